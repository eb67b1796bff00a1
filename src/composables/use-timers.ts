// One owner for a component's or a composable's timers: what it starts stops with it, and
// a callback that comes due after the end (or after a cancel) never runs. `alive` says
// whether the owner still lives, for a reply awaited past the end of its screen.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs `fn` once after `ms`; returns what cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms`; returns what stops it. */
  every(ms: number, fn: () => void): () => void
  /** Stops every timer started so far; new ones may be started afterwards. */
  cancelAll(): void
  /** False once disposed. */
  readonly alive: boolean
  /** Stops everything for good: later starts do nothing. */
  dispose(): void
}

export function createTimers(): Timers {
  const live = new Map<ReturnType<typeof setTimeout>, 'once' | 'every'>()
  let alive = true
  const stop = (id: ReturnType<typeof setTimeout>) => {
    if (live.get(id) === 'every') clearInterval(id)
    else clearTimeout(id)
    live.delete(id)
  }
  const cancelAll = () => {
    for (const id of [...live.keys()]) stop(id)
  }
  return {
    after(ms, fn) {
      if (!alive) return () => {}
      const id = setTimeout(() => {
        live.delete(id)
        if (alive) fn()
      }, ms)
      live.set(id, 'once')
      return () => stop(id)
    },
    every(ms, fn) {
      if (!alive) return () => {}
      const id = setInterval(() => {
        if (alive) fn()
      }, ms)
      live.set(id, 'every')
      return () => stop(id)
    },
    cancelAll,
    get alive() {
      return alive
    },
    dispose() {
      alive = false
      cancelAll()
    },
  }
}

/** Timers owned by the current effect scope (a component's setup included), disposed with it. */
export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentScope()) onScopeDispose(timers.dispose)
  return timers
}
