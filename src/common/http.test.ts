import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'

const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  upload: vi.fn(),
  showToast: vi.fn(),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/platform/request', () => ({ request: mocks.request, upload: mocks.upload }))
vi.mock('@/common/ui', () => ({ ui: { showToast: mocks.showToast, showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ nav: { relaunch: mocks.relaunch } }))

import { http, installHttpHooks, LOGIN_URL, TEXTS } from './http'
import { api } from './api'
import { envHolder, getConfig } from './config'
import { globalData } from './global'
import { storage } from '@/platform/storage'
import { log } from '@/platform/log'
import { md5 } from '@/platform/crypto'
import { appVersion } from '@/platform/version'
import { userService } from '@/services/user'
import type { User } from '@protocol/index'

const reply = (body: unknown, statusCode = 200) => ({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) })
const answer = (body: unknown, statusCode = 200) => mocks.request.mockResolvedValueOnce(reply(body, statusCode))
const user = (id: number) => ({ id, nickname: 'u' + id }) as User

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  globalData.user = null
})

afterEach(() => {
  envHolder.env = 'dev'
  vi.unstubAllEnvs()
})

type Outcome = 'failure' | 'raw' | 'envelope'

// [case, transport result, toast shown, what err holds]
const failures: [string, () => void, string | null, Outcome][] = [
  ['no reply (time-out)', () => mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), TEXTS.noReply, 'failure'],
  ['no reply (odd rejection)', () => mocks.request.mockRejectedValueOnce(undefined), TEXTS.noReply, 'failure'],
  ['an empty body', () => answer('', 502), TEXTS.noBody, 'raw'],
  ['a body that is not JSON', () => answer('<html>Bad Gateway</html>', 502), TEXTS.notJson, 'raw'],
  ['a truncated body', () => answer('{"code":0,"data":{"us'), TEXTS.notJson, 'raw'],
  ['JSON null', () => answer('null'), TEXTS.noCode, 'raw'],
  ['a JSON number', () => answer('42'), TEXTS.noCode, 'raw'],
  ['a JSON string', () => answer('"ok"'), TEXTS.noCode, 'raw'],
  ['a JSON list', () => answer('[{"code":0}]'), TEXTS.noCode, 'raw'],
  ['no code', () => answer({ msg: 'x', data: {} }), TEXTS.noCode, 'envelope'],
  ['code null', () => answer({ code: null, msg: '', data: {} }), TEXTS.noCode, 'envelope'],
  ['code -1 with a message', () => answer({ code: -1, msg: '金币不足', data: null }), '金币不足', 'envelope'],
  ['code -1 without a message', () => answer({ code: -1, msg: '', data: null }), TEXTS.refused, 'envelope'],
  ['code "-1" as text', () => answer({ code: '-1', msg: '', data: null }), TEXTS.refused, 'envelope'],
  ['code 3', () => answer({ code: 3, msg: 'x', data: null }), null, 'envelope'],
  ['code -2 (banned)', () => answer({ code: -2, msg: '账号已封禁', data: null }), null, 'envelope'],
  ['code as empty text', () => answer({ code: '', msg: '', data: {} }), null, 'envelope'],
  ['code true', () => answer({ code: true, msg: '', data: {} }), null, 'envelope'],
]

