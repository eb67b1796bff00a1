/*
 * Tests the two ways out of the red-packet popup, with page navigation mocked. Opening the
 * envelope navigates and raises both `close` and `confirm`; closing it through the exposed
 * `close()` raises `close` alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const goto = vi.hoisted(() => vi.fn())
vi.mock('@/common/goto', () => ({ goto }))

import HongbaoPopup from './hongbao-popup.vue'

describe('hongbaoPopup', () => {
  it('opening the envelope leads to the red-packet page with the amount and closes the popup', async () => {
    const w = mount(HongbaoPopup, { props: { money: 0.3, title: '新用户专属红包' }, global: { stubs: { teleport: true } } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.text()).toContain('新用户专属红包')
    expect(w.text()).toContain('毛球乡')
    expect(w.text()).toContain('可提现')
    // The envelope is the only button, so the popup offers no close control of its own.
    expect(w.findAll('button')).toHaveLength(1)
    await w.get('.qx-hongbao__open').trigger('click')
    expect(goto).toHaveBeenCalledExactlyOnceWith('/pages/hongbao/hongbao?money=0.3')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('closed without opening (the back key through the host): close only, no page', async () => {
    // The mock is shared by the file and the test above has called it, so without clearing it the
    // final `not.toHaveBeenCalled` would fail.
    goto.mockClear()
    const w = mount(HongbaoPopup, { props: { money: 0.3, title: '新用户专属红包' }, global: { stubs: { teleport: true } } })
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    await nextTick()
    vm.close()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(goto).not.toHaveBeenCalled()
  })
})
