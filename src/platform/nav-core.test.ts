/*
 * Drives a navigator built from a small route table and checks the page stack, the hooks pages
 * receive and the outcome of a back press. A helper plays the page host: when the top changes it
 * wires listeners to new pages and reports them mounted, and those listeners append to one log
 * that tests compare in order. The back-key tests put close callbacks on a page's popup stack or
 * on the shared overlay stack, then compare the returned outcome with the stack depth and the
 * closing order.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PageDef } from './nav-core'
import { createNavigator, parseUrl, type PageContext } from './nav-core'
import { createPopupStack, type PopupStack } from './popup-stack'

const Empty = defineComponent({ render: () => null })

/**
 * extra is spread last, so a test page can override any default, such as adding backQuits.
 */
function def(route: string, extra: Partial<PageDef> = {}): PageDef {
  return { route, title: route, titleBar: 'plain', component: async () => ({ default: Empty }), ...extra }
}

/**
 * The start page alone carries backQuits; the back-key table needs it to show a quit with another
 * page still beneath.
 */
const table = new Map(
  ['pages/start/start', 'pages/home/home', 'pages/my/my', 'pages/about/about', 'pages/contract/contract'].map((r) => [
    r,
    def(r, r === 'pages/start/start' ? { backQuits: true } : {}),
  ]),
)

/** A navigator whose pages "mount" as soon as they are on the stack, recording every hook. */
function setup(overlays: PopupStack = createPopupStack()) {
  const calls: string[] = []
  const seen = new Set<number>()
  const nav = createNavigator({
    resolve: (r) => table.get(r),
    overlays,
    onTopChange: () => {
      for (const ctx of nav.stack) {
        // The loop visits the whole stack on each change, so pages already seen are skipped;
        // wiring one twice would log its hooks twice.
        if (seen.has(ctx.id)) continue
        seen.add(ctx.id)
        // Listeners go on before the mount is reported, so hooks raised from that moment on reach
        // the log.
        wire(ctx)
        nav.pageMounted(ctx)
      }
    },
  })
  // The middle part of the route serves as the short name: "pages/about/about" becomes "about".
  const name = (ctx: PageContext) => ctx.route.split('/')[1]
  function wire(ctx: PageContext) {
    ctx.on('load', (q: Record<string, string>) => calls.push(`load ${name(ctx)} ${JSON.stringify(q)}`))
    ctx.on('show', () => calls.push(`show ${name(ctx)}`))
    ctx.on('hide', () => calls.push(`hide ${name(ctx)}`))
    ctx.on('unload', () => calls.push(`unload ${name(ctx)}`))
  }
  const routes = () => nav.stack.map(name)
  return { nav, calls, routes }
}

describe('parseUrl', () => {
  // The route has no leading slash while the normalized url has one, whichever form came in. Query
  // values are decoded strings, so %E4%B8%AD becomes 中 in the query but stays encoded in the url,
  // and 1.5 stays text.
  it.each([
    ['/pages/hongbao/hongbao?money=1.5', 'pages/hongbao/hongbao', { money: '1.5' }, '/pages/hongbao/hongbao?money=1.5'],
    ['pages/home/home', 'pages/home/home', {}, '/pages/home/home'],
    ['/pages/help-list/help-list?type=2&x=%E4%B8%AD', 'pages/help-list/help-list', { type: '2', x: '中' }, '/pages/help-list/help-list?type=2&x=%E4%B8%AD'],
  ])('%s', (url, route, query, normal) => {
    expect(parseUrl(url)).toEqual({ route, query, url: normal })
  })
})

