// The cat economy: prices and incomes by level, the shop lock, seats, level rewards and the
// level-38 kinds. Pure: no database, no framework.
import { CAT38_KINDS, CAT_LEVELS, CP_CATS, PRO_CATS, SEAT_COUNT, TOP_LEVEL, type Cat38Kind } from '../../protocol/cats.ts'
import { sig3, toUnitPair } from './units.ts'

export { TOP_LEVEL }
export const TOP_SHOP_LEVEL = 37
/** Price ratio per level; incomes grow by INCOME_STEP, so a bought cat pays back a little
 *  slower at each level, while a merge (2 cats -> x2.5 income) always pays. */
export const PRICE_STEP = 3
export const INCOME_STEP = 2.5
/** Every purchase of a level raises that level's shop price by this factor. */
export const BUY_STEP = 1.07

const BASE_PRICE: number[] = []
const BASE_INCOME: number[] = []
for (let level = 1; level <= TOP_LEVEL; level++) {
  BASE_PRICE[level] = sig3(100 * PRICE_STEP ** (level - 1))
  BASE_INCOME[level] = sig3(INCOME_STEP ** (level - 1))
}

const clampLevel = (level: number) => Math.min(Math.max(Math.trunc(level), 1), TOP_LEVEL)

/** Base shop price of a level in coins (level 1: 100). */
export const basePrice = (level: number): number => BASE_PRICE[clampLevel(level)]
/** Coins per second of one cat of that level (level 1: 1). */
export const income = (level: number): number => BASE_INCOME[clampLevel(level)]
/** Recycle value in coins: half the base price. */
export const hsPrice = (level: number): number => Math.floor(basePrice(level) / 2)
/** Shop price after `bought` earlier purchases of that level. */
export const shopPrice = (level: number, bought: number): number => sig3(basePrice(level) * BUY_STEP ** Math.max(0, bought))

/** The shop lock: level 1 always open, 2-32 open from user level L + 4, 33 and above never sold. */
export function isLocked(level: number, userLevel: number): boolean {
  return level > 32 || (level > 1 && level > userLevel - 4)
}

/** Highest level on sale for a user (the quick-buy cat). */
export function topShopLevel(userLevel: number): number {
  let top = 1
  for (let l = 1; l <= TOP_SHOP_LEVEL; l++) if (!isLocked(l, userLevel)) top = l
  return top
}

/** Lowest free seat, or -1 when all twelve are taken. */
export function lowestFreeSeat(taken: Iterable<number>): number {
  const used = new Set(taken)
  for (let s = 0; s < SEAT_COUNT; s++) if (!used.has(s)) return s
  return -1
}

export const isSeat = (pos: unknown): pos is number => Number.isInteger(pos) && (pos as number) >= 0 && (pos as number) < SEAT_COUNT

/** Level-up red packets in yuan. */
export const LEVEL_REWARDS: Readonly<Record<number, number>> = { 5: 0.5, 10: 1, 15: 2, 20: 3, 25: 5, 30: 8, 35: 10 }
export const NEW_USER_REWARD = 0.3
export const COUPLE_REWARD = 52
export const ZHAOCAI_REWARD = 100

/** The red packet earned by going from the user's old level to a new one (0 when none). */
export function levelReward(oldLevel: number, newLevel: number): number {
  let sum = 0
  for (const [lvl, money] of Object.entries(LEVEL_REWARDS)) if (Number(lvl) > oldLevel && Number(lvl) <= newLevel) sum += money
  return sum
}

// ---- level 38 ----

export interface Kind38 extends Cat38Kind {
  /** stable number of the kind, the `id` of its information record */
  num: number
  money1: number | null
  money2: number | null
  /** chance weight when two level-37 cats merge (0: never drawn) */
  weight: number
}

