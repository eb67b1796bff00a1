/*
 * Runs the WeChat binding against the real api, config and global-state modules; only the platform
 * calls, the navigation and the UI are mocked. Each case queues one-shot answers for consent,
 * profile and request, in the order the flow consumes them, and then checks the result, the toasts
 * and what was sent. The server environment and the signed-in user are module state shared by the
 * cases, so a case that changes the environment has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so they can only reach variables created
 * through `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  wxAuthorize: vi.fn(),
  wxUserInfo: vi.fn(),
}))
vi.mock('@/platform/request', () => ({ request: mocks.request, upload: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui: { showToast: mocks.showToast, showLoading: mocks.showLoading, hideLoading: mocks.hideLoading } }))
vi.mock('@/platform/nav', () => ({ nav: { relaunch: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/platform/wechat', () => ({ wxAuthorize: mocks.wxAuthorize, wxUserInfo: mocks.wxUserInfo }))

import { BINDING_TEXT, userService } from './user'
import { envHolder } from '@/common/config'
import { globalData } from '@/common/global'
import { log } from '@/platform/log'
import type { WxProfile } from '@protocol/index'

/**
 * The body is JSON text, not an object, so the real parsing in the api layer runs too.
 */
const ok = (data: unknown) => ({ statusCode: 200, body: JSON.stringify({ code: 0, msg: '', data }) })
const profile: WxProfile = { openid: 'wx_1', nickname: '阿猫', headimgurl: '', sex: 0, sig: 'signed' }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.spyOn(log, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('bindWx', () => {
  it('binds with the WeChat profile under "正在绑定..."', async () => {
    mocks.wxAuthorize.mockResolvedValueOnce({ code: 'c' })
    mocks.wxUserInfo.mockResolvedValueOnce(profile)
    mocks.request.mockResolvedValueOnce(ok({ user: { id: 1, openid: 'wx_1', wx_name: '阿猫' } }))
    expect(await userService.bindWx()).toEqual(profile)
    expect(mocks.showLoading).toHaveBeenCalledWith(BINDING_TEXT)
    expect(BINDING_TEXT).toBe('正在绑定...')
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/user\/bind_wx$/), data: profile })
    expect(mocks.showToast).toHaveBeenLastCalledWith('绑定成功')
    expect(globalData.user).toMatchObject({ openid: 'wx_1', wx_name: '阿猫' })
  })

  it('asks the configured server for the profile, the one the binding goes to (review mode: the test server)', async () => {
    // The `finally` below restores this even when an expectation fails; otherwise the cases after
    // it would run against the test server.
    const was = envHolder.env
    vi.stubEnv('VITE_TEST_URL_BASE', 'http://127.0.0.1:9080')
    envHolder.env = 'test'
    try {
      mocks.wxAuthorize.mockResolvedValueOnce({ code: 'c' })
      mocks.wxUserInfo.mockResolvedValueOnce(profile)
      mocks.request.mockResolvedValueOnce(ok({ user: { id: 1, openid: 'wx_1', wx_name: '阿猫' } }))
      await userService.bindWx()
      expect(mocks.wxUserInfo).toHaveBeenCalledWith('http://127.0.0.1:9080')
      expect(mocks.request.mock.calls[0][0].url).toBe('http://127.0.0.1:9080/app/user/bind_wx')
    } finally {
      envHolder.env = was
      vi.unstubAllEnvs()
    }
  })

  it.each([
    ['the user refuses consent', 'authorize'],
    ['the profile cannot be read', 'profile'],
  ])('%s: "绑定失败" and nothing sent', async (_name, step) => {
    if (step === 'authorize') mocks.wxAuthorize.mockRejectedValueOnce({ errMsg: 'login:fail auth deny' })
    else {
      mocks.wxAuthorize.mockResolvedValueOnce({ code: 'c' })
      mocks.wxUserInfo.mockRejectedValueOnce({ errMsg: 'getUserInfo:fail' })
    }
    expect(await userService.bindWx()).toBeUndefined()
    expect(mocks.showToast.mock.calls).toEqual([['绑定失败']])
    // The indicator goes up only after consent: a refused sign-in never shows it, a failed profile
    // has shown it once.
    expect(mocks.showLoading).toHaveBeenCalledTimes(step === 'authorize' ? 0 : 1)
    expect(mocks.request).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal (toasted)', -1, 0],
    ['an unknown code (not toasted)', 5, 1],
  ])('server %s: resolves to none; the indicator is withdrawn only where no toast replaced it', async (_name, code, hidden) => {
    mocks.wxAuthorize.mockResolvedValueOnce({ code: 'c' })
    mocks.wxUserInfo.mockResolvedValueOnce(profile)
    mocks.request.mockResolvedValueOnce({ statusCode: 200, body: JSON.stringify({ code, msg: '已绑定其他账号', data: null }) })
    expect(await userService.bindWx()).toBeUndefined()
    // `bindWx` never hides the indicator itself, so this counts what the api layer does: nothing
    // for -1, where its toast takes over, and one call for 5.
    expect(mocks.hideLoading).toHaveBeenCalledTimes(hidden)
    expect(mocks.showToast).not.toHaveBeenCalledWith('绑定成功')
  })
})
