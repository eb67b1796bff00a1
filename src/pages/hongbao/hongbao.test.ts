/*
 * Mounts the red-packet page with page loading and navigation mocked. Mounting hands the page's
 * load callback to the test, which calls it with a query and compares the amount text; a second
 * test checks that the button goes back.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted because the mock factories, moved above the imports, refer to it.
 */
const h = vi.hoisted(() => ({ load: undefined as ((q: Record<string, string>) => void) | undefined, back: vi.fn() }))
vi.mock('@/platform/page', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => (h.load = fn) }))
vi.mock('@/platform/nav', () => ({ nav: { back: h.back } }))

import Hongbao from '@/pages/hongbao/hongbao.vue'

describe('red-packet page', () => {
  it.each([
    [{ money: '0.3' }, '￥0.3'],
    [{ money: '20' }, '￥20'],
    [{}, '￥'],
  ])('shows %o as %s without formatting', async (query, text) => {
    const w = mount(Hongbao)
    h.load!(query)
    await nextTick()
    expect(w.get('[data-testid="hongbao-amount"]').text()).toBe(text)
  })

  it('"确定" goes back one page', async () => {
    const w = mount(Hongbao)
    await w.get('button').trigger('click')
    expect(h.back).toHaveBeenCalledOnce()
  })
})
