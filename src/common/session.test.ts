/*
 * Drives the session functions with the request layer, the navigation and the toasts mocked, while
 * storage, globalData and the event hub are the real ones. A typical test stores a token, starts
 * the poll or calls a session function, moves the fake clock, then reads the stores and the
 * recorded calls. The stores and the poll are shared module state, so the hooks reset them around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's own constants exist, so the mocks are made in
 * vi.hoisted. relaunch returns a promise because session.ts chains .catch onto it.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/platform/request', () => ({ request: mocks.request, upload: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ nav: { relaunch: mocks.relaunch } }))

import { beginSession, enterHome, HOME_URL, listenUser, LOGIN_URL, poll, renewUser, resumeSession, sessionEnded, signIn, signOut, takeBanReason } from './session'
import { events } from './events'
import { globalData } from './global'
import { storage } from './storage'
import { log } from '@/platform/log'
import type { Cat, User } from '@protocol/index'
import type { RenewReply, SignInReply } from '@protocol/api'

const ok = (data: unknown) => ({ statusCode: 200, body: JSON.stringify({ code: 0, msg: '', data }) })
/**
 * JSON.stringify drops an undefined offlineTotal, so the reply then lacks the field altogether.
 * The coin repeats online, so one number checks both the rate and the user.
 */
const renew = (online: number, offlineTotal?: number) => ok({ online, offlineTotal, user: { id: 1, coin: online } })
const reply = { id: 5, nickname: '喵', token: 'tok-5' } as SignInReply

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  // signOut clears the timer but leaves these two flags alone, so one test's pause would silence
  // the next test's poll.
  poll.pause = false
  poll.open = false
  mocks.request.mockResolvedValue(renew(1))
})

afterEach(() => {
  // Before the real timers return: the interval belongs to the fake clock and has to be cleared
  // there.
  signOut()
  vi.useRealTimers()
})

