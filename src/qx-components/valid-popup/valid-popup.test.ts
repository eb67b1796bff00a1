/*
 * Follows the real-name popup from typing a name twice to the server's answer, with toasts and the
 * request mocked. The first "确认" checks the entries and, if they pass, opens a second
 * confirmation; only the "确认" in there sends the name. The helpers `opened`, `type` and `button`
 * drive these two layers, and `settled` holds the promise of the last `open()`. Entries survive a
 * failed check, a cancelled confirmation and a refusal, but not a new opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ApiResult } from '@protocol/index'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui }))
const api = vi.hoisted(() => ({ verifyRealname: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))

import ValidPopup from './valid-popup.vue'

// The wrappers are attached to the document, so each is unmounted after its test to keep its
// inputs and popups out of the next one.
enableAutoUnmount(afterEach)

type Valid = { open(): Promise<'named' | undefined>; close(): void }
const fields = (w: VueWrapper) => w.findAll('input')
/**
 * `scope` is needed because both popups have "确认" and "取消" buttons; the text alone would not say
 * which layer is pressed.
 */
const button = (w: VueWrapper, scope: string, text: string) =>
  w
    .get(`[data-testid="${scope}"]`)
    .findAll('button')
    .find((b) => b.text() === text)!
/**
 * Existence is asked first because `get` throws when there is no match; visibility second, because
 * a closed popup may stay in the tree hidden.
 */
const confirmShown = (w: VueWrapper) => w.find('[data-testid="confirm-popup"]').exists() && w.get('[data-testid="confirm-popup"]').isVisible()

// what the last open() returned
let settled: Promise<'named' | undefined>
async function opened() {
  const w = mount(ValidPopup, { global: { stubs: { teleport: true } }, attachTo: document.body })
  // Not awaited, as it settles only when the popup is finished with; tests await it after the
  // closing step.
  settled = (w.vm as unknown as Valid).open()
  await nextTick()
  return w
}

async function type(w: VueWrapper, a: string, b: string) {
  await fields(w)[0].setValue(a)
  await fields(w)[1].setValue(b)
}

beforeEach(() => {
  ui.showToast.mockReset()
  // The default answer is a success; tests that need a refusal or a late reply override it.
  api.verifyRealname.mockReset().mockResolvedValue({ data: {} } as ApiResult<unknown>)
})

