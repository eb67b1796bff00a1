// The user's economy around the board: renew (coins and off-line earnings), speed-ups, coin
// offers, the stroke game, the new-user red packet, sign-in, the lucky wheel, tickets and
// rewarded-video records.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok, refuse } from '../http.ts'
import { income, NEW_USER_REWARD } from '../rules/cats.ts'
import { accrue, canFreeSpeed, isSpeeding, shownRate } from '../rules/income.ts'
import { dayText, signInClock, yesterdayText } from '../rules/daily.ts'
import { canStroke, digestMatches } from '../rules/stroke.ts'
import { drawPrize, prizeAmount, RewardType, signReward, strokeAward } from '../rules/rewards.ts'
import { rewardTable } from '../store/content-rewards.ts'
import { rateOfLevels, topShopPrice } from '../store/board.ts'
import {
  claimNewUserReward, newUserRewardPaid, economyRandom, give, markStroke, needsWrite, recordAd, recordSignIn, reportOffline, settle, signedOn, spend, startSpeed,
  useOfflineLast, type Goods,
} from '../store/economy.ts'
import { addCash, CashReason, moveCoins } from '../store/ledger.ts'
import { addView, takeView } from '../store/ad-views.ts'
import { countToday } from '../store/daily-counts.ts'
import { AD_PURPOSE } from '../../protocol/api.ts'
import { tx } from '../store/statements.ts'
import { toUserWire, userRecord, type SessionUser, type UserWireRow } from '../store/users.ts'
import { operations } from './operations.ts'

/**
 * Both ways of gaining tickets, by card and by ad, hand out this number.
 */
export const TICKETS_PER_CARD = 5

/**
 * Both paths of renewUser build their reply here, so a poll that writes and one that does not look
 * alike to the client. The online figure is the board's rate after shownRate has applied the
 * speed-up. offlineTotal is left out, not sent as 0, when there is nothing to report.
 */
function renewReply(user: UserWireRow, rate: number, now: number, offline: number) {
  const reply: { online: number; offlineTotal?: number; user: ReturnType<typeof toUserWire> } = {
    online: shownRate(rate, user.last_speed, now),
    user: toUserWire(user),
  }
  if (offline > 0) reply.offlineTotal = offline
  return ok(reply)
}

/**
 * The handlers that pay coins keep one order inside a transaction: settle credits what the board
 * has earned so far and hands back the row, then come the checks, the price if there is one, and
 * moveCoins. The reply reads the user again with userRecord, because the row from settle was taken
 * before those writes. A refusal part-way undoes the steps already made.
 */
