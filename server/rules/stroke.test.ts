/*
 * Checks the stroke digest against an md5 built here on its own, and the cool-down on both sides
 * of its 600,000 ms edge.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canStroke, digestMatches, strokeDigest } from './stroke.ts'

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
    // The upper-cased hex must pass too: digestMatches lower-cases its input before comparing
    // bytes.
    expect(digestMatches(total, md5(text + KEY).toUpperCase(), KEY)).toBe(true)
  })

  // 'abc' has 3 bytes against 32; the length check must answer first, since timingSafeEqual throws
  // on unequal lengths.
  it.each([
    ['wrong key', md5('12' + 'x'.repeat(30))],
    ['short', 'abc'],
    ['other total', md5('13' + KEY)],
  ])('refuses a digest with %s', (_n, t) => expect(digestMatches(12, t, KEY)).toBe(false))

  it.each([
    [null, 0, true],
    [0, 599_999, false],
    [0, 600_000, true],
  ])('last game %s, now %d -> %s', (last, now, ok) => expect(canStroke(last, now)).toBe(ok))
})