describe('navigation stack', () => {
  it('push keeps the page below alive and hidden; back shows it again without reloading', async () => {
    const { nav, calls, routes } = setup()
    await nav.relaunch('/pages/about/about')
    await nav.push('/pages/contract/contract?id=7')
    expect(routes()).toEqual(['about', 'contract'])
    expect(nav.topRoute()).toBe('pages/contract/contract')
    await nav.back()
    expect(routes()).toEqual(['about'])
    // The lower page is hidden before the new one loads. A single "load about" in the log shows
    // that the page was kept, and going back unloads the upper page before showing the lower one.
    expect(calls).toEqual([
      'load about {}',
      'show about',
      'hide about',
      'load contract {"id":"7"}',
      'show contract',
      'unload contract',
      'show about',
    ])
  })

  it('replace unloads the top page only; relaunch empties the stack', async () => {
    const { nav, calls, routes } = setup()
    await nav.relaunch('/pages/start/start')
    await nav.replace('/pages/home/home')
    await nav.push('/pages/about/about')
    await nav.replace('/pages/contract/contract')
    // Traced: [start] becomes [home], then [home, about], then [home, contract]; home survives the
    // second replace because it lies below the top.
    expect(routes()).toEqual(['home', 'contract'])
    // Emptying the array in place keeps it the same one the listeners write to.
    calls.length = 0
    await nav.relaunch('/pages/my/my')
    expect(routes()).toEqual(['my'])
    // Relaunch unloads from the top down before the new page loads, with no hide hook for the
    // pages it drops.
    expect(calls).toEqual(['unload contract', 'unload home', 'load my {}', 'show my'])
  })

  it('back by more than the stack keeps the first page; back on the first page does nothing', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    await nav.push('/pages/contract/contract')
    // Five steps on a stack of three remove two pages, since the first one cannot be popped.
    await nav.back(5)
    expect(routes()).toEqual(['home'])
    await nav.back()
    expect(routes()).toEqual(['home'])
  })

  it('an unknown page rejects and leaves the stack as it was', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    await expect(nav.push('/pages/nope/nope')).rejects.toThrow(/no such page/)
    await expect(nav.replace('/pages/nope/nope')).rejects.toThrow()
    expect(routes()).toEqual(['home'])
    // A later push must still work: a rejected navigation may not block the ones that follow it.
    await nav.push('/pages/about/about')
    expect(routes()).toEqual(['home', 'about'])
  })

  it('navigations started together run in call order', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    // None of the three waits for the last, so the replace must see about already on top: [home,
    // about], then [home, contract], then [home, contract, my]. Run in another order, the final
    // stack would differ.
    await Promise.all([nav.push('/pages/about/about'), nav.replace('/pages/contract/contract'), nav.push('/pages/my/my')])
    expect(routes()).toEqual(['home', 'contract', 'my'])
  })

  it('app hide and show reach the top page only, once each', async () => {
    const { nav, calls } = setup()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    calls.length = 0
    nav.appHidden()
    // A repeated hide is swallowed, so the log holds one hide and one show, both for the top page.
    nav.appHidden()
    nav.appShown()
    expect(calls).toEqual(['hide about', 'show about'])
  })
})

describe('back key', () => {
  // The last column is the stack depth after the press: "back" drops it from 2 to 1, while
  // "consumed" and "quit" leave the stack untouched. For a quit, leaving is up to the caller.
  it.each([
    ['a page above another goes back', ['/pages/home/home', '/pages/about/about'], false, 'back', 1],
    ['a consuming back-press keeps the page', ['/pages/home/home', '/pages/about/about'], true, 'consumed', 2],
    ['the only page quits', ['/pages/home/home'], false, 'quit', 1],
    ['the start screen quits even with a page below', ['/pages/home/home', '/pages/start/start'], false, 'quit', 2],
  ])('%s', async (_name, urls, consume, result, depth) => {
    const { nav } = setup()
    await nav.relaunch(urls[0])
    for (const u of urls.slice(1)) await nav.push(u)
    // Returning true from backPress claims the key and false lets the navigator go on; only the
    // top page gets a handler here.
    nav.top()!.on('backPress', () => consume)
    expect(await nav.backKey()).toBe(result)
    expect(nav.stack.length).toBe(depth)
  })
})

/** An open popup on `stack` whose close (the back key's) takes it off and is logged. */
function openPopup(stack: PopupStack, name: string, log: string[], refuse = false) {
  // A close callback does not take its popup off the stack by itself; calling off does. With
  // refuse set the popup logs the press and stays open.
  const off = stack.add(() => {
    log.push('close ' + name)
    if (!refuse) off()
  })
  return off
}

