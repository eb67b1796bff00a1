/*
 * Checks the stroke game's digest, award ceiling and cool-down, then the wheel's draw and payouts.
 * Expected digests are computed here with a separate md5 helper, so a change in the hashed text
 * shows up.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canStroke, digestMatches, strokeAward, strokeCap, strokeDigest } from './stroke.ts'
import { drawPrize, PRIZES, prizeAmount } from './turntable.ts'

const KEY = 'k'.repeat(30)
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

describe('stroke report', () => {
  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e21, '1.5e+21'],
  ])('digest of %d is md5 of "%s" + key', (total, text) => {
    expect(strokeDigest(total, KEY)).toBe(md5(text + KEY))
    expect(digestMatches(total, md5(text + KEY).toUpperCase(), KEY)).toBe(true)
  })

  // 'abc' must give false rather than an exception: `timingSafeEqual` throws on unequal lengths,
  // so the length is compared first.
  it.each([
    ['wrong key', md5('12' + 'x'.repeat(30))],
    ['short', 'abc'],
    ['other total', md5('13' + KEY)],
  ])('refuses a digest with %s', (_n, t) => expect(digestMatches(12, t, KEY)).toBe(false))

  it('caps the award at what the board could throw', () => {
    // 15 s * 8 entries * 10 times * income 2 = 2400.
    expect(strokeCap(2)).toBe(2400)
    expect(strokeAward(100, 2)).toBe(100)
    expect(strokeAward(1e9, 2)).toBe(2400)
    expect(strokeAward(5, 0)).toBe(0)
  })

  it.each([
    [null, 0, true],
    [0, 599_999, false],
    [0, 600_000, true],
  ])('last game %s, now %d -> %s', (last, now, ok) => expect(canStroke(last, now)).toBe(ok))
})

describe('wheel', () => {
  it('has eight prizes of coins and cards drawn by weight', () => {
    expect(PRIZES.map((p) => p.idx)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    const total = PRIZES.reduce((s, p) => s + p.weight, 0)
    expect(drawPrize(PRIZES, 0).idx).toBe(0)
    // The weights sum to 100, so r = 0.25 lands exactly on the first prize's upper bound, which is
    // exclusive, and the draw moves on to prize 1.
    expect(drawPrize(PRIZES, 25 / total).idx).toBe(1)
    expect(drawPrize(PRIZES, 0.999999).idx).toBe(7)
  })

  it.each([
    [{ type: 1, value: 0.5 }, 1000, 500],
    [{ type: 1, value: 3 }, 1000, 3000],
    [{ type: 2, value: 1 }, 1000, 1],
  ])('prize %j with top price %d pays %d', (p, top, amount) => expect(prizeAmount(p, top)).toBe(amount))
})
