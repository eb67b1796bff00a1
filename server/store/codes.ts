// SMS codes, stored hashed; what a code is worth and how often one may be sent is decided in auth.ts.
import type { Db } from '../context.ts'
import { statements } from './statements.ts'

export interface LiveCode {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

const q = statements((db) => ({
  last: db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1'),
  since: db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at').pluck(),
  wrong: db.prepare('SELECT COALESCE(SUM(tries), 0) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck(),
  drop: db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL'),
  add: db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  live: db.prepare(
    'SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
  ),
  countTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
  use: db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
}))

/** When the last code of any purpose went to this phone. */
export const lastCodeAt = async (db: Db, phone: string): Promise<number | undefined> =>
  ((await q(db).last.get(phone)) as { created_at: number } | undefined)?.created_at

/** When the codes of any purpose sent to this phone after `since` went, oldest first. */
export const codesSince = async (db: Db, phone: string, since: number): Promise<number[]> => (await q(db).since.all(phone, since)) as number[]

/** Wrong guesses at the codes of any purpose sent to this phone after `since`. */
export const wrongTriesSince = async (db: Db, phone: string, since: number): Promise<number> => (await q(db).wrong.get(phone, since)) as number

/** Stores a new code; an older unused one of the same purpose stops working. */
export async function addCode(db: Db, phone: string, purpose: string, codeHash: string, now: number, expiresAt: number): Promise<void> {
  await q(db).drop.run(now, phone, purpose)
  await q(db).add.run(phone, purpose, codeHash, now, expiresAt)
}

export const liveCode = async (db: Db, phone: string, purpose: string): Promise<LiveCode | undefined> => (await q(db).live.get(phone, purpose)) as LiveCode | undefined

export async function countTry(db: Db, id: number): Promise<void> {
  await q(db).countTry.run(id)
}

export async function useCode(db: Db, id: number, now: number): Promise<void> {
  await q(db).use.run(now, id)
}
