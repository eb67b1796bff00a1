/*
 * Mounts the coin offer with the API, the ad service and the toast and loading helpers mocked.
 * openOffer writes the user and the iosHide flag into the shared globalData before mounting,
 * because the offer depends on both, and then opens the popup. The tests read the button and tip
 * from the document, or call the exposed buyCoin and buyCoinAd to see which request goes out and
 * which reward popup follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Cat, User } from '@protocol/index'

// The coin offer: which way to coins it offers, and that nothing is asked for unless the
// user has the card or has watched the video to its end.

const api = vi.hoisted(() => ({ buyCoin: vi.fn(), buyCoinAd: vi.fn() }))
const adService = vi.hoisted(() => ({ getAd: vi.fn(), createAndShow: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
// AD_PURPOSE is replaced too, so the 2 that createAndShow is expected to receive is the coins
// value given here.
vi.mock('@/services/ad', () => ({ adService, AD_PURPOSE: { coins: 2, tickets: 5 } }))
vi.mock('@/common/ui', () => ({ ui }))

const { globalData } = await import('@/common/global')
const CoinPopup = (await import('@/features/board/coin-popup/coin-popup.vue')).default

const CAT = { id: 1, level: 3, name: '糯米喵', pic: '/oss/img/cat/3.svg', price: 1.5, price_unit: 'k', current_price: 0 } as unknown as Cat

async function openOffer(user: Partial<User>, iosHide = false) {
  // The defaults grant neither a card nor a video, so a test names just what its user has.
  globalData.user = { level: 7, coin: 10, card_count: 0, ad_count: 0, ...user } as User
  globalData.iosHide = iosHide
  const w = mount(CoinPopup, { props: { cat: CAT }, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset drops prepared results along with the recorded calls, which is why getAd gets its
  // resolved promise again right after it.
  for (const f of [...Object.values(api), ...Object.values(adService), ...Object.values(ui)]) f.mockReset()
  adService.getAd.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
  globalData.iosHide = false
  vi.useRealTimers()
})

describe('coinPopup', () => {
  // Three videos with iosHide false give the video button. Either iosHide true or zero videos
  // gives the card button, even when there are 0 cards to spend.
  it.each([
    ['videos left', false, 3, 0, '观看视频获得', '每晚20点重置观看次数（剩余3次）'],
    ['review mode, even with videos left', true, 3, 2, '使用1张喵粮卡获得', '可用喵粮卡：2张'],
    ['no videos left', false, 0, 0, '使用1张喵粮卡获得', '可用喵粮卡：0张'],
  ])('%s: offers "%s"', async (_n, iosHide, ads, cards, buttonText, tip) => {
    const w = await openOffer({ ad_count: ads, card_count: cards }, iosHide)
    const panel = document.querySelector('.coin-offer') as HTMLElement
    expect(panel.textContent).toContain('金币不足')
    expect(panel.textContent).toContain('看视频可获得1.5k金币')
    // Comparing the whole list also proves that the other way to coins is not offered beside this
    // one.
    expect([...panel.querySelectorAll('.qx-btn')].map((b) => b.textContent?.trim())).toEqual([buttonText])
    expect(panel.querySelector('.qx-tip')?.textContent).toBe(tip)
    w.unmount()
  })

  it('ignores the card button without a card, and grants coins for one', async () => {
    const w = await openOffer({ card_count: 0 })
    const vm = w.vm as unknown as { buyCoin(): Promise<void> }
    await vm.buyCoin()
    expect(api.buyCoin).not.toHaveBeenCalled()

    // The card is added while the popup is open, so buyCoin has to read the count when pressed,
    // not keep the one from opening.
    globalData.user!.card_count = 1
    api.buyCoin.mockResolvedValue({ data: { coin: 500 } })
    await vm.buyCoin()
    await flushPromises()
    // under the request's own loading indicator
    expect(api.buyCoin).toHaveBeenCalledTimes(1)
    expect(api.buyCoin).toHaveBeenCalledWith({ loading: true })
    expect(document.querySelector('[data-testid="gongxi-popup"]')?.textContent).toContain('恭喜获得金币奖励')
    w.unmount()
  })

  it('asks for the video reward only after a video watched to its end', async () => {
    const w = await openOffer({ ad_count: 2 })
    const vm = w.vm as unknown as { buyCoinAd(): Promise<void> }
    // false means the video was not watched to its end: the ad was requested, but no reward
    // request may follow.
    adService.createAndShow.mockResolvedValue(false)
    await vm.buyCoinAd()
    expect(adService.createAndShow).toHaveBeenCalledWith(2)
    expect(api.buyCoinAd).not.toHaveBeenCalled()

    adService.createAndShow.mockResolvedValue(true)
    api.buyCoinAd.mockResolvedValue({ data: { coin: 800 } })
    await vm.buyCoinAd()
    await flushPromises()
    expect(api.buyCoinAd).toHaveBeenCalledTimes(1)
    expect(api.buyCoinAd).toHaveBeenCalledWith({ loading: true })
    expect(document.querySelector('[data-testid="gongxi-popup"]')?.textContent).toContain('恭喜获得视频奖励')
    expect(document.querySelector('[data-testid="gongxi-popup"]')?.textContent).toContain('+800')
    w.unmount()
  })
})
