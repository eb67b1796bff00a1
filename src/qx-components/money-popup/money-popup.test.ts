/*
 * Tests the money popup together with its real share menu, mocking only the platform share call
 * and the toast. A tap on the popup's button opens the menu, and a tap on a target there ends in
 * the mocked `share`, whose options are compared in full. The last test gives the popup a page
 * context, so that popup and menu register on the page's popup stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const share = vi.hoisted(() => vi.fn())
// share-targets.ts imports both names from this module, so the factory has to supply both.
vi.mock('@/platform/share', () => ({ share, shareWithSystem: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui: { showToast: vi.fn() } }))

import { Popup } from 'vant'
import MoneyPopup from './money-popup.vue'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import { globalData } from '@/common/global'
import { getConfig } from '@/common/config'
import type { Cat, User } from '@protocol/index'

const cat = { id: 9, name: '情侣喵', level: 38 } as Cat

describe('moneyPopup', () => {
  beforeEach(() => {
    share.mockReset().mockResolvedValue(undefined)
    // The invitation link takes its code from this global user, so it must be set before a popup
    // builds the link.
    globalData.user = { code: 'Q7K2MX' } as User
  })

  it('shows 100 as ￥100.0 and shares the unformatted amount with the invitation link', async () => {
    const w = mount(MoneyPopup, { props: { money: 100, cat }, global: { stubs: { teleport: true } } })
    const vm = w.vm as unknown as { open(): void; getLink(): string }
    vm.open()
    await nextTick()
    expect(w.get('.qx-money__amount').text()).toBe('￥100.0')
    expect(w.text()).toContain('奖励已存入您的钱包')
    expect(vm.getLink()).toBe(getConfig().urlBase + '/web/reg?code=Q7K2MX')

    await w.get('.qx-money__btn').trigger('click')
    await w.get('[data-target="wb"]').trigger('click')
    // The share call may come some ticks after the click has been handled, so the test polls for
    // it.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1))
    const logo = getConfig('prod').oss + '/img/logo200.png'
    // For Weibo, `callOptions` puts the title in front of the summary, which is why the title text
    // occurs twice. The amount reads 100, not the 100.0 on display.
    expect(share).toHaveBeenCalledWith({
      provider: 'sinaweibo',
      title: '边养喵边赚钱，快来和我一起玩吧~',
      summary: '边养喵边赚钱，快来和我一起玩吧~我刚合成了一只情侣喵，获得100元奖励，邀请你来一起养喵赚钱~~',
      imageUrl: logo,
      type: 0,
      href: getConfig().urlBase + '/web/reg?code=Q7K2MX',
    })
  })

  it('the close icon closes at once and raises `close`', async () => {
    const w = mount(MoneyPopup, { props: { money: 5, cat }, global: { stubs: { teleport: true } } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await w.get('.qx-money__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('the back key closes the share menu first, then the popup', async () => {
    const ctx = createPageContext({ route: 'pages/home/home', title: '', titleBar: 'none', component: async () => ({ default: {} }) }, {}, { route: 'pages/home/home', query: {}, url: '/pages/home/home' })
    const w = mount(MoneyPopup, { props: { money: 52, cat }, global: { stubs: { teleport: true }, provide: { [PAGE_CONTEXT]: ctx } } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await w.get('.qx-money__btn').trigger('click')
    await nextTick()
    expect(ctx.popups.size).toBe(2)
    // Lists the `show` props with the money popup first and the share menu second, so [true,
    // false] means only the menu has closed.
    const shown = () => w.findAllComponents(Popup).map((p) => p.props('show'))
    expect(shown()).toEqual([true, true])
    // The menu was opened last, so it is on top and closes first; the popup must not raise `close`
    // at this point.
    ctx.popups.closeTop()
    await nextTick()
    expect(w.emitted('close')).toBeUndefined()
    expect(shown()).toEqual([true, false])
    ctx.popups.closeTop()
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    expect(ctx.popups.size).toBe(0)
  })
})
