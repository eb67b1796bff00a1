import { getCurrentInstance, inject, onUnmounted, watch, type InjectionKey } from 'vue'
import type { HookFn, HookName, PageContext } from './nav-core'

// Page hooks for screen components (and the popups inside them). The page host provides
// the screen's context; hooks registered by a component go away when it unmounts.

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export { createPageContext } from './nav-core'

function register<N extends HookName>(name: N, fn: HookFn<N>): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  const off = ctx.on(name, fn)
  if (getCurrentInstance()) onUnmounted(off)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
/** Return true to consume the back key. */
export function onBackPress(fn: () => boolean): void {
  register('backPress', fn)
}

/**
 * Keeps a popup on its page's popup stack while `isOpen()` holds, in the order popups
 * open, so the back key closes the top one by calling its `close`. It leaves the stack
 * when it closes or unmounts. Outside a page it does nothing. `rank`: see PopupStack.add.
 */
export function usePagePopup(isOpen: () => boolean, close: () => void, rank?: () => number): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  let off: (() => void) | undefined
  const leave = () => {
    off?.()
    off = undefined
  }
  // Synchronous: a popup opened right after another (within one tick) lands above it.
  watch(
    isOpen,
    (open) => {
      if (open && !off) off = ctx.popups.add(close, rank?.())
      else if (!open) leave()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onUnmounted(leave)
}

export interface TitleBarControl {
  setTitle(text: string): void
  setButton(index: number, opts: { text?: string; color?: string }): void
  onButtonTap(fn: (index: number) => void): void
}

export function useTitleBar(): TitleBarControl {
  const ctx = inject(PAGE_CONTEXT, null)
  return {
    setTitle(text) {
      if (!ctx) return
      ctx.titleBar.title = text
    },
    setButton(index, opts) {
      const button = ctx?.titleBar.buttons[index]
      if (!button) return
      if (opts.text !== undefined) button.text = opts.text
      if (opts.color !== undefined) button.color = opts.color
    },
    onButtonTap(fn) {
      if (!ctx) return
      const off = ctx.on('buttonTap', fn)
      if (getCurrentInstance()) onUnmounted(off)
    },
  }
}
