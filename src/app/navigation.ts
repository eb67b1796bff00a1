import { watchEffect } from 'vue'
import { DEFAULT_TITLE, ENTRY_ROUTE, findPage } from '@/pages'
import { bindBrowserHistory, urlFromHash, type BrowserBinding } from './nav-browser'
import { createNavigator, parseUrl, type Navigator, type PageContext } from './nav-core'

export type { Navigator, PageContext } from './nav-core'

let binding: BrowserBinding | undefined

/** Browser bar colour behind white status-bar text (the home screen's warm orange). */
export const LIGHT_TEXT_BAR = '#f79b4a'

function titleOf(top: PageContext | undefined): string {
  return top?.titleBar.title || DEFAULT_TITLE
}

export const nav: Navigator = createNavigator({
  resolve: findPage,
  onTopChange() {
    binding?.sync()
  },
})

/**
 * Opens the first screen: the page in the address when it names a known screen (a reload
 * keeps the user where they were), else the entry screen. Then hands the browser's back
 * button to the stack.
 */
export async function startNavigation(win: Window = window): Promise<void> {
  const fromAddress = urlFromHash(win.location.hash)
  const first = fromAddress && findPage(parseUrl(fromAddress).route) ? fromAddress : '/' + ENTRY_ROUTE
  await nav.relaunch(first)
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
