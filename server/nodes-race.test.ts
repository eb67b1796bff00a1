// The game's once-only rules hold across nodes: one player's requests fired at two nodes on
// one database at the same moment (a schema of the engine run's PostgreSQL, else one SQLite file).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sharedDatabase, startNode, type GameNode, type SharedDatabase } from '../scripts/nodes.ts'
import { md5, PG_TEST_URL } from './test-helpers.ts'

/**
 * Both nodes get this directory as DATA_DIR and sharedDatabase is given it too, so it has to
 * outlive them both.
 */
const dir = mkdtempSync(join(tmpdir(), 'mqx-nodes-race-'))
let nodes: GameNode[] = []
let shared: SharedDatabase | undefined

beforeAll(async () => {
  shared = await sharedDatabase(dir, PG_TEST_URL)
  const env: NodeJS.ProcessEnv = {
    ...shared.env,
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    DIST_DIR: join(dir, 'no-client'),
    HASH_COST: '16',
    E2E_HOOKS: '1',
    SMS_MODE: 'silent',
    SMS_SECRET: 'nodes-race-sms-secret-0123456789abcdef',
    WX_SIGNING_KEY: 'nodes-race-wx-key-0123456789abcdef',
    SMS_PER_ADDRESS_HOUR: '100000',
  }
  // The nodes start one after the other. Assigning the array before the second start means the
  // first node is already listed for stopping if the second one throws. Port 0 lets each take a
  // free port.
  nodes = [await startNode({ port: 0, env })]
  nodes.push(await startNode({ port: 0, env }))
}, 60_000)

afterAll(async () => {
  // The nodes stop before the database they use is dropped and their directory removed. `shared`
  // is still undefined if setup failed early.
  await Promise.all(nodes.map((n) => n.stop()))
  await shared?.drop()
  rmSync(dir, { recursive: true, force: true })
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read as they come
async function call(base: string, method: string, path: string, token = '', body?: unknown): Promise<any> {
  const res = await fetch(base + '/app' + path, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The HTTP status is not looked at: success or refusal is the `code` inside the JSON body.
  return res.json()
}

let seq = 0
async function newPlayer(): Promise<string> {
  // Eleven digits: 135, the last six digits of the clock in milliseconds, then a counter. A clock
  // ending in 042317 with seq 3 gives 13504231703, and two players made in the same millisecond
  // still differ.
  const phone = `135${String(Date.now() % 1e6).padStart(6, '0')}${String(seq++).padStart(2, '0')}`
  const a = nodes[0].url
  expect((await call(a, 'GET', `/code?phone=${phone}`)).code).toBe(0)
  const vcode = (await call(a, 'GET', `/__test/last_code?phone=${phone}`)).data.code
  const r = await call(a, 'POST', '/register', '', { phone, vcode, password: md5('race12'), fromCode: '' })
  expect(r.code, r.msg).toBe(0)
  return r.data.token
}

/** The same request, `n` times at once, half on each node; the replies' codes. */
async function burst(n: number, method: string, path: string, token: string, body?: unknown): Promise<number[]> {
  // With n = 12, even indexes go to node 0 and odd ones to node 1, six each. The requests are
  // started together before any reply is awaited.
  const replies = await Promise.all(Array.from({ length: n }, (_, i) => call(nodes[i % 2].url, method, path, token, body)))
  return replies.map((r) => r.code)
}

const wins = (codes: number[]) => codes.filter((c) => c === 0).length

describe('once-only rules across two nodes', () => {
  it('the new-user red packet is paid once (a repeated ask gets the same packet)', async () => {
    const token = await newPlayer()
    const codes = await burst(12, 'GET', '/user/new_reward', token)
    // Every ask succeeds here, so the codes cannot reveal a double payment. The balance does: a
    // second payment would lift it above 0.3.
    expect(codes.every((c) => c === 0), JSON.stringify(codes)).toBe(true)
    for (const n of nodes) expect((await call(n.url, 'GET', '/user/renew', token)).data.user.balance).toBe(0.3)
  })

  it('the daily sign-in counts once', async () => {
    const token = await newPlayer()
    const codes = await burst(12, 'POST', '/user/signin', token, {})
    expect(codes.every((c) => c === 0 || c === -1), JSON.stringify(codes)).toBe(true)
    expect(wins(codes)).toBe(1)
    // and a later try on either node is refused
    for (const n of nodes) expect((await call(n.url, 'POST', '/user/signin', token, {})).code).toBe(-1)
  })

  it('purchases from both nodes at once: never over the purse, never two cats on one seat', async () => {
    const token = await newPlayer()
    const before = (await call(nodes[0].url, 'GET', '/user/renew', token)).data.user.coin as number
    const codes = await burst(12, 'POST', '/cat/buy', token, { level: 1 })
    expect(codes.every((c) => c === 0 || c === -1), JSON.stringify(codes)).toBe(true)
    const seats = ((await call(nodes[1].url, 'GET', '/cat/list', token)).data.datas as { pos: number }[]).map((c) => c.pos)
    // The Set drops repeated positions, so two cats on one seat make it smaller than the list.
    expect(new Set(seats).size).toBe(seats.length)
    // the first cat, and one per purchase that was acknowledged
    expect(seats).toHaveLength(1 + wins(codes))
    const after = (await call(nodes[0].url, 'GET', '/user/renew', token)).data.user.coin as number
    expect(after).toBeGreaterThanOrEqual(0)
    // 500 coins buy a few level-1 cats, not twelve
    expect(wins(codes)).toBeGreaterThan(0)
    // Twelve successes would mean the purse never refused anyone, and the race for the last coins
    // would not have been tried.
    expect(wins(codes)).toBeLessThan(12)
    expect(after).toBeLessThan(before)
  })
})
