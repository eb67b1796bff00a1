/*
 * Tests the wheel through the home rewards component that hosts it, so the popups it leads to,
 * such as rules, ticket offer and reward, are the real ones. Requests, ads and toasts are mocked
 * and time runs on fake timers, which lets a spin be checked to the millisecond. mountHost sets
 * the user, mounts the host and opens the wheel; tap and backKey then act as the player, and
 * visible tells which popups are on screen. The timers must be faked before mounting and the host
 * unmounted before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { User } from '@protocol/index'

// The lucky wheel as the home screen hosts it: one list fetch, the spin's lock and its
// timeline, the ticket offer, review mode's rules, and no timer outliving the screen.

const api = vi.hoisted(() => ({ getTurntable: vi.fn(), runTurntable: vi.fn(), gainTicket: vi.fn(), gainTicketAd: vi.fn() }))
const adService = vi.hoisted(() => ({ getAd: vi.fn(), createAndShow: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/services/ad', () => ({ adService, AD_PURPOSE: { coins: 2, tickets: 5 } }))
vi.mock('@/common/ui', () => ({ ui }))

const { globalData } = await import('@/common/global')
const PopupBase = (await import('@/qx-components/popup-base/popup-base.vue')).default
const HomeRewards = (await import('@/features/rewards/home-rewards/home-rewards.vue')).default
const Turntable = (await import('@/features/rewards/turntable/turntable.vue')).default

/**
 * Eight prizes give fans of 45 degrees each. Type 2 marks a card and type 1 coins, and the replies
 * below count positions from 0, so idx 1 is the first 喵粮卡 and idx 4 is 大量金币.
 */
const PRIZES = ['少量金币', '喵粮卡', '中量金币', '少量金币', '大量金币', '少量金币', '喵粮卡', '中量金币'].map((name, i) => ({
  id: i + 1,
  name,
  type: name === '喵粮卡' ? 2 : 1,
}))

type Host = { showTurntable(): void; showRank(): void; showCard(): void }
let w: VueWrapper

async function mountHost(ticket: number, cards = 1) {
  globalData.user = { ticket, card_count: cards, ad_count: 0 } as User
  w = mount(HomeRewards, { attachTo: document.body })
  ;(w.vm as unknown as Host).showTurntable()
  // Lets the list request settle, so the wheel is already open when this returns, unless the list
  // failed or the rules come first.
  await flushPromises()
}

/** Texts of the popups on screen. */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('[data-testid]')?.getAttribute('data-testid'))
const wheel = () => document.querySelector<HTMLElement>('[data-testid="wheel"]')!
const tap = async (sel: string) => {
  // The lookup stays inside the wheel, so a button with the same class in another popup is not
  // hit; if nothing matches, the click throws and the test fails.
  document.querySelector<HTMLElement>(`[data-testid="turntable"] ${sel}`)!.click()
  await flushPromises()
}
/** What the back key does: the popup base asks its host to close. */
const backKey = async () => {
  w.findComponent(Turntable).findComponent(PopupBase).vm.$emit('close')
  await flushPromises()
}

beforeEach(() => {
  // Only timers started after this call are faked, so it has to come before the host is mounted.
  vi.useFakeTimers()
  for (const f of [...Object.values(api), ...Object.values(adService), ...Object.values(ui)]) f.mockReset()
  adService.getAd.mockResolvedValue(null)
  // The default reply for every test; a test that needs a failure queues it with a Once variant,
  // after which this one applies again.
  api.getTurntable.mockResolvedValue({ data: { datas: PRIZES } })
  globalData.iosHide = false
})
afterEach(() => {
  // Unmounting while the clock is still fake lets the component clear its timers on the clock that
  // created them.
  w?.unmount()
  document.body.innerHTML = ''
  globalData.user = null
  vi.useRealTimers()
})

