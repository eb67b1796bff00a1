/*
 * Drives the start screen with its sequence, navigation, API and orientation lock mocked, so no
 * renderer, network or sign-in runs. Creating a screen calls the mocked check synchronously, and
 * the deps object captured from that call is the handle: tests call its functions as the sequence
 * would, then look at the DOM and the navigation mocks. The stack list and `globalData` are shared
 * state, so they are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VersionInfo } from '@protocol/index'
import type { StartDeps } from '@/features/start/sequence'
import { createPageContext, parseUrl, type PageContext } from '@/platform/nav-core'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use must be lifted as
 * well.
 */
const seq = vi.hoisted(() => ({
  check: vi.fn<(deps: StartDeps, minDisplay: Promise<void>) => Promise<string>>(),
  autoSignIn: vi.fn(),
}))
vi.mock('@/features/start/sequence', () => ({
  checkThenSignIn: seq.check,
  autoSignIn: seq.autoSignIn,
  resourceUpdate: vi.fn(),
}))
const stack = vi.hoisted(() => ({ list: [] as unknown[], relaunch: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/nav', () => ({
  nav: {
    // A getter, because tests replace `stack.list` with a new array; a plain property would go on
    // showing the first one.
    get stack() {
      return stack.list
    },
    relaunch: stack.relaunch,
    push: stack.push,
  },
}))
vi.mock('@/common/api', () => ({
  api: { getVersion: vi.fn(() => Promise.resolve({ err: { msg: '网络异常' } })), getFlag: vi.fn(), autoLogin: vi.fn() },
}))
vi.mock('@/platform/orientation', () => ({ lockPortrait: () => Promise.resolve() }))

const { startScreen, PICTURE, REVIEW_PICTURE } = await import('./start-screen')
const { globalData } = await import('@/common/global')

/**
 * `appReady` never settles, so the feed-ad import chained to it does not start in these tests.
 */
const noHost = { wantHost: vi.fn(), appReady: new Promise<never>(() => {}) }
/**
 * A zero timer fires after the queued promise callbacks, so chains that wait on no timer have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function entry(url = '/pages/start/start'): PageContext {
  const ctx = createPageContext({ route: 'pages/start/start', title: '', titleBar: 'none', component: () => Promise.reject(new Error('unused')) }, {}, parseUrl(url))
  // The screen counts as alive only while this very context object is in the list.
  stack.list.push(ctx)
  return ctx
}

/** The deps the screen handed its sequence, on its first run. */
const depsOf = (): StartDeps => seq.check.mock.calls[0][0]

beforeEach(() => {
  // Clearing drops recorded calls but not implementations, which is why the check gets its default
  // outcome again below.
  vi.clearAllMocks()
  stack.list = []
  globalData.iosHide = false
  seq.check.mockResolvedValue('signedIn')
})

describe('the start screen without the renderer', () => {
  it('draws the name, slogan and picture; review mode the picture without coins and no slogan', () => {
    const screen = startScreen(entry(), noHost)
    expect(screen.el.querySelector('.start__name')?.textContent).toBe('毛球乡')
    expect(screen.el.querySelector('.start__slogan')?.textContent).toBe('开启您的养喵咪赚钱之旅！')
    expect(screen.picture.getAttribute('src')).toBe(PICTURE)

    depsOf().setIosHide(true)
    // One call both stores the mode globally and redraws the screen.
    expect(globalData.iosHide).toBe(true)
    expect(screen.picture.getAttribute('src')).toBe(REVIEW_PICTURE)
    expect(screen.el.querySelector('.start__slogan')).toBeNull()
    depsOf().setIosHide(false)
    expect(screen.el.querySelector('.start__slogan')).not.toBeNull()
  })

  it('is made once per stack entry and hands its sequence the address to open next', () => {
    const ctx = entry('/pages/start/start?next=' + encodeURIComponent('/pages/about/about'))
    expect(startScreen(ctx, noHost)).toBe(startScreen(ctx, noHost))
    // The second ask finds the screen by its context, so no second run starts.
    expect(seq.check).toHaveBeenCalledTimes(1)
    expect(depsOf().next).toBe('/pages/about/about')
  })

  it('a failed check says why beside 重试; a tap checks again, once however often it is tapped', async () => {
    // The mocked version reply carries an error, and the screen notes its message before the
    // failed outcome is drawn.
    seq.check.mockImplementation(async (deps) => {
      await deps.getVersion()
      return 'failed'
    })
    const screen = startScreen(entry(), noHost)
    await flush()
    expect(screen.el.querySelector('[role="alert"]')?.textContent).toBe('网络异常')
    const retry = screen.el.querySelector<HTMLButtonElement>('.start__retry-btn')
    expect(retry?.textContent).toBe('重试')

    retry?.click()
    // The first click has already removed the button, but its listener still fires; the running
    // flag stops this second run. Two checks in total: the launch and one retry.
    retry?.click()
    expect(screen.el.querySelector('.start__retry')).toBeNull()
    expect(seq.check).toHaveBeenCalledTimes(2)
    await flush()
    expect(screen.el.querySelectorAll('.start__retry')).toHaveLength(1)
  })

  it('acts only while its entry is on the stack: no landing, no 重试 after it left', async () => {
    let fail = () => {}
    // Keeps the check pending until the test calls `fail`.
    seq.check.mockImplementation(() => new Promise((resolve) => (fail = () => resolve('failed'))))
    const ctx = entry()
    const screen = startScreen(ctx, noHost)
    depsOf().land(['/pages/home/home', '/pages/about/about'])
    // Later addresses are pushed only after the relaunch resolves, so both calls show up after a
    // flush.
    await flush()
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/home/home')
    expect(stack.push).toHaveBeenCalledWith('/pages/about/about')

    // With the entry gone, both the landing and the late failed outcome must do nothing, so the
    // relaunch count stays at one.
    stack.list = []
    depsOf().land(['/pages/login/login'])
    fail()
    await flush()
    expect(stack.relaunch).toHaveBeenCalledTimes(1)
    expect(screen.el.querySelector('.start__retry')).toBeNull()
  })

  it('an offer asks for a host and waits for it; the host gets it once, and later ones directly', () => {
    const host = { wantHost: vi.fn(), appReady: noHost.appReady }
    const screen = startScreen(entry(), host)
    const offer = { version: '1.0.1', update: '', force: false } as unknown as VersionInfo
    // Nobody listens yet, so the offer is held and a host is asked for.
    depsOf().openUpdate(offer)
    expect(host.wantHost).toHaveBeenCalledTimes(1)

    const first = vi.fn()
    screen.onOffer(first)
    // The held offer is delivered inside `onOffer` itself, with no waiting.
    expect(first).toHaveBeenCalledWith(offer)
    // a host mounted again is not handed the offer it already had
    const again = vi.fn()
    screen.onOffer(again)
    expect(again).not.toHaveBeenCalled()
    const second = { ...offer, version: '1.0.2' }
    depsOf().openUpdate(second)
    expect(again).toHaveBeenCalledWith(second)
    // A listener was present for the second offer, so no other host was requested.
    expect(host.wantHost).toHaveBeenCalledTimes(1)

    screen.updateSkipped()
    expect(seq.autoSignIn).toHaveBeenCalledWith(depsOf(), expect.any(Promise))
  })
})
