// The user's economy around the board: settling coins and daily allowances up to now, goods
// (cards, videos, tickets), speed-ups, the stroke game, sign-in and
// rewarded-video records.
import type { Db } from '../context.ts'
import { ApiError, refuse } from '../http.ts'
import { accrue, OFFLINE_GAP_MS } from '../rules/income.ts'
import { refreshAllowance, RewardType, type Allowance } from '../rules/daily.ts'
import { boardCats, boardRate, type CatRow } from './board.ts'
import { logCoins } from './ledger.ts'
import { getUserRow, type UserRow } from './users.ts'
import { statements } from './statements.ts'

/** Randomness of the economy; tests replace `next`. */
export const economyRandom = { next: (): number => Math.random() }

/** Longest time a renew leaves the coin accrual unwritten (well below the off-line gap). */
export const PERSIST_MS = 30_000

const q = statements((db) => ({
  settle: db.prepare(
    `UPDATE users SET coin = coin + @gain, coin_at = @now, offline_pending = offline_pending + @offline,
       ad_count = @ad_count, ad_reset_at = @ad_reset_at, ticket = @ticket, ticket_day = @ticket_day WHERE id = @id`,
  ),
  clearOffline: db.prepare('UPDATE users SET offline_pending = 0, offline_last = ? WHERE id = ?'),
  useOfflineLast: db.prepare('UPDATE users SET offline_last = 0 WHERE id = ?'),
  goods: db.prepare('UPDATE users SET card_count = card_count + ?, ad_count = ad_count + ?, ticket = ticket + ? WHERE id = ?'),
  speed: db.prepare('UPDATE users SET last_speed = ? WHERE id = ?'),
  stroke: db.prepare('UPDATE users SET stroke_time = ? WHERE id = ?'),
  claimNew: db.prepare('UPDATE users SET reward = 1 WHERE id = ? AND reward = 0'),
  newUserPaid: db.prepare('SELECT money FROM balance_records WHERE user_id = ? AND reason = 2 ORDER BY id LIMIT 1'),
  sign: db.prepare('UPDATE users SET clock = ?, sign_time = ? WHERE id = ?'),
  signRecord: db.prepare(
    'INSERT INTO sign_records (user_id, day, clock, type, coin, double, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING',
  ),
  signedOn: db.prepare('SELECT clock FROM sign_records WHERE user_id = ? AND day = ?').pluck(),
  adRecord: db.prepare('INSERT INTO ad_records (user_id, type, created_at) VALUES (?, ?, ?)'),
}))

export interface Settled {
  user: UserRow
  cats: CatRow[]
  /** coins per second of the board, without the speed-up */
  rate: number
}

/**
 * Brings a user up to `now`: the daily allowances, and the coins the board made since the
 * last accrual (with the board as it stood). Call first in every state-changing request.
 */
export async function settle(db: Db, userId: number, now: number): Promise<Settled> {
  const s = q(db)
  const user = await getUserRow(db, userId)
  if (!user) throw new ApiError(-401, '用户不存在')
  const cats = await boardCats(db, userId)
  const rate = boardRate(cats)
  const a = accrue(rate, user.coin_at, now, user.last_speed)
  const al = refreshAllowance(user, now) ?? user
  const coinAt = Math.max(now, user.coin_at ?? 0)
  await s.settle.run({ id: userId, gain: a.gain, offline: a.offline, now: coinAt, ad_count: al.ad_count, ad_reset_at: al.ad_reset_at, ticket: al.ticket, ticket_day: al.ticket_day })
  user.coin += a.gain
  user.coin_at = coinAt
  user.offline_pending += a.offline
  Object.assign(user, { ad_count: al.ad_count, ad_reset_at: al.ad_reset_at, ticket: al.ticket, ticket_day: al.ticket_day })
  return { user, cats, rate }
}

/** Whether a renew has something to write: an old accrual, off-line coins, a daily reset. */
export function needsWrite(u: Pick<UserRow, 'coin_at' | 'offline_pending' | keyof Allowance>, now: number): boolean {
  return (
    u.coin_at == null ||
    now < u.coin_at ||
    now - u.coin_at >= Math.min(PERSIST_MS, OFFLINE_GAP_MS) ||
    u.offline_pending > 0 ||
    refreshAllowance(u, now) != null
  )
}

/** Hands the pending off-line coins to the client once (they are already in the balance); returns them. */
export async function reportOffline(db: Db, user: UserRow, now: number): Promise<number> {
  const offline = user.offline_pending
  if (offline > 0) {
    await q(db).clearOffline.run(offline, user.id)
    await logCoins(db, user.id, offline, 'offline', now)
    user.offline_pending = 0
  }
  return offline
}

/** The last off-line amount may be doubled once. */
export async function useOfflineLast(db: Db, userId: number): Promise<void> {
  await q(db).useOfflineLast.run(userId)
}

export type Goods = 'card' | 'ad' | 'ticket'

/** Spends goods of a settled user, refusing when short. */
export async function spend(db: Db, user: UserRow, what: Goods, n = 1): Promise<void> {
  if (what === 'card' && user.card_count < n) refuse('喵粮卡不足')
  if (what === 'ad' && user.ad_count < n) refuse('今日视频次数已用完，每晚20点重置')
  if (what === 'ticket' && user.ticket < n) refuse('转盘券不足')
  await q(db).goods.run(what === 'card' ? -n : 0, what === 'ad' ? -n : 0, what === 'ticket' ? -n : 0, user.id)
}

/** Gives cards or tickets (reward types 2 and 3). */
export async function give(db: Db, userId: number, type: number, amount: number): Promise<void> {
  await q(db).goods.run(type === RewardType.card ? amount : 0, 0, type === RewardType.ticket ? amount : 0, userId)
}

export async function startSpeed(db: Db, userId: number, now: number): Promise<void> {
  await q(db).speed.run(now, userId)
}

export async function markStroke(db: Db, userId: number, now: number): Promise<void> {
  await q(db).stroke.run(now, userId)
}

/** Marks the new-user red packet as claimed; false when it already was. */
export const claimNewUserReward = async (db: Db, userId: number): Promise<boolean> => (await q(db).claimNew.run(userId)).changes === 1

/** The new-user red packet paid to the user (yuan), or undefined when none was. */
export const newUserRewardPaid = async (db: Db, userId: number): Promise<number | undefined> =>
  ((await q(db).newUserPaid.get(userId)) as { money: number } | undefined)?.money

/** The day of the run the user signed in on the game's day `day`; undefined without a record. */
export const signedOn = async (db: Db, userId: number, day: string): Promise<number | undefined> => (await q(db).signedOn.get(userId, day)) as number | undefined

export async function recordSignIn(db: Db, userId: number, day: string, clock: number, r: { type: number; amount: number; double: boolean }, now: number): Promise<void> {
  const s = q(db)
  // one record a day, whatever state came before: a second one refuses (and rolls back the reward)
  if ((await s.signRecord.run(userId, day, clock, r.type, r.amount, r.double ? 1 : 0, now)).changes !== 1) refuse('今天已经签到过了')
  await s.sign.run(clock, now, userId)
}


export async function recordAd(db: Db, userId: number, type: number, now: number): Promise<void> {
  await q(db).adRecord.run(userId, type, now)
}
