// Whether an article's page can be shown inside the app. A frame that a site refuses, or that
// fails to load, shows the browser's own error page and still fires `load`, and its content
// is out of reach: so we ask our own server's pages ourselves, where the answer can be read.
// Another site is never asked: the page's policy keeps connections to its own origin (and
// an opaque answer would tell nothing but reachability), so its frame's own load, within a
// time-out, is the only check, and the way out to the browser stays offered.
import type { Probe } from '@/platform/page-probe'

export type FrameVerdict = 'ok' | 'refused' | 'failed'

interface HeaderBag {
  get(name: string): string | null
}

/** What X-Frame-Options and CSP frame-ancestors of a page say about a frame in `parentOrigin`. */
export function framingRefused(headers: HeaderBag, pageOrigin: string, parentOrigin: string): boolean {
  const sameOrigin = pageOrigin === parentOrigin
  const csp = headers.get('content-security-policy')
  const ancestors = csp
    ?.split(/[;,]/)
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name?.toLowerCase() === 'frame-ancestors')
  // frame-ancestors, where present, overrides X-Frame-Options
  if (ancestors) {
    const sources = ancestors.slice(1).map((s) => s.toLowerCase())
    if (sources.includes("'none'") || sources.length === 0) return true
    const allowed = sources.some((s) => s === '*' || (s === "'self'" && sameOrigin) || s.replace(/\/+$/, '') === parentOrigin.toLowerCase())
    return !allowed
  }
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase()
  if (!xfo) return false
  if (xfo === 'sameorigin') return !sameOrigin
  // DENY, and the obsolete ALLOW-FROM, which browsers now treat as a refusal
  return true
}


/**
 * Asks our own server for the page once: its answer has readable headers and status. Another
 * site's page is framed without asking ('ok' here; the frame's load decides).
 */
export async function checkFrame(address: string, parent: { origin: string; protocol: string }, fetcher: Probe): Promise<FrameVerdict> {
  const url = new URL(address)
  // an http page inside an https app is blocked as mixed content
  if (parent.protocol === 'https:' && url.protocol === 'http:') return 'refused'
  if (url.origin !== parent.origin) return 'ok'
  try {
    const res = await fetcher(url.href, {
      method: 'HEAD',
      mode: 'same-origin',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    })
    if (!res.ok) return 'failed'
    return framingRefused(res.headers, url.origin, parent.origin) ? 'refused' : 'ok'
  } catch {
    return 'failed'
  }
}
