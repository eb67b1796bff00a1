import type { Navigator, PageContext } from './nav-core'

export type { Navigator, PageContext } from './nav-core'

// The app creates its navigator with its screen table and installs it here; everything
// below the app reaches the stack through this one handle.
let active: Navigator | undefined

export function installNavigator(n: Navigator): void {
  active = n
}

function need(): Navigator {
  if (!active) throw new Error('no navigator installed')
  return active
}

export const nav: Navigator = {
  get stack(): readonly PageContext[] {
    return active?.stack ?? []
  },
  push: (url) => need().push(url),
  replace: (url) => need().replace(url),
  relaunch: (url) => need().relaunch(url),
  back: (delta) => need().back(delta),
  topRoute: () => active?.topRoute() ?? '',
  top: () => active?.top(),
  backKey: () => need().backKey(),
  closeTopPopup: () => active?.closeTopPopup() ?? false,
  onPopupOpen: (fn) => need().onPopupOpen(fn),
  pageMounted: (ctx) => need().pageMounted(ctx),
  appShown: () => active?.appShown(),
  appHidden: () => active?.appHidden(),
}
