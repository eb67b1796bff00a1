// Coin prices and cash amounts: the magnitude suffixes, a price as a number and as the
// shop writes it. Pure.

export type PriceUnitKey = '无' | 'k' | 'm' | 'b' | 't' | 'a' | 'ak' | 'am' | 'ab' | 'at'

export interface PriceUnit {
  key: PriceUnitKey
  value: number
}

// Ascending: showPrice searches it in this order.
export const PRICE_UNITS: readonly PriceUnit[] = [
  { key: '无', value: 1 },
  { key: 'k', value: 1e3 },
  { key: 'm', value: 1e6 },
  { key: 'b', value: 1e9 },
  { key: 't', value: 1e12 },
  { key: 'a', value: 1e15 },
  { key: 'ak', value: 1e18 },
  { key: 'am', value: 1e21 },
  { key: 'ab', value: 1e24 },
  { key: 'at', value: 1e27 },
]

/** The price fields of a cat record (board cat or shop entry) that the helpers read. */
export interface PricedCat {
  price?: number
  price_unit?: string
  current_price?: number
  hs_price?: number
}

/** Coin amount with a magnitude suffix; below 1000 (or under 1) the amount as it came. */
export function showPrice(n = 0, d = 2): string {
  const units = PRICE_UNITS
  let row = -1
  for (let i = 0; i < units.length; i++) {
    const last = i === units.length - 1
    if (units[i].value <= n && (last || n < units[i + 1].value)) {
      row = i
      break
    }
  }
  if (row <= 0) return String(n)
  const { key, value } = units[row]
  const s = 10 ** d
  // Snap to 1e-6 first so 1.15 * 100 = 114.99999999999999 truncates to 115, not 114.
  const scaled = Math.round((n / value) * s * 1e6) / 1e6
  const shown = Math.trunc(scaled) / s
  return trimZeros(shown.toFixed(d)) + key
}

function trimZeros(text: string): string {
  if (!text.includes('.') || text.includes('e')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

/** A cat's price as the shop shows it. */
export function showCatPrice(cat: PricedCat): string {
  if (cat.current_price) return showPrice(cat.current_price)
  if (cat.hs_price) return showPrice(cat.hs_price)
  if (cat.price) {
    // The server's pair is shown as it was sent.
    const u = cat.price_unit
    return u === undefined || u === '无' ? String(cat.price) : `${cat.price}${u}`
  }
  return '0'
}

/** value × the suffix's multiplier. An unknown or missing key counts as plain coins. */
export function toPrice(value: number, key?: string): number {
  const m = PRICE_UNITS.find((u) => u.key === key)?.value ?? 1
  return getNum(value * m, 6)
}

/** A cat's price as a plain number, to compare with the user's coins. */
export function toCatPrice(cat: PricedCat): number {
  if (cat.current_price) return cat.current_price
  return toPrice(cat.price ?? 0, cat.price_unit)
}

/** Cash in yuan: a whole amount gets one decimal (5 -> "5.0"). */
export function showMoney(x: number | string): string {
  const v = Number(x)
  if (Number.isInteger(v)) return v.toFixed(1)
  return String(x)
}

/** n rounded to d decimals, as a number (float noise and trailing zeros vanish). */
export function getNum(n = 0, d = 6): number {
  return Number(Number(n).toFixed(d))
}
