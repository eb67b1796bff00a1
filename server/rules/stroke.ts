// The stroke game's report: a digest over the total and the shared key and a cool-down; the
// ceiling of what one game pays is in the reward tables.
import { createHash, timingSafeEqual } from 'node:crypto'
import { digestText } from '../../protocol/api.ts'

export const STROKE_COOLDOWN_MS = 10 * 60_000

/** md5 of the total's text followed by the key, as the client sends it. */
export function strokeDigest(total: number, key: string): string {
  return createHash('md5').update(digestText(total) + key).digest('hex')
}

export function digestMatches(total: number, t: string, key: string): boolean {
  const want = Buffer.from(strokeDigest(total, key))
  const got = Buffer.from(t.toLowerCase())
  return got.length === want.length && timingSafeEqual(got, want)
}

export const canStroke = (strokeTime: number | null, now: number): boolean => strokeTime == null || now - strokeTime >= STROKE_COOLDOWN_MS
