import { bindBrowserHistory, urlFromHash, type BrowserBinding } from '@/platform/nav-browser'
import { createNavigator, parseUrl, type PageContext } from '@/platform/nav-core'
import { installNavigator, nav } from '@/platform/nav'
import { DEFAULT_TITLE, ENTRY_ROUTE, findPage } from './screens'
import type { PageDef } from '@/platform/nav-core'

// No Vue runtime here: the start screen draws itself on this navigator while the runtime
// comes with the first screen after it (loadBeforeScreens).

let binding: BrowserBinding | undefined

/** Browser bar colour behind white status-bar text (the home screen's warm orange). */
export const LIGHT_TEXT_BAR = '#f79b4a'

export function titleOf(top: PageContext | undefined): string {
  return top?.titleBar.title || DEFAULT_TITLE
}

let beforeScreens: () => Promise<unknown> = () => Promise.resolve()

/**
 * What every screen but the entry one needs before it is drawn, loaded with the first of
 * them (the app's renderer, the templates' services and the tab bar): the start screen draws
 * none of it, so its download does not carry it. A failed load is tried again with the next screen.
 */
export function loadBeforeScreens(load: () => Promise<unknown>): void {
  let loading: Promise<unknown> | undefined
  beforeScreens = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}

/** Loads what the screens need now, before any screen but the entry one asks (the update prompt). */
export function loadScreens(): Promise<unknown> {
  return beforeScreens()
}

// Until the app's renderer is there nothing draws the stack: a change is settled at once.
let rendered: () => Promise<unknown> = () => Promise.resolve()
// The entry screen's component as the stack holds it; the app gives it its view when it comes.
let drawEntry: () => unknown = () => null
const entryView = () => drawEntry()

/** The app's renderer took over: its next flush settles a change, and it draws the entry screen. */
export function rendererReady(flush: () => Promise<unknown>, draw: () => unknown): void {
  rendered = flush
  drawEntry = draw
}

const topListeners: ((top: PageContext | undefined) => void)[] = []

/** Runs `fn` after every change of the top page. */
export function followTop(fn: (top: PageContext | undefined) => void): void {
  topListeners.push(fn)
}

const waitingDefs = new Map<string, PageDef>()

function resolve(route: string): PageDef | undefined {
  const def = findPage(route)
  if (!def) return def
  let waiting = waitingDefs.get(route)
  if (!waiting) {
    waiting =
      route === ENTRY_ROUTE
        ? { ...def, component: () => Promise.resolve({ default: entryView }) }
        : { ...def, component: () => Promise.all([def.component(), beforeScreens()]).then(([mod]) => mod) }
    waitingDefs.set(route, waiting)
  }
  return waiting
}

installNavigator(
  createNavigator({
    resolve,
    onTopChange(top) {
      binding?.sync()
      for (const fn of topListeners) fn(top)
    },
    rendered: () => rendered(),
  }),
)

export { nav }

/** The screen a web address names, when it is one of ours and not the entry screen. */
export function addressedScreen(hash: string): string {
  const url = urlFromHash(hash)
  if (!url) return ''
  const route = parseUrl(url).route
  return findPage(route) && route !== ENTRY_ROUTE ? url : ''
}

/**
 * Every launch, a reload included, opens the entry screen, which runs the start sequence;
 * a screen named in the address goes along as `next`, to be opened once signed in.
 * Then hands the browser's back button to the stack.
 */
export async function startNavigation(win: Window = window): Promise<void> {
  const next = addressedScreen(win.location.hash)
  await nav.relaunch('/' + ENTRY_ROUTE + (next ? '?next=' + encodeURIComponent(next) : ''))
  binding = bindBrowserHistory(nav, win)
}

/** The bar's colour for the top page: dark enough on pages that ask for light status-bar text. */
export function themeOf(top: PageContext | undefined, fallback: string): string {
  return top?.def.lightStatusBar ? LIGHT_TEXT_BAR : fallback
}
