// The free speed-up: one per local clock hour, 180 s of double production.

export const SPEED_SECONDS = 180
export const SPEED_MS = SPEED_SECONDS * 1000

/** The server's date-time text ("2026-12-23 10:30:00"), read as local time; null when absent or unreadable. */
export function parseLocalTime(text: string | null | undefined): number | null {
  if (!text) return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
  }
  const t = Date.parse(text)
  return Number.isNaN(t) ? null : t
}

/** Start of the clock hour after `now`. */
export function nextHour(now: number): number {
  const d = new Date(now)
  d.setMinutes(60, 0, 0)
  return d.getTime()
}

function hourStart(ms: number): number {
  const d = new Date(ms)
  d.setMinutes(0, 0, 0)
  return d.getTime()
}

/** Free when there was none yet, or the last one began in an earlier clock hour (10:59 allows 11:00). */
export function canFreeSpeed(lastSpeed: string | null | undefined, now: number): boolean {
  const last = parseLocalTime(lastSpeed)
  return last === null || hourStart(last) < hourStart(now)
}

/** Time left until the next clock hour as "m:ss" (5:07, 0:09); a started second counts whole. */
export function nextSpeedText(now: number): string {
  const secs = Math.max(0, Math.ceil((nextHour(now) - now) / 1000))
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}`
}

/** Whole seconds left of the speed-up begun at `lastSpeed` (cut toward zero); 0 when none runs. */
export function speedRestOf(lastSpeed: string | null | undefined, now: number): number {
  const last = parseLocalTime(lastSpeed)
  if (last === null) return 0
  const rest = Math.trunc((last + SPEED_MS - now) / 1000)
  return rest > 0 ? rest : 0
}

export interface SpeedAvailability {
  canSpeed: boolean
  nextTime: string
}

/**
 * The popup's availability: worked out at each `start`, then, while none is free, the text
 * again every second until the clock reaches the next hour, where `canSpeed` turns true.
 */
export function createAvailability(state: SpeedAvailability, clock: () => number = Date.now) {
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    clearInterval(timer)
    timer = undefined
  }
  function start(lastSpeed: string | null | undefined) {
    stop()
    const now = clock()
    state.canSpeed = canFreeSpeed(lastSpeed, now)
    if (state.canSpeed) return
    const target = nextHour(now)
    state.nextTime = nextSpeedText(now)
    timer = setInterval(() => {
      const t = clock()
      if (t >= target) {
        state.canSpeed = true
        stop()
      } else state.nextTime = nextSpeedText(t)
    }, 1000)
  }
  return { start, stop }
}
