/*
 * Checks the formatting helpers with tables of inputs and exact outputs, chosen mostly at the
 * edges: unit boundaries, float noise, empty values and inclusive limits. The config is replaced
 * by a mutable object, so picture addresses are predictable and can change during a test.
 * Math.random is pinned for the stroke multiplier, and the curve tests work out expected points
 * from the same parabola formula.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted as well.
 * getConfig copies it on each call, which lets a later change of urlBase reach the next getImg.
 */
const config = vi.hoisted(() => ({ urlBase: 'http://127.0.0.1:8080' }))
vi.mock('@/common/config', () => ({ getConfig: () => ({ ...config }) }))

import { bgImg, getCors, getImg, getNum, getPhone, getStrokeTimes, showCatPrice, showMoney, showPrice, toCatPrice, toPrice } from './util'

// Puts the real Math.random back after the getStrokeTimes rows.
afterEach(() => vi.restoreAllMocks())

describe('showPrice', () => {
  // Decimals are cut, not rounded: 1999 / 1000 * 100 = 199.9 becomes 199, shown as 1.99k, and
  // 999999 stays 999.99k instead of turning into 1000k. The largest unit has no upper bound, hence
  // 5000at.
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
    expect(showPrice(n, d)).toBe(out)
  })

  // These match either no unit, as 0 and negatives do, or the first one; both return the number
  // unformatted, with decimals uncut.
  it.each([0, 0.5, 999.999, 1, 12.345678, -5000])('leaves %d as it is', (n) => {
    expect(showPrice(n)).toBe(String(n))
  })

  it('defaults to 0', () => {
    expect(showPrice()).toBe('0')
  })
})

describe('cat prices', () => {
  // A price of 0 counts as absent and falls through to the next field. The two functions differ on
  // hs_price: showCatPrice reads it before the price pair, toCatPrice does not read it, so the
  // second row shows 2.5m but compares as 1 × 1000.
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
    expect(toCatPrice(cat)).toBe(value)
  })
})

describe('toPrice and getNum', () => {
  // Unknown keys multiply by 1, and the product is rounded to 6 decimals.
  it.each([
    [1.1, 'k', 1100],
    [0.3, 'm', 300000],
    [2, 'at', 2e27],
    [5, '无', 5],
    [5, 'zz', 5],
    [0.1234567891, '无', 0.123457],
  ])('toPrice(%d, %s) = %d', (v, k, out) => {
    expect(toPrice(v, k)).toBe(out)
  })

  // toFixed takes the larger neighbour on an exact tie, so 2.5 gives 3. From 1e21 up it returns
  // exponent notation, which Number reads back unchanged.
  it.each([
    [0.1 + 0.2, 6, 0.3],
    [1.23456789, 2, 1.23],
    [2.5, 0, 3],
    [1e22, 6, 1e22],
  ])('getNum(%d, %d) = %d', (n, d, out) => {
    expect(getNum(n, d)).toBe(out)
  })

  it('getNum rounds to 6 decimals by default', () => {
    expect(getNum(1.00000049)).toBe(1)
    expect(getNum()).toBe(0)
  })
})

describe('showMoney and getPhone', () => {
  it.each([
    [0.3, '0.3'],
    [20, '20.0'],
    [5, '5.0'],
    [0, '0.0'],
    [12.25, '12.25'],
    ['8', '8.0'],
  ])('showMoney(%s) = %s', (x, out) => {
    expect(showMoney(x)).toBe(out)
  })

  // Characters 0-2 and 7-10 are kept. Slicing past the end yields an empty string, so short input
  // still gets its four stars.
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    ['1381234', '138****'],
  ])('getPhone(%s) = %s', (t, out) => {
    expect(getPhone(t)).toBe(out)
  })
})

describe('pictures', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/oss/img/cat/12.svg', 'http://127.0.0.1:8080/oss/img/cat/12.svg'],
  ])('getImg(%s) = %s', (p, out) => {
    expect(getImg(p)).toBe(out)
  })

  it('follows the current urlBase', () => {
    config.urlBase = 'https://test.example'
    expect(getImg('/a.png')).toBe('https://test.example/a.png')
    // The object is shared with the tests below, and the bgImg test expects this address.
    config.urlBase = 'http://127.0.0.1:8080'
  })

  it('bgImg sets the resolved picture as background', () => {
    expect(bgImg('/a.png')).toEqual({ backgroundImage: 'url("http://127.0.0.1:8080/a.png")' })
    expect(bgImg('')).toEqual({})
  })
})

describe('getStrokeTimes', () => {
  // The draw is scaled to 0-100 and each limit belongs to the larger multiplier: 0.1 becomes 10
  // and still gives 10, while 0.1001 drops to 5.
  it.each([
    [0, 10],
    [0.1, 10],
    [0.1001, 5],
    [0.3, 5],
    [0.3001, 3],
    [0.6, 3],
    [0.6001, 1],
    [0.9999, 1],
  ])('random %d gives %d', (r, out) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(getStrokeTimes()).toBe(out)
  })
})

describe('getCors', () => {
  it('steps 3 px to the right and leaves out an end that is not on the grid', () => {
    const pts = getCors(0, 0, 10, 0)
    expect(pts.map((p) => p[0])).toEqual([0, 3, 6, 9])
    expect(pts[0]).toEqual([0, 0])
  })

  it('passes through the end point when dx is a multiple of 3, with offsets from the start', () => {
    const pts = getCors(100, 200, 160, 140, 0.05)
    // dx = 60 gives 60 / 3 + 1 = 21 points. With dy = -60, b = -1 - 0.05 * 60 = -4, so the last y
    // is 180 - 240 = -60.
    expect(pts).toHaveLength(21)
    const [x, y] = pts[pts.length - 1]
    expect(x).toBe(60)
    expect(y).toBeCloseTo(-60, 9)
  })

  it('arches upwards (negative y) between level ends when a > 0', () => {
    const pts = getCors(0, 0, 30, 0, 0.1)
    expect(Math.min(...pts.map((p) => p[1]))).toBeLessThan(0)
    // Index 5 is x = 15, the middle: 22.5 - 45 = -22.5, which is above the start on screen.
    expect(pts[5][1]).toBeCloseTo(0.1 * 225 - 0.1 * 30 * 15, 9)
  })

  it('steps leftwards when the end lies to the left', () => {
    const pts = getCors(50, 50, 40, 80)
    expect(pts.map((p) => p[0])).toEqual([0, -3, -6, -9])
    for (const [x, y] of pts) expect(y).toBeCloseTo(0.1 * x * x + (30 / -10 - 0.1 * -10) * x, 9)
  })

  it('goes straight when start and end share x', () => {
    // With dx = 0 the slope dy / dx has no finite value, so two points replace the curve.
    expect(getCors(5, 0, 5, 90)).toEqual([[0, 0], [0, 90]])
  })
})
