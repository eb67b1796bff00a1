/*
 * Checks the daily rules with fixed clock times, so the real date plays no part. Each rule takes
 * its `now` as an argument and keeps no state, so a case is a plain table row, and the rows sit on
 * both sides of 20:00 and midnight.
 */
import { describe, expect, it } from 'vitest'
import { adPeriodStart, DAILY_ADS, nextClock, refreshAllowance, signReward } from './daily.ts'

const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime()

describe('daily allowances', () => {
  it.each([
    [at(23, 19, 59), at(22, 20)],
    [at(23, 20, 0), at(23, 20)],
    [at(23, 23, 0), at(23, 20)],
  ])('the video period of %d starts at %d', (now, start) => expect(adPeriodStart(now)).toBe(start))

  it.each([
    ['first touch', { ad_count: 10, ad_reset_at: null, ticket: 0, ticket_day: null }, at(23, 10), { ad_count: 10, ad_reset_at: at(22, 20), ticket: 5, ticket_day: '2026-12-23' }],
    ['videos reset at 20:00', { ad_count: 0, ad_reset_at: at(22, 20), ticket: 2, ticket_day: '2026-12-23' }, at(23, 20, 1), { ad_count: DAILY_ADS, ad_reset_at: at(23, 20), ticket: 2, ticket_day: '2026-12-23' }],
    ['free tickets do not pile up', { ad_count: 3, ad_reset_at: at(23, 20), ticket: 3, ticket_day: '2026-12-23' }, at(24, 0, 1), { ad_count: 3, ad_reset_at: at(23, 20), ticket: 5, ticket_day: '2026-12-24' }],
    ['bought tickets are kept', { ad_count: 3, ad_reset_at: at(23, 20), ticket: 9, ticket_day: '2026-12-23' }, at(24, 8), { ad_count: 3, ad_reset_at: at(23, 20), ticket: 9, ticket_day: '2026-12-24' }],
  ])('%s', (_n, a, now, want) => expect(refreshAllowance(a, now)).toEqual(want))

  it('changes nothing within the same day and period', () => {
    // `ad_reset_at` equals the running period's start, and only an earlier one is due, so a
    // balance of zero tickets is not topped up before the next day.
    expect(refreshAllowance({ ad_count: 1, ad_reset_at: at(22, 20), ticket: 0, ticket_day: '2026-12-23' }, at(23, 12))).toBeNull()
  })
})

describe('sign-in run', () => {
  // Calendar days count, not elapsed hours: 23:00 to 10:00 the next morning is eleven hours and
  // still moves day 3 to day 4.
  it.each([
    ['never signed', 0, null, 1],
    ['yesterday, day 3', 3, at(22, 23), 4],
    ['yesterday, day 7 starts afresh', 7, at(22, 9), 1],
    ['a missed day', 4, at(21, 9), 1],
    ['already today', 2, at(23, 0, 1), null],
  ])('%s', (_n, clock, signTime, next) => expect(nextClock(clock, signTime, at(23, 10))).toBe(next))

  // The top price is 100, so day 1 pays 0.5 * 100 = 50, doubled when r is below 0.3.
  it.each([
    [1, 0.9, { type: 1, amount: 50, double: false }],
    [1, 0.1, { type: 1, amount: 100, double: true }],
    [3, 0.1, { type: 3, amount: 5, double: false }],
    [5, 0.9, { type: 2, amount: 1, double: false }],
    [7, 0.9, { type: 2, amount: 2, double: true }],
  ])('day %d with r=%d', (clock, r, want) => expect(signReward(clock, 100, r)).toEqual(want))
})
