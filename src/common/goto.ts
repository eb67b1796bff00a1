import { log } from '@/platform/log'
import { nav } from '@/platform/nav'

export type GotoMode = 'push' | 'replace'

/**
 * The app's screens. The screen table (app/screens.ts) fills in `route` with the union of its
 * routes, so this layer checks addresses against it without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}

/** A route of the screen table, e.g. 'pages/home/home' (any text until the table registers). */
export type ScreenRoute = ScreenRegistry extends { route: infer R extends string } ? R : string

/** The address of a screen, with or without a query: '/pages/help-list/help-list?type=2'. */
export type ScreenUrl = `/${ScreenRoute}` | `/${ScreenRoute}?${string}`

/** One app-wide guard: taps in quick succession open one screen. */
export const GOTO_GUARD_MS = 500
let guarded = false

export function goto(url: ScreenUrl, mode: GotoMode = 'push'): Promise<void> {
  if (guarded) return Promise.resolve()
  guarded = true
  // Counted from the call, whatever the navigation's outcome.
  setTimeout(() => {
    guarded = false
  }, GOTO_GUARD_MS)
  const go = mode === 'replace' ? nav.replace(url) : nav.push(url)
  return go.catch((err) => {
    log.error('goto failed', url, err)
  })
}

export default goto
