/*
 * Drives the premium merge popup through its request and its timed animation on a fake clock, with
 * the API and the sound mocked. Each test mounts the popup in a page context of its own, whose
 * popup stack plays the part of the back key. The tests follow the picture shown, the emitted
 * events and the size of that stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({ mergePro: vi.fn() }))
const sound = vi.hoisted(() => ({ play: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/sound', () => ({ sound }))

import { Popup } from 'vant'
import MergePopup from './merge-popup.vue'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'

const reply = { money: 100, cat: { id: 5, name: '招财喵' }, list: { datas: [] } }

function page() {
  return createPageContext({ route: 'pages/home/home', title: '', titleBar: 'none', component: async () => ({ default: {} }) }, {}, { route: 'pages/home/home', query: {}, url: '/pages/home/home' })
}

async function opened() {
  const ctx = page()
  // Providing the context under PAGE_CONTEXT puts the popup on the very stack the tests hold, so
  // `ctx.popups.closeTop()` reaches it.
  const w = mount(MergePopup, { global: { stubs: { teleport: true }, provide: { [PAGE_CONTEXT]: ctx } } })
  const vm = w.vm as unknown as { open(): void; close(): void }
  vm.open()
  await nextTick()
  // Reads the screen anew at each call. The picture is cut down to its file name, so the folder it
  // is served from does not matter, and null means that no picture is drawn.
  const state = () => ({
    shown: w.findComponent(Popup).props('show') as boolean,
    pic: w.find('.merge-pic').exists() ? (w.get('.merge-pic').attributes('src') ?? '').split('/').pop() : null,
  })
  return { w, vm, ctx, state, merge: () => w.get('button.qx-btn').trigger('click') }
}

beforeEach(() => {
  vi.useFakeTimers()
  api.mergePro.mockReset().mockResolvedValue({ data: reply })
  sound.play.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('mergePopup', () => {
  it('shows the still picture, then the animation for 1.8 s, then no picture until 2.2 s', async () => {
    const { w, state, merge } = await opened()
    expect(w.text()).toContain('点击合成，将获得100元现金奖励')
    expect(state().pic).toBe('merge.svg')
    await merge()
    await flushPromises()
    expect(api.mergePro).toHaveBeenCalledWith({ loading: true })
    expect(sound.play).toHaveBeenCalledWith('mergePro')
    expect(state().pic).toBe('merge-anim.svg')
    // 1799 ms is one short of the animation's end; the single millisecond after it must bring the
    // success event and remove the picture.
    vi.advanceTimersByTime(1799)
    expect(w.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.emitted('success')).toEqual([[reply]])
    expect(state().pic).toBeNull()
    // 1800 + 400 = 2200 ms, when the still picture returns.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(state().pic).toBe('merge.svg')
  })

  it.each([
    ['the close icon', (o: Awaited<ReturnType<typeof opened>>) => o.w.get('.qx-panel__x').trigger('click')],
    ['the back key', (o: Awaited<ReturnType<typeof opened>>) => o.ctx.popups.closeTop()],
  ])('%s does nothing during the animation; the popup stays the top one of its page', async (_n, close) => {
    const o = await opened()
    await o.merge()
    await flushPromises()
    await close(o)
    await nextTick()
    expect(o.state().shown).toBe(true)
    expect(o.w.emitted('close')).toBeUndefined()
    // A refused close must leave the stack entry in place too; if it were popped while the popup
    // stays open, the next back key would miss it.
    expect(o.ctx.popups.size).toBe(1)
    // once the animation has run, the page closes it; nothing is left on the stack
    vi.advanceTimersByTime(1800)
    o.vm.close()
    await nextTick()
    expect(o.state().shown).toBe(false)
    expect(o.ctx.popups.size).toBe(0)
  })

  it('the back key while the merge is on its way leaves it open for the animation', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held back until `answer` is called, which lets the test press the back key and
    // tap again while the request is still open.
    api.mergePro.mockReturnValue(new Promise((r) => (answer = r)))
    const o = await opened()
    await o.merge()
    o.ctx.popups.closeTop()
    await o.merge()
    answer({ data: reply })
    await flushPromises()
    // The second tap fell into the open request and must not have sent another one.
    expect(api.mergePro).toHaveBeenCalledOnce()
    expect(o.state()).toEqual({ shown: true, pic: 'merge-anim.svg' })
  })

  it('stays open with its still picture when the merge fails, and the back key then closes it', async () => {
    api.mergePro.mockResolvedValue({ err: { code: -1, msg: '请先集齐五行喵', shown: true } })
    const o = await opened()
    await o.merge()
    await flushPromises()
    expect(o.state()).toEqual({ shown: true, pic: 'merge.svg' })
    expect(sound.play).not.toHaveBeenCalled()
    // The back key is refused only while a merge is under way, so after a failure it closes the
    // popup and raises the close event.
    o.ctx.popups.closeTop()
    await nextTick()
    expect(o.state().shown).toBe(false)
    expect(o.w.emitted('close')).toHaveLength(1)
  })
})
