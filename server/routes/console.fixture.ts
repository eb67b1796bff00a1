// Test fixture of the console's routes: an app, operators of every role and their sessions.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../app.ts'
import type { Db } from '../context.ts'
import { openDb } from '../db/open.ts'
import { testTarget } from '../test-helpers.ts'
import { testSettings, type Settings } from '../settings.ts'
import { Hasher } from '../passwords.ts'
import { addOperatorRow, operatorByName } from '../store/operators.ts'
import type { Role } from '../../protocol/console.ts'
import { CSRF_HEADER } from '../../protocol/console.ts'

export const OPERATOR_PASSWORD = 'Passw0rd-for-tests'

/**
 * What signIn hands to `call`: the bare name=value pair of the cookie, without its attributes, and
 * the token for the CSRF header.
 */
export interface ConsoleSession {
  cookie: string
  csrf: string
}

/**
 * `body` is null when the reply is not JSON, as with the CSV export; `text` holds the raw reply
 * either way.
 */
export interface Reply {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields as they come
  body: any
  text: string
  headers: Record<string, unknown>
}

export interface ConsoleFixture {
  app: FastifyInstance
  db: Db
  settings: Settings
  addOperator(name: string, role: Role, opts?: { mustChange?: boolean; password?: string }): Promise<number>
  signIn(name: string, password?: string, totp?: string): Promise<ConsoleSession>
  /** a console request; `csrf: false` leaves the header out */
  call(method: string, url: string, opts?: { session?: ConsoleSession | null; body?: unknown; csrf?: boolean | string; headers?: Record<string, string> }): Promise<Reply>
  close(): Promise<void>
}

/**
 * Pass the file as `dbFile`, not inside `over`: the second argument reaches both the settings and
 * the opened database, `over` just the settings.
 */
export async function makeConsole(over: Partial<Settings> = {}, dbFile = ':memory:'): Promise<ConsoleFixture> {
  const settings = testSettings({ dbFile, ...over })
  const db = await openDb(testTarget(dbFile))
  const app = await buildApp({ db, settings })
  await app.ready()
  const hasher = new Hasher(settings)

  const call: ConsoleFixture['call'] = async (method, url, opts = {}) => {
    // Copied, so the caller's object stays as it was; the session's cookie and token are set
    // afterwards and win over the same keys.
    const headers: Record<string, string> = { ...(opts.headers ?? {}) }
    if (opts.session) {
      headers.cookie = opts.session.cookie
      if (opts.csrf !== false) headers[CSRF_HEADER] = typeof opts.csrf === 'string' ? opts.csrf : opts.session.csrf
    }
    const o: InjectOptions = { method: method as InjectOptions['method'], url, headers }
    // Fastify's inject sends an object as JSON and a string as it stands, which lets a test post a
    // form body.
    if (opts.body !== undefined) o.payload = opts.body as InjectOptions['payload']
    const res = await app.inject(o)
    let body: unknown = null
    try {
      body = JSON.parse(res.body)
    } catch {
      body = null
    }
    return { status: res.statusCode, body, text: res.body, headers: res.headers }
  }

  return {
    app,
    db,
    settings,
    async addOperator(name, role, opts = {}) {
      const hash = await hasher.hash(opts.password ?? OPERATOR_PASSWORD)
      const o = await addOperatorRow(db, name, role, hash)
      // Unless the test asks for a one-time password, the flag is cleared in the table, or the
      // routes would answer password_change_required.
      if (!opts.mustChange) (await db.prepare('UPDATE operators SET must_change = 0 WHERE id = ?').run(o.id))
      return o.id
    },
    async signIn(name, password = OPERATOR_PASSWORD, totp) {
      // A mistyped name fails here by its name, instead of as a 401 that looks like a wrong
      // password.
      if (!await operatorByName(db, name)) throw new Error(`no operator ${name}`)
      const r = await call('POST', '/console/api/session', { body: { name, password, ...(totp ? { totp } : {}) } })
      if (r.status !== 200) throw new Error(`sign-in of ${name}: ${r.status} ${r.text}`)
      const set = String(r.headers['set-cookie'])
      return { cookie: set.split(';')[0], csrf: r.body.data.csrfToken }
    },
    call,
    // The database goes last, after the app that works on it has shut down.
    async close() {
      await hasher.close()
      await app.close()
      await db.close()
    },
  }
}

let seq = 0
/** A player row (no board), with optional columns set. */
export async function addPlayer(db: Db, extra: Record<string, unknown> = {}): Promise<number> {
  seq++
  // Adds up to an eight-digit number after 138: with seq 3 and a random part of 5,000,000 it is
  // 15,000,003, so the phone is 13815000003.
  const phone = `138${String(10_000_000 + seq + Math.floor(Math.random() * 80_000_000)).padStart(8, '0')}`
  const id = Number(
    (await db.one<{ id: number }>("INSERT INTO users (phone, password_hash, nickname, code, created_at) VALUES (?, 'x', ?, ?, ?) RETURNING id", phone, `玩家${seq}`, `C${String(seq).padStart(5, '0')}`, Date.now()))!.id,
  )
  // Runs after the insert, so `extra` can also replace the generated phone, nickname or code. Its
  // keys go into the statement as column names.
  for (const [k, v] of Object.entries(extra)) (await db.prepare(`UPDATE users SET ${k} = ? WHERE id = ?`).run(v, id))
  return id
}

/** A pending withdrawal of `money` taken from the player's balance (as the game does). */
export async function addWithdrawal(db: Db, userId: number, money = 20): Promise<number> {
  const id = (await db.one<{ id: number }>("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (?, ?, 'wx', 1, ?) RETURNING id", userId, money, Date.now()))!.id
  // users.balance is not touched: a player made with balance 0 still has 0 here, and refusing a
  // withdrawal of 10 then leaves 10.
  await db.prepare("INSERT INTO balance_records (user_id, money, reason, remark, status, withdrawal_id, created_at) VALUES (?, ?, 1, '', 1, ?, ?)").run(userId, -money, id, Date.now())
  return id
}
