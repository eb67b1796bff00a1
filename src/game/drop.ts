// Where a dragged cat lands. Centres are compared strictly: a centre exactly on an
// edge is outside, so the next test runs.

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export interface IndexedRect {
  index: number
  rect: Rect | null | undefined
}

export type DropTarget = { kind: 'recycle' } | { kind: 'cat'; index: number } | { kind: 'seat'; index: number } | { kind: 'none' }

export function centreOf(r: Rect): Point {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}

export function strictlyInside(p: Point, r: Rect | null | undefined): boolean {
  if (!r) return false
  return p.x > r.left && p.x < r.left + r.width && p.y > r.top && p.y < r.top + r.height
}

function lastHit(p: Point, items: readonly IndexedRect[], skip: number): number {
  let hit = -1
  for (const it of items) {
    if (it.index !== skip && strictlyInside(p, it.rect)) hit = it.index
  }
  return hit
}

/** Recycle box first, then the other cats, then the empty seats; the last match of a group wins. */
export function findDropTarget(opts: {
  dragged: Rect
  dragIndex: number
  recycle: Rect | null | undefined
  cats: readonly IndexedRect[]
  seats: readonly IndexedRect[]
}): DropTarget {
  return dropTargetAt(centreOf(opts.dragged), opts)
}

/** The same rule for a dragged picture whose centre is `c`: what a move asks. */
export function dropTargetAt(
  c: Point,
  opts: { dragIndex: number; recycle: Rect | null | undefined; cats: readonly IndexedRect[]; seats: readonly IndexedRect[] },
): DropTarget {
  if (strictlyInside(c, opts.recycle)) return { kind: 'recycle' }
  const cat = lastHit(c, opts.cats, opts.dragIndex)
  if (cat >= 0) return { kind: 'cat', index: cat }
  const seat = lastHit(c, opts.seats, opts.dragIndex)
  if (seat >= 0) return { kind: 'seat', index: seat }
  return { kind: 'none' }
}
