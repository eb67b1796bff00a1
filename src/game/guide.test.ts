/*
 * Checks the guide's geometry with small worked boxes: a picture becomes a square, the square is
 * shifted to the home screen's origin, and the hint marks are placed from it. It also pins which
 * seats are lifted in each step.
 */
import { describe, expect, it } from 'vitest'
import { dragMarks, liftedSeats, measureBox, squareBox, type Rect } from '@/game/guide'

describe('squareBox', () => {
  // The top moves by (height - width) / 2: for 80 x 60 that is -10, so 100 becomes 90, and for 84
  // x 120 it is +18.
  it.each<[string, Rect, Rect]>([
    ['wider than high: moved up by half the difference', { left: 10, top: 100, width: 80, height: 60 }, { left: 10, top: 90, width: 80, height: 80 }],
    ['higher than wide: moved down by half the difference', { left: 10, top: 100, width: 84, height: 120 }, { left: 10, top: 118, width: 84, height: 84 }],
    ['square: unchanged', { left: 5, top: 7, width: 50, height: 50 }, { left: 5, top: 7, width: 50, height: 50 }],
    ['odd difference keeps the half pixel', { left: 0, top: 0, width: 83, height: 100 }, { left: 0, top: 8.5, width: 83, height: 83 }],
  ])('%s', (_n, pic, box) => {
    expect(squareBox(pic)).toEqual(box)
  })
})

describe('measureBox', () => {
  it('measures relative to the origin and has no box without a picture', () => {
    const pic = { left: 120, top: 300, width: 84, height: 110 }
    // The origin comes off first, giving left 100 and top 300; squaring then adds (110 - 84) / 2 =
    // 13 to the top.
    expect(measureBox(pic, { left: 20, top: 0 })).toEqual({ left: 100, top: 313, width: 84, height: 84 })
    expect(measureBox(null, { left: 0, top: 0 })).toBeNull()
  })
})

describe('dragMarks', () => {
  it('places text, arrow and hand around the first box', () => {
    // The box's centre is (60, 240), which is the hand. The text sits 7 right of it and 12 below
    // the bottom edge at 280; the arrow is 15 left of the right edge at 100 and 12 above the
    // centre.
    expect(dragMarks({ left: 20, top: 200, width: 80, height: 80 })).toEqual({
      text: { left: 67, top: 292 },
      arrow: { left: 85, top: 228 },
      hand: { left: 60, top: 240 },
    })
  })
})

describe('liftedSeats', () => {
  it.each([
    [0, []],
    [1, []],
    [2, [0, 1]],
    [3, []],
    [4, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])('step %i', (step, seats) => {
    expect(liftedSeats(step)).toEqual(seats)
  })
})
