import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRewardedVideoAd, loadFeedAds } from './ads'
import { overlayStack } from './popup-stack'

describe('feed-ad stand-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })

  it('resolves after the load time to `count` tagged records of the requested width', async () => {
    vi.stubEnv('VITE_AD_LOAD_MS', '800')
    let list: Awaited<ReturnType<typeof loadFeedAds>> | undefined
    void loadFeedAds({ adpid: 'p', count: 7, width: 320 }).then((l) => (list = l))
    await vi.advanceTimersByTimeAsync(799)
    expect(list).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(list).toHaveLength(7)
    expect(new Set(list!.map((a) => a.id)).size).toBe(7)
    for (const ad of list!) {
      expect(ad).toMatchObject({ tag: '广告', width: 320 })
      expect(ad.title && ad.description).toBeTruthy()
      expect(ad.image).toMatch(/^data:image\/svg\+xml/)
    }
  })

  it('fails when VITE_AD_FAIL is 1', async () => {
    vi.stubEnv('VITE_AD_FAIL', '1')
    const done = loadFeedAds({ adpid: 'p', count: 7, width: 320 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as unhandled.
    const check = expect(done).rejects.toHaveProperty('errMsg')
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })
})

describe('rewarded-video stand-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The video lasts 5 seconds, so closing at 2 or 4 is early and closing at 5 counts as watched.
  it.each([
    ['the back key before the end: not watched', 'back', 2, false],
    ['the back key after the end: watched, as its close button', 'back', 5, true],
    ['the close button before the end: not watched', 'button', 4, false],
  ])('%s', async (_name, how, seconds, ended) => {
    vi.stubEnv('VITE_AD_VIDEO_SECONDS', '5')
    vi.stubEnv('VITE_AD_LOAD_MS', '100')
    const video = createRewardedVideoAd({ adpid: 'v' })
    const closed = vi.fn()
    video.onClose(closed)
    // show() rejects until the load is done, so the 100 ms load time has to pass first.
    await vi.advanceTimersByTimeAsync(100)
    await video.show()
    const player = () => document.querySelector('[data-testid="ad-video"]')
    expect(player()).not.toBeNull()
    expect(overlayStack.size).toBe(1)
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    if (how === 'back') expect(overlayStack.closeTop()).toBe(true)
    else document.querySelector<HTMLElement>('[data-testid="ad-close"]')!.click()
    expect(closed).toHaveBeenCalledWith({ isEnded: ended })
    expect(player()).toBeNull()
    expect(overlayStack.size).toBe(0)
  })
})
