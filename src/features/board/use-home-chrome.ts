// The home screen's chrome around the board: the sound switch, the new-activity badge and
// the welfare shortcut. The notice ticker has its own composable.
import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { globalData } from '@/common/global'
import { storage } from '@/common/storage'
import { ui } from '@/common/ui'
import { useTimers } from '@/composables/use-timers'
import { hasNewNews } from '@/game/badge'

export const VOL_TURN_MS = 200
/** The activity that is the limited-time welfare. */
export const WELFARE_ACTIVITY = 1

export function useHomeChrome(deps: {
  /** The page's sound flag, which the coin tick reads. */
  soundOn: Ref<boolean>
  resetCoin: () => void
  stopCoinTick: () => void
  openBoon: () => void
  /**
   * Whether the welfare popup may open now. A new user's first screen has the red packet
   * and the guide to go through first; the popup waits for `announceBoon` after them.
   */
  mayAnnounce?: () => boolean
}) {
  const { soundOn, resetCoin, stopCoinTick, openBoon, mayAnnounce = () => true } = deps
  const volChanging = ref(false)
  const showNew = ref(false)
  const fuliShow = ref(false)
  const timers = useTimers()
  let endTurn = () => {}
  /** The welfare is offered and not announced yet on this device. */
  let boonWaiting = false

  function setVol() {
    if (soundOn.value) {
      ui.showToast('已关闭音效')
      stopCoinTick()
    } else {
      ui.showToast('已开启音效')
      // starts the tick once the view has updated, when the flag below is already on
      resetCoin()
    }
    volChanging.value = true
    endTurn()
    endTurn = timers.after(VOL_TURN_MS, () => (volChanging.value = false))
    soundOn.value = !soundOn.value
    storage.set('sound', soundOn.value)
  }

  async function getNews() {
    const res = await api.getNews()
    if (!timers.alive) return
    showNew.value = !res.err && hasNewNews(res.data, storage.get('newTime'))
  }

  async function getActivity() {
    if (globalData.iosHide) return
    const res = await api.getActivity()
    // a failed check leaves the entry as it was
    if (!timers.alive || res.err) return
    fuliShow.value = false
    boonWaiting = false
    if (!Array.isArray(res.data) || !res.data.some((a) => Number(a?.id) === WELFARE_ACTIVITY)) return
    if (storage.get('act1Show')) fuliShow.value = true
    else {
      boonWaiting = true
      announceBoon()
    }
  }

  /** Opens the welfare popup that waits, once nothing comes before it. */
  function announceBoon() {
    if (!timers.alive || !boonWaiting || !mayAnnounce()) return
    boonWaiting = false
    openBoon()
    storage.set('act1Show', true)
  }

  /** The welfare popup has closed: its entry shows from now on. */
  function boonClosed() {
    fuliShow.value = true
  }

  return { volChanging, showNew, fuliShow, setVol, getNews, getActivity, announceBoon, boonClosed }
}
