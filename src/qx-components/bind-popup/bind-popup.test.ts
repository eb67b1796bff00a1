/*
 * Runs one set of tests over the bind and unbind prompts, which differ in header, text and close
 * icon. Each test mounts a prompt through opened(), which calls its open() and parks the returned
 * promise in a shared variable. Clicks then show which buttons emit to the host and which one lets
 * that promise settle.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BindPopup from './bind-popup.vue'
import UnbindPopup from '@/qx-components/unbind-popup/unbind-popup.vue'

// The prompts are attached to document.body, so without this one test's elements would still be
// there in the next.
enableAutoUnmount(afterEach)

type Prompt = { open(): Promise<unknown>; close(): void }
const buttons = (w: VueWrapper) => w.findAll('button')
const byText = (w: VueWrapper, text: string) => buttons(w).find((b) => b.text() === text)!

// Both prompts only ask: "确定" tells the host and the prompt stays until the host closes it.
describe.each([
  ['bindPopup', BindPopup, '绑定微信', '账户未绑定微信，请绑定后再进行操作！', false],
  ['unbindPopup', UnbindPopup, '解绑微信', '当前微信解绑后将无法对该账号进行登录和提现，确定解绑微信吗？', true],
])('%s', (_n, Comp, head, text, hasClose) => {
  // Kept aside, not awaited in opened(), since it stays pending until the prompt closes.
  let settled: Promise<unknown>
  async function opened(props: Record<string, unknown> = {}) {
    // The teleport stub keeps the content inside the wrapper, where find() can reach it;
    // isVisible() needs the element attached to the document.
    const w = mount(Comp, { props, global: { stubs: { teleport: true } }, attachTo: document.body })
    settled = (w.vm as unknown as Prompt).open()
    await nextTick()
    return w
  }

  it(`shows its header and text, ${hasClose ? 'with' : 'without'} a close icon`, async () => {
    const w = await opened()
    expect(w.get('.qx-panel__head').text()).toBe(head)
    expect(w.text()).toContain(text)
    expect(w.find('[aria-label="关闭"]').exists()).toBe(hasClose)
    expect(w.get('img').attributes('src')).toBe('/static/img/bind-wx.svg')
  })

  it('"确定" sends confirm each time and stays open; "取消" closes, and open() then settles', async () => {
    const w = await opened()
    let done = false
    void settled.then(() => (done = true))
    await byText(w, '确定').trigger('click')
    await byText(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(2)
    expect(w.find('.qx-prompt').exists()).toBe(true)
    expect(done).toBe(false)
    await byText(w, '取消').trigger('click')
    await nextTick()
    // Closing hides the prompt and leaves its element in place, hence visibility is checked and
    // not existence.
    expect(w.find('.qx-prompt').isVisible()).toBe(false)
    await expect(settled).resolves.toBeUndefined()
  })

  it('while the host is busy "确定" is dimmed and sends nothing', async () => {
    const w = await opened({ busy: true })
    await byText(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(byText(w, '确定').classes()).toContain('is-busy')
    await w.setProps({ busy: false })
    await byText(w, '确定').trigger('click')
    // One event, not two: the click made while busy was dropped, not queued.
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})
