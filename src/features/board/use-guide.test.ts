/*
 * Drives the new-user guide with fixed rectangles and the browser's local storage, and checks its
 * steps, highlight boxes and stored records. Each guide lives in its own effect scope; stopping
 * one and building another plays a page that goes and comes back, with only the stored records and
 * the signed-in user carried over. A purchase that ends a buy step moves the guide on at the next
 * tick, so the tests await it, while a merge moves it on at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import type { User } from '@protocol/index'
import { globalData } from '@/common/global'
import { storage } from '@/common/storage'
import { useGuide, type GuideView } from '@/features/board/use-guide'
import type { Rect } from '@/game/guide'

// The home screen sits 20 px down the viewport; cat pictures are 80 wide and 100 high.
const origin: Rect = { left: 0, top: 20, width: 375, height: 792 }
/**
 * Four seats to a row, 90 px apart across and 110 px down: seat 5 lies at left 100, top 310.
 */
const pic = (i: number): Rect => ({ left: 10 + (i % 4) * 90, top: 200 + Math.floor(i / 4) * 110, width: 80, height: 100 })

let scope: EffectScope
// Stored records outlive a scope, so each test starts from empty storage. User 7 is also the `uid`
// in the records that tests write by hand.
beforeEach(() => {
  localStorage.clear()
  globalData.user = { id: 7 } as User
})
// Stops only the latest scope; a test that builds a second guide stops the first one itself.
afterEach(() => scope.stop())

/**
 * The spread comes last, so a test can replace one measurement and keep the others.
 */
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
    g.start(0.3)
    expect(g.step.value).toBe(1)
    g.bought()
    // measured once the view shows the bought cat
    expect(g.step.value).toBe(1)
    await nextTick()
    // Seat 1 has its picture at left 100, top 200, so its box is at top 200 - 20 + 10 = 190.
    expect([g.step.value, g.box1.value, g.box2.value]).toEqual([2, box(0), box(1)])
    expect(g.lifted.value).toEqual([0, 1])
    // A purchase during a merge step is ignored: it neither moves the step nor counts towards the
    // two that step 3 needs.
    g.bought()
    await nextTick()
    expect(g.step.value).toBe(2)

    g.merged()
    expect(g.step.value).toBe(3)
    g.bought()
    await nextTick()
    expect(g.step.value).toBe(3)
    // The second purchase brings the count to 2, which ends step 3; the first one only raised it
    // to 1.
    g.bought()
    await nextTick()
    expect([g.step.value, g.box2.value, g.box3.value]).toEqual([4, box(1), box(2)])

    g.merged()
    expect(g.step.value).toBe(0)
    // At step 0 both calls fall through, so a finished guide can't start again through ordinary
    // play.
    g.merged()
    g.bought()
    await nextTick()
    expect(g.step.value).toBe(0)
  })

  // A missing picture and one 0 wide both give null, and the other seat still gets its box.
  it.each<[string, (i: number) => Rect | null]>([
    ['no cat picture on the seat', (i) => (i === 1 ? null : pic(i))],
    ['a hidden picture (0 wide)', (i) => (i === 1 ? { left: 0, top: 0, width: 0, height: 0 } : pic(i))],
  ])('draws no box for %s', async (_n, seatRect) => {
    const g = guide({ seatRect })
    g.start(0.3)
    g.bought()
    await nextTick()
    expect([g.box1.value, g.box2.value]).toEqual([box(0), null])
  })

  // The watcher on the buy step measures after the render. A rectangle 0 wide is skipped, leaving
  // the box null until a later call finds the button: top 700 - 20 = 680.
  it('finds the quick buy when a buy step begins, relative to the screen', async () => {
    let hidden = true
    const g = guide({ quickBuyRect: () => (hidden ? { left: 0, top: 0, width: 0, height: 0 } : { left: 120, top: 700, width: 118, height: 66 }) })
    g.start(0.3)
    await nextTick()
    // a hidden page measures nothing; showing it measures again
    expect(g.buyBox.value).toBeNull()
    hidden = false
    g.measureQuickBuy()
    expect(g.buyBox.value).toEqual({ left: 120, top: 680, width: 118, height: 66 })
  })
})

