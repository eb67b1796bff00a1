// The coin tick of the home screen: the `coin` sound once per period, in step with the
// income labels over the cats, which restart with it.
import { nextTick, ref, type Ref } from 'vue'
import { sound } from '@/common/sound'
import { useTimers } from '@/composables/use-timers'
import { tickPeriod } from '@/game/board'

export function useCoinTick(soundOn: Readonly<Ref<boolean>>) {
  /** Seconds left of the running speed-up: the tick runs twice as fast meanwhile. */
  const speedRest = ref(0)
  /** True for one render, so that the income labels start their animation afresh. */
  const toReset = ref(false)
  // A reply may land after the page has gone; its layout must not start a tick no one stops.
  const timers = useTimers()
  let stop = () => {}

  function stopCoinTick() {
    stop()
    stop = () => {}
  }

  /** Restarts the labels and, while the sound flag is on, the tick; with it off a running tick runs on. */
  function resetCoin() {
    toReset.value = true
    void nextTick(() => {
      toReset.value = false
      if (!timers.alive || !soundOn.value) return
      stopCoinTick()
      stop = timers.every(tickPeriod(speedRest.value), () => sound.play('coin'))
    })
  }

  return { speedRest, toReset, resetCoin, stopCoinTick }
}
