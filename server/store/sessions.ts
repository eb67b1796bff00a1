// Sessions: random tokens, stored only as their sha256.
import { randomBytes } from 'node:crypto'
import type { Db } from '../context.ts'
import { sha256 } from '../http.ts'
import { SESSION_COLUMNS, type SessionUser } from './users.ts'
import { statements } from './statements.ts'

const q = statements((db) => ({
  user: db.prepare(
    `SELECT ${SESSION_COLUMNS.map((c) => `u.${c}`).join(', ')} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.ended_at IS NULL`,
  ),
  start: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
  end: db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL'),
  endAll: db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL'),
  endOthers: db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND token_hash <> ?'),
}))

/** The user of a live session, or undefined. */
export function sessionUser(db: Db, token: string): SessionUser | undefined {
  return q(db).user.get(sha256(token)) as SessionUser | undefined
}

/** Starts a session and returns the token (only its sha256 is stored). */
export function startSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  q(db).start.run(sha256(token), userId, now)
  return token
}

export function endSession(db: Db, token: string, now = Date.now()): void {
  q(db).end.run(now, sha256(token))
}

export function endAllSessions(db: Db, userId: number, now = Date.now()): void {
  q(db).endAll.run(now, userId)
}

/** Ends every session of the user but the one of `token`. */
export function endOtherSessions(db: Db, userId: number, token: string, now = Date.now()): void {
  q(db).endOthers.run(now, userId, sha256(token))
}
