/*
 * Tests the request layer from the call down to the transport, with transport, toast, indicator
 * and relaunch mocked, while the operation table, configuration, storage and session code are
 * real. A test queues a reply, sends a request, then checks three things: the result's `err` or
 * `data`, what was handed to the transport, and what the pretended screen shows. Shared state such
 * as `globalData`, local storage and the session hook outlives a single request, so it is set up
 * again before each test. Later groups cover time-outs, random replies and the contents of the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'

// The toast and the loading indicator share one place on screen: a toast replaces the
// indicator, hideLoading takes down only an indicator (a toast stays to be read).
const screen = vi.hoisted(() => ({ shows: 'nothing' as 'nothing' | 'loading' | 'toast', text: '' }))
/**
 * Hoisted because `vi.mock` factories run before the module's own statements, and would otherwise
 * refer to mocks that do not exist yet.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  upload: vi.fn(),
  showToast: vi.fn((text: string) => Object.assign(screen, { shows: 'toast', text })),
  showLoading: vi.fn((text = '') => Object.assign(screen, { shows: 'loading', text })),
  hideLoading: vi.fn(() => {
    // A toast is left standing, so the order in which the code shows a toast and hides the
    // indicator does not change the final screen.
    if (screen.shows === 'loading') Object.assign(screen, { shows: 'nothing', text: '' })
  }),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/platform/request', () => ({ request: mocks.request, upload: mocks.upload }))
vi.mock('@/common/ui', () => ({ ui: { showToast: mocks.showToast, showLoading: mocks.showLoading, hideLoading: mocks.hideLoading } }))
vi.mock('@/platform/nav', () => ({ nav: { relaunch: mocks.relaunch } }))

import { http, installHttpHooks, TEXTS, UPLOAD_TIMEOUT, WRITE_TIMEOUT, type HttpOptions } from './http'
import { api } from './api'
import { DEFAULT_READ_TIMEOUT, envHolder, getConfig } from './config'
import { globalData } from './global'
import { listenUser, LOGIN_URL, poll, sessionEnded } from './session'
import { storage } from './storage'
import { log } from '@/platform/log'
import { md5 } from '@/platform/crypto'
import { appVersion } from '@/platform/version'
import type { Cat, User } from '@protocol/index'

/**
 * A string goes out as it is, which lets a test send empty, truncated or non-JSON text. Anything
 * else is encoded first.
 */
const reply = (body: unknown, statusCode = 200) => ({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) })
/**
 * Replies form a queue: each call to `answer` serves one later request, in the order they were
 * queued.
 */
const answer = (body: unknown, statusCode = 200) => mocks.request.mockResolvedValueOnce(reply(body, statusCode))
const user = (id: number) => ({ id, nickname: 'u' + id }) as User

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  globalData.user = null
  Object.assign(screen, { shows: 'nothing', text: '' })
  // Installed before each test because one of them swaps in its own hook, which would otherwise
  // stay for the tests that follow.
  installHttpHooks({ sessionEnded: () => void sessionEnded() })
})

