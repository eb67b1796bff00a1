/*
 * Mounts the real shop popup on a real board from `useBoard`, handed over through the `BOARD` key,
 * while requests, toasts, sounds, popups and the guide are recorders. `openShop` fills
 * `globalData`, creates the board in an effect scope and opens the popup; a test then clicks a row
 * and reads the recorders. The cat lists and the document outlive a test, so they are emptied
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope, type EffectScope } from 'vue'
import type { Cat, User } from '@protocol/index'

// Buying in the shop, through the board's one purchase: what is refused before any
// request, the board's coin offer in its place when coins are short, and the purchase
// under its own loading indicator.

const api = vi.hoisted(() => ({ buyCat: vi.fn() }))
/**
 * The `vi.mock` factories run before the rest of the module, so the recorders they return have to
 * exist by then, hence `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const sound = vi.hoisted(() => ({ play: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/ui', () => ({ ui }))
vi.mock('@/common/sound', () => ({ sound }))
vi.mock('@/services/ad', () => ({ adService: { getAd: vi.fn(async () => undefined), createAndShow: vi.fn() }, AD_PURPOSE: { coins: 2 } }))

const { globalData } = await import('@/common/global')
const ShopPopup = (await import('@/features/board/shop-popup/shop-popup.vue')).default
const { BOARD, useBoard } = await import('@/features/board/use-board')

const entry = (level: number, price: number) =>
  ({ id: level, level, name: `喵${level}`, pic: '', price, price_unit: '无', current_price: 0 }) as unknown as Cat
/**
 * The test user is level 6, so the level-9 entry, row 2, is the locked one.
 */
const LIST = [entry(1, 100), entry(2, 300), entry(9, 5000)]

let scope: EffectScope | undefined
const popups = { coin: vi.fn(), closeShop: vi.fn() }
const guide = { step: { value: 0 }, start: vi.fn(), bought: vi.fn(), merged: vi.fn() }

/**
 * `globalData` has to be set before `useBoard` runs, which reads the shop list at creation.
 * `enter` is not called: `purchase` counts the cats in `globalData.cats`, where `full` puts
 * twelve, one for each seat.
 */
async function openShop(coin: number, full = false) {
  globalData.user = { level: 6, coin, card_count: 0, ad_count: 3 } as User
  globalData.catList = LIST
  globalData.cats = full ? Array.from({ length: 12 }, (_, pos) => ({ ...entry(1, 100), id: 100 + pos, pos })) : [{ ...entry(1, 100), id: 99, pos: 0 }]
  scope = effectScope()
  const board = scope.run(() => useBoard({ popups: popups as never, guide, resetCoin: () => {} }))!
  const w = mount(ShopPopup, { attachTo: document.body, global: { provide: { [BOARD as symbol]: board } } })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}
const rows = () => [...document.querySelectorAll<HTMLElement>('.shop .row')]

beforeEach(() => {
  for (const f of [api.buyCat, ui.showToast, ui.showLoading, sound.play, popups.coin, popups.closeShop]) f.mockReset()
})
afterEach(() => {
  scope?.stop()
  globalData.cats = []
  globalData.catList = []
  document.body.innerHTML = ''
})

describe('shopPopup', () => {
  // Coins are never the reason here: the locked row costs exactly the 5000 held, and the full
  // board is asked for a cat of 100. A null toast means that none may appear.
  it.each([
    ['a locked row', 5000, false, 2, null],
    ['a full board', 5000, true, 0, '位置已满，请先合成或回收喵咪'],
  ])('%s: nothing is asked for', async (_name, coin, full, row, toast) => {
    const w = await openShop(coin, full)
    rows()[row].click()
    await flushPromises()
    expect(api.buyCat).not.toHaveBeenCalled()
    expect(ui.showToast.mock.calls).toEqual(toast ? [[toast]] : [])
    w.unmount()
  })

  // 99 coins against a price of 100: one short is enough to be refused.
  it('coins short: the shop closes and the board\u2019s one coin offer opens', async () => {
    const w = await openShop(99)
    rows()[0].click()
    await flushPromises()
    expect(api.buyCat).not.toHaveBeenCalled()
    expect(popups.closeShop).toHaveBeenCalledOnce()
    expect(popups.coin).toHaveBeenCalledOnce()
    w.unmount()
  })

  it('coins exactly the price: bought under the loading indicator; "购买成功", the board from the reply, the shop open', async () => {
    const bought = { ...entry(1, 100), id: 7, pos: 1 }
    const w = await openShop(100)
    api.buyCat.mockResolvedValue({ data: { list: [globalData.cats[0], bought], shop: LIST } })
    rows()[0].click()
    await flushPromises()
    // `purchase` sends a copy of the row's cat, so this matches by content, not by identity.
    expect(api.buyCat).toHaveBeenCalledWith(LIST[0], { loading: true })
    expect(sound.play).toHaveBeenCalledWith('buy')
    expect(ui.showToast).toHaveBeenCalledWith('购买成功')
    expect(globalData.cats.map((c) => c.id)).toEqual([99, 7])
    // Only a quick buy moves the guide on.
    expect(guide.bought).not.toHaveBeenCalled()
    expect(rows()).toHaveLength(3)
    w.unmount()
  })

  // For the shop, `purchase` clears `buying` before it looks at the reply; if an error left it
  // set, the second tap would return 'busy' and `buyCat` would stay at one call.
  it('a failed purchase says nothing more and frees the next tap', async () => {
    api.buyCat.mockResolvedValueOnce({ err: { code: -1, msg: '金币不足', shown: true } })
    const w = await openShop(5000)
    rows()[0].click()
    await flushPromises()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(sound.play).not.toHaveBeenCalled()
    api.buyCat.mockResolvedValueOnce({ data: { list: [], shop: LIST } })
    rows()[0].click()
    await flushPromises()
    expect(api.buyCat).toHaveBeenCalledTimes(2)
    expect(sound.play).toHaveBeenCalledOnce()
    w.unmount()
  })
})
