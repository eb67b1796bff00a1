// Rewarded videos and the shared feed-ad cache.
import { createRewardedVideoAd } from '@/platform/ads'
import { getAd, getAds } from './feed-ads'
import { log } from '@/platform/log'
import { getConfig } from '@/common/config'
import { api } from '@/common/api'
import { ui } from '@/common/ui'
import type { AdPurpose } from '@protocol/api'

export type { FeedAd } from '@/platform/ads'
export { FEED_BATCH, FEED_WIDTH_UNITS, resetAdCache } from './feed-ads'

/** Time the video gets to load before the user is told it failed. */
export const VIDEO_LOAD_TIMEOUT = 7000

// What a watched video was for, as `recordAd` reports it; the server keeps the same table.
export { AD_PURPOSE, type AdPurpose } from '@protocol/api'

/**
 * Loads and shows one rewarded video. Resolves true only when it was watched to the end
 * (after `recordAd` has been sent); false on every failure, which has already been
 * told to the user by a toast that also replaces the caller's loading indicator.
 */
function createAndShow(purpose: AdPurpose): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let informed = false
    let loaded = false
    let timedOut = false
    let settled = false

    const finish = (ok: boolean): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(ok)
    }

    const timer = setTimeout(() => {
      if (loaded) return
      timedOut = true
      if (!informed) ui.showToast('视频加载失败')
      informed = true
      finish(false)
    }, VIDEO_LOAD_TIMEOUT)

    const video = createRewardedVideoAd({ adpid: getConfig().videoAdpid })

    video.onLoad(() => {
      if (loaded || timedOut || settled) return
      loaded = true
      video.show().then(
        () => {
          informed = true
        },
        (err: unknown) => {
          informed = true
          log.error('rewarded video show failed', err)
          ui.showToast('视频播放失败')
          finish(false)
          video.destroy()
        },
      )
    })

    video.onError((err) => {
      log.error('rewarded video error', err)
      if (!informed) ui.showToast('视频加载失败')
      informed = true
      finish(false)
    })

    video.onClose((res) => {
      video.destroy()
      if (settled) return
      if (res?.isEnded) {
        // Report the view before the caller asks for its reward.
        Promise.resolve()
          .then(() => api.recordAd({ type: purpose }))
          .catch((err: unknown) => log.error('recordAd failed', err))
          .then(() => finish(true))
      } else {
        log.debug('rewarded video closed early', res)
        ui.showToast('视频未完成观看')
        finish(false)
      }
    })
  })
}

export const adService = { createAndShow, getAds, getAd }
