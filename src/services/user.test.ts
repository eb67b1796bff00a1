import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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

import { userService } from './user'
import { globalData } from '@/common/global'
import { events } from '@/platform/events'
import { log } from '@/platform/log'
import { storage } from '@/platform/storage'
import type { WxProfile } from '@protocol/index'

const ok = (data: unknown) => ({ statusCode: 200, body: JSON.stringify({ code: 0, msg: '', data }) })
const renew = (online: number, offlineTotal?: number) => ok({ online, offlineTotal, user: { id: 1, coin: online } })
const profile: WxProfile = { openid: 'wx_1', nickname: '阿猫', headimgurl: '', sex: 0 }

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  userService.pause = false
  mocks.request.mockResolvedValue(renew(1))
})

afterEach(() => {
  userService.logout()
  vi.useRealTimers()
})

describe('polling', () => {
  it('sends nothing without a stored token', async () => {
    userService.listenUser()
    await vi.advanceTimersByTimeAsync(9000)
    expect(mocks.request).not.toHaveBeenCalled()
    storage.set('token', '')
    await vi.advanceTimersByTimeAsync(3000)
    expect(mocks.request).not.toHaveBeenCalled()
  })

  it('polls every 3000 ms from 3000 ms after the start, with one timer however often it is started', async () => {
    storage.set('token', 't')
    userService.listenUser()
    await vi.advanceTimersByTimeAsync(2000)
    userService.listenUser() // restarts: the next tick is 3000 ms from here
    await vi.advanceTimersByTimeAsync(2999)
    expect(mocks.request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.request).toHaveBeenCalledTimes(1)
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/app\/user\/renew$/) })
    await vi.advanceTimersByTimeAsync(6000)
    expect(mocks.request).toHaveBeenCalledTimes(3)
  })

  it('idles in the background and requests again on the first tick after coming back', async () => {
    storage.set('token', 't')
    userService.listenUser()
    userService.pause = true
    await vi.advanceTimersByTimeAsync(9000)
    expect(mocks.request).not.toHaveBeenCalled()
    userService.pause = false
    await vi.advanceTimersByTimeAsync(3000)
    expect(mocks.request).toHaveBeenCalledTimes(1)
  })
})

describe('renewUser', () => {
  it.each([
    ['no off-line earnings', undefined, 0],
    ['off-line earnings of 0', 0, 0],
    ['off-line earnings waiting', 1500, 1],
  ])('%s: rate follows, hasOffline raised %i times', async (_name, offlineTotal, raised) => {
    storage.set('token', 't')
    const heard = vi.fn()
    events.on('hasOffline', heard)
    mocks.request.mockResolvedValueOnce(renew(42, offlineTotal))
    const data = await userService.renewUser()
    events.off('hasOffline', heard)
    expect(data).toMatchObject({ online: 42 })
    expect(globalData.rate).toBe(42)
    expect(globalData.user?.coin).toBe(42)
    expect(heard).toHaveBeenCalledTimes(raised)
    if (raised) expect(heard).toHaveBeenCalledWith(data)
  })

  it('fails silently and changes nothing', async () => {
    storage.set('token', 't')
    globalData.rate = 7
    mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    vi.spyOn(log, 'error').mockImplementation(() => {})
    expect(await userService.renewUser()).toBeUndefined()
    expect(globalData.rate).toBe(7)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  it('clears the session and stops polling; a second call leaves the same state', async () => {
    storage.set('token', 't')
    storage.set('sound', true)
    Object.assign(globalData, { user: { id: 1 }, rate: 3, cats: [{ id: 1 }], catList: [{ id: 2 }] })
    userService.listenUser()
    userService.logout()
    const once = { ...globalData, timer: userService.timer, token: storage.get('token') }
    userService.logout()
    expect({ ...globalData, timer: userService.timer, token: storage.get('token') }).toEqual(once)
    expect(once).toMatchObject({ user: null, rate: 0, cats: [], catList: [], timer: null, token: undefined })
    expect(storage.get('sound')).toBe(true)
    await vi.advanceTimersByTimeAsync(9000)
    expect(mocks.request).not.toHaveBeenCalled()
  })
})

describe('bindWx', () => {
  beforeEach(() => {
    vi.spyOn(log, 'error').mockImplementation(() => {})
  })

  it('binds with the WeChat profile', async () => {
    mocks.wxAuthorize.mockResolvedValueOnce({ code: 'c' })
    mocks.wxUserInfo.mockResolvedValueOnce(profile)
    mocks.request.mockResolvedValueOnce(ok({ user: { id: 1, openid: 'wx_1', wx_name: '阿猫' } }))
    expect(await userService.bindWx()).toEqual(profile)
    expect(mocks.showLoading).toHaveBeenCalledWith('正在绑定...')
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/user\/bind_wx$/), data: profile })
    expect(mocks.showToast).toHaveBeenLastCalledWith('绑定成功')
    expect(globalData.user).toMatchObject({ openid: 'wx_1', wx_name: '阿猫' })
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
    expect(mocks.hideLoading).toHaveBeenCalledTimes(hidden)
    expect(mocks.showToast).not.toHaveBeenCalledWith('绑定成功')
  })
})
