/*
 * Pins the sign-in strip's rules against a fixed clock. A stored sign-in time is cut to its local
 * calendar day and compared with today; signStart turns that answer and the server's count into a
 * starting state, which signView turns into items, line and button. The time is passed in as an
 * argument, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { dayText, signedToday, signStart, signView } from './sign'

/**
 * Months count from 0, so 11 is December and NOW falls on the same day as TODAY_EARLY.
 */
const NOW = new Date(2026, 11, 24, 9, 30).getTime()
const TODAY_EARLY = '2026-12-24 00:00:05'
const YESTERDAY_LATE = '2026-12-23 23:59:59'

describe('signed today by the date text', () => {
  it.each([
    ['early today', TODAY_EARLY, true],
    ['late yesterday', YESTERDAY_LATE, false],
    ['the same date a year ago', '2025-12-24 09:30:00', false],
    ['never', null, false],
    ['empty', '', false],
    ['unreadable', 'soon', false],
  ])('%s', (_n, signTime, want) => expect(signedToday(signTime, NOW)).toBe(want))

  it('reads the server text as local time', () => {
    expect(dayText('2026-12-24 23:59:59')).toBe('2026-12-24')
    expect(dayText(new Date(2026, 0, 2, 0, 0, 1).getTime())).toBe('2026-01-02')
  })
})

describe('the strip', () => {
  // done items, line %, day 7's picture, button dimmed
  it.each([
    [0, YESTERDAY_LATE, 0, 0, 'gift', false],
    [1, YESTERDAY_LATE, 1, 0, 'gift', false],
    [6, YESTERDAY_LATE, 6, (5 / 6) * 100, 'gift', false],
    [7, YESTERDAY_LATE, 0, 0, 'gift', false],
    [7, null, 0, 0, 'gift', false],
    [0, TODAY_EARLY, 0, 0, 'gift', true],
    [1, TODAY_EARLY, 1, 0, 'gift', true],
    [6, TODAY_EARLY, 6, (5 / 6) * 100, 'gift', true],
    [7, TODAY_EARLY, 7, 100, 'tick', true],
  ])('clock %d, last sign-in %s', (clock, signTime, done, line, day7, dimmed) => {
    // With clock 6 the line is (6 - 1) / (7 - 1) * 100, about 83.3. With clock 7 and no sign-in
    // today, signStart goes back to 0 before signView sees the count, so no day is done.
    const v = signView(signStart({ clock, sign_time: signTime }, NOW))
    expect(v.items.filter((i) => i.done).map((i) => i.day)).toEqual(Array.from({ length: done }, (_, i) => i + 1))
    expect(v.progress).toBeCloseTo(line)
    expect(v.items[6].pic).toBe(day7)
    expect(v.dimmed).toBe(dimmed)
  })

  it('labels the seven days and shows coins on the days not reached', () => {
    const { items } = signView({ hasSign: false, clock: 2 })
    expect(items.map((i) => i.label)).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
    expect(items.map((i) => i.pic)).toEqual(['tick', 'tick', 'coin', 'coin', 'coin', 'coin', 'gift'])
  })

  it('keeps the line inside its track for figures the server should never send', () => {
    // Clock 9 works out at 8 / 6 * 100, about 133, and is cut to 100; -1 returns 0 before the
    // formula is reached.
    expect(signView({ hasSign: false, clock: 9 }).progress).toBe(100)
    expect(signView({ hasSign: false, clock: -1 }).progress).toBe(0)
    expect(signStart({ clock: null, sign_time: null }, NOW)).toEqual({ hasSign: false, clock: 0 })
  })
})
