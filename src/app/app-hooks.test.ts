import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventChannel } from '@/platform/events'
import type { AppEvents } from '@/common/events'
import type { StorageKeys } from '@/common/storage'
import type { RenewReply } from '@protocol/api'
import { createAppHooks, followVisibility, type AppHookDeps } from '@/app/app-hooks'

function setup(top: string, stored: Record<string, unknown> = {}, replaceFails = false) {
  const store = new Map(Object.entries(stored))
  const events = createEventChannel<AppEvents>()
  let route = top
  const nav = {
    topRoute: () => route,
    replace: vi.fn(async (url: string) => {
      if (replaceFails) throw new Error('refused')
      route = url.slice(1)
    }),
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
    poll: { pause: true },
    globalData: { appShow: false },
  }
  const hooks = createAppHooks(deps)
  hooks.launch()
  const heard: RenewReply[] = []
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
    const doc = Object.assign(new EventTarget(), { visibilityState: state as DocumentVisibilityState })
    const calls: string[] = []
    const stop = followVisibility(doc, {
      show: () => (calls.push('show'), hooks.show()),
      hide: () => (calls.push('hide'), hooks.hide()),
    })
    expect(calls).toEqual(first)
    expect([deps.globalData.appShow, deps.poll.pause]).toEqual(flags)
    const flip = (to: DocumentVisibilityState) => {
      doc.visibilityState = to
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    flip(state === 'hidden' ? 'visible' : 'hidden')
    flip(state === 'hidden' ? 'visible' : 'hidden') // no change, no hook
    flip(state)
    expect(calls).toEqual(state === 'hidden' ? ['hide', 'show', 'hide'] : ['show', 'hide', 'show'])
    stop()
    flip(state === 'hidden' ? 'visible' : 'hidden')
    expect(calls).toHaveLength(3)
  })
})

describe('hasOffline routing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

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
    expect(nav.replace).toHaveBeenCalledWith('/pages/home/home')
    await vi.advanceTimersByTimeAsync(299)
    expect(heard).toEqual([payload])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([payload, payload])
    expect(heard[1]).toBe(payload)
    // The re-raised event finds home on top and stops there.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.replace).toHaveBeenCalledTimes(1)
    expect(heard).toHaveLength(2)
  })

  it('does not raise again when opening home failed', async () => {
    const { events, heard, deps } = setup('pages/my/my', {}, true)
    events.emit('hasOffline', payload)
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toEqual([payload])
    expect(deps.log.error).toHaveBeenCalled()
  })

  it('dispose stops a pending re-raise and the subscription', async () => {
    const { events, hooks, nav, heard } = setup('pages/my/my')
    events.emit('hasOffline', payload)
    await vi.advanceTimersByTimeAsync(0)
    hooks.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    events.emit('hasOffline', payload)
    expect(heard).toHaveLength(2)
    expect(nav.replace).toHaveBeenCalledTimes(1)
  })
})
