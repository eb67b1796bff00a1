/*
 * Pins down the game's clock rules at fixed instants: where a day and a video period begin, when
 * allowances refresh, and which day of the sign-in run comes next. Most cases build their times
 * with `at`, which assumes UTC+8, so they hold only while the module-wide zone is the default. The
 * New York cases switch that zone, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { adPeriodStart, DAILY_ADS, dayStart, dayText, DEFAULT_GAME_ZONE, isTimeZone, nextClock, refreshAllowance, setGameZone, signInClock, wallDateTime } from './daily.ts'
import { dateTime } from '../http.ts'

// a wall-clock time of December 2026 in the game's zone (UTC+8), whatever the process's TZ
const at = (d: number, h: number, m = 0) => Date.UTC(2026, 11, d, h - 8, m)

afterEach(() => {
  setGameZone(DEFAULT_GAME_ZONE)
})

describe("the game's zone", () => {
  it('decides the day, not the process', () => {
    const before = process.env.TZ
    try {
      for (const tz of ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']) {
        process.env.TZ = tz
        // 07:30 in Shanghai is still the evening before in UTC and Los Angeles
        expect(dayText(at(24, 7, 30))).toBe('2026-12-24')
        // Midnight of the 24th in Shanghai is 16:00 UTC on the 23rd, so a day taken from the
        // process's zone would miss it.
        expect(dayStart(at(24, 7, 30))).toBe(at(24, 0))
        // and the date-times replies carry: what the player's phone shows
        expect(dateTime(at(24, 7, 30) + 5_000)).toBe('2026-12-24 07:30:05')
      }
    } finally {
      process.env.TZ = before
    }
  })

  // New York moved its clocks from 02:00 to 03:00 on 8 March 2026 and back on 1 November
  it.each([
    ['a day of 23 hours', Date.UTC(2026, 2, 8, 12), '2026-03-08', Date.UTC(2026, 2, 8, 5), Date.UTC(2026, 2, 8, 1)],
    ['a day of 25 hours', Date.UTC(2026, 10, 1, 23), '2026-11-01', Date.UTC(2026, 10, 1, 4), Date.UTC(2026, 10, 1, 0)],
    ['after 20:00', Date.UTC(2026, 10, 2, 2), '2026-11-01', Date.UTC(2026, 10, 1, 4), Date.UTC(2026, 10, 2, 1)],
  ])('another zone, %s', (_what, now, day, start, period) => {
    // Must come before the calls below, which read the zone from module state rather than take it
    // as an argument.
    setGameZone('America/New_York')
    // The period is found on the wall clock, not by adding 20 hours to midnight. On 1 November
    // midnight is 04:00 UTC; 20 hours later is 00:00 UTC, only 19:00 after the extra hour, so
    // 20:00 is 01:00 UTC.
    expect([dayText(now), dayStart(now), adPeriodStart(now)]).toEqual([day, start, period])
    expect(wallDateTime(start)).toBe(`${day} 00:00:00`)
  })

  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%j is a zone: %s', (tz, want) => expect(isTimeZone(tz)).toBe(want))
})

describe('daily allowances', () => {
  // The boundary belongs to the new period: 20:00 sharp starts it, while 19:59 still counts from
  // 20:00 the day before.
  it.each([
    [at(23, 19, 59), at(22, 20)],
    [at(23, 20, 0), at(23, 20)],
    [at(23, 23, 0), at(23, 20)],
  ])('the video period of %d starts at %d', (now, start) => expect(adPeriodStart(now)).toBe(start))

  // The two resets fall due separately, and each raises a count to its daily number without
  // lowering it: 3 tickets become 5, but 9 stay 9.
  it.each([
    ['first touch', { ad_count: 10, ad_reset_at: null, ticket: 0, ticket_day: null }, at(23, 10), { ad_count: 10, ad_reset_at: at(22, 20), ticket: 5, ticket_day: '2026-12-23' }],
    ['videos reset at 20:00', { ad_count: 0, ad_reset_at: at(22, 20), ticket: 2, ticket_day: '2026-12-23' }, at(23, 20, 1), { ad_count: DAILY_ADS, ad_reset_at: at(23, 20), ticket: 2, ticket_day: '2026-12-23' }],
    ['free tickets do not pile up', { ad_count: 3, ad_reset_at: at(23, 20), ticket: 3, ticket_day: '2026-12-23' }, at(24, 0, 1), { ad_count: 3, ad_reset_at: at(23, 20), ticket: 5, ticket_day: '2026-12-24' }],
    ['bought tickets are kept', { ad_count: 3, ad_reset_at: at(23, 20), ticket: 9, ticket_day: '2026-12-23' }, at(24, 8), { ad_count: 3, ad_reset_at: at(23, 20), ticket: 9, ticket_day: '2026-12-24' }],
  ])('%s', (_n, a, now, want) => expect(refreshAllowance(a, now)).toEqual(want))

  it('changes nothing within the same day and period', () => {
    expect(refreshAllowance({ ad_count: 1, ad_reset_at: at(22, 20), ticket: 0, ticket_day: '2026-12-23' }, at(23, 12))).toBeNull()
  })
})

describe('sign-in run', () => {
  // Calendar days count, not 24-hour spans: 23:00 on the 22nd is yesterday at 10:00 on the 23rd.
  it.each([
    ['never signed', 0, null, 1],
    ['yesterday, day 3', 3, at(22, 23), 4],
    ['yesterday, day 7 starts afresh', 7, at(22, 9), 1],
    ['a missed day', 4, at(21, 9), 1],
    ['already today', 2, at(23, 0, 1), null],
  ])('%s', (_n, clock, signTime, next) => expect(nextClock(clock, signTime, at(23, 10))).toBe(next))

  // The stored clock is 2 throughout, so only the last row, with no records, continues it to 3. In
  // the second row the last time alone would mean "already signed" and give null.
  it.each([
    ["today's record, whatever the last time says", 2, undefined, at(21, 9), null],
    ["yesterday's record, the last time on another day", undefined, 3, at(23, 0, 5), 4],
    ["yesterday's record of day 7", undefined, 7, at(22, 9), 1],
    ['no records: the last time decides', undefined, undefined, at(22, 9), 3],
  ])('sign-in from the records: %s', (_n, todayClock, yesterdayClock, signTime, next) =>
    expect(signInClock(todayClock, yesterdayClock, 2, signTime, at(23, 10))).toBe(next),
  )
})
