// The ledgers: cash (balance, income, dividends, withdrawals, balance records) and coins
// (balance and coin log). Every movement leaves a record, so the records add up to the balance.
import type { Db } from '../context.ts'
import { CODE } from '../../protocol/index.ts'
import { ApiError, refuse } from '../http.ts'
import { dayStart } from '../rules/daily.ts'
import { offeredAmounts, toFen, WithdrawalStatus } from '../rules/wallet.ts'
import { dividendTakers, payInviteCard } from './invites.ts'
import { statements } from './statements.ts'

export { toFen }

export const CashReason = {
  withdraw: 1,
  newUser: 2,
  levelUp: 3,
  merge: 4,
  childDividend: 5,
  grandChildDividend: 6,
  refund: 7,
} as const

export const BALANCE_PAGE_SIZE = 10

export interface BalanceRow {
  id: number
  reason: number
  remark: string
  status: number | null
  created_at: number
  money: number
}

const q = statements((db) => ({
  credit: db.prepare(
    `UPDATE users SET balance = round(CAST(balance + ? AS NUMERIC), 2),
       income = CASE WHEN ? BETWEEN 2 AND 6 THEN round(CAST(income + ? AS NUMERIC), 2) ELSE income END
     WHERE id = ?`,
  ),
  record: db.prepare('INSERT INTO balance_records (user_id, money, reason, remark, from_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  parents: db.prepare('SELECT parent_id, grand_parent_id FROM users WHERE id = ?'),
  cashOf: db.prepare('SELECT balance, openid, withdraw1, realname FROM users WHERE id = ?'),
  take: db.prepare('UPDATE users SET balance = round(CAST(balance - ? AS NUMERIC), 2), withdraw1 = 1 WHERE id = ? AND balance >= ?'),
  addWithdrawal: db.prepare('INSERT INTO withdrawals (user_id, money, type, openid, status, created_at) VALUES (?, ?, ?, ?, 1, ?) RETURNING id'),
  withdrawalRecord: db.prepare(
    "INSERT INTO balance_records (user_id, money, reason, remark, status, withdrawal_id, created_at) VALUES (?, ?, 1, '', 1, ?, ?)",
  ),
  withdrawal: db.prepare('SELECT id, user_id, money, status FROM withdrawals WHERE id = ?'),
  pending: db.prepare(
    'SELECT w.id, u.phone, w.money, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status IN (1, 2) ORDER BY w.id',
  ),
  decide: db.prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ?'),
  decideRecord: db.prepare('UPDATE balance_records SET status = ?, remark = ? WHERE withdrawal_id = ? AND reason = 1'),
  // 0.3 is offered again once no withdrawal stands (every one refused)
  reoffer: db.prepare('UPDATE users SET withdraw1 = 0 WHERE id = ? AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE user_id = ? AND status <> 4)'),
  page: db.prepare('SELECT id, reason, remark, status, created_at, money FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  earned: db.prepare(
    'SELECT COALESCE(SUM(money), 0) AS s FROM balance_records WHERE user_id = ? AND reason BETWEEN 2 AND 6 AND created_at >= ? AND created_at < ?',
  ),
  addCoin: db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?'),
  coinLog: db.prepare('INSERT INTO coin_log (user_id, amount, kind, created_at) VALUES (?, ?, ?, ?)'),
}))

// ---------- cash ----------

async function credit(db: Db, userId: number, amount: number, reason: number, remark: string, fromUserId: number | null, now: number) {
  const s = q(db)
  const res = await s.credit.run(amount, reason, amount, userId)
  if (res.changes !== 1) throw new Error(`addCash: no user ${userId}`)
  await s.record.run(userId, amount, reason, remark, fromUserId, now)
}

/**
 * Credits cash (yuan, > 0) to a user with a balance record, and pays the dividends of
 * earned income (reasons 2-4): 10 % to the master (reason 5) while the earner is a valid
 * apprentice, and 1 % to the grand-master (reason 6) while that master is a valid apprentice
 * of theirs too. Run it inside the request's
 * transaction. `remark`: the level for reason 3, the cat name for reason 4.
 * Returns the amount credited (rounded to fen; 0 when it rounds away).
 */
export async function addCash(db: Db, userId: number, amount: number, reason: number, remark = '', now = Date.now()): Promise<number> {
  if (!Number.isFinite(amount) || amount < 0) throw new Error('addCash: bad amount')
  if (![2, 3, 4, 7].includes(reason)) throw new Error(`addCash: reason ${reason} is not a credit`)
  const money = toFen(amount)
  if (money <= 0) return 0
  return db.tx(async () => {
    await credit(db, userId, money, reason, String(remark), null, now)
    if (reason >= 2 && reason <= 4) {
      const u = (await q(db).parents.get(userId)) as { parent_id: number | null; grand_parent_id: number | null } | undefined
      if (u?.parent_id) {
        const takers = await dividendTakers(db, userId, u.parent_id, u.grand_parent_id)
        const d1 = toFen(money * 0.1)
        const d2 = toFen(money * 0.01)
        if (takers.parent && d1 > 0) await credit(db, takers.parent, d1, CashReason.childDividend, String(userId), userId, now)
        if (takers.grandParent && d2 > 0) await credit(db, takers.grandParent, d2, CashReason.grandChildDividend, String(userId), userId, now)
      }
    }
    return money
  })
}

/** Takes the money at once and records a pending withdrawal. Returns the withdrawal id. */
export async function withdraw(db: Db, userId: number, type: number, money: number, now = Date.now()): Promise<number> {
  const s = q(db)
  return db.tx(async () => {
    const u = (await s.cashOf.get(userId)) as { balance: number; openid: string | null; withdraw1: number; realname: string | null } | undefined
    if (!u) refuse('用户不存在')
    if (type !== 1) refuse('暂不支持该提现方式')
    if (!offeredAmounts(u.withdraw1 === 1).includes(money)) refuse('提现金额错误，请重新选择')
    if (!u.openid) refuse('请先绑定微信')
    if (toFen(u.balance) < money) refuse('提现金额超过当前余额，请重新选择！')
    // Last, so the name is asked for only when nothing else stands in the way.
    if (!u.realname) throw new ApiError(CODE.REALNAME_REQUIRED, '请先完成实名校验')
    if ((await s.take.run(money, userId, money)).changes !== 1) refuse('余额不足')
    const wid = (await s.addWithdrawal.get<{ id: number }>(userId, money, type, u.openid, now))!.id
    await s.withdrawalRecord.run(userId, -money, wid, now)
    // the master's card waits for the operator to pay it (decideWithdrawal)
    return wid
  })
}

/**
 * Operator decision on a pending withdrawal. A refusal refunds the money (reason 7), and
 * gives back the first-withdrawal amount when no other withdrawal stands; a payment may make
 * the user a valid apprentice, and so pays the master's card.
 */
export async function decideWithdrawal(db: Db, id: number, approve: boolean, reason = '', now = Date.now()): Promise<void> {
  const s = q(db)
  await db.tx(async () => {
    const w = (await s.withdrawal.get(id)) as { id: number; user_id: number; money: number; status: number } | undefined
    if (!w) throw new Error(`no withdrawal ${id}`)
    if (w.status !== WithdrawalStatus.pending && w.status !== WithdrawalStatus.processing) throw new Error(`withdrawal ${id} is already decided`)
    const status = approve ? WithdrawalStatus.done : WithdrawalStatus.rejected
    const why = approve ? '' : reason || '审核不通过'
    await s.decide.run(status, why || null, now, id)
    await s.decideRecord.run(status, why, id)
    if (!approve) await addCash(db, w.user_id, w.money, CashReason.refund, String(id), now)
    if (!approve) await s.reoffer.run(w.user_id, w.user_id)
    if (approve) await payInviteCard(db, w.user_id)
  })
}

export interface PendingWithdrawal {
  id: number
  phone: string | null
  money: number
  created_at: number
}

/** The withdrawals still waiting for the operator, oldest first. */
export const pendingWithdrawals = async (db: Db): Promise<PendingWithdrawal[]> => (await q(db).pending.all()) as PendingWithdrawal[]

/** One page (from 1) of a user's balance records, newest first. */
export const balancePage = async (db: Db, userId: number, page: number): Promise<BalanceRow[]> =>
  (await q(db).page.all(userId, BALANCE_PAGE_SIZE, (page - 1) * BALANCE_PAGE_SIZE)) as BalanceRow[]

/** Cash earned (reasons 2-6) on the local day before the one of `now`. */
export async function yesterdayIncome(db: Db, userId: number, now = Date.now()): Promise<number> {
  const today = dayStart(now)
  const row = (await q(db).earned.get(userId, dayStart(today - 1), today)) as { s: number }
  return toFen(row.s)
}

// ---------- coins ----------

/** Logs coins that are already in the balance (the off-line earnings that settling added). */
export async function logCoins(db: Db, userId: number, amount: number, kind: string, now: number): Promise<void> {
  await q(db).coinLog.run(userId, amount, kind, now)
}

/** Changes the coin balance of a settled user (never below 0) and logs the movement. */
export async function moveCoins(db: Db, user: { id: number; coin: number }, amount: number, kind: string, now: number): Promise<void> {
  if (amount === 0) return
  if (user.coin + amount < 0) refuse('金币不足')
  const s = q(db)
  await s.addCoin.run(amount, user.id)
  await s.coinLog.run(user.id, amount, kind, now)
  user.coin += amount
}
