// Two nodes on one database (a schema of the engine run's PostgreSQL, else one SQLite file) under load; one is killed with SIGKILL in the middle of it. Every
// write a node acknowledged must be there afterwards, read through the other node and through
// the killed one started again: registrations sign in, each player's last acknowledged
// nickname (or the one in flight at the kill) is the stored one, and the board holds every
// acknowledged purchase.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { sharedDatabase, startNode, type GameNode, type SharedDatabase } from '../scripts/nodes.ts'
import { md5, PG_TEST_URL } from './test-helpers.ts'

const dir = mkdtempSync(join(tmpdir(), 'mqx-crash-'))
const started: GameNode[] = []
let shared: SharedDatabase
beforeAll(async () => {
  shared = await sharedDatabase(dir, PG_TEST_URL)
})
afterAll(async () => {
  await Promise.all(started.map((n) => n.kill()))
  await shared?.drop()
  rmSync(dir, { recursive: true, force: true })
})

const env: NodeJS.ProcessEnv = {
  HOST: '127.0.0.1',
  DATA_DIR: dir,
  DIST_DIR: join(dir, 'no-client'),
  HASH_COST: '16',
  E2E_HOOKS: '1',
  SMS_MODE: 'silent',
  SMS_SECRET: 'crash-test-sms-secret-0123456789abcdef',
  WX_SIGNING_KEY: 'crash-test-wx-key-0123456789abcdef',
  LOGIN_ADDRESS_MAX_FAILS: '100000',
  SMS_PER_ADDRESS_HOUR: '100000',
  HASH_PER_ADDRESS: '64',
  HASH_QUEUE: '64',
}

async function node(): Promise<GameNode> {
  const n = await startNode({ port: 0, env: { ...env, ...shared.env } })
  started.push(n)
  return n
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read as they come
async function call(base: string, method: string, path: string, body?: unknown, token = ''): Promise<any> {
  const res = await fetch(base + '/app' + path, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  })
  return res.json()
}

/** Registers on one node (its test hook keeps the SMS code it sent); throws unless acknowledged. */
async function register(base: string, phone: string): Promise<string> {
  const sent = await call(base, 'GET', `/code?phone=${phone}`)
  if (sent.code !== 0) throw new Error(sent.msg)
  const code = (await call(base, 'GET', `/__test/last_code?phone=${phone}`)).data.code
  const r = await call(base, 'POST', '/register', { phone, vcode: code, password: md5('crash1'), fromCode: '' })
  if (r.code !== 0) throw new Error(r.msg)
  return r.data.token
}

// numbers of this run only: on a PostgreSQL that other runs used, earlier players stay
const run = String(Date.now() % 10_000).padStart(4, '0')

interface Player {
  token: string
  /** nickname numbers: the last one acknowledged, the last one sent */
  nickAcked: number
  nickSent: number
  buysAcked: number
  buysSent: number
}

it('kill -9 of one of two nodes under load loses no acknowledged write', async () => {
  const [a, b] = [await node(), await node()]
  const bases = [a.url, b.url]
  const players: Player[] = []
  for (let i = 0; i < 8; i++) players.push({ token: await register(bases[i % 2], `139${run}${String(i).padStart(4, '0')}`), nickAcked: 0, nickSent: 0, buysAcked: 0, buysSent: 0 })

  let killed = false
  let running = true
  const registered: string[] = []
  const refusedAfterSend: string[] = []
  let errorsOnLiving = 0

  // each player plays in turn on both nodes, one request at a time; requests to the dead node fail
  const play = async (p: Player, k: number) => {
    for (let step = k; running; step++) {
      const base = killed ? b.url : bases[step % 2]
      const buy = step % 3 === 0 && p.buysSent < 3
      try {
        if (buy) {
          p.buysSent++
          const r = await call(base, 'POST', '/cat/buy', { level: 1 }, p.token)
          if (r.code === 0) p.buysAcked++
          else refusedAfterSend.push(`buy: ${r.msg}`)
          if (r.code !== 0) p.buysSent--
        } else {
          const n = p.nickSent + 1
          p.nickSent = n
          const r = await call(base, 'POST', '/user/update_nickname', { nickname: `nick${n}` }, p.token)
          if (r.code === 0) p.nickAcked = n
          else refusedAfterSend.push(`nickname: ${r.msg}`)
        }
      } catch {
        if (base === b.url) errorsOnLiving++
      }
    }
  }
  // and new players register, each on one node from code to account
  const join_ = async (k: number) => {
    for (let i = 0; running && i < 1000; i++) {
      const phone = `137${run}${k}${String(i).padStart(3, '0')}`
      try {
        await register(killed ? b.url : bases[i % 2], phone)
        registered.push(phone)
      } catch {
        // not acknowledged: it may or may not exist, and is not checked
      }
    }
  }
  const load = [...players.map((p, k) => play(p, k)), join_(1), join_(2)]
  await new Promise((r) => setTimeout(r, 1500))
  expect(await a.kill()).toBe('SIGKILL')
  killed = true
  await new Promise((r) => setTimeout(r, 1000))
  running = false
  await Promise.all(load)

  expect(errorsOnLiving).toBe(0)
  // a refusal is an answer the player sees; none is expected under this load
  expect([...new Set(refusedAfterSend)]).toEqual([])
  expect(registered.length).toBeGreaterThan(4)
  expect(players.every((p) => p.nickAcked > 2)).toBe(true)

  const again = await node()
  for (const base of [b.url, again.url]) {
    for (const p of players) {
      const r = await call(base, 'GET', '/user/renew', undefined, p.token)
      expect(r.code).toBe(0)
      const stored = Number(String(r.data.user.nickname).slice(4))
      expect(stored).toBeGreaterThanOrEqual(p.nickAcked)
      expect(stored).toBeLessThanOrEqual(p.nickSent)
      const cats = (await call(base, 'GET', '/cat/list', undefined, p.token)).data.datas.length
      // the new player's first cat, and each acknowledged purchase (and perhaps the one in flight)
      expect(cats).toBeGreaterThanOrEqual(1 + p.buysAcked)
      expect(cats).toBeLessThanOrEqual(1 + p.buysSent)
    }
    for (const phone of registered) expect((await call(base, 'POST', '/login', { phone, password: md5('crash1') })).code, phone).toBe(0)
  }
  expect(await b.stop()).toBe(0)
  expect(await again.stop()).toBe(0)
}, 90_000)
