// Operator actions shared by the dev command (admin.ts) and the E2E test hooks.
import type { Db } from './context.ts'
import { endAllSessions } from './store/sessions.ts'
import { tx } from './store/statements.ts'
import { banUser, findByPhone } from './store/users.ts'

export { unbanPhone } from './store/users.ts'

/** Bans the account of a phone and ends its sessions. Returns false when there is no such account. */
export function banPhone(db: Db, phone: string, reason: string, now = Date.now()): boolean {
  return tx(db, () => {
    const u = findByPhone(db, phone)
    if (!u) return false
    banUser(db, u.id, reason || '账号违规，已被封禁')
    endAllSessions(db, u.id, now)
    return true
  })
}
