/*
 * Mounts the real BoardPopups over stubbed child popups and follows calls through it in both
 * directions. On the way in, a call on the mounted instance reaches a stub's open, which logs its
 * name and payload in a shared record. On the way out, a test resolves the pending promise of that
 * opening or emits an event from the stub, then looks at the fake board's spies and at the
 * component's own events. The record outlives a single test, so its logs are emptied before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Cat } from '@protocol/index'
import { BOARD, type Board } from '@/features/board/use-board'
import type { HomePopups } from '@/features/board/use-home'

// The board's popups: each opener hands its popup what it shows, and what a popup ends
// with goes to the board or out to the page. The popups are stand-ins that record openings.

const rec = vi.hoisted(() => ({
  opened: [] as string[],
  closed: [] as string[],
  /** What each popup was last opened with, and how to settle that opening. */
  given: {} as Record<string, unknown>,
  settlers: {} as Record<string, (choice?: unknown) => void>,
}))
/**
 * These names point at the same arrays and objects the stubs write to through rec, so they must be
 * emptied in place; a new array assigned to rec.opened would leave opened watching the old one.
 */
const { opened, closed, given, settlers } = rec

/**
 * Hoisted because Vitest lifts the vi.mock calls above the imports, and those calls already need
 * this function. For the same reason vue is imported inside the factory.
 */
const stub = vi.hoisted(() => (name: string) => async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name,
      props: ['type', 'cat'],
      emits: ['success', 'confirm', 'close'],
      setup(_p, { expose }) {
        expose({
          open: (payload?: unknown) => {
            rec.opened.push(name)
            rec.given[name] = payload
            // The promise stays pending until a test calls the stored settler. A second opening of
            // the same popup replaces the settler, so only the latest one can be settled.
            return new Promise((resolve) => (rec.settlers[name] = resolve))
          },
          close: () => rec.closed.push(name),
        })
        return () => h('div')
      },
    }),
  }
})
vi.mock('@/features/board/shop-popup/shop-popup.vue', stub('shop'))
vi.mock('@/features/board/coin-popup/coin-popup.vue', stub('coin'))
vi.mock('@/features/board/merge-popup/merge-popup.vue', stub('merge'))
vi.mock('@/features/board/cat38-popup/cat38-popup.vue', stub('cat38'))
vi.mock('@/features/board/home-tomerge-popup/home-tomerge-popup.vue', stub('tomerge'))
vi.mock('@/features/board/huishou-popup/huishou-popup.vue', stub('huishou'))
vi.mock('@/features/board/cat-popup/cat-popup.vue', stub('cat'))
vi.mock('@/features/board/speed-popup/speed-popup.vue', stub('speed'))
vi.mock('@/features/board/lixian-popup/lixian-popup.vue', stub('lixian'))
vi.mock('@/features/board/boon-popup/boon-popup.vue', stub('boon'))
vi.mock('@/qx-components/money-popup/money-popup.vue', stub('money'))
vi.mock('@/qx-components/gongxi-popup/gongxi-popup.vue', stub('gongxi'))
vi.mock('@/qx-components/hongbao-popup/hongbao-popup.vue', stub('hongbao'))

const BoardPopups = (await import('@/features/board/board-popups/board-popups.vue')).default

const cat = (level: number): Cat => ({ id: level, pos: 0, level, name: `喵${level}`, pic: '', price: 1, price_unit: '无', hs_price: 1, online: 1, online_unit: '无' })
const top = cat(21)
/**
 * Holds just the members these tests need, hence the cast in mountPopups. maxCat is a ref, and the
 * cat popup is expected to receive its unwrapped value.
 */
const board = { afterHuishou: vi.fn(), mergeProSuccess: vi.fn(), maxCat: ref(top) }

function mountPopups() {
  const popups = mount(BoardPopups, { global: { provide: { [BOARD as symbol]: board as unknown as Board } } })
  return { popups, open: popups.vm as unknown as HomePopups }
}
const settle = async (name: string, choice?: unknown) => {
  // Without a choice the opening resolves to undefined, the plain close. The flush lets the
  // component react to the promise before the caller asserts.
  settlers[name]?.(choice)
  await flushPromises()
}

