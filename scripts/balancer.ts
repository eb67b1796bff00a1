// A tiny round-robin HTTP balancer for trying several game nodes on one machine (`npm run
// cluster`) and for the tests that spread requests over nodes. Not for a deployment: there,
// nginx or the platform's balancer does this (README, "Running many nodes").
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface BalancerOptions {
  port: number
  host?: string
  /** the nodes' roots, http://host:port */
  nodes: string[]
  /** how often each node's /readyz is asked; 0: never, every node counts as up */
  checkEveryMs?: number
  /** picks the node of a request (an index into `nodes`); undefined: the next one up, in turn */
  choose?: (req: IncomingMessage) => number | undefined
}

export interface Served {
  node: number
  method: string
  path: string
  status: number
}

export interface Balancer {
  url: string
  server: Server
  /** the requests in the order they came (the last 1000), each with the node that answered (-1: none) */
  served: Served[]
  up: boolean[]
  close(): Promise<void>
}

const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS'])
// hop-by-hop headers are the connection's own, not the request's
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'])

export async function startBalancer(o: BalancerOptions): Promise<Balancer> {
  const targets = o.nodes.map((n) => new URL(n))
  const agents = targets.map(() => new Agent({ keepAlive: true, maxSockets: 256 }))
  const up = targets.map(() => true)
  const served: Served[] = []
  const every = o.checkEveryMs ?? 1000
  let turn = 0

  const next = (skip: Set<number>): number | undefined => {
    for (let k = 0; k < targets.length; k++) {
      const i = (turn + k) % targets.length
      if (up[i] && !skip.has(i)) {
        turn = i + 1
        return i
      }
    }
    return undefined
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const tried = new Set<number>()
      const headers: Record<string, string | string[]> = {}
      for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !HOP.has(k)) headers[k] = v
      const peer = req.socket.remoteAddress ?? ''
      headers['x-forwarded-for'] = req.headers['x-forwarded-for'] ? `${req.headers['x-forwarded-for']}, ${peer}` : peer
      const chosen = o.choose?.(req)
      // noted in the order requests come, answered or not
      const entry: Served = { node: -1, method: req.method ?? '', path: req.url ?? '', status: 0 }
      served.push(entry)
      if (served.length > 1000) served.splice(0, served.length - 1000)
      const send = (i: number | undefined) => {
        if (i === undefined) {
          res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('No node is up')
          return
        }
        tried.add(i)
        entry.node = i
        const t = targets[i]
        const out = request(
          { host: t.hostname, port: t.port, method: req.method, path: req.url, headers: { ...headers, 'content-length': String(body.length) }, agent: agents[i] },
          (answer) => {
            // a stopping node answers 503 before any handler ran: the next node may take it
            if (answer.statusCode === 503 && req.url !== '/readyz') {
              const other = next(tried)
              if (other !== undefined) {
                answer.resume()
                return send(other)
              }
            }
            entry.node = i
            entry.status = answer.statusCode ?? 0
            const back: Record<string, string | string[]> = { 'x-node': String(i + 1) }
            for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined && !HOP.has(k)) back[k] = v
            res.writeHead(answer.statusCode ?? 502, back)
            answer.pipe(res)
          },
        )
        out.on('error', (e: NodeJS.ErrnoException) => {
          // a refused connection never reached the node: any request may go to the next one
          if (res.headersSent) return res.destroy()
          // the checks bring it back once it answers again
          if (e.code === 'ECONNREFUSED' && every > 0) up[i] = false
          if (e.code === 'ECONNREFUSED' || (IDEMPOTENT.has(req.method ?? '') && e.code === 'ECONNRESET')) return send(next(tried))
          res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('The node failed')
        })
        out.end(body)
      }
      send(chosen !== undefined && chosen >= 0 && chosen < targets.length ? chosen : next(tried))
    })
  })

  const check = () =>
    targets.forEach((t, i) => {
      const r = request(new URL('/readyz', t), { agent: agents[i], timeout: Math.max(200, every) }, (answer) => {
        up[i] = answer.statusCode === 200
        answer.resume()
      })
      r.on('timeout', () => r.destroy(new Error('timeout')))
      r.on('error', () => (up[i] = false))
      r.end()
    })
  const timer = every > 0 ? setInterval(check, every) : undefined
  timer?.unref()

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(o.port, o.host ?? '127.0.0.1', () => resolve())
  })
  const addr = server.address() as AddressInfo
  return {
    url: `http://${o.host && o.host !== '0.0.0.0' ? o.host : '127.0.0.1'}:${addr.port}`,
    server,
    served,
    up,
    async close() {
      clearInterval(timer)
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
      for (const a of agents) a.destroy()
    },
  }
}
