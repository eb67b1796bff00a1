// Sessions: random tokens, stored only as their sha256. A session ends after a long idle
// time and, however busy, a fixed time after sign-in.
import { randomBytes } from 'node:crypto'
import type { Db } from '../context.ts'
import { sha256 } from '../http.ts'
import { SESSION_COLUMNS, type SessionUser } from './users.ts'
import { statements } from './statements.ts'
import { isBusy } from '../db/busy.ts'
import { notePlayer } from '../metrics.ts'

type SessionRow = SessionUser & { session_id: number; session_used_at: number | null }

const ROW_COLUMNS = [...SESSION_COLUMNS, 'board_levels', 'session_id', 'session_used_at'] as const
/**
 * The row as an object of one fixed shape, built from the driver's array: faster to make than
 * the driver's own object (one property at a time), and faster to read from.
 */
const rowObject = new Function('r', `return { ${ROW_COLUMNS.map((c, i) => `${c}: r[${i}]`).join(', ')} }`) as (r: unknown[]) => SessionRow

const q = statements((db) => ({
  // every signed-in request runs it: read as an array, see rowObject
  user: db
    .prepare(
      `SELECT ${SESSION_COLUMNS.map((c) => `u.${c}`).join(', ')},
       (SELECT ${db.engine === 'pg' ? "string_agg(c.level::text, ',' ORDER BY c.pos)" : 'group_concat(c.level ORDER BY c.pos)'} FROM cats c WHERE c.user_id = u.id) AS board_levels,
       s.id AS session_id, s.used_at AS session_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.created_at > ? AND COALESCE(s.used_at, s.created_at) > ?`,
    )
    .raw(),
  touch: db.prepare('UPDATE sessions SET used_at = ? WHERE id = ?'),
  banned: db.prepare('SELECT u.ban_reason FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.banned = 1'),
  start: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at, address) VALUES (?, ?, ?, ?, ?)'),
  end: db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL'),
  endAll: db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL'),
  endOthers: db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND token_hash <> ?'),
}))

const DAY_MS = 86_400_000

export interface SessionLimits {
  idleDays: number
  maxDays: number
}
const limits = new WeakMap<Db, SessionLimits>()
const DEFAULT_LIMITS: SessionLimits = { idleDays: 90, maxDays: 365 }

/** Sets how long the sessions of a database last (the defaults hold until then). */
export async function setSessionLimits(db: Db, l: SessionLimits): Promise<void> {
  limits.set(db, l)
}

/** The ban reason of the account a token belonged to (its session ended by the ban), or null. */
export async function banReasonOf(db: Db, token: string): Promise<string | null> {
  const row = (await q(db).banned.get(sha256(token))) as { ban_reason: string | null } | undefined
  return row ? row.ban_reason || '账号违规，已被封禁' : null
}

/** The user of a live session, or undefined. */
export async function sessionUser(db: Db, token: string, now = Date.now()): Promise<SessionUser | undefined> {
  const { idleDays, maxDays } = limits.get(db) ?? DEFAULT_LIMITS
  const s = q(db)
  const raw = (await s.user.get(sha256(token), now - maxDays * DAY_MS, now - idleDays * DAY_MS)) as unknown[] | undefined
  if (!raw) return undefined
  const row = rowObject(raw)
  notePlayer(db, row.id, now)
  // the last use is written seldom (daily at most), not on every request
  if (now - (row.session_used_at ?? 0) > Math.min(DAY_MS, (idleDays * DAY_MS) / 30)) {
    try {
      await s.touch.run(now, row.session_id)
    } catch (e) {
      // a lock held elsewhere: a later request writes it; this one is only a read
      if (!isBusy(e)) throw e
    }
  }
  // its two session columns included: a second copy without them would cost the poll again
  return row
}

/** Starts a session and returns the token (only its sha256 is stored); `address`: the client's. */
export async function startSession(db: Db, userId: number, now = Date.now(), address: string | null = null): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await q(db).start.run(sha256(token), userId, now, now, address)
  return token
}

export async function endSession(db: Db, token: string, now = Date.now()): Promise<void> {
  await q(db).end.run(now, sha256(token))
}

export async function endAllSessions(db: Db, userId: number, now = Date.now()): Promise<void> {
  await q(db).endAll.run(now, userId)
}

/** Ends every session of the user but the one of `token`. */
export async function endOtherSessions(db: Db, userId: number, token: string, now = Date.now()): Promise<void> {
  await q(db).endOthers.run(now, userId, sha256(token))
}
