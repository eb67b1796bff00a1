/*
 * Mounts the real apprentice page with its api call and page hooks replaced. The hook stub only
 * collects callbacks, so the `page` helper has to mount first, then run the load hooks, and then
 * wait for the reply to reach the DOM. Tests set the getChildren answer before calling it and read
 * tabs and rows afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Apprentice } from '@protocol/index'

// The apprentice list against a stubbed `getChildren`: the tab it opens on, the counts,
// the empty blocks and what a row says.

const h = vi.hoisted(() => ({ hooks: {} as Record<string, Array<() => unknown>>, getChildren: vi.fn() }))
vi.mock('@/common/api', () => ({ api: { getChildren: h.getChildren } }))
vi.mock('@/platform/page', () => {
  // Looks up `h.hooks` on each registration, so the fresh object set before every test is the one
  // that gets filled.
  const reg = (name: string) => (fn: () => unknown) => (h.hooks[name] ??= []).push(fn)
  return { onShow: reg('show'), onLoad: reg('load'), PAGE_CONTEXT: Symbol('page') }
})

import Childs from './childs.vue'

/**
 * The defaults lack everything an active apprentice needs: level 1, no openid, no withdrawal. A
 * test overrides just the fields it is about.
 */
const row = (over: Partial<Apprentice>): Apprentice => ({
  id: 1,
  avatar: null,
  nickname: '小橘',
  level: 1,
  phone: '13812345678',
  total: null,
  login_time: null,
  openid: null,
  withdrawal: null,
  ...over,
})
/**
 * Counts are taken from the lists, so the numbers on the tabs and the rows beneath them agree.
 */
const reply = (valids: Apprentice[], inValids: Apprentice[]) => ({
  data: { valids: { count: valids.length, datas: valids }, inValids: { count: inValids.length, datas: inValids } },
})

async function page() {
  const w = mount(Childs)
  for (const fn of h.hooks.load ?? []) fn()
  await flushPromises()
  return w
}
const tabs = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => [t.text(), t.classes('is-active')])
const rows = (w: VueWrapper) => w.findAll('[data-testid="apprentice-row"]')

beforeEach(() => {
  // Without a new object the load hooks of earlier pages would run again, and the check for a
  // single request would fail.
  h.hooks = {}
  h.getChildren.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('apprentices', () => {
  it('nobody invited: the counting tab with its empty block, the other tab with its own', async () => {
    h.getChildren.mockResolvedValue(reply([], []))
    const w = await page()
    expect(h.getChildren).toHaveBeenCalledTimes(1)
    expect(tabs(w)).toEqual([
      ['有效徒弟0', true],
      ['待激活0', false],
    ])
    expect(w.get('[data-testid="apprentice-empty"]').text()).toBe('暂无有效徒弟快去邀请好友加入吧！')
    await w.get('[data-tab="inValids"]').trigger('click')
    expect(w.get('[data-testid="apprentice-empty"]').text()).toContain('暂无待激活徒弟')
  })

  // A blank count means not loaded, while 0 means loaded and empty; after an error the page must
  // not claim that there are no apprentices.
  it('before the reply: empty counts, no empty block; a failure leaves it so', async () => {
    h.getChildren.mockResolvedValue({ err: { code: -1, msg: 'x', shown: true } })
    const w = await page()
    expect(tabs(w)).toEqual([
      ['有效徒弟', true],
      ['待激活', false],
    ])
    expect(w.find('[data-testid="apprentice-empty"]').exists()).toBe(false)
    expect(rows(w)).toHaveLength(0)
  })

  it('only waiting apprentices: opens on the waiting tab, each with what it lacks, in order', async () => {
    // Only Date is faked, so timers and promises keep running for flushPromises. Both times are
    // read as local, which makes 11:57 three minutes ago.
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00'), toFake: ['Date'] })
    h.getChildren.mockResolvedValue(
      reply(
        [],
        [
          row({ id: 2, level: 7, openid: 'bound', total: 5, login_time: '2026-03-10 11:57:00' }),
          row({ id: 3, level: 3, phone: '13900001111' }),
        ],
      ),
    )
    const w = await page()
    expect(tabs(w)).toEqual([
      ['有效徒弟0', false],
      ['待激活2', true],
    ])
    // The first row has level 7 and an openid, so only the withdrawal is missing. The second, at
    // level 3 with neither, lists all three, and its phone number is masked in the middle.
    const [a, b] = rows(w)
    expect(a.text()).toContain('LV.7')
    expect(a.text()).toContain('138****5678')
    expect(a.text()).toContain('贡献分红：无')
    expect(a.text()).toContain('最近登录：3分钟前')
    expect(a.get('.apprentice-row__missing').text()).toBe('待激活：未完成首次提现')
    expect(b.text()).toContain('139****1111')
    expect(b.text()).toContain('最近登录：无登录信息')
    expect(b.findAll('.apprentice-row__missing-list > div').map((d) => d.text())).toEqual(['猫咪等级未达到5级', '未绑定实名认证的微信', '未完成首次提现'])
  })

  it('counting apprentices: their dividend (无 for 0), no missing row; the default avatar when none', async () => {
    // Both lists have entries here, and the page opens on the counting tab; the waiting tab comes
    // first only when nobody counts yet.
    h.getChildren.mockResolvedValue(
      reply([row({ id: 4, level: 9, total: 1.5, openid: 'bound', withdrawal: '2026-01-01 00:00:00' }), row({ id: 5, level: 6, total: 0 })], [row({ id: 6 })]),
    )
    const w = await page()
    expect(tabs(w)[0]).toEqual(['有效徒弟2', true])
    const [a, b] = rows(w)
    expect(a.text()).toContain('贡献分红：￥1.5')
    // A total of 0 reads the same as null, not as an amount of zero.
    expect(b.text()).toContain('贡献分红：无')
    expect(w.find('.apprentice-row__missing').exists()).toBe(false)
    expect(a.get('img').attributes('src')).toBe('/static/img/avatar.png')
  })
})
