import { log } from './log'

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
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    log.error('openUrl: refused scheme', target.protocol)
    return
  }
  const win = globalThis.open(target.href, '_blank', 'noopener')
  if (!win) globalThis.location.assign(target.href)
}
