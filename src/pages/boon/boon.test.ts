/*
 * Mounts the real page with its api, toast, ad and navigation modules replaced by spies. A test
 * sets the server's answer, types into the field, clicks the button, and then reads the spies and
 * the document. A refused code is the default answer, so the success case has to set its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The welfare page against a stubbed server: what "验证" sends, what each answer leads to,
// and where the closed reward popup takes the user.

const h = vi.hoisted(() => ({
  useMpCode: vi.fn(),
  showToast: vi.fn(),
  getAd: vi.fn(),
  nav: { stack: [] as unknown[], back: vi.fn(), relaunch: vi.fn() },
}))
// Vitest lifts vi.mock calls above the imports, so the spies they hand out must come from
// vi.hoisted to exist by then.
vi.mock('@/common/api', () => ({ api: { useMpCode: h.useMpCode } }))
vi.mock('@/common/ui', () => ({ ui: { showToast: h.showToast } }))
vi.mock('@/services/ad', () => ({ adService: { getAd: h.getAd } }))
vi.mock('@/platform/nav', () => ({ nav: h.nav }))

import Boon from '@/pages/boon/boon.vue'

const FAILED = { err: { code: -1, msg: '验证码错误或已失效', shown: true } }

/**
 * Attached to the body because popup() searches the document; the teleport stub keeps teleported
 * content inside the mounted tree.
 */
function page() {
  return mount(Boon, { attachTo: document.body, global: { stubs: { teleport: true } } })
}
const field = (w: VueWrapper) => w.get<HTMLInputElement>('input[placeholder="请输入验证码"]')
const verify = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '验证')!
const popup = () => document.querySelector('[data-testid="gongxi-popup"]')

async function type(w: VueWrapper, value: string) {
  await field(w).setValue(value)
}

beforeEach(() => {
  // mockReset clears answers as well as calls, so the defaults are set again each time.
  h.useMpCode.mockReset().mockResolvedValue(FAILED)
  h.showToast.mockReset()
  h.getAd.mockReset().mockResolvedValue(null)
  h.nav.back.mockReset().mockResolvedValue(undefined)
  h.nav.relaunch.mockReset().mockResolvedValue(undefined)
  // Two entries stand for a page opened over another one.
  h.nav.stack = [{}, {}]
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted, so the body is emptied by hand; a popup left behind would be
  // found by the next test.
  document.body.innerHTML = ''
})

describe('welfare page', () => {
  it('shows the three steps in order', () => {
    const text = page().text()
    const at = ['1. 关注公众号', '微信搜索“毛球乡APP”并关注', '2. 获取验证码', '对话框输入“验证码”并发送，获取验证码', '3. 领取福利', '输入“验证码”，领取喵粮卡'].map((t) => text.indexOf(t))
    // A missing text gives -1, which could still pass the order check if it came first, so
    // presence is checked separately.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
  })

  // Blanks go first, then the cut to six: the seven characters of "MQX0012" lose the last one.
  it.each([
    [' MQX001 ', 'MQX001'],
    ['  ', ''],
    ['MQX0012', 'MQX001'],
  ])('the field turns %j into %j as it is typed', async (typed, shown) => {
    const w = page()
    await type(w, typed)
    expect(field(w).element.value).toBe(shown)
    expect(field(w).attributes('maxlength')).toBe('6')
  })

  it('a pasted code loses its blanks before the six-character limit counts', async () => {
    const w = page()
    const input = field(w).element
    // A plain Event has no clipboardData, so it is attached by hand, and without `cancelable`
    // preventDefault would have no effect.
    const paste = new Event('paste', { cancelable: true }) as ClipboardEvent
    // Nine characters in all: a six-character limit applied before the blanks were removed would
    // leave only "  8888".
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '  888888 ' } })
    input.dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(true)
    expect(input.value).toBe('888888')
    await verify(w).trigger('click')
    expect(h.useMpCode).toHaveBeenCalledWith({ code: '888888' }, { loading: true })
  })

  it.each([[''], ['   ']])('"验证" with the field %j toasts and sends nothing', async (typed) => {
    const w = page()
    await type(w, typed)
    await verify(w).trigger('click')
    expect(h.showToast).toHaveBeenCalledWith('请输入验证码')
    expect(h.useMpCode).not.toHaveBeenCalled()
  })

  it('a refused code keeps the page and the code, and opens no popup', async () => {
    h.useMpCode.mockResolvedValue(FAILED)
    const w = page()
    await type(w, ' wrong1')
    await verify(w).trigger('click')
    await flushPromises()
    expect(h.useMpCode).toHaveBeenCalledWith({ code: 'wrong1' }, { loading: true })
    // the client showed the server's message; the page adds nothing
    expect(h.showToast).not.toHaveBeenCalled()
    expect(field(w).element.value).toBe('wrong1')
    expect(popup()).toBeNull()
    expect(h.nav.back).not.toHaveBeenCalled()
  })

  it.each([
    ['over another page', 2, 'back'],
    ['opened alone', 1, 'home'],
  ] as const)('a right code shows one card for 3 s; closing it, %s, leaves to %s', async (_how, depth, way) => {
    // The fake clock is installed before the popup opens, so that its countdown runs on it.
    vi.useFakeTimers()
    h.nav.stack = Array.from({ length: depth }, () => ({}))
    h.useMpCode.mockResolvedValue({ data: { user: { card_count: 4 } } })
    const w = page()
    await type(w, 'MQX001')
    await verify(w).trigger('click')
    await flushPromises()
    expect(popup()?.textContent).toContain('恭喜获得')
    expect(popup()?.textContent).toContain('1张')
    const ok = () => popup()!.querySelector<HTMLButtonElement>('button')!
    expect(ok().textContent?.trim()).toBe('确定(3)')
    // A tap while the count is still running must not leave the page.
    ok().click()
    await flushPromises()
    expect(h.nav.back).not.toHaveBeenCalled()

    // Half a second beyond the 3 s count, so the last tick has surely run; the async form also
    // lets pending promises settle.
    await vi.advanceTimersByTimeAsync(3500)
    expect(ok().textContent?.trim()).toBe('确定')
    ok().click()
    await flushPromises()
    // The depth of the stack decides: with a page beneath, closing goes back; as the sole entry
    // there is nothing to go back to, so home is relaunched.
    if (way === 'back') {
      expect(h.nav.back).toHaveBeenCalledOnce()
      expect(h.nav.relaunch).not.toHaveBeenCalled()
    } else {
      expect(h.nav.relaunch).toHaveBeenCalledWith('/pages/home/home')
      expect(h.nav.back).not.toHaveBeenCalled()
    }
  })
})
