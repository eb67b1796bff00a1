/*
 * Tests how the server behaves while another SQLite connection holds the write lock on its
 * database file. The first group drives the HTTP app over a real socket: beforeAll opens the
 * database, starts the app, registers one user whose token later requests carry, and opens the
 * rival connection. Its tests take the lock there and time the replies. The second group calls
 * whenFree directly on in-memory databases, with made-up lock errors, to pin down when it retries
 * and when it gives up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb } from './open.ts'
import { testSettings } from '../settings.ts'
import { BUSY_TEXT, configureLocking, whenFree } from './busy.ts'
import { md5 } from '../test-helpers.ts'
import type { Db } from '../context.ts'

// A second connection (the admin tool, another server) holding the write lock, on real sockets.
let app: FastifyInstance
let db: Db
let other: Database.Database
let base: string
let token: string

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mqx-lock-'))
  const file = join(dir, 'game.db')
  db = await openDb(file)
  app = await buildApp({ db, settings: testSettings({ e2eHooks: true, dataDir: dir }) })
  // Port 0 lets the system pick a free port, so the base address can be built only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // Order matters: a code must be requested before the test hook can return it, and registration
  // sends it back as vcode.
  await post('/app/code?phone=13800000041', undefined, 'GET')
  const code = (await post('/app/__test/last_code?phone=13800000041', undefined, 'GET')) as { data: { code: string } }
  const reg = (await post('/app/register', { phone: '13800000041', vcode: code.data.code, password: md5('abc123') })) as { data: { token: string } }
  token = reg.data.token
  other = new Database(file)
})
afterAll(async () => {
  other.close()
  // fetch keeps its sockets open for reuse; dropping them first keeps close from waiting on them.
  // The database goes last because the app uses it.
  app.server.closeAllConnections()
  await app.close()
  await db.close()
})

async function post(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: { token: token ?? '', ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now()
  const value = await run()
  return { ms: performance.now() - start, value }
}

const nickname = async () => ((await db.prepare('SELECT nickname FROM users WHERE phone = ?').get('13800000041')) as { nickname: string }).nickname

describe('a write lock held by another connection', () => {
  it('leaves reads answered at once and refuses writes within 1 s, never committing them later', async () => {
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
    // In WAL mode readers are not blocked by it.
    other.exec('BEGIN IMMEDIATE')
    try {
      // Not awaited here, so the reads below run while this write is still being retried.
      const write = timed(() => post('/app/user/update_nickname', { nickname: '锁住时改名' }))
      // a read while the write waits for the lock: the event loop is free
      for (const [path, method] of [['/app/auto_login', 'POST'], ['/app/me', 'GET'], ['/app/notice/new', 'GET']]) {
        const read = await timed(() => post(path, undefined, method))
        expect(read.value, path).toMatchObject({ code: 0 })
        expect(read.ms, path).toBeLessThan(100)
      }
      const w = await write
      expect(w.value).toEqual({ code: -1, msg: BUSY_TEXT, data: null })
      expect(w.ms).toBeLessThan(1000)
    } finally {
      // Releases the lock even when an assertion failed, or the next test would meet it too.
      other.exec('COMMIT')
    }
    // Retries are at most 100 ms apart, so a write still being retried after its refusal would
    // land within this wait.
    await new Promise((r) => setTimeout(r, 200))
    expect(await nickname()).not.toBe('锁住时改名')
  })

  it('lets a write through that gets the lock within its wait', async () => {
    other.exec('BEGIN IMMEDIATE')
    // The server shares this process: if it blocked the event loop while waiting, this timer could
    // not fire to free the lock.
    setTimeout(() => other.exec('COMMIT'), 150)
    const w = await timed(() => post('/app/user/update_nickname', { nickname: '稍等改名' }))
    expect(w.value).toMatchObject({ code: 0, data: { user: { nickname: '稍等改名' } } })
    expect(w.ms).toBeGreaterThanOrEqual(100)
    expect(await nickname()).toBe('稍等改名')
  })
})

describe('whenFree', () => {
  // isBusy looks only at the code, not at the message.
  const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })

  it('does not run again what committed before it hit the lock, and passes other errors through', async () => {
    const mem = await openDb(':memory:')
    configureLocking(mem, { dbBusyMs: 0, dbRetryMs: 500 })
    await mem.exec('CREATE TABLE t (x INTEGER)')
    let runs = 0
    await expect(
      whenFree(mem, async () => {
        runs++
        // Commits on its own and raises total_changes(), so whenFree refuses after this single run
        // although 500 ms of budget remain.
        await mem.run('INSERT INTO t VALUES (1)')
        throw busy()
      }),
    ).rejects.toThrow(BUSY_TEXT)
    expect(runs).toBe(1)
    expect(await mem.one('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 1 })

    runs = 0
    // Runs 1 and 2 reject, with waits of 10 and 20 ms after them; run 3 returns.
    await expect(whenFree(mem, () => (++runs < 3 ? Promise.reject(busy()) : 'done'))).resolves.toBe('done')
    expect(runs).toBe(3)
    await expect(whenFree(mem, () => Promise.reject(new Error('other')))).rejects.toThrow('other')
    await mem.close()
  })

  it('a lock met by a plain function is waited for all the same', async () => {
    const mem = await openDb(':memory:')
    configureLocking(mem, { dbBusyMs: 0, dbRetryMs: 500 })
    expect(await whenFree(mem, () => 7)).toBe(7)
    let runs = 0
    await expect(
      whenFree(mem, () => {
        // Thrown before any promise exists; whenFree still catches it because it calls run inside
        // its try.
        if (++runs < 2) throw busy()
        return 'done'
      }),
    ).resolves.toBe('done')
    expect(runs).toBe(2)
    await expect(
      whenFree(mem, () => {
        throw new Error('other')
      }),
    ).rejects.toThrow('other')
    await mem.close()
  })
})
