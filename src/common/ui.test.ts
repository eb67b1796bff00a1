import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { ui, TOAST_Z_INDEX } from './ui'

// On vant's real toast: what the user sees and whether touches get through.
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))
const blocked = () => document.body.classList.contains('van-toast--unclickable')

async function settle() {
  await nextTick()
  await nextTick()
}

afterEach(() => {
  ui.hideLoading()
  closeToast()
  vi.useRealTimers()
})

describe('$ui', () => {
  it('shows a text toast above every popup for 2000 ms, touches still pass', async () => {
    vi.useFakeTimers()
    ui.showToast('金币不足')
    await settle()
    expect(toasts()).toHaveLength(1)
    const [el] = toasts()
    expect(el.textContent).toBe('金币不足')
    expect(el.classList.contains('van-toast--text')).toBe(true)
    expect(Number(el.style.zIndex)).toBeGreaterThanOrEqual(TOAST_Z_INDEX)
    expect(blocked()).toBe(false)
    await vi.advanceTimersByTimeAsync(1990)
    expect(toasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(toasts()).toHaveLength(0)
  })

  it.each([
    ['blocks touches by default', undefined, true],
    ['lets touches through with mask false', false, false],
  ])('the loading indicator %s', async (_name, mask, blocks) => {
    ui.showLoading('正在合成...', mask)
    await settle()
    expect(toasts().map((t) => t.textContent)).toEqual(['正在合成...'])
    expect(blocked()).toBe(blocks)
    ui.hideLoading()
    await settle()
    expect(blocked()).toBe(false)
  })

  it('a toast replaces the loading indicator and frees touches; hideLoading then leaves the toast', async () => {
    ui.showLoading('')
    await settle()
    ui.showToast('网络异常')
    await settle()
    expect(toasts().map((t) => t.textContent)).toEqual(['网络异常'])
    expect(blocked()).toBe(false)
    // A caller that hides its indicator after a toasted failure must not wipe the message.
    ui.hideLoading()
    await settle()
    expect(toasts().map((t) => t.textContent)).toEqual(['网络异常'])
  })
})
