/*
 * Checks coin accrual, the reported rate and the free speed-up against a fixed start time. Accrual
 * pays for elapsed time plus the overlap with a speed-up, so the overlap is also tested by itself,
 * in plain milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { accrue, canFreeSpeed, OFFLINE_CAP_MS, shownRate, speedOverlap } from './income.ts'

const T = new Date(2026, 11, 23, 10, 0, 0).getTime()
const s = 1000
const min = 60 * s

describe('accrual', () => {
  // In the mid-way row the speed-up began 100 s before T and has 80 s left, so 200 + 80 = 280
  // coins. Exactly five minutes is on-line because only a longer gap counts as off-line.
  it.each([
    ['never accrued', 2, null, T + 10 * s, null, 0, 0],
    ['10 s at 2/s', 2, T, T + 10 * s, null, 20, 0],
    ['clock went back', 2, T, T - s, null, 0, 0],
    ['empty board', 0, T, T + 10 * s, null, 0, 0],
    ['10 s inside a speed-up', 2, T, T + 10 * s, T - 5 * s, 40, 0],
    ['speed-up ends mid-way', 1, T, T + 200 * s, T - 100 * s, 280, 0],
    ['5 min exactly is still on-line', 1, T, T + 5 * min, null, 300, 0],
    ['6 min gap is off-line', 1, T, T + 6 * min, null, 360, 360],
    ['a day away stops at the cap', 1, T, T + 24 * 60 * min, null, OFFLINE_CAP_MS / 1000, OFFLINE_CAP_MS / 1000],
  ])('%s', (_name, rate, coinAt, now, lastSpeed, gain, offline) => {
    expect(accrue(rate, coinAt, now, lastSpeed)).toEqual({ gain, offline })
  })

  it.each([
    [0, 100, null, 0],
    [0, 100, 50, 50],
    [0, 100, -200_000, 0],
    [0, 400_000, 10, 180_000],
  ])('overlap of [%d, %d) with a speed-up at %s is %d', (a, b, ls, ms) => expect(speedOverlap(a, b, ls)).toBe(ms))

  it('reports the doubled rate only while the speed-up runs', () => {
    expect(shownRate(3, T, T + 179 * s)).toBe(6)
    expect(shownRate(3, T, T + 180 * s)).toBe(3)
    expect(shownRate(3, null, T)).toBe(3)
    // The sum carries float noise, and `toBe` compares exactly, so this fails without the rounding
    // to six places.
    expect(shownRate(46.8 * 3 + 117.3 * 1.5 + 0.000000000000006, null, T)).toBe(316.35)
    expect(shownRate(359.50000000000006, null, T)).toBe(359.5)
  })
})

describe('free speed-up once per clock hour', () => {
  const at = (h: number, m: number, sec = 0) => new Date(2026, 11, 23, h, m, sec).getTime()
  // Clock hours decide, not sixty minutes since the last one: 10:59 to 11:00 is allowed, 10:20 to
  // 10:59:30 is not.
  it.each([
    [null, at(10, 0), true],
    [at(10, 20), at(10, 59, 30), false],
    [at(10, 59), at(11, 0), true],
    [at(9, 30), at(10, 10), true],
    [at(10, 0), at(10, 0, 1), false],
  ])('last %s, now %s -> %s', (last, now, ok) => expect(canFreeSpeed(last, now)).toBe(ok))
})
