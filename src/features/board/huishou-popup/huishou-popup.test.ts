/*
 * Opens the recycle popup and drives it through its buttons, with the API, the sound and the toast
 * replaced by recorders. The tests read the outcome from the `show` prop of the inner Popup, the
 * emitted events and the recorded calls. The recorders are shared by the tests, so they are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Cat } from '@protocol/index'

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories return have to
 * come from vi.hoisted; a plain const would not be initialised yet when the popup's module loads.
 */
const api = vi.hoisted(() => ({ recycleCat: vi.fn() }))
const sound = vi.hoisted(() => ({ play: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/sound', () => ({ sound }))
vi.mock('@/common/ui', () => ({ ui }))

import { Popup } from 'vant'
import HuishouPopup from './huishou-popup.vue'

const cat = (fields: Partial<Cat> = {}): Cat => ({
  id: 7,
  pos: 3,
  level: 12,
  name: '雪球喵',
  pic: '/oss/img/cat/12.svg',
  price: 10,
  price_unit: 'k',
  hs_price: 1500,
  online: 1,
  online_unit: '无',
  ...fields,
})

async function opened(c: Cat | null) {
  // With teleport stubbed the content stays inside the wrapper, where `w.get` and `w.findAll` can
  // reach it.
  const w = mount(HuishouPopup, { props: { cat: c }, global: { stubs: { teleport: true } } })
  ;(w.vm as unknown as { open(): void }).open()
  await nextTick()
  return w
}
const isShown = (w: Awaited<ReturnType<typeof opened>>) => w.findComponent(Popup).props('show')

beforeEach(() => {
  for (const f of [api.recycleCat, sound.play, ui.showToast]) f.mockReset()
})

describe('huishouPopup', () => {
  it('opens only with a cat', async () => {
    expect(isShown(await opened(null))).toBe(false)
  })

  // The columns after the cat are the value text, whether a coin icon stands beside it, and the
  // warning. An `hs_price` of 1500 reads +1.5k; with cash, 5 and 10 read ￥5.0-10.0, and a missing
  // `money2` leaves the single amount ￥5.0.
  it.each([
    ['a plain cat: its coin value, no warning', cat(), '+1.5k', true, ''],
    ['a level-38 cat with cash', cat({ level: 38, name: '红包喵', money1: 5, money2: 10 }), '￥5.0-10.0', false, ''],
    ['an element cat', cat({ level: 38, name: '金闪闪喵', money1: 2, money2: 6 }), '￥2.0-6.0', false, '金闪闪喵为合成招财喵的必备宠物，是否确认回收？'],
    ['a couple cat', cat({ level: 38, name: '公财喵', money1: 5 }), '￥5.0', false, '公财喵为合成情侣喵的必备宠物，是否确认回收？'],
  ])('%s', async (_n, c, value, coinIcon, warning) => {
    const w = await opened(c)
    expect(w.get('.qx-panel__head').text()).toBe('回收')
    expect(w.get('.value').text()).toBe(value)
    expect(w.find('.value .coin-icon').exists()).toBe(coinIcon)
    // A missing warning element counts as an empty text, so one column covers both the cases with
    // a warning and those without.
    expect(w.find('.warning').exists() ? w.get('.warning').text() : '').toBe(warning)
    expect(w.findAll('button.qx-btn').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('sends the board cat as it is, then sounds, closes and hands the reply on', async () => {
    const c = cat()
    const reply = { coin: 1500, cat: c, list: [] }
    api.recycleCat.mockResolvedValue({ data: reply })
    const w = await opened(c)
    await w.findAll('button.qx-btn')[1].trigger('click')
    await vi.waitFor(() => expect(w.emitted('success')).toEqual([[reply]]))
    expect(api.recycleCat).toHaveBeenCalledWith(c, { loading: true })
    expect(sound.play).toHaveBeenCalledWith('huishou')
    expect(isShown(w)).toBe(false)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it.each([
    ['a refusal says the server\u2019s words', { code: -1, msg: '喵咪不存在', shown: false }, ['喵咪不存在']],
    ['no reply says 网络异常', { msg: '网络异常', shown: false }, ['网络异常']],
    ['an unexplained code says 网络异常', { code: 500, msg: '', shown: false }, ['网络异常']],
    ['a failure already told adds nothing', { code: -401, msg: '', shown: true }, []],
  ])('%s and keeps the popup for another try', async (_n, err, toasts) => {
    api.recycleCat.mockResolvedValue({ err })
    const w = await opened(cat())
    await w.findAll('button.qx-btn')[1].trigger('click')
    // The call is recorded before its reply is handled, so one more tick follows before the checks
    // that nothing was closed, played or emitted.
    await vi.waitFor(() => expect(api.recycleCat).toHaveBeenCalledOnce())
    await nextTick()
    // Each expected text becomes the argument list of one call, so an empty list demands that no
    // toast was shown.
    expect(ui.showToast.mock.calls).toEqual(toasts.map((t) => [t]))
    expect(isShown(w)).toBe(true)
    expect(sound.play).not.toHaveBeenCalled()
    expect(w.emitted('success')).toBeUndefined()
  })

  it.each([
    ['取消', (w: Awaited<ReturnType<typeof opened>>) => w.findAll('button.qx-btn')[0].trigger('click')],
    ['the close icon', (w: Awaited<ReturnType<typeof opened>>) => w.get('.qx-panel__x').trigger('click')],
  ])('%s closes and raises cancel', async (_n, tap) => {
    const w = await opened(cat())
    await tap(w)
    expect(isShown(w)).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(api.recycleCat).not.toHaveBeenCalled()
  })
})
