// A control whose request is out shows that it is working once the reply is late: a quick
// reply never makes the control flicker, a slow one never leaves it looking idle. The busy
// flag itself guards against a second send from the first tap on; this is only the look.
import { onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue'

/** How long a request may be out before its control shows it is working. */
export const SLOW_AFTER_MS = 300

/** True once `busy` has stayed true for `after` ms; false again as soon as it clears. */
export function useSlow(busy: WatchSource<boolean>, after = SLOW_AFTER_MS): Readonly<Ref<boolean>> {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  watch(
    busy,
    (now) => {
      stop()
      slow.value = false
      if (now) timer = setTimeout(() => (slow.value = true), after)
    },
    { immediate: true },
  )

  onScopeDispose(stop)
  return slow
}
