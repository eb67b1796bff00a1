/*
 * Tests the popup base inside a real navigator and page host, so the back key takes its true path:
 * the page's popup stack first, then the page's own handler. `page()` builds that setting, and the
 * test popups put their controls in `pops` and record closings in `log`. These two, `present` and
 * `backPress` are shared by the tests and, `pops` apart, reset after each one. A second group
 * checks the dialog role and how a popup gets its accessible name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component, type PropType } from 'vue'
import { createNavigator, type PageDef } from '@/platform/nav-core'
import NavPageHost from '@/platform/nav-page-host.vue'
import { onBackPress } from '@/platform/page'
import PopupBase from './popup-base.vue'
import PopupPanel from './popup-panel.vue'

// Popups on a real page: each one mounts the next, as the shop mounts the coin offer and
// the coin offer its reward popup.

const log: string[] = []
/**
 * Filled by each Pop during setup and keyed by its name, so an entry is usable only after `page()`
 * has resolved. A new mount overwrites the entries of the previous test.
 */
const pops: Record<string, { open(): void; close(): void }> = {}

const Pop: Component = defineComponent({
  name: 'Pop',
  props: { chain: { type: Array as PropType<string[]>, required: true } },
  setup(props) {
    const name = props.chain[0]
    const show = ref(false)
    // Serves both as the base's close handler and as the popup's own control, so `log` records
    // either way of closing. It logs on each call, even if the popup is already closed.
    const close = () => {
      show.value = false
      log.push('closed ' + name)
    }
    pops[name] = { open: () => (show.value = true), close }
    // The next Pop is a sibling of the base, not its content, so it is mounted even while this
    // popup is closed. The chain shop, coin, reward therefore gives three popups that can be
    // opened in any order.
    return () => [
      h(PopupBase, { show: show.value, class: 'pop-' + name, onClose: close }, () => h('b', name)),
      props.chain.length > 1 ? h(Pop, { chain: props.chain.slice(1) }) : null,
    ]
  },
})

/**
 * Setting this to false swaps the popups for a plain element, which unmounts them without calling
 * their `close`.
 */
const present = ref(true)
/**
 * Returning true tells the navigator that the page has handled the key, which is then reported as
 * 'consumed'.
 */
const backPress = vi.fn(() => true)
const Screen = defineComponent({
  setup() {
    onBackPress(backPress)
    return () => (present.value ? h(Pop, { chain: ['shop', 'coin', 'reward'] }) : h('i'))
  },
})

const home: PageDef = { route: 'pages/home/home', title: '', titleBar: 'none', component: async () => ({ default: Screen }) }

