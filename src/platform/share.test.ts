import { afterEach, describe, expect, it, vi } from 'vitest'
import { share, shareWithSystem } from './share'
import { overlayStack } from './popup-stack'

const sheet = () => document.querySelector<HTMLElement>('[data-testid="share-standin"]')
const press = (label: string) =>
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click()

describe('share stand-in', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('shows what would be sent and succeeds only on "分享"', async () => {
    const done = share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: 'T1', summary: 'S1', imageUrl: 'data:,', href: 'http://x/web/reg?code=AB' })
    expect(sheet()!.textContent).toContain('分享到微信朋友圈')
    expect(sheet()!.textContent).toContain('T1')
    expect(sheet()!.textContent).toContain('S1')
    expect(sheet()!.textContent).toContain('http://x/web/reg?code=AB')
    press('分享')
    await expect(done).resolves.toBeUndefined()
    expect(sheet()).toBeNull()
  })

  it.each([
    ['"取消"', () => press('取消')],
    ['the back key', () => overlayStack.closeTop()],
  ])('%s cancels: a failure, and the sheet is gone', async (_name, cancel) => {
    const done = share({ provider: 'qq', type: 1, title: 'T' })
    // The open sheet holds one entry on the overlay stack, which is how closeTop reaches the same
    // cancel path as the button.
    expect(overlayStack.size).toBe(1)
    cancel()
    await expect(done).rejects.toEqual({ errMsg: 'share:fail cancel' })
    expect(sheet()).toBeNull()
    expect(overlayStack.size).toBe(0)
  })

  it('the system sheet fails with its own message where the browser has no Web Share', async () => {
    // This navigator has no share function, so the call rejects before any share data is built.
    vi.stubGlobal('navigator', { userAgent: 'x' })
    await expect(shareWithSystem({ type: 'web', title: 'T', content: 'TS', href: 'http://x' })).rejects.toEqual({
      message: '当前浏览器不支持系统分享',
    })
  })

  it('passes a link share to the Web Share API', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share: webShare })
    await shareWithSystem({ type: 'web', title: 'T', content: 'TS', href: 'http://x', thumbs: ['http://t'] })
    // content goes out as text and href as url; thumbs is not passed on.
    expect(webShare).toHaveBeenCalledWith({ title: 'T', text: 'TS', url: 'http://x' })
  })
})
