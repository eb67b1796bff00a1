// Registration, recovery and change screens, driven through their forms.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * The two entries in nav.stack stand for a screen with another one below it; the change screen's
 * way out depends on that.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  loading: [] as string[],
  api: { getCode: vi.fn(), register: vi.fn(), forgotCode: vi.fn(), forgotPassword: vi.fn(), updatePassword: vi.fn() },
  nav: { relaunch: vi.fn(async () => undefined), back: vi.fn(async () => undefined), stack: [{}, {}] as unknown[] },
  title: [] as string[],
  loadHooks: [] as ((query: Record<string, string>) => void)[],
}))

vi.mock('@/common/api', () => ({ api: h.api }))
vi.mock('@/common/goto', () => ({ goto: vi.fn() }))
vi.mock('@/platform/nav', () => ({ nav: h.nav }))
vi.mock('@/platform/page', () => ({
  // Load callbacks are only collected. A test runs them after mounting, with the query the page is
  // to be opened with.
  onLoad: (fn: (query: Record<string, string>) => void) => h.loadHooks.push(fn),
  useTitleBar: () => ({ setTitle: (t: string) => h.title.push(t), setButton: () => undefined, onButtonTap: () => undefined }),
}))
vi.mock('@/common/ui', () => ({
  ui: {
    showToast: (t: string) => h.toasts.push(t),
    showLoading: (t = '') => h.loading.push(t),
    hideLoading: () => h.loading.push('hide'),
  },
}))

import Register from '@/pages/register/register.vue'
import Forgot from '@/pages/forgot/forgot.vue'
import Password from '@/pages/password/password.vue'
import { md5 } from '@/platform/crypto'

/**
 * Takes a pattern as well as an exact label because the countdown changes the text of the code
 * button every second. The search is repeated on each call, so the result reflects the current
 * render.
 */
function button(w: ReturnType<typeof mount>, text: RegExp | string) {
  return w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))!
}

beforeEach(() => {
  h.toasts.length = 0
  h.loading.length = 0
  h.title.length = 0
  h.loadHooks.length = 0
  // One test below swaps in a shorter stack, and clearAllMocks does not touch plain properties, so
  // it is put back here.
  h.nav.stack = [{}, {}]
  vi.clearAllMocks()
  localStorage.clear()
})
// Several tests switch to fake timers; without this the next test would inherit a clock that
// stands still.
afterEach(() => vi.useRealTimers())