describe('popups and the back key', () => {
  it('closes nested popups one per press, newest first, before the page hears the key', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    const page = nav.top()!
    const log: string[] = []
    // The spy returns false so that, once it is finally asked, the page lets the back step happen.
    const backPress = vi.fn(() => false)
    page.on('backPress', backPress)
    // shop -> coin offer -> reward: each opened from the one below, all on the same page
    for (const name of ['shop', 'coin', 'reward']) openPopup(page.popups, name, log)

    for (const left of [2, 1, 0]) {
      expect(await nav.backKey()).toBe('consumed')
      // Each press takes off exactly one popup, so the sizes run 2, 1, 0 and the page stays on the
      // stack throughout.
      expect(page.popups.size).toBe(left)
    }
    expect(log).toEqual(['close reward', 'close coin', 'close shop'])
    // Three presses went to popups, so the page has not heard the key yet; the fourth is the first
    // to reach it.
    expect(backPress).not.toHaveBeenCalled()
    expect(routes()).toEqual(['home', 'about'])

    expect(await nav.backKey()).toBe('back')
    expect(backPress).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['home'])
  })

  it('serves the overlay sheets first, then the top page, never a page below', async () => {
    const overlays = createPopupStack()
    const { nav, routes } = setup(overlays)
    await nav.relaunch('/pages/home/home')
    const log: string[] = []
    openPopup(nav.top()!.popups, 'home popup', log)
    await nav.push('/pages/about/about')
    openPopup(nav.top()!.popups, 'about popup', log)
    // The sheet lives on the overlay stack, apart from both pages. The presses therefore close the
    // sheet, close about's popup and then pop about, while home's popup waits untouched until its
    // page is on top again.
    openPopup(overlays, 'share sheet', log)

    expect(await nav.backKey()).toBe('consumed')
    expect(await nav.backKey()).toBe('consumed')
    expect(await nav.backKey()).toBe('back')
    expect(log).toEqual(['close share sheet', 'close about popup'])
    expect(routes()).toEqual(['home'])
    // home's popup stayed open under the pushed page and is reached again now
    expect(await nav.backKey()).toBe('consumed')
    expect(log.at(-1)).toBe('close home popup')
    expect(await nav.backKey()).toBe('quit')
  })

  it('a popup drawn above all others is closed first, even when another opened after it', async () => {
    const { nav } = setup()
    await nav.relaunch('/pages/home/home')
    const stack = nav.top()!.popups
    const log: string[] = []
    // The second argument of add ranks the popup: at 90000 it is closed before cat38, which was
    // added later without a rank. Without it the newest would go first.
    const offEnvelope = stack.add(() => {
      log.push('close envelope')
      offEnvelope()
    }, 90000)
    openPopup(stack, 'cat38', log)
    await nav.backKey()
    await nav.backKey()
    expect(log).toEqual(['close envelope', 'close cat38'])
  })

  it('a popup that refuses to close stays on top and keeps the key', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    const log: string[] = []
    openPopup(nav.top()!.popups, 'merging', log, true)
    // The press counts as consumed although nothing closed; otherwise it would fall through and
    // pop the page under an open popup.
    expect(await nav.backKey()).toBe('consumed')
    expect(await nav.backKey()).toBe('consumed')
    expect(log).toEqual(['close merging', 'close merging'])
    expect(routes()).toEqual(['home', 'about'])
  })

  it('closeTopPopup (Escape) closes only popups: with none open it does nothing', async () => {
    const overlays = createPopupStack()
    const { nav, routes } = setup(overlays)
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    const log: string[] = []
    openPopup(nav.top()!.popups, 'popup', log)
    openPopup(overlays, 'sheet', log)
    // Array items are evaluated left to right, so these are three presses in a row: the sheet, the
    // page popup, then nothing left to close. A back key would have popped the page on the third.
    expect([nav.closeTopPopup(), nav.closeTopPopup(), nav.closeTopPopup()]).toEqual([true, true, false])
    expect(log).toEqual(['close sheet', 'close popup'])
    expect(routes()).toEqual(['home', 'about'])
  })

  it('tells its listeners when a page popup or an overlay sheet opens', async () => {
    const overlays = createPopupStack()
    const { nav } = setup(overlays)
    await nav.relaunch('/pages/home/home')
    const opened = vi.fn()
    const stop = nav.onPopupOpen(opened)
    // One listener covers both sources: the popup stack of a page created after the navigator, and
    // the overlay stack passed in from outside.
    openPopup(nav.top()!.popups, 'a', [])
    openPopup(overlays, 'b', [])
    expect(opened).toHaveBeenCalledTimes(2)
    // Stopping has to detach from both sources, so one popup of each kind is opened afterwards and
    // the count must stay at 2.
    stop()
    openPopup(overlays, 'c', [])
    openPopup(nav.top()!.popups, 'd', [])
    expect(opened).toHaveBeenCalledTimes(2)
  })
})
