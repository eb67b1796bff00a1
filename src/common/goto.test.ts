/*
 * Tests the time guard of `goto` on fake timers with navigation mocked. The guard is a flag inside
 * the module, so each test resets the module registry and imports `goto` afresh. Otherwise a flag
 * left set by one test would swallow the first tap of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => {}), replace: vi.fn(async (_url: string) => {}) }))
vi.mock('@/platform/nav', () => ({ nav }))

describe('goto guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.resetModules()
    nav.push.mockClear()
    nav.replace.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['two taps within 500 ms open one screen', [0, 200], 1],
    ['a tap 500 ms after the first navigates again', [0, 200, 500], 2],
    ['a tap at 499 ms is still swallowed', [0, 499], 1],
    ['taps spaced by 500 ms all navigate', [0, 500, 1000], 3],
  ])('%s', async (_name, times, expected) => {
    const { goto } = await import('./goto')
    let now = 0
    for (const t of times) {
      // `times` counts from the first tap, so the clock moves by the difference. For [0, 200, 500]
      // it moves 200, then 300: the swallowed tap at 200 does not restart the 500 ms, and the
      // third navigates.
      vi.advanceTimersByTime(t - now)
      now = t
      void goto('/pages/about/about')
    }
    expect(nav.push).toHaveBeenCalledTimes(expected)
  })

  it('uses replace mode when asked and the guard spans both modes', async () => {
    const { goto } = await import('./goto')
    void goto('/pages/my/my', 'replace')
    void goto('/pages/about/about')
    expect(nav.replace).toHaveBeenCalledWith('/pages/my/my')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('clears the guard 500 ms after a failed navigation too, and does not reject', async () => {
    const { goto } = await import('./goto')
    nav.push.mockRejectedValueOnce(new Error('no such page'))
    // @ts-expect-error not a screen of the table: refused at type check, and at run time it only logs
    await expect(goto('/pages/nope/nope')).resolves.toBeUndefined()
    // The guard timer starts with the call, so a rejected navigation does not leave it stuck.
    vi.advanceTimersByTime(500)
    void goto('/pages/about/about')
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})