async function page() {
  const nav = createNavigator({ resolve: (r) => (r === home.route ? home : undefined) })
  const wrapper = mount(
    defineComponent({
      // Hosts are drawn from the navigator's stack, so nothing of the page is mounted until
      // `relaunch` has put its context there.
      render: () => nav.stack.map((ctx) => h(NavPageHost, { key: ctx.id, ctx, nav, active: true, canBack: false, entryRoute: 'pages/start/start' })),
    }),
    { attachTo: document.body },
  )
  await nav.relaunch('/pages/home/home')
  await nextTick()
  // Looks in the whole document because popups need not sit inside the wrapper's element. Closed
  // popups can remain in the DOM with display none, so those are filtered out.
  const visible = () =>
    [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none').map((el) => el.textContent)
  return { nav, wrapper, ctx: nav.top()!, visible }
}

afterEach(() => {
  // Emptied in place, because the popups' close functions push to this same array.
  log.length = 0
  backPress.mockClear()
  present.value = true
  document.body.innerHTML = ''
})

describe('popup base on the page stack', () => {
  it('the back key closes nested popups newest first, and only then reaches the page', async () => {
    const { nav, wrapper, ctx, visible } = await page()
    // The order of opening sets the stack order, so reward ends up on top.
    for (const name of ['shop', 'coin', 'reward']) pops[name].open()
    await nextTick()
    expect(ctx.popups.size).toBe(3)
    expect(visible()).toEqual(['shop', 'coin', 'reward'])

    // A tap on the dim surround closes nothing.
    for (const overlay of document.querySelectorAll<HTMLElement>('.van-overlay')) overlay.click()
    await nextTick()
    expect(log).toEqual([])

    await nav.backKey()
    await nextTick()
    expect(visible()).toEqual(['shop', 'coin'])
    await nav.backKey()
    await nav.backKey()
    expect(log).toEqual(['closed reward', 'closed coin', 'closed shop'])
    expect(ctx.popups.size).toBe(0)
    expect(backPress).not.toHaveBeenCalled()

    // The popup stack is empty by now, so this fourth press is the first to reach the page's
    // handler.
    expect(await nav.backKey()).toBe('consumed')
    expect(backPress).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a popup closed by its own control leaves the stack; reopening puts it on top again', async () => {
    const { nav, wrapper, ctx } = await page()
    pops.shop.open()
    pops.coin.open()
    await nextTick()
    pops.shop.close()
    await nextTick()
    expect(ctx.popups.size).toBe(1)
    pops.shop.open()
    await nextTick()
    await nav.backKey()
    // The first entry comes from the popup's own control, the second from the back key. Had shop
    // kept its old place below coin, the key would have closed coin instead.
    expect(log).toEqual(['closed shop', 'closed shop'])
    await nav.backKey()
    expect(log.at(-1)).toBe('closed coin')
    wrapper.unmount()
  })

  it('popups unmounted while open leave the stack', async () => {
    const { nav, wrapper, ctx } = await page()
    pops.shop.open()
    // coin stays closed between the two, so only two popups are on the stack: being mounted does
    // not count, being open does.
    pops.reward.open()
    await nextTick()
    expect(ctx.popups.size).toBe(2)
    present.value = false
    await nextTick()
    expect(ctx.popups.size).toBe(0)
    await nav.backKey()
    // The popups left through unmounting, not closing, so nothing is logged and the key goes
    // straight to the page. An entry left behind would have swallowed it.
    expect(log).toEqual([])
    expect(backPress).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('popup base as a dialog', () => {
  /** The open popups' boxes: vant draws each as the element with role dialog. */
  const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none')
  // Reads the label first and otherwise follows aria-labelledby to the text of the element with
  // that id. An id that leads nowhere gives undefined, so a dangling reference fails the
  // comparison.
  const nameOf = (el: HTMLElement) => el.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent

  it('is modal and named by its panel head; a nested popup by its own head', async () => {
    const outer = ref(false)
    const inner = ref(false)
    const wrapper = mount(
      defineComponent({
        // The inner popup sits in the outer panel's slot, so its head has both popups above it in
        // the component tree. It must take the id of the nearest one, or both boxes would be named
        // by the wrong head.
        render: () =>
          h(PopupBase, { show: outer.value }, () =>
            h(PopupPanel, { title: '喵店' }, () => h(PopupBase, { show: inner.value }, () => h(PopupPanel, { title: '金币不足' }))),
          ),
      }),
      { attachTo: document.body },
    )
    outer.value = true
    await nextTick()
    const [shop] = dialogs()
    expect(shop.getAttribute('role')).toBe('dialog')
    expect(shop.getAttribute('aria-modal')).toBe('true')
    expect(shop.hasAttribute('aria-label')).toBe(false)
    expect(nameOf(shop)).toBe('喵店')
    expect(document.getElementById(shop.getAttribute('aria-labelledby')!)!.classList).toContain('qx-panel__head')

    inner.value = true
    await nextTick()
    const names = dialogs().map(nameOf)
    expect(names).toEqual(['喵店', '金币不足'])
    wrapper.unmount()
  })

  it('a popup without a head is named by its label', async () => {
    const wrapper = mount(PopupBase, { props: { show: true, label: '分享到' }, slots: { default: () => h('b', 'x') }, attachTo: document.body })
    await nextTick()
    const [menu] = dialogs()
    expect(menu.getAttribute('aria-label')).toBe('分享到')
    // With no head in the popup, aria-labelledby would point at an id that no element carries.
    expect(menu.hasAttribute('aria-labelledby')).toBe(false)
    expect(menu.getAttribute('aria-modal')).toBe('true')
    wrapper.unmount()
  })
})
