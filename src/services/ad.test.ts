import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  recordAd: vi.fn(async () => ({ data: { ok: true } })),
  loadFeedAds: vi.fn(),
  showFails: false,
}))

vi.mock('@/common/ui', () => ({ ui: { showToast: mocks.toast, showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/common/api', () => ({ api: { recordAd: mocks.recordAd } }))
vi.mock('@/common/config', () => ({
  getConfig: () => ({ feedAdpid: '1111111111', videoAdpid: '2222222222', urlBase: 'http://x' }),
}))
vi.mock('@/platform/log', () => ({ log: { debug: vi.fn(), error: vi.fn() } }))
vi.mock('@/platform/feed-ads', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feed-ads')>()),
  loadFeedAds: mocks.loadFeedAds,
}))
vi.mock('@/platform/ads', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ads')>()
  return {
    ...real,
    loadFeedAds: mocks.loadFeedAds,
    createRewardedVideoAd: (opts: { adpid: string }) => {
      const video = real.createRewardedVideoAd(opts)
      if (mocks.showFails) video.show = () => Promise.reject({ errCode: 1, errMsg: 'no player' })
      return video
    },
  }
})

import { AD_PURPOSE, adService, resetAdCache } from './ad'
import { upx2px } from '@/platform/system'

const overlay = () => document.querySelector<HTMLElement>('[data-testid="ad-video"]')
const closeVideo = () => document.querySelector<HTMLElement>('[data-testid="ad-close"]')!.click()

describe('createAndShow', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubEnv('VITE_AD_VIDEO_SECONDS', '15')
    vi.stubEnv('VITE_AD_LOAD_MS', '300')
    vi.stubEnv('VITE_AD_FAIL', '')
    mocks.toast.mockClear()
    mocks.recordAd.mockClear()
    mocks.showFails = false
  })
  afterEach(() => {
    overlay()?.remove()
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })

  it('succeeds and records the view when the video is watched to its end', async () => {
    let result: boolean | undefined
    void adService.createAndShow(5).then((ok) => (result = ok))
    await vi.advanceTimersByTimeAsync(300)
    expect(overlay()).not.toBeNull()
    expect(overlay()!.textContent).toContain('15秒')
    await vi.advanceTimersByTimeAsync(15000)
    expect(result).toBeUndefined()
    closeVideo()
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBe(true)
    expect(mocks.recordAd).toHaveBeenCalledWith({ type: 5 })
    expect(mocks.toast).not.toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it.each([
    ['coins', AD_PURPOSE.coins, 2],
    ['speed-up', AD_PURPOSE.speed, 3],
    ['doubled off-line earnings', AD_PURPOSE.offlineDouble, 4],
    ['tickets', AD_PURPOSE.tickets, 5],
  ])('a %s video succeeds only once its view of purpose %i is recorded: the reward needs it', async (_n, purpose, type) => {
    let recorded!: () => void
    mocks.recordAd.mockImplementationOnce(() => new Promise((r) => (recorded = () => r({ data: { ok: true } }))))
    let result: boolean | undefined
    void adService.createAndShow(purpose).then((ok) => (result = ok))
    await vi.advanceTimersByTimeAsync(300 + 15000)
    closeVideo()
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.recordAd).toHaveBeenCalledExactlyOnceWith({ type })
    expect(result).toBeUndefined()
    recorded()
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBe(true)
  })

  it('fails with "视频未完成观看" and no recordAd when closed before the end', async () => {
    const done = adService.createAndShow(2)
    await vi.advanceTimersByTimeAsync(300 + 14000)
    closeVideo()
    expect(await done).toBe(false)
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('视频未完成观看')
    expect(mocks.recordAd).not.toHaveBeenCalled()
  })

  it('times out after 7000 ms and never shows a video that loads later', async () => {
    vi.stubEnv('VITE_AD_LOAD_MS', '9000')
    let result: boolean | undefined
    void adService.createAndShow(2).then((ok) => (result = ok))
    await vi.advanceTimersByTimeAsync(6999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('视频加载失败')
    await vi.advanceTimersByTimeAsync(5000)
    expect(overlay()).toBeNull()
    expect(mocks.toast).toHaveBeenCalledTimes(1)
  })

  it('a video loaded in time is not cut off by the 7000 ms timer', async () => {
    vi.stubEnv('VITE_AD_VIDEO_SECONDS', '30')
    let result: boolean | undefined
    void adService.createAndShow(2).then((ok) => (result = ok))
    await vi.advanceTimersByTimeAsync(20000)
    expect(result).toBeUndefined()
    expect(overlay()).not.toBeNull()
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it('a load error shows "视频加载失败" once, also when the timer fires afterwards', async () => {
    vi.stubEnv('VITE_AD_FAIL', '1')
    const done = adService.createAndShow(2)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await done).toBe(false)
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('视频加载失败')
  })

  it('a video that cannot be shown fails with "视频播放失败"', async () => {
    mocks.showFails = true
    const done = adService.createAndShow(2)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await done).toBe(false)
    expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('视频播放失败')
  })
})

describe('getAd', () => {
  const batch = (tag: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }))
  const ids = async (n: number) => {
    const out: Array<string | undefined> = []
    for (let i = 0; i < n; i++) out.push((await adService.getAd())?.id)
    return out
  }

  beforeEach(() => {
    resetAdCache()
    mocks.loadFeedAds.mockReset()
  })

  it('asks for 7 ads 640 design units wide for the feed placement', async () => {
    mocks.loadFeedAds.mockResolvedValue(batch('a', 7))
    await adService.getAds()
    expect(mocks.loadFeedAds).toHaveBeenCalledWith({ adpid: '1111111111', count: 7, width: upx2px(640) })
  })

  it('hands out ads 0 to 5 of a batch of 7, refills in the background, then starts over', async () => {
    let release!: (v: unknown) => void
    mocks.loadFeedAds
      .mockResolvedValueOnce(batch('a', 7))
      .mockReturnValueOnce(new Promise((r) => (release = r)))
    expect(await ids(6)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5'])
    expect(mocks.loadFeedAds).toHaveBeenCalledTimes(2)
    // the refill has not arrived: the old batch again from its first ad
    expect(await ids(1)).toEqual(['a0'])
    release(batch('b', 7))
    await Promise.resolve()
    expect(await ids(2)).toEqual(['b1', 'b2'])
  })

  it('with batches of one, every call waits for a batch and requests another in the background', async () => {
    let n = 0
    mocks.loadFeedAds.mockImplementation(async () => [{ id: `x${n++}` }])
    expect(await ids(3)).toEqual(['x0', 'x2', 'x4'])
    expect(mocks.loadFeedAds).toHaveBeenCalledTimes(6)
  })

  it('resolves to no ad for an empty batch', async () => {
    mocks.loadFeedAds.mockResolvedValue([])
    expect(await adService.getAd()).toBeUndefined()
  })

  it('fails when the batch it waits for fails; a failed background refill keeps the cache', async () => {
    mocks.loadFeedAds.mockRejectedValueOnce({ errMsg: 'no fill' })
    await expect(adService.getAd()).rejects.toEqual({ errMsg: 'no fill' })

    mocks.loadFeedAds.mockResolvedValueOnce(batch('a', 3)).mockRejectedValueOnce({ errMsg: 'no fill' })
    expect(await ids(3)).toEqual(['a0', 'a1', 'a0'])
  })
})
