// The 3-2-1 hold of a popup's button: it counts from 500 ms after opening, one a second.
import { onScopeDispose, ref } from 'vue'

export const HOLD_SECONDS = 3
export const HOLD_DELAY_MS = 500

export function useHold() {
  const counting = ref(HOLD_SECONDS)
  let delay: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearTimeout(delay)
    clearInterval(tick)
    delay = tick = undefined
  }

  /** (Re)starts the hold at 3. */
  function start(): void {
    stop()
    counting.value = HOLD_SECONDS
    delay = setTimeout(() => {
      tick = setInterval(() => {
        counting.value = Math.max(0, counting.value - 1)
        if (counting.value === 0) stop()
      }, 1000)
    }, HOLD_DELAY_MS)
  }

  onScopeDispose(stop)
  return { counting, start, stop }
}
