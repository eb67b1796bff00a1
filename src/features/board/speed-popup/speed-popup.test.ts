/*
 * Opens the speed-up popup at chosen clock times, with the API, ads and toasts mocked and the
 * system time faked. What the button offers follows from the current time and the user's
 * `last_speed`, so the tests set both and then move the clock. Timers and the date share the same
 * fake clock, which lets a countdown run to the full hour within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { User } from '@protocol/index'

// The free speed-up popup: availability by clock hour, its countdown while open, one
// request however often "立即加速" is tapped.

const api = vi.hoisted(() => ({ speedFree: vi.fn() }))
const adService = vi.hoisted(() => ({ getAd: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/services/ad', () => ({ adService }))
vi.mock('@/common/ui', () => ({ ui }))

const { globalData } = await import('@/common/global')
const SpeedPopup = (await import('@/features/board/speed-popup/speed-popup.vue')).default

const AD = { id: 'a1', title: '喵星冻干', description: 'd', image: 'data:,', tag: '广告', width: 300 }
type Vm = { open(): void; close(): void; speed(): Promise<void> }
let w: VueWrapper

async function openAt(now: Date, lastSpeed: string | null) {
  // The time and the user must be set before the popup is opened, since it works out its state
  // from them. A `last_speed` of null stands for a user who has not used the speed-up yet.
  vi.setSystemTime(now)
  globalData.user = { last_speed: lastSpeed } as User
  w = mount(SpeedPopup, { attachTo: document.body })
  ;(w.vm as unknown as Vm).open()
  await flushPromises()
}
const button = () => document.querySelector<HTMLButtonElement>('[data-testid="speed-popup"] .qx-btn')!
const shown = () => !!document.querySelector('[data-testid="speed-popup"]')

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also wipes the ad reply, so the default for `getAd` has to be set after this loop.
  for (const f of [...Object.values(api), ...Object.values(adService), ...Object.values(ui)]) f.mockReset()
  adService.getAd.mockResolvedValue(AD)
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('speedPopup', () => {
  it('shows its texts and, with one free, "立即加速"', async () => {
    // Months count from 0, so 11 is December. The last speed-up was only a minute ago, but in the
    // hour of 10, so at 11:00 a new one is free: the clock hour counts, not the time elapsed.
    await openAt(new Date(2026, 11, 23, 11, 0, 0), '2026-12-23 10:59:00')
    const text = document.querySelector('[data-testid="speed-popup"]')!.textContent
    expect(text).toContain('每次加速180S，金币双倍产出')
    expect(text).toContain('每个整点可免费加速一次，次数不累积')
    expect(button().textContent).toBe('立即加速')
    expect(button().disabled).toBe(false)
  })

  it('greys "下一次加速：" and counts to the hour, where it turns into "立即加速" while open', async () => {
    // The last use at 10:20 falls in the same hour as 10:59:30, so the button waits for 11:00,
    // which is 30 seconds away.
    await openAt(new Date(2026, 11, 23, 10, 59, 30), '2026-12-23 10:20:00')
    expect([button().textContent, button().disabled]).toEqual(['下一次加速：0:30', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().textContent).toBe('下一次加速：0:29')
    // 1 + 29 seconds reach 11:00:00 exactly, and the button must change without the popup being
    // opened again.
    await vi.advanceTimersByTimeAsync(29_000)
    expect([button().textContent, button().disabled]).toEqual(['立即加速', false])
  })

  it('without a user it does not open', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 11, 0, 0))
    globalData.user = null
    w = mount(SpeedPopup, { attachTo: document.body })
    ;(w.vm as unknown as Vm).open()
    await flushPromises()
    expect(shown()).toBe(false)
    // The refused opening must stop before it asks for an ad.
    expect(adService.getAd).not.toHaveBeenCalled()
  })

  it('two quick taps send one request; success toasts, closes and reports', async () => {
    let answer: (v: unknown) => void = () => {}
    api.speedFree.mockReturnValue(new Promise((r) => (answer = r)))
    await openAt(new Date(2026, 11, 23, 11, 0, 0), null)
    // Both clicks come in one go, before Vue can redraw the button as disabled, so the second has
    // to be stopped by state that the handler itself checks.
    button().click()
    button().click()
    expect(api.speedFree).toHaveBeenCalledTimes(1)
    expect(api.speedFree).toHaveBeenCalledWith({ loading: true })
    answer({ data: {} })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('正在加速中')
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a refusal keeps it open and lets the user try again', async () => {
    api.speedFree.mockResolvedValue({ err: { msg: '本小时已免费加速，请下个整点再来', shown: true } })
    await openAt(new Date(2026, 11, 23, 11, 0, 0), null)
    button().click()
    await flushPromises()
    expect(w.emitted('success')).toBeUndefined()
    expect(shown()).toBe(true)
    button().click()
    await flushPromises()
    // A second request proves that the refusal released the guard against double taps.
    expect(api.speedFree).toHaveBeenCalledTimes(2)
  })

  it('shows the feed ad 600 ms after opening; closing stops the countdown', async () => {
    await openAt(new Date(2026, 11, 23, 10, 59, 30), '2026-12-23 10:20:00')
    expect(document.querySelector('.qx-feed-ad')).toBeNull()
    await vi.advanceTimersByTimeAsync(600)
    expect(document.querySelector('.qx-feed-ad')?.textContent).toContain('喵星冻干')
    ;(w.vm as unknown as Vm).close()
    await flushPromises()
    // About 29 seconds of countdown were left, so an empty timer list shows that closing cleared
    // it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an hour after a speed-up it works again without leaving the page', async () => {
    // The mock writes 11:00:00 into the shared user before it answers, so the free speed-up of
    // that hour is used up once the request succeeds.
    api.speedFree.mockImplementation(async () => {
      globalData.user = { last_speed: '2026-12-23 11:00:00' } as User
      return { data: {} }
    })
    await openAt(new Date(2026, 11, 23, 11, 0, 0), null)
    button().click()
    await flushPromises()
    // Setting the time fires no timers, so the popup has to read the clock again when it is
    // opened; 12:00:05 lies in the next hour.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0, 5))
    ;(w.vm as unknown as Vm).open()
    await flushPromises()
    expect(button().textContent).toBe('立即加速')
    button().click()
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(2)
  })
})