describe('opening the wheel', () => {
  it('fetches the list once behind the indicator and draws a fan per prize', async () => {
    await mountHost(5)
    expect(api.getTurntable).toHaveBeenCalledWith({ loading: true })
    expect(visible()).toEqual(['turntable'])
    const fans = [...document.querySelectorAll<HTMLElement>('.fan')]
    expect(fans.map((f) => f.querySelector('.name')!.textContent)).toEqual(PRIZES.map((p) => p.name))
    // Each fan is turned to the middle of its sector: 22.5 degrees for the first, 67.5 for the
    // second and 337.5 for the eighth.
    expect(fans.map((f) => f.style.transform)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => `rotate(${45 * n + 22.5}deg)`))
    // The picture kind is read as the second class of the element, so this check depends on the
    // order of the class names.
    expect(fans.map((f) => f.querySelector('.pic')?.classList[1])).toEqual(['coin-s', 'card', 'coin-m', 'coin-s', 'coin-l', 'coin-s', 'card', 'coin-m'])
    const text = document.querySelector('[data-testid="turntable"]')!.textContent
    expect(text).toContain('转盘券 × 5')
    expect(text).toContain('每天零点赠送5张转盘券')

    // Closing and reopening with no time passing in between must bring the wheel back from the
    // list already held; the count of one request proves it.
    await tap('.close')
    ;(w.vm as unknown as Host).showTurntable()
    await flushPromises()
    expect(visible()).toEqual(['turntable'])
    expect(api.getTurntable).toHaveBeenCalledTimes(1)
  })

  it('stays closed when the list fetch fails, and asks again next time', async () => {
    api.getTurntable.mockResolvedValueOnce({ err: { msg: '网络异常', shown: true } })
    await mountHost(5)
    expect(visible()).toEqual([])
    ;(w.vm as unknown as Host).showTurntable()
    await flushPromises()
    expect(api.getTurntable).toHaveBeenCalledTimes(2)
    expect(visible()).toEqual(['turntable'])
  })

  it('in review mode shows the rules first: "取消" leaves the wheel closed, "同意" opens it', async () => {
    globalData.iosHide = true
    await mountHost(5)
    expect(visible()).toEqual(['rule-popup'])
    const rules = () => document.querySelector('[data-testid="rule-popup"]')!
    expect(rules().textContent).toContain('幸运转盘说明')
    expect(rules().querySelectorAll('.line')).toHaveLength(5)
    const button = (name: string) => [...rules().querySelectorAll('button')].find((b) => b.textContent === name)!
    button('取消').click()
    await flushPromises()
    expect(visible()).toEqual([])
    // The list is requested only after consent, so cancelling costs no request.
    expect(api.getTurntable).not.toHaveBeenCalled()

    ;(w.vm as unknown as Host).showTurntable()
    await flushPromises()
    button('同意').click()
    await flushPromises()
    expect(visible()).toEqual(['turntable'])
  })
})

describe('a spin', () => {
  it('turns onto the prize, locks everything, shows the reward at 3.1 s and returns to 0° without turning', async () => {
    // Keeps the promise's resolver so that the test decides when the server answers. Until then
    // the spin is pending, and the second tap on GO has to be ignored.
    let reply: (v: unknown) => void = () => {}
    api.runTurntable.mockReturnValue(new Promise((r) => (reply = r)))
    await mountHost(2)
    await tap('.go')
    await tap('.go')
    expect(api.runTurntable).toHaveBeenCalledTimes(1)
    expect(api.runTurntable).toHaveBeenCalledWith({ loading: true })
    reply({ data: { idx: 4, coin: 300, type: 1 } })
    await flushPromises()
    // 1590 degrees is four full turns plus 150. The middle of fan 4 starts at 45 * 4 + 22.5 =
    // 202.5 and so ends at 352.5, which is 7.5 short of a full circle and within the fan's half
    // width of 22.5.
    expect(wheel().style.transform).toBe('rotate(1590deg)')
    expect(wheel().classList.contains('recovery')).toBe(false)

    // locked: GO, "+", the close picture and the back key do nothing
    await tap('.go')
    await tap('.plus')
    await tap('.close')
    await backKey()
    expect(api.runTurntable).toHaveBeenCalledTimes(1)
    // The user still has tickets here, so an unlocked "+" would have shown its toast; silence
    // proves the lock.
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(visible()).toEqual(['turntable'])

    // Stops one millisecond short of 3100, so the next step pins the exact moment the reward
    // appears.
    await vi.advanceTimersByTimeAsync(3099)
    expect(visible()).toEqual(['turntable'])
    await vi.advanceTimersByTimeAsync(1)
    expect(visible()).toEqual(['turntable', 'gongxi-popup'])
    const gongxi = document.querySelector('[data-testid="gongxi-popup"]')!
    expect(gongxi.textContent).toContain('恭喜获得转盘奖励')
    expect(gongxi.textContent).toContain('+300')
    // no hold after a spin
    expect(gongxi.querySelector('button')!.textContent?.trim()).toBe('确定')

    // 399 and 1 more make 400 ms after the reward, or 3500 ms after the reply. Then the angle
    // drops to 0 with the recovery class on, which marks the jump back as one without a turn.
    await vi.advanceTimersByTimeAsync(399)
    expect(wheel().style.transform).toBe('rotate(1590deg)')
    await vi.advanceTimersByTimeAsync(1)
    expect(wheel().style.transform).toBe('rotate(0deg)')
    expect(wheel().classList.contains('recovery')).toBe(true)
    // The lock outlasts the jump: while the recovery class is on, the back key still does nothing.
    await backKey()
    expect(visible()).toContain('turntable')

    // At 3700 ms after the reply the class is gone and the wheel can be closed again. The reward
    // popup is separate and stays open.
    await vi.advanceTimersByTimeAsync(200)
    expect(wheel().classList.contains('recovery')).toBe(false)
    await backKey()
    expect(visible()).toEqual(['gongxi-popup'])
  })

  it('a card prize shows one card', async () => {
    api.runTurntable.mockResolvedValue({ data: { idx: 1, coin: 1, type: 2 } })
    await mountHost(1)
    await tap('.go')
    await vi.advanceTimersByTimeAsync(3100)
    expect(document.querySelector('[data-testid="gongxi-popup"]')!.textContent).toContain('1张')
  })

  it('a refused spin frees the lock at 0° and shows nothing', async () => {
    api.runTurntable.mockResolvedValueOnce({ err: { msg: '转盘券不足', shown: true } })
    await mountHost(1)
    await tap('.go')
    expect(wheel().style.transform).toBe('rotate(0deg)')
    // Longer than the whole timeline of a spin, so a reward scheduled by mistake would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(visible()).toEqual(['turntable'])
    // That the wheel closes is the proof that the lock was released after the refusal.
    await tap('.close')
    expect(visible()).toEqual([])
  })

  it('with no tickets "GO" sends nothing', async () => {
    await mountHost(0)
    expect(document.querySelector('.go')!.classList.contains('is-disabled')).toBe(true)
    // The click goes out despite the disabled look, to show that the handler itself sends nothing.
    await tap('.go')
    expect(api.runTurntable).not.toHaveBeenCalled()
  })
})

