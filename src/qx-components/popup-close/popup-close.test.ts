/*
 * Tests the close button's countdown under fake timers: a wait of 500 ms, then one step per
 * second, with taps ignored until it reaches zero. The remaining seconds are read from the
 * button's `data-seconds` attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupClose from './popup-close.vue'

describe('popupClose', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 3, 2, 1 after a 500 ms wait; taps do nothing until it shows the close mark', async () => {
    const w = mount(PopupClose)
    const seconds = () => w.get('button').attributes('data-seconds')
    const seen: string[] = []
    // These increments give the times 499, 500, 1500 and 2500 ms: the end of the wait changes
    // nothing yet, and the first step comes a second later. One more second, at 3500 ms, reaches
    // 0.
    for (const t of [499, 1, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(t)
      seen.push(seconds()!)
      await w.get('button').trigger('click')
    }
    expect(seen).toEqual(['3', '3', '2', '1'])
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(seconds()).toBe('0')
    expect(w.find('path').exists()).toBe(true)
    await w.get('button').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('starts again from 3 each time its popup is shown', async () => {
    const w = mount(PopupClose, { props: { active: true } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.get('button').attributes('data-seconds')).toBe('0')
    await w.setProps({ active: false })
    await w.setProps({ active: true })
    // 1600 ms is just past the first step at 1500 ms, so a fresh count shows 2; without a restart
    // it would still show 0.
    await vi.advanceTimersByTimeAsync(1600)
    expect(w.get('button').attributes('data-seconds')).toBe('2')
  })
})
