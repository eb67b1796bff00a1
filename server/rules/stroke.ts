// The stroke game's report: a digest over the total and the shared key, a cool-down and a
// ceiling of what the board could really throw in one game.
import { createHash, timingSafeEqual } from 'node:crypto'
import { digestText } from '../../protocol/api.ts'

export const STROKE_COOLDOWN_MS = 10 * 60_000
export const STROKE_SECONDS = 15
/** Generous ceiling of cat entries a finger can make per second. */
export const STROKE_ENTRIES_PER_S = 8
export const STROKE_MAX_TIMES = 10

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

/** The most coins one game can award: every entry of the best cat at the top multiplier. */
export const strokeCap = (topIncome: number): number => STROKE_SECONDS * STROKE_ENTRIES_PER_S * STROKE_MAX_TIMES * topIncome

export const strokeAward = (total: number, topIncome: number): number => Math.round(Math.min(total, strokeCap(topIncome)) * 1e6) / 1e6
