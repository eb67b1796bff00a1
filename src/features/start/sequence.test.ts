/*
 * Tests the start-up chain, the choice of landing screens and the background resource update by
 * injecting their dependencies as plain functions. The fakes append to a list as they run, so
 * comparing that list checks which steps ran and in what order. Fake timers drive the minimum
 * display time and the update's delays, which lets a test stop one millisecond before a step is
 * due. The landing table needs neither, since its result depends only on the sign-in state and the
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { autoSignIn, checkThenSignIn, landing, resourceUpdate, type ResourceDeps, type StartDeps } from '@/features/start/sequence'
import type { ApiFailure, User } from '@protocol/index'
import type { AutoLoginReply } from '@protocol/api'

const signedInReply: AutoLoginReply = { user: { id: 1 } as User, cats: { datas: [] } }
const failure = (code?: number): { err: ApiFailure } => ({ err: { code, msg: '', shown: true } })

/**
 * The defaults describe an Android start with nothing to update and a valid token. A test
 * overrides only what it is about; an override that does not push to calls leaves its step out of
 * the expected list.
 */
function deps(over: Partial<StartDeps> = {}) {
  const calls: string[] = []
  const d: StartDeps = {
    platform: 'android',
    appVersion: '1.0.3',
    builtInWgt: 1,
    // No package is installed, so the built-in level 1 is the one an offered entry has to exceed.
    installedWgt: () => 0,
    setIosHide: (v) => calls.push('iosHide=' + v),
    useTestEnv: () => calls.push('env=test'),
    // The comma expression records the call first and then returns the reply.
    getFlag: async () => (calls.push('getFlag'), { data: { flag4: 1 } }),
    getVersion: async () => (calls.push('getVersion'), { data: { version: '1.0.3', update: '', force: false, wgt: {} } }),
    openUpdate: (o) => calls.push('update ' + o.version),
    startResourceUpdate: (n) => calls.push('wgt ' + n),
    hasToken: () => true,
    autoLogin: async () => (calls.push('autoLogin'), { data: signedInReply }),
    resume: () => calls.push('signedIn'),
    next: '',
    land: (urls) => calls.push('land ' + urls.join(' + ')),
    ...over,
  }
  return { d, calls }
}

