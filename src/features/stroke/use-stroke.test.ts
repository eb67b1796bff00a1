/*
 * Plays whole stroke games against `useStroke` with the report call replaced by a mock and the
 * clock faked. `game()` builds the refs and callbacks a page would hand over and runs the
 * composable in an effect scope; stopping that scope stands for leaving the page. A game runs from
 * `strokeStart` through `enterCat` to `strokeEnding`, and the tests step the clock to one
 * millisecond before a limit and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import type { Cat } from '@protocol/index'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well to exist by then.
 */
const api = vi.hoisted(() => ({ stroke: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))

const { md5 } = await import('@/platform/crypto')
const { getConfig } = await import('@/common/config')
const { useStroke, FINISH_MS, HINT_CHECK_MS, HINT_SHOW_MS, RESULT_OPEN_MS } = await import('@/features/stroke/use-stroke')

/**
 * Each `game()` call replaces this, so `scope.stop()` acts on the latest game.
 */
let scope: EffectScope

const cat = (online: number, unit: string) => ({ id: online, online, online_unit: unit }) as unknown as Cat
const rect = (left: number) => ({ left, top: 300, width: 90, height: 100, right: left + 90, bottom: 400 })

/**
 * Seat 2 is empty on purpose: the occupied seats are 0, 1 and 3, so seat numbers and positions
 * among the cats differ.
 */
function game(seats: (Cat | null)[] = [cat(2, '无'), cat(1.5, 'k'), null, cat(3, '无')]) {
  const cats = ref<(Cat | null)[]>(seats)
  const catCount = ref(seats.filter(Boolean).length)
  const fuliShow = ref(true)
  const gxCoin = ref(0)
  const finish = vi.fn()
  const openResult = vi.fn()
  const seatRects = vi.fn(() => seats.flatMap((c, i) => (c ? [{ index: i, rect: rect(i * 100) }] : [])))
  scope = effectScope()
  // `useStroke` registers its clean-up with `onScopeDispose`, which needs an active scope around
  // the call.
  const s = scope.run(() => useStroke({ cats, catCount, fuliShow, gxCoin, seatRects, finish, openResult }))!
  return { ...s, fuliShow, gxCoin, finish, openResult, seatRects }
}

const entry = (idx: number) => ({ idx, x: 100, y: 400, boxX: 200, boxY: 40 })

beforeEach(() => {
  vi.useFakeTimers()
  api.stroke.mockReset()
})
afterEach(() => {
  // The scope stops while the clock is still faked, so its `clearTimeout` calls reach the fake
  // timers they belong to.
  scope?.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a game', () => {
  it('throws one coin per entry worth the income times the multiplier, and reports their sum with its digest', async () => {
    const g = game()
    const draws = [0.05, 0.5, 0.9] // 10, 3, 1
    // One draw is meant for each entry, in order; anything else drawing from `Math.random` in
    // between would shift the multipliers. The fallback covers draws after the third.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9)
    g.strokeStart()
    expect(g.stroking.value).toBe(true)
    expect(g.fuliShow.value).toBe(false)
    g.enterCat(entry(1)) // 1.5k x 10
    g.enterCat(entry(0)) // 2 x 3
    g.enterCat(entry(1)) // 1.5k x 1
    // Coins are grouped by seat and appended in entry order, so both throws of seat 1 stand
    // together although seat 0 came between them.
    expect(g.coins.value.get(1)!.map((c) => [c.times, c.coin])).toEqual([[10, 15000], [1, 1500]])
    expect(g.coins.value.get(0)![0]).toMatchObject({ times: 3, coin: 6 })
    expect(new Set([...g.coins.value.values()].flat().map((c) => c.id)).size).toBe(3)

    api.stroke.mockResolvedValue({ data: { coin: 16506 } })
    await g.strokeEnding()
    expect(g.ending.value).toBe(true)
    const total = 6 + 15000 + 1500
    expect(api.stroke).toHaveBeenCalledWith({ total, t: md5(String(total) + getConfig().apiKey) })
    expect(g.gxCoin.value).toBe(16506)

    // The fake clock has not moved during the awaited report, so the delays count from here: the
    // result opens at 3000 ms and `finish` follows at 3500.
    vi.advanceTimersByTime(RESULT_OPEN_MS - 1)
    expect(g.openResult).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(g.openResult).toHaveBeenCalledTimes(1)
    expect(g.finish).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FINISH_MS - RESULT_OPEN_MS)
    expect(g.finish).toHaveBeenCalledTimes(1)

    // A successful report does not reset the game by itself; the caller has to do it, and that
    // brings back the `fuliShow` value saved at the start.
    g.strokeEnd()
    expect([g.stroking.value, g.ending.value, g.coins.value.size, g.fuliShow.value]).toEqual([false, false, 0, true])
  })

  it('reports 0 with the digest of "0" when no cat was entered', async () => {
    const g = game()
    g.strokeStart()
    api.stroke.mockResolvedValue({ data: { coin: 0 } })
    await g.strokeEnding()
    expect(api.stroke).toHaveBeenCalledWith({ total: 0, t: md5('0' + getConfig().apiKey) })
  })

  it('a failed report returns the button at once, opens no result and resets', async () => {
    const g = game()
    g.strokeStart()
    g.enterCat(entry(0))
    api.stroke.mockResolvedValue({ err: { msg: '撸猫冷却中，每10分钟可撸猫1次', shown: true } })
    await g.strokeEnding()
    expect(g.finish).toHaveBeenCalledTimes(1)
    expect([g.stroking.value, g.ending.value, g.coins.value.size, g.fuliShow.value]).toEqual([false, false, 0, true])
    // The hint check armed at the start is still pending; it fires here and returns early because
    // the game is over.
    vi.runAllTimers()
    expect(g.openResult).not.toHaveBeenCalled()
  })
})

