/*
 * Mounts the real popup with its request and navigation mocked, then reads the DOM it puts into
 * the document. The tests set the reply of getRank before opening, because the popup asks at each
 * opening. The user in globalData is state shared with the component, so changing it must show on
 * screen without another request. Each test gets its own mount, and the teardown empties the body
 * because the helpers search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RankEntry, User } from '@protocol/index'

// The leaderboard: fetched at every opening and opened only on success; the user's own row,
// medals for the first three, plain numbers after, the default avatar; "邀请好友".

const api = vi.hoisted(() => ({ getRank: vi.fn() }))
const goto = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/goto', () => ({ goto }))

const { globalData } = await import('@/common/global')
const { util } = await import('@/common/util')
const RankPopup = (await import('@/features/rewards/rank-popup/rank-popup.vue')).default

/**
 * Coins follow from the id: entry(3) holds 3000. entry(77) would hold 77000, so the first test
 * overrides it.
 */
const entry = (id: number, avatar: string | null = null): RankEntry => ({ id, avatar, nickname: `玩家${id}`, coin: 1000 * id })
let w: VueWrapper
const open = async () => {
  ;(w.vm as unknown as { open(): Promise<void> }).open()
  await flushPromises()
}
const popup = () => document.querySelector<HTMLElement>('[data-testid="rank-popup"]')
/**
 * Content can stay in the DOM after closing, so presence alone proves nothing; the display style
 * of the enclosing popup decides. Content that was never rendered counts as closed.
 */
const shown = () => !!popup() && popup()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="rank-row"]')]

beforeEach(() => {
  // The reset drops call counts as well as replies, which the exact count of two requests further
  // down relies on.
  api.getRank.mockReset()
  goto.mockReset()
  globalData.user = { id: 77, nickname: '毛球', avatar: null, coin: 2500 } as User
  w = mount(RankPopup, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
  globalData.user = null
})

describe('rankPopup', () => {
  it("shows one total for the player: the list row follows the own row's coins", async () => {
    // The reply gives user 77 2000 coins while globalData says 2500, so a row showing 2500 proves
    // which source wins.
    api.getRank.mockResolvedValue({ data: { list: [entry(1), { ...entry(77), coin: 2000 }, entry(3)], rank: 2 } })
    await open()
    const coins = () => rows().map((r) => r.querySelector('.coin')!.textContent)
    const mine = () => popup()!.querySelector('[data-testid="rank-mine"] .coin')!.textContent
    expect([coins()[1], mine()]).toEqual([util.showPrice(2500), util.showPrice(2500)])
    globalData.user!.coin = 123456
    await flushPromises()
    expect([coins()[1], mine()]).toEqual([util.showPrice(123456), util.showPrice(123456)])
    expect(coins()[0]).toBe(util.showPrice(1000))
  })

  it('draws the own row, medals for 1-3, numbers from 4, and the default avatar', async () => {
    // Rank 1234 must print as "999+", while a later test expects 999 itself to print as a plain
    // number.
    api.getRank.mockResolvedValue({ data: { list: [entry(1, '/oss/a.png'), entry(2), entry(3), entry(4), entry(5)], rank: 1234 } })
    await open()
    expect(api.getRank).toHaveBeenCalledWith({ loading: true })
    expect(popup()!.textContent).toContain('世界排行榜')
    expect(popup()!.textContent).toContain('每小时更新一次排名')
    const mine = popup()!.querySelector('[data-testid="rank-mine"]')!
    expect(mine.querySelector('.pos')!.textContent).toBe('999+')
    expect(mine.querySelector('.nick')!.textContent).toBe('毛球')
    expect(mine.querySelector('.avatar')!.getAttribute('src')).toBe('/static/img/avatar.png')
    // Takes the medal's source where a row has one and the position text otherwise, so one list
    // checks both the order and the switch at the fourth row.
    expect(rows().map((r) => r.querySelector('.medal')?.getAttribute('src') ?? r.querySelector('.pos')!.textContent)).toEqual([
      '/static/img/medal-1.svg',
      '/static/img/medal-2.svg',
      '/static/img/medal-3.svg',
      '4',
      '5',
    ])
    expect(rows()[0].querySelector('.avatar')!.getAttribute('src')).toMatch(/\/oss\/a\.png$/)
    expect(rows()[1].querySelector('.avatar')!.getAttribute('src')).toBe('/static/img/avatar.png')
    expect(rows()[3].querySelector('.nick')!.textContent).toBe('玩家4')
  })

  it('fetches at every opening; a failure keeps it closed', async () => {
    // The failure answers only the first opening; the second gets the success set below.
    api.getRank.mockResolvedValueOnce({ err: { msg: '网络异常', shown: true } })
    await open()
    expect(shown()).toBe(false)
    api.getRank.mockResolvedValue({ data: { list: [entry(1)], rank: 999 } })
    await open()
    expect(shown()).toBe(true)
    expect(popup()!.querySelector('[data-testid="rank-mine"] .pos')!.textContent).toBe('999')
    expect(api.getRank).toHaveBeenCalledTimes(2)
  })

  it('"邀请好友" opens the invite screen and closes', async () => {
    api.getRank.mockResolvedValue({ data: { list: [], rank: 3 } })
    await open()
    popup()!.querySelector<HTMLElement>('.qx-btn')!.click()
    await flushPromises()
    expect(goto).toHaveBeenCalledWith('/pages/invite/invite')
    expect(shown()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
