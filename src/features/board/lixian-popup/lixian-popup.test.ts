/*
 * Runs the offline-income popup on a fake clock and checks the hold on its confirm button, the
 * delayed feed ad and the cleanup on closing. The popup is attached to the real document, and the
 * helpers query the button afresh at each call, so they see its current text and disabled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { User } from '@protocol/index'

const adService = vi.hoisted(() => ({ getAd: vi.fn() }))
vi.mock('@/services/ad', () => ({ adService }))

const { globalData } = await import('@/common/global')
const LixianPopup = (await import('@/features/board/lixian-popup/lixian-popup.vue')).default

const AD = { id: 'a1', title: '喵星冻干', description: 'd', image: 'data:,', tag: '广告', width: 300 }
type Vm = { open(): void; close(): void }
let w: VueWrapper
const vm = () => w.vm as unknown as Vm
const button = () => document.querySelector<HTMLButtonElement>('[data-testid="lixian-popup"] .qx-btn')
const state = () => [button()?.textContent, button()?.disabled]

/** The button at each of the given steps (ms) after opening. */
async function holdSeen(steps: number[]) {
  const seen: unknown[] = []
  for (const t of steps) {
    // The steps are relative and add up: 0, 1499, 1, 1000, 1000 take samples at 0, 1499, 1500,
    // 2500 and 3500 ms.
    await vi.advanceTimersByTimeAsync(t)
    seen.push(state())
  }
  return seen
}
/**
 * The count begins at 500 ms and drops once a second, so "3" is still there at 1499 ms, "2" comes
 * at 1500 ms, "1" at 2500 ms, and the button is free at 3500 ms.
 */
const HOLD = [
  ['确定(3)', true],
  ['确定(3)', true],
  ['确定(2)', true],
  ['确定(1)', true],
  ['确定', false],
]

beforeEach(async () => {
  // The fake clock has to be in place before mounting, so that the timers the popup starts are
  // under the test's control.
  vi.useFakeTimers()
  adService.getAd.mockReset().mockResolvedValue(AD)
  globalData.user = { coin: 1 } as User
  w = mount(LixianPopup, { props: { coin: '12.34k' }, attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('lixianPopup', () => {
  it('shows the amount and holds "确定" 3, 2, 1 from 500 ms; twice in one page life', async () => {
    for (let round = 0; round < 2; round++) {
      vm().open()
      await flushPromises()
      expect(document.querySelector('[data-testid="lixian-popup"]')!.textContent).toContain('+ 12.34k恭喜获得离线收益')
      expect(await holdSeen([0, 1499, 1, 1000, 1000])).toEqual(HOLD)
      button()!.click()
      await flushPromises()
      // Emitted events pile up on the one wrapper, so the second round expects two.
      expect(w.emitted('close')).toHaveLength(round + 1)
    }
  })

  it('a second report while open shows the new amount and starts the hold again, keeping the ad', async () => {
    vm().open()
    // 3600 ms lies past both the ad's arrival at 600 ms and the end of the hold at 3500 ms.
    await vi.advanceTimersByTimeAsync(3600)
    expect(state()).toEqual(['确定', false])
    expect(document.querySelector('.qx-feed-ad')).not.toBeNull()
    await w.setProps({ coin: '99' })
    vm().open()
    await flushPromises()
    expect(document.querySelector('.lixian__amount')!.textContent).toBe('+ 99')
    expect(await holdSeen([0, 1499, 1, 1000, 1000])).toEqual(HOLD)
    expect(adService.getAd).toHaveBeenCalledTimes(1)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a tap during the hold does nothing; close (the back key) works at any time and stops the timers', async () => {
    vm().open()
    await vi.advanceTimersByTimeAsync(1000)
    button()!.click()
    expect(w.emitted('close')).toBeUndefined()
    vm().close()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    // At 1000 ms the hold is still running, so a count of zero proves that closing cleared its
    // timers and did not just let them run out.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the feed ad 600 ms after opening, none when it cannot be had', async () => {
    vm().open()
    await vi.advanceTimersByTimeAsync(599)
    expect(document.querySelector('.qx-feed-ad')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('.qx-feed-ad')).not.toBeNull()
    vm().close()
    // The failing ad service applies to the second opening only; 1000 ms is well past the moment
    // the first ad appeared.
    adService.getAd.mockRejectedValue(new Error('no fill'))
    vm().open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('.qx-feed-ad')).toBeNull()
  })
})
