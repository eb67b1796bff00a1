/*
 * Checks splitting amounts into value and suffix, the way back, and rounding to three digits.
 */
import { describe, expect, it } from 'vitest'
import { fromUnitPair, sig3, toUnitPair } from './units.ts'

describe('unit pairs', () => {
  // Beyond the last suffix the value just grows: 5e30 / 1e27 gives 5000 'at'.
  it.each([
    [0.5, 0.5, '无'],
    [999, 999, '无'],
    [1000, 1, 'k'],
    [8100, 8.1, 'k'],
    [656000, 656, 'k'],
    [2.5e9, 2.5, 'b'],
    [1.53e20, 153, 'ak'],
    [1e27, 1, 'at'],
    [5e30, 5000, 'at'],
  ])('%d -> %d %s', (n, value, unit) => {
    expect(toUnitPair(n)).toEqual({ value, unit })
    expect(fromUnitPair(value, unit)).toBeCloseTo(n, 0)
  })

  it.each([
    [1, 1],
    [2.5, 2.5],
    [15.625, 15.6],
    [656100, 656000],
    [1234567, 1230000],
    [0.012345, 0.0123],
  ])('sig3(%d) = %d', (n, r) => expect(sig3(n)).toBe(r))
})
