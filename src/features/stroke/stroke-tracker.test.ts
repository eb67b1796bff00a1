/*
 * Feeds pointer events to a tracker over a fake board and records each entry of the pointer into a
 * cat. A gesture must begin with a press, which measures the cats; moves then report a cat once
 * until the pointer leaves it, and release or cancel ends the gesture. The board tracker listens
 * only while `active` holds and passes coin and box positions, while the tutorial tracker runs
 * without these options. The events are sent by hand to the root, so no real layout is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachStrokeTracker, type StrokeEntry, type StrokeTracker } from './stroke-tracker'

// Two cats side by side, 100 x 100 at (0,0) and (100,0); the box at (300,-200).
function boardFixture() {
  const root = document.createElement('div')
  const rects: Record<string, DOMRect> = {}
  // Replaces an element's measured rectangle with a fixed one. Placing it again under the same key
  // moves it for the next measurement.
  const place = (el: Element, key: string, left: number, top: number, w: number, h: number) => {
    rects[key] = { left, top, right: left + w, bottom: top + h, width: w, height: h, x: left, y: top, toJSON: () => ({}) }
    el.getBoundingClientRect = () => rects[key]
  }
  // The seats 5 and 6 differ from the positions 0 and 1, so a test can tell which of the two the
  // tracker reports.
  const cats = [5, 6].map((seat, k) => {
    const el = document.createElement('img')
    el.className = 'img'
    el.dataset.index = String(seat)
    place(el, 'cat' + k, k * 100, 0, 100, 100)
    root.append(el)
    return el
  })
  const box = document.createElement('div')
  place(box, 'box', 300, -200, 80, 60)
  document.body.append(root)
  return { root, cats, box, move: (k: number, left: number) => place(cats[k], 'cat' + k, left, 0, 100, 100) }
}

/**
 * By default a primary touch; `extra` comes last and so overrides these values. The events bubble,
 * as real pointer events do.
 */
const ev = (type: string, x = 0, y = 0, extra: PointerEventInit = {}) =>
  new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true, ...extra })

