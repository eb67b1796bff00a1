/*
 * Opens the confirmation through its own `open` method and checks the page it renders, with the ad
 * service faked and time under control. The props `stroking` and `seconds` decide the main
 * button's label and whether it can be pressed; a press that counts emits `ok` and closes the
 * popup. The close button and the feed ad each depend on a delay after opening, so those tests
 * advance the fake clock between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const getAd = vi.hoisted(() => vi.fn())
vi.mock('@/services/ad', () => ({ adService: { getAd } }))

const StrokeConfirm = (await import('./stroke-confirm.vue')).default

type Vm = { open(): void; close(): void }
const AD = { id: 'a1', title: '喵星冻干', description: 'd', image: 'data:,', tag: '广告', width: 300 }

/**
 * Mounted in the page because `panel` searches the whole document; the tick after `open` lets the
 * popup render before a test reads it.
 */
async function openWith(props: { stroking?: boolean; seconds?: string }) {
  const w = mount(StrokeConfirm, { props, attachTo: document.body })
  ;(w.vm as unknown as Vm).open()
  await nextTick()
  return w
}
const panel = () => document.querySelector<HTMLElement>('[data-testid="stroke-confirm"]')
const mainButton = () => panel()!.querySelector<HTMLButtonElement>('.qx-btn')!
/** The popup's open flag (vant keeps a closed popup in the page). */
const isShown = (w: { vm: unknown }) => (w.vm as { show: boolean }).show

beforeEach(() => {
  vi.useFakeTimers()
  getAd.mockReset().mockResolvedValue(AD)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('strokeConfirm', () => {
  it('shows the picture, the texts and the tip', async () => {
    const w = await openWith({})
    const text = panel()!.textContent
    for (const t of ['撸猫', '每次撸猫15s，结束后获得金币', '每十分钟可撸猫一次，次数不累积']) expect(text).toContain(t)
    expect(panel()!.querySelector('img')?.getAttribute('src')).toBe('/static/img/stroke-cat.svg')
    w.unmount()
  })

  // The button works only when no game is running and `seconds` is empty. Non-empty `seconds` also
  // changes the label, but a running game only disables it: the text stays "开始撸猫".
  it.each([
    ['ready', { stroking: false, seconds: '' }, '开始撸猫', true],
    ['cooling down', { stroking: false, seconds: '00:30' }, '下一次撸猫：00:30', false],
    ['before the user is known', { stroking: false, seconds: '10:00' }, '下一次撸猫：10:00', false],
    ['a game under way', { stroking: true, seconds: '' }, '开始撸猫', false],
  ])('%s: the button reads "%s"', async (_n, props, label, active) => {
    const w = await openWith(props)
    expect(mainButton().textContent?.trim()).toBe(label)
    expect(mainButton().disabled).toBe(!active)
    // A disabled button fires no click event, so the inactive cases expect no `ok` and a popup
    // that is still open.
    mainButton().click()
    await nextTick()
    expect(w.emitted('ok')?.length ?? 0).toBe(active ? 1 : 0)
    // it closes itself only when it starts a game
    expect(isShown(w)).toBe(!active)
    w.unmount()
  })

  // The first click comes while the close button is still counting and has no effect; 3500 ms
  // later the count is over and the same click works.
  it('the close button, once its count has run out, signals `cancel` and closes', async () => {
    const w = await openWith({ seconds: '05:00' })
    const x = () => panel()!.querySelector<HTMLButtonElement>('.qx-popup-close')!
    x().click()
    expect(w.emitted('cancel')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(3500)
    x().click()
    await nextTick()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(isShown(w)).toBe(false)
    w.unmount()
  })

  // The second opening is closed at 300 ms, half-way through the ad delay. The ad from the first
  // opening must be gone as well, or it would still be found at the end.
  it('shows the ad 600 ms after opening; closing earlier leaves no timer and no ad', async () => {
    const w = await openWith({})
    await vi.advanceTimersByTimeAsync(600)
    expect(panel()!.querySelector('.qx-feed-ad')?.textContent).toContain('喵星冻干')
    ;(w.vm as unknown as Vm).close()
    ;(w.vm as unknown as Vm).open()
    await vi.advanceTimersByTimeAsync(300)
    ;(w.vm as unknown as Vm).close()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    // `?? null` lets one check cover both a popup without an ad and a popup no longer in the page.
    expect(panel()?.querySelector('.qx-feed-ad') ?? null).toBeNull()
    w.unmount()
  })
})
