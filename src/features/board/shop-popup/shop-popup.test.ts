/*
 * Mounts the shop popup into the document and taps its rows with DOM clicks, while the API,
 * toasts, sound and ads are mocks. The user that `openShop` stores in globalData and the props it
 * passes decide which way a tap goes. The tests then compare the recorded calls with the events
 * the popup emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Cat, User } from '@protocol/index'

// Buying in the shop: what is refused before any request, the coin offer in its place
// when coins are short, and the purchase under its own loading indicator.

const api = vi.hoisted(() => ({ buyCat: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const sound = vi.hoisted(() => ({ play: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/ui', () => ({ ui }))
vi.mock('@/common/sound', () => ({ sound }))
// A mocked module has only what its factory returns, so the AD_PURPOSE constant is supplied along
// with the service. `getAd` resolves to undefined, so there is no ad to draw.
vi.mock('@/services/ad', () => ({ adService: { getAd: vi.fn(async () => undefined), createAndShow: vi.fn() }, AD_PURPOSE: { coins: 2 } }))

const { globalData } = await import('@/common/global')
const ShopPopup = (await import('@/features/board/shop-popup/shop-popup.vue')).default

const entry = (level: number, price: number) =>
  ({ id: level, level, name: `喵${level}`, pic: '', price, price_unit: '无', current_price: 0 }) as unknown as Cat
/**
 * The rows keep this order, so row 0 costs 100 and row 2 is the level-9 cat, which is locked for
 * the level-6 user of `openShop`.
 */
const LIST = [entry(1, 100), entry(2, 300), entry(9, 5000)]

async function openShop(coin: number, disabled = false) {
  globalData.user = { level: 6, coin, card_count: 0, ad_count: 3 } as User
  const w = mount(ShopPopup, { props: { catList: LIST, disabled, maxShopCat: LIST[1] }, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}
const rows = () => [...document.querySelectorAll<HTMLElement>('.shop .row')]
const offer = () => document.querySelector('.coin-offer')

beforeEach(() => {
  for (const f of [api.buyCat, ui.showToast, ui.showLoading, sound.play]) f.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('shopPopup', () => {
  // Both cases give the user 5000 coins, enough for either row, so a lack of coins cannot be what
  // stops the purchase. The locked row stays silent, while the full board explains itself with a
  // toast.
  it.each([
    ['a locked row', 5000, false, 2, null],
    ['a full board', 5000, true, 0, '位置已满，请先合成或回收喵咪'],
  ])('%s: nothing is asked for', async (_name, coin, disabled, row, toast) => {
    const w = await openShop(coin, disabled)
    rows()[row].click()
    await flushPromises()
    expect(api.buyCat).not.toHaveBeenCalled()
    expect(ui.showToast.mock.calls).toEqual(toast ? [[toast]] : [])
    w.unmount()
  })

  it('coins short: the shop closes and its coin offer opens, naming the quick-buy cat', async () => {
    // 99 is one coin short of the 100 that row 0 costs.
    const w = await openShop(99)
    rows()[0].click()
    await flushPromises()
    expect(api.buyCat).not.toHaveBeenCalled()
    // The 300 equals the price of LIST[1], passed as `maxShopCat`, and not the 100 of the row that
    // was tapped.
    expect(offer()?.textContent).toContain('看视频可获得300金币')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('coins exactly the price: bought under the loading indicator; "购买成功" and `buy` with the reply', async () => {
    const reply = { list: [], shop: [] }
    api.buyCat.mockResolvedValue({ data: reply })
    // 100 coins against a price of 100: the check has to accept equality, and one coin less leads
    // to the offer instead.
    const w = await openShop(100)
    rows()[0].click()
    await flushPromises()
    expect(api.buyCat).toHaveBeenCalledWith(LIST[0], { loading: true })
    expect(sound.play).toHaveBeenCalledWith('buy')
    expect(ui.showToast).toHaveBeenCalledWith('购买成功')
    expect(w.emitted('buy')).toEqual([[reply]])
    w.unmount()
  })

  it('a failed purchase says nothing more and frees the next tap', async () => {
    api.buyCat.mockResolvedValueOnce({ err: { code: -1, msg: '金币不足', shown: true } })
    const w = await openShop(5000)
    rows()[0].click()
    await flushPromises()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.emitted('buy')).toBeUndefined()
    api.buyCat.mockResolvedValueOnce({ data: { list: [], shop: [] } })
    rows()[0].click()
    await flushPromises()
    // The second request can go out only if the failed one released the popup, and the single
    // `buy` event belongs to that second reply.
    expect(api.buyCat).toHaveBeenCalledTimes(2)
    expect(w.emitted('buy')).toHaveLength(1)
    w.unmount()
  })
})
