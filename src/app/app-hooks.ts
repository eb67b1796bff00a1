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
  nav: {
    readonly stack: readonly { readonly route: string }[]
    topRoute(): string
    replace(url: string): Promise<void>
    back(delta?: number): Promise<void>
    appShown?(): void
    appHidden?(): void
  }
  /** Whether a screen holds a form being filled in: an off-line report then waits for home. */
  holdsInput: (route: string) => boolean
  /** The session's poll: paused while the app is in the background. */
  poll: Pick<PollState, 'pause'>
  globalData: { appShow: boolean; user?: { id: number } | null }
}

export interface AppHooks {
  launch(): void
  show(): void
  hide(): void
  routeOffline(payload: RenewReply): Promise<void>
  /** The app calls this whenever another screen comes on top: a held report goes to home. */
  topChanged(): void
  dispose(): void
}

export function createAppHooks(deps: AppHookDeps): AppHooks {
  const { storage, log, events, nav, poll, globalData } = deps
  const { holdsInput } = deps
  // The report waiting for home: held while a form is on top, or on its way while
  // home is being brought up. A newer report takes the place of an older one.
  let waiting: RenewReply | undefined
  let routing = false
  let reraise: ReturnType<typeof setTimeout> | undefined

  function raiseForHome() {
    clearTimeout(reraise)
    reraise = setTimeout(() => {
      reraise = undefined
      routing = false
      const payload = waiting
      // the user may have left home within the pause: then it waits for the next return
      if (!payload || nav.topRoute() !== HOME_ROUTE) return
      waiting = undefined
      // a report held over a sign-out is not the next user's
      if (payload.user && globalData.user?.id !== payload.user.id) return
      events.emit('hasOffline', payload)
    }, OFFLINE_RERAISE_MS)
  }

  async function routeOffline(payload: RenewReply): Promise<void> {
    const top = nav.topRoute()
    if (top === HOME_ROUTE) {
      // home on top takes this one itself, and it is newer than any waiting one
      waiting = undefined
      return
    }
    waiting = payload
    if (routing || holdsInput(top)) return
    routing = true
    const home = nav.stack.map((c) => c.route).lastIndexOf(HOME_ROUTE)
    try {
      // back to the home that is there, never a second one
      if (home >= 0) await nav.back(nav.stack.length - 1 - home)
      else await nav.replace('/' + HOME_ROUTE)
    } catch (err) {
      routing = false
      log.error('hasOffline: opening the home page failed', err)
      return
    }
    raiseForHome()
  }

  function topChanged() {
    if (waiting && !routing && nav.topRoute() === HOME_ROUTE) {
      routing = true
      raiseForHome()
    }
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
    topChanged,
    dispose() {
      events.off('hasOffline', onOffline)
      clearTimeout(reraise)
      reraise = undefined
      routing = false
      waiting = undefined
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