describe('validPopup', () => {
  it('shows its entries, notice and buttons', async () => {
    const w = await opened()
    expect(w.get('.qx-panel__head').text()).toBe('实名校验')
    expect(fields(w).map((f) => [f.attributes('placeholder'), f.attributes('maxlength')])).toEqual([
      ['请输入您的真实姓名', '15'],
      ['请再次输入您的真实姓名', '15'],
    ])
    expect(w.text()).toContain('为了避免机器作弊，降低平台的广告收益，请填写真实姓名并与微信认证信息一致，否则将导致不可提现')
  })

  // The rows follow the order of the checks: first entry empty, second empty, the two unequal,
  // then the format. "Tom" twice is equal and so gets as far as the format check; the single space
  // counts as empty once trimmed.
  it.each([
    ['', '', '请输入您的真实姓名'],
    ['张三', ' ', '请再次输入您的真实姓名'],
    ['张三', '张四', '姓名输入不一致，请重新输入'],
    ['Tom', 'Tom', '姓名格式错误，请重新输入'],
  ])('%j / %j: the toast %s, no request, the entries kept', async (a, b, toast) => {
    const w = await opened()
    await type(w, a, b)
    await button(w, 'valid-popup', '确认').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(confirmShown(w)).toBe(false)
    expect(api.verifyRealname).not.toHaveBeenCalled()
    // Kept means kept as trimmed: the single space in the second row reads back as an empty
    // string.
    expect(fields(w).map((f) => (f.element as HTMLInputElement).value)).toEqual([a.trim(), b.trim()])
  })

  it('drops the spaces at both ends as the user types, so such entries are equal', async () => {
    const w = await opened()
    // Only the ends are cut: both entries become "欧阳 娜娜" with the inner space kept, so they match
    // and pass the format check.
    await type(w, ' 欧阳 娜娜 ', '欧阳 娜娜  ')
    expect((fields(w)[0].element as HTMLInputElement).value).toBe('欧阳 娜娜')
    await button(w, 'valid-popup', '确认').trigger('click')
    expect(confirmShown(w)).toBe(true)
  })

  it('cancelling the name confirmation keeps the entries; confirming sends the name once and tells the host', async () => {
    const w = await opened()
    await type(w, '张三', '张三')
    await button(w, 'valid-popup', '确认').trigger('click')
    // This cancels the inner confirmation only; the name popup stays open beneath it with both
    // entries.
    await button(w, 'confirm-popup', '取消').trigger('click')
    await nextTick()
    expect(confirmShown(w)).toBe(false)
    expect(fields(w).map((f) => (f.element as HTMLInputElement).value)).toEqual(['张三', '张三'])

    await button(w, 'valid-popup', '确认').trigger('click')
    expect(w.text()).toContain('姓名一经校验，将不支持再次修改，请确保姓名输入正确，是否确认继续？')
    await button(w, 'confirm-popup', '确认').trigger('click')
    await flushPromises()
    // Counted over the whole test, so the cancelled first round is shown to have sent nothing.
    expect(api.verifyRealname).toHaveBeenCalledTimes(1)
    expect(api.verifyRealname).toHaveBeenCalledWith({ name: '张三' })
    expect(api.verifyRealname.mock.calls[0]).toHaveLength(1) // no loading indicator
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.get('[data-testid="valid-popup"]').isVisible()).toBe(false)
    // "named" marks a verified name; a cancel resolves to undefined instead.
    await expect(settled).resolves.toBe('named')
  })

  it('a refusal by the server leaves it open with the entries; a second confirm sends again', async () => {
    // A refusal is a resolved value with `err`, not a rejection. It applies to one call, so the
    // second confirm gets the default success.
    api.verifyRealname.mockResolvedValueOnce({ err: { code: -1, msg: '姓名已校验，不支持修改', shown: true } })
    const w = await opened()
    await type(w, '张三', '张三')
    await button(w, 'valid-popup', '确认').trigger('click')
    await button(w, 'confirm-popup', '确认').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.get('[data-testid="valid-popup"]').isVisible()).toBe(true)
    expect(fields(w).map((f) => (f.element as HTMLInputElement).value)).toEqual(['张三', '张三'])

    await button(w, 'valid-popup', '确认').trigger('click')
    await button(w, 'confirm-popup', '确认').trigger('click')
    await flushPromises()
    expect(api.verifyRealname).toHaveBeenCalledTimes(2)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('a late reply: sent once, "确认" shows it is working after 300 ms and asks nothing again', async () => {
    // Switched on before mounting, so that the 300 ms delay runs on the faked clock.
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => {}
    // The resolver is handed out to `answer`, which leaves the request pending until the test
    // chooses to reply.
    api.verifyRealname.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await opened()
    await type(w, '张三', '张三')
    await button(w, 'valid-popup', '确认').trigger('click')
    await button(w, 'confirm-popup', '确认').trigger('click')
    // One millisecond short of the limit: a reply faster than 300 ms would never show the busy
    // state.
    await vi.advanceTimersByTimeAsync(299)
    expect(button(w, 'valid-popup', '确认').classes()).not.toContain('is-busy')
    await vi.advanceTimersByTimeAsync(1)
    const ok = button(w, 'valid-popup', '确认')
    expect(ok.classes()).toContain('is-busy')
    expect(ok.attributes()).toMatchObject({ 'aria-busy': 'true', 'aria-disabled': 'true' })
    // A press while the request is pending must neither reopen the confirmation nor send a second
    // request.
    await ok.trigger('click')
    await nextTick()
    expect(confirmShown(w)).toBe(false)
    expect(api.verifyRealname).toHaveBeenCalledTimes(1)
    answer({ data: {} })
    await flushPromises()
    expect(w.emitted('confirm')).toHaveLength(1)
    // The busy mark has to go with the reply, or the button would still look blocked at the next
    // opening.
    expect(button(w, 'valid-popup', '确认').classes()).not.toContain('is-busy')
    vi.useRealTimers()
  })

  it('opening again after a cancel shows two empty entries', async () => {
    const w = await opened()
    // The entries are left unequal and unconfirmed; cancelling the popup itself ends this round,
    // so neither may reappear.
    await type(w, '张三', '张')
    await button(w, 'valid-popup', '取消').trigger('click')
    await expect(settled).resolves.toBeUndefined()
    ;(w.vm as unknown as Valid).open()
    await nextTick()
    expect(fields(w).map((f) => (f.element as HTMLInputElement).value)).toEqual(['', ''])
  })
})
