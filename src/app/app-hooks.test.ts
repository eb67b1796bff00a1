/*
 * Drives the launch, show/hide and hasOffline logic with hand-made collaborators and a fake clock.
 * `setup` keeps the navigator's stack in a plain array and storage in a Map, runs `launch`, and
 * gathers each hasOffline event in `heard`. A test emits a report, edits the stack, tells the
 * hooks through `topChanged`, moves the clock past the 300 ms pause, then reads `heard` and the
 * navigator spies. A re-raise uses the same channel as the first emit, so a report handed on to
 * home shows up in `heard` twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventChannel } from '@/platform/events'
import type { AppEvents } from '@/common/events'
import type { StorageKeys } from '@/common/storage'
import type { RenewReply } from '@protocol/api'
import { createAppHooks, followVisibility, type AppHookDeps } from '@/app/app-hooks'
import { findPage } from '@/app/screens'

/** `top` is the top screen, or the whole stack from the bottom up. */
function setup(top: string | string[], stored: Record<string, unknown> = {}, replaceFails = false) {
  const store = new Map(Object.entries(stored))
  const events = createEventChannel<AppEvents>()
  const stack = (Array.isArray(top) ? top : [top]).map((route) => ({ route }))
  const nav = {
    stack,
    topRoute: () => stack[stack.length - 1]?.route ?? '',
    replace: vi.fn(async (url: string) => {
      // Rejects before the stack is touched, so the old screen stays on top and routeOffline ends
      // in its catch branch.
      if (replaceFails) throw new Error('refused')
      // Stack entries carry no leading slash: '/pages/home/home' is stored as 'pages/home/home',
      // the form the hooks compare with HOME_ROUTE.
      stack.splice(stack.length - 1, 1, { route: url.slice(1) })
    }),
    back: vi.fn(async (delta = 1) => {
      await Promise.resolve() // the navigator runs it after what is queued
      // With three screens and a delta of 2 this is splice(1, 2), which leaves the bottom one. It
      // runs a microtask late, so a test has to advance the clock, if only by 0, before it reads
      // the stack.
      stack.splice(stack.length - delta, delta)
    }),
    push(route: string) {
      stack.push({ route })
    },
    appShown: vi.fn(),
    appHidden: vi.fn(),
  }
  const deps: AppHookDeps = {
    storage: {
      get: <K extends keyof StorageKeys>(k: K) => store.get(k) as StorageKeys[K] | undefined,
      set: (k, v) => void store.set(k, v),
    },
    log: { debug: vi.fn(), error: vi.fn() },
    events,
    nav,
    // Uses the real screen table, so the form cases below rely on the holdsInput flags in
    // screens.ts.
    holdsInput: (route) => findPage(route)?.holdsInput === true,
    poll: { pause: true },
    globalData: { appShow: false },
  }
  const hooks = createAppHooks(deps)
  // launch makes the hasOffline subscription; without it no report would be routed in these tests.
  hooks.launch()
  const heard: RenewReply[] = []
  // Hears the test's own emits and the re-raises alike. After one emit, a length of 1 means
  // nothing was raised again and 2 means it was raised once more.
  events.on('hasOffline', (p) => heard.push(p))
  return { hooks, deps, nav, events, heard, store }
}

describe('launch', () => {
  it.each([
    ['missing', {}, true],
    ['empty text', { sound: '' }, true],
    ['null', { sound: null }, true],
    ['false stays false', { sound: false }, false],
    ['true stays true', { sound: true }, true],
  ])('sound %s', (_name, stored, expected) => {
    // setup has already run launch, so the store now holds what launch left there.
    const { store, deps } = setup('pages/start/start', stored)
    expect(store.get('sound')).toBe(expected)
    expect(deps.log.debug).toHaveBeenCalledWith('App Launch')
  })
})

