// Open popups in the order they opened, so the back key can close the one on top.
// Each page has one stack (on its context); the platform's own body-level sheets share
// one app-wide stack that the back key serves before any page.

export interface PopupStack {
  /**
   * Puts an open popup on top. `close` is what the back key calls: the popup's own close,
   * which should end in the returned function (take it off the stack). A popup that
   * refuses to close just stays on top. `rank` is for popups drawn above all others
   * whatever opened later (a fixed z-index): the highest rank is on top, then the newest.
   */
  add(close: () => void, rank?: number): () => void
  /** Asks the top popup to close; false when none is open. */
  closeTop(): boolean
  readonly size: number
  /** Runs `fn` after every add; returns the function that stops it. */
  onAdd(fn: () => void): () => void
}

export function createPopupStack(): PopupStack {
  type Entry = { close: () => void; rank: number }
  const entries: Entry[] = []
  const listeners = new Set<() => void>()
  // The highest rank, and among equals the newest.
  function top(): Entry | undefined {
    let best: Entry | undefined
    for (const e of entries) if (!best || e.rank >= best.rank) best = e
    return best
  }
  return {
    add(close, rank = 0) {
      const entry = { close, rank }
      entries.push(entry)
      for (const fn of [...listeners]) fn()
      return () => {
        const i = entries.indexOf(entry)
        if (i >= 0) entries.splice(i, 1)
      }
    },
    closeTop() {
      const entry = top()
      if (!entry) return false
      try {
        entry.close()
      } catch (err) {
        console.error('[popup] close failed', err)
      }
      return true
    },
    get size() {
      return entries.length
    },
    onAdd(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** The stand-in sheets of system UI (consent, share, video), above every page. */
export const overlayStack: PopupStack = createPopupStack()