const KIND_TERMS: Record<string, { money1: number | null; money2: number | null; weight: number }> = {
  hongbao: { money1: 3, money2: 8, weight: 40 },
  jin: { money1: 2, money2: 6, weight: 8 },
  mu: { money1: 2, money2: 6, weight: 8 },
  shui: { money1: 2, money2: 6, weight: 8 },
  huo: { money1: 2, money2: 6, weight: 8 },
  tu: { money1: 2, money2: 6, weight: 8 },
  gongcai: { money1: 5, money2: 10, weight: 10 },
  mucai: { money1: 5, money2: 10, weight: 10 },
  qinglv: { money1: null, money2: null, weight: 0 },
  zhaocai: { money1: null, money2: null, weight: 0 },
}

export const KINDS38: readonly Kind38[] = CAT38_KINDS.map((k, i) => ({ ...k, num: i + 1, ...(KIND_TERMS[k.key] ?? { money1: null, money2: null, weight: 0 }) }))

export const kind38 = (key: string | null | undefined): Kind38 | undefined => KINDS38.find((k) => k.key === key)
export const kind38ByName = (name: string): Kind38 | undefined => KINDS38.find((k) => k.name === name)
/** The kinds that two level-37 cats can give, in the library's order. */
export const DRAWABLE38: readonly Kind38[] = KINDS38.filter((k) => k.weight > 0)
export const PRO_KEYS: readonly string[] = PRO_CATS.map((n) => kind38ByName(n)!.key)
export const CP_KEYS: readonly string[] = CP_CATS.map((n) => kind38ByName(n)!.key)

/** Draws a level-38 kind; `r` is uniform in [0, 1). */
export function draw38(r: number): Kind38 {
  const total = DRAWABLE38.reduce((s, k) => s + k.weight, 0)
  let x = r * total
  for (const k of DRAWABLE38) {
    if (x < k.weight) return k
    x -= k.weight
  }
  return DRAWABLE38[DRAWABLE38.length - 1]
}

/** Cash for recycling a level-38 cat: uniform in money1-money2, whole fen; `r` in [0, 1). */
export function recycleCash(money1: number, money2: number | null, r: number): number {
  const hi = money2 != null && money2 > money1 ? money2 : money1
  return Math.round((money1 + (hi - money1) * r) * 100) / 100
}

/** Picks, for the premium merge, one cat of each element kind (the lowest seat of each). */
export function pickElementSet<T extends { kind: string | null; pos: number }>(cats: readonly T[]): T[] | null {
  const out: T[] = []
  for (const key of PRO_KEYS) {
    const c = cats.filter((x) => x.kind === key).sort((a, b) => a.pos - b.pos)[0]
    if (!c) return null
    out.push(c)
  }
  return out
}

// ---- wire records ----

export interface CatFields {
  level: number
  name: string
  pic: string
  price: number
  price_unit: string
  hs_price: number
  online: number
  online_unit: string
  money1?: number | null
  money2?: number | null
}

const fieldCache = new Map<string, Readonly<CatFields>>()

/** The catalogue fields of a cat of a level (and, at 38, of a kind); a fresh copy each call. */
export function catFields(level: number, kindKey?: string | null): CatFields {
  const key = `${level}/${level === TOP_LEVEL ? (kindKey ?? '') : ''}`
  let f = fieldCache.get(key)
  if (!f) {
    f = makeCatFields(level, kindKey)
    fieldCache.set(key, f)
  }
  return { ...f }
}

function makeCatFields(level: number, kindKey?: string | null): CatFields {
  const lvl = clampLevel(level)
  const k = lvl === TOP_LEVEL ? kind38(kindKey) : undefined
  const base = CAT_LEVELS[Math.min(lvl, CAT_LEVELS.length) - 1]
  const price = toUnitPair(basePrice(lvl))
  const on = toUnitPair(income(lvl))
  const out: CatFields = {
    level: lvl,
    name: k ? k.name : base.name,
    pic: k ? k.pic : base.pic,
    price: price.value,
    price_unit: price.unit,
    hs_price: hsPrice(lvl),
    online: on.value,
    online_unit: on.unit,
  }
  if (k) {
    out.money1 = k.money1
    out.money2 = k.money2
  }
  return out
}
