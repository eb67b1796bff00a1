// Test fixture of the economy routes: an app on an in-memory database and signed-in users.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { Db } from '../context.ts'
import { openDb } from '../db/open.ts'
import { testTarget } from '../test-helpers.ts'
import { testSettings } from '../settings.ts'
import { startSession } from '../store/sessions.ts'
import { tx } from '../store/statements.ts'
import { createUser } from '../store/users.ts'

export interface Fixture {
  app: FastifyInstance
  db: Db
  apiKey: string
}

export async function makeApp(dbFile = ':memory:'): Promise<Fixture> {
  const settings = testSettings({ dbFile })
  const db = await openDb(testTarget(dbFile))
  const app = await buildApp({ db, settings })
  await app.ready()
  return { app, db, apiKey: settings.apiKey }
}

let seq = 0
/** A registered user (with the starting board) and a session token. */
export async function makeUser(db: Db, now = Date.now()): Promise<{ id: number; token: string }> {
  seq++
  const code = `T${process.pid % 1000}${seq}`.padEnd(6, 'X').slice(-6)
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const id = await tx(db, async () => await createUser(db, { phone, password_hash: 'x', nickname: `测试${seq}`, code }, now))
  return { id, token: await startSession(db, id, now) }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields as they come
export type Call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) => Promise<{ code: number; msg: string; data: any }>

/** Calls an /app route as the given token; replies are always HTTP 200 envelopes. */
export function caller(app: FastifyInstance, token: string | null): Call {
  return async (method, url, body) => {
    const res = await app.inject({
      method,
      url: `/app${url}`,
      headers: { ...(token ? { token } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
    return res.json()
  }
}

/** Sets a user's columns directly (test set-up only). */
export async function setUser(db: Db, id: number, cols: Record<string, unknown>) {
  const keys = Object.keys(cols)
  await db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...cols, id })
}

/** Replaces a user's board: [pos, level, kind?][] */
export async function setBoard(db: Db, id: number, cats: [number, number, string?][]) {
  await db.prepare('DELETE FROM cats WHERE user_id = ?').run(id)
  const ins = db.prepare('INSERT INTO cats (user_id, pos, level, kind, money1, money2, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const money: Record<string, [number, number]> = { hongbao: [3, 8], jin: [2, 6], mu: [2, 6], shui: [2, 6], huo: [2, 6], tu: [2, 6], gongcai: [5, 10], mucai: [5, 10] }
  for (const [pos, level, kind] of cats) await ins.run(id, pos, level, kind ?? null, kind ? money[kind]?.[0] ?? null : null, kind ? money[kind]?.[1] ?? null : null, Date.now())
}

export const boardOf = async (db: Db, id: number) =>
  (await db.prepare('SELECT id, pos, level, kind FROM cats WHERE user_id = ? ORDER BY pos').all(id)) as { id: number; pos: number; level: number; kind: string | null }[]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields as they come
export const userRow = async (db: Db, id: number) => (await db.prepare('SELECT * FROM users WHERE id = ?').get(id)) as Record<string, any>
