/*
 * Drives the shared toast element through fake timers and reads the page as a user or a screen
 * reader would. The module keeps its element, timers and loading flag between calls, so the tests
 * are not isolated by themselves: the cleanup after each one has to bring the element back to
 * hidden. The three helpers separate a box that is still readable, one that is merely still
 * unhidden, and the touch lock on the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui, TOAST_Z_INDEX, TOUCH_LOCK_CLASS } from './ui'

// What the user sees (a box that is fading out is gone for them) and whether touches get through.
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => !el.hidden && !el.classList.contains('van-toast--leave'))
/**
 * Still counts a box during its 300 ms fade. The element itself stays in the document afterwards,
 * so leaving the page means being hidden, not removed.
 */
const inPage = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => !el.hidden)
const blocked = () => document.body.classList.contains(TOUCH_LOCK_CLASS)

beforeEach(() => {
  vi.useFakeTimers()
})

// hideLoading ends an indicator, which has no timer of its own; running the timers then finishes
// any text toast and the fade. Both must happen before real timers return, or the pending fake
// callbacks would never run and the next test would start with a visible box.
afterEach(async () => {
  ui.hideLoading()
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('$ui', () => {
  it('shows a text toast at once, above every popup, for 2000 ms; touches still pass', async () => {
    ui.showToast('金币不足')
    expect(toasts()).toHaveLength(1)
    const [el] = toasts()
    expect(el.textContent).toBe('金币不足')
    expect(el.classList.contains('van-toast--text')).toBe(true)
    expect(Number(el.style.zIndex)).toBeGreaterThanOrEqual(TOAST_Z_INDEX)
    expect(blocked()).toBe(false)
    // 1990 ms is just short of the 2000 ms limit and 20 more pass it, at 2010. The fade started at
    // 2000 hides the box at 2300, within the next 400.
    await vi.advanceTimersByTimeAsync(1990)
    expect(toasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(toasts()).toHaveLength(0)
    // it fades, then leaves the page
    await vi.advanceTimersByTimeAsync(400)
    expect(inPage()).toHaveLength(0)
  })

  it('a second toast replaces the first and runs its own 2000 ms', async () => {
    ui.showToast('金币不足')
    await vi.advanceTimersByTimeAsync(1500)
    ui.showToast('购买成功')
    expect(toasts().map((t) => t.textContent)).toEqual(['购买成功'])
    // Now 3000 ms in: the first toast's timer would have fired at 2000, had the second call not
    // cleared it. The second ends at 3500, before the last check at 3600.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts().map((t) => t.textContent)).toEqual(['购买成功'])
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts()).toHaveLength(0)
  })

  // Passing undefined makes the default parameter apply, so the first row tests mask = true.
  it.each([
    ['blocks touches by default', undefined, true],
    ['lets touches through with mask false', false, false],
  ])('the loading indicator %s', async (_name, mask, blocks) => {
    ui.showLoading('正在合成...', mask)
    expect(toasts().map((t) => t.textContent)).toEqual(['正在合成...'])
    expect(toasts()[0].classList.contains('van-toast--loading')).toBe(true)
    expect(blocked()).toBe(blocks)
    // it stays until hidden
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toasts()).toHaveLength(1)
    ui.hideLoading()
    // The lock is lifted as soon as the fade begins, so no time has to pass before this check.
    expect(blocked()).toBe(false)
    expect(toasts()).toHaveLength(0)
  })

  it('a toast replaces the loading indicator and frees touches; hideLoading then leaves the toast', async () => {
    ui.showLoading('')
    ui.showToast('网络异常')
    expect(toasts().map((t) => t.textContent)).toEqual(['网络异常'])
    expect(blocked()).toBe(false)
    // A caller that hides its indicator after a toasted failure must not wipe the message.
    ui.hideLoading()
    // 500 ms outlasts the 300 ms fade, so a close wrongly started by hideLoading would show here.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts().map((t) => t.textContent)).toEqual(['网络异常'])
  })

  it('a loading indicator shown while the last one fades out stays up', async () => {
    ui.showLoading('正在合成...')
    ui.hideLoading()
    // The fade would end at 300 ms, hiding and emptying the box. Showing again at 100 ms has to
    // cancel that timer, or the new indicator would vanish.
    await vi.advanceTimersByTimeAsync(100)
    ui.showLoading('正在购买...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts().map((t) => t.textContent)).toEqual(['正在购买...'])
    expect(blocked()).toBe(true)
  })
})

describe('$ui for assistive technology', () => {
  // The last column is the expected aria-label; null means the attribute is absent, because a text
  // toast is read from its content.
  it.each([
    ['a text toast', () => ui.showToast('金币不足'), null],
    ['the loading indicator with a text', () => ui.showLoading('正在合成...'), '正在合成...'],
    ['the loading indicator without one', () => ui.showLoading(), '加载中'],
  ])('%s is a polite status that takes no focus', (_name, open, name) => {
    const button = document.body.appendChild(document.createElement('button'))
    button.focus()
    open()
    const [el] = toasts()
    expect(el.getAttribute('role')).toBe('status')
    expect(el.getAttribute('aria-live')).toBe('polite')
    expect(el.getAttribute('aria-label')).toBe(name)
    expect(el.hasAttribute('tabindex')).toBe(false)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(button)
    button.remove()
  })

  it('without a text the loading indicator still says 加载中 to a screen reader, and the spinner is not read', () => {
    ui.showLoading()
    const [el] = toasts()
    expect(el.querySelector('.van-toast__sr')?.textContent).toBe('加载中')
    expect(el.querySelector('.van-toast__loading')?.getAttribute('aria-hidden')).toBe('true')
  })

  it('keeps one live region in the page across toasts', async () => {
    ui.showToast('金币不足')
    const first = toasts()[0]
    // Past the toast's end and its fade (2300 ms), so the box is hidden but still connected, and
    // the next call must reuse it instead of adding another.
    await vi.advanceTimersByTimeAsync(3000)
    ui.showLoading('正在合成...')
    expect(toasts()[0]).toBe(first)
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
  })
})