describe('start-up chain', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // The 3000 ms start when this is called, not when it is awaited, so time spent on requests
  // counts towards them. It must be called after the fake timers are in place.
  const minDisplay = () => new Promise<void>((r) => setTimeout(r, 3000))

  // On iOS the review flag is raised before the request and lowered only once the reply is known
  // not to be 0, so review mode holds while the answer is pending. A missing flag4 counts as not
  // 0.
  it.each([
    ['flag4 0 on iOS: review mode, test env, no version request', 'ios', 0, ['iosHide=true', 'getFlag', 'env=test', 'autoLogin', 'signedIn']],
    ['flag4 "0" counts as 0', 'ios', '0', ['iosHide=true', 'getFlag', 'env=test', 'autoLogin', 'signedIn']],
    ['flag4 1 on iOS: checks the version as on Android', 'ios', 1, ['iosHide=true', 'getFlag', 'iosHide=false', 'getVersion', 'autoLogin', 'signedIn']],
    ['absent flag4 is not 0', 'ios', undefined, ['iosHide=true', 'getFlag', 'iosHide=false', 'getVersion', 'autoLogin', 'signedIn']],
    ['Android asks for no flag', 'android', 0, ['getVersion', 'autoLogin', 'signedIn']],
  ])('%s', async (_n, platform, flag4, expected) => {
    const { d, calls } = deps({ platform, getFlag: async () => (calls.push('getFlag'), { data: { flag4 } }) })
    const done = checkThenSignIn(d, minDisplay())
    // The async form also runs promise callbacks between timers, which the chain of awaited steps
    // needs to move on.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await done).toBe('ok')
    expect(calls).toEqual([...expected, 'land /pages/home/home'])
  })

  it('a failed flag request stops before version and sign-in', async () => {
    const { d, calls } = deps({ platform: 'ios', getFlag: async () => failure() })
    // Awaited without advancing the clock: a failure returns at once and does not wait for the
    // minimum display time. The 5000 ms that follow show that nothing is started later either.
    expect(await checkThenSignIn(d, minDisplay())).toBe('failed')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(['iosHide=true'])
  })

  it('a newer version opens the prompt and does not sign in, whatever screen the address named', async () => {
    // Only the last part of the version differs, 1.0.4 against 1.0.3, and that is enough to stop
    // the chain before sign-in. The named home screen must not be opened behind the prompt.
    const { d, calls } = deps({ next: '/pages/home/home', getVersion: async () => ({ data: { version: '1.0.4', update: '', force: true, wgt: {} } }) })
    expect(await checkThenSignIn(d, minDisplay())).toBe('update')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(['update 1.0.4'])
  })

  // The entry is looked up under the installed version 1.0.3. Entry 1 equals the built-in level
  // and starts nothing; entry 2 is above it and starts the update.
  it.each([
    [1, []],
    [2, ['wgt 2']],
  ])('wgt entry %i with built-in level 1 -> %j, and sign-in does not wait', async (entry, extra) => {
    const { d, calls } = deps({ getVersion: async () => ({ data: { version: '1.0.3', update: '', force: false, wgt: { '1.0.3': entry } } }) })
    const done = checkThenSignIn(d, minDisplay())
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(calls).toEqual([...extra, 'autoLogin', 'signedIn', 'land /pages/home/home'])
  })

  it('no token: the login screen opens at 3000 ms, not earlier', async () => {
    const { d, calls } = deps({ hasToken: () => false })
    // Not awaited, because the promise cannot settle until the test moves the clock.
    void autoSignIn(d, minDisplay())
    await vi.advanceTimersByTimeAsync(2999)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['land /pages/login/login'])
  })

  it('a slow sign-in opens the next screen as soon as its reply is there', async () => {
    // 4500 ms is longer than the minimum display time, so the two waits must overlap: the landing
    // is due at 4500 ms, not at 3000 + 4500 = 7500 ms.
    const { d, calls } = deps({ autoLogin: () => new Promise((r) => setTimeout(() => r({ data: signedInReply }), 4500)) })
    void autoSignIn(d, minDisplay())
    await vi.advanceTimersByTimeAsync(4499)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['signedIn', 'land /pages/home/home'])
  })

  it('a refused token leads to the login screen after the timer', async () => {
    // A refusal does not shorten the display time: the login screen still comes at 3000 ms, and
    // resume is not called.
    const { d, calls } = deps({ autoLogin: async () => failure(-1) })
    void autoSignIn(d, minDisplay())
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(['land /pages/login/login'])
  })

  it.each([
    ['signed in', true, '/pages/home/home + /pages/about/about'],
    ['signed out', false, '/pages/login/login + /pages/about/about'],
  ])('the screen of the address opens on top once %s', async (_n, token, landed) => {
    const { d, calls } = deps({ hasToken: () => token, next: '/pages/about/about' })
    const done = checkThenSignIn(d, minDisplay())
    await vi.advanceTimersByTimeAsync(3000)
    await done
    // Only the last step is compared, since the steps before it differ between the two cases.
    expect(calls.at(-1)).toBe('land ' + landed)
  })
})

