/*
 * Runs the browser binding against a real navigator and a simulated tab, to check how the back
 * button and Escape reach popups and pages. The fake window keeps a list of history entries and an
 * index; the binding moves that index by arming, and the tests move it by going back. A depth of 1
 * means the next back is caught by the app, and 0 means it would leave the site.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { bindBrowserHistory } from './nav-browser'
import { createNavigator, type PageDef } from './nav-core'
import { createPopupStack } from './popup-stack'

const Empty = defineComponent({ render: () => null })
const def = (route: string): PageDef => ({ route, title: route, titleBar: 'plain', component: async () => ({ default: Empty }) })
const table = new Map(['pages/home/home', 'pages/about/about'].map((r) => [r, def(r)]))

/** A browser tab's history: entries, back, and whether back has left the site. */
function fakeWindow() {
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  // The first entry has no mark until bindBrowserHistory replaces its state with position 0 and
  // pushes position 1 above it.
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#' }]
  let index = 0
  let left = false
  const dispatch = (type: string, e: unknown) => listeners.get(type)?.forEach((fn) => fn(e))
  const win = {
    location: { hash: '' },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _title: string, url: string) {
        // As in a browser, pushing discards the entries ahead of the current one, so arming again
        // after a back does not pile up history.
        entries.splice(index + 1)
        entries.push({ state, url })
        index++
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, url }
      },
    },
    addEventListener(type: string, fn: (e: unknown) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)!.add(fn)
    },
    removeEventListener(type: string, fn: (e: unknown) => void) {
      listeners.get(type)?.delete(fn)
    },
  }
  return {
    win: win as unknown as Window,
    /** The browser's back button. */
    async back() {
      // Below the first entry there is nothing to return to, so this counts as leaving the site
      // and raises no popstate.
      if (index === 0) {
        left = true
        return
      }
      index--
      // The event carries the state of the entry landed on, not the one left; the binding compares
      // its position with the current one to tell back from forward.
      dispatch('popstate', { state: entries[index].state })
      // the handler awaits the back key
      await new Promise((r) => setTimeout(r))
    },
    key(key: string) {
      // The binding calls preventDefault only when Escape closed a popup, so the returned flag
      // tells whether the key was used.
      const e = { key, defaultPrevented: false, preventDefault: () => (e.defaultPrevented = true) }
      dispatch('keydown', e)
      return e.defaultPrevented
    },
    left: () => left,
    depth: () => index,
  }
}

async function setup() {
  const overlays = createPopupStack()
  const nav = createNavigator({ resolve: (r) => table.get(r), overlays })
  await nav.relaunch('/pages/home/home')
  // No component is rendered here, so the test reports the mount itself.
  nav.pageMounted(nav.top()!)
  const tab = fakeWindow()
  const binding = bindBrowserHistory(nav, tab.win)
  /** Opens a popup on the home page whose close takes it off again. */
  const popup = (close = vi.fn()) => {
    // off is read when the popup closes, by which time add has returned it.
    const off = nav.top()!.popups.add(() => {
      close()
      off()
    })
    return close
  }
  return { nav, tab, binding, overlays, popup }
}

describe('browser history and the back key', () => {
  it('back closes the open popup and stays on the site, armed for the next back', async () => {
    const { tab, popup } = await setup()
    const close = popup()
    await tab.back()
    expect(close).toHaveBeenCalledTimes(1)
    expect(tab.left()).toBe(false)
    // Back moves from 1 to 0, the back key closes the popup, and arming pushes a new entry, so the
    // depth is 1 again.
    expect(tab.depth()).toBe(1)
  })

  it('after a quit on the first screen, opening a popup arms the history again', async () => {
    const { tab, popup } = await setup()
    // nothing open: the first screen quits and the next back would leave the site
    await tab.back()
    // A quit leaves the tab on the base entry without arming.
    expect(tab.depth()).toBe(0)
    const close = popup()
    // The popup's opening alone re-arms the history, through onPopupOpen; without that the next
    // back would leave the site with the popup still open.
    expect(tab.depth()).toBe(1)
    await tab.back()
    expect(close).toHaveBeenCalledTimes(1)
    expect(tab.left()).toBe(false)
    // with the popup gone the first screen quits again, and then the site is left
    await tab.back()
    // The back before this one quits at depth 0, so this one has no entry left and leaves.
    await tab.back()
    expect(tab.left()).toBe(true)
  })

  it('an overlay sheet opened after a quit arms it too', async () => {
    const { tab, overlays } = await setup()
    await tab.back()
    const cancel = vi.fn()
    const off = overlays.add(() => {
      cancel()
      off()
    })
    await tab.back()
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(tab.left()).toBe(false)
  })

  it('Escape closes the top popup and nothing else', async () => {
    const { nav, tab, overlays } = await setup()
    await nav.push('/pages/about/about')
    const pageClose = vi.fn()
    const off = nav.top()!.popups.add(() => {
      pageClose()
      off()
    })
    const sheetCancel = vi.fn()
    const offSheet = overlays.add(() => {
      sheetCancel()
      offSheet()
    })
    // Overlay sheets are served before the page's own popups, so the first Escape leaves the page
    // popup open.
    expect(tab.key('Escape')).toBe(true)
    expect(sheetCancel).toHaveBeenCalledTimes(1)
    expect(pageClose).not.toHaveBeenCalled()
    expect(tab.key('Enter')).toBe(false)
    expect(tab.key('Escape')).toBe(true)
    expect(pageClose).toHaveBeenCalledTimes(1)
    // none open: no back, no history change
    const depth = tab.depth()
    // With nothing to close the key keeps its default action, and the pushed page stays although a
    // back press would have removed it.
    expect(tab.key('Escape')).toBe(false)
    expect(nav.topRoute()).toBe('pages/about/about')
    expect(tab.depth()).toBe(depth)
  })

  it('dispose stops listening', async () => {
    const { tab, binding, popup } = await setup()
    binding.dispose()
    const close = popup()
    // The popup is open, yet Escape goes unused because the keydown listener is gone.
    expect(tab.key('Escape')).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })
})
