/*
 * Mounts the welfare popup with page navigation replaced by a mock, then checks its text and its
 * ways out. openPopup mounts it into the document and opens it through its exposed open(); panel
 * and button then search the whole document rather than the wrapper, so the body has to be emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The welfare announcement: every way out signals close, so the home screen shows its entry.

const goto = vi.hoisted(() => vi.fn())
vi.mock('@/common/goto', () => ({ goto }))

const BoonPopup = (await import('@/features/board/boon-popup/boon-popup.vue')).default

async function openPopup() {
  const w = mount(BoonPopup, { attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}
const panel = () => document.querySelector<HTMLElement>('[data-testid="boon-popup"]')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text)!

afterEach(() => {
  goto.mockReset()
  document.body.innerHTML = ''
})

describe('boonPopup', () => {
  it('shows the welfare and its two lines', async () => {
    await openPopup()
    expect(panel()!.textContent).toContain('限时福利')
    expect(panel()!.textContent).toContain('关注微信公众号“毛球乡APP”')
    expect(panel()!.textContent).toContain('限时领取喵粮卡')
  })

  it.each([
    ['the close icon', '关闭', false],
    ['去关注', '去关注', true],
  ])('%s closes it and signals close once', async (_n, label, opensPage) => {
    const w = await openPopup()
    button(label).click()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(goto).toHaveBeenCalledTimes(opensPage ? 1 : 0)
    if (opensPage) expect(goto).toHaveBeenCalledWith('/pages/boon/boon')
    ;(w.vm as unknown as { close(): void }).close()
    // A direct close() after the button has already closed the popup must not emit again, so the
    // count stays at 1.
    expect(w.emitted('close')).toHaveLength(1)
  })
})
