// The wallet: withdrawals, balance records, yesterday's income.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { BalanceRecord } from '../../protocol/index.ts'
import { dateTime, ok } from '../http.ts'
import { balancePage, withdraw, yesterdayIncome } from '../store/ledger.ts'
import { userRecord } from '../store/users.ts'
import { operations } from './operations.ts'

export default async function wallet(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const op = operations(app, db)

  // The user is read again after the withdrawal, so the reply carries the reduced balance and the
  // new withdraw1 flag. The order of these two calls must stay.
  op.signedIn('withdraw', {}, async (req, u) => {
    await withdraw(db, u.id, req.body.type, req.body.money)
    return ok({ user: await userRecord(db, u.id) })
  })

  op.signedIn('getBalances', {}, async (req, u) => {
    // the page may be left out: the first one
    const page = Number(req.query.page ?? 1)
    // Renames stored columns for the client: created_at becomes a formatted create_time, and the
    // signed money becomes change, for example -20 for a withdrawal.
    const datas: BalanceRecord[] = (await balancePage(db, u.id, page)).map((r) => ({
      id: r.id,
      reason: r.reason,
      remark: r.remark,
      status: r.status,
      create_time: dateTime(r.created_at),
      change: r.money,
    }))
    return ok({ datas })
  })

  // Refunds do not count as income, so a rejected withdrawal leaves this figure alone.
  op.signedIn('yesterIncome', {}, async (_req, u) => ok({ yester: await yesterdayIncome(db, u.id) }))
}
