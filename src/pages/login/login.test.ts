/*
 * Mounts the login screen with its server API, WeChat bridge, navigation, page hooks and toasts
 * replaced by stubs, then drives it through its fields and buttons. The stubs share one hoisted
 * object, so a test programs an answer before the tap and afterwards reads the recorded toasts,
 * loading calls and navigation. Configuration, global data and localStorage stay real, so what a
 * sign-in leaves behind is checked where it lands. The lists are compared exactly, which works
 * only because the shared state is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * The vi.mock factories below are moved above the imports and read this object, so it has to be
 * created through vi.hoisted; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  loading: [] as string[],
  api: { login: vi.fn(), wxLogin: vi.fn() },
  wx: { wxAuthorize: vi.fn(), wxUserInfo: vi.fn() },
  goto: vi.fn(),
  relaunch: vi.fn(async () => undefined),
  showHooks: [] as (() => void)[],
}))

vi.mock('@/common/api', () => ({ api: h.api }))
vi.mock('@/platform/wechat', () => h.wx)
vi.mock('@/common/goto', () => ({ goto: h.goto }))
vi.mock('@/platform/nav', () => ({ nav: { relaunch: h.relaunch } }))
// onShow only records its callback. Nothing runs it on mount, so a test that needs the show step
// calls the recorded functions itself.
vi.mock('@/platform/page', () => ({ onShow: (fn: () => void) => h.showHooks.push(fn), usePagePopup: () => {} }))
vi.mock('@/common/ui', () => ({
  ui: {
    showToast: (t: string) => h.toasts.push(t),
    showLoading: (t = '') => h.loading.push(t),
    // Hiding goes into the same list as showing, so one comparison covers both the order and the
    // pairing of the two.
    hideLoading: () => h.loading.push('hide'),
  },
}))

import Login from '@/pages/login/login.vue'
import { getConfig } from '@/common/config'
import { globalData } from '@/common/global'

const profile = { openid: 'wx_1', nickname: '喵', headimgurl: '', sex: 0 }

/**
 * Attached to the document because the ban popup is looked up through document, not through the
 * wrapper. byText searches again on each call and wants the exact label.
 */
function setup() {
  const w = mount(Login, { attachTo: document.body })
  const byText = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { w, byText }
}

