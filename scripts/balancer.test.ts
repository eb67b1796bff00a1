/*
 * Runs the balancer against real HTTP servers on the loopback address and checks turn-taking,
 * failover and the 502 reply. Tests put the servers and balancers they leave running into one
 * shared list, which is emptied after each test.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startBalancer, type Balancer } from './balancer.ts'

/** A stand-in node: answers with its name, the body it got and the forwarded address. */
async function fakeNode(name: string, status = 200): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (d) => (body += d))
    req.on('end', () => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ name, body, xff: req.headers['x-forwarded-for'] })))
  })
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

/** An address nothing listens on. */
async function deadNode(): Promise<string> {
  // Listening and then closing yields a port that was free a moment ago, so connecting to it is
  // refused.
  const n = await fakeNode('dead')
  await new Promise((r) => n.server.close(r))
  return n.url
}

const open: { close(): unknown }[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so nothing is closed twice.
  for (const o of open.splice(0)) await o.close()
})

async function balancer(nodes: string[]): Promise<Balancer> {
  // With 0 no health check runs and a refusing node stays marked up, so later requests still meet
  // it.
  const lb = await startBalancer({ port: 0, nodes, checkEveryMs: 0 })
  open.push(lb)
  return lb
}

const ask = async (lb: Balancer, method = 'GET', body?: string) => {
  const r = await fetch(lb.url + '/x', { method, body })
  // The balancer's own 502 is plain text; the catch then leaves just status and node.
  return { status: r.status, node: r.headers.get('x-node'), ...(await r.json().catch(() => ({}))) }
}

describe('try-out balancer', () => {
  it('passes requests to the nodes in turn, body and forwarded address included', async () => {
    const [a, b] = [await fakeNode('a'), await fakeNode('b')]
    open.push(a.server, b.server)
    const lb = await balancer([a.url, b.url])
    const replies = [await ask(lb, 'POST', 'hello'), await ask(lb), await ask(lb)]
    // x-node counts from 1, served from 0.
    expect(replies.map((r) => [r.name, r.node])).toEqual([['a', '1'], ['b', '2'], ['a', '1']])
    expect(replies[0]).toMatchObject({ body: 'hello', xff: '127.0.0.1' })
    expect(lb.served.map((s) => s.node)).toEqual([0, 1, 0])
  })

  it('a node that refuses the connection or answers 503 (stopping) is passed over, a POST too', async () => {
    const [a, stopping] = [await fakeNode('a'), await fakeNode('stopping', 503)]
    open.push(a.server, stopping.server)
    const lb = await balancer([await deadNode(), stopping.url, a.url])
    // Each request goes 0 (refused), 1 (503), 2 (answers). The turn is then 3, and 3 % 3 is 0, so
    // the next one starts at the dead node again.
    for (let i = 0; i < 4; i++) expect(await ask(lb, 'POST', 'buy')).toMatchObject({ status: 200, name: 'a', body: 'buy' })
  })

  it('502 when no node answers', async () => {
    const lb = await balancer([await deadNode(), await deadNode()])
    expect((await ask(lb)).status).toBe(502)
  })
})