describe('the board tracker', () => {
  let t: StrokeTracker
  let f: ReturnType<typeof boardFixture>
  let entries: StrokeEntry[]
  let phase = 'playing'
  beforeEach(() => {
    vi.useFakeTimers()
    f = boardFixture()
    phase = 'playing'
    entries = []
    t = attachStrokeTracker(f.root, {
      mode: 'board',
      // Read from the outer variable at call time, so a test can change the phase in mid-gesture.
      active: () => phase === 'playing',
      cats: () => f.cats.map((el) => ({ index: Number(el.dataset.index), el })),
      box: () => f.box,
      r: () => 16,
      lift: () => 5,
      enter: (e) => entries.push(e),
    })
  })
  afterEach(() => {
    t.destroy()
    f.root.remove()
    vi.useRealTimers()
  })

  it('calls once per entry, with the coin start and the box centre, and again after leaving', () => {
    f.root.dispatchEvent(ev('pointerdown', 50, 50))
    expect(entries).toEqual([]) // a press inside a cat calls nothing
    // The first move reports the cat, even though the press was already inside it; the next two
    // stay inside and add nothing.
    for (const x of [50, 55, 60]) f.root.dispatchEvent(ev('pointermove', x, 50))
    // The coin starts at the cat's centre less the radius, 50 - 16 = 34, and at its top plus the
    // lift, 0 + 5 = 5. The box centre is 300 + 80 / 2 = 340 and -200 + 60 / 2 = -170, which gives
    // 324 and -186.
    expect(entries).toEqual([{ idx: 5, x: 50 - 16, y: 0 + 5, boxX: 340 - 16, boxY: -170 - 16 }])
    // straight into the neighbour: counted at the first move inside it
    f.root.dispatchEvent(ev('pointermove', 150, 50))
    expect(entries.map((e) => e.idx)).toEqual([5, 6])
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    expect(entries.map((e) => e.idx)).toEqual([5, 6, 5])
  })

  it('takes a point on an edge as outside', () => {
    f.root.dispatchEvent(ev('pointerdown', 100, 50))
    // x = 100 is the edge both cats share, so neither claims it. The next move tries the top edge
    // of the first cat.
    f.root.dispatchEvent(ev('pointermove', 100, 50))
    f.root.dispatchEvent(ev('pointermove', 50, 0))
    expect(entries).toEqual([])
  })

  it.each([
    ['before the game', 'idle'],
    ['after the countdown', 'ending'],
  ])('calls nothing %s', (_, now) => {
    phase = now
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    expect(entries).toEqual([])
  })

  it('stops within a gesture once the countdown has ended', () => {
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    // The press stays valid, so it is the phase alone that blocks the entry into the second cat.
    phase = 'ending'
    f.root.dispatchEvent(ev('pointermove', 150, 50))
    expect(entries).toHaveLength(1)
  })

  it.each(['pointerup', 'pointercancel'])('a %s ends the gesture: the cat it was in counts again at the next touch', (end) => {
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    f.root.dispatchEvent(ev(end, 50, 50))
    f.root.dispatchEvent(ev('pointermove', 52, 50))
    expect(entries).toHaveLength(1) // no press, no rubbing
    // A fresh press forgets the cat of the last gesture, so the move inside it counts as a new
    // entry.
    f.root.dispatchEvent(ev('pointerdown', 50, 50))
    f.root.dispatchEvent(ev('pointermove', 52, 50))
    expect(entries).toHaveLength(2)
  })

  it('measures at the press only: a cat moved during a touch keeps its old rectangle', () => {
    const reads = vi.spyOn(f.cats[0], 'getBoundingClientRect')
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    // With its left side now at 400, none of the moves from 1 to 88 would meet this cat. The
    // single entry starting at 50 - 16 = 34 shows that the old rectangle is in use; as the pointer
    // came in at x = 1, it also shows that the start follows the cat's centre, not the pointer.
    f.move(0, 400)
    for (let x = 1; x < 90; x += 3) f.root.dispatchEvent(ev('pointermove', x, 50))
    expect(reads).toHaveBeenCalledTimes(1)
    expect(entries.map((e) => e.x)).toEqual([50 - 16])
  })

  it('bounces each cat for 50 ms on its own timer, restarted by a new entry', () => {
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    expect(f.cats[0].style.transform).toBe('scale(1.12)')
    // The first cat's bounce would end at 50 ms. Entering it again at 30 ms moves its end to 80
    // ms, so it is still enlarged at 60 ms, and both cats shrink back at 80 ms.
    vi.advanceTimersByTime(30)
    f.root.dispatchEvent(ev('pointermove', 150, 50))
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    vi.advanceTimersByTime(30)
    expect(f.cats[0].style.transform).toBe('scale(1.12)') // restarted 30 ms ago
    expect(f.cats[1].style.transform).toBe('scale(1.12)')
    vi.advanceTimersByTime(20)
    expect(f.cats[1].style.transform).toBe('')
    expect(f.cats[0].style.transform).toBe('')
  })

  it('ignores a second finger and a mouse that hovers without its button', () => {
    f.root.dispatchEvent(ev('pointerdown', 10, 10, { pointerId: 2, isPrimary: false }))
    f.root.dispatchEvent(ev('pointermove', 50, 50, { pointerId: 2, isPrimary: false }))
    // A hovering mouse sends moves without a press, and only a press opens a gesture.
    f.root.dispatchEvent(ev('pointermove', 50, 50, { pointerId: 3, pointerType: 'mouse' }))
    expect(entries).toEqual([])
    f.root.dispatchEvent(ev('pointerdown', 10, 10, { pointerId: 3, pointerType: 'mouse', button: 0 }))
    f.root.dispatchEvent(ev('pointermove', 50, 50, { pointerId: 3, pointerType: 'mouse' }))
    expect(entries).toHaveLength(1)
  })

  it('leaves no timer and no listener behind', () => {
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    f.root.dispatchEvent(ev('pointermove', 50, 50))
    // Destroyed 0 ms into a bounce, so its pending timer must be cleared as well as the listeners
    // removed.
    t.destroy()
    expect(vi.getTimerCount()).toBe(0)
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    f.root.dispatchEvent(ev('pointermove', 150, 50))
    expect(entries).toHaveLength(1)
  })
})

describe('the tutorial tracker', () => {
  it('is always on, passes the position in its list and enlarges by 1.1', () => {
    const f = boardFixture()
    const got: number[] = []
    // No `active`, box or coin sizes are given: this mode needs only the cats and the callback,
    // and the index is whatever the list supplies, here 0 and 1.
    const t = attachStrokeTracker(f.root, { mode: 'tutorial', cats: () => f.cats.map((el, index) => ({ index, el })), enter: (e) => got.push(e.idx) })
    f.root.dispatchEvent(ev('pointerdown', 10, 10))
    // In, across to the neighbour and back: the first cat counts twice because the pointer left it
    // in between.
    for (const x of [50, 150, 50]) f.root.dispatchEvent(ev('pointermove', x, 50))
    expect(got).toEqual([0, 1, 0])
    expect(f.cats[1].style.transform).toBe('scale(1.1)')
    t.destroy()
    f.root.remove()
  })
})