describe('login screen', () => {
  beforeEach(() => {
    h.toasts.length = 0
    h.loading.length = 0
    // Screens from earlier tests are not unmounted; if their callbacks stayed here, running the
    // show hooks would run theirs too.
    h.showHooks.length = 0
    // Clears the recorded calls but not the implementations: relaunch still returns a promise, and
    // an answer set with mockResolvedValue lasts until a later test replaces it.
    vi.clearAllMocks()
    localStorage.clear()
    document.body.innerHTML = ''
    globalData.user = null
  })

  it('without the agreement neither button sends anything', async () => {
    const { w, byText } = setup()
    // The box starts ticked, since the sign-in tests below never touch it, so this click takes the
    // agreement back.
    await w.find('.acc__check').trigger('click')
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=password]').setValue('abc123')
    await byText('登录').trigger('click')
    await byText('微信账号登录').trigger('click')
    await flushPromises()
    // One toast per button. Phone and password are filled in, so the missing agreement is the only
    // thing left to refuse.
    expect(h.toasts).toEqual(['请先同意毛球乡服务协议和隐私协议', '请先同意毛球乡服务协议和隐私协议'])
    expect(h.api.login).not.toHaveBeenCalled()
    expect(h.wx.wxAuthorize).not.toHaveBeenCalled()
  })

  it('signs in with the digest under the loading indicator, stores the token and starts over at home', async () => {
    h.api.login.mockResolvedValue({ data: { id: 7, nickname: 'n', token: 'tok' } })
    const { w, byText } = setup()
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=password]').setValue('abc123')
    await byText('登录').trigger('click')
    await flushPromises()
    // The MD5 hex digest of abc123, written out so that the check does not depend on the app's own
    // digest function.
    expect(h.api.login).toHaveBeenCalledWith({ phone: '13800000000', password: 'e99a18c428cb38d5f260853678922e03' }, { loading: true })
    // The token is stored as JSON, so the raw item includes the quotes.
    expect(localStorage.getItem('token')).toBe('"tok"')
    expect(globalData.user).toMatchObject({ id: 7 })
    expect(h.relaunch).toHaveBeenCalledWith('/pages/home/home')
    // The request owns its indicator.
    expect(h.loading).toEqual([])
  })

  // The shown flag decides: true means no further toast, false means the message is shown, and an
  // empty message falls back to 操作异常.
  it.each([
    ['told already (a refusal)', { code: -1, msg: '手机号或密码错误', shown: true }, []],
    ['left unsaid (a code the client does not know)', { code: 9, msg: '稍后再试', shown: false }, ['稍后再试']],
    ['left unsaid, without a message', { code: 9, msg: '', shown: false }, ['操作异常']],
  ])('a failure %s: the screen says only what was not said', async (_n, err, toasts) => {
    h.api.login.mockResolvedValue({ err })
    const { w, byText } = setup()
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=password]').setValue('abc123')
    await byText('登录').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(toasts)
    expect(h.relaunch).not.toHaveBeenCalled()
  })

  it('a banned account: the reason shows as text, "我知道了" closes', async () => {
    h.api.login.mockResolvedValue({ err: { code: -2, msg: '<i>刷量</i>', shown: false } })
    const { w, byText } = setup()
    await w.find('input[name=phone]').setValue('13800000000')
    await w.find('input[name=password]').setValue('abc123')
    await byText('登录').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual([])
    const popup = document.querySelector('[data-testid="ban-popup"]')!
    expect(popup.textContent).toContain('该账号因违反毛球乡社区规定已被封禁，原因：<i>刷量</i>')
    // Had the reason been rendered as HTML, there would be an i element here and the tags would be
    // gone from the text.
    expect(popup.querySelector('i')).toBeNull()
    ;(popup.querySelector('button') as HTMLButtonElement).click()
    await flushPromises()
    expect((w.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800000000')
    expect(h.relaunch).not.toHaveBeenCalled()
  })

  it('WeChat without a bound number hands the profile to registration; a second tap meanwhile is ignored', async () => {
    let grant!: (v: { code: string }) => void
    // Authorisation stays pending until grant is called, which keeps the first tap in progress
    // while the second one arrives.
    h.wx.wxAuthorize.mockReturnValue(new Promise((r) => (grant = r)))
    h.wx.wxUserInfo.mockResolvedValue(profile)
    // This answer has neither phone nor token, unlike the one for a bound number below.
    h.api.wxLogin.mockResolvedValue({ data: { openid: 'wx_1', nickname: '喵' } })
    const { byText } = setup()
    await byText('微信账号登录').trigger('click')
    await byText('微信账号登录').trigger('click')
    grant({ code: 'c' })
    await flushPromises()
    expect(h.wx.wxAuthorize).toHaveBeenCalledTimes(1)
    // The screen puts up the indicator once for the authorisation and does not hide it itself;
    // wxLogin then gets the same text as its loading option.
    expect(h.loading).toEqual(['登录中...'])
    expect(h.api.wxLogin).toHaveBeenCalledWith(profile, { loading: '登录中...' })
    // the profile comes from the server the sign-in goes to
    expect(h.wx.wxUserInfo).toHaveBeenCalledWith(getConfig().urlBase)
    expect(JSON.parse(localStorage.getItem('wx_user')!)).toEqual(profile)
    expect(h.goto).toHaveBeenCalledWith('/pages/register/register')
    // Coming back to the screen drops the pending profile.
    h.showHooks.forEach((fn) => fn())
    expect(localStorage.getItem('wx_user')).toBeNull()
  })

  it('WeChat with a bound number signs straight in', async () => {
    h.wx.wxAuthorize.mockResolvedValue({ code: 'c' })
    h.wx.wxUserInfo.mockResolvedValue(profile)
    h.api.wxLogin.mockResolvedValue({ data: { id: 3, phone: '13800000000', token: 'wx-tok' } })
    const { byText } = setup()
    await byText('微信账号登录').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('token')).toBe('"wx-tok"')
    expect(h.relaunch).toHaveBeenCalledWith('/pages/home/home')
    expect(localStorage.getItem('wx_user')).toBeNull()
  })

  it.each([
    ['authorisation refused', () => h.wx.wxAuthorize.mockRejectedValue({ errMsg: 'deny' })],
    ['profile refused', () => (h.wx.wxAuthorize.mockResolvedValue({ code: 'c' }), h.wx.wxUserInfo.mockRejectedValue({ errMsg: 'deny' }))],
  ])('WeChat %s: "登录失败", and the button works again', async (_n, arrange) => {
    arrange()
    const { byText } = setup()
    await byText('微信账号登录').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(['登录失败'])
    await byText('微信账号登录').trigger('click')
    await flushPromises()
    // The second authorisation call shows that the guard against double taps is released after a
    // failure at either step.
    expect(h.wx.wxAuthorize).toHaveBeenCalledTimes(2)
    expect(h.api.wxLogin).not.toHaveBeenCalled()
  })
})
