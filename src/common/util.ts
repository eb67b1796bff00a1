// Formatting helpers installed as $util. Pure, apart from getImg (reads the config)
// and getStrokeTimes (random).
import { getConfig } from './config'
import { maps } from './maps'

/** The price fields of a cat record (board cat or shop entry) that the helpers read. */
export interface PricedCat {
  price?: number
  price_unit?: string
  current_price?: number
  hs_price?: number
}

/** Coin amount with a magnitude suffix; below 1000 (or under 1) the amount as it came. */
export function showPrice(n = 0, d = 2): string {
  const units = maps.unit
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
  const m = maps.unit.find((u) => u.key === key)?.value ?? 1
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

/** 13812345678 -> 138****5678 */
export function getPhone(text = ''): string {
  const t = String(text)
  return t.slice(0, 3) + '****' + t.slice(7, 11)
}

export function getImg(path?: string | null): string {
  if (!path) return ''
  if (path.startsWith('http')) return path
  return getConfig().urlBase + path
}

export function bgImg(path?: string | null): { backgroundImage?: string } {
  const src = getImg(path)
  if (!src) return {}
  return { backgroundImage: `url("${src.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")` }
}

/** Stroke-game multiplier: 10, 5, 3 or 1 with chances 10 %, 20 %, 30 %, 40 %. */
export function getStrokeTimes(): number {
  const r = Math.random() * 100
  if (r <= 10) return 10
  if (r <= 30) return 5
  if (r <= 60) return 3
  return 1
}

/**
 * Points of the parabola y = a·x² + b·x through (0,0) and (dx,dy), one every 3 px of x,
 * as offsets from the start. Screen y grows downwards, so a > 0 arches upwards.
 * The end point is included only when dx is a multiple of 3.
 */
export function getCors(x0: number, y0: number, x1: number, y1: number, a = 0.1): Array<[number, number]> {
  const dx = x1 - x0
  const dy = y1 - y0
  // Vertical path: no parabola; go straight from the start to the end.
  if (dx === 0) return [[0, 0], [0, dy]]
  const b = dy / dx - a * dx
  const step = dx >= 0 ? 3 : -3
  const points: Array<[number, number]> = []
  for (let x = 0; dx >= 0 ? x <= dx : x >= dx; x += step) {
    points.push([x, a * x * x + b * x])
  }
  return points
}

export const util = {
  showPrice,
  showCatPrice,
  toPrice,
  toCatPrice,
  showMoney,
  getNum,
  getPhone,
  getImg,
  bgImg,
  getStrokeTimes,
  getCors,
}
export type Util = typeof util
export default util