describe('show and hide', () => {
  it('keep appShow and the poll pause opposite, and tell the top page', () => {
    const { hooks, deps, nav } = setup('pages/home/home')
    hooks.show()
    expect([deps.globalData.appShow, deps.poll.pause]).toEqual([true, false])
    hooks.hide()
    expect([deps.globalData.appShow, deps.poll.pause]).toEqual([false, true])
    expect(deps.log.debug).toHaveBeenCalledWith('App Show')
    expect(deps.log.debug).toHaveBeenCalledWith('App Hide')
    expect(nav.appShown).toHaveBeenCalledTimes(1)
    expect(nav.appHidden).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['visible', 'visible', ['show'], [true, false]],
    ['in a background tab', 'hidden', ['hide'], [false, true]],
  ] as const)('follow the document: a launch %s runs %j', (_name, state, first, flags) => {
    const { hooks, deps } = setup('pages/home/home')
    // A real EventTarget delivers the event, while visibilityState is an ordinary property that
    // flip can overwrite.
    const doc = Object.assign(new EventTarget(), { visibilityState: state as DocumentVisibilityState })
    const calls: string[] = []
    const stop = followVisibility(doc, {
      // The comma expression notes the call and then runs the real hook, so both the order of
      // calls and their effect on the flags can be checked.
      show: () => (calls.push('show'), hooks.show()),
      hide: () => (calls.push('hide'), hooks.hide()),
    })
    // followVisibility checks once before it listens. Its remembered state starts undefined, so
    // the first check counts as a change whichever state the document is in.
    expect(calls).toEqual(first)
    expect([deps.globalData.appShow, deps.poll.pause]).toEqual(flags)
    const flip = (to: DocumentVisibilityState) => {
      // Set before the event goes out, because the listener reads visibilityState when it runs and
      // not from the event.
      doc.visibilityState = to
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    flip(state === 'hidden' ? 'visible' : 'hidden')
    flip(state === 'hidden' ? 'visible' : 'hidden') // no change, no hook
    flip(state)
    // Three flips add only two calls, since the repeated state is skipped; with the call made at
    // the start that gives three entries.
    expect(calls).toEqual(state === 'hidden' ? ['hide', 'show', 'hide'] : ['show', 'hide', 'show'])
    stop()
    // A true change of state, which would add a fourth entry if the listener were still attached.
    flip(state === 'hidden' ? 'visible' : 'hidden')
    expect(calls).toHaveLength(3)
  })
})

describe('hasOffline routing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Has no user, so the check that drops a report belonging to someone else does not apply to it.
  const payload = { offlineTotal: 12, online: 3 } as RenewReply

  it('does nothing while the home page is on top', async () => {
    const { events, nav, heard } = setup('pages/home/home')
    events.emit('hasOffline', payload)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(heard).toEqual([payload])
  })

  it('replaces another top page by home and raises the event again 300 ms later, once', async () => {
    const { events, nav, heard } = setup('pages/my/my')
    events.emit('hasOffline', payload)
    // Holds straight after the emit, with no wait: routeOffline runs synchronously up to its first
    // await, and the call to replace comes before that.
    expect(nav.replace).toHaveBeenCalledWith('/pages/home/home')
    // The async form also lets promises settle, so the awaited replace finishes and the 300 ms
    // timer gets set; 299 stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(299)
    expect(heard).toEqual([payload])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([payload, payload])
    // toBe asks for the very same object, where toEqual above would accept a copy.
    expect(heard[1]).toBe(payload)
    // The re-raised event finds home on top and stops there.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.replace).toHaveBeenCalledTimes(1)
    expect(heard).toHaveLength(2)
  })

  it('does not raise again when opening home failed', async () => {
    const { events, heard, deps } = setup('pages/my/my', {}, true)
    events.emit('hasOffline', payload)
    // The catch branch returns before raiseForHome, so no timer exists however far the clock
    // moves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toEqual([payload])
    expect(deps.log.error).toHaveBeenCalled()
  })

  it('dispose stops a pending re-raise and the subscription', async () => {
    const { events, hooks, nav, heard } = setup('pages/my/my')
    events.emit('hasOffline', payload)
    // Lets replace settle so that the re-raise timer is really pending when dispose runs;
    // otherwise there would be no timer to cancel.
    await vi.advanceTimersByTimeAsync(0)
    hooks.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    events.emit('hasOffline', payload)
    // Both entries are this test's own emits; a re-raise that outlived dispose would make three.
    expect(heard).toHaveLength(2)
    expect(nav.replace).toHaveBeenCalledTimes(1)
  })
})

