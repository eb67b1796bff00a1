// The daily sign-in strip: seven days, a run the server counts in `clock`.
import dayjs from 'dayjs'

export const SIGN_DAYS = 7

/** Local calendar day "YYYY-MM-DD" of a server date-time text or a time; '' when absent or unreadable. */
export function dayText(at: string | number | null | undefined): string {
  if (at === null || at === undefined || at === '') return ''
  const d = dayjs(at)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** Signed today when the last sign-in falls on today's date. */
export function signedToday(signTime: string | null | undefined, now: number): boolean {
  const last = dayText(signTime)
  return last !== '' && last === dayText(now)
}

export interface SignStart {
  hasSign: boolean
  clock: number
}

/** What the strip starts from: a finished run not signed today starts afresh at 0. */
export function signStart(user: { clock?: number | null; sign_time?: string | null }, now: number): SignStart {
  const clock = Number(user.clock) || 0
  const hasSign = signedToday(user.sign_time, now)
  return { hasSign, clock: !hasSign && clock === SIGN_DAYS ? 0 : clock }
}

export interface StripItem {
  day: number
  label: string
  done: boolean
  /** What an item shows: the tick once done, else the coin (days 1-6) or the gift (day 7). */
  pic: 'tick' | 'coin' | 'gift'
}

export function stripItems(clock: number): StripItem[] {
  return Array.from({ length: SIGN_DAYS }, (_, i) => {
    const day = i + 1
    const done = clock >= day
    return { day, label: `第${day}天`, done, pic: done ? 'tick' : day === SIGN_DAYS ? 'gift' : 'coin' }
  })
}

/** Filled share of the line in percent: one day leaves it empty, seven fill it. */
export function signProgress(clock: number): number {
  if (!(clock > 0)) return 0
  const p = ((clock - 1) / (SIGN_DAYS - 1)) * 100
  return Math.min(p, 100)
}

export interface SignView {
  items: StripItem[]
  /** percent of the progress line */
  progress: number
  /** the button at 40 %: signed today, a tap does nothing */
  dimmed: boolean
}

export function signView(state: SignStart): SignView {
  return { items: stripItems(state.clock), progress: signProgress(state.clock), dimmed: state.hasSign }
}
