import { log } from '@/platform/log'
import { nav } from '@/platform/nav'

export type GotoMode = 'push' | 'replace'

/** One app-wide guard: taps in quick succession open one screen. */
export const GOTO_GUARD_MS = 500
let guarded = false

export function goto(url: string, mode: GotoMode = 'push'): Promise<void> {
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
