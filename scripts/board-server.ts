// A local game server on a fresh in-memory database, for the board's browser tests and
// the drag benchmark: users are registered through the API, boards can be laid out
// straight in the database.
import { createHash, randomInt } from 'node:crypto'
import { buildApp } from '../server/app.ts'
import { openDb } from '../server/db/open.ts'
import { loadSettings } from '../server/settings.ts'
import type { Db } from '../server/context.ts'

export interface TestUser {
  id: number
  phone: string
  token: string
}

export interface SeatSpec {
  pos: number
  level: number
  /** level-38 kind key */
  kind?: string | null
}

export interface BoardServer {
  url: string
  db: Db
  /** `fromCode`: the inviter's invitation code, as the registration screen sends it. */
  newUser(opts?: { claimReward?: boolean; fromCode?: string }): Promise<TestUser>
  /** Replaces the user's board with these cats. */
  layBoard(userId: number, cats: SeatSpec[]): Promise<void>
  setUser(userId: number, fields: Partial<Record<'coin' | 'level' | 'card_count' | 'ad_count' | 'ticket' | 'balance', number>>): Promise<void>
  close(): Promise<void>
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** `welfare`: keep the seeded welfare activity running; off, its popup stays out of board tests. */
export async function startBoardServer(port: number, distDir: string, opts: { welfare?: boolean } = {}): Promise<BoardServer> {
  const settings = { ...loadSettings({}), dbFile: ':memory:', smsMode: 'silent' as const, hashCost: 16, e2eHooks: true, distDir, port, host: '127.0.0.1',
    // every test account comes from this one address
    loginAddressMaxFails: 1000, smsPerAddressHour: 1000 }
  const db = await openDb(':memory:')
  if (!opts.welfare) await db.run('UPDATE activities SET active = 0')
  const app = await buildApp({ db, settings })
  await app.listen({ port, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${port}`

  async function call<T>(method: string, path: string, body?: unknown, token = ''): Promise<T> {
    const res = await fetch(url + '/app' + path, {
      method,
      headers: { 'content-type': 'application/json', token, ver: '1.0.0' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const env = (await res.json()) as Envelope<T>
    if (Number(env.code) !== 0) throw new Error(`${method} ${path}: ${env.code} ${env.msg}`)
    return env.data
  }

  return {
    url,
    db,
    async newUser(opts = {}) {
      const phone = '13' + String(randomInt(0, 1e9)).padStart(9, '0')
      await call('GET', `/code?phone=${phone}`)
      const { code } = await call<{ code: string }>('GET', `/__test/last_code?phone=${phone}`)
      const password = createHash('md5').update('maomao123').digest('hex')
      const user = await call<{ id: number; token: string }>('POST', '/register', { phone, vcode: code, password, fromCode: opts.fromCode ?? '' })
      if (opts.claimReward) await call('GET', '/user/new_reward', undefined, user.token)
      return { id: user.id, phone, token: user.token }
    },
    async layBoard(userId, cats) {
      const now = Date.now()
      await db.tx(async () => {
        await db.prepare('DELETE FROM cats WHERE user_id = ?').run(userId)
        const ins = db.prepare('INSERT INTO cats (user_id, pos, level, kind, created_at) VALUES (?, ?, ?, ?, ?)')
        for (const c of cats) await ins.run(userId, c.pos, c.level, c.kind ?? null, now)
      })
    },
    async setUser(userId, fields) {
      for (const [k, v] of Object.entries(fields)) {
        if (!['coin', 'level', 'card_count', 'ad_count', 'ticket', 'balance'].includes(k)) continue
        await db.prepare(`UPDATE users SET ${k} = ? WHERE id = ?`).run(v, userId)
        // A video count set here holds for today: no daily reset may top it up again.
        if (k === 'ad_count') await db.prepare('UPDATE users SET ad_reset_at = ? WHERE id = ?').run(Date.now(), userId)
      }
    },
    async close() {
      await app.close()
      await db.close()
    },
  }
}