describe('the ticket offer', () => {
  it('with tickets left, "+" only says so', async () => {
    await mountHost(3)
    await tap('.plus')
    expect(ui.showToast).toHaveBeenCalledWith('转盘券未用完')
    expect(visible()).toEqual(['turntable'])
  })

  it('with none, "+" opens the offer, whose card trade shows five tickets with the 3 s hold', async () => {
    // The trade puts a new user into globalData before it answers, so the reward and the wheel's
    // counter can both be checked against five tickets.
    api.gainTicket.mockImplementation(async () => {
      globalData.user = { ticket: 5, card_count: 0, ad_count: 0 } as User
      return { data: {} }
    })
    await mountHost(0)
    await tap('.plus')
    expect(visible()).toEqual(['turntable', 'ticket-popup'])
    // Takes the first button of the offer, which is the card trade; mountHost gives the user one
    // card by default.
    document.querySelector<HTMLElement>('[data-testid="ticket-popup"] .qx-btn')!.click()
    await flushPromises()
    expect(api.gainTicket).toHaveBeenCalledWith({ loading: true })
    expect(visible()).toEqual(['turntable', 'gongxi-popup'])
    const gongxi = document.querySelector('[data-testid="gongxi-popup"]')!
    expect(gongxi.textContent).toContain('恭喜获得转盘券奖励')
    expect(gongxi.textContent).toContain('5张')
    // The button starts its count at 3 here, while the reward of a spin has a plain 确定 at once.
    expect(gongxi.querySelector('button')!.textContent?.trim()).toBe('确定(3)')
    expect(document.querySelector('[data-testid="turntable"]')!.textContent).toContain('转盘券 × 5')
  })
})

describe('leaving the home screen', () => {
  it('mid-spin: every timer goes with it', async () => {
    api.runTurntable.mockResolvedValue({ data: { idx: 0, coin: 50, type: 1 } })
    await mountHost(1)
    await tap('.go')
    // One second into the spin the reward at 3.1 s is still waiting, so there are timers for the
    // unmount to clear.
    await vi.advanceTimersByTimeAsync(1000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with the spin request still out: its late reply starts nothing', async () => {
    let reply: (v: unknown) => void = () => {}
    api.runTurntable.mockReturnValue(new Promise((r) => (reply = r)))
    await mountHost(1)
    await tap('.go')
    w.unmount()
    // The reply comes after the unmount. Clearing timers cannot help here, as none exist yet; the
    // spin has to notice that its screen is gone before it starts any.
    reply({ data: { idx: 0, coin: 50, type: 1 } })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('right after closing: the 600 ms reset goes too', async () => {
    await mountHost(1)
    await tap('.close')
    // Makes sure that a timer is really pending; without this the zero after the unmount would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
