// News articles and the gameplay guide's videos: which addresses may be shown, and how big
// the video box is.

// A scheme in front ("javascript:", "data:", "mailto:"), as opposed to a host with a port.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i

/**
 * The web address to show for an article's `url`, or null when it is none we may open.
 * Addresses without a scheme get "https://" in front (those that begin with "http" are taken
 * as they came); a path from the root ("/web/news/1") is a page of the game server, under
 * `serverRoot`. Only http(s) addresses with a host pass: the address comes from the server,
 * and a script, data or other relative address must never load inside the app.
 */
export function articleAddress(url: string | null | undefined, serverRoot = ''): string | null {
  const text = (url ?? '').trim()
  // inner blanks or control characters: the URL parser would quietly drop some of them
  if (!text || /[\s\u0000-\u001f\u007f]/.test(text)) return null
  let full: string
  let root: URL | undefined
  if (text.startsWith('http')) full = text
  else if (/^\/(?![/\\])/.test(text)) {
    try {
      root = new URL(serverRoot)
    } catch {
      return null
    }
    full = root.origin + text
  } else if (/^[/.?#\\]/.test(text) || SCHEME.test(text)) return null
  else full = 'https://' + text
  let parsed: URL
  try {
    parsed = new URL(full)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (!parsed.hostname) return null
  if (root && parsed.origin !== root.origin) return null
  return parsed.href
}

export interface GuideVideo {
  text: string
  name: string
}

export const GUIDE_VIDEOS: readonly GuideVideo[] = [
  { text: '玩法介绍-升级篇', name: 'upgrade' },
  { text: '玩法介绍-邀请篇', name: 'invite' },
  { text: '玩法介绍-红包篇', name: 'reward' },
]

export const guideVideoUrl = (mediaBase: string, name: string): string => `${mediaBase}/video/${name}.mp4`

export interface ScreenFigures {
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

const VIDEO_W = 720
const VIDEO_H = 1280

/** The 720:1280 box that fits the screen below the status bar, in pixels. */
export function videoBox(screen: ScreenFigures): { width: number; height: number } {
  const w = screen.screenWidth
  const h = screen.screenHeight - screen.statusBarHeight
  if (h / w > VIDEO_H / VIDEO_W) return { width: w, height: (w * VIDEO_H) / VIDEO_W }
  return { width: (h * VIDEO_W) / VIDEO_H, height: h }
}

/** A video time as the guide's controls show it: "m:ss" (no figure yet: "0:00"). */
export function videoClock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}
