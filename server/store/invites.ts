// Invitations: apprentice validity, the master's card, the invite figures, apprentices and the
// leaderboard.
import type { Db } from '../context.ts'
import { toFen, WithdrawalStatus } from '../rules/wallet.ts'
import { giveCards } from './users.ts'
import { statements } from './statements.ts'

export const RANK_SIZE = 50

export interface ApprenticeRow {
  id: number
  avatar: string | null
  nickname: string
  level: number
  phone: string | null
  openid: string | null
  /** dividends this apprentice brought the master */
  total: number | null
  login_time: number | null
  withdrawal: number | null
}

export interface RankRow {
  id: number
  avatar: string | null
  nickname: string
  coin: number
}

/** A withdrawal counts once the operator has paid it: a request may still be refused. */
const PAID = WithdrawalStatus.done

/** Apprentice validity in SQL, over the user row `alias`: level 5, WeChat bound, a paid withdrawal. */
const valid = (alias: string) =>
  `${alias}.level >= 5 AND ${alias}.openid IS NOT NULL AND EXISTS (SELECT 1 FROM withdrawals w WHERE w.user_id = ${alias}.id AND w.status = ${PAID})`

const q = statements((db) => ({
  levelOpenid: db.prepare('SELECT level, openid FROM users WHERE id = ?'),
  hasWithdrawal: db.prepare(`SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ${PAID} LIMIT 1`),
  cardDue: db.prepare('SELECT parent_id FROM users WHERE id = ? AND parent_id IS NOT NULL AND invite_card_paid = 0'),
  cardPaid: db.prepare('UPDATE users SET invite_card_paid = 1 WHERE id = ? AND invite_card_paid = 0'),
  // the figures under "有效徒弟数" / "有效徒孙数": only those that count (as isValidChild); a
  // grand-apprentice counts through a valid apprentice only
  children: db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE u.parent_id = ? AND ${valid('u')}`),
  grandChildren: db.prepare(
    `SELECT COUNT(*) AS n FROM users u JOIN users p ON p.id = u.parent_id WHERE u.grand_parent_id = ? AND ${valid('u')} AND ${valid('p')}`,
  ),
  dividends: db.prepare('SELECT COALESCE(SUM(money), 0) AS n FROM balance_records WHERE user_id = ? AND reason = ?'),
  apprentices: db.prepare(
    `SELECT u.id, u.avatar, u.nickname, u.level, u.phone, u.openid,
       (SELECT SUM(money) FROM balance_records b WHERE b.user_id = ? AND b.reason = 5 AND b.from_user_id = u.id) AS total,
       (SELECT MAX(created_at) FROM sessions s WHERE s.user_id = u.id) AS login_time,
       (SELECT MIN(created_at) FROM withdrawals w WHERE w.user_id = u.id AND w.status = ${PAID}) AS withdrawal
     FROM users u WHERE u.parent_id = ? ORDER BY u.id DESC`,
  ),
  top: db.prepare('SELECT id, avatar, nickname, coin FROM users WHERE banned = 0 ORDER BY coin DESC, id ASC LIMIT ?'),
  coin: db.prepare('SELECT coin FROM users WHERE id = ?'),
  ahead: db.prepare('SELECT COUNT(*) AS n FROM users WHERE banned = 0 AND (coin > ? OR (coin = ? AND id < ?))'),
}))

/** Apprentice validity: level 5 reached, WeChat bound, a withdrawal paid by the operator. */
export async function isValidChild(db: Db, userId: number): Promise<boolean> {
  const s = q(db)
  const u = (await s.levelOpenid.get(userId)) as { level: number; openid: string | null } | undefined
  if (!u || u.level < 5 || !u.openid) return false
  return !!(await s.hasWithdrawal.get(userId))
}

/**
 * Who earns from a user's income: the master 10 % while the user is a valid apprentice, the
 * grand-master 1 % only while the master is a valid apprentice of theirs as well.
 */
export async function dividendTakers(db: Db, userId: number, parentId: number | null, grandParentId: number | null): Promise<{ parent: number | null; grandParent: number | null }> {
  if (!parentId || !await isValidChild(db, userId)) return { parent: null, grandParent: null }
  return { parent: parentId, grandParent: grandParentId && await isValidChild(db, parentId) ? grandParentId : null }
}

/**
 * The master's cat-food card for an apprentice that has just become valid, paid once. Call it
 * inside the transaction of whatever may complete the conditions (a level, a WeChat binding,
 * the operator paying a withdrawal). Returns whether a card was paid.
 */
export async function payInviteCard(db: Db, userId: number): Promise<boolean> {
  const s = q(db)
  const due = (await s.cardDue.get(userId)) as { parent_id: number } | undefined
  if (!due || !await isValidChild(db, userId)) return false
  if ((await s.cardPaid.run(userId)).changes !== 1) return false
  await giveCards(db, due.parent_id, 1)
  return true
}

export async function inviteFigures(db: Db, userId: number) {
  const s = q(db)
  const n = (row: unknown) => (row as { n: number }).n
  return {
    child_count: n((await s.children.get(userId))),
    subChildCount: n((await s.grandChildren.get(userId))),
    child_income: toFen(n((await s.dividends.get(userId, 5)))),
    subchild_income: toFen(n((await s.dividends.get(userId, 6)))),
  }
}

/** A master's apprentices, newest first. */
export const apprentices = async (db: Db, userId: number): Promise<ApprenticeRow[]> => (await q(db).apprentices.all(userId, userId)) as ApprenticeRow[]

export const topPlayers = async (db: Db): Promise<RankRow[]> => (await q(db).top.all(RANK_SIZE)) as RankRow[]

/** Own position: 1 + players with more coins (ties: the older account ranks first). Banned players are not ranked. */
export async function rankOf(db: Db, userId: number): Promise<number> {
  const s = q(db)
  const me = (await s.coin.get(userId)) as { coin: number }
  return ((await s.ahead.get(me.coin, me.coin, userId)) as { n: number }).n + 1
}
