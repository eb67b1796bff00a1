// Invitations: the invite figures (/me), apprentices and the leaderboard.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { Apprentice, MeReply } from '../../protocol/index.ts'
import { maskPhone } from '../auth.ts'
import { dateTime, ok } from '../http.ts'
import { toFen } from '../rules/wallet.ts'
import { apprentices, inviteFigures, isValidChild, rankOf, topPlayers } from '../store/invites.ts'
import { userRecord } from '../store/users.ts'
import { operations } from './operations.ts'

export default async function invite(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const op = operations(app, db)

  op.signedIn('getMe', {}, (_req, u) => {
    const data: MeReply = { ...userRecord(db, u.id), ...inviteFigures(db, u.id) }
    return ok(data)
  })

  op.signedIn('getChildren', {}, (_req, u) => {
    const valids: Apprentice[] = []
    const inValids: Apprentice[] = []
    for (const r of apprentices(db, u.id)) {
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

  op.signedIn('getRank', {}, (_req, u) => {
    // fractions of a coin accrue on the server; the client shows whole coins, as in the User record
    const list = topPlayers(db).map((e) => ({ ...e, coin: Math.floor(e.coin) }))
    return ok({ list, rank: rankOf(db, u.id) })
  })
}
