// The rule lines of the level-38 kinds: the cat library's rows and the announcement of a
// new level-38 cat. Amounts are shown as the server's record gives them.
import { hasAmount } from './recycle'

export interface Kind38 {
  name: string
  money1?: number | string | null
  money2?: number | string | null
}

export interface Premium {
  proCats: readonly string[]
  cpCats: readonly string[]
}

const range = (k: Kind38) => String(k.money1 ?? '') + (hasAmount(k.money2) ? '-' + String(k.money2) : '')

/** A row of the cat library; review mode shows the picture and name only. */
export function libraryLines(kind: Kind38, sets: Premium, iosHide = false): string[] {
  if (iosHide) return []
  const lines = ['1、两只37级喵咪合成有概率获得；']
  if (hasAmount(kind.money1)) lines.push('2、可通过回收兑换' + range(kind) + '元红包' + (kind.name === '红包喵' ? '。' : '；'))
  if (sets.proCats.includes(kind.name)) lines.push('3、集齐金木水火土五只财喵可合成招财喵，招财喵可获得100元现金红包。')
  else if (sets.cpCats.includes(kind.name)) lines.push('3、集齐公财喵母财喵可合成情侣喵，可获得52元现金红包。')
  return lines
}

/** The numbered list of the new level-38 cat popup (the list numbers them). */
export function cat38Lines(info: Kind38, catName: string, sets: Premium): string[] {
  const lines = ['可直接拖动至回收箱获得' + range(info) + '元现金红包奖励；']
  if (sets.proCats.includes(catName)) lines.push('可通过集齐金木水火土五行喵合成招财喵获得￥100现金红包奖励。')
  else if (sets.cpCats.includes(catName)) lines.push('可通过集齐公财喵、母财喵合成情侣喵获得52元现金红包奖励。')
  return lines
}
