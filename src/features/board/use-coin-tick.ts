// The coin tick of the home screen: the `coin` sound once per period, in step with the
// income labels over the cats, which restart with it.
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { sound } from '@/common/sound'
import { tickPeriod } from '@/game/board'

export function useCoinTick(soundOn: Readonly<Ref<boolean>>) {
  /** Seconds left of the running speed-up: the tick runs twice as fast meanwhile. */
  const speedRest = ref(0)
  /** True for one render, so that the income labels start their animation afresh. */
  const toReset = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // A reply may land after the page has gone; its layout must not start a tick no one stops.
  let alive = true

  function deleteSounds() {
    clearInterval(timer)
    timer = undefined
  }

  /** Restarts the labels and, while the sound flag is on, the tick; with it off a running tick runs on. */
  function resetCoin() {
    toReset.value = true
    void nextTick(() => {
      toReset.value = false
      if (!alive || !soundOn.value) return
      deleteSounds()
      timer = setInterval(() => sound.play('coin'), tickPeriod(speedRest.value))
    })
  }

  onScopeDispose(() => {
    alive = false
    deleteSounds()
  })

  return { speedRest, toReset, resetCoin, deleteSounds }
}