describe('landing', () => {
  // The first URL is the base screen and the second, if present, opens on top. Screens are matched
  // without their query, which is kept in the result. Home is not stacked on itself, a signed-in
  // user is not sent to login or register, and a start address adds nothing, even when it carries
  // a next screen of its own.
  it.each([
    // signed in: home, and on top whatever the address named
    [true, '', ['/pages/home/home']],
    [true, '/pages/home/home', ['/pages/home/home']],
    [true, '/pages/about/about', ['/pages/home/home', '/pages/about/about']],
    [true, '/pages/wallet/wallet', ['/pages/home/home', '/pages/wallet/wallet']],
    [true, '/pages/hongbao/hongbao?money=0.3', ['/pages/home/home', '/pages/hongbao/hongbao?money=0.3']],
    [true, '/pages/login/login', ['/pages/home/home']],
    [true, '/pages/register/register?code=AB12CD', ['/pages/home/home']],
    [true, '/pages/start/start?next=%2Fpages%2Fmy%2Fmy', ['/pages/home/home']],
    // signed out: login, and on top only what a visitor may see
    [false, '', ['/pages/login/login']],
    [false, '/pages/login/login', ['/pages/login/login']],
    [false, '/pages/register/register', ['/pages/login/login', '/pages/register/register']],
    [false, '/pages/register/register?code=AB12CD', ['/pages/login/login', '/pages/register/register?code=AB12CD']],
    [false, '/pages/forgot/forgot?from=login', ['/pages/login/login', '/pages/forgot/forgot?from=login']],
    [false, '/pages/contract/contract', ['/pages/login/login', '/pages/contract/contract']],
    [false, '/pages/policy/policy', ['/pages/login/login', '/pages/policy/policy']],
    [false, '/pages/about/about', ['/pages/login/login', '/pages/about/about']],
    [false, '/pages/home/home', ['/pages/login/login']],
    [false, '/pages/wallet/wallet', ['/pages/login/login']],
    [false, '/pages/password/password', ['/pages/login/login']],
  ])('signed in %s, next %j -> %j', (signedIn, next, urls) => {
    expect(landing(signedIn, next)).toEqual(urls)
  })
})

describe('resource update', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const pkg = new Uint8Array([1, 2, 3]).buffer
  // The text ends in a line break, yet verify is expected to receive it without one, so this also
  // checks that the signature is trimmed.
  const sigText = new TextEncoder().encode('c2lnbmF0dXJl\n').buffer as ArrayBuffer

  function rdeps(over: Partial<ResourceDeps> = {}) {
    const log: string[] = []
    const events: string[] = []
    const d: ResourceDeps = {
      oss: 'http://oss.test',
      // Runs on the fake clock, so the delays pass only when a test advances it.
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      // The ".sig" ending tells the signature request from the package request; both answer
      // without taking any fake time.
      download: async (url) => (events.push('get ' + url), url.endsWith('.sig') ? { status: 200, bytes: sigText } : { status: 200, bytes: pkg }),
      verify: async (_b, sig) => (events.push('verify ' + sig), true),
      install: async (n) => (events.push('install ' + n), '/wgt/' + n),
      // Joins the arguments as strings, which is why a rejected object appears as "[object
      // Object]" in the expected message.
      log: (...a) => log.push(a.map(String).join(' ')),
      ...over,
    }
    return { d, log, events }
  }

  it('downloads after 2000 ms and installs 6000 ms after the download', async () => {
    const { d, events } = rdeps()
    const done = resourceUpdate(2, d)
    await vi.advanceTimersByTimeAsync(1999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['get http://oss.test/wgt/2.wgt', 'get http://oss.test/wgt/2.wgt.sig'])
    // The downloads finish at 2000 ms, so the 6000 ms wait ends at 8000 ms. At 7999 ms the list
    // still holds just the two downloads: the signature check comes after the wait too.
    await vi.advanceTimersByTimeAsync(5999)
    expect(events).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(events.slice(2)).toEqual(['verify c2lnbmF0dXJl', 'install 2'])
  })

  // Each case breaks one step and leaves the others working, so the message shows which check
  // stopped the update.
  it.each([
    ['package status 404', { download: async (u: string) => ({ status: u.endsWith('.sig') ? 200 : 404, bytes: pkg }) }, 'wgt download status 404'],
    ['signature missing', { download: async (u: string) => ({ status: u.endsWith('.sig') ? 404 : 200, bytes: pkg }) }, 'wgt signature missing, status 404'],
    ['download rejected', { download: async () => Promise.reject({ errMsg: 'download:fail' }) }, 'wgt download failed [object Object]'],
    ['bad signature', { verify: async () => false }, 'wgt signature check failed, package not installed 2'],
  ])('%s: logged, nothing installed', async (_n, over, message) => {
    const install = vi.fn(async () => 'x')
    const { d, log } = rdeps({ ...over, install })
    const done = resourceUpdate(2, d)
    // 2000 + 6000 ms covers both delays, so a package wrongly accepted would have been installed
    // by now.
    await vi.advanceTimersByTimeAsync(8000)
    expect(await done).toBe(false)
    expect(install).not.toHaveBeenCalled()
    expect(log).toEqual([message])
  })
})
