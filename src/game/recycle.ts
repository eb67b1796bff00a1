// What recycling a cat pays and what the recycle popup warns about. The figures are the
// server's; these rules only choose which of them shows and how.
import { TOP_LEVEL } from './board'
import { showMoney, showPrice, toPrice } from './price'

export interface RecyclableCat {
  level: number | string
  name?: string
  price?: number
  price_unit?: string
  hs_price?: number | null
  money1?: number | string | null
  money2?: number | string | null
}

export type RecycleValue =
  | { kind: 'cash'; money1: number | string; money2?: number | string }
  | { kind: 'coin'; coins: number }

/** An amount the server sent: absent, empty and 0 all mean "none". */
export function hasAmount(v: number | string | null | undefined): v is number | string {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0
}

/**
 * Cash for a level-38 cat with `money1`; otherwise coins: `hs_price`, or half the price.
 */
export function recycleValue(cat: RecyclableCat): RecycleValue {
  if (Number(cat.level) === TOP_LEVEL && hasAmount(cat.money1)) {
    return hasAmount(cat.money2) ? { kind: 'cash', money1: cat.money1, money2: cat.money2 } : { kind: 'cash', money1: cat.money1 }
  }
  if (hasAmount(cat.hs_price)) return { kind: 'coin', coins: Number(cat.hs_price) }
  return { kind: 'coin', coins: toPrice(cat.price ?? 0, cat.price_unit) / 2 }
}

/** "￥5.0-10.0" for cash, "+1.5k" for coins. */
export function recycleValueText(v: RecycleValue): string {
  if (v.kind === 'coin') return '+' + showPrice(v.coins)
  return '￥' + showMoney(v.money1) + (v.money2 !== undefined ? '-' + showMoney(v.money2) : '')
}

/** The warning for a cat that a premium merge needs; empty for any other. */
export function recycleWarning(name: string | undefined, proCats: readonly string[], cpCats: readonly string[]): string {
  if (!name) return ''
  if (cpCats.includes(name)) return name + '为合成情侣喵的必备宠物，是否确认回收？'
  if (proCats.includes(name)) return name + '为合成招财喵的必备宠物，是否确认回收？'
  return ''
}