describe('registration screen', () => {
  // Fills the required fields and leaves fromCode alone, so an invite code set by the load
  // callback survives until the form is submitted.
  async function fill(w: ReturnType<typeof mount>) {
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=vcode]').setValue('123456')
    await w.find('input[name=password]').setValue('abc123')
  }

  it.each([
    ['from a WeChat sign-in', true],
    ['from "创建账号"', false],
  ])('opened %s: title and wxUser follow the pending profile', async (_n, pending) => {
    const profile = { openid: 'wx_1', nickname: '喵', headimgurl: '', sex: 0 }
    // The pending profile has to be in storage before the screen mounts and its load callback
    // runs.
    if (pending) localStorage.setItem('wx_user', JSON.stringify(profile))
    h.api.register.mockResolvedValue({ data: { id: 1, token: 'tok' } })
    const w = mount(Register)
    h.loadHooks.forEach((fn) => fn({}))
    // Without a pending profile setTitle is not called at all, so the list stays empty.
    expect(h.title).toEqual(pending ? ['绑定账号'] : [])
    await fill(w)
    await w.find('form').trigger('submit') // what the "确认" submit button does
    await flushPromises()
    const req = h.api.register.mock.calls[0][0]
    expect(req).toEqual({ phone: '13800000000', vcode: '123456', password: md5('abc123'), fromCode: '', ...(pending ? { wxUser: profile } : {}) })
    // toEqual treats a property set to undefined as missing, so only this check proves that the
    // wxUser key itself is left out when there is no pending profile.
    expect('wxUser' in req).toBe(pending)
    expect(h.api.register.mock.calls[0][1]).toEqual({ loading: true })
    expect(localStorage.getItem('token')).toBe('"tok"')
    expect(h.nav.relaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('opened from the invitation page, the invite code is filled in and sent', async () => {
    h.api.register.mockResolvedValue({ data: { id: 1, token: 'tok' } })
    const w = mount(Register)
    h.loadHooks.forEach((fn) => fn({ code: 'AB12CD' }))
    // The input shows the new code only after Vue has rendered again.
    await flushPromises()
    expect((w.find('input[name=fromCode]').element as HTMLInputElement).value).toBe('AB12CD')
    await fill(w)
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(h.api.register.mock.calls[0][0]).toMatchObject({ fromCode: 'AB12CD' })
  })

  it('the code button sends once while a request is in flight and counts down after success', async () => {
    // Fake timers go in before mounting, so the delay of the ring and the countdown both run on
    // the clock the test controls.
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    // The reply is held back until answer is called, which keeps the request in flight for the
    // second tap and for the 300 ms the ring waits.
    h.api.getCode.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(Register)
    await w.find('input[name=phone]').setValue('13800000000')
    await button(w, '发送验证码').trigger('click')
    await button(w, '发送验证码').trigger('click')
    expect(h.api.getCode).toHaveBeenCalledTimes(1)
    // a quick reply never shows the ring; a late one does, until it is in
    await vi.advanceTimersByTimeAsync(299)
    expect(w.find('.acc__code .qx-busy-ring').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // 299 + 1 = 300 ms have passed without a reply, the point at which the ring appears.
    expect(w.find('.acc__code').attributes('aria-busy')).toBe('true')
    expect(w.find('.acc__code .qx-busy-ring').exists()).toBe(true)
    answer({ data: {} })
    await flushPromises()
    expect(w.find('.acc__code .qx-busy-ring').exists()).toBe(false)
    expect(h.toasts).toEqual(['验证码已发送'])
    expect(button(w, /重新发送/).text()).toBe('重新发送(60s)')
    expect(button(w, /重新发送/).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(w, /重新发送/).text()).toBe('重新发送(59s)')
    // Together with the second above this makes 1,000 + 59,000 = 60,000 ms, the whole countdown,
    // after which the first label returns and the button is enabled again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button(w, '发送验证码').attributes('disabled')).toBeUndefined()
  })

  it('a failed code request leaves the button as it was', async () => {
    h.api.getCode.mockResolvedValue({ err: { code: -1, msg: '验证码发送过于频繁', shown: true } })
    const w = mount(Register)
    await w.find('input[name=phone]').setValue('13800000000')
    await button(w, '发送验证码').trigger('click')
    await flushPromises()
    expect(button(w, '发送验证码').attributes('disabled')).toBeUndefined()
    // The error is marked as shown, so the screen adds no toast of its own, and no countdown
    // starts.
    expect(h.toasts).toEqual([])
  })
})

describe('recovery screen', () => {
  it('signs in and relaunches at home 500 ms after "密码修改成功"', async () => {
    vi.useFakeTimers()
    h.api.forgotPassword.mockResolvedValue({ data: { id: 2, token: 'tok2' } })
    const w = mount(Forgot)
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=vcode]').setValue('654321')
    await w.find('input[name=password]').setValue('new123')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(h.api.forgotPassword).toHaveBeenCalledWith({ phone: '13800000000', vcode: '654321', password: md5('new123') }, { loading: true })
    expect(h.toasts).toEqual(['密码修改成功'])
    // The token is stored at once; only the relaunch waits for the toast to be read.
    expect(localStorage.getItem('token')).toBe('"tok2"')
    // The toast lifts the loading mask: a second tap before the relaunch sends nothing.
    await w.find('form').trigger('submit')
    // The form stays blocked after success as well, not just while the request runs, hence the
    // single call.
    await flushPromises()
    expect(h.api.forgotPassword).toHaveBeenCalledTimes(1)
    // 499 ms is still too early and one more completes the 500, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.nav.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.relaunch).toHaveBeenCalledTimes(1)
    expect(h.nav.relaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('the code button reads "重新发送(60秒)" after sending', async () => {
    h.api.forgotCode.mockResolvedValue({ data: {} })
    const w = mount(Forgot)
    await w.find('input[name=phone]').setValue('13800000000')
    await button(w, '发送验证码').trigger('click')
    await flushPromises()
    expect(h.api.forgotCode).toHaveBeenCalledWith({ phone: '13800000000' })
    // This screen counts in 秒, where registration writes s.
    expect(button(w, /重新发送/).text()).toBe('重新发送(60秒)')
    // Real timers are in force here and a countdown has just begun, so the screen is taken down
    // instead of being left mounted.
    w.unmount()
  })
})

describe('failures the HTTP client leaves quiet', () => {
  // A banned account answers -2 on registration and recovery too; the screen must say so.
  it.each([
    ['registration', () => mount(Register), () => h.api.register],
    ['recovery', () => mount(Forgot), () => h.api.forgotPassword],
  ])('%s: a ban shows its reason instead of a vanished indicator', async (_n, make, call) => {
    // The table holds functions because it is built while tests are collected; mounting and
    // looking up the stub have to wait until beforeEach has run.
    call().mockResolvedValue({ err: { code: -2, msg: '多开刷量', shown: false } })
    const w = make()
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=vcode]').setValue('123456')
    await w.find('input[name=password]').setValue('abc123')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The server's message is appended to a fixed sentence, and this one toast is all the user
    // sees.
    expect(h.toasts).toEqual(['该账号因违反毛球乡社区规定已被封禁，原因：多开刷量'])
    expect(h.nav.relaunch).not.toHaveBeenCalled()
    // A refused account must not leave a token behind.
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('change screen', () => {
  it('trims while typing, digests the trimmed text and goes back 800 ms after "修改成功"', async () => {
    vi.useFakeTimers()
    h.api.updatePassword.mockResolvedValue({ data: {} })
    const w = mount(Password)
    await w.find('input[name=old_password]').setValue(' old123 ')
    await w.find('input[name=new_password]').setValue('new123 ')
    await w.find('input[name=confirm_password]').setValue(' new123')
    // The field itself is rewritten, not just the value sent: ' old123 ' with its two spaces
    // becomes 'old123'.
    expect((w.find('input[name=old_password]').element as HTMLInputElement).value).toBe('old123')
    await button(w, '修改密码').trigger('click')
    await flushPromises()
    // Both digests are taken from the trimmed text; a space left in would give a different digest.
    // The confirmation is compared on the screen and is not part of the request.
    expect(h.api.updatePassword).toHaveBeenCalledWith({ old_password: md5('old123'), new_password: md5('new123') }, { loading: '正在提交...' })
    expect(h.toasts).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(h.nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.back).toHaveBeenCalledTimes(1)
  })

  it('with no screen below (opened by address) success leads to the home screen', async () => {
    vi.useFakeTimers()
    // The mocked module hands out this same nav object, so replacing its stack property is visible
    // to the screen.
    h.nav.stack = [{}]
    h.api.updatePassword.mockResolvedValue({ data: {} })
    const w = mount(Password)
    // All three fields get the same value, and the change still goes through: a new password equal
    // to the old one is not refused here.
    for (const name of ['old_password', 'new_password', 'confirm_password']) await w.find(`input[name=${name}]`).setValue('abc123')
    await button(w, '修改密码').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(800)
    // With a single entry in the stack there is nothing to return to, so the same 800 ms end in a
    // relaunch.
    expect(h.nav.back).not.toHaveBeenCalled()
    expect(h.nav.relaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('a refused change keeps the fields and lets the user try again', async () => {
    h.api.updatePassword.mockResolvedValue({ err: { code: -1, msg: '旧密码错误', shown: true } })
    const w = mount(Password)
    await w.find('input[name=old_password]').setValue('old123')
    await w.find('input[name=new_password]').setValue('new123')
    await w.find('input[name=confirm_password]').setValue('new123')
    await button(w, '修改密码').trigger('click')
    await flushPromises()
    // Tapped again without refilling anything, so the second request also proves that the fields
    // were kept and that the refusal released the button.
    await button(w, '修改密码').trigger('click')
    await flushPromises()
    expect(h.api.updatePassword).toHaveBeenCalledTimes(2)
    expect((w.find('input[name=new_password]').element as HTMLInputElement).value).toBe('new123')
    expect(h.nav.back).not.toHaveBeenCalled()
  })
})

describe('a password typed longer than 20 characters', () => {
  // The field must keep all of it, so the check refuses it instead of sending a cut one.
  const long = 'abc123abc123abc123abc' // 21
  // The rule is the same on all three screens, but the change screen words its toast with 新密码 and
  // names its field new_password.
  it.each([
    ['registration', () => mount(Register), 'password', '请输入6-20位字母与数字结合的密码', () => h.api.register],
    ['recovery', () => mount(Forgot), 'password', '请输入6-20位字母与数字结合的密码', () => h.api.forgotPassword],
    ['change', () => mount(Password), 'new_password', '请输入6-20位字母与数字结合的新密码', () => h.api.updatePassword],
  ])('%s: refused with the rule, nothing sent', async (_n, make, field, toast, call) => {
    const w = make()
    for (const input of w.findAll('input[type=password]')) {
      const max = input.attributes('maxlength')
      // No maxlength passes, and so does one above 20; a limit of exactly 20 fails. It needs its
      // own check because setValue writes the value directly and is not cut by maxlength, so
      // typing below would not reveal it. The second argument names the field in the failure
      // message.
      expect(max === undefined || Number(max) > 20, input.attributes('name')).toBe(true)
    }
    // The screens have different fields. Whichever exist get valid values, so the overlong
    // password is the only thing left to refuse.
    if (w.find('input[name=phone]').exists()) await w.find('input[name=phone]').setValue('13800000000')
    if (w.find('input[name=vcode]').exists()) await w.find('input[name=vcode]').setValue('123456')
    if (w.find('input[name=old_password]').exists()) await w.find('input[name=old_password]').setValue('old123')
    await w.find(`input[name=${field}]`).setValue(long)
    // The confirmation matches the long password, otherwise a mismatch could be reported instead
    // of the length.
    if (w.find('input[name=confirm_password]').exists()) await w.find('input[name=confirm_password]').setValue(long)
    // Registration and recovery are sent through their form; the change screen is driven by its
    // button.
    if (w.find('form button[type=submit]').exists()) await w.find('form').trigger('submit')
    else await button(w, '修改密码').trigger('click')
    await flushPromises()
    // Exactly one toast: 21 characters of letters and digits break only the upper limit of the
    // 6-20 rule.
    expect(h.toasts).toEqual([toast])
    expect(call()).not.toHaveBeenCalled()
  })
})
