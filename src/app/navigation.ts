import { watchEffect } from 'vue'
import { bindBrowserHistory, urlFromHash, type BrowserBinding } from '@/platform/nav-browser'
import { createNavigator, parseUrl, type PageContext } from '@/platform/nav-core'
import { installNavigator, nav } from '@/platform/nav'
import { DEFAULT_TITLE, ENTRY_ROUTE, findPage } from './screens'
import type { PageDef } from '@/platform/nav-core'

let binding: BrowserBinding | undefined

/** Browser bar colour behind white status-bar text (the home screen's warm orange). */
export const LIGHT_TEXT_BAR = '#f79b4a'

function titleOf(top: PageContext | undefined): string {
  return top?.titleBar.title || DEFAULT_TITLE
}

let beforeScreens: () => Promise<unknown> = () => Promise.resolve()

/**
 * What every screen but the entry one needs before it is drawn, loaded with the first of
 * them (the templates' services and the tab bar): the start screen draws none of it, so its
 * download does not carry it. A failed load is tried again with the next screen.
 */
export function loadBeforeScreens(load: () => Promise<unknown>): void {
  let loading: Promise<unknown> | undefined
  beforeScreens = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}

const waitingDefs = new Map<string, PageDef>()

function resolve(route: string): PageDef | undefined {
  const def = findPage(route)
  if (!def || route === ENTRY_ROUTE) return def
  let waiting = waitingDefs.get(route)
  if (!waiting) {
    waiting = { ...def, component: () => Promise.all([def.component(), beforeScreens()]).then(([mod]) => mod) }
    waitingDefs.set(route, waiting)
  }
  return waiting
}

installNavigator(
  createNavigator({
    resolve,
    onTopChange() {
      binding?.sync()
    },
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
  // The window title follows the top page, titles set at run time included; the browser's
  // bar takes a dark enough colour on pages that ask for light status-bar text.
  const themeMeta = win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  const defaultTheme = themeMeta?.content ?? ''
  watchEffect(() => {
    const top = nav.top()
    win.document.title = titleOf(top)
    if (themeMeta) themeMeta.content = top?.def.lightStatusBar ? LIGHT_TEXT_BAR : defaultTheme
  })
}
