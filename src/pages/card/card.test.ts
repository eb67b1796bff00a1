/*
 * Mounts the card page with goto replaced by a spy, checks the text and that no tab carries
 * `aria-current`, then clicks the tabs in turn and compares the recorded targets and "replace"
 * mode in click order.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const goto = vi.hoisted(() => vi.fn())
vi.mock('@/common/goto', () => ({ goto }))

import Card from '@/pages/card/card.vue'

describe('card page', () => {
  it('says "敬请期待" over a tab bar that highlights neither tab and still leads to both', async () => {
    const w = mount(Card)
    expect(w.text()).toContain('敬请期待')
    const tabs = w.findAll('nav button')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '我的'])
    expect(w.findAll('[aria-current]')).toHaveLength(0)
    for (const t of tabs) await t.trigger('click')
    expect(goto.mock.calls).toEqual([
      ['/pages/home/home', 'replace'],
      ['/pages/my/my', 'replace'],
    ])
  })
})
