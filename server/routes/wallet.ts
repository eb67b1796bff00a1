// The wallet: withdrawals, balance records, yesterday's income.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Db } from '../context.ts'
import type { BalanceRecord } from '../../protocol/index.ts'
import { authHook, addCash, CashReason, dateTime, ok, payInviteCard, refuse, requireUser, toFen, userRecord } from '../http.ts'
import { obj } from './schemas.ts'

export const WITHDRAW_AMOUNTS = {
  first: [0.3, 20, 30, 50, 100, 200],
  later: [10, 20, 30, 50, 100, 200],
} as const

export const offeredAmounts = (withdraw1: boolean): readonly number[] => (withdraw1 ? WITHDRAW_AMOUNTS.later : WITHDRAW_AMOUNTS.first)

export const BALANCE_PAGE_SIZE = 10

/** Withdrawal states: 1 pending, 2 processing, 3 done, 4 rejected. */
export const WithdrawalStatus = { pending: 1, processing: 2, done: 3, rejected: 4 } as const

/** Takes the money at once and records a pending withdrawal. Returns the withdrawal id. */
export function withdraw(db: Db, userId: number, type: number, money: number, now = Date.now()): number {
  return db.transaction(() => {
    const u = db.prepare('SELECT balance, openid, withdraw1 FROM users WHERE id = ?').get(userId) as
      | { balance: number; openid: string | null; withdraw1: number }
      | undefined
    if (!u) refuse('用户不存在')
    if (type !== 1) refuse('暂不支持该提现方式')
    if (!offeredAmounts(u.withdraw1 === 1).includes(money)) refuse('提现金额错误，请重新选择')
    if (!u.openid) refuse('请先绑定微信')
    if (toFen(u.balance) < money) refuse('提现金额超过当前余额，请重新选择！')
    const res = db.prepare('UPDATE users SET balance = round(balance - ?, 2), withdraw1 = 1 WHERE id = ? AND balance >= ?').run(money, userId, money)
    if (res.changes !== 1) refuse('余额不足')
    const w = db
      .prepare('INSERT INTO withdrawals (user_id, money, type, openid, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      .run(userId, money, type, u.openid, now)
    const wid = Number(w.lastInsertRowid)
    db.prepare('INSERT INTO balance_records (user_id, money, reason, remark, status, withdrawal_id, created_at) VALUES (?, ?, 1, ?, 1, ?, ?)').run(
      userId,
      -money,
      '',
      wid,
      now,
    )
    payInviteCard(db, userId)
    return wid
  }).immediate()
}

/** Operator decision on a pending withdrawal. A rejection refunds the money (reason 7). */
export function decideWithdrawal(db: Db, id: number, approve: boolean, reason = '', now = Date.now()): void {
  db.transaction(() => {
    const w = db.prepare('SELECT id, user_id, money, status FROM withdrawals WHERE id = ?').get(id) as
      | { id: number; user_id: number; money: number; status: number }
      | undefined
    if (!w) throw new Error(`no withdrawal ${id}`)
    if (w.status !== WithdrawalStatus.pending && w.status !== WithdrawalStatus.processing) throw new Error(`withdrawal ${id} is already decided`)
    const status = approve ? WithdrawalStatus.done : WithdrawalStatus.rejected
    const why = approve ? '' : reason || '审核不通过'
    db.prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ?').run(status, why || null, now, id)
    db.prepare('UPDATE balance_records SET status = ?, remark = ? WHERE withdrawal_id = ? AND reason = 1').run(status, why, id)
    if (!approve) addCash(db, w.user_id, w.money, CashReason.refund, String(id), now)
  }).immediate()
}

/** Start of the local day containing `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function yesterdayIncome(db: Db, userId: number, now = Date.now()): number {
  const today = dayStart(now)
  const yesterday = dayStart(today - 1)
  const row = db
    .prepare('SELECT COALESCE(SUM(money), 0) AS s FROM balance_records WHERE user_id = ? AND reason BETWEEN 2 AND 6 AND created_at >= ? AND created_at < ?')
    .get(userId, yesterday, today) as { s: number }
  return toFen(row.s)
}

export default async function wallet(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const onRequest = authHook(db)

  app.post(
    '/withdraw',
    { onRequest, schema: { body: obj({ type: { type: 'integer' }, money: { type: 'number', exclusiveMinimum: 0 } }) } },
    async (req) => {
      const u = requireUser(db, req)
      const b = req.body as { type: number; money: number }
      withdraw(db, u.id, b.type, b.money)
      return ok({ user: userRecord(db, u.id) })
    },
  )

  app.get(
    '/user/balances',
    { onRequest, schema: { querystring: obj({ page: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } }, []) } },
    async (req) => {
      const u = requireUser(db, req)
      const page = Number((req.query as { page?: string }).page ?? 1)
      const rows = db
        .prepare('SELECT id, reason, remark, status, created_at, money FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(u.id, BALANCE_PAGE_SIZE, (page - 1) * BALANCE_PAGE_SIZE) as {
        id: number
        reason: number
        remark: string
        status: number | null
        created_at: number
        money: number
      }[]
      const datas: BalanceRecord[] = rows.map((r) => ({
        id: r.id,
        reason: r.reason,
        remark: r.remark,
        status: r.status,
        create_time: dateTime(r.created_at),
        change: r.money,
      }))
      return ok({ datas })
    },
  )

  app.get('/user/yester_income', { onRequest }, async (req) => {
    const u = requireUser(db, req)
    return ok({ yester: yesterdayIncome(db, u.id) })
  })
}
