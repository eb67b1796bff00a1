import { log } from './log'

const OPENABLE = new Set(['http:', 'https:', 'itms-apps:', 'itms-services:'])

// Opens an address outside the app (download pages, store links, documents).
export function openUrl(url: string): void {
  let target: URL
  try {
    target = new URL(url, globalThis.location?.href)
  } catch {
    log.error('openUrl: not an address', url)
    return
  }
  // Addresses come from server replies; script or data URLs must not run in our origin.
  // Store links (itms-apps:) are handed to the system like web pages.
  if (!OPENABLE.has(target.protocol)) {
    log.error('openUrl: refused scheme', target.protocol)
    return
  }
  // Not the "noopener" feature: with it open() always returns null, and the app page would
  // be sent away too. The new page is cut from this one by hand instead.
  const win = globalThis.open(target.href, '_blank')
  if (win) {
    try {
      win.opener = null
    } catch {
      // Cross-origin already: nothing to cut.
    }
    return
  }
  // A blocked pop-up: go there in this window.
  globalThis.location.assign(target.href)
}
