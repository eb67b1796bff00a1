import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { PageDef } from './nav-core'
import { createNavigator, parseUrl, type PageContext } from './nav-core'

const Empty = defineComponent({ render: () => null })

function def(route: string, extra: Partial<PageDef> = {}): PageDef {
  return { route, title: route, titleBar: 'plain', component: async () => ({ default: Empty }), ...extra }
}

const table = new Map(
  ['pages/start/start', 'pages/home/home', 'pages/my/my', 'pages/about/about', 'pages/contract/contract'].map((r) => [
    r,
    def(r, r === 'pages/start/start' ? { backQuits: true } : {}),
  ]),
)

/** A navigator whose pages "mount" as soon as they are on the stack, recording every hook. */
function setup() {
  const calls: string[] = []
  const seen = new Set<number>()
  const nav = createNavigator({
    resolve: (r) => table.get(r),
    onTopChange: () => {
      for (const ctx of nav.stack) {
        if (seen.has(ctx.id)) continue
        seen.add(ctx.id)
        wire(ctx)
        nav.pageMounted(ctx)
      }
    },
  })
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
    expect(routes()).toEqual(['home', 'contract'])
    calls.length = 0
    await nav.relaunch('/pages/my/my')
    expect(routes()).toEqual(['my'])
    expect(calls).toEqual(['unload contract', 'unload home', 'load my {}', 'show my'])
  })

  it('back by more than the stack keeps the first page; back on the first page does nothing', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    await nav.push('/pages/contract/contract')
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
    await nav.push('/pages/about/about')
    expect(routes()).toEqual(['home', 'about'])
  })

  it('navigations started together run in call order', async () => {
    const { nav, routes } = setup()
    await nav.relaunch('/pages/home/home')
    await Promise.all([nav.push('/pages/about/about'), nav.replace('/pages/contract/contract'), nav.push('/pages/my/my')])
    expect(routes()).toEqual(['home', 'contract', 'my'])
  })

  it('app hide and show reach the top page only, once each', async () => {
    const { nav, calls } = setup()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/about/about')
    calls.length = 0
    nav.appHidden()
    nav.appHidden()
    nav.appShown()
    expect(calls).toEqual(['hide about', 'show about'])
  })
})

describe('back key', () => {
  it.each([
    ['a page above another goes back', ['/pages/home/home', '/pages/about/about'], false, 'back', 1],
    ['a consuming back-press keeps the page', ['/pages/home/home', '/pages/about/about'], true, 'consumed', 2],
    ['the only page quits', ['/pages/home/home'], false, 'quit', 1],
    ['the start screen quits even with a page below', ['/pages/home/home', '/pages/start/start'], false, 'quit', 2],
  ])('%s', async (_name, urls, consume, result, depth) => {
    const { nav } = setup()
    await nav.relaunch(urls[0])
    for (const u of urls.slice(1)) await nav.push(u)
    nav.top()!.on('backPress', () => consume)
    expect(await nav.backKey()).toBe(result)
    expect(nav.stack.length).toBe(depth)
  })
})
