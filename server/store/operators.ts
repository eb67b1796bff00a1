// Operators of the console and their sessions. Session tokens are random and stored only as
// their sha256; the CSRF token is derived from the session token, so it needs no column.
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../context.ts'
import type { OperatorInfo, OperatorRow, Role } from '../../protocol/console.ts'
import { sha256 } from '../http.ts'
import { statements } from './statements.ts'

export interface OperatorRecord {
  id: number
  name: string
  role: Role
  password_hash: string
  must_change: number
  totp_secret: string | null
  totp_pending: string | null
  totp_step: number | null
  disabled: number
  created_at: number
  last_sign_in_at: number | null
}

const q = statements((db) => ({
  byName: db.prepare('SELECT * FROM operators WHERE name = ?'),
  byId: db.prepare('SELECT * FROM operators WHERE id = ?'),
  all: db.prepare('SELECT * FROM operators ORDER BY id'),
  // every active admin's row written: two admins demoting each other at once meet on them
  holdAdmins: db.prepare("UPDATE operators SET id = id WHERE role = 'admin' AND disabled = 0"),
  activeAdmins: db.prepare("SELECT COUNT(*) AS n FROM operators WHERE role = 'admin' AND disabled = 0"),
  add: db.prepare('INSERT INTO operators (name, role, password_hash, must_change, created_at) VALUES (?, ?, ?, 1, ?) RETURNING id'),
  setRole: db.prepare('UPDATE operators SET role = ? WHERE id = ?'),
  setPassword: db.prepare('UPDATE operators SET password_hash = ?, must_change = ? WHERE id = ?'),
  setDisabled: db.prepare('UPDATE operators SET disabled = ? WHERE id = ?'),
  setTotpPending: db.prepare('UPDATE operators SET totp_pending = ? WHERE id = ?'),
  setTotp: db.prepare('UPDATE operators SET totp_secret = ?, totp_pending = NULL, totp_step = ? WHERE id = ?'),
  useTotpStep: db.prepare('UPDATE operators SET totp_step = ? WHERE id = ? AND (totp_step IS NULL OR totp_step < ?)'),
  signedIn: db.prepare('UPDATE operators SET last_sign_in_at = ? WHERE id = ?'),
  session: db.prepare(
    `SELECT o.*, s.id AS session_id FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.used_at > ? AND o.disabled = 0`,
  ),
  touch: db.prepare('UPDATE operator_sessions SET used_at = ? WHERE id = ?'),
  start: db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, created_at, used_at, address) VALUES (?, ?, ?, ?, ?)'),
  end: db.prepare('UPDATE operator_sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL'),
  endAll: db.prepare('UPDATE operator_sessions SET ended_at = ? WHERE operator_id = ? AND ended_at IS NULL'),
  endOthers: db.prepare('UPDATE operator_sessions SET ended_at = ? WHERE operator_id = ? AND ended_at IS NULL AND token_hash <> ?'),
}))

export const operatorByName = async (db: Db, name: string) => (await q(db).byName.get(name)) as OperatorRecord | undefined
export const operatorById = async (db: Db, id: number) => (await q(db).byId.get(id)) as OperatorRecord | undefined
export const allOperators = async (db: Db) => (await q(db).all.all()) as OperatorRecord[]
/** Active admins, their rows held by the calling transaction until it ends. */
export async function activeAdminCount(db: Db): Promise<number> {
  await q(db).holdAdmins.run()
  return ((await q(db).activeAdmins.get()) as { n: number }).n
}

export const operatorInfo = (o: OperatorRecord): OperatorInfo => ({
  id: o.id,
  name: o.name,
  role: o.role,
  mustChangePassword: o.must_change === 1,
  totpEnabled: o.totp_secret !== null,
})

export const operatorRow = (o: OperatorRecord): OperatorRow => ({
  ...operatorInfo(o),
  disabled: o.disabled === 1,
  createdAt: o.created_at,
  lastSignInAt: o.last_sign_in_at,
})

/** What the audit trail keeps of an operator: never a hash or a secret. */
export const operatorAudit = (o: OperatorRecord) => ({ name: o.name, role: o.role, disabled: o.disabled === 1, totp: o.totp_secret !== null })

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/

/** A one-time password: 12 letters and digits, without the ones that read alike. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const bytes = randomBytes(12)
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('')
}

export async function addOperatorRow(db: Db, name: string, role: Role, passwordHash: string, now = Date.now()): Promise<OperatorRecord> {
  const id = (await q(db).add.get<{ id: number }>(name, role, passwordHash, now))!.id
  return (await operatorById(db, id))!
}

export const setOperatorRoleRow = async (db: Db, id: number, role: Role) => (await q(db).setRole.run(role, id))
export const setOperatorPassword = async (db: Db, id: number, hash: string, mustChange: boolean) => (await q(db).setPassword.run(hash, mustChange ? 1 : 0, id))
export const setOperatorDisabled = async (db: Db, id: number, disabled: boolean) => (await q(db).setDisabled.run(disabled ? 1 : 0, id))
export const setTotpPending = async (db: Db, id: number, secret: string | null) => (await q(db).setTotpPending.run(secret, id))
export const setTotp = async (db: Db, id: number, secret: string | null, step: number | null) => (await q(db).setTotp.run(secret, step, id))
/** Takes a code's time step once: false when it (or a later one) was used already. */
export const takeTotpStep = async (db: Db, id: number, step: number): Promise<boolean> => (await q(db).useTotpStep.run(step, id, step)).changes === 1
export const noteSignIn = async (db: Db, id: number, now: number) => (await q(db).signedIn.run(now, id))

export type SessionOperator = OperatorRecord & { session_id: number }

/** The operator of a live session (idle less than `idleMs`); a read only. */
export const sessionOperator = async (db: Db, token: string, idleMs: number, now = Date.now()): Promise<SessionOperator | undefined> =>
  (await q(db).session.get(sha256(token), now - idleMs)) as SessionOperator | undefined

/** Moves a session's last use to now. */
export const touchOperatorSession = async (db: Db, sessionId: number, now = Date.now()) => (await q(db).touch.run(now, sessionId))

export async function startOperatorSession(db: Db, operatorId: number, address: string | null, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await q(db).start.run(sha256(token), operatorId, now, now, address)
  return token
}

export const endOperatorSession = async (db: Db, token: string, now = Date.now()) => (await q(db).end.run(now, sha256(token)))
export const endOperatorSessions = async (db: Db, operatorId: number, now = Date.now()) => (await q(db).endAll.run(now, operatorId))
export const endOtherOperatorSessions = async (db: Db, operatorId: number, token: string, now = Date.now()) =>
  await q(db).endOthers.run(now, operatorId, sha256(token))

/** The session's CSRF token: a keyed digest of the session token, so only its holder can know it. */
export const csrfTokenOf = (token: string): string => createHmac('sha256', token).update('console-csrf').digest('base64url')
