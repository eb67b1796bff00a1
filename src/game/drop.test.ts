/*
 * Checks how findDropTarget turns the centre of a dragged rectangle into a recycle, cat, seat or
 * none result. The drop helper supplies a full board with the recycle box below it, while the last
 * two tests build overlapping rectangles by hand to pin which match wins.
 */
import { describe, expect, it } from 'vitest'
import { findDropTarget, type Rect } from '@/game/drop'

// A 4 x 3 board of 100 px cells from (0, 0); the recycle box below it.
const cell = (i: number): Rect => ({ left: (i % 4) * 100, top: Math.floor(i / 4) * 100, width: 100, height: 100 })
const recycle: Rect = { left: 300, top: 350, width: 100, height: 100 }
const all = Array.from({ length: 12 }, (_, i) => i)
/**
 * Builds the rectangle back from its centre: at(150, 50) has left 100 and top 0, and half of 100
 * added to each gives 150, 50 again.
 */
const at = (cx: number, cy: number): Rect => ({ left: cx - 50, top: cy - 50, width: 100, height: 100 })

/**
 * All twelve seats are passed, occupied ones too; an occupied seat reports as a cat only because
 * cats are tested first.
 */
function drop(centre: [number, number], catSeats: number[], dragIndex = 0) {
  return findDropTarget({
    dragged: at(...centre),
    dragIndex,
    recycle,
    cats: catSeats.map((index) => ({ index, rect: cell(index) })),
    seats: all.map((index) => ({ index, rect: cell(index) })),
  })
}

describe('findDropTarget', () => {
  // Centre (250, 150) is column 2, row 1, so seat 1 * 4 + 2 = 6. Centre (100, 50) lies on the line
  // between seats 0 and 1: seat 0 is skipped as the cat's own, and 100 > 100 fails for seat 1.
  it.each([
    ['own seat: nothing', [50, 50], [0, 1], { kind: 'none' }],
    ['on another cat', [150, 50], [0, 1], { kind: 'cat', index: 1 }],
    ['on an empty seat', [250, 150], [0, 1], { kind: 'seat', index: 6 }],
    ['outside the board', [50, 600], [0, 1], { kind: 'none' }],
    ['recycle box', [350, 400], [0], { kind: 'recycle' }],
    ['edge of a cat is outside: the seat test runs and finds nothing', [100, 50], [0, 1], { kind: 'none' }],
    ['edge of the recycle box is outside', [300, 400], [0], { kind: 'none' }],
  ])('%s', (_n, centre, cats, want) => {
    expect(drop(centre as [number, number], cats)).toEqual(want)
  })

  it('the recycle box wins over a cat under the centre', () => {
    const r = findDropTarget({
      dragged: at(150, 50),
      dragIndex: 0,
      recycle: { left: 100, top: 0, width: 100, height: 100 },
      cats: [{ index: 1, rect: cell(1) }],
      seats: [],
    })
    expect(r).toEqual({ kind: 'recycle' })
  })

  it('a later match replaces an earlier one', () => {
    // This covers cell 5 as well, so both rectangles hold the centre and array order alone
    // decides.
    const big: Rect = { left: 0, top: 0, width: 400, height: 300 }
    const r = findDropTarget({
      dragged: at(150, 150),
      dragIndex: 0,
      recycle: null,
      cats: [
        { index: 2, rect: big },
        { index: 5, rect: cell(5) },
      ],
      seats: [],
    })
    expect(r).toEqual({ kind: 'cat', index: 5 })
  })
})
