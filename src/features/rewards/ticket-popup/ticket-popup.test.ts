/*
 * Drives the real ticket popup through its two ways of getting tickets, a card or a watched video,
 * with the API, the ad service and the toast and loading calls mocked. openWith puts the user into
 * globalData, mounts the popup and opens it; a test then clicks a button by its label and looks at
 * the requests, the visibility and the emitted success event. Mock replies for a trade must be set
 * before the click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { User } from '@protocol/index'

// The ticket offer: which paths it shows, which are inert, and that only a granted trade
// closes it and reports success.

const api = vi.hoisted(() => ({ gainTicket: vi.fn(), gainTicketAd: vi.fn() }))
const adService = vi.hoisted(() => ({ createAndShow: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
// The factory replaces the whole module, so AD_PURPOSE has to be supplied too; its tickets value
// is the 5 expected by the video test below.
vi.mock('@/services/ad', () => ({ adService, AD_PURPOSE: { coins: 2, tickets: 5 } }))
vi.mock('@/common/ui', () => ({ ui }))

const { globalData } = await import('@/common/global')
const TicketPopup = (await import('@/features/rewards/ticket-popup/ticket-popup.vue')).default

let w: VueWrapper
async function openWith(user: Partial<User> | null, iosHide = false) {
  // The globals are set before mounting, so the popup sees the right user and mode from its first
  // render.
  globalData.user = user as User | null
  globalData.iosHide = iosHide
  w = mount(TicketPopup, { attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
}
const panel = () => document.querySelector<HTMLElement>('[data-testid="ticket-popup"]')
const shown = () => !!panel() && panel()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
/**
 * Labels are compared whole after trimming. The exclamation mark only satisfies the type checker:
 * with no match the result is undefined.
 */
const button = (name: string) => [...panel()!.querySelectorAll<HTMLButtonElement>('.qx-btn')].find((b) => b.textContent?.trim() === name)!

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(adService), ...Object.values(ui)]) f.mockReset()
})
afterEach(() => {
  // The optional call covers a test that ends before openWith has assigned the wrapper.
  w?.unmount()
  document.body.innerHTML = ''
  globalData.user = null
  globalData.iosHide = false
})

describe('ticketPopup', () => {
  it('shows both offers with their counts; in review mode only the card', async () => {
    await openWith({ card_count: 2, ad_count: 4 })
    expect(panel()!.textContent).toContain('转盘券不足')
    expect(panel()!.textContent).toContain('可用喵粮卡：2张')
    expect(panel()!.textContent).toContain('每晚20点重置观看次数（剩余4次）')
    expect(button('欢迎观看视频获得')).toBeTruthy()
    // The first popup must go before the second is mounted, because panel() takes the first match
    // in the document and would read the old one.
    w.unmount()
    await openWith({ card_count: 2, ad_count: 4 }, true)
    expect(panel()!.textContent).not.toContain('欢迎观看视频获得')
    expect(panel()!.textContent).not.toContain('每晚20点')
  })

  it('does not open without a user', async () => {
    await openWith(null)
    expect(shown()).toBe(false)
  })

  it('without cards or views both buttons are greyed and send nothing', async () => {
    await openWith({ card_count: 0, ad_count: 0 })
    for (const name of ['使用1张喵粮卡获得', '欢迎观看视频获得']) {
      expect(button(name).classList.contains('is-disabled')).toBe(true)
      // The click is sent although the button looks disabled: the class alone would not prove that
      // the handler refuses.
      button(name).click()
    }
    await flushPromises()
    expect(api.gainTicket).not.toHaveBeenCalled()
    expect(adService.createAndShow).not.toHaveBeenCalled()
    expect(shown()).toBe(true)
  })

  it.each([
    ['a card', '使用1张喵粮卡获得', () => api.gainTicket],
    ['a watched video', '欢迎观看视频获得', () => api.gainTicketAd],
  ])('%s: closes and reports success', async (_name, label, request) => {
    // Both rows get a watched video; only the video row depends on it, since the card goes
    // straight to its request.
    adService.createAndShow.mockResolvedValue(true)
    request().mockResolvedValue({ data: {} })
    await openWith({ card_count: 1, ad_count: 1 })
    button(label).click()
    await flushPromises()
    expect(request()).toHaveBeenCalledWith({ loading: true })
    expect(shown()).toBe(false)
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('the video asks for kind 5 and, unwatched, grants nothing and stays open', async () => {
    // False means that the ad came up but was not watched to the end, so the flow has to stop
    // between the ad and the gainTicketAd request.
    adService.createAndShow.mockResolvedValue(false)
    await openWith({ card_count: 0, ad_count: 1 })
    button('欢迎观看视频获得').click()
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalled()
    expect(adService.createAndShow).toHaveBeenCalledWith(5)
    expect(api.gainTicketAd).not.toHaveBeenCalled()
    expect(shown()).toBe(true)
    expect(w.emitted('success')).toBeUndefined()
  })

  it('a refused trade stays open', async () => {
    // A refusal arrives as a resolved reply with err, so the popup must look at the reply and not
    // just wait for it.
    api.gainTicket.mockResolvedValue({ err: { msg: '喵粮卡不足', shown: true } })
    await openWith({ card_count: 1, ad_count: 0 })
    button('使用1张喵粮卡获得').click()
    await flushPromises()
    expect(shown()).toBe(true)
    expect(w.emitted('success')).toBeUndefined()
  })
})
