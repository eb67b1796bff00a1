// The home page's own logic around the board: the first entry (one refresh, then the
// new-user reward), the coin tick's sound, speed-up and off-line earnings, the notices and
// the chrome, and the guide across page lives. The page lays it out and wires it.
import { computed, nextTick, onMounted, provide, ref, watch } from 'vue'
import { globalData } from '@/common/global'
import { onHide, onShow } from '@/platform/page'
import { storage } from '@/common/storage'
import { listenUser, poll, renewUser } from '@/common/session'
import { noticeRows } from '@/game/notice'
import { BOARD, useBoard, type BoardPopups } from './use-board'
import { useCoinTick } from './use-coin-tick'
import { NEW_USER_PACKET_TITLE, useGuide } from './use-guide'
import { useOfflineReport, useSpeed } from './use-speed'
import { useNotices } from './notice-ticker/use-notices'
import { useHomeChrome } from './use-home-chrome'

/** The board's popups and the page's own, as `board-popups` exposes them. */
export interface HomePopups extends BoardPopups {
  /** The cat library. */
  cat(): void
  speed(): void
  /** Coins earned off-line. */
  lixian(coin: string): void
  /** The limited-time welfare. */
  boon(): void
}

/** Calls go to the popups once they are mounted; before that they open nothing. */
function relay(get: () => HomePopups | null): HomePopups {
  return {
    hongbao: (title, money) => get()?.hongbao(title, money),
    money: (money, cat) => get()?.money(money, cat),
    cat38: (info, cat) => get()?.cat38(info, cat),
    tomerge: () => get()?.tomerge(),
    merge: () => get()?.merge(),
    closeMerge: () => get()?.closeMerge(),
    coin: () => get()?.coin(),
    shop: () => get()?.shop(),
    closeShop: () => get()?.closeShop(),
    huishou: (cat) => get()?.huishou(cat),
    gongxi: (coin, title) => get()?.gongxi(coin, title),
    cat: () => get()?.cat(),
    speed: () => get()?.speed(),
    lixian: (coin) => get()?.lixian(coin),
    boon: () => get()?.boon(),
  }
}

export function useHome(deps: {
  /** Where the guide finds the page, the seats and the quick buy. */
  layout: Parameters<typeof useGuide>[0]
  /** The mounted `board-popups`. */
  popups: () => HomePopups | null
}) {
  const popups = relay(deps.popups)

  /** Whether the coin tick may sound: the stored setting, while this page is in front. */
  const soundOn = ref(false)
  const { speedRest, toReset, resetCoin, stopCoinTick } = useCoinTick(soundOn)

  // The ticker, the badges, the welfare shortcut and the sound switch.
  /** The first refresh has said whether a new-user red packet comes, and it has come. */
  const startupDone = ref(false)
  const chrome = useHomeChrome({
    soundOn,
    resetCoin,
    stopCoinTick,
    openBoon: () => popups.boon(),
    // one thing at a time for a new user: the red packet and the guide, then the welfare
    mayAnnounce: () => startupDone.value && guide.step.value === 0,
  })
  const welfareShown = computed(() => chrome.fuliShow.value && !globalData.iosHide)
  const { notices, noticeIndex, getNotices } = useNotices()
  // the poll brings a new user record every 3 s: the same rows keep their array, so that
  // neither the bar nor the screen renders again for it
  const tickerRows = computed<string[]>((before) => {
    const rows = noticeRows(notices.value, globalData.user, globalData.iosHide)
    return before && before.length === rows.length && before.every((r, i) => r === rows[i]) ? before : rows
  })

  // Speed-up and off-line earnings; subscribed before the first refresh below, so what that
  // refresh reports reaches the page.
  const speed = useSpeed({ speedRest, resetCoin, openPopup: () => popups.speed() })
  useOfflineReport((coin) => popups.lixian(coin))

  const guide = useGuide(deps.layout)
  const board = useBoard({ popups, guide, resetCoin })
  provide(BOARD, board)

  // A guide left by a reload or a tab round trip goes on where it was; its boxes follow the board.
  const unopenedPacket = guide.restore()
  watch(board.cats, guide.measure, { flush: 'post' })
  watch([startupDone, guide.step], chrome.announceBoon)

  async function created() {
    stopCoinTick()
    board.enter()
    // The first entry after start-up or sign-in: one refresh, then the new-user reward.
    if (!poll.timer) {
      const rec = await renewUser()
      if (rec) speed.speedDown()
      if (rec?.user && (rec.user.reward === 0 || board.newUserRewardAsked(rec.user.id))) void board.newUserReward().finally(() => (startupDone.value = true))
      else startupDone.value = true
    } else {
      speed.speedDown()
      startupDone.value = true
    }
    listenUser()
    getNotices()
  }
  void created()

  onShow(() => {
    soundOn.value = storage.get('sound') === true && globalData.appShow === true
    // a hidden page measures nothing; what the guide highlights is found again when it shows
    void nextTick(guide.measure)
    void chrome.getActivity()
    void chrome.getNews()
  })
  onHide(() => {
    soundOn.value = false
  })
  onMounted(() => {
    if (unopenedPacket !== null) popups.hongbao(NEW_USER_PACKET_TITLE, unopenedPacket)
    void nextTick(board.promptElementSet)
  })

  return { soundOn, speedRest, toReset, chrome, welfareShown, tickerRows, noticeIndex, speed, guide, board }
}
