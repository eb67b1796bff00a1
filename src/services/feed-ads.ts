// The shared feed-ad cache, apart from the rewarded video: the start screen fills it with a
// first batch, and that must not bring the video player along.
import { loadFeedAds, type FeedAd } from '@/platform/feed-ads'
import { upx2px } from '@/platform/system'
import { log } from '@/platform/log'
import { getConfig } from '@/common/config'

export const FEED_BATCH = 7
export const FEED_WIDTH_UNITS = 640

let cache: FeedAd[] = []
let cursor = 0

/** Fetches a batch of feed ads; the batch becomes the cache. Rejects with the platform's error. */
export async function getAds(): Promise<FeedAd[]> {
  try {
    const list = await loadFeedAds({
      adpid: getConfig().feedAdpid,
      count: FEED_BATCH,
      width: upx2px(FEED_WIDTH_UNITS),
    })
    cache = list
    return list
  } catch (err) {
    log.error('feed ads failed', err)
    throw err
  }
}

/**
 * The next feed ad, or undefined when the batch came back empty. Rejects when a batch had
 * to be fetched first and that fetch failed (callers then show no ad).
 * The last ad of a batch is never handed out: reaching it triggers a background refill and
 * the cursor starts over on whatever batch is cached.
 */
export async function getAd(): Promise<FeedAd | undefined> {
  if (cache.length === 0 || cursor >= cache.length - 1) {
    cache = await getAds()
    cursor = 0
  }
  const ad = cache[cursor]
  cursor += 1
  if (cursor >= cache.length - 1) {
    getAds().catch(() => {})
    cursor = 0
  }
  return ad
}

/** Test seam: forget the cache and the cursor. */
export function resetAdCache(): void {
  cache = []
  cursor = 0
}
