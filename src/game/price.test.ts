/*
 * Pins how coin amounts are shortened to a suffix, how a cat's price is shown as against compared,
 * and how values are scaled and rounded. The shown text and the compared number are checked side
 * by side because they draw on different fields of the same cat.
 */
import { describe, expect, it } from 'vitest'
import { getNum, showCatPrice, showPrice, toCatPrice, toPrice } from './price'

describe('showPrice', () => {
  it.each([
    [999, 2, '999'],
    [1000, 2, '1k'],
    [1150, 2, '1.15k'], // 114.99999999999999 must not truncate to 1.14k
    [1234, 2, '1.23k'],
    [1999, 2, '1.99k'],
    [15000000, 2, '15m'],
    [2500000000, 2, '2.5b'],
    [123456789012, 2, '123.45b'],
    [1e27, 2, '1at'],
    [5e30, 2, '5000at'],
    [1234, 1, '1.2k'],
    [1150, 0, '1k'],
    [1e6, 2, '1m'],
    [999999, 2, '999.99k'],
    [1.005e15, 2, '1a'],
    [3.3e18, 2, '3.3ak'],
    [7.77e24, 2, '7.77ab'],
  ])('%d with %d decimals gives %s', (n, d, out) => {
    // Digits are cut, never rounded up: 999999 is 999.999k and reads 999.99k. The last unit has no
    // upper bound, hence 5000at.
    expect(showPrice(n, d)).toBe(out)
  })

  it.each([0, 0.5, 999.999, 1, 12.345678, -5000])('leaves %d as it is', (n) => {
    // Zero, fractions under 1 and negatives match no unit, while 1 to 999.999 match the plain one;
    // both ways return the number's own text.
    expect(showPrice(n)).toBe(String(n))
  })

  it('defaults to 0', () => {
    expect(showPrice()).toBe('0')
  })
})

describe('cat prices', () => {
  it.each([
    [{ current_price: 1500, hs_price: 9, price: 1, price_unit: 'k' }, '1.5k', 1500],
    [{ current_price: 0, hs_price: 2500000, price: 1, price_unit: 'k' }, '2.5m', 1000],
    [{ current_price: 0, hs_price: 0, price: 12.5, price_unit: 'm' }, '12.5m', 12500000],
    [{ price: 300, price_unit: '无' }, '300', 300],
    [{ price: 1.2345, price_unit: 'b' }, '1.2345b', 1234500000], // the server's pair is not reformatted
    [{ price: 0, price_unit: 'k' }, '0', 0],
    [{}, '0', 0],
  ])('%o shows as %s and compares as %d', (cat, shown, value) => {
    expect(showCatPrice(cat)).toBe(shown)
    // hs_price affects only the shown text: the second row reads 2.5m yet compares as 1 * 1000 =
    // 1000.
    expect(toCatPrice(cat)).toBe(value)
  })
})

describe('toPrice and getNum', () => {
  it.each([
    [1.1, 'k', 1100],
    [0.3, 'm', 300000],
    [2, 'at', 2e27],
    [5, '无', 5],
    [5, 'zz', 5],
    [0.1234567891, '无', 0.123457],
  ])('toPrice(%d, %s) = %d', (v, k, out) => {
    // An unknown key such as "zz" multiplies by 1.
    expect(toPrice(v, k)).toBe(out)
  })

  it.each([
    [0.1 + 0.2, 6, 0.3],
    [1.23456789, 2, 1.23],
    [2.5, 0, 3],
    [1e22, 6, 1e22],
  ])('getNum(%d, %d) = %d', (n, d, out) => {
    // From 1e21 on toFixed returns exponent text, which Number reads back, so 1e22 survives.
    expect(getNum(n, d)).toBe(out)
  })

  it('getNum rounds to 6 decimals by default', () => {
    expect(getNum(1.00000049)).toBe(1)
    expect(getNum()).toBe(0)
  })
})
