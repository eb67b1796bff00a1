// Invitations: the invite figures (/me), apprentices and the leaderboard.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Db } from '../context.ts'
import type { Apprentice, MeReply, RankEntry } from '../../protocol/index.ts'
import { authHook, dateTime, isValidChild, ok, requireUser, toFen, userRecord } from '../http.ts'
import { maskPhone } from '../auth.ts'

export const RANK_SIZE = 50

export function inviteFigures(db: Db, userId: number) {
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
  return {
    child_count: count('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?'),
    subChildCount: count('SELECT COUNT(*) AS n FROM users WHERE grand_parent_id = ?'),
    child_income: toFen(count('SELECT COALESCE(SUM(money), 0) AS n FROM balance_records WHERE user_id = ? AND reason = 5')),
    subchild_income: toFen(count('SELECT COALESCE(SUM(money), 0) AS n FROM balance_records WHERE user_id = ? AND reason = 6')),
  }
}

/** Own position: 1 + players with more coins (ties: the older account ranks first). Banned players are not ranked. */
export function rankOf(db: Db, userId: number): number {
  const me = db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number }
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM users WHERE banned = 0 AND (coin > ? OR (coin = ? AND id < ?))')
    .get(me.coin, me.coin, userId) as { n: number }
  return row.n + 1
}

export default async function invite(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const onRequest = authHook(db)

  app.get('/me', { onRequest }, async (req) => {
    const u = requireUser(db, req)
    const data: MeReply = { ...userRecord(db, u.id), ...inviteFigures(db, u.id) }
    return ok(data)
  })

  app.get('/user/children', { onRequest }, async (req) => {
    const u = requireUser(db, req)
    const rows = db
      .prepare(
        `SELECT u.id, u.avatar, u.nickname, u.level, u.phone, u.openid,
           (SELECT SUM(money) FROM balance_records b WHERE b.user_id = ? AND b.reason = 5 AND b.from_user_id = u.id) AS total,
           (SELECT MAX(created_at) FROM sessions s WHERE s.user_id = u.id) AS login_time,
           (SELECT MIN(created_at) FROM withdrawals w WHERE w.user_id = u.id) AS withdrawal
         FROM users u WHERE u.parent_id = ? ORDER BY u.id DESC`,
      )
      .all(u.id, u.id) as {
      id: number
      avatar: string | null
      nickname: string
      level: number
      phone: string | null
      openid: string | null
      total: number | null
      login_time: number | null
      withdrawal: number | null
    }[]
    const valids: Apprentice[] = []
    const inValids: Apprentice[] = []
    for (const r of rows) {
      const a: Apprentice = {
        id: r.id,
        avatar: r.avatar,
        nickname: r.nickname,
        level: r.level,
        phone: maskPhone(r.phone ?? ''),
        total: r.total == null ? null : toFen(r.total),
        login_time: r.login_time == null ? null : dateTime(r.login_time),
        // only whether it is bound: an apprentice's WeChat id is not the master's business
        openid: r.openid ? 'bound' : null,
        withdrawal: r.withdrawal == null ? null : dateTime(r.withdrawal),
      }
      ;(isValidChild(db, r.id) ? valids : inValids).push(a)
    }
    return ok({ valids: { count: valids.length, datas: valids }, inValids: { count: inValids.length, datas: inValids } })
  })

  app.get('/rank', { onRequest }, async (req) => {
    const u = requireUser(db, req)
    const list = db
      .prepare('SELECT id, avatar, nickname, coin FROM users WHERE banned = 0 ORDER BY coin DESC, id ASC LIMIT ?')
      .all(RANK_SIZE) as RankEntry[]
    // fractions of a coin accrue on the server; the client shows whole coins, as in the User record
    return ok({ list: list.map((e) => ({ ...e, coin: Math.floor(e.coin) })), rank: rankOf(db, u.id) })
  })
}
