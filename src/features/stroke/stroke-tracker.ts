// The rubbing finger's tracker. It runs beside the page logic, on pointer events so a mouse
// rubs as a finger does: rectangles are measured at the press only, a move costs one
// containment test per cat, and the logic hears of nothing but an entry into a cat.
import { inside, type StrokeRect } from '@/game/stroke'

export interface StrokeEntry {
  idx: number
  x: number
  y: number
  boxX: number
  boxY: number
}

export interface TrackerOptions {
  /**
   * board: the home board panel; the coin flies to the countdown panel's box.
   * tutorial: the tutorial's example area.
   */
  mode: 'board' | 'tutorial'
  /** Whether a finger rubs now (the game's phase); always, without it. */
  active?: () => boolean
  /** The cat elements with their seat (board) or place in the list (tutorial), read at the press. */
  cats: () => { index: number; el: HTMLElement }[]
  /** Board only: the coin box. */
  box?: () => Element | null
  /** Half the coin's width and its lift below the picture's top, in px. */
  r?: () => number
  lift?: () => number
  /** Seat (board) or position in the list (tutorial). */
  enter: (entry: StrokeEntry) => void
}

export interface StrokeTracker {
  destroy(): void
}

const BOUNCE_MS = 50

function rectOf(el: Element): StrokeRect {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

export function attachStrokeTracker(root: HTMLElement, opts: TrackerOptions): StrokeTracker {
  const board = opts.mode === 'board'
  const scale = board ? 'scale(1.12)' : 'scale(1.1)'
  let rects: StrokeRect[] = []
  let els: { index: number; el: HTMLElement }[] = []
  let last = -1
  let pointerId: number | null = null
  let boxX = 0
  let boxY = 0
  // read with the rectangles: working them out can touch the layout
  let r = 0
  let lift = 0
  const bounce = new Map<number, ReturnType<typeof setTimeout>>()

  const active = () => opts.active?.() ?? true

  function onDown(e: PointerEvent) {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    if (!active()) return
    pointerId = e.pointerId
    last = -1
    if (board) {
      const box = opts.box?.()
      r = opts.r?.() ?? 0
      lift = opts.lift?.() ?? 0
      if (box) {
        const b = rectOf(box)
        boxX = b.left + b.width / 2 - r
        boxY = b.top + b.height / 2 - r
      }
    }
    els = opts.cats()
    rects = els.map((c) => rectOf(c.el))
    // A mouse leaving the panel with its button down still rubs when it comes back. A finger
    // is held by what it touched, inside the panel, already; capturing it again would cost
    // the first move a round of pointer-over events.
    if (e.pointerType === 'mouse') {
      try {
        root.setPointerCapture(e.pointerId)
      } catch {
        // a synthetic pointer cannot be captured; its moves still arrive here
      }
    }
    e.preventDefault()
  }

  function onMove(e: PointerEvent) {
    if (e.pointerId !== pointerId || !active()) return
    const px = e.clientX
    const py = e.clientY
    for (let k = 0; k < rects.length; k++) {
      const rect = rects[k]
      const on = inside(rect, px, py)
      if (on && k !== last) {
        last = k
        const { index, el } = els[k]
        if (board) {
          opts.enter({ idx: index, x: rect.left + rect.width / 2 - r, y: rect.top + lift, boxX, boxY })
        } else {
          opts.enter({ idx: index, x: 0, y: 0, boxX: 0, boxY: 0 })
        }
        clearTimeout(bounce.get(k))
        bounce.set(
          k,
          setTimeout(() => {
            bounce.delete(k)
            // back to its stylesheet's transform, which the drag's highlight also uses
            el.style.transition = `transform ${BOUNCE_MS}ms`
            el.style.transform = ''
          }, BOUNCE_MS),
        )
        el.style.transition = `transform ${BOUNCE_MS}ms`
        el.style.transform = scale
      } else if (!on && k === last) {
        last = -1
      }
    }
  }

  // An end and a cancel both end the gesture.
  function onEnd(e: PointerEvent) {
    if (e.pointerId !== pointerId) return
    pointerId = null
    last = -1
  }

  root.addEventListener('pointerdown', onDown)
  root.addEventListener('pointermove', onMove)
  root.addEventListener('pointerup', onEnd)
  root.addEventListener('pointercancel', onEnd)

  return {
    destroy() {
      root.removeEventListener('pointerdown', onDown)
      root.removeEventListener('pointermove', onMove)
      root.removeEventListener('pointerup', onEnd)
      root.removeEventListener('pointercancel', onEnd)
      for (const t of bounce.values()) clearTimeout(t)
      bounce.clear()
    },
  }
}
