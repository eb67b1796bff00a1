import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { useGuide, type GuideView } from '@/features/board/use-guide'
import type { Rect } from '@/game/guide'

// The home screen sits 20 px down the viewport; cat pictures are 80 wide and 100 high.
const origin: Rect = { left: 0, top: 20, width: 375, height: 792 }
const pic = (i: number): Rect => ({ left: 10 + (i % 4) * 90, top: 200 + Math.floor(i / 4) * 110, width: 80, height: 100 })

let scope: EffectScope
afterEach(() => scope.stop())

function guide(view: Partial<GuideView> = {}) {
  scope = effectScope()
  return scope.run(() =>
    useGuide({ origin: () => origin, seatRect: pic, quickBuyRect: () => ({ left: 120, top: 700, width: 118, height: 66 }), ...view }),
  )!
}

/** The light box of a seat: square, as wide as the picture, centred on it, relative to the screen. */
const box = (i: number): Rect => ({ left: pic(i).left, top: pic(i).top - 20 + 10, width: 80, height: 80 })

describe('new-user guide', () => {
  it('walks the four steps: buy, merge, two buys, merge', async () => {
    const g = guide()
    g.start()
    expect(g.step.value).toBe(1)
    g.bought()
    // measured once the view shows the bought cat
    expect(g.step.value).toBe(1)
    await nextTick()
    expect([g.step.value, g.box1.value, g.box2.value]).toEqual([2, box(0), box(1)])
    expect(g.lifted.value).toEqual([0, 1])
    g.bought()
    await nextTick()
    expect(g.step.value).toBe(2)

    g.merged()
    expect(g.step.value).toBe(3)
    g.bought()
    await nextTick()
    expect(g.step.value).toBe(3)
    g.bought()
    await nextTick()
    expect([g.step.value, g.box2.value, g.box3.value]).toEqual([4, box(1), box(2)])

    g.merged()
    expect(g.step.value).toBe(0)
    g.merged()
    g.bought()
    await nextTick()
    expect(g.step.value).toBe(0)
  })

  it.each<[string, (i: number) => Rect | null]>([
    ['no cat picture on the seat', (i) => (i === 1 ? null : pic(i))],
    ['a hidden picture (0 wide)', (i) => (i === 1 ? { left: 0, top: 0, width: 0, height: 0 } : pic(i))],
  ])('draws no box for %s', async (_n, seatRect) => {
    const g = guide({ seatRect })
    g.start()
    g.bought()
    await nextTick()
    expect([g.box1.value, g.box2.value]).toEqual([box(0), null])
  })

  it('finds the quick buy when a buy step begins, relative to the screen', async () => {
    let hidden = true
    const g = guide({ quickBuyRect: () => (hidden ? { left: 0, top: 0, width: 0, height: 0 } : { left: 120, top: 700, width: 118, height: 66 }) })
    g.start()
    await nextTick()
    // a hidden page measures nothing; showing it measures again
    expect(g.buyBox.value).toBeNull()
    hidden = false
    g.measureQuickBuy()
    expect(g.buyBox.value).toEqual({ left: 120, top: 680, width: 118, height: 66 })
  })
})
