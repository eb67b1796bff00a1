/*
 * Runs the timer owner on a fake clock, alone and inside a Vue effect scope, and counts callbacks
 * and the timers left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTimers, useTimers } from './use-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the timer owner', () => {
  it('runs a one-shot once and a repeat until stopped; a cancel stops just that one', () => {
    const t = createTimers()
    const once = vi.fn()
    const rep = vi.fn()
    const gone = vi.fn()
    t.after(100, once)
    const stopRep = t.every(50, rep)
    // The returned cancel is called at once, so gone never runs.
    t.after(100, gone)()
    // Repeats fall due at 50, 100, 150 and 200 ms: four by 220.
    vi.advanceTimersByTime(220)
    expect(once).toHaveBeenCalledOnce()
    expect(gone).not.toHaveBeenCalled()
    expect(rep).toHaveBeenCalledTimes(4)
    stopRep()
    vi.advanceTimersByTime(200)
    expect(rep).toHaveBeenCalledTimes(4)
  })

  it('cancelAll stops what runs and leaves the owner usable', () => {
    const t = createTimers()
    const a = vi.fn()
    t.after(100, a)
    t.every(10, a)
    t.cancelAll()
    vi.advanceTimersByTime(500)
    expect(a).not.toHaveBeenCalled()
    t.after(10, a)
    vi.advanceTimersByTime(10)
    expect(a).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends with its scope: nothing pending runs, nothing new starts, alive turns false', () => {
    const scope = effectScope()
    // Made inside the scope, since useTimers ties its disposal to the current one.
    const t = scope.run(() => useTimers())!
    const a = vi.fn()
    t.after(100, a)
    t.every(10, a)
    expect(t.alive).toBe(true)
    scope.stop()
    expect(t.alive).toBe(false)
    // The timers are really cleared, not just kept quiet by the alive check.
    expect(vi.getTimerCount()).toBe(0)
    t.after(1, a)
    vi.advanceTimersByTime(500)
    expect(a).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
