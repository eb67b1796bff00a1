// The feed ad at the foot of a popup: fetched when the popup opens, shown 600 ms later.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { adService, type FeedAd } from '@/services/ad'

export const FEED_AD_DELAY_MS = 600

export function useFeedAd() {
  const adData = shallowRef<FeedAd>()
  const adShow = ref(false)
  let delay: ReturnType<typeof setTimeout> | undefined
  // An ad that arrives after its popup closed (or reopened) is dropped.
  let asked = 0

  function stop(): void {
    clearTimeout(delay)
    delay = undefined
    asked++
    adShow.value = false
  }

  function start(): void {
    stop()
    adData.value = undefined
    delay = setTimeout(() => (adShow.value = true), FEED_AD_DELAY_MS)
    const mine = asked
    adService.getAd().then(
      (ad) => {
        if (mine === asked && ad) adData.value = ad
      },
      () => {},
    )
  }

  onScopeDispose(stop)
  return { adData, adShow, start, stop }
}