export default async function (app: FastifyInstance, ctx: AppContext) {
  const { db, settings } = ctx
  const op = operations(app, db)

  // settle comes first because reportOffline works on the row it returns, and the reply shows that
  // same row.
  const renewTx = (uid: number, now: number) => db.tx(async () => {
    const { user, rate } = await settle(db, uid, now)
    const offline = await reportOffline(db, user, now)
    return renewReply(user, rate, now, offline)
  })

  // Polled every 3 s by every client: the accrual is written at most every PERSIST_MS; in
  // between the reply is worked out from the session's row and the board's levels, without a write.
  op.signedIn('renewUser', {}, async (_req, u) => {
    const now = Date.now()
    if (needsWrite(u, now)) return renewTx(u.id, now)
    const rate = rateOfLevels(u.board_levels)
    const a = accrue(rate, u.coin_at, now, u.last_speed)
    // The gain goes only into the row in memory, for this reply. The database still holds the old
    // balance and coin_at, so the same span is counted in full when settle next writes it.
    u.coin += a.gain
    return renewReply(u, rate, now, 0)
  })

  op.signedIn('newReward', {}, async (_req, u) =>
    await tx(db, async () => {
      // The claim is taken before the money is added, and both are in one transaction, so a
      // failing addCash also gives the claim back.
      if (!await claimNewUserReward(db, u.id)) {
        // Asked again after a reply that never reached the phone: the same packet, paid once.
        const paid = await newUserRewardPaid(db, u.id)
        // Only undefined means that no payment was found; a stored amount of 0 would still be
        // answered as paid.
        if (paid === undefined) refuse('新人红包已领取')
        return ok({ money: paid, user: await userRecord(db, u.id) })
      }
      const money = await addCash(db, u.id, NEW_USER_REWARD, CashReason.newUser)
      return ok({ money, user: await userRecord(db, u.id) })
    }),
  )

  op.signedIn('offlineDouble', {}, async (_req, u) =>
    await tx(db, async () => {
      const now = Date.now()
      const { user } = await settle(db, u.id, now)
      // Written as a negated comparison so that a missing or NaN amount is refused as well as 0.
      if (!(user.offline_last > 0)) refuse('暂无可翻倍的离线收益')
      // The price has two parts: the ad is spent, and a view recorded for this very purpose is
      // used up. If the second fails, the first is rolled back with it.
      await spend(db, user, 'ad')
      await takeView(db, u.id, AD_PURPOSE.offlineDouble)
      // Read before useOfflineLast, which uses the amount up so that it cannot be doubled twice.
      // Doubling means paying the same sum once more: with offline_last at 500, another 500 is
      // moved.
      const coin = user.offline_last
      await useOfflineLast(db, u.id)
      await moveCoins(db, user, coin, 'offline_double', now)
      return ok({ coin, user: await userRecord(db, u.id) })
    }),
  )

  // Makes the handlers of the three speed-up routes. The free one is held back by canFreeSpeed
  // alone, while the paid ones are refused if a speed-up is still running, before anything is
  // spent.
  const speedUp = (pay: 'free' | Goods) => async (_req: unknown, u: SessionUser) =>
    await tx(db, async () => {
      const now = Date.now()
      // coins up to now at the old rate before the doubling starts
      const { user } = await settle(db, u.id, now)
      if (pay === 'free') {
        if (!canFreeSpeed(user.last_speed, now)) refuse('本小时已免费加速，请下个整点再来')
      } else {
        if (isSpeeding(user.last_speed, now)) refuse('加速已经开启')
        await spend(db, user, pay)
        if (pay === 'ad') await takeView(db, u.id, AD_PURPOSE.speed)
      }
      await startSpeed(db, u.id, now)
      return ok({ user: await userRecord(db, u.id) })
    })
  op.signedIn('speedFree', {}, speedUp('free'))
  op.signedIn('speed', {}, speedUp('card'))
  op.signedIn('speedAd', {}, speedUp('ad'))

  // Makes the handlers for both coin offers. They pay what topShopPrice gives for the user's
  // level, so the offer grows with the player; only the price and the ledger reason differ.
  const buyCoin = (pay: 'card' | 'ad') => async (_req: unknown, u: SessionUser) =>
    await tx(db, async () => {
      const now = Date.now()
      const { user } = await settle(db, u.id, now)
      await spend(db, user, pay)
      if (pay === 'ad') await takeView(db, u.id, AD_PURPOSE.coins)
      const coin = await topShopPrice(db, user.level, u.id)
      await moveCoins(db, user, coin, pay === 'card' ? 'card' : 'video', now)
      return ok({ coin, user: await userRecord(db, u.id) })
    })
  op.signedIn('buyCoin', {}, buyCoin('card'))
  op.signedIn('buyCoinAd', {}, buyCoin('ad'))

  op.signedIn(
    'stroke',
    {},
    async (req, u) => {
      const { total, t } = req.body
      // Number.isFinite does not convert its argument, so a numeric string is refused here along
      // with NaN, infinities and a missing total.
      if (!Number.isFinite(total)) refuse('参数错误：金币')
      return tx(db, async () => {
        const now = Date.now()
        const { user, cats } = await settle(db, u.id, now)
        if (!canStroke(user.stroke_time, now)) refuse('撸猫冷却中，每10分钟可撸猫1次')
        if (!digestMatches(total, t, settings.apiKey)) refuse('数据校验失败')
        // The income of the best single cat, not the sum: cats earning 2, 5 and 3 give 5, and an
        // empty board gives 0.
        const top = cats.reduce((m, c) => Math.max(m, income(c.level)), 0)
        const coin = strokeAward(await rewardTable(db, 'stroke'), total, top)
        // The cooldown is stamped in the same transaction as the payment, so neither can be stored
        // without the other.
        await markStroke(db, u.id, now)
        await moveCoins(db, user, coin, 'stroke', now)
        return ok({ coin, user: await userRecord(db, u.id) })
      })
    },
  )

  op.signedIn('signin', {}, async (_req, u) =>
    await tx(db, async () => {
      const now = Date.now()
      const { user, rate } = await settle(db, u.id, now)
      const today = dayText(now)
      // Whether today and yesterday were signed comes from the stored records; the user's clock
      // and sign_time supply the rest. The result is the place in the sign-in series to reward, or
      // null when today is already done.
      const clock = signInClock(await signedOn(db, u.id, today), await signedOn(db, u.id, yesterdayText(now)), user.clock, user.sign_time, now)
      if (clock == null) refuse('今天已经签到过了')
      const r = signReward(await rewardTable(db, 'signin'), clock, rate, economyRandom.next())
      // Coins go through moveCoins with a reason of their own, while other rewards are added by
      // give. The draw has already been made in r, so what is paid, recorded and answered is the
      // same reward.
      if (r.type === RewardType.coin) await moveCoins(db, user, r.amount, 'sign', now)
      else await give(db, u.id, r.type, r.amount)
      await recordSignIn(db, u.id, today, clock, r, now)
      return ok({ coin: r.amount, type: r.type, double: r.double, user: await userRecord(db, u.id) })
    }),
  )

  // a fan's id is its place: the list a client keeps stays valid across table versions
  op.signedIn('getTurntable', {}, async () => ok({ datas: (await rewardTable(db, 'wheel')).prizes.map((p, i) => ({ id: i + 1, name: p.name, type: p.type })) }))

  op.signedIn('runTurntable', {}, async (_req, u) =>
    await tx(db, async () => {
      const now = Date.now()
      const { user, rate } = await settle(db, u.id, now)
      // The ticket is taken before the draw, so a user without one is refused before any prize is
      // chosen.
      await spend(db, user, 'ticket')
      const table = await rewardTable(db, 'wheel')
      const rows = table.prizes
      const prize = drawPrize(rows, economyRandom.next())
      const amount = prizeAmount(table, prize, rate)
      if (prize.type === RewardType.coin) await moveCoins(db, user, amount, 'wheel', now)
      else await give(db, u.id, RewardType.card, amount)
      // indexOf compares by identity, so drawPrize has to return an element of rows and not a
      // copy, or idx would be -1. idx counts from 0 while the ids of getTurntable count from 1:
      // the third fan is idx 2 and id 3.
      return ok({ idx: rows.indexOf(prize), coin: amount, type: prize.type, user: await userRecord(db, u.id) })
    }),
  )

  const gainTicket = (pay: 'card' | 'ad') => async (_req: unknown, u: SessionUser) =>
    await tx(db, async () => {
      // settle is called here for the user row that spend needs; no coins are paid by this
      // handler.
      const { user } = await settle(db, u.id, Date.now())
      await spend(db, user, pay)
      if (pay === 'ad') await takeView(db, u.id, AD_PURPOSE.tickets)
      await give(db, u.id, RewardType.ticket, TICKETS_PER_CARD)
      return ok({ user: await userRecord(db, u.id) })
    })
  op.signedIn('gainTicket', {}, gainTicket('card'))
  op.signedIn('gainTicketAd', {}, gainTicket('ad'))

  op.signedIn('recordAd', {}, async (req, u) => {
    // The same type labels the ad record and the waiting view, which takeView later asks for by
    // purpose.
    const type = req.body.type
    await tx(db, async () => {
      const now = Date.now()
      // bounded per day: each record keeps a row and a view waiting for its reward
      if (!await countToday(db, u.id, 'ad', settings.adRecordsPerDay, now)) refuse('今日观看视频次数已达上限，请明天再试')
      await recordAd(db, u.id, type, now)
      // the view waits for the reward it was watched for
      await addView(db, u.id, type, now)
    })
    return ok({})
  })
}
