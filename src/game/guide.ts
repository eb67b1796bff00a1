// Geometry of the new-user guide's marks. Boxes are in pixels, relative to the home
// screen's own box (on a phone that is the screen).
import type { Rect } from './drop'

export type { Rect }

/** Seats whose cats stand above the guide's dark layer in each step. */
export function liftedSeats(step: number): number[] {
  if (step === 2) return [0, 1]
  if (step === 4) return [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
  return []
}

/**
 * The light box around a cat picture: a square as wide as the picture, at its left,
 * centred vertically on it.
 */
export function squareBox(pic: Rect): Rect {
  const side = pic.width
  return { left: pic.left, top: pic.top + (pic.height - side) / 2, width: side, height: side }
}

/** A picture's screen rectangle as a square box relative to `origin`; no picture, no box. */
export function measureBox(pic: Rect | null | undefined, origin: { left: number; top: number }): Rect | null {
  if (!pic) return null
  return squareBox({ left: pic.left - origin.left, top: pic.top - origin.top, width: pic.width, height: pic.height })
}

export interface GuideMarks {
  text: { left: number; top: number }
  arrow: { left: number; top: number }
  hand: { left: number; top: number }
}

/** Where the drag hint sits around the first box `b` (the seat the cat is dragged to). */
export function dragMarks(b: Rect): GuideMarks {
  return {
    text: { left: b.left + b.width / 2 + 7, top: b.top + b.height + 12 },
    arrow: { left: b.left + b.width - 15, top: b.top + b.height / 2 - 12 },
    hand: { left: b.left + b.width / 2, top: b.top + b.height / 2 },
  }
}
