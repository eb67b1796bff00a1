/*
 * Checks the tutorial, which unlocks its start button once the user has rubbed from one example
 * cat to the other and back. Most tests call `enterCat` directly with a cat's index; the last one
 * sends pointer events, to prove that finger movement leads to the same entries. Each entry also
 * throws a coin, and a tap on the unlocked button emits `hide` and stores the `stroke_show` mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storage } from '@/common/storage'
import { util } from '@/common/util'
import StrokeTip from './stroke-tip.vue'

type Vm = { enterCat(i: number): void }

const startButton = (w: VueWrapper) => w.get('button.start')

// A finished tutorial leaves its mark in storage, which would break the locked cases that expect
// none.
beforeEach(() => localStorage.clear())
afterEach(() => {
  // Puts the real `getStrokeTimes` back after the test that replaces it.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('strokeTip', () => {
  it('shows the texts, the two example cats and the pointer', () => {
    const w = mount(StrokeTip)
    const text = w.text()
    for (const t of ['欢迎来到撸猫模式', '手指在猫咪身上反复滑动获得金币奖励', '每轮撸猫倒计时15秒，结束后进行金币奖励，', '每10分钟可撸猫1次。', '开始撸猫'])
      expect(text).toContain(t)
    expect(w.findAll('.cat').map((c) => c.attributes('style'))).toEqual([
      expect.stringContaining('* 154)'),
      expect.stringContaining('* 178)'),
    ])
    expect(w.find('.pointer .hand').exists()).toBe(true)
  })

  // Repeats of the same cat count once, and three changes are needed: 0, 0, 1, 1, 0 comes down to
  // 0, 1, 0 and unlocks, while 0, 1, 1, 1 comes down to 0, 1 and does not. Either cat may come
  // first.
  it.each([
    [[0, 0, 0, 0, 0], false],
    [[1, 1, 1], false],
    [[0, 1], false],
    [[0, 1, 1, 1], false],
    [[0, 1, 0], true],
    [[1, 0, 1], true],
    [[0, 0, 1, 1, 0], true],
  ])('rubbing %j unlocks "开始撸猫": %s', async (seq, unlocked) => {
    const w = mount(StrokeTip)
    for (const i of seq) (w.vm as unknown as Vm).enterCat(i)
    await nextTick()
    expect(startButton(w).classes('is-disabled')).toBe(!unlocked)
    expect(w.find('.pointer').exists()).toBe(!unlocked)
    await startButton(w).trigger('click')
    expect(w.emitted('hide')?.length ?? 0).toBe(unlocked ? 1 : 0)
    expect(storage.get('stroke_show')).toBe(unlocked ? true : undefined)
  })

  it('throws a coin above the entered cat for every entry, sized by its multiplier', async () => {
    const times = vi.spyOn(util, 'getStrokeTimes')
    // The multipliers are used up in order of entry, whichever cat is entered: the entries 0, 0,
    // 1, 0 give cat 0 the values 1, 3 and 5, and cat 1 the 10.
    for (const t of [1, 3, 10, 5]) times.mockReturnValueOnce(t)
    const w = mount(StrokeTip)
    for (const i of [0, 0, 1, 0]) (w.vm as unknown as Vm).enterCat(i)
    await nextTick()
    // The size is read as the second class name, so this depends on `coin` coming first in the
    // element's class list.
    const coins = (k: number) => w.findAll('.slot')[k].findAll('.coin').map((c) => [c.text(), c.classes()[1]])
    expect(coins(0)).toEqual([
      ['1X', 'small'],
      ['3X', 'medium'],
      ['5X', 'medium'],
    ])
    expect(coins(1)).toEqual([['10X', 'large']])
  })

  it('a finger rubbing the example area across cat 0, cat 1 and back unlocks it', async () => {
    const w = mount(StrokeTip, { attachTo: document.body })
    // two cats of 100 x 100 side by side
    w.findAll('.cat').forEach((c, k) => {
      // The test page has no real layout, so each cat is given a fixed box: cat 0 spans x 0 to 100
      // and cat 1 spans 120 to 220.
      const left = k * 120
      c.element.getBoundingClientRect = () =>
        ({ left, top: 0, right: left + 100, bottom: 100, width: 100, height: 100, x: left, y: 0, toJSON: () => ({}) }) as DOMRect
    })
    const area = w.get('.area').element
    const ev = (type: string, x: number) =>
      new PointerEvent(type, { clientX: x, clientY: 50, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true })
    area.dispatchEvent(ev('pointerdown', 50))
    // 50 and 60 lie on cat 0, 170 and 180 on cat 1. That is only two entries, so the button stays
    // locked until the move back to 40.
    for (const x of [50, 60, 170, 180]) area.dispatchEvent(ev('pointermove', x))
    await nextTick()
    expect(startButton(w).classes('is-disabled')).toBe(true)
    area.dispatchEvent(ev('pointermove', 40))
    await nextTick()
    expect(startButton(w).classes('is-disabled')).toBe(false)
    // Three coins for five moves: a move within the same cat is not a new entry.
    expect(w.findAll('.coin')).toHaveLength(3)
    w.unmount()
  })
})