describe('reply checks', () => {
  it.each(failures)('%s: err and its toast', async (_name, arrange, toast, outcome) => {
    arrange()
    const res = await http.get('/x')
    expect(res.data).toBeUndefined()
    expect(res.err).toBeTruthy()
    expect(res.err?.shown).toBe(toast !== null)
    if (toast) expect(res.err?.msg).toBe(toast)
    if (outcome === 'envelope' && !toast) expect(res.err?.msg).toBeTypeOf('string')
    if (toast) expect(mocks.showToast.mock.calls).toEqual([[toast]])
    else expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.relaunch).not.toHaveBeenCalled()
  })

  it.each(failures.filter(([, , toast]) => toast))('%s with noToast: silent', async (_name, arrange) => {
    arrange()
    const res = await http.get('/x', undefined, { noToast: true })
    expect(res.err).toBeTruthy()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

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

  it('writes a success reply\'s user into globalData, and only that', async () => {
    globalData.user = user(1)
    answer({ code: 0, msg: '', data: { coin: 5 } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(1)

    answer({ code: -1, msg: 'no', data: { user: user(3) } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(1)

    answer({ code: 0, msg: '', data: { user: user(2) } })
    await http.get('/x')
    expect(globalData.user?.id).toBe(2)
  })
})

describe('session end', () => {
  beforeEach(() => {
    installHttpHooks({
      sessionEnded() {
        userService.logout()
        void mocks.relaunch(LOGIN_URL)
      },
    })
  })

  function signedIn() {
    storage.set('token', 'tok-secret')
    globalData.user = user(7)
    globalData.rate = 12
    globalData.cats = [{ id: 1 } as never]
    globalData.catList = [{ id: 2 } as never]
    userService.listenUser()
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
    expect(res.err).toMatchObject({ code: Number(code), shown: true })
    // Done before the caller sees the result.
    expect(storage.get('token')).toBeUndefined()
    expect(globalData).toMatchObject({ user: null, rate: 0, cats: [], catList: [] })
    expect(userService.timer).toBeNull()
    expect(mocks.relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(mocks.showToast.mock.calls).toEqual(toasts)
  })
})

describe('request settings', () => {
  it('sends token and version headers, with the 1000 ms time-out, to the current apiBase', async () => {
    answer({ code: 0, msg: '', data: {} })
    await http.get('/user/renew', { a: 1 })
    expect(mocks.request).toHaveBeenCalledWith({
      url: getConfig().apiBase + '/user/renew',
      method: 'GET',
      headers: { token: '', ver: appVersion },
      data: { a: 1 },
      timeout: 1000,
    })

    storage.set('token', 'abc')
    answer({ code: 0, msg: '', data: {} })
    await http.put('/user/speed_free')
    expect(mocks.request.mock.calls[1][0]).toMatchObject({ method: 'PUT', headers: { token: 'abc', ver: appVersion } })
  })

  it('hands further options to the transport, overriding the defaults', async () => {
    answer({ code: 0, msg: '', data: {} })
    await http.get('/x', undefined, { timeout: 5000, noToast: true })
    expect(mocks.request.mock.calls[0][0]).toMatchObject({ timeout: 5000 })
    expect(mocks.request.mock.calls[0][0]).not.toHaveProperty('noToast')
  })

  it('sends a request with env to that environment and leaves the current one', async () => {
    vi.stubEnv('VITE_TEST_URL_BASE', 'https://test.example')
    envHolder.env = 'prod'
    answer({ code: 0, msg: '', data: { flag4: 1 } })
    await api.getFlag()
    expect(mocks.request.mock.calls[0][0].url).toBe('https://test.example/app/flag')
    expect(envHolder.env).toBe('prod')
    answer({ code: 0, msg: '', data: {} })
    await api.getVersion()
    expect(mocks.request.mock.calls[1][0].url).toBe(getConfig('prod').apiBase + '/version/last')
  })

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
    for (let i = 0; i < 4; i++) answer({ code: -1, msg: 'no', data: null })
    await api.getHelps(3)
    await api.getHelp(12)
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
  const code = fc.oneof(
    fc.constantFrom(0, -1, -2, -401, -402, 3, '0', '-1', '-401', '', null, true),
    fc.integer({ min: -1000, max: 1000 }),
    fc.string({ maxLength: 4 }),
  )
  const envelope = fc.record(
    { code, msg: fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null)), data: fc.oneof(fc.jsonValue(), fc.record({ user: fc.jsonValue() })) },
    { requiredKeys: [] },
  )
  const body = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    envelope.map((e) => JSON.stringify(e)),
    envelope.chain((e) => fc.nat({ max: 40 }).map((n) => JSON.stringify(e).slice(0, n))),
  )
  const outcome = fc.oneof(
    fc.record({ kind: fc.constant('reply' as const), body, status: fc.integer({ min: 0, max: 599 }) }),
    fc.record({ kind: fc.constant('reject' as const), error: fc.oneof(fc.anything(), fc.record({ errMsg: fc.string() })) }),
  )

  it('resolves every request to exactly one of err and data, with at most one toast', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, fc.nat({ max: 3 }), fc.boolean(), async (o, delay, noToast) => {
        mocks.showToast.mockClear()
        mocks.request.mockImplementationOnce(
          () =>
            new Promise((resolve, reject) =>
              setTimeout(() => (o.kind === 'reply' ? resolve({ statusCode: o.status, body: o.body }) : reject(o.error)), delay),
            ),
        )
        const res = await http.post('/x', {}, { noToast })
        const hasErr = res.err !== undefined
        const hasData = res.data !== undefined
        expect(hasErr !== hasData).toBe(true)
        if (hasErr) expect(typeof res.err).toBe('object')
        expect(mocks.showToast.mock.calls.length).toBeLessThanOrEqual(1)
      }),
      { numRuns: 300 },
    )
  })

  it('survives a transport that resolves to nothing and a toast that throws', async () => {
    mocks.request.mockResolvedValueOnce(undefined)
    mocks.showToast.mockImplementationOnce(() => {
      throw new Error('no toast')
    })
    const res = await http.get('/x')
    expect(res.err).toBeTruthy()
  })
})

describe('secrets stay out of the log', () => {
  it('logs no token, password digest or password on any failure path', async () => {
    const lines: string[] = []
    const keep = (...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '))
    }
    for (const spy of [vi.spyOn(log, 'debug'), vi.spyOn(log, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'error')]) {
      spy.mockImplementation(keep)
    }
    const token = 'tok_9f8e7d6c5b4a'
    const password = 'hunter2hunter2'
    const digest = md5(password)
    storage.set('token', token)
    mocks.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    mocks.request.mockRejectedValueOnce(new Error('Failed to fetch'))
    answer('garbage')
    answer({ code: -1, msg: '', data: null })
    answer({ code: -401, msg: '', data: null })
    for (let i = 0; i < 5; i++) await api.login({ phone: '13800000000', password: digest })
    await api.updatePassword({ old_password: digest, new_password: md5('x' + password) })
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).not.toContain(token)
      expect(line).not.toContain(digest)
      expect(line).not.toContain(password)
    }
    vi.restoreAllMocks()
  })
})