describe('the hint pointer', () => {
  it('shows from 4.5 s to 11 s when no cat is entered, over the first two cats', () => {
    const g = game()
    g.strokeStart()
    vi.advanceTimersByTime(HINT_CHECK_MS - 1)
    expect(g.stgShow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.stgShow.value).toBe(true)
    // The first two occupied seats have rectangles at left 0 and 100, so their centres lie at 45
    // and 145 across and 300 + 50 = 350 down.
    expect(g.ptAnim.value).toMatchObject({ from: { x: 45, y: 350 }, to: { x: 145, y: 350 } })
    vi.advanceTimersByTime(HINT_SHOW_MS - 1)
    expect(g.stgShow.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(g.stgShow.value).toBe(false)
  })

  it('does not show once a cat has thrown a coin, and hides at the next entry', () => {
    const g = game()
    g.strokeStart()
    g.enterCat(entry(0))
    vi.advanceTimersByTime(HINT_CHECK_MS)
    expect(g.stgShow.value).toBe(false)

    const h = game()
    h.strokeStart()
    vi.advanceTimersByTime(HINT_CHECK_MS + 100)
    expect(h.stgShow.value).toBe(true)
    // The hint is hidden before the seat is looked up, so any entry ends it, whether or not a coin
    // follows.
    h.enterCat(entry(3))
    expect(h.stgShow.value).toBe(false)
  })
})

describe('leaving the home screen', () => {
  it('cancels every one-shot timer; a report that answers late does nothing', async () => {
    const g = game()
    g.strokeStart()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    const h = game()
    h.strokeStart()
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until `answer` is called, which lets the scope stop between the
    // request and its reply.
    api.stroke.mockReturnValue(new Promise((r) => (answer = r)))
    const report = h.strokeEnding()
    scope.stop()
    answer({ data: { coin: 50 } })
    await report
    // After the reply the function returns before it stores the award or arms a timer.
    expect(vi.getTimerCount()).toBe(0)
    expect(h.finish).not.toHaveBeenCalled()
    expect(h.openResult).not.toHaveBeenCalled()
    expect(h.gxCoin.value).toBe(0)
  })

  it('cancels the result timers armed by a successful report', async () => {
    const g = game()
    g.strokeStart()
    api.stroke.mockResolvedValue({ data: { coin: 50 } })
    await g.strokeEnding()
    vi.advanceTimersByTime(RESULT_OPEN_MS - 1)
    scope.stop()
    // Three timers were pending: the hint check, the result and the finish.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(FINISH_MS)
    expect(g.openResult).not.toHaveBeenCalled()
    expect(g.finish).not.toHaveBeenCalled()
  })
})
