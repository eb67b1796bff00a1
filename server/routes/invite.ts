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

  op.signedIn('getMe', {}, async (_req, u) => {
    const data: MeReply = { ...await userRecord(db, u.id), ...await inviteFigures(db, u.id) }
    return ok(data)
  })

  op.signedIn('getChildren', {}, async (_req, u) => {
    const valids: Apprentice[] = []
    const inValids: Apprentice[] = []
    for (const r of await apprentices(db, u.id)) {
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
      ;(await isValidChild(db, r.id) ? valids : inValids).push(a)
    }
    return ok({ valids: { count: valids.length, datas: valids }, inValids: { count: inValids.length, datas: inValids } })
  })

  op.signedIn('getRank', {}, async (_req, u) => {
    // fractions of a coin accrue on the server; the client shows whole coins, as in the User record
    const list = (await topPlayers(db)).map((e) => ({ ...e, coin: Math.floor(e.coin) }))
    return ok({ list, rank: await rankOf(db, u.id) })
  })
}
