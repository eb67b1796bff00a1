// The user's economy around the board: renew (coins and off-line earnings), speed-ups, coin
// offers, the stroke game, the new-user red packet, sign-in, the lucky wheel, tickets and
// rewarded-video records.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { addCash, CashReason, ok, refuse, requireUser, toUserWire, userRecord } from '../http.ts'
import { income, NEW_USER_REWARD } from '../rules/cats.ts'
import { accrue, canFreeSpeed, isSpeeding, OFFLINE_GAP_MS, shownRate } from '../rules/income.ts'
import { dayText, nextClock, refreshAllowance, RewardType, signReward } from '../rules/daily.ts'
import { canStroke, digestMatches, strokeAward } from '../rules/stroke.ts'
import { drawPrize, PRIZES, prizeAmount } from '../rules/turntable.ts'
import {
  boardRate, economyRandom, moveCoins, schemaErrorFormatter, settle, store, topShopPrice, tx, type CatRow, type EcoUser,
} from './cats.ts'

export const TICKETS_PER_CARD = 5
/** Longest time a renew leaves the coin accrual unwritten (well below the off-line gap). */
export const PERSIST_MS = 30_000

/** Whether a renew has something to write: an old accrual, off-line coins, a daily reset. */
export function needsWrite(u: EcoUser, now: number): boolean {
  return (
    u.coin_at == null ||
    now < u.coin_at ||
    now - u.coin_at >= Math.min(PERSIST_MS, OFFLINE_GAP_MS) ||
    u.offline_pending > 0 ||
    refreshAllowance(u, now) != null
  )
}

function renewReply(user: EcoUser, rate: number, now: number, offline: number) {
  const reply: { online: number; offlineTotal?: number; user: ReturnType<typeof toUserWire> } = {
    online: shownRate(rate, user.last_speed, now),
    user: toUserWire(user),
  }
  if (offline > 0) reply.offlineTotal = offline
  return ok(reply)
}

interface PrizeRow {
  id: number
  idx: number
  name: string
  type: number
  value: number
  weight: number
}

