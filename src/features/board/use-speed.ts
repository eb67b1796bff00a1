// The home screen's speed-up countdown and its off-line earnings report.
import { inject, onScopeDispose, toRaw, type Ref } from 'vue'
import type { RenewReply } from '@protocol/api'
import { events } from '@/common/events'
import { globalData } from '@/common/global'
import { ui } from '@/common/ui'
import { util } from '@/common/util'
import { speedRestOf } from '@/game/speed'
import { nav } from '@/platform/nav'
import { PAGE_CONTEXT } from '@/platform/page'

export function useSpeed(deps: { speedRest: Ref<number>; resetCoin: () => void; openPopup: () => void }) {
  const { speedRest, resetCoin, openPopup } = deps
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  /** Counts the running speed-up down from `last_speed`; a second call replaces the first timer. */
  function speedDown() {
    const last = globalData.user?.last_speed
    if (!last) return
    const rest = speedRestOf(last, Date.now())
    if (rest <= 0) return
    speedRest.value = rest
    resetCoin()
    stop()
    timer = setInterval(() => {
      speedRest.value -= 1
      if (speedRest.value <= 0) {
        speedRest.value = 0
        stop()
        resetCoin()
      }
    }, 1000)
  }

  function openSpeed() {
    if (globalData.user && speedRest.value !== 0) {
      ui.showToast('加速已经开启')
      return
    }
    openPopup()
  }

  onScopeDispose(stop)

  return { speedDown, openSpeed }
}

/**
 * Off-line earnings for the home screen: the formatted amount goes to `show`. Only the
 * page on top takes the report; one lower in the stack is brought up by the app first.
 */
export function useOfflineReport(show: (coin: string) => void) {
  const page = inject(PAGE_CONTEXT, null)
  const onOffline = (rec: RenewReply) => {
    if (page && toRaw(nav.top()) !== toRaw(page)) return
    const total = Number(rec?.offlineTotal ?? 0)
    if (!total || Number.isNaN(total)) return
    show(util.showPrice(total))
  }
  events.on('hasOffline', onOffline)
  onScopeDispose(() => events.off('hasOffline', onOffline))
  return { showLixian: onOffline }
}
