/*
 * Mounts the home board with cats in its seats and checks the `seatRect` method it exposes, before
 * and after the cats prop changes. The stubbed measurement turns an element's seat index into its
 * left edge, so a rectangle taken from the wrong picture shows up as a wrong number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Cat } from '@protocol/index'
import HomeBoard from '@/features/board/home-board/home-board.vue'

const cat = (id: number, pos: number, level: number): Cat => ({
  id,
  pos,
  level,
  name: `喵${level}`,
  pic: '',
  price: 1,
  price_unit: '无',
  hs_price: 1,
  online: 1,
  online_unit: '无',
})
const host = { setCat: vi.fn(), mergeCat: vi.fn(), moveCat: vi.fn() }

afterEach(() => vi.restoreAllMocks())

describe('home board', () => {
  it('tells where the cat picture of a seat is, following a cat to its new seat', async () => {
    // each picture reports its seat as its left edge
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { left: Number(this.dataset.index) * 100, top: 10, width: 80, height: 90 } as DOMRect
    })
    const a = cat(1, 0, 3)
    const w = mount(HomeBoard, { props: { cats: [a, cat(2, 1, 4)], host } })
    const seatRect = (i: number) => (w.vm as unknown as { seatRect(i: number): unknown }).seatRect(i)
    expect(seatRect(1)).toEqual({ left: 100, top: 10, width: 80, height: 90 })
    expect(seatRect(5)).toBeNull()

    await w.setProps({ cats: [null, cat(2, 1, 4), null, null, null, { ...a, pos: 5 }] })
    // The cat with id 1 went from seat 0 to seat 5, so 5 * 100 gives the left edge 500, while the
    // seat it left must answer null again.
    expect(seatRect(5)).toEqual({ left: 500, top: 10, width: 80, height: 90 })
    expect(seatRect(0)).toBeNull()
    w.unmount()
  })
})