afterEach(() => {
  envHolder.env = 'dev'
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// [case, transport result, toast shown (null: none), the failure's code]
const failures: [string, () => void, string | null, number | undefined][] = [
  ['no reply (time-out)', () => mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), TEXTS.noReply, undefined],
  ['no reply (odd rejection)', () => mocks.request.mockRejectedValueOnce(undefined), TEXTS.noReply, undefined],
  ['an empty body', () => answer('', 502), TEXTS.noBody, undefined],
  ['a body that is not JSON', () => answer('<html>Bad Gateway</html>', 502), TEXTS.notJson, undefined],
  ['a truncated body', () => answer('{"code":0,"data":{"us'), TEXTS.notJson, undefined],
  ['JSON null', () => answer('null'), TEXTS.noCode, undefined],
  ['a JSON number', () => answer('42'), TEXTS.noCode, undefined],
  ['a JSON string', () => answer('"ok"'), TEXTS.noCode, undefined],
  ['a JSON list', () => answer('[{"code":0}]'), TEXTS.noCode, undefined],
  ['no code', () => answer({ msg: 'x', data: {} }), TEXTS.noCode, undefined],
  ['code null', () => answer({ code: null, msg: '', data: {} }), TEXTS.noCode, undefined],
  ['code -1 with a message', () => answer({ code: -1, msg: '金币不足', data: null }), '金币不足', -1],
  ['code -1 without a message', () => answer({ code: -1, msg: '', data: null }), TEXTS.refused, -1],
  ['code "-1" as text', () => answer({ code: '-1', msg: '', data: null }), TEXTS.refused, -1],
  ['code 3', () => answer({ code: 3, msg: 'x', data: null }), null, 3],
  ['code -2 (banned)', () => answer({ code: -2, msg: '账号已封禁', data: null }), null, -2],
  ['code as empty text', () => answer({ code: '', msg: '', data: {} }), null, undefined],
  ['code true', () => answer({ code: true, msg: '', data: {} }), null, undefined],
]

describe('reply checks', () => {
  it.each(failures)('%s: err and its toast', async (_name, arrange, toast, code) => {
    arrange()
    const res = await http.get('/x')
    expect(res.data).toBeUndefined()
    // A failure that was not shown must still carry some text, so for a null toast any string is
    // accepted as `msg`. For the others the message and the toast must be the same words.
    expect(res.err).toEqual({ code, msg: toast ?? expect.any(String), shown: toast !== null })
    if (toast) expect(mocks.showToast.mock.calls).toEqual([[toast]])
    else expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.relaunch).not.toHaveBeenCalled()
  })

  it('hands an unshown failure the server\'s message, for the caller to say', async () => {
    answer({ code: -2, msg: '多开刷量', data: null })
    expect((await http.post('/login', {})).err).toEqual({ code: -2, msg: '多开刷量', shown: false })
  })

  // Rows without a toast are filtered out: they are silent anyway and would prove nothing about
  // `noToast`.
  it.each(failures.filter(([, , toast]) => toast))('%s with noToast: silent, and says so', async (_name, arrange) => {
    arrange()
    const res = await http.get('/x', undefined, { noToast: true })
    expect(res.err?.shown).toBe(false)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  // The last row matters to callers: a success without data gives an empty object, so `data` is
  // never undefined on success and can be told from a failure.
  it.each([
    ['code 0', { code: 0, msg: '', data: { a: 1 } }, { a: 1 }],
    ['code "0" as text', { code: '0', msg: '', data: { a: 1 } }, { a: 1 }],
    ['a list as data', { code: 0, msg: '', data: [{ id: 1 }] }, [{ id: 1 }]],
    ['success without data', { code: 0, msg: '' }, {}],
  ])('%s resolves to data', async (_name, body, data) => {
    answer(body)
    const res = await http.post('/x', { a: 1 })
    expect(res).toEqual({ data })
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it("writes a success reply's user into globalData, and only that", async () => {
    // User 1 is the marker. The three replies that follow must leave it alone: one has no user,
    // one is a refusal that carries a user, and one has a list where the user should be.
    globalData.user = user(1)
    answer({ code: 0, msg: '', data: { coin: 5 } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(1)

    answer({ code: -1, msg: 'no', data: { user: user(3) } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(1)

    answer({ code: 0, msg: '', data: { user: [user(4)] } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(1)

    // A single user object under code 0 is the one combination that replaces the marker.
    answer({ code: 0, msg: '', data: { user: user(2) } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(2)
  })
})

describe('session end', () => {
  function signedIn() {
    storage.set('token', 'tok-secret')
    globalData.user = user(7)
    globalData.rate = 12
    globalData.cats = [{ id: 1 } as Cat]
    globalData.catList = [{ id: 2 } as Cat]
    // Set to true, the opposite of its initial value, so the test can tell that ending the session
    // leaves this field alone while the others are cleared.
    globalData.iosHide = true
    listenUser()
  }

  it.each([
    ['-401: silently', -401, {}, []],
    ['-402: with its message', -402, {}, [[TEXTS.changed]]],
    ['-402 under noToast: still with its message', -402, { noToast: true }, [[TEXTS.changed]]],
    ['"-401" as text', '-401', {}, []],
  ])('%s', async (_name, code, options, toasts) => {
    signedIn()
    answer({ code, msg: 'x', data: null })
    const res = await http.post('/cat/merge', { cats: [1, 2] }, options)
    // The code comes back as a number even where the server sent '-401' as text. `shown` is true
    // without a toast too, because being taken to the login page already tells the user.
    expect(res.err).toMatchObject({ code: Number(code), shown: true })
    // Done before the caller sees the result.
    expect(storage.get('token')).toBeUndefined()
    expect(globalData).toMatchObject({ user: null, rate: 0, cats: [], catList: [], iosHide: true })
    expect(poll.timer).toBeNull()
    expect(mocks.relaunch.mock.calls).toEqual([[LOGIN_URL]])
    expect(mocks.showToast.mock.calls).toEqual(toasts)
    // Put back by hand, since the session's end keeps this field and `beforeEach` resets only the
    // user.
    globalData.iosHide = false
  })

  it("-401 hands the reply's data to the session's end (a ban's reason)", async () => {
    const ended = vi.fn()
    // This hook only records its arguments, so nothing is signed out here. The check is that the
    // reply's data arrives together with the code.
    installHttpHooks({ sessionEnded: ended })
    signedIn()
    answer({ code: -401, msg: 'x', data: { ban_reason: '违规刷金币' } })
    await http.get('/user/renew')
    expect(ended).toHaveBeenCalledWith(-401, { ban_reason: '违规刷金币' })
  })

  it.each([
    ['signed out meanwhile', () => storage.remove('token')],
    ['signed in anew meanwhile', () => storage.set('token', 'tok-next')],
  ])('-401 to a request of a session that has ended here since (%s): not ended a second time', async (_name, meanwhile) => {
    signedIn()
    let send!: (r: unknown) => void
    // Keeps the request in flight: the promise's resolver is stored in `send`, so the reply
    // arrives only when the test calls it. The promise constructor runs its callback at once, so
    // `send` is set before it is used.
    mocks.request.mockReturnValueOnce(new Promise((r) => (send = r)))
    const pending = api.logout({ noToast: true })
    // Must happen between sending and replying. The request belongs to the session of
    // 'tok-secret', and by the time -401 arrives the stored token is either gone or a different
    // one.
    meanwhile()
    globalData.user = user(8)
    send(reply({ code: -401, msg: '', data: null }))
    const res = await pending
    expect(res.err).toMatchObject({ code: -401, shown: true })
    expect(mocks.relaunch).not.toHaveBeenCalled()
    // User 8 stands for whoever is signed in now. Ending the session a second time would have set
    // this to null and thrown that person out.
    expect(globalData.user).toEqual(user(8))
  })
})

describe('the loading option', () => {
  // [case, reply, options, what the screen shows afterwards]
  const cases: [string, () => void, HttpOptions, string][] = [
    ['success', () => answer({ code: 0, msg: '', data: {} }), { loading: '正在合成...' }, 'nothing'],
    ['a refusal: its toast replaces the indicator', () => answer({ code: -1, msg: '金币不足', data: null }), { loading: '正在合成...' }, 'toast 金币不足'],
    ['a refusal under noToast', () => answer({ code: -1, msg: '金币不足', data: null }), { loading: '正在合成...', noToast: true }, 'nothing'],
    ['no reply', () => mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), { loading: true }, 'toast 网络异常'],
    ['no reply under noToast', () => mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail' }), { loading: true, noToast: true }, 'nothing'],
    ['-401', () => answer({ code: -401, msg: '', data: null }), { loading: true }, 'nothing'],
    ['-402', () => answer({ code: -402, msg: '', data: null }), { loading: true, noToast: true }, 'toast ' + TEXTS.changed],
    ['an unknown code', () => answer({ code: 7, msg: '稍后', data: null }), { loading: '' }, 'nothing'],
    ['a reply that is no JSON', () => answer('<html>'), { loading: true }, 'toast 网络错误'],
  ]

  it.each(cases)('%s: no indicator is left up', async (_name, arrange, options, after) => {
    arrange()
    const pending = http.post('/cat/merge', { cats: [1, 2] }, options)
    // Checked before the await: the indicator has to be up as soon as the call is made, not after
    // the reply.
    expect(screen.shows).toBe('loading')
    // `true` and '' both show the indicator without text, so '' counts as a request for it and not
    // as false.
    expect(screen.text).toBe(typeof options.loading === 'string' ? options.loading : '')
    await pending
    // Folds the screen into one word, or 'toast ' plus its text, to match the last column. An
    // indicator left behind would read 'loading', which no row expects.
    expect(screen.shows === 'toast' ? 'toast ' + screen.text : screen.shows).toBe(after)
  })

  it('puts nothing up without it, or with false', async () => {
    answer({ code: -1, msg: '金币不足', data: null })
    await http.post('/x', {})
    answer({ code: 0, msg: '', data: {} })
    await http.post('/x', {}, { loading: false })
    expect(mocks.showLoading).not.toHaveBeenCalled()
    // Hiding is checked as well: a request that put nothing up must not take down an indicator
    // that belongs to another one.
    expect(mocks.hideLoading).not.toHaveBeenCalled()
  })

  it('comes down when the toast itself fails, and the failure counts as unshown', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {})
    // Throws before the screen changes, so the indicator is still showing at that moment and only
    // a later `hideLoading` can clear it.
    mocks.showToast.mockImplementationOnce(() => {
      throw new Error('no toast')
    })
    answer({ code: -1, msg: '金币不足', data: null })
    const res = await http.post('/x', {}, { loading: true })
    // `shown` is false although a toast was attempted, so the caller knows the user has not seen
    // the message and can still say it.
    expect(res.err).toEqual({ code: -1, msg: '金币不足', shown: false })
    expect(screen.shows).toBe('nothing')
    vi.restoreAllMocks()
  })

  it('goes through the catalogue: options last, merged over the operation\'s own', async () => {
    answer({ code: -1, msg: 'x', data: null })
    await api.buyCat({ id: 1 } as Cat, { loading: '购买中' })
    expect(mocks.showLoading).toHaveBeenCalledWith('购买中')
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ url: getConfig().apiBase + '/cat/buy', data: { id: 1 } })

    // An operation without a request record takes the options first.
    answer({ code: -1, msg: 'x', data: null })
    await api.buyCoin({ loading: true })
    // `data` is undefined, which shows that the options object was not mistaken for a request
    // record and sent to the server.
    expect(mocks.request.mock.calls[1][0]).toMatchObject({ method: 'POST', data: undefined })
    expect(mocks.showLoading).toHaveBeenCalledTimes(2)

    // renewUser is quiet by its table entry; a caller may say otherwise.
    mocks.showToast.mockClear()
    answer({ code: -1, msg: 'x', data: null })
    await api.renewUser()
    expect(mocks.showToast).not.toHaveBeenCalled()
    answer({ code: -1, msg: 'x', data: null })
    // An explicit false wins because the caller's options are copied over the table's, false
    // values included. Leaving the key out would keep the operation quiet.
    await api.renewUser({ noToast: false })
    expect(mocks.showToast).toHaveBeenCalledWith('x')
  })
})

describe('time-outs', () => {
  const READ = DEFAULT_READ_TIMEOUT
  // The first rows give the default by method: GET and DELETE wait as reads, POST and PUT as
  // writes. `writes` overrides that in either direction. Calls through `api` take it from the
  // operation table, so a GET such as the spin gets the longer wait and `autoLogin`, a POST, the
  // shorter one.
  it.each([
    ['GET', () => http.get('/x'), READ],
    ['DELETE', () => http.delete('/x'), READ],
    ['POST', () => http.post('/x', {}), WRITE_TIMEOUT],
    ['PUT', () => http.put('/x'), WRITE_TIMEOUT],
    ['a GET the caller says writes', () => http.get('/x', undefined, { writes: true }), WRITE_TIMEOUT],
    ['a POST the caller says only reads', () => http.post('/x', {}, { writes: false }), READ],
    ['a read (getShopCats)', () => api.getShopCats(), READ],
    ['the sign-in with the stored token (autoLogin, a POST that reads)', () => api.autoLogin(), READ],
    ['a purchase (buyCat)', () => api.buyCat({ id: 1 } as Cat), WRITE_TIMEOUT],
    ['a withdrawal', () => api.withdraw({ type: 1, money: 0.3 }), WRITE_TIMEOUT],
    // GETs that change state on the server
    ['a spin (runTurntable)', () => api.runTurntable(), WRITE_TIMEOUT],
    ['the new-user red packet (newReward)', () => api.newReward(), WRITE_TIMEOUT],
    ['the poll (renewUser), which hands over off-line coins', () => api.renewUser(), WRITE_TIMEOUT],
    ['an SMS code (getCode)', () => api.getCode({ phone: '13800000000' }), WRITE_TIMEOUT],
  ])('%s waits its time', async (_name, send, timeout) => {
    answer({ code: 0, msg: '', data: {} })
    await send()
    expect(mocks.request.mock.calls[0][0].timeout).toBe(timeout)
    // `writes` only chooses the time-out and must not travel on to the transport.
    expect(mocks.request.mock.calls[0][0]).not.toHaveProperty('writes')
    // Pins the actual numbers, since the rows above compare against the constants and would still
    // pass if a constant changed.
    expect([READ, WRITE_TIMEOUT]).toEqual([5000, 10000])
  })

  it.each([
    ['5000 when unset', undefined, 5000],
    ['the setting', '8000', 8000],
    ['5000 for a value that is no whole number of ms', '2.5s', 5000],
    ['5000 for 0', '0', 5000],
  ])('a read waits %s', async (_name, value, timeout) => {
    // Undefined leaves the setting untouched. '2.5s' and '0' both fail the pattern for a whole
    // number that starts with 1 to 9, so the default applies.
    if (value !== undefined) vi.stubEnv('VITE_READ_TIMEOUT_MS', value)
    answer({ code: 0, msg: '', data: {} })
    await api.getRank()
    expect(mocks.request.mock.calls[0][0].timeout).toBe(timeout)
  })

  it('an upload waits the app-wide 60 s', async () => {
    mocks.upload.mockResolvedValueOnce(reply({ code: 0, msg: '', data: {} }))
    await http.upload('', { filePath: new Blob(['x']) })
    expect(mocks.upload.mock.calls[0][0].timeout).toBe(UPLOAD_TIMEOUT)
    expect(UPLOAD_TIMEOUT).toBe(60000)
  })

  /** A server that answers `after` ms after the request, unless the client gave up first. */
  function lateServer(after: number) {
    // Imitates how fetch reacts to a signal: whichever comes first, the reply timer or the abort,
    // settles the promise. The abort also clears the timer, so no late reply is left pending.
    vi.stubGlobal('fetch', (_url: string, init: { signal: AbortSignal }) => {
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => resolve(new Response(JSON.stringify({ code: 0, msg: '', data: { idx: 2 } }))), after)
        init.signal.addEventListener('abort', () => {
          clearTimeout(t)
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    })
  }

  it.each([
    // [latency, the read's result]
    [2000, 'data'],
    [6000, 'network'],
  ] as const)('replies %i ms late: a purchase and a spin complete; a read gives %s', async (latency, readEnds) => {
    // Fake timers go in before any request starts, so the server's delay and the client's time-out
    // run on the same clock.
    vi.useFakeTimers()
    // `importActual` gets round the mock, because here the real transport has to set and honour
    // the time-out.
    const real = await vi.importActual<typeof import('@/platform/request')>('@/platform/request')
    mocks.request.mockImplementation(real.request)
    vi.spyOn(log, 'error').mockImplementation(() => {})
    lateServer(latency)
    const buy = api.buyCat({ id: 1 } as Cat, { loading: true })
    const spin = api.runTurntable()
    const read = api.getShopCats()
    // At 2000 ms all three replies arrive in time. At 6000 ms the read has already been given up
    // at 5000, while both writes, which wait 10000, are answered. The async variant lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(latency)
    expect(await buy).toEqual({ data: { idx: 2 } })
    expect(await spin).toEqual({ data: { idx: 2 } })
    if (readEnds === 'data') {
      expect(await read).toEqual({ data: { idx: 2 } })
      expect(mocks.showToast).not.toHaveBeenCalled()
    } else {
      expect(await read).toMatchObject({ err: { msg: TEXTS.noReply, shown: true } })
      // Exactly one toast, from the read. The purchase and the spin finish without a message even
      // though they took longer.
      expect(mocks.showToast.mock.calls).toEqual([[TEXTS.noReply]])
    }
    vi.restoreAllMocks()
  })
})

describe('request settings', () => {
  it('sends token and version headers to the current apiBase', async () => {
    answer({ code: 0, msg: '', data: {} })
    await http.get('/user/renew', { a: 1 })
    // Checked as a whole object, so an unexpected extra option would fail. Without a stored token
    // the header is still sent, as an empty string.
    expect(mocks.request).toHaveBeenCalledWith({
      url: getConfig().apiBase + '/user/renew',
      method: 'GET',
      headers: { token: '', ver: appVersion },
      data: { a: 1 },
      timeout: DEFAULT_READ_TIMEOUT,
    })

    storage.set('token', 'abc')
    answer({ code: 0, msg: '', data: {} })
    await http.put('/user/speed_free')
    // The token is looked up for each request, so one stored after the first call is used by the
    // second.
    expect(mocks.request.mock.calls[1][0]).toMatchObject({ method: 'PUT', headers: { token: 'abc', ver: appVersion } })
  })

  it('hands further options to the transport, overriding the defaults', async () => {
    answer({ code: 0, msg: '', data: {} })
    await http.get('/x', undefined, { timeout: 1500, noToast: true, loading: true })
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ timeout: 1500 })
    expect(mocks.request.mock.calls[0][0]).not.toHaveProperty('noToast')
    expect(mocks.request.mock.calls[0][0]).not.toHaveProperty('loading')
  })

  it('sends a request with env to that environment and leaves the current one', async () => {
    vi.stubEnv('VITE_TEST_URL_BASE', 'https://test.example')
    // The current environment differs from the one `getFlag` is bound to, so a request sent to the
    // wrong server would show in its address.
    envHolder.env = 'prod'
    answer({ code: 0, msg: '', data: { flag4: 1 } })
    await api.getFlag()
    expect(mocks.request.mock.calls[0][0].url).toBe('https://test.example/app/flag')
    expect(envHolder.env).toBe('prod')
    answer({ code: 0, msg: '', data: {} })
    await api.getVersion()
    // The next ordinary operation goes to prod again, which shows that the override lasted for one
    // request only.
    expect(mocks.request.mock.calls[1][0].url).toBe(getConfig('prod').apiBase + '/version/last')
  })

  // An empty path stands for the default '/upload'; a given path is used as it is.
  it.each([
    ['', '/upload'],
    ['/update_avatar', '/update_avatar'],
  ])('uploads to path %j as %s under the field "file"', async (path, sent) => {
    const file = new Blob(['x'], { type: 'image/png' })
    mocks.upload.mockResolvedValueOnce(reply({ code: 0, msg: '', data: {} }))
    const res = await http.upload(path, { filePath: file, formData: { prefix: 'avatar_1_' } })
    expect(res.data).toEqual({})
    expect(mocks.upload).toHaveBeenCalledWith({
      url: getConfig().apiBase + sent,
      filePath: file,
      name: 'file',
      formData: { prefix: 'avatar_1_' },
      headers: { token: '', ver: appVersion },
      timeout: 60000,
    })
  })

  it('completes help paths with the argument and marks the silent operations', async () => {
    // One refusal for each of the four calls below. A refusal is used because only a failure
    // reveals whether an operation is silent.
    for (let i = 0; i < 4; i++) answer({ code: -1, msg: 'no', data: null })
    await api.getHelps(3)
    await api.getHelp(12)
    // The argument 3 has moved into the path, so nothing is left to send as data.
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ url: getConfig().apiBase + '/help/list/3', data: undefined })
    expect(mocks.request.mock.calls[1][0].url).toBe(getConfig().apiBase + '/help/detail/12')
    expect(mocks.showToast).toHaveBeenCalledTimes(2)
    mocks.showToast.mockClear()
    await api.exchangeCat({ cats: [1, 2] })
    await api.renewUser()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('never throws', () => {
  // Codes with a meaning are listed by name so that their branches come up often. The free
  // integers and short strings add codes nobody planned for.
  const code = fc.oneof(
    fc.constantFrom(0, -1, -2, -401, -402, 3, '0', '-1', '-401', '', null, true),
    fc.integer({ min: -1000, max: 1000 }),
    fc.string({ maxLength: 4 }),
  )
  // With `requiredKeys` empty, each of the three keys may be absent, so envelopes without a code
  // or without data are generated too.
  const envelope = fc.record(
    { code, msg: fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null)), data: fc.oneof(fc.jsonValue(), fc.record({ user: fc.jsonValue() })) },
    { requiredKeys: [] },
  )
  // Four kinds of body: plain text, arbitrary JSON, a whole envelope, and an envelope cut after at
  // most 40 characters, as a broken connection might leave it.
  const body = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    envelope.map((e) => JSON.stringify(e)),
    envelope.chain((e) => fc.nat({ max: 40 }).map((n) => JSON.stringify(e).slice(0, n))),
  )
  // The transport either replies with some status and body, or rejects with any value at all,
  // including undefined or an object that is no Error.
  const outcome = fc.oneof(
    fc.record({ kind: fc.constant('reply' as const), body, status: fc.integer({ min: 0, max: 599 }) }),
    fc.record({ kind: fc.constant('reject' as const), error: fc.oneof(fc.anything(), fc.record({ errMsg: fc.string() })) }),
  )

  it('resolves every request to exactly one of err and data, with at most one toast and no indicator left', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {})
    await fc.assert(
      fc.asyncProperty(outcome, fc.nat({ max: 3 }), fc.boolean(), async (o, delay, noToast) => {
        // Reset inside the property: `beforeEach` runs once for the whole test, not for each of
        // the 300 generated cases, and the toast count below must belong to one request.
        mocks.showToast.mockClear()
        Object.assign(screen, { shows: 'nothing', text: '' })
        mocks.request.mockImplementationOnce(
          () =>
            new Promise((resolve, reject) =>
              setTimeout(() => (o.kind === 'reply' ? resolve({ statusCode: o.status, body: o.body }) : reject(o.error)), delay),
            ),
        )
        const res = await http.post('/x', {}, { noToast, loading: true })
        const hasErr = res.err !== undefined
        const hasData = res.data !== undefined
        // Exactly one side is defined. Both, or neither, would leave a caller that checks `err`
        // first with a wrong conclusion.
        expect(hasErr !== hasData).toBe(true)
        if (res.err) expect(res.err).toEqual({ code: res.err.code, msg: expect.any(String), shown: expect.any(Boolean) })
        expect(mocks.showToast.mock.calls.length).toBeLessThanOrEqual(1)
        expect(screen.shows).not.toBe('loading')
        // `shown` is true exactly when the user was told: a toast, or the session ended.
        if (res.err) expect(res.err.shown).toBe(mocks.showToast.mock.calls.length === 1 || res.err.code === -401)
      }),
      { numRuns: 300 },
    )
    vi.restoreAllMocks()
  })

  it('survives a transport that resolves to nothing and a toast that throws', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {})
    // Two faults in one request: the missing result is itself a failure that calls for a toast,
    // and that toast throws. The await below has no catch, so an escaping exception would fail the
    // test.
    mocks.request.mockResolvedValueOnce(undefined)
    mocks.showToast.mockImplementationOnce(() => {
      throw new Error('no toast')
    })
    const res = await http.get('/x')
    expect(res.err).toBeTruthy()
    vi.restoreAllMocks()
  })
})

describe('secrets stay out of the log', () => {
  it('logs no token, password digest or password on any failure path', async () => {
    const lines: string[] = []
    const keep = (...args: unknown[]) => {
      // Objects are written out as JSON so that a secret nested in an argument is found as well.
      // `JSON.stringify` returns undefined for values such as functions, and `String` covers
      // those.
      lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '))
    }
    // The console is watched along with the logger, so a line written around the logger is caught
    // too.
    for (const spy of [vi.spyOn(log, 'debug'), vi.spyOn(log, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'error')]) {
      spy.mockImplementation(keep)
    }
    const token = 'tok_9f8e7d6c5b4a'
    const password = 'hunter2hunter2'
    const digest = md5(password)
    storage.set('token', token)
    // Five outcomes for the five logins below: a time-out, a network error, a body that is not
    // JSON, a refusal and an ended session. The -401 comes last because it removes the stored
    // token, which the earlier requests should still carry.
    mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    mocks.request.mockRejectedValueOnce(new Error('Failed to fetch'))
    answer('garbage')
    answer({ code: -1, msg: '', data: null })
    answer({ code: -401, msg: '', data: null })
    for (let i = 0; i < 5; i++) await api.login({ phone: '13800000000', password: digest })
    await api.updatePassword({ old_password: digest, new_password: md5('x' + password) })
    // Without this the loop would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).not.toContain(token)
      expect(line).not.toContain(digest)
      expect(line).not.toContain(password)
    }
    vi.restoreAllMocks()
  })
})
