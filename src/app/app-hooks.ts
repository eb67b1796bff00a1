// The application's launch, show and hide hooks and the routing of hasOffline, written
// against their collaborators so they can be driven with fakes and fake timers.
import type { RenewReply } from '@protocol/api'
import type { AppEvents } from '@/common/events'
import type { PollState } from '@/common/session'
import type { StorageKeys } from '@/common/storage'
import type { EventChannel } from '@/platform/events'
import type { KeyValueStorage } from '@/platform/storage'

export const HOME_ROUTE = 'pages/home/home'
/** Time the home page gets to load and subscribe before hasOffline is raised again. */
export const OFFLINE_RERAISE_MS = 300

export interface AppHookDeps {
  storage: Pick<KeyValueStorage<StorageKeys>, 'get' | 'set'>
  log: { debug(...args: unknown[]): void; error(...args: unknown[]): void }
  events: EventChannel<AppEvents>
  nav: { topRoute(): string; replace(url: string): Promise<void>; appShown?(): void; appHidden?(): void }
  /** The session's poll: paused while the app is in the background. */
  poll: Pick<PollState, 'pause'>
  globalData: { appShow: boolean }
}

export interface AppHooks {
  launch(): void
  show(): void
  hide(): void
  routeOffline(payload: RenewReply): Promise<void>
  dispose(): void
}

export function createAppHooks(deps: AppHookDeps): AppHooks {
  const { storage, log, events, nav, poll, globalData } = deps
  const pending = new Set<ReturnType<typeof setTimeout>>()

  async function routeOffline(payload: RenewReply): Promise<void> {
    if (nav.topRoute() === HOME_ROUTE) return
    try {
      await nav.replace('/' + HOME_ROUTE)
    } catch (err) {
      log.error('hasOffline: opening the home page failed', err)
      return
    }
    const t = setTimeout(() => {
      pending.delete(t)
      events.emit('hasOffline', payload)
    }, OFFLINE_RERAISE_MS)
    pending.add(t)
  }

  const onOffline = (payload: RenewReply) => void routeOffline(payload)

  return {
    launch() {
      log.debug('App Launch')
      // Missing or empty gets the default; a stored false stays false.
      const sound: unknown = storage.get('sound')
      if (sound === undefined || sound === null || sound === '') storage.set('sound', true)
      events.on('hasOffline', onOffline)
    },
    show() {
      log.debug('App Show')
      poll.pause = false
      globalData.appShow = true
      nav.appShown?.()
    },
    hide() {
      log.debug('App Hide')
      poll.pause = true
      globalData.appShow = false
      nav.appHidden?.()
    },
    routeOffline,
    dispose() {
      events.off('hasOffline', onOffline)
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

/**
 * Runs show or hide whenever the document's visibility changes, and once at the start
 * for the state it is in: a launch in a background tab runs hide, so nothing polls or
 * sounds until the tab is shown. Returns the function that stops listening.
 */
export function followVisibility(doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>, hooks: Pick<AppHooks, 'show' | 'hide'>): () => void {
  let visible: boolean | undefined
  const check = () => {
    const now = doc.visibilityState !== 'hidden'
    if (now === visible) return
    visible = now
    if (now) hooks.show()
    else hooks.hide()
  }
  check()
  doc.addEventListener('visibilitychange', check)
  return () => doc.removeEventListener('visibilitychange', check)
}
