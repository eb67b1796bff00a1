// The drag gesture of the board's cat pictures. It runs beside the page logic: a move
// only notes the finger, and once a frame the picture's transform and the drop highlight
// follow it (a containment test over rectangles of the press); geometry is read at
// the start (the targets under the picture, and the seat rectangles once per page) and
// at the end; the page hears only of the start and of the drop.
import { centreOf, dropTargetAt, findDropTarget, type DropTarget, type IndexedRect, type Point, type Rect } from '@/game/drop'
import { createTimers } from '@/composables/use-timers'

export interface DragHost {
  /** Touch start: the seat of the touched cat. */
  setCat(index: number): void
  /** Drop on another cat; the picture goes back to its cell once this has settled. */
  mergeCat(index: number): unknown
  moveCat(index: number): unknown
  /** Drop on the recycle box (only where the board has one). */
  showHuishou?(): void
}

export interface CatDrag {
  attach(el: HTMLElement): void
  detach(el: HTMLElement): void
  destroy(): void
}

const RAISED_Z = '61'
/** The class of the seat, cat or recycle box that a drop would land on now. */
export const DROP_HIT = 'drop-hit'

/** Where the drop targets were when the drag began, and their elements. */
interface HitMap {
  /** The centre of the picture at the press: a move adds its offset to it. */
  centre: Point
  dragIndex: number
  recycle: { el: Element; rect: Rect } | null
  cats: (IndexedRect & { el: Element })[]
  seats: (IndexedRect & { el: Element })[]
  /** The elements by seat, for the highlight. */
  catEls: Element[]
  seatEls: Element[]
}

function rectOf(el: Element | null): Rect | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}

function indexed(root: ParentNode, selector: string): (IndexedRect & { el: HTMLElement })[] {
  const out: (IndexedRect & { el: HTMLElement })[] = []
  root.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    out.push({ index: Number(el.dataset.index), rect: rectOf(el), el })
  })
  return out
}

