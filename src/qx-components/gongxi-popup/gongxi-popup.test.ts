/*
 * Checks the reward popup through what it renders and emits, with the ad service mocked and time
 * faked so that waits can be stepped to the millisecond. `make` only mounts; each test then calls
 * `open()` on the instance, which starts two separate clocks: the hold on the "确定" button and the
 * delay before the feed ad appears. The props decide the amount, title, badge and whether there is
 * a hold at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so the function its factory hands out has to exist by
 * then; `vi.hoisted` lifts it too.
 */
const getAd = vi.hoisted(() => vi.fn())
vi.mock('@/services/ad', () => ({ adService: { getAd } }))

import GongxiPopup from './gongxi-popup.vue'

const AD = { id: 'a1', title: '喵星冻干', description: 'd', image: 'data:,', tag: '广告', width: 300 }

function make(props: Record<string, unknown> = {}) {
  // With teleport stubbed the content stays inside the wrapper, where `w.get` can find it.
  return mount(GongxiPopup, { props, global: { stubs: { teleport: true } } })
}

const button = (w: VueWrapper) => w.get('.qx-gongxi__btn')

describe('gongxiPopup', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The reset also drops the rejection that the no-ad test sets, so each test starts with an ad
    // to be had.
    getAd.mockReset().mockResolvedValue(AD)
  })
  afterEach(() => vi.useRealTimers())

  it('holds "确定" for 3 s starting 500 ms after opening, then closes with `close`', async () => {
    const w = make({ type: 1, coin: 100 })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    const seen: Array<[string, boolean]> = []
    // These are steps, not absolute times: the looks fall at 0, 1499, 1500, 2499, 2500, 3499 and
    // 3500 ms. Each change is seen 1 ms before and right at it: 500 ms of delay plus 1000 ms per
    // number.
    for (const t of [0, 1499, 1, 999, 1, 999, 1]) {
      await vi.advanceTimersByTimeAsync(t)
      seen.push([button(w).text(), button(w).attributes('disabled') !== undefined])
    }
    expect(seen).toEqual([
      ['确定(3)', true],
      ['确定(3)', true],
      ['确定(2)', true],
      ['确定(2)', true],
      ['确定(1)', true],
      ['确定(1)', true],
      ['确定', false],
    ])
    await button(w).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tap during the hold does nothing; opening again starts the hold from 3', async () => {
    const w = make()
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    // 2600 ms lies between the drop to 1 at 2500 and the release at 3500.
    await vi.advanceTimersByTimeAsync(2600)
    expect(button(w).text()).toBe('确定(1)')
    await button(w).trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    vm.close()
    expect(w.emitted('close')).toHaveLength(1)
    vm.open()
    // On the first opening's schedule the hold would end 900 ms into this wait, so a 3 here shows
    // that the count began anew.
    await vi.advanceTimersByTimeAsync(1400)
    expect(button(w).text()).toBe('确定(3)')
  })

  it('with noCount "确定" is usable at once', async () => {
    const w = make({ noCount: true })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(button(w).text()).toBe('确定')
    await button(w).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  // Type 2 counts one card when `count` is absent, while type 3 shows 5 even when given 9.
  it.each([
    [{ type: 1, coin: 100 }, '+100'],
    [{ type: 2 }, '1张'],
    [{ type: 2, count: 3 }, '3张'],
    [{ type: 3, count: 9 }, '5张'],
  ])('shows the amount of %o as %s, titled "恭喜获得" by default', async (props, text) => {
    const w = make(props)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.get('.qx-gongxi__amount').text()).toBe(text)
    expect(w.get('.qx-gongxi__head').text()).toBe('恭喜获得')
  })

  it("draws food cards with the app's one card picture (home's and the card popup's)", async () => {
    const w = make({ type: 2, double: true })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.get('.qx-gongxi__art').attributes('src')).toBe('/static/img/card.svg')
    expect(w.find('.qx-gongxi__double').exists()).toBe(true)
  })

  it('shows the doubled badge and a custom title', async () => {
    const w = make({ type: 1, coin: 5, double: true, title: '签到成功' })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.find('.qx-gongxi__double').exists()).toBe(true)
    expect(w.get('.qx-gongxi__head').text()).toBe('签到成功')
  })

  it('fetches a feed ad on opening, shows it after 600 ms and hides it on close', async () => {
    const w = make()
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    // Nothing is awaited before this check, so the request has to go out within `open()` itself,
    // not after the 600 ms.
    expect(getAd).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(599)
    expect(w.find('.qx-feed-ad').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.get('.qx-feed-ad').text()).toContain('喵星冻干')
    vm.close()
    await nextTick()
    expect(w.find('.qx-feed-ad').exists()).toBe(false)
  })

  it('shows no ad when none can be fetched', async () => {
    getAd.mockRejectedValue({ errMsg: 'no fill' })
    const w = make()
    ;(w.vm as unknown as { open(): void }).open()
    // 1000 ms is past the ad's 600 but before the first drop at 1500, so the label must still read
    // 3: a failed fetch leaves the hold alone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.qx-feed-ad').exists()).toBe(false)
    expect(button(w).text()).toBe('确定(3)')
  })
})