describe('hasOffline routing back to the one home', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const payload = { offlineTotal: 12, online: 3 } as RenewReply
  const HOME = 'pages/home/home'
  const routes = (nav: { stack: { route: string }[] }) => nav.stack.map((c) => c.route)

  it.each([
    ['one screen over home', [HOME, 'pages/my/my'], 1, [HOME]],
    ['two screens over home', [HOME, 'pages/setting/setting', 'pages/about/about'], 2, [HOME]],
    ['home lower, under a tab screen', ['pages/my/my', HOME, 'pages/news/news'], 1, ['pages/my/my', HOME]],
  ])('%s: goes back to it, raises again 300 ms later, no second home', async (_n, stack, delta, after) => {
    const { events, nav, heard } = setup(stack)
    events.emit('hasOffline', payload)
    await vi.advanceTimersByTimeAsync(0)
    // The delta is the stack length minus 1 minus the index of home: 2-1-0 = 1, 3-1-0 = 2 and
    // 3-1-1 = 1 for the three rows. In the last row the screen below home is kept.
    expect(nav.back).toHaveBeenCalledWith(delta)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(routes(nav)).toEqual(after)
    await vi.advanceTimersByTimeAsync(299)
    expect(heard).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([payload, payload])
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toHaveLength(2)
  })

  it.each([
    ['registration', 'pages/register/register'],
    ['withdrawal', 'pages/wallet/wallet'],
    ['profile', 'pages/profile/profile'],
  ])('a form on top (%s) stays; the report goes to home when it is in front again', async (_n, form) => {
    const { events, nav, heard, hooks } = setup([HOME, 'pages/my/my', form])
    events.emit('hasOffline', payload)
    // With a form on top the report is only stored: no trip starts and no timer is set, so the
    // length of the wait makes no difference.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.back).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
    expect(heard).toHaveLength(1)
    // back to a screen that is not home: still waiting
    nav.stack.pop()
    // The fake navigator tells nobody about its changes, so the test calls topChanged itself after
    // each edit of the stack.
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toHaveLength(1)
    nav.stack.pop()
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(300)
    expect(heard).toEqual([payload, payload])
    // The held report was cleared just before it was raised, so another notice with home on top
    // finds nothing to send.
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toHaveLength(2)
  })

  it('a newer report while one waits takes its place; home gets one', async () => {
    const { events, nav, heard, hooks } = setup([HOME, 'pages/profile/profile'])
    const newer = { offlineTotal: 30, online: 3 } as RenewReply
    events.emit('hasOffline', payload)
    events.emit('hasOffline', newer)
    nav.stack.pop()
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(300)
    // The first two entries are the emits above, the third is the re-raise. The older report was
    // overwritten while it waited and is not repeated.
    expect(heard).toEqual([payload, newer, newer])
  })

  it('two reports in a row while going back make one trip and one re-raise of the newer', async () => {
    const { events, nav, heard } = setup([HOME, 'pages/setting/setting', 'pages/about/about'])
    const newer = { offlineTotal: 30, online: 3 } as RenewReply
    events.emit('hasOffline', payload)
    // Arrives while the first trip is still under way, so it only replaces the waiting report. A
    // second back(2) on the one-screen stack left by the first would remove home as well.
    events.emit('hasOffline', newer)
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual([HOME])
    expect(heard).toEqual([payload, newer, newer])
  })

  it('left home again within the 300 ms: the report waits for the next return', async () => {
    const { events, nav, heard, hooks } = setup([HOME, 'pages/my/my'])
    events.emit('hasOffline', payload)
    // The trip home is done and 200 ms of the pause are left when the next screen is pushed.
    await vi.advanceTimersByTimeAsync(100)
    nav.push('pages/invite/invite')
    hooks.topChanged()
    // The timer still fires, finds another screen on top and keeps the report. It also ends the
    // routing state, without which the later topChanged would be ignored.
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toHaveLength(1)
    nav.stack.pop()
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(300)
    expect(heard).toEqual([payload, payload])
  })

  it('a report that home on top took itself is not raised again later', async () => {
    const { events, nav, heard, hooks } = setup([HOME, 'pages/profile/profile'])
    events.emit('hasOffline', payload)
    // Popped without calling topChanged, so the first report is still waiting when the newer one
    // is emitted.
    nav.stack.pop()
    const newer = { offlineTotal: 30, online: 3 } as RenewReply
    events.emit('hasOffline', newer) // home on top before the app noticed
    // Starts nothing: routeOffline saw home on top for the newer report and dropped the one that
    // was waiting.
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toEqual([payload, newer])
  })
})

describe('hasOffline held over a sign-out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the same user', 7, 2],
    ['another user signed in meanwhile', 8, 1],
    ['nobody signed in', null, 1],
  ])('home in front again with %s: raised %i times in all', async (_n, now, times) => {
    const { events, nav, heard, hooks, deps } = setup(['pages/home/home', 'pages/wallet/wallet'])
    // Carries its owner, user 7, which is compared with the signed-in user when the timer fires,
    // not when the report arrives.
    const rec = { offlineTotal: 5, online: 1, user: { id: 7 } } as RenewReply
    deps.globalData.user = { id: 7 }
    events.emit('hasOffline', rec)
    // Changed while the report is held. With null the comparison is undefined against 7, so a
    // signed-out session loses the report just as user 8 does.
    deps.globalData.user = now === null ? null : { id: now }
    nav.stack.pop()
    hooks.topChanged()
    await vi.advanceTimersByTimeAsync(300)
    expect(heard).toHaveLength(times)
  })
})
