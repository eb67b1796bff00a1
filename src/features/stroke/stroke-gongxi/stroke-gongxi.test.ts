/*
 * Drives the award popup through its `open` and `close` methods under fake time. After opening,
 * the count waits 500 ms and then climbs every 50 ms, while a feed ad is asked for on a delay of
 * its own. The button stays disabled until `end` is emitted, and closing or removing the popup
 * must clear whatever timers are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const getAd = vi.hoisted(() => vi.fn())
vi.mock('@/services/ad', () => ({ adService: { getAd } }))

const StrokeGongxi = (await import('./stroke-gongxi.vue')).default
const { showPrice } = await import('@/game/price')

type Vm = { open(): void; close(): void }

function openWith(coin: number, title?: string) {
  // `title` is left out entirely when not given, so that the component's default applies.
  const w = mount(StrokeGongxi, { props: { coin, type: 1, ...(title ? { title } : {}) }, attachTo: document.body })
  ;(w.vm as unknown as Vm).open()
  return w
}
const amount = () => document.querySelector('.stroke-gongxi .amount')?.textContent
const button = () => document.querySelector<HTMLButtonElement>('.stroke-gongxi .qx-btn')!

beforeEach(() => {
  vi.useFakeTimers()
  getAd.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('strokeGongxi', () => {
  // 1005 in steps of 10 reaches 1000 at step 100, and step 101 is cut short to land on 1005
  // instead of 1010.
  it.each([
    // award, step, the amount shown at each 50 ms step until it ends exactly on the award
    [960, 10, 96],
    [1005, 10, 101],
    [7, 1, 7],
    [47, 1, 47],
  ])('counts %i up in steps of %i from 500 ms after opening, ending on it at step %i', async (coin, step, steps) => {
    const w = openWith(coin)
    await vi.advanceTimersByTimeAsync(0)
    expect(amount()).toBe('+ 0')
    // The wait ends here with the count still at 0; the first step comes 50 ms later.
    await vi.advanceTimersByTimeAsync(500)
    expect(amount()).toBe('+ 0')
    // the exact amount: above 999 the text rounds (1000 and 1005 both read "1k")
    const shown: number[] = []
    // Three steps beyond the last show that the amount stays put once it is reached, hence four
    // equal values at the end.
    for (let k = 0; k < steps + 3; k++) {
      await vi.advanceTimersByTimeAsync(50)
      shown.push((w.vm as unknown as { coinNum: number }).coinNum)
    }
    expect(shown.slice(0, steps - 1)).toEqual(Array.from({ length: steps - 1 }, (_, k) => (k + 1) * step))
    expect(shown.slice(steps - 1)).toEqual([coin, coin, coin, coin])
    expect(amount()).toBe('+ ' + showPrice(coin))
    w.unmount()
  })

  // An award of 0 has nothing to count, yet `end` still waits 1000 ms.
  it.each([
    [960, 5000],
    [0, 1000],
  ])('award %i: "确定" is held and `end` comes %i ms after the counting starts', async (coin, endMs) => {
    const w = openWith(coin)
    // One millisecond short of the end, so the next advance of 1 ms pins the exact moment.
    await vi.advanceTimersByTimeAsync(500 + endMs - 1)
    expect(w.emitted('end')).toBeUndefined()
    expect(button().disabled).toBe(true)
    button().click()
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('end')).toHaveLength(1)
    expect(button().disabled).toBe(false)
    expect(amount()).toBe(coin ? '+ 960' : '+ 0')
    button().click()
    expect(w.emitted('close')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    // With no timer left, waiting longer must not emit `end` a second time.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.emitted('end')).toHaveLength(1)
    w.unmount()
  })

  it('shows the award with its suffix and the default or given title', async () => {
    const a = openWith(1_500_000)
    await vi.advanceTimersByTimeAsync(6000)
    expect(amount()).toBe('+ 1.5m')
    expect(document.querySelector('.stroke-gongxi .title')?.textContent).toBe('恭喜获得撸猫收益')
    a.unmount()
    const b = openWith(5, '撸猫大丰收')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.stroke-gongxi .title')?.textContent).toBe('撸猫大丰收')
    b.unmount()
  })

  // At 300 ms both the count's 500 ms wait and the ad's 600 ms delay are pending; at 2000 ms the
  // count itself is running.
  it.each([
    ['before the counting starts', 300],
    ['mid-count', 2000],
  ])('closing %s stops everything, the ad delay too; so does removal', async (_n, ms) => {
    const w = openWith(960)
    await vi.advanceTimersByTimeAsync(ms)
    ;(w.vm as unknown as Vm).close()
    expect(w.emitted('close')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)

    ;(w.vm as unknown as Vm).open()
    await vi.advanceTimersByTimeAsync(ms)
    // Shows that reopening sets timers again, so the zero after removal means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reopening starts again from 0', async (): Promise<void> => {
    const w: VueWrapper = openWith(960)
    await vi.advanceTimersByTimeAsync(6000)
    ;(w.vm as unknown as Vm).close()
    ;(w.vm as unknown as Vm).open()
    await vi.advanceTimersByTimeAsync(0)
    expect(amount()).toBe('+ 0')
    expect(button().disabled).toBe(true)
    // 500 ms of waiting plus one 50 ms step gives the first 10, so nothing is kept from the
    // earlier run.
    await vi.advanceTimersByTimeAsync(550)
    expect(amount()).toBe('+ 10')
    w.unmount()
  })

  it('shows a feed ad 600 ms after opening', async () => {
    getAd.mockResolvedValue({ id: 'a1', title: '喵星冻干', description: 'd', image: 'data:,', tag: '广告', width: 300 })
    const w = openWith(960)
    await vi.advanceTimersByTimeAsync(599)
    expect(document.querySelector('.qx-feed-ad')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('.qx-feed-ad')?.textContent).toContain('喵星冻干')
    w.unmount()
  })
})
