// Operator actions shared by the terminal commands (admin.ts), the console and the E2E test
// hooks. Each change and its audit row are one transaction.
import type { Db } from './context.ts'
import { endAllSessions } from './store/sessions.ts'
import { tx } from './store/statements.ts'
import { banUser, findByPhone, getUserRow, unbanPhone as unbanPhoneRow } from './store/users.ts'
import { decideWithdrawal } from './store/ledger.ts'
import { WithdrawalStatus } from './rules/wallet.ts'
import { audit } from './store/audit.ts'

export const DEFAULT_BAN_REASON = '账号违规，已被封禁'

/** Who made a change, for the audit trail; undefined: nobody to name (the test hooks). */
export type Actor = string | undefined

/** A refusal of an operator action that the caller names to the operator. */
export class ActionRefused extends Error {
  constructor(
    readonly kind: 'not_found' | 'conflict' | 'invalid',
    message: string,
  ) {
    super(message)
  }
}

const banState = (u: { banned: number; ban_reason: string | null }) => ({ banned: u.banned === 1, banReason: u.ban_reason })

/** Bans an account and ends its sessions; the player reads `reason` when the session ends. */
export async function banUserId(db: Db, userId: number, reason: string, actor: Actor, now = Date.now()): Promise<void> {
  await tx(db, async () => {
    const u = await getUserRow(db, userId)
    if (!u) throw new ActionRefused('not_found', '玩家不存在')
    const why = reason.trim() || DEFAULT_BAN_REASON
    await banUser(db, u.id, why)
    await endAllSessions(db, u.id, now)
    if (actor) await audit(db, { operator: actor, action: 'player.ban', target: `player:${u.id}`, before: banState(u), after: { banned: true, banReason: why }, reason: why }, now)
  })
}

export async function unbanUserId(db: Db, userId: number, reason: string, actor: Actor, now = Date.now()): Promise<void> {
  await tx(db, async () => {
    const u = await getUserRow(db, userId)
    if (!u) throw new ActionRefused('not_found', '玩家不存在')
    if (u.phone) await unbanPhoneRow(db, u.phone)
    else (await db.prepare('UPDATE users SET banned = 0, ban_reason = NULL WHERE id = ?').run(u.id))
    if (actor) await audit(db, { operator: actor, action: 'player.unban', target: `player:${u.id}`, before: banState(u), after: { banned: false, banReason: null }, reason }, now)
  })
}

/** Bans the account of a phone and ends its sessions. Returns false when there is no such account. */
export async function banPhone(db: Db, phone: string, reason: string, actor?: Actor, now = Date.now()): Promise<boolean> {
  return tx(db, async () => {
    const u = await findByPhone(db, phone)
    if (!u) return false
    await banUserId(db, u.id, reason, actor, now)
    return true
  })
}

export async function unbanPhone(db: Db, phone: string, actor?: Actor, reason = '', now = Date.now()): Promise<boolean> {
  return tx(db, async () => {
    const u = await findByPhone(db, phone)
    if (!u) return false
    await unbanUserId(db, u.id, reason, actor, now)
    return true
  })
}

const STATE_NAMES: Record<number, string> = { 1: 'pending', 2: 'pending', 3: 'done', 4: 'refused' }

/**
 * Decides a pending withdrawal with its audit row. Of two deciding at once, the second finds
 * it decided and is refused (`conflict`): the check and the change hold the write lock together.
 */
export async function decideWithdrawalAudited(db: Db, id: number, approve: boolean, reason: string, actor: Actor, now = Date.now()): Promise<void> {
  await tx(db, async () => {
    const w = (await db.prepare('SELECT id, user_id, money, status FROM withdrawals WHERE id = ?').get(id)) as
      | { id: number; user_id: number; money: number; status: number }
      | undefined
    if (!w) throw new ActionRefused('not_found', '提现记录不存在')
    if (w.status !== WithdrawalStatus.pending && w.status !== WithdrawalStatus.processing) throw new ActionRefused('conflict', '该提现已被处理')
    await decideWithdrawal(db, id, approve, reason, now)
    if (actor)
      await audit(
        db,
        {
          operator: actor,
          action: approve ? 'withdrawal.approve' : 'withdrawal.refuse',
          target: `withdrawal:${id}`,
          before: { state: STATE_NAMES[w.status], money: w.money, userId: w.user_id },
          after: { state: approve ? 'done' : 'refused', money: w.money, userId: w.user_id },
          reason: approve ? reason : reason || '审核不通过',
        },
        now,
      )
  })
}
