// The one handle of a popup: `open(payload)` shows it with what it is to show, and the
// promise it returns settles when the popup closes, with the choice made in it (undefined
// for a plain close: the close icon, the back key). The popup holds its contents itself;
// the popup base puts it on the page's stack while `show` is true.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export interface PopupHandle<P = void, R = void> {
  open(payload: P): Promise<R | undefined>
  close(choice?: R): void
}

export interface Popup<P, R> extends PopupHandle<P, R> {
  /** For the popup base's `show`. */
  readonly show: Ref<boolean>
  /** What the last `open` was given. */
  readonly payload: ShallowRef<P | undefined>
}

export function usePopup<P = void, R = void>(hooks: { opened?(payload: P): void; closed?(): void } = {}): Popup<P, R> {
  const show = ref(false)
  const payload = shallowRef<P>()
  let settle: ((choice: R | undefined) => void) | null = null

  function open(p: P): Promise<R | undefined> {
    // opened again while open: the earlier caller hears a plain close
    settle?.(undefined)
    payload.value = p
    show.value = true
    hooks.opened?.(p)
    return new Promise((resolve) => (settle = resolve))
  }

  function close(choice?: R): void {
    if (!show.value) return
    show.value = false
    hooks.closed?.()
    const s = settle
    settle = null
    s?.(choice)
  }

  return { show, payload, open, close }
}
