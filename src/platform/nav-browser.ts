import type { Navigator } from './nav-core'

// Ties the stack to the browser: the address follows the top page (hash routing, so a
// reload of any address works) and the browser's back button acts as the system back key.
//
// History holds a base entry and one "armed" entry above it. Going back lands on the base
// entry; we run the back key and, unless the app quits, arm again. Each entry records its
// position so back and forward can be told apart. After a quit the history stays unarmed
// (the next back leaves the site) until the app moves on or a popup opens: that back must
// close the popup. Escape closes the top popup too, and does nothing else.

interface HistoryMark {
  mqIdx: number
}

export function hashUrl(url: string): string {
  return '#' + url
}

/** The page address in the location's hash, or '' when there is none. */
export function urlFromHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  if (!raw.startsWith('/pages/')) return ''
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}

export interface BrowserBinding {
  /** Writes the top page's address into the current history entry. */
  sync(): void
  dispose(): void
}

export function bindBrowserHistory(nav: Navigator, win: Window = window): BrowserBinding {
  let cur = 0
  let quitting = false

  const topUrl = () => nav.top()?.url ?? ''
  const mark = (idx: number): HistoryMark => ({ mqIdx: idx })

  function sync() {
    const url = topUrl()
    if (url) win.history.replaceState(mark(cur), '', hashUrl(url))
  }

  function arm() {
    cur += 1
    win.history.pushState(mark(cur), '', hashUrl(topUrl()))
  }

  async function onTyped() {
    // The user typed or followed a page address: open it on top.
    cur += 1
    const url = urlFromHash(win.location.hash)
    if (url && url !== topUrl()) {
      try {
        await nav.push(url)
      } catch {
        // Unknown page: keep the current one.
      }
    }
    sync()
  }

  async function onPopState(e: PopStateEvent) {
    const idx = (e.state as HistoryMark | null)?.mqIdx
    // A fragment navigation without our mark is handled by the hashchange listener.
    if (typeof idx !== 'number') return
    if (idx >= cur) {
      // Forward into an entry we left behind: show the top page's address again.
      cur = idx
      sync()
      return
    }
    cur = idx
    if (quitting) return
    const result = await nav.backKey()
    if (result === 'quit') {
      // The first screen's back key leaves the app: stay on the base entry, so the next
      // back leaves the site.
      quitting = true
      sync()
      return
    }
    arm()
  }

  function onHashChange() {
    const idx = (win.history.state as HistoryMark | null)?.mqIdx
    if (typeof idx !== 'number') void onTyped()
  }

  function rearm() {
    quitting = false
    arm()
  }

  function onKeyDown(e: KeyboardEvent) {
    if (e.key === 'Escape' && nav.closeTopPopup()) e.preventDefault()
  }

  const listener = (e: PopStateEvent) => void onPopState(e)
  win.addEventListener('popstate', listener)
  win.addEventListener('hashchange', onHashChange)
  win.addEventListener('keydown', onKeyDown)
  const offPopups = nav.onPopupOpen(() => {
    if (quitting) rearm()
  })
  win.history.replaceState(mark(0), '', hashUrl(topUrl()))
  arm()

  return {
    sync() {
      // The app moved on after a quit on the first screen: the back key works again.
      if (quitting) rearm()
      else sync()
    },
    dispose() {
      win.removeEventListener('popstate', listener)
      win.removeEventListener('hashchange', onHashChange)
      win.removeEventListener('keydown', onKeyDown)
      offPopups()
    },
  }
}
