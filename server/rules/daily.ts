// Daily allowances: rewarded videos reset at 20:00, wheel tickets at midnight, and the
// seven-day sign-in run with its rewards.

export const DAILY_ADS = 10
export const DAILY_TICKETS = 5
export const AD_RESET_HOUR = 20

const pad = (n: number) => String(n).padStart(2, '0')

/** Local calendar day "YYYY-MM-DD". */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The latest local 20:00 at or before now. */
export function adPeriodStart(now: number): number {
  const d = new Date(now)
  d.setHours(AD_RESET_HOUR, 0, 0, 0)
  if (d.getTime() > now) d.setDate(d.getDate() - 1)
  return d.getTime()
}

export interface Allowance {
  ad_count: number
  ad_reset_at: number | null
  ticket: number
  ticket_day: string | null
}

/** Applies the resets due at `now`; returns null when nothing changes. */
export function refreshAllowance(a: Allowance, now: number): Allowance | null {
  const period = adPeriodStart(now)
  const today = dayText(now)
  const adDue = a.ad_reset_at == null || a.ad_reset_at < period
  const ticketDue = a.ticket_day !== today
  if (!adDue && !ticketDue) return null
  return {
    ad_count: adDue ? Math.max(a.ad_count, DAILY_ADS) : a.ad_count,
    ad_reset_at: adDue ? period : a.ad_reset_at,
    // unused free tickets do not pile up; tickets bought with cards are kept
    ticket: ticketDue ? Math.max(a.ticket, DAILY_TICKETS) : a.ticket,
    ticket_day: today,
  }
}

/** The day of the run after signing in now: 1-7 (a missed day or a full run starts afresh). */
export function nextClock(clock: number, signTime: number | null, now: number): number | null {
  if (signTime != null && dayText(signTime) === dayText(now)) return null
  if (signTime == null || clock >= 7 || clock < 1) return 1
  const yesterday = new Date(now)
  yesterday.setDate(yesterday.getDate() - 1)
  return dayText(signTime) === dayText(yesterday.getTime()) ? clock + 1 : 1
}

/** Reward kinds as the reward popup knows them. */
export const RewardType = { coin: 1, card: 2, ticket: 3 } as const

/** Sign-in reward of each day of the run: coins as a multiple of the top shop cat's price. */
export const SIGN_REWARDS: readonly { type: number; value: number }[] = [
  { type: 1, value: 0.5 },
  { type: 1, value: 1 },
  { type: 3, value: 5 },
  { type: 1, value: 1.5 },
  { type: 2, value: 1 },
  { type: 1, value: 2 },
  { type: 2, value: 1 },
]
export const SIGN_DOUBLE_CHANCE = 0.3

export interface SignReward {
  type: number
  /** coins, cards or tickets */
  amount: number
  double: boolean
}

/** `r` uniform in [0, 1) decides the doubling; day 7 is always doubled, tickets never. */
export function signReward(clock: number, topPrice: number, r: number): SignReward {
  const d = SIGN_REWARDS[Math.min(Math.max(clock, 1), 7) - 1]
  const double = d.type !== RewardType.ticket && (clock === 7 || r < SIGN_DOUBLE_CHANCE)
  const base = d.type === RewardType.coin ? Math.round(d.value * topPrice) : d.value
  return { type: d.type, amount: double ? base * 2 : base, double }
}

/** Start of the local day containing `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