export function createCatDrag(opts: {
  /** The board panel holding both layers. */
  board: () => HTMLElement | null
  host: DragHost
  /** The recycle box (id `huishou`); without one no drop recycles. */
  recycleBox?: () => Element | null
  /**
   * Where a seat's cell sits inside the cat layer (the view's own cell style). With it a
   * picture dropped on an empty seat is pinned there by position, so that the board's
   * new layout, which moves the picture's cell to that seat, leaves it in place.
   */
  cellPosition?: (index: number) => { left: string; top: string }
  /** A stroke game runs: no cat is picked up, and one carried drops back. */
  stroking?: () => boolean
}): CatDrag {
  const host = opts.host
  const attached = new Set<HTMLElement>()
  const timers = createTimers()
  let seatRects: Rect[] | null = null
  let el: HTMLElement | null = null
  let pointerId = -1
  let originX = 0
  let originY = 0
  let dx = 0
  let dy = 0
  let raised = false
  let hits: HitMap | null = null
  let lit: Element | null = null

  const stroking = () => opts.stroking?.() ?? false

  const pinned = new Set<HTMLElement>()

  function light(target: Element | null) {
    if (target === lit) return
    lit?.classList.remove(DROP_HIT)
    target?.classList.add(DROP_HIT)
    lit = target
  }

  function elementOf(target: DropTarget, map: HitMap): Element | null {
    if (target.kind === 'recycle') return map.recycle?.el ?? null
    if (target.kind === 'cat') return map.catEls[target.index] ?? null
    if (target.kind === 'seat') return map.seatEls[target.index] ?? null
    return null
  }

  /** Measured once at the start, so that a move only adds its offset to the start. */
  function measureHits(t: HTMLElement, board: HTMLElement): HitMap | null {
    const start = rectOf(t)
    if (!start) return null
    const box = host.showHuishou ? (opts.recycleBox?.() ?? null) : null
    const boxRect = rectOf(box)
    const cats = indexed(board, '.real-img')
    // the placeholders keep the rectangles recorded for the page: no second reading
    const seats = [...board.querySelectorAll<HTMLElement>('.fake-img')].map((s) => {
      const index = Number(s.dataset.index)
      return { index, rect: seatRects?.[index], el: s }
    })
    const catEls: Element[] = []
    const seatEls: Element[] = []
    for (const c of cats) catEls[c.index] = c.el
    for (const c of seats) seatEls[c.index] = c.el
    return {
      centre: centreOf(start),
      dragIndex: Number(t.dataset.index),
      recycle: box && boxRect ? { el: box, rect: boxRect } : null,
      cats,
      seats,
      catEls,
      seatEls,
    }
  }

  /** Where the picture would land now: a containment test over the rectangles of the press. */
  const at: Point = { x: 0, y: 0 }
  function lightAt(map: HitMap) {
    at.x = map.centre.x + dx
    at.y = map.centre.y + dy
    light(elementOf(dropTargetAt(at, { dragIndex: map.dragIndex, recycle: map.recycle?.rect, cats: map.cats, seats: map.seats }), map))
  }

  function clear(t: HTMLElement) {
    if (pinned.delete(t) && opts.cellPosition) {
      // Back to the cell of the seat it now stands on: the new one, or the old one when
      // the page ignored the move.
      const cell = opts.cellPosition(Number(t.dataset.index))
      t.style.left = cell.left
      t.style.top = cell.top
    }
    t.style.transform = ''
    t.style.zIndex = ''
    t.style.transition = ''
    t.style.willChange = ''
  }

  function springBack(t: HTMLElement) {
    t.style.transition = 'transform 0.15s ease-out'
    t.style.transform = ''
    timers.after(160, () => {
      if (t !== el) clear(t)
    })
  }

  function recordSeats() {
    const board = opts.board()
    if (!board) return
    const rects: Rect[] = []
    for (const it of indexed(board, '.fake-img')) if (it.rect) rects[it.index] = it.rect
    seatRects = rects
  }

  function onDown(e: PointerEvent) {
    const t = e.currentTarget as HTMLElement
    if (el || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    if (stroking()) return
    el = t
    pointerId = e.pointerId
    originX = e.pageX
    originY = e.pageY
    dx = 0
    dy = 0
    raised = false
    t.style.transition = ''
    // Its own layer for the drag only: twelve standing layers would slow every frame.
    t.style.willChange = 'transform'
    host.setCat(Number(t.dataset.index))
    if (!seatRects) recordSeats()
    const board = opts.board()
    hits = board ? measureHits(t, board) : null
    // Running label animations would be restyled in every frame of the drag.
    board?.classList.add('dragging')
    // Moves are heard during a drag only: a finger rubbing the board in a stroke game, held
    // by the picture it touched first, would call into the page for every move.
    t.addEventListener('pointermove', onMove, { passive: false })
    try {
      t.setPointerCapture(e.pointerId)
    } catch {
      // a synthetic or already-ended pointer cannot be captured; the drag still works
    }
    e.preventDefault()
    e.stopPropagation()
  }

  // A move only notes where the finger is; the picture follows once a frame, however
  // many moves the frame brings. Asking for a frame costs more than the move itself, so
  // the frame stays asked for while the finger moves and is let go after a still spell.
  let frame = 0
  let moved = false
  let still = 0
  const STILL_FRAMES = 30

  function onMove(e: PointerEvent) {
    if (!el || e.pointerId !== pointerId) return
    dx = e.pageX - originX
    dy = e.pageY - originY
    moved = true
    if (!frame) frame = requestAnimationFrame(tick)
    e.preventDefault()
    e.stopPropagation()
  }

  function tick() {
    frame = 0
    if (!el) return
    if (moved) {
      still = 0
      follow()
    } else if (++still >= STILL_FRAMES) return
    if (el) frame = requestAnimationFrame(tick)
  }

  function follow() {
    moved = false
    const t = el
    if (!t) return
    if (stroking()) {
      light(null)
      clear(t)
      return
    }
    t.style.transform = `translate3d(${dx}px,${dy}px,0)`
    if (!raised) {
      t.style.zIndex = RAISED_Z
      raised = true
    }
    if (hits) lightAt(hits)
  }

  /** The last move's frame now: a drop lands where the finger let go. */
  function followNow() {
    cancelFrame()
    if (moved) follow()
  }

  function cancelFrame() {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    still = 0
  }

  function finish(e: PointerEvent, cancelled: boolean) {
    const t = el
    if (!t || e.pointerId !== pointerId) return
    followNow()
    t.removeEventListener('pointermove', onMove)
    el = null
    pointerId = -1
    hits = null
    light(null)
    opts.board()?.classList.remove('dragging')
    if (cancelled || stroking()) {
      clear(t)
      return
    }
    e.stopPropagation()
    const board = opts.board()
    const dragged = rectOf(t)
    if (!board || !dragged) {
      clear(t)
      return
    }
    const dragIndex = Number(t.dataset.index)
    const target = findDropTarget({
      dragged,
      dragIndex,
      recycle: opts.recycleBox && host.showHuishou ? rectOf(opts.recycleBox()) : null,
      cats: indexed(board, '.real-img'),
      seats: indexed(board, '.fake-img'),
    })
    switch (target.kind) {
      case 'recycle':
        host.showHuishou?.()
        timers.after(200, () => clear(t))
        return
      case 'cat': {
        const done = () => {
          if (t !== el) clear(t)
        }
        Promise.resolve(host.mergeCat(target.index)).then(done, done)
        return
      }
      case 'seat': {
        // Pin the picture on the target seat until the board has been laid out again.
        const to = seatRects?.[target.index]
        if (opts.cellPosition) {
          const cell = opts.cellPosition(target.index)
          t.style.transition = ''
          t.style.transform = ''
          t.style.left = cell.left
          t.style.top = cell.top
          pinned.add(t)
        } else if (to) {
          const cellLeft = dragged.left - dx
          const cellTop = dragged.top - dy
          t.style.transform = `translate3d(${to.left - cellLeft}px,${to.top - cellTop}px,0)`
        }
        host.moveCat(target.index)
        timers.after(100, () => {
          if (t !== el) clear(t)
        })
        return
      }
      default:
        springBack(t)
    }
  }

  const onUp = (e: PointerEvent) => finish(e, false)
  const onCancel = (e: PointerEvent) => finish(e, true)
  const noDrag = (e: Event) => e.preventDefault()

  return {
    attach(t) {
      if (attached.has(t)) return
      attached.add(t)
      t.addEventListener('pointerdown', onDown)
      t.addEventListener('pointerup', onUp)
      t.addEventListener('pointercancel', onCancel)
      t.addEventListener('dragstart', noDrag)
      t.addEventListener('contextmenu', noDrag)
    },
    detach(t) {
      attached.delete(t)
      t.removeEventListener('pointerdown', onDown)
      t.removeEventListener('pointermove', onMove)
      t.removeEventListener('pointerup', onUp)
      t.removeEventListener('pointercancel', onCancel)
      t.removeEventListener('dragstart', noDrag)
      t.removeEventListener('contextmenu', noDrag)
      pinned.delete(t)
      if (el === t) {
        cancelFrame()
        el = null
        hits = null
        light(null)
      }
    },
    destroy() {
      for (const t of [...attached]) this.detach(t)
      timers.dispose()
      cancelFrame()
      el = null
      hits = null
      light(null)
    },
  }
}