describe('the guide and its red packet on the device', () => {
  const signIn = (id: number) => {
    globalData.user = { id } as User
  }

  it('a new page takes up the step, the purchases and the unopened packet of the same user', async () => {
    const g = guide()
    g.start(0.3)
    g.bought()
    await nextTick()
    g.merged()
    g.bought()
    // The first purchase of step 3 is saved at once, without waiting for a tick, so stopping here
    // keeps its count of 1.
    scope.stop()

    const again = guide()
    expect(again.restore()).toBe(0.3)
    expect(again.step.value).toBe(3)
    // one purchase made before: the next one leads to step 4
    again.bought()
    await nextTick()
    expect(again.step.value).toBe(4)
  })

  it('a restored drag step finds its boxes once the board is drawn', async () => {
    let drawn = false
    const g = guide({ seatRect: (i) => (drawn ? pic(i) : null) })
    g.start(0.3)
    g.bought()
    await nextTick()
    scope.stop()

    // The step was saved although no box could be measured. `restore` sets the step but not the
    // boxes; they need a `measure` call after the board is drawn.
    const again = guide({ seatRect: (i) => (drawn ? pic(i) : null) })
    again.restore()
    expect([again.step.value, again.box1.value]).toEqual([2, null])
    drawn = true
    again.measure()
    expect([again.box1.value, again.box2.value]).toEqual([box(0), box(1)])
  })

  it('a hidden page keeps its boxes when measured', async () => {
    let hidden = false
    const g = guide({ origin: () => (hidden ? { left: 0, top: 0, width: 0, height: 0 } : origin) })
    g.start(0.3)
    g.bought()
    await nextTick()
    hidden = true
    // An origin 0 wide makes `measure` return before it assigns anything, so the boxes keep their
    // earlier values.
    g.measure()
    expect([g.box1.value, g.box2.value]).toEqual([box(0), box(1)])
  })

  it('opening the packet forgets it; the guide goes on', () => {
    const g = guide()
    g.start(0.3)
    // The packet and the step are separate records; this removes only the packet, so step 1 is
    // still there to restore.
    g.packetOpened()
    scope.stop()
    const again = guide()
    expect(again.restore()).toBeNull()
    expect(again.step.value).toBe(1)
  })

  it('the end of the guide forgets the step', async () => {
    const g = guide()
    g.start(0.3)
    g.bought()
    await nextTick()
    g.merged()
    g.bought()
    // Both purchases fall within one tick; the count is raised synchronously, so step 4 follows
    // just the same.
    g.bought()
    await nextTick()
    g.merged()
    expect(g.step.value).toBe(0)
    expect(storage.get('new_guide')).toBeUndefined()
    scope.stop()
    const again = guide()
    again.restore()
    expect(again.step.value).toBe(0)
  })

  it('stored with both purchases made, step 3 moves on to step 4', async () => {
    // This state is left when a page goes between the second purchase and the tick that sets step
    // 4. Without the check in `restore`, the guide would wait for a third purchase.
    storage.set('new_guide', { uid: 7, step: 3, buyCount: 2 })
    const g = guide()
    g.restore()
    await nextTick()
    expect([g.step.value, g.box2.value, g.box3.value]).toEqual([4, box(1), box(2)])
  })

  it('another user signed in on the device inherits nothing, and the old records go', () => {
    const g = guide()
    g.start(0.3)
    scope.stop()
    // The records carry `uid` 7, so reading them as user 8 returns nothing and removes both.
    signIn(8)
    const other = guide()
    expect(other.restore()).toBeNull()
    expect(other.step.value).toBe(0)
    expect([storage.get('new_guide'), storage.get('new_hongbao')]).toEqual([undefined, undefined])
  })

  // Each row breaks a different check: the type, the range (a step is 1 to 4, a purchase count 0
  // to 2), or the match with the signed-in user's id. A failed record is removed as well as
  // ignored.
  it.each<[string, unknown, unknown]>([
    ['text', 'step 2', 'money'],
    ['a step out of range', { uid: 7, step: 9, buyCount: 0 }, { uid: 7, money: 'x' }],
    ['a negative purchase count', { uid: 7, step: 3, buyCount: -1 }, { uid: 7 }],
    ['no user id', { step: 2, buyCount: 0 }, { money: 0.3 }],
  ])('unreadable records (%s) are dropped: no guide, no packet', (_n, g, p) => {
    localStorage.setItem('new_guide', JSON.stringify(g))
    localStorage.setItem('new_hongbao', JSON.stringify(p))
    const again = guide()
    expect(again.restore()).toBeNull()
    expect(again.step.value).toBe(0)
    expect([storage.get('new_guide'), storage.get('new_hongbao')]).toEqual([undefined, undefined])
  })

  it('without a signed-in user nothing is kept or taken up', () => {
    globalData.user = null
    const g = guide()
    g.start(0.3)
    // The step still moves in memory; only the writes are skipped, as a record without a user id
    // could not be matched later.
    expect(g.step.value).toBe(1)
    expect(localStorage.length).toBe(0)
  })
})
