/*
 * Runs the countdown and the off-line report on fake timers and a fixed clock, with the toast and
 * the page on top replaced by mocks. Each countdown is made inside its own effect scope, which the
 * teardown stops, so no interval outlives its test. The report needs injection, so it is tried
 * inside a mounted component and fed through the real event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref, type EffectScope } from 'vue'
import { mount } from '@vue/test-utils'
import type { User } from '@protocol/index'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui }))
const top = vi.hoisted(() => ({ value: undefined as unknown }))
vi.mock('@/platform/nav', () => ({ nav: { top: () => top.value } }))

const { events } = await import('@/common/events')
const { globalData } = await import('@/common/global')
const { PAGE_CONTEXT } = await import('@/platform/page')
const { useOfflineReport, useSpeed } = await import('@/features/board/use-speed')

let scope: EffectScope
/**
 * Months count from zero in `Date`, so 11 is December: this is 2026-12-23 10:30:00 local time.
 */
const NOW = new Date(2026, 11, 23, 10, 30, 0)

function speed() {
  const speedRest = ref(0)
  const resetCoin = vi.fn()
  const openPopup = vi.fn()
  scope = effectScope()
  const s = scope.run(() => useSpeed({ speedRest, resetCoin, openPopup }))!
  return { ...s, speedRest, resetCoin, openPopup }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  ui.showToast.mockReset()
  // One minute before NOW. The tests expect 120 s left from this, which makes a whole run 180 s.
  globalData.user = { last_speed: '2026-12-23 10:29:00' } as User
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('speedDown', () => {
  it('a second call replaces the running countdown: one step a second, never two', async () => {
    const s = speed()
    s.speedDown()
    vi.advanceTimersByTime(10_000)
    expect(s.speedRest.value).toBe(110)
    // The fake clock moved 10 s along with the timers, so the rest worked out anew from
    // `last_speed` is again 110. Had the first interval survived, the next 5 s would take off 10
    // and leave 100.
    s.speedDown()
    expect(s.speedRest.value).toBe(110)
    vi.advanceTimersByTime(5000)
    expect(s.speedRest.value).toBe(105)
    expect(s.resetCoin).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(105_000)
    expect(s.speedRest.value).toBe(0)
    // One reset for each of the two starts, and a third when the count reaches zero.
    expect(s.resetCoin).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no last_speed', null],
    ['ended 1 s ago', '2026-12-23 10:26:59'],
  ])('%s: nothing happens', (_n, last) => {
    globalData.user = { last_speed: last } as User
    const s = speed()
    s.speedDown()
    expect([s.speedRest.value, s.resetCoin.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0, 0])
  })

  it('stops with the page', () => {
    const s = speed()
    s.speedDown()
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(s.speedRest.value).toBe(120)
  })
})

describe('openSpeed', () => {
  it.each([
    ['none running', 0, null, 1],
    ['one running', 40, '加速已经开启', 0],
  ])('%s', (_n, rest, toast, opens) => {
    const s = speed()
    s.speedRest.value = rest
    s.openSpeed()
    expect(ui.showToast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : [])
    expect(s.openPopup).toHaveBeenCalledTimes(opens)
  })
})

describe('off-line report', () => {
  const page = { id: 1 }
  function mountOn() {
    const show = vi.fn()
    const w = mount(
      defineComponent({
        setup() {
          useOfflineReport(show)
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
    )
    return { show, w }
  }

  it.each([
    ['its page on top', page, 1],
    ['another page on top', { id: 2 }, 0],
  ])('reacts only with %s', (_n, onTop, calls) => {
    top.value = onTop
    const { show, w } = mountOn()
    events.emit('hasOffline', { offlineTotal: 1500, online: 1 } as never)
    expect(show).toHaveBeenCalledTimes(calls)
    if (calls) expect(show).toHaveBeenCalledWith('1.5k')
    w.unmount()
    // The listener must be gone after unmounting; if it stayed, the page on top would show the
    // amount twice.
    events.emit('hasOffline', { offlineTotal: 1500, online: 1 } as never)
    expect(show).toHaveBeenCalledTimes(calls)
  })
})
