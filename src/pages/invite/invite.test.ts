import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// The invite screen against a stubbed server, clipboard and share call: what it shows in
// both modes, what copying leads to, the link menu's tap guard and the poster's way out.

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<() => unknown>>,
  getMe: vi.fn(),
  ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  copyText: vi.fn(),
  share: vi.fn(),
  goto: vi.fn(),
  loadPicture: vi.fn(),
  exportPoster: vi.fn(),
  makeQr: vi.fn(),
}))
vi.mock('@/common/api', () => ({ api: { getMe: h.getMe } }))
vi.mock('@/common/ui', () => ({ ui: h.ui }))
vi.mock('@/common/goto', () => ({ goto: h.goto }))
vi.mock('@/platform/clipboard', () => ({ copyText: h.copyText }))
vi.mock('@/platform/share', () => ({ share: h.share, shareWithSystem: vi.fn() }))
vi.mock('@/platform/log', () => ({ log: { debug: vi.fn(), error: vi.fn() } }))
vi.mock('@/platform/page', () => {
  const reg = (name: string) => (fn: () => unknown) => (h.hooks[name] ??= []).push(fn)
  return { onShow: reg('show'), onLoad: reg('load'), onHide: reg('hide'), onUnload: reg('unload'), usePagePopup: () => {}, PAGE_CONTEXT: Symbol('page') }
})
vi.mock('@/features/invite/poster', async (orig) => ({
  ...(await orig<typeof import('@/features/invite/poster')>()),
  loadPicture: h.loadPicture,
  exportPoster: h.exportPoster,
  makeQr: h.makeQr,
}))

import { globalData } from '@/common/global'
import Invite from './invite.vue'

const ME = { code: 'AB12CD', child_count: 2, subChildCount: 5, child_income: 1.1, subchild_income: 2.2 }

async function page(review = false) {
  globalData.iosHide = review
  const w = mount(Invite, { attachTo: document.body })
  for (const fn of h.hooks.show ?? []) fn()
  await flushPromises()
  return w
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
// 0: the link menu, 1: the poster menu
const menu = (w: VueWrapper, n: number) => w.findAllComponents({ name: 'ShareMenu' })[n]
const target = (w: VueWrapper, n: number, id: string) => menu(w, n).get(`[data-target="${id}"]`)
const menuOpen = (w: VueWrapper, n: number) => menu(w, n).findComponent({ name: 'VanPopup' }).props('show')
const layerShown = (w: VueWrapper) => w.get('[data-testid="poster-layer"]').classes('is-shown')

beforeEach(() => {
  h.hooks = {}
  h.getMe.mockReset().mockResolvedValue({ data: { ...ME } })
  Object.values(h.ui).forEach((f) => f.mockReset())
  h.copyText.mockReset().mockResolvedValue(undefined)
  h.share.mockReset().mockResolvedValue(undefined)
  h.goto.mockReset()
  h.loadPicture.mockReset().mockResolvedValue({})
  h.exportPoster.mockReset().mockResolvedValue('blob:poster')
  h.makeQr.mockReset().mockResolvedValue('data:image/png;base64,QR')
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    new Proxy({}, { get: () => () => {}, set: () => true }) as unknown as CanvasRenderingContext2D,
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  globalData.iosHide = false
  document.body.innerHTML = ''
})

describe('invite screen', () => {
  it('shows nothing until getMe answers, then the figures; a later failed show keeps them', async () => {
    h.getMe.mockResolvedValueOnce({ err: { code: -1, msg: 'x', shown: true } })
    const w = await page()
    expect(w.text()).not.toContain('我的邀请码')
    for (const fn of h.hooks.show) fn()
    await flushPromises()
    const text = w.text()
    for (const t of ['邀请越多赚越多', '疯狂赚', '10%', '永久收益分红', '累计分红收益', '有效徒弟数', '有效徒孙数', '￥1.1', '￥2.2', '我的邀请码', 'AB12CD', '点击复制', '邀请分红规则', '复制邀请链接', '生成邀请卡']) {
      expect(text).toContain(t)
    }
    expect(w.get('[data-testid="invite-total"]').text()).toBe('￥3.3')
    h.getMe.mockResolvedValueOnce({ err: { code: -1, msg: 'x', shown: true } })
    for (const fn of h.hooks.show) fn()
    await flushPromises()
    expect(w.text()).toContain('AB12CD')
    expect(h.getMe).toHaveBeenCalledTimes(3)
  })

  it('review mode: its own texts, card counts without ￥, no poster button, review share texts', async () => {
    const w = await page(true)
    const text = w.text()
    for (const t of ['疯狂赚取喵粮卡', '累计喵粮卡', '徒弟数', '徒孙数', '邀请规则', '1、每邀请一名徒弟，您可获得一张喵粮卡；', '4、毛球乡保留本活动的最终解释权']) {
      expect(text).toContain(t)
    }
    for (const t of ['￥', '10%', '有效徒弟数', '邀请分红规则', '有效徒弟（好友）定义', '生成邀请卡', '5、']) expect(text).not.toContain(t)
    await w.get('[data-testid="invite-card-1"]').trigger('click')
    expect(h.goto).not.toHaveBeenCalled()

    await button(w, '复制邀请链接')!.trigger('click')
    await flushPromises()
    await target(w, 0, 'wx').trigger('click')
    await flushPromises()
    expect(h.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: '边养喵边快活，快来和我一起玩吧~', summary: '还有无限乐趣等你来体验~', type: 0 }),
    )
  })

  it('the first card opens the apprentices, the second nothing', async () => {
    const w = await page()
    await w.get('[data-testid="invite-card-2"]').trigger('click')
    expect(h.goto).not.toHaveBeenCalled()
    await w.get('[data-testid="invite-card-1"]').trigger('click')
    expect(h.goto).toHaveBeenCalledExactlyOnceWith('/pages/childs/childs')
  })

  it('the code box copies the code', async () => {
    const w = await page()
    await w.get('[data-testid="invite-code"]').trigger('click')
    await flushPromises()
    expect(h.copyText).toHaveBeenCalledExactlyOnceWith('AB12CD')
    expect(h.ui.showToast).toHaveBeenCalledExactlyOnceWith('复制成功')
    expect(menuOpen(w, 0)).toBe(false)
  })

  it.each([
    [true, '复制成功', true],
    [false, '复制失败', false],
  ])('copying the link works %s: "%s", the link menu opens %s', async (works, toast, opens) => {
    if (!works) h.copyText.mockRejectedValueOnce(new Error('denied'))
    const w = await page()
    await button(w, '复制邀请链接')!.trigger('click')
    await flushPromises()
    expect(h.copyText).toHaveBeenCalledExactlyOnceWith(location.origin + '/web/reg?code=AB12CD')
    expect(h.ui.showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(menuOpen(w, 0)).toBe(opens)
  })

  it('link menu: taps within 400 ms start one share; Weibo gets the local invite card', async () => {
    vi.useFakeTimers()
    h.share.mockRejectedValue({ errMsg: 'share:fail cancel' })
    const w = await page()
    await button(w, '复制邀请链接')!.trigger('click')
    await flushPromises()
    await target(w, 0, 'wb').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await target(w, 0, 'wb').trigger('click')
    await vi.advanceTimersByTimeAsync(199)
    await target(w, 0, 'wb').trigger('click')
    expect(h.share).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await target(w, 0, 'wb').trigger('click')
    await flushPromises()
    expect(h.share).toHaveBeenCalledTimes(2)
    expect(h.share).toHaveBeenLastCalledWith({
      provider: 'sinaweibo',
      title: '边养喵边赚钱，快来和我一起玩吧~',
      summary: '边养喵边赚钱，快来和我一起玩吧~还有永久分红等你来拿~',
      imageUrl: '/static/img/invite-card.png',
      type: 0,
      href: location.origin + '/web/reg?code=AB12CD',
    })
    expect(menuOpen(w, 0)).toBe(true)
  })
})

