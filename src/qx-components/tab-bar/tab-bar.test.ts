/*
 * Tests the tab bar with navigation mocked: which icons and label are marked for a given tab,
 * where each item leads, and what is drawn when an icon cannot load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const goto = vi.hoisted(() => vi.fn(async (_url: string, _mode?: string) => {}))
vi.mock('@/common/goto', () => ({ goto }))

import TabBar from './tab-bar.vue'

describe('tab bar', () => {
  beforeEach(() => goto.mockClear())

  // The `_a` suffix belongs to the active tab's icon. 'card' has no item in the bar, so both icons
  // stay plain and no label is active.
  it.each([
    ['home', ['tab_home_a.png', 'tab_my.png'], ['首页']],
    ['my', ['tab_home.png', 'tab_my_a.png'], ['我的']],
    ['card', ['tab_home.png', 'tab_my.png'], []],
  ])('activeTab %s', async (activeTab, icons, active) => {
    const w = mount(TabBar, { props: { activeTab } })
    // Only the file names are compared, so the folder of the icons is left open.
    expect(w.findAll('img').map((i) => i.attributes('src')!.split('/').pop())).toEqual(icons)
    expect(w.findAll('.tab-bar__item--active').map((b) => b.text())).toEqual(active)
    // Both items navigate in replace mode, the active one included.
    const [home, my] = w.findAll('button')
    await home.trigger('click')
    await my.trigger('click')
    expect(goto.mock.calls).toEqual([
      ['/pages/home/home', 'replace'],
      ['/pages/my/my', 'replace'],
    ])
  })

  it('replaces a picture that fails to load by a drawn mark', async () => {
    const w = mount(TabBar, { props: { activeTab: 'home' } })
    await w.findAll('img')[0].trigger('error')
    expect(w.findAll('.tab-bar__dot')).toHaveLength(1)
    // The failed image is hidden, not removed, so it is still the first `img` found here.
    expect(w.findAll('img')[0].attributes('style')).toContain('display: none')
    expect(w.text()).toContain('首页')
  })
})
