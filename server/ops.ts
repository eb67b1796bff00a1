// Operator actions shared by the dev command (admin.ts) and the E2E test hooks.
import type { Db } from './context.ts'
import { endAllSessions } from './auth.ts'

/** Bans the account of a phone and ends its sessions. Returns false when there is no such account. */
export function banPhone(db: Db, phone: string, reason: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const u = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (!u) return false
    db.prepare('UPDATE users SET banned = 1, ban_reason = ? WHERE id = ?').run(reason || '账号违规，已被封禁', u.id)
    endAllSessions(db, u.id, now)
    return true
  }).immediate()
}

export function unbanPhone(db: Db, phone: string): boolean {
  return db.prepare('UPDATE users SET banned = 0, ban_reason = NULL WHERE phone = ?').run(phone).changes === 1
}
