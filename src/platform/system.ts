// System info. The "screen" is the app's phone column: on a wide desktop window the app is
// drawn in a column at most PHONE_MAX_WIDTH wide, and 750 design units span that column.
export type Platform = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: Platform
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export const PHONE_MAX_WIDTH = 430

export function detectPlatform(userAgent: string, maxTouchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site and calls itself a Mac; only the touch screen tells.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

let insetProbe: HTMLElement | undefined

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (!insetProbe) {
    insetProbe = document.createElement('div')
    insetProbe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
    document.body.appendChild(insetProbe)
  }
  return parseFloat(getComputedStyle(insetProbe).paddingTop) || 0
}

export function getSystemInfo(): SystemInfo {
  const nav = globalThis.navigator
  const width = globalThis.innerWidth || 375
  return {
    platform: detectPlatform(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    screenWidth: Math.min(width, PHONE_MAX_WIDTH),
    screenHeight: globalThis.innerHeight || 812,
    statusBarHeight: safeAreaTop(),
  }
}

/** Design units (750 per screen width) to pixels. */
export function upx2px(designUnits: number): number {
  return (designUnits * getSystemInfo().screenWidth) / 750
}
