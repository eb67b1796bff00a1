// Board rules of the home screen: seat layout, derived values and the shop lock.
// Plain functions over plain records so that they can be tested without a view.

import { SEAT_COUNT } from '@protocol/cats'

export { SEAT_COUNT, TOP_LEVEL } from '@protocol/cats'
export const COLUMNS = 4
export const REWARD_LEVELS = [5, 10, 15, 20, 25, 30, 35] as const

/** The fields of a board cat or shop entry that the rules read. */
export interface CatLike {
  id?: number | string
  pos?: number | string | null
  level: number
  name?: string
}

export interface UserLike {
  level: number
}

export type Slot<T> = T | null | undefined

/** Seat i sits in row i div 4, column i mod 4. */
export function seatCell(index: number): { row: number; col: number } {
  return { row: Math.floor(index / COLUMNS), col: index % COLUMNS }
}

/** `pos` as a seat number, or NaN when the entry carries none (a text "3" counts as 3). */
function seatOf(cat: CatLike): number {
  const pos = cat.pos
  if (pos === null || pos === undefined || (typeof pos === 'string' && pos.trim() === '')) return NaN
  return Number(pos)
}

/**
 * Lays a server list or an older seat array out on the 12 seats: seat i gets the first
 * non-empty entry whose `pos` equals i; everything else (a second cat on the same seat,
 * an out-of-range seat) is not shown.
 */
export function layoutSeats<T extends CatLike>(list: readonly Slot<T>[] | null | undefined): (T | null)[] {
  const seats: (T | null)[] = new Array<T | null>(SEAT_COUNT).fill(null)
  if (!list) return seats
  for (const cat of list) {
    if (!cat) continue
    const pos = seatOf(cat)
    if (Number.isInteger(pos) && pos >= 0 && pos < SEAT_COUNT && seats[pos] === null) seats[pos] = cat
  }
  return seats
}

export function catCount(list: readonly Slot<CatLike>[] | null | undefined): number {
  if (!list) return 0
  let n = 0
  for (const c of list) if (c) n++
  return n
}

/** The highest cat of the shared board; the first of equals wins. Without cats: `levelCat`. */
export function maxCat<T extends CatLike>(
  list: readonly Slot<T>[] | null | undefined,
  user: UserLike | null | undefined,
  levelCat: T | null | undefined,
): T | null {
  if (!user) return null
  if (catCount(list) === 0) return levelCat ?? null
  let best: T | null = null
  for (const c of list!) {
    if (c && (!best || c.level > best.level)) best = c
  }
  return best
}

/** Shop lock: level 1 always open, 2-32 open from user level L + 4, 33 and above never sold. */
export function isDisabled(entry: CatLike, user: UserLike | null | undefined): boolean {
  if (!user) return true
  if (entry.level > 1 && entry.level > user.level - 4) return true
  return entry.level > 32
}

/** The quick-buy cat: the last open entry of the shop list. */
export function maxShopCat<T extends CatLike>(shop: readonly T[] | null | undefined, user: UserLike | null | undefined): T | null {
  if (!user || !shop || shop.length === 0) return null
  for (let i = shop.length - 1; i >= 0; i--) {
    if (!isDisabled(shop[i], user)) return shop[i]
  }
  return null
}

/** Every element cat name stands on the board. */
export function canPro(list: readonly Slot<CatLike>[] | null | undefined, proCats: readonly string[]): boolean {
  if (catCount(list) === 0) return false
  const names = new Set<string>()
  for (const c of list!) if (c && c.name) names.add(c.name)
  return proCats.every((n) => names.has(n))
}

/** Next level that pays a level-up red packet, or '' when none is left. */
export function nextReward(user: UserLike | null | undefined): number | '' {
  if (!user) return ''
  return REWARD_LEVELS.find((l) => l > user.level) ?? ''
}

/** The label floating over a cat: the coins it makes in one tick (three seconds of output). */
export function incomeLabel(online: number | undefined, unit: string | undefined): string {
  const n = Math.round((Number(online) || 0) * 3 * 1e6) / 1e6
  return '+' + n + (unit && unit !== '无' ? ' ' + unit : '')
}

/** The coin tick period: faster while a speed-up runs. */
export function tickPeriod(speedRest: number): number {
  return speedRest > 0 ? 1500 : 3000
}

/** A copy of the seat array with the given seats emptied. */
export function withoutSeats<T>(seats: readonly Slot<T>[], ...indices: number[]): (T | null)[] {
  return seats.map((c, i) => (indices.includes(i) ? null : (c ?? null)))
}

/** A copy of the seat array in which cats a and b have traded seats. */
export function swapSeats<T extends CatLike>(seats: readonly Slot<T>[], a: T, b: T): T[] {
  const out: T[] = []
  for (const c of seats) {
    if (!c) continue
    if (c === a) out.push({ ...a, pos: b.pos })
    else if (c === b) out.push({ ...b, pos: a.pos })
    else out.push(c)
  }
  return out
}
