/*
 * Runs the game panel on a fake clock from mounting to its final state. The panel starts by itself
 * and moves through three looks: the countdown, a 1.8 s counting-up notice with the closed box,
 * and the open box. `ending` is emitted once, when the countdown reaches 0, and removing the panel
 * stays the host's job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import StrokePopup from './stroke-popup.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** What the band shows: label, number (null when none) and which box. */
function band(w: VueWrapper) {
  const num = w.find('.num')
  const box = w.get('.stroke-box .box')
  return [w.get('.label').text(), num.exists() ? num.text() : null, box.attributes('src')?.replace('/static/img/', '')]
}

describe('strokePopup', () => {
  // Reading 0 is taken right after mounting and reading k after k seconds, so reading 14 is "1"
  // and reading 15 is the switch to the notice. `ending` is already out by then and does not wait
  // for the 1.8 s.
  it('counts 15 to 1, then shows "金币统计中..." with 0 and the closed box for 1.8 s, then the open box alone', async () => {
    const w = mount(StrokePopup)
    const seen = [band(w)]
    for (let s = 1; s <= 15; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(band(w))
    }
    expect(seen.slice(0, 15)).toEqual(
      Array.from({ length: 15 }, (_, k) => ['撸猫倒计时', String(15 - k), 'box1.svg']),
    )
    expect(seen[15]).toEqual(['金币统计中...', '0', 'box1.svg'])
    expect(w.emitted('ending')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1799)
    expect(band(w)).toEqual(['金币统计中...', '0', 'box1.svg'])
    await vi.advanceTimersByTimeAsync(1)
    expect(band(w)).toEqual(['金币统计中...', null, 'box2.svg'])

    // nothing more happens until the host removes it
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.emitted('ending')).toHaveLength(1)
    expect(band(w)).toEqual(['金币统计中...', null, 'box2.svg'])
    w.unmount()
  })

  // The two moments fall in different waits: 7000 ms is inside the countdown, and 15_500 ms is 500
  // ms into the pause that runs from 15 s to 16.8 s. Removal has to clear whichever is pending.
  it.each([
    ['mid-count', 7000],
    ['during the 1.8 s after the end', 15_500],
  ])('leaves no timer when removed %s', async (_when, ms) => {
    const w = mount(StrokePopup)
    await vi.advanceTimersByTimeAsync(ms)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

})