describe('invite poster', () => {
  it('a tap before the QR code is made does nothing at all', async () => {
    h.makeQr.mockReturnValue(new Promise(() => {}))
    const w = await page()
    await button(w, '生成邀请卡')!.trigger('click')
    await flushPromises()
    expect(h.ui.showLoading).not.toHaveBeenCalled()
    expect(h.loadPicture).not.toHaveBeenCalled()
  })

  it('draws from the production background and the local QR picture, shows the card, then the menu 300 ms later', async () => {
    vi.useFakeTimers()
    const w = await page()
    expect(h.makeQr).toHaveBeenCalledExactlyOnceWith(location.origin + '/web/reg?code=AB12CD')
    await button(w, '生成邀请卡')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.ui.showLoading).toHaveBeenCalledExactlyOnceWith('正在生成')
    expect(h.loadPicture.mock.calls).toEqual([[location.origin + '/oss/img/invite-card.png'], ['data:image/png;base64,QR']])
    expect(layerShown(w)).toBe(true)
    expect(h.ui.hideLoading).toHaveBeenCalled()
    expect(menuOpen(w, 1)).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(menuOpen(w, 1)).toBe(true)

    // Weibo gets the poster itself; a share closes the menu, which hides the card.
    await target(w, 1, 'wb').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.share).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ provider: 'sinaweibo', imageUrl: 'blob:poster', type: 2 }))
    expect(h.share.mock.calls[0][0]).not.toHaveProperty('href')
    expect(menuOpen(w, 1)).toBe(false)
    expect(layerShown(w)).toBe(false)
  })

  it('cancelling the poster menu hides the card; a new tap draws it again', async () => {
    vi.useFakeTimers()
    const w = await page()
    await button(w, '生成邀请卡')!.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await menu(w, 1).get('.qx-share-menu__cancel').trigger('click')
    await nextTick()
    expect(layerShown(w)).toBe(false)
    await button(w, '生成邀请卡')!.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(h.loadPicture).toHaveBeenCalledTimes(4)
    expect(layerShown(w)).toBe(true)
    expect(menuOpen(w, 1)).toBe(true)
  })

  it.each([
    ['the background', () => h.loadPicture.mockRejectedValueOnce(new Error('offline')), '生成失败 -1'],
    ['the QR picture', () => h.loadPicture.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('bad')), '生成失败 -3'],
    ['the export', () => h.exportPoster.mockRejectedValueOnce(new Error('tainted')), '生成失败 -2'],
  ])('%s fails: its toast, no card, no menu', async (_what, arrange, toast) => {
    vi.useFakeTimers()
    arrange()
    const w = await page()
    await button(w, '生成邀请卡')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ui.showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(layerShown(w)).toBe(false)
    expect(menuOpen(w, 1)).toBe(false)
  })
})
