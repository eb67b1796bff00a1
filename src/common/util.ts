// Formatting helpers installed as $util, for templates. Prices are the price rules' own
// (game/price.ts) and the stroke multiplier the stroke game's (game/stroke.ts); `util`
// gathers them with the phone, picture and address helpers here.
import { getNum, showCatPrice, showMoney, showPrice, toCatPrice, toPrice } from '@/game/price'
import { getStrokeTimes } from '@/game/stroke'
import { getConfig } from './config'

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
}
export type Util = typeof util
export default util
