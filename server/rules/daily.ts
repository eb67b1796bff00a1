// Daily allowances: rewarded videos reset at 20:00, wheel tickets at midnight, and the
// seven-day sign-in run with its rewards; hours and days are those of the game's zone.

export const DAILY_ADS = 10
export const DAILY_TICKETS = 5
export const AD_RESET_HOUR = 20

const DAY_MS = 86_400_000
export const DEFAULT_GAME_ZONE = 'Asia/Shanghai'

// The game's day is one zone's, whatever zone the process runs in: two servers on one
// database, or one whose TZ changes, agree on what "today" is.
let zone = DEFAULT_GAME_ZONE
let parts = formatter(zone)

function formatter(tz: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
}

/** Whether `tz` names a time zone this runtime knows. */
export function isTimeZone(tz: string): boolean {
  try {
    formatter(tz)
    return true
  } catch {
    return false
  }
}

/** Sets the zone of the game's days (the server does at start); returns the one before. */
export function setGameZone(tz: string): string {
  const before = zone
  parts = formatter(tz)
  zone = tz
  offsets.clear()
  return before
}

/** The zone's offset over each quarter hour asked (zones change offset on quarter hours). */
const QUARTER_MS = 900_000
const offsets = new Map<number, number>()

/** The wall clock of `ms` in the game's zone, read as if it were UTC. */
function wall(ms: number): number {
  const q = Math.floor(ms / QUARTER_MS)
  let offset = offsets.get(q)
  if (offset === undefined) {
    const at = q * QUARTER_MS
    const p: Record<string, number> = {}
    for (const { type, value } of parts.formatToParts(at)) if (type !== 'literal') p[type] = Number(value)
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - at
    if (offsets.size > 2000) offsets.clear()
    offsets.set(q, offset)
  }
  return ms + offset
}

/** The instant whose wall clock in the game's zone is `w` (the later one in a repeated hour). */
function fromWall(w: number): number {
  let ms = w - (wall(w) - w)
  ms = w - (wall(ms) - ms)
  return ms
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The game's calendar day "YYYY-MM-DD". */
export function dayText(ms: number): string {
  const d = new Date(wall(ms))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" on the game zone's wall clock: what a player's phone shows at `ms`. */
export function wallDateTime(ms: number): string {
  const d = new Date(wall(ms))
  return `${dayText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Start of the game's day containing `ms`. */
export function dayStart(ms: number): number {
  const w = wall(ms)
  return fromWall(w - (((w % DAY_MS) + DAY_MS) % DAY_MS))
}

/** The latest 20:00 of the game's zone at or before now. */
export function adPeriodStart(now: number): number {
  const start = dayStart(now)
  const today = fromWall(wall(start) + AD_RESET_HOUR * 3_600_000)
  return today <= now ? today : fromWall(wall(dayStart(start - 1)) + AD_RESET_HOUR * 3_600_000)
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
  return dayText(signTime) === yesterdayText(now) ? clock + 1 : 1
}

/**
 * The day of the run after signing in now, from the records of today and yesterday (the
 * game's days) where there are any; null when today is signed. The last sign-in time only
 * speaks when the records are silent: a clock set back, or a row left by a server of another
 * zone, may put it on another day than the record says.
 */
export function signInClock(todayClock: number | undefined, yesterdayClock: number | undefined, clock: number, signTime: number | null, now: number): number | null {
  if (todayClock !== undefined) return null
  if (yesterdayClock !== undefined) return yesterdayClock >= 1 && yesterdayClock < 7 ? yesterdayClock + 1 : 1
  return nextClock(clock, signTime, now)
}

/** The game's day before the one of `now`. */
export const yesterdayText = (now: number): string => dayText(dayStart(now) - 1)

export { RewardType } from './rewards.ts'
