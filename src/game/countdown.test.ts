/*
 * Drives createCountdown with fake timers and reads the button text from the state record that the
 * countdown mutates. The text is recomputed on each call, so one closure shows every stage from
 * idle through 60 to 1 and back to idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeButtonText, createCountdown } from '@/game/countdown'

describe('code button countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([['s)' as const], ['秒)' as const]])('counts 60 down to the idle text with unit %s', (unit) => {
    const state = { waiting: false, seconds: 60 }
    const text = () => codeButtonText(state.waiting, state.seconds, unit)
    expect(text()).toBe('发送验证码')
    createCountdown(state).start()
    expect(text()).toBe('重新发送(60' + unit)
    // One millisecond short of the first tick, so 60 must still show; the next millisecond makes
    // it 59.
    vi.advanceTimersByTime(999)
    expect(text()).toBe('重新发送(60' + unit)
    vi.advanceTimersByTime(1)
    expect(text()).toBe('重新发送(59' + unit)
    // 58 more ticks take 59 down to 1.
    vi.advanceTimersByTime(58_000)
    expect(text()).toBe('重新发送(1' + unit)
    vi.advanceTimersByTime(1000)
    expect(text()).toBe('发送验证码')
    expect(state).toEqual({ waiting: false, seconds: 60 })
    vi.advanceTimersByTime(5000)
    expect(state.seconds).toBe(60) // stopped, not running below zero
  })

  it('stop ends the countdown early and restores 60', () => {
    const state = { waiting: false, seconds: 60 }
    const c = createCountdown(state)
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(state).toEqual({ waiting: false, seconds: 60 })
    // Checks that the interval itself is cleared, not just the state reset.
    expect(vi.getTimerCount()).toBe(0)
  })
})
