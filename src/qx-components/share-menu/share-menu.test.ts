/*
 * Covers the share menu at two levels: the options built for each target as plain data, and the
 * mounted menu with the platform calls and toasts mocked. In the menu tests `opened` mounts and
 * opens it and keeps the promise of `open()` in `settled`, then `tap` picks a target and waits for
 * the outcome. A failed share keeps the menu open for another try, while a success or a cancel
 * ends it and settles that promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const m = vi.hoisted(() => ({ share: vi.fn(), shareWithSystem: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/share', () => ({ share: m.share, shareWithSystem: m.shareWithSystem }))
vi.mock('@/common/ui', () => ({ ui: { showToast: m.toast } }))
vi.mock('@/platform/log', () => ({ log: { debug: vi.fn(), error: vi.fn() } }))

import { Popup } from 'vant'
import ShareMenu from './share-menu.vue'
import { SHARE_TARGETS, callOptions, type SharePayload } from './share-targets'

const LINK: SharePayload = { title: 'T', summary: 'S', imageUrl: 'http://oss/logo.png', type: 0, href: 'http://u/web/reg?code=AB' }
/**
 * Type 2 is what makes this an image share; it has no `href`, and `imageUrl` is the picture itself
 * rather than a thumbnail.
 */
const IMAGE: SharePayload = { title: 'T', summary: 'S', imageUrl: 'blob:poster', type: 2 }

describe('share targets', () => {
  it('lists 微信, 朋友圈, QQ, 微博, 更多 in this order', () => {
    expect(SHARE_TARGETS.map((t) => [t.id, t.label])).toEqual([
      ['wx', '微信'],
      ['fl', '朋友圈'],
      ['qq', 'QQ'],
      ['wb', '微博'],
      ['more', '更多'],
    ])
  })

  const common = { title: 'T', summary: 'S', imageUrl: 'http://oss/logo.png' }
  // The link rows hold the exceptions: QQ turns type 0 into 1, and Weibo joins title and summary
  // into "TS" and takes its own picture. For an image share Weibo keeps the poster, though the
  // same third argument is passed.
  it.each([
    ['wx', LINK, { provider: 'weixin', scene: 'WXSceneSession', ...common, type: 0, href: LINK.href }],
    ['fl', LINK, { provider: 'weixin', scene: 'WXSceneTimeline', ...common, type: 0, href: LINK.href }],
    ['qq', LINK, { provider: 'qq', ...common, type: 1, href: LINK.href }],
    ['wb', LINK, { provider: 'sinaweibo', title: 'T', summary: 'TS', imageUrl: 'http://weibo.png', type: 0, href: LINK.href }],
    ['wx', IMAGE, { provider: 'weixin', scene: 'WXSceneSession', title: 'T', summary: 'S', imageUrl: 'blob:poster', type: 2 }],
    ['qq', IMAGE, { provider: 'qq', title: 'T', summary: 'S', imageUrl: 'blob:poster', type: 2 }],
    ['wb', IMAGE, { provider: 'sinaweibo', title: 'T', summary: 'TS', imageUrl: 'blob:poster', type: 2 }],
  ] as const)('%s with a %o payload gets exactly its fields', (id, payload, expected) => {
    // Strict equality tells a missing key from one holding undefined, so an image share must not
    // carry an `href` key at all.
    expect(callOptions(id, payload, 'http://weibo.png')).toStrictEqual(expected)
  })
})

describe('shareMenu', () => {
  beforeEach(() => {
    m.share.mockReset()
    m.shareWithSystem.mockReset()
    m.toast.mockReset()
  })

  // what the last open() returned
  let settled: Promise<unknown>
  async function opened(payload: SharePayload = LINK, given?: SharePayload) {
    const w = mount(ShareMenu, { props: { payload: () => payload }, global: { stubs: { teleport: true } } })
    // Kept rather than awaited: it settles only when the menu is done, so awaiting it here would
    // hang the test.
    settled = (w.vm as unknown as { open(p?: SharePayload): Promise<unknown> }).open(given)
    await nextTick()
    return w
  }
  const isOpen = (w: Awaited<ReturnType<typeof opened>>) => w.findComponent(Popup).props('show')
  const tap = async (w: Awaited<ReturnType<typeof opened>>, id: string) => {
    await w.get(`[data-target="${id}"]`).trigger('click')
    await vi.waitFor(() => expect(w.emitted('select')?.length).toBeGreaterThan(0))
    // `select` comes before the share has settled. A full timer turn lets the mocked promise and
    // what follows it finish, so toasts and events can be checked.
    await new Promise((r) => setTimeout(r))
    await nextTick()
  }

  it('an error shows "分享失败" and leaves the menu open; another target then works and closes it', async () => {
    // The answers are used up in call order: the 微信 tap gets the rejection, the QQ tap the
    // success.
    m.share.mockRejectedValueOnce({ errMsg: 'share:fail cancel' }).mockResolvedValueOnce(undefined)
    const w = await opened()
    await tap(w, 'wx')
    expect(m.toast).toHaveBeenCalledExactlyOnceWith('分享失败')
    expect(isOpen(w)).toBe(true)
    expect(w.emitted('close')).toBeUndefined()

    await tap(w, 'qq')
    expect(m.share).toHaveBeenLastCalledWith(expect.objectContaining({ provider: 'qq', type: 1 }))
    // `select` carries the target and its place in `SHARE_TARGETS`, and is emitted for the failed
    // try as well.
    expect(w.emitted('select')!.map(([t, i]) => [(t as { id: string }).id, i])).toEqual([
      ['wx', 0],
      ['qq', 2],
    ])
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
    expect(isOpen(w)).toBe(false)
    // Still the one toast from the failure; a success adds none.
    expect(m.toast).toHaveBeenCalledTimes(1)
    // The promise from the single `open()` outlives the failed try and resolves to the target that
    // worked.
    await expect(settled).resolves.toMatchObject({ id: 'qq' })
  })

  it('a payload given to open() is shared instead of the prop', async () => {
    m.share.mockResolvedValueOnce(undefined)
    // The prop holds the link and the argument the image, so type 2 in the call can only come from
    // the argument.
    const w = await opened(LINK, IMAGE)
    await tap(w, 'wx')
    expect(m.share).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ imageUrl: 'blob:poster', type: 2 }))
  })

  it.each([
    [LINK, { type: 'web', title: 'T', content: 'TS', href: LINK.href, thumbs: [LINK.imageUrl] }],
    [IMAGE, { type: 'image', title: 'T', content: 'TS', pictures: ['blob:poster'] }],
  ])('"更多" uses the system sheet, never the share call, and shows its own message', async (payload, expected) => {
    // `shareTo` passes on the message of a system-sheet error, unlike the other targets, whose
    // errors all become "分享失败".
    m.shareWithSystem.mockRejectedValueOnce({ message: '当前浏览器不支持系统分享' })
    const w = await opened(payload)
    await tap(w, 'more')
    expect(m.shareWithSystem).toHaveBeenCalledExactlyOnceWith(expected)
    expect(m.share).not.toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledExactlyOnceWith('当前浏览器不支持系统分享')
    expect(isOpen(w)).toBe(true)
  })

  it('"取消" closes the menu and reports `close`', async () => {
    const w = await opened()
    await w.get('.qx-share-menu__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(m.share).not.toHaveBeenCalled()
    // Undefined instead of a target is how the caller of `open()` tells a cancel from a share.
    await expect(settled).resolves.toBeUndefined()
  })
})