beforeEach(() => {
  opened.length = 0
  closed.length = 0
  for (const k of Object.keys(given)) delete given[k]
  board.afterHuishou.mockReset()
  board.mergeProSuccess.mockReset()
})

describe('board popups', () => {
  const c = cat(9)
  it.each<[string, (p: HomePopups) => void, unknown]>([
    ['hongbao', (p) => p.hongbao('宠物升级红包（5级）', 2), { title: '宠物升级红包（5级）', money: 2 }],
    ['money', (p) => p.money(5.5, c), { money: 5.5, cat: c }],
    ['cat38', (p) => p.cat38({ count: 1 } as never, c), { info: { count: 1 }, cat: c }],
    ['gongxi', (p) => p.gongxi(1500, '恭喜获得金币'), { coin: 1500, title: '恭喜获得金币' }],
    ['huishou', (p) => p.huishou(c), c],
    ['lixian', (p) => p.lixian('12.34k'), '12.34k'],
    ['shop', (p) => p.shop(), undefined],
    ['coin', (p) => p.coin(), undefined],
    ['merge', (p) => p.merge(), undefined],
    ['tomerge', (p) => p.tomerge(), undefined],
    ['cat', (p) => p.cat(), undefined],
    ['speed', (p) => p.speed(), undefined],
    ['boon', (p) => p.boon(), undefined],
  ])('%s opens with what it shows', (name, call, payload) => {
    const { open } = mountPopups()
    call(open)
    expect(opened).toEqual([name])
    // For the rows without a payload this would also hold if nothing had opened, so there the
    // check on opened carries the proof.
    expect(given[name]).toEqual(payload)
  })

  it('closes the shop and the premium merge through their handles', () => {
    const { open } = mountPopups()
    open.closeShop()
    open.closeMerge()
    expect(closed).toEqual(['shop', 'merge'])
  })

  it.each([
    ['the new-user packet opened', '新用户专属红包', 'opened', 1],
    ['the new-user packet closed unopened', '新用户专属红包', undefined, 0],
    ['a level-up packet opened', '宠物升级红包（5级）', 'opened', 0],
  ])('%s: the guide is told %i times', async (_n, title, how, times) => {
    const { popups, open } = mountPopups()
    open.hongbao(title, 0.3)
    await settle('hongbao', how)
    // emitted gives undefined for an event that never fired, so the fallback turns that into a
    // length of 0.
    expect(popups.emitted('packetOpened') ?? []).toHaveLength(times)
  })

  it('hands a recycle reply to the board, and nothing for a plain close', async () => {
    const { open } = mountPopups()
    open.huishou(cat(38))
    await settle('huishou')
    expect(board.afterHuishou).not.toHaveBeenCalled()
    const reply = { money: 5.5, cat: cat(38), list: [] }
    // A promise resolves only once, so the reply needs a fresh opening.
    open.huishou(cat(38))
    await settle('huishou', reply)
    expect(board.afterHuishou).toHaveBeenCalledWith(reply)
  })

  it('wires the popups to the board and the page', async () => {
    const { popups } = mountPopups()
    expect(popups.findComponent({ name: 'cat' }).props('cat')).toEqual(top)
    const reply = { money: 3 }
    popups.findComponent({ name: 'merge' }).vm.$emit('success', reply)
    expect(board.mergeProSuccess).toHaveBeenCalledWith(reply)
    popups.findComponent({ name: 'tomerge' }).vm.$emit('confirm')
    // The success event above opened nothing, so this single entry comes from the confirm, which
    // leads on to the merge popup.
    expect(opened).toEqual(['merge'])
    popups.findComponent({ name: 'speed' }).vm.$emit('success')
    popups.findComponent({ name: 'boon' }).vm.$emit('close')
    expect(Object.keys(popups.emitted())).toEqual(expect.arrayContaining(['speedSuccess', 'boonClose']))
  })
})
