// Test fixtures: an app on an in-memory database and a few shortcuts.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { buildApp } from './app.ts'
import { openDb } from './db/open.ts'
import { TEST_WX_KEY, testSettings, type Settings } from './settings.ts'
import { lastCodes } from './auth.ts'
import type { Db } from './context.ts'
import { signProfile } from './wechat.ts'

/** The PostgreSQL server of the engine run (scripts/test.ts); empty: the tests run on SQLite. */
export const PG_TEST_URL = process.env.PG_TEST_URL ?? ''
export const onPg = PG_TEST_URL !== ''

let fresh = 0
/**
 * Where a test's database lives: `file` itself on SQLite (':memory:' by default); on
 * PostgreSQL a schema of its own, fresh for ':memory:', and the same one for the same file, so
 * that a second process given the file finds the first one's data.
 */
export function testTarget(file = ':memory:'): string {
  if (!onPg) return file
  const schema = file === ':memory:' ? `t${process.pid}_${Date.now().toString(36)}_${++fresh}` : `f${createHash('sha1').update(file).digest('hex').slice(0, 16)}`
  const url = new URL(PG_TEST_URL)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return url.toString()
}

/** A fresh test database on the engine of the run. */
export const openTestDb = (file = ':memory:'): Promise<Db> => openDb(testTarget(file))

export const md5 = (t: string) => createHash('md5').update(t).digest('hex')
/**
 * The password field carries this digest, not the plain text, so a test that signs in as a
 * registered user needs this constant.
 */
export const PASSWORD = md5('abc123')

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** inject and parse the envelope */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields as they come
  call(method: string, url: string, opts?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{ code: number; msg: string; data: any }>
  register(phone: string, opts?: { fromCode?: string; wxUser?: unknown }): Promise<{ token: string; id: number; code: string }>
  smsCode(phone: string): string
}

export async function makeApp(over: Partial<Settings> = {}): Promise<TestApp> {
  const settings = testSettings({ e2eHooks: true, dataDir: mkdtempSync(join(tmpdir(), 'mqx-test-')), ...over })
  const db = await openTestDb()
  const app = await buildApp({ db, settings })
  const call: TestApp['call'] = async (method, url, opts = {}) => {
    const o: InjectOptions = { method: method as InjectOptions['method'], url, headers: { ...(opts.headers ?? {}) } }
    if (opts.token !== undefined) o.headers!.token = opts.token
    if (opts.body !== undefined) o.payload = opts.body as InjectOptions['payload']
    const res = await app.inject(o)
    return JSON.parse(res.body)
  }
  const smsCode = (phone: string) => {
    const c = lastCodes.get(phone)
    if (!c) throw new Error(`no code for ${phone}`)
    return c
  }
  const register: TestApp['register'] = async (phone, opts = {}) => {
    await db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    const r0 = await call('GET', `/app/code?phone=${phone}`)
    if (r0.code !== 0) throw new Error(r0.msg)
    const r = await call('POST', '/app/register', { body: { phone, vcode: smsCode(phone), password: PASSWORD, fromCode: opts.fromCode ?? '', ...(opts.wxUser ? { wxUser: opts.wxUser } : {}) } })
    if (r.code !== 0) throw new Error(r.msg)
    return { token: r.data.token, id: r.data.id, code: r.data.code }
  }
  return { app, db, settings, call, register, smsCode }
}

/** A WeChat profile as the server's stand-in issues it (signed with the test settings' key). */
export const wx = (openid: string, nickname = '微信昵称') => ({ ...signProfile(TEST_WX_KEY, { openid, nickname, headimgurl: '', sex: 0 }) })

/** Makes a user a valid apprentice: level 5, WeChat bound, one withdrawal (paid, by default). */
export async function makeValidApprentice(db: Db, id: number, withdrawalStatus = 3): Promise<void> {
  await db.prepare("UPDATE users SET level = 5, openid = 'wx-' || id WHERE id = ?").run(id)
  await db.prepare("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (?, 0.3, 'x', ?, 0)").run(id, withdrawalStatus)
}

/** Puts the app on a real socket (a free port of 127.0.0.1); returns its root URL. */
export async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`
}

/** A whole 1 x 1 PNG (half-transparent orange), as an avatar upload must be. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVQImWP438DQAAAGAQIAL2uEvQAAAABJRU5ErkJggg==', 'base64')
