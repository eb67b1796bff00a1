// Coin production over time: on-line accrual, the 180 s speed-up and off-line earnings.

export const SPEED_MS = 180_000
/** A gap without any request longer than this counts as time off-line. */
export const OFFLINE_GAP_MS = 5 * 60_000
/** Off-line earnings stop after this long. */
export const OFFLINE_CAP_MS = 2 * 3600_000
export const HOUR_MS = 3600_000

/** Milliseconds of [from, to) that fall inside the speed-up started at lastSpeed. */
export function speedOverlap(from: number, to: number, lastSpeed: number | null): number {
  if (lastSpeed == null || to <= from) return 0
  const a = Math.max(from, lastSpeed)
  const b = Math.min(to, lastSpeed + SPEED_MS)
  return Math.max(0, b - a)
}

export const isSpeeding = (lastSpeed: number | null, now: number): boolean =>
  lastSpeed != null && now >= lastSpeed && now < lastSpeed + SPEED_MS

export interface Accrual {
  /** coins earned in the interval (already includes `offline`) */
  gain: number
  /** the part of `gain` earned off-line, to be reported once */
  offline: number
}

/**
 * Coins that a board producing `rate` coins/s earned between the last accrual and now.
 * A long gap is off-line time: it is paid up to the cap and reported apart.
 */
export function accrue(rate: number, coinAt: number | null, now: number, lastSpeed: number | null): Accrual {
  if (coinAt == null || now <= coinAt || rate <= 0) return { gain: 0, offline: 0 }
  const gap = now - coinAt
  const end = gap > OFFLINE_GAP_MS ? coinAt + Math.min(gap, OFFLINE_CAP_MS) : now
  const ms = end - coinAt + speedOverlap(coinAt, end, lastSpeed)
  const gain = (rate * ms) / 1000
  return { gain, offline: gap > OFFLINE_GAP_MS ? gain : 0 }
}

/**
 * Board rate as reported to the client: doubled while a speed-up runs, and rounded to six
 * places so a sum of incomes does not reach the screen as 359.50000000000006.
 */
export const shownRate = (rate: number, lastSpeed: number | null, now: number): number =>
  Math.round((isSpeeding(lastSpeed, now) ? rate * 2 : rate) * 1e6) / 1e6

/** Start of the local clock hour of a time. */
export function hourStart(ms: number): number {
  const d = new Date(ms)
  d.setMinutes(0, 0, 0)
  return d.getTime()
}

/** One free speed-up per local clock hour. */
export const canFreeSpeed = (lastSpeed: number | null, now: number): boolean => lastSpeed == null || hourStart(lastSpeed) < hourStart(now)
