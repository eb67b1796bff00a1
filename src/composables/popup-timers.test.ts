/*
 * Runs the popup composables on fake timers inside an effect scope, which stands in for a
 * component so that their dispose hooks can be triggered. useHold is checked at the moments its
 * count changes, useFeedAd through an ad request whose answer the test controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const getAd = vi.hoisted(() => vi.fn())
vi.mock('@/services/ad', () => ({ adService: { getAd } }))

const { useHold } = await import('./use-hold')
const { useFeedAd } = await import('./use-feed-ad')

beforeEach(() => {
  vi.useFakeTimers()
  getAd.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useHold', () => {
  // The interval starts after 500 ms and first ticks 1000 ms later, so the count drops at 1500,
  // 2500 and 3500 ms and then stays at 0.
  it.each([
    [499, 3],
    [1499, 3],
    [1500, 2],
    [2500, 1],
    [3500, 0],
    [9000, 0],
  ])('%i ms after start it reads %i', (ms, left) => {
    const scope = effectScope()
    const hold = scope.run(() => useHold())!
    hold.start()
    vi.advanceTimersByTime(ms)
    expect(hold.counting.value).toBe(left)
    scope.stop()
  })

  it('a restart counts from 3 again; a stopped scope leaves no timer', () => {
    const scope = effectScope()
    const hold = scope.run(() => useHold())!
    hold.start()
    vi.advanceTimersByTime(2500)
    hold.start()
    expect(hold.counting.value).toBe(3)
    vi.advanceTimersByTime(1500)
    expect(hold.counting.value).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useFeedAd', () => {
  it('shows the fetched ad 600 ms after start, and drops one that arrives after stop', async () => {
    let answer: (ad: unknown) => void = () => {}
    // Keeps the latest request's resolve function, so the test decides when the ad arrives.
    getAd.mockImplementation(() => new Promise((r) => (answer = r)))
    const scope = effectScope()
    const ad = scope.run(() => useFeedAd())!
    ad.start()
    vi.advanceTimersByTime(599)
    expect(ad.adShow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ad.adShow.value).toBe(true)
    answer({ id: 1 })
    // Lets the promise callback run; fake timers do not flush it.
    await Promise.resolve()
    expect(ad.adData.value).toEqual({ id: 1 })

    ad.start()
    // stop raises the request counter, so the answer below carries an outdated number and is
    // ignored.
    ad.stop()
    answer({ id: 2 })
    await Promise.resolve()
    expect(ad.adData.value).toBeUndefined()
    expect(ad.adShow.value).toBe(false)
    scope.stop()
  })

  it('a failed fetch shows no ad', async () => {
    getAd.mockRejectedValue(new Error('no fill'))
    const scope = effectScope()
    const ad = scope.run(() => useFeedAd())!
    ad.start()
    await vi.advanceTimersByTimeAsync(600)
    expect(ad.adData.value).toBeUndefined()
    scope.stop()
  })
})
