/*
 * Mounts real page hosts over a real navigator and checks what a screen sees through its hooks and
 * title bar. Each test builds its own navigator, mounts the hosts for its stack, then navigates
 * and reads the DOM or the shared log. The mount has to come first: a page's load hook fires only
 * after its host reports it mounted, which happens in the flush that a navigation waits for.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import type { PageDef } from './nav-core'
import { createNavigator, type Navigator } from './nav-core'
import NavPageHost from './nav-page-host.vue'
import { onBackPress, onHide, onLoad, onReachBottom, onShow, onUnload, useTitleBar } from './page'

/**
 * Shared by all instances of the screen, so a test that checks it empties it first.
 */
const log: string[] = []

// A screen that uses every hook, and the title bar the way the profile screen does.
const Screen = defineComponent({
  setup() {
    const bar = useTitleBar()
    onLoad((q) => log.push('load ' + JSON.stringify(q)))
    onShow(() => log.push('show'))
    onHide(() => log.push('hide'))
    onUnload(() => log.push('unload'))
    onReachBottom(() => log.push('bottom'))
    // Returning true makes fire report the key as consumed, so backKey stops before it pops the
    // page.
    onBackPress(() => true)
    bar.onButtonTap((i) => {
      log.push('button ' + i)
      // This changes the page context's own copy of the button. createPageContext copies each
      // button from the table, so defs stays as written for the next test.
      bar.setButton(0, { text: '保存', color: 'rgba(250,116,15,1)' })
      bar.setTitle('改过了')
    })
    return () => h('div', { style: 'height: 2000px' }, 'screen')
  },
})

const defs: Record<string, PageDef> = {
  'pages/profile/profile': {
    route: 'pages/profile/profile',
    title: '个人信息',
    titleBar: 'plain',
    buttons: [{ text: '', width: 48, fontSize: 18 }],
    component: async () => ({ default: Screen }),
  },
  'pages/my/my': { route: 'pages/my/my', title: '', titleBar: 'none', component: async () => ({ default: Screen }) },
  'pages/start/start': { route: 'pages/start/start', title: '', titleBar: 'plain', component: async () => ({ default: Screen }) },
}

function mountStack(nav: Navigator) {
  return mount(
    defineComponent({
      // Reading nav.stack here makes every push or pop render again, since the stack is
      // shallowReactive. The key ties each host to one context, so a page below the top keeps its
      // instance.
      render: () =>
        nav.stack.map((ctx, i) =>
          h(NavPageHost, { key: ctx.id, ctx, nav, active: i === nav.stack.length - 1, canBack: i > 0, entryRoute: 'pages/start/start' }),
        ),
    }),
    { attachTo: document.body },
  )
}

describe('page host and hooks', () => {
  it('runs the hooks, draws the title bar from the table and lets the screen change it', async () => {
    log.length = 0
    const nav = createNavigator({ resolve: (r) => defs[r] })
    const wrapper = mountStack(nav)
    await nav.relaunch('/pages/my/my')
    await nav.push('/pages/profile/profile?from=my')
    await nextTick()
    // The push hides the first page but does not unload it, as it stays on the stack; hide comes
    // before the new page's load.
    expect(log).toEqual(['load {}', 'show', 'hide', 'load {"from":"my"}', 'show'])

    const top = wrapper.findAll('section').at(1)!
    expect(wrapper.findAll('section').at(0)!.find('header').exists()).toBe(false)
    expect(top.find('h1').text()).toBe('个人信息')
    expect(top.find('.mq-titlebar__back').exists()).toBe(true)
    const button = top.find('.mq-titlebar__button')
    expect(button.attributes('style')).toContain('width: 48px')

    await button.trigger('click')
    expect(log.at(-1)).toBe('button 0')
    expect(button.text()).toBe('保存')
    expect(top.find('h1').text()).toBe('改过了')

    // The screen consumes the back key, so the back arrow keeps it.
    await top.find('.mq-titlebar__back').trigger('click')
    expect(nav.stack).toHaveLength(2)
    wrapper.unmount()
  })

  it('offers the way into the app on a page that is alone on the stack, and only there', async () => {
    const nav = createNavigator({ resolve: (r) => defs[r] })
    const wrapper = mountStack(nav)
    // A reload of a deep address leaves that page alone: no page to go back to.
    await nav.relaunch('/pages/profile/profile')
    await nextTick()
    const home = () => wrapper.find('button[aria-label="首页"]')
    expect(wrapper.find('.mq-titlebar__back[aria-label="返回"]').exists()).toBe(false)
    await home().trigger('click')
    // The click does not wait for the navigation it starts, which runs through the navigator's
    // queue, so the route is polled.
    await vi.waitFor(() => expect(nav.topRoute()).toBe('pages/start/start'))
    expect(nav.stack).toHaveLength(1)
    // The entry screen itself gets no such button.
    await nextTick()
    expect(home().exists()).toBe(false)
    wrapper.unmount()
  })

  it('reports reaching the bottom once per arrival', async () => {
    log.length = 0
    const nav = createNavigator({ resolve: (r) => defs[r] })
    const wrapper = mountStack(nav)
    await nav.relaunch('/pages/my/my')
    await nextTick()
    const body = wrapper.find('.mq-page__body').element as HTMLElement
    // Fixed sizes give a scroll range of 2000 - 800 = 1200, whatever layout the test DOM does.
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (y: number) => {
      body.scrollTop = y
      await wrapper.find('.mq-page__body').trigger('scroll')
    }
    await scrollTo(600)
    // At 1180 the view ends at 1980, 20 px short of the end, and at 1200 exactly on it. Both
    // belong to one arrival, so one report is expected.
    await scrollTo(1180)
    await scrollTo(1200)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(1)
    // Going back to 400 leaves 800 px below the view, so the next scroll to 1200 counts as a new
    // arrival.
    await scrollTo(400)
    await scrollTo(1200)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2)
    wrapper.unmount()
  })

  it('hooks outside a page are inert', () => {
    const spy = vi.fn()
    const Lone = defineComponent({
      setup() {
        // With no host above it, inject yields null: the hook is not registered and setTitle
        // returns early.
        onLoad(spy)
        useTitleBar().setTitle('x')
        return () => h('i')
      },
    })
    expect(() => mount(Lone).unmount()).not.toThrow()
    expect(spy).not.toHaveBeenCalled()
  })
})