describe('signing in', () => {
  it('keeps the token and the whole reply as the user, and starts over at home', async () => {
    await signIn(reply)
    expect(storage.get('token')).toBe('tok-5')
    expect(globalData.user).toEqual(reply)
    expect(mocks.relaunch.mock.calls).toEqual([[HOME_URL]])
  })

  it('can keep the session first and open home later (recovery waits 500 ms)', async () => {
    beginSession(reply)
    expect(storage.get('token')).toBe('tok-5')
    expect(mocks.relaunch).not.toHaveBeenCalled()
    await enterHome()
    expect(mocks.relaunch).toHaveBeenCalledWith(HOME_URL)
  })

  it('resumes from an automatic sign-in: the user and the board, the token as stored', () => {
    storage.set('token', 'kept')
    resumeSession({ user: { id: 9 } as User, cats: { datas: [{ id: 1, pos: 0 } as Cat] } })
    expect(globalData.user?.id).toBe(9)
    expect(globalData.cats).toEqual([{ id: 1, pos: 0 }])
    expect(storage.get('token')).toBe('kept')
  })

  it('a failed relaunch is logged, not thrown', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => {})
    mocks.relaunch.mockRejectedValueOnce(new Error('no page'))
    await expect(signIn(reply)).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('signing out', () => {
  it('clears the session and stops polling; a second call leaves the same state', async () => {
    storage.set('token', 't')
    storage.set('sound', true)
    // iosHide and canProTip are set to show that signOut leaves them alone; for the same reason
    // the test's last line has to put them back by hand.
    Object.assign(globalData, { user: { id: 1 }, rate: 3, cats: [{ id: 1 }], catList: [{ id: 2 }], iosHide: true, canProTip: true })
    listenUser()
    signOut()
    const once = { ...globalData, timer: poll.timer, token: storage.get('token') }
    signOut()
    expect({ ...globalData, timer: poll.timer, token: storage.get('token') }).toEqual(once)
    expect(once).toMatchObject({ user: null, rate: 0, cats: [], catList: [], timer: null, token: undefined, iosHide: true, canProTip: true })
    expect(storage.get('sound')).toBe(true)
    await vi.advanceTimersByTimeAsync(9000)
    expect(mocks.request).not.toHaveBeenCalled()
    Object.assign(globalData, { iosHide: false, canProTip: false })
  })

  it('an ended session signs out and opens the login screen', async () => {
    storage.set('token', 't')
    listenUser()
    await sessionEnded()
    expect(storage.get('token')).toBeUndefined()
    expect(poll.timer).toBeNull()
    expect(mocks.relaunch.mock.calls).toEqual([[LOGIN_URL]])
  })

  // Only a string ban_reason is kept: null fails the object check and 7 the string check, and both
  // give ''. Taking the reason empties it, hence the second call's ''.
  it.each([
    ['a ban', { ban_reason: '违规刷金币' }, '违规刷金币'],
    ['an ordinary end', null, ''],
    ['an odd record', { ban_reason: 7 }, ''],
  ])('the reason of %s waits for the login screen, once', async (_name, data, reason) => {
    storage.set('token', 't')
    await sessionEnded(data)
    expect(storage.get('token')).toBeUndefined()
    expect(takeBanReason()).toBe(reason)
    expect(takeBanReason()).toBe('')
  })
})

describe('polling', () => {
  it('sends nothing without a stored token', async () => {
    listenUser()
    await vi.advanceTimersByTimeAsync(9000)
    expect(mocks.request).not.toHaveBeenCalled()
    // hasToken refuses an empty string as well as a missing token; the timer keeps ticking either
    // way.
    storage.set('token', '')
    await vi.advanceTimersByTimeAsync(3000)
    expect(mocks.request).not.toHaveBeenCalled()
  })

  it('polls every 3000 ms from 3000 ms after the start, with one timer however often it is started', async () => {
    storage.set('token', 't')
    listenUser()
    await vi.advanceTimersByTimeAsync(2000)
    listenUser() // restarts: the next tick is 3000 ms from here
    // The restart at 2000 ms moves the first tick to 5000: nothing at 4999, one request at 5000,
    // then 8000 and 11000 make three. A first timer left running would have sent one at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(mocks.request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.request).toHaveBeenCalledTimes(1)
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/app\/user\/renew$/), timeout: 10000 })
    await vi.advanceTimersByTimeAsync(6000)
    expect(mocks.request).toHaveBeenCalledTimes(3)
  })

  it('skips the ticks while a renew is still open, and polls again once it is answered', async () => {
    storage.set('token', 't')
    let answerNow: (r: unknown) => void = () => {}
    mocks.request.mockImplementationOnce(() => new Promise((resolve) => (answerNow = resolve)))
    listenUser()
    await vi.advanceTimersByTimeAsync(3000)
    expect(mocks.request).toHaveBeenCalledTimes(1)
    // the reply comes 6 s later: the ticks at 6 s and 9 s send nothing
    await vi.advanceTimersByTimeAsync(6000)
    expect(mocks.request).toHaveBeenCalledTimes(1)
    // Answered at 9 s; the clock then reaches 10 s with no tick and 12 s with one, the second
    // request.
    answerNow(renew(5))
    await vi.advanceTimersByTimeAsync(1000)
    expect(globalData.rate).toBe(5)
    await vi.advanceTimersByTimeAsync(2000)
    expect(mocks.request).toHaveBeenCalledTimes(2)
    // a poll that fails without a reply frees the next tick too
    mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const error = vi.spyOn(log, 'error').mockImplementation(() => {})
    // Ticks at 15 s and 18 s: the first fails, the finally block clears poll.open, and the next
    // one is sent.
    await vi.advanceTimersByTimeAsync(6000)
    expect(mocks.request).toHaveBeenCalledTimes(4)
    error.mockRestore()
  })

  it('idles in the background and requests again on the first tick after coming back', async () => {
    storage.set('token', 't')
    listenUser()
    // Pausing leaves the interval running, so its ticks at 3, 6 and 9 s come to nothing and the
    // one at 12 s sends.
    poll.pause = true
    await vi.advanceTimersByTimeAsync(9000)
    expect(mocks.request).not.toHaveBeenCalled()
    poll.pause = false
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
    const heard: RenewReply[] = []
    const hear = (p: RenewReply) => heard.push(p)
    events.on('hasOffline', hear)
    mocks.request.mockResolvedValueOnce(renew(42, offlineTotal))
    const data = await renewUser()
    // Removed before the checks, so a failed one leaves no listener behind for the next row.
    events.off('hasOffline', hear)
    expect(data).toMatchObject({ online: 42 })
    expect(globalData.rate).toBe(42)
    // renewUser itself writes only the rate; the user is brought up to date within the api call it
    // awaits.
    expect(globalData.user?.coin).toBe(42)
    expect(heard).toEqual(raised ? [data] : [])
  })

  it('fails silently and changes nothing', async () => {
    storage.set('token', 't')
    // A value that neither the default reply (1) nor a reset (0) would give, so an unwanted write
    // shows.
    globalData.rate = 7
    mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const error = vi.spyOn(log, 'error').mockImplementation(() => {})
    expect(await renewUser()).toBeUndefined()
    expect(globalData.rate).toBe(7)
    error.mockRestore()
  })
})
