import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadFeedAds } from './ads'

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
    const check = expect(done).rejects.toHaveProperty('errMsg')
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })
})
