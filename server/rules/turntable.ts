// The lucky wheel's eight prizes and the draw.

export interface Prize {
  idx: number
  name: string
  /** 1 coins, 2 cat-food card */
  type: number
  /** coins: multiple of the top shop cat's price; cards: how many */
  value: number
  weight: number
}

export const PRIZES: readonly Prize[] = [
  { idx: 0, name: '少量金币', type: 1, value: 0.5, weight: 25 },
  { idx: 1, name: '喵粮卡', type: 2, value: 1, weight: 4 },
  { idx: 2, name: '中量金币', type: 1, value: 1, weight: 15 },
  { idx: 3, name: '少量金币', type: 1, value: 0.5, weight: 25 },
  { idx: 4, name: '大量金币', type: 1, value: 3, weight: 5 },
  { idx: 5, name: '少量金币', type: 1, value: 0.5, weight: 15 },
  { idx: 6, name: '喵粮卡', type: 2, value: 1, weight: 1 },
  { idx: 7, name: '中量金币', type: 1, value: 1, weight: 10 },
]

/** Draws a prize by weight; `r` uniform in [0, 1). */
export function drawPrize<T extends { weight: number }>(prizes: readonly T[], r: number): T {
  const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0)
  let x = r * total
  for (const p of prizes) {
    const w = Math.max(0, p.weight)
    if (x < w) return p
    x -= w
  }
  return prizes[prizes.length - 1]
}

/** Coins (type 1) or cards (type 2) that a prize pays. */
export const prizeAmount = (p: { type: number; value: number }, topPrice: number): number =>
  p.type === 1 ? Math.round(p.value * topPrice) : Math.max(1, Math.round(p.value))
