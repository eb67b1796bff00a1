/*
 * Mounts the guide page with a real page context and drives its video window by clicks and through
 * the context's popup stack. After each action the test waits for the transition, then checks two
 * separate things: whether the overlay is visible and whether a video element exists at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Guide from './guide.vue'
import { getConfig } from '@/common/config'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'

const route = 'pages/guide/guide'
const media = getConfig('prod').oss

async function settle() {
  // the real Transition: its leave ends on an animation frame
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
  }
}

function guide() {
  const ctx = createPageContext({ route, title: '玩法介绍', titleBar: 'plain', component: async () => ({ default: {} }) }, {}, { route, query: {}, url: '/' + route })
  // Test utils stub transitions by default; switching that off makes the leave really run.
  // Attaching to the document lets isVisible judge the element in place.
  const w = mount(Guide, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT]: ctx }, stubs: { transition: false } } })
  const overlay = () => w.get('[data-testid="guide-video"]')
  // Looked up afresh at each call, because the element goes away on closing. find allows for its
  // absence, whereas get, used for the overlay, throws.
  const video = () => w.find('video')
  const row = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { w, ctx, overlay, video, row }
}

let wrapper: { unmount(): void } | undefined
afterEach(() => wrapper?.unmount())

describe('the guide and its video window', () => {
  it('plays the tapped clip, closes, and drops the video once hidden', async () => {
    const g = guide()
    // Stored before the first expectation, so afterEach takes the page off the document even when
    // the test fails.
    wrapper = g.w
    expect(g.w.findAll('li').map((r) => r.text())).toEqual(['玩法介绍-升级篇', '玩法介绍-邀请篇', '玩法介绍-红包篇'])
    expect(g.overlay().isVisible()).toBe(false)
    expect(g.video().exists()).toBe(false)

    await g.row('玩法介绍-邀请篇').trigger('click')
    await settle()
    expect(g.overlay().isVisible()).toBe(true)
    const v = g.video()
    expect(v.attributes('src')).toBe(`${media}/video/invite.mp4`)
    expect(v.attributes('poster')).toBe(`${media}/img/cover.jpg`)
    // no browser controls (their full-screen button cannot be hidden everywhere): our own, without one
    expect(v.attributes()).not.toHaveProperty('controls')
    expect(g.w.findAll('[data-testid="guide-video-controls"] button').map((b) => b.attributes('aria-label'))).toEqual(['播放'])
    expect(g.w.get('.guide-video__close img').attributes('src')).toBe(`${media}/img/close2.png`)

    await g.w.get('.guide-video__close').trigger('click')
    await settle()
    expect(g.overlay().isVisible()).toBe(false)
    expect(g.video().exists()).toBe(false)

    // the next clip starts afresh: the source was empty in between
    await g.row('玩法介绍-红包篇').trigger('click')
    await settle()
    expect(g.video().attributes('src')).toBe(`${media}/video/reward.mp4`)
  })

  it('the back key closes the window before it leaves the screen', async () => {
    const g = guide()
    wrapper = g.w
    await g.row('玩法介绍-升级篇').trigger('click')
    await settle()
    // Closes through the popup stack, without touching the window's own button; the stack must end
    // up empty.
    expect(g.ctx.popups.closeTop()).toBe(true)
    await settle()
    expect(g.overlay().isVisible()).toBe(false)
    expect(g.video().exists()).toBe(false)
    expect(g.ctx.popups.size).toBe(0)
  })
})
