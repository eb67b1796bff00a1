import { watchEffect } from 'vue'
import { DEFAULT_TITLE, ENTRY_ROUTE, findPage } from '@/pages'
import { bindBrowserHistory, urlFromHash, type BrowserBinding } from './nav-browser'
import { createNavigator, parseUrl, type Navigator, type PageContext } from './nav-core'

export type { Navigator, PageContext } from './nav-core'

let binding: BrowserBinding | undefined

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
  // The window title follows the top page, titles set at run time included.
  watchEffect(() => {
    win.document.title = titleOf(nav.top())
  })
}