export default async function (app: FastifyInstance, ctx: AppContext) {
  const { db, settings } = ctx
  const s = store(db)
  // the session comes before the body is even parsed: no token is -401 whatever was sent
  const session = async (req: FastifyRequest) => void requireUser(db, req)
  const opts = (body?: object) => (body ? { schema: { body }, schemaErrorFormatter, onRequest: session } : { onRequest: session })

  const q = {
    clearOffline: db.prepare('UPDATE users SET offline_pending = 0, offline_last = ? WHERE id = ?'),
    useOfflineLast: db.prepare('UPDATE users SET offline_last = 0 WHERE id = ?'),
    goods: db.prepare('UPDATE users SET card_count = card_count + ?, ad_count = ad_count + ?, ticket = ticket + ? WHERE id = ?'),
    speed: db.prepare('UPDATE users SET last_speed = ? WHERE id = ?'),
    stroke: db.prepare('UPDATE users SET stroke_time = ? WHERE id = ?'),
    claimNew: db.prepare('UPDATE users SET reward = 1 WHERE id = ? AND reward = 0'),
    sign: db.prepare('UPDATE users SET clock = ?, sign_time = ? WHERE id = ?'),
    signRecord: db.prepare('INSERT INTO sign_records (user_id, day, clock, type, coin, double, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    prizes: db.prepare('SELECT id, idx, name, type, value, weight FROM turntable_prizes ORDER BY idx'),
    adRecord: db.prepare('INSERT INTO ad_records (user_id, type, created_at) VALUES (?, ?, ?)'),
  }

  tx(db, () => {
    if ((db.prepare('SELECT COUNT(*) AS n FROM turntable_prizes').get() as { n: number }).n > 0) return
    const ins = db.prepare('INSERT INTO turntable_prizes (idx, name, type, value, weight) VALUES (?, ?, ?, ?, ?)')
    for (const p of PRIZES) ins.run(p.idx, p.name, p.type, p.value, p.weight)
  })

  /** Spends goods of the user (negative deltas), refusing when short. */
  const spend = (user: EcoUser, what: 'card' | 'ad' | 'ticket', n = 1) => {
    if (what === 'card' && user.card_count < n) refuse('喵粮卡不足')
    if (what === 'ad' && user.ad_count < n) refuse('今日视频次数已用完，每晚20点重置')
    if (what === 'ticket' && user.ticket < n) refuse('转盘券不足')
    q.goods.run(what === 'card' ? -n : 0, what === 'ad' ? -n : 0, what === 'ticket' ? -n : 0, user.id)
  }
  const give = (userId: number, type: number, amount: number) =>
    q.goods.run(type === RewardType.card ? amount : 0, 0, type === RewardType.ticket ? amount : 0, userId)

  const renewTx = db.transaction((uid: number, now: number) => {
    const { user, rate } = settle(s, uid, now)
    const offline = user.offline_pending
    if (offline > 0) {
      q.clearOffline.run(offline, uid)
      s.coinLog.run(uid, offline, 'offline', now)
      user.offline_pending = 0
    }
    return renewReply(user, rate, now, offline)
  })

  // Polled every 3 s by every client: the accrual is written at most every PERSIST_MS; in
  // between the reply is worked out from the stored anchor without a write.
  app.get('/user/renew', opts(), async (req) => {
    const row = requireUser(db, req) as EcoUser
    const now = Date.now()
    if (needsWrite(row, now)) return renewTx.immediate(row.id, now)
    const rate = boardRate(s.board.all(row.id) as CatRow[])
    const a = accrue(rate, row.coin_at, now, row.last_speed)
    return renewReply({ ...row, coin: row.coin + a.gain }, rate, now, 0)
  })

  app.get('/user/new_reward', opts(), async (req) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      if (q.claimNew.run(uid).changes !== 1) refuse('新人红包已领取')
      const money = addCash(db, uid, NEW_USER_REWARD, CashReason.newUser)
      return ok({ money, user: userRecord(db, uid) })
    })
  })

  app.post('/user/offline_double', opts(), async (req) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const now = Date.now()
      const { user } = settle(s, uid, now)
      if (!(user.offline_last > 0)) refuse('暂无可翻倍的离线收益')
      spend(user, 'ad')
      const coin = user.offline_last
      q.useOfflineLast.run(uid)
      moveCoins(s, user, coin, 'offline_double', now)
      return ok({ coin, user: userRecord(db, uid) })
    })
  })

  const startSpeed = (pay: 'free' | 'card' | 'ad') => async (req: Parameters<typeof requireUser>[1]) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const now = Date.now()
      // coins up to now at the old rate before the doubling starts
      const { user } = settle(s, uid, now)
      if (pay === 'free') {
        if (!canFreeSpeed(user.last_speed, now)) refuse('本小时已免费加速，请下个整点再来')
      } else {
        if (isSpeeding(user.last_speed, now)) refuse('加速已经开启')
        spend(user, pay)
      }
      q.speed.run(now, uid)
      return ok({ user: userRecord(db, uid) })
    })
  }
  app.put('/user/speed_free', opts(), startSpeed('free'))
  app.put('/user/speed', opts(), startSpeed('card'))
  app.put('/user/speed_ad', opts(), startSpeed('ad'))

  const buyCoin = (pay: 'card' | 'ad') => async (req: Parameters<typeof requireUser>[1]) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const now = Date.now()
      const { user } = settle(s, uid, now)
      spend(user, pay)
      const coin = topShopPrice(s, user.level, uid)
      moveCoins(s, user, coin, pay === 'card' ? 'card' : 'video', now)
      return ok({ coin, user: userRecord(db, uid) })
    })
  }
  app.post('/coin/buy', opts(), buyCoin('card'))
  app.post('/coin/buy_ad', opts(), buyCoin('ad'))

  app.post(
    '/user/stroke',
    opts({
      type: 'object',
      required: ['total', 't'],
      properties: { total: { type: 'number', minimum: 0 }, t: { type: 'string', pattern: '^[0-9a-fA-F]{32}$' } },
    }),
    async (req) => {
      const uid = requireUser(db, req).id
      const { total, t } = req.body as { total: number; t: string }
      if (!Number.isFinite(total)) refuse('参数错误：金币')
      return tx(db, () => {
        const now = Date.now()
        const { user, cats } = settle(s, uid, now)
        if (!canStroke(user.stroke_time, now)) refuse('撸猫冷却中，每10分钟可撸猫1次')
        if (!digestMatches(total, t, settings.apiKey)) refuse('数据校验失败')
        const top = cats.reduce((m, c) => Math.max(m, income(c.level)), 0)
        const coin = strokeAward(total, top)
        q.stroke.run(now, uid)
        moveCoins(s, user, coin, 'stroke', now)
        return ok({ coin, user: userRecord(db, uid) })
      })
    },
  )

  app.post('/user/signin', opts(), async (req) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const now = Date.now()
      const { user } = settle(s, uid, now)
      const clock = nextClock(user.clock, user.sign_time, now)
      if (clock == null) refuse('今天已经签到过了')
      const r = signReward(clock, topShopPrice(s, user.level, uid), economyRandom.next())
      if (r.type === RewardType.coin) moveCoins(s, user, r.amount, 'sign', now)
      else give(uid, r.type, r.amount)
      q.sign.run(clock, now, uid)
      q.signRecord.run(uid, dayText(now), clock, r.type, r.amount, r.double ? 1 : 0, now)
      return ok({ coin: r.amount, type: r.type, double: r.double, user: userRecord(db, uid) })
    })
  })

  app.get('/turntable/list', opts(), async (req) => {
    requireUser(db, req)
    const rows = q.prizes.all() as PrizeRow[]
    return ok({ datas: rows.map((p) => ({ id: p.id, name: p.name, type: p.type })) })
  })

  app.get('/turntable/run', opts(), async (req) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const now = Date.now()
      const { user } = settle(s, uid, now)
      spend(user, 'ticket')
      const rows = q.prizes.all() as PrizeRow[]
      const prize = drawPrize(rows, economyRandom.next())
      const amount = prizeAmount(prize, topShopPrice(s, user.level, uid))
      if (prize.type === RewardType.coin) moveCoins(s, user, amount, 'wheel', now)
      else give(uid, RewardType.card, amount)
      return ok({ idx: rows.indexOf(prize), coin: amount, type: prize.type, user: userRecord(db, uid) })
    })
  })

  const gainTicket = (pay: 'card' | 'ad') => async (req: Parameters<typeof requireUser>[1]) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const { user } = settle(s, uid, Date.now())
      spend(user, pay)
      give(uid, RewardType.ticket, TICKETS_PER_CARD)
      return ok({ user: userRecord(db, uid) })
    })
  }
  app.post('/ticket/gain', opts(), gainTicket('card'))
  app.post('/ticket/gain_ad', opts(), gainTicket('ad'))

  app.post(
    '/ad/record',
    opts({ type: 'object', required: ['type'], properties: { type: { type: 'integer', minimum: 1, maximum: 99 } } }),
    async (req) => {
      const uid = requireUser(db, req).id
      const type = (req.body as { type: number }).type
      tx(db, () => q.adRecord.run(uid, type, Date.now()))
      return ok({})
    },
  )
}

