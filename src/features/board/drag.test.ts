/*
 * Drives createCatDrag with made-up pointer events over elements whose rectangles are faked, and
 * checks what it tells the host, how it styles the picture and which target it lights. Fake timers
 * make frames and delays pass only when a test advances them. dragCat performs a whole gesture
 * including the release, while start leaves the finger down so that a test can steer on. A gesture
 * runs press, move, frame, release, and many results depend on how far along it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCatDrag, DROP_HIT, type DragHost } from '@/features/board/drag'

// A 4 x 3 board of 100 px cells; cats on seats 0, 1 and 5; the recycle box below.
function cellRect(i: number) {
  // Seats are numbered row by row: seat 6 is column 2 of row 1, so its left is 200 and its top
  // 100.
  return { left: (i % 4) * 100, top: Math.floor(i / 4) * 100, width: 100, height: 100 }
}

function setRect(el: Element, r: { left: number; top: number; width: number; height: number }, dragged = false) {
  el.getBoundingClientRect = () => {
    // A dragged picture's rectangle has to move with its transform, because the drop measures the
    // picture again. The pattern expects the form drag.ts writes, without spaces:
    // translate3d(200px,100px,0) shifts cat 0 from 0, 0 to 200, 100.
    const m = dragged ? /translate3d\((-?[\d.]+)px,(-?[\d.]+)px/.exec((el as HTMLElement).style.transform) : null
    const dx = m ? Number(m[1]) : 0
    const dy = m ? Number(m[2]) : 0
    const left = r.left + dx
    const top = r.top + dy
    return { left, top, width: r.width, height: r.height, right: left + r.width, bottom: top + r.height, x: left, y: top, toJSON() {} } as DOMRect
  }
}

function pointer(type: string, x: number, y: number) {
  // A mouse event dressed up with the pointer fields the drag reads. The id must be the same for
  // the whole gesture, since moves and releases with another id are ignored.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }) as MouseEvent & {
    pointerId: number
    isPrimary: boolean
    pointerType: string
  }
  Object.defineProperty(e, 'pageX', { value: x })
  Object.defineProperty(e, 'pageY', { value: y })
  Object.defineProperty(e, 'pointerId', { value: 1 })
  Object.defineProperty(e, 'isPrimary', { value: true })
  Object.defineProperty(e, 'pointerType', { value: 'touch' })
  return e
}

let board: HTMLElement
let recycle: HTMLElement
/** Whether the stroke game runs, as the board tells the drag. */
let strokeOn = false
/**
 * The -? makes showHuishou required here, so each host function is present as a spy.
 */
let host: { [K in keyof DragHost]-?: ReturnType<typeof vi.fn> }
const cats: Record<number, HTMLElement> = {}

beforeEach(() => {
  vi.useFakeTimers()
  strokeOn = false
  board = document.createElement('div')
  for (let i = 0; i < 12; i++) {
    const seat = document.createElement('div')
    seat.className = 'fake-img'
    seat.dataset.index = String(i)
    setRect(seat, cellRect(i))
    board.appendChild(seat)
  }
  // Each cat gets the same rectangle as the seat beneath it, so a point over cat 1 is also over
  // seat 1.
  for (const i of [0, 1, 5]) {
    const cat = document.createElement('div')
    cat.className = 'real-img'
    cat.dataset.index = String(i)
    setRect(cat, cellRect(i), true)
    board.appendChild(cat)
    cats[i] = cat
  }
  recycle = document.createElement('div')
  // The board ends at 300 px, so the box, from 350 to 450, overlaps no seat.
  setRect(recycle, { left: 300, top: 350, width: 100, height: 100 })
  document.body.append(board, recycle)
  host = { setCat: vi.fn(), showHuishou: vi.fn(), mergeCat: vi.fn(() => Promise.resolve()), moveCat: vi.fn() }
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function dragCat(index: number, to: [number, number], steps = 5, withRecycle = true) {
  const drag = createCatDrag({ board: () => board, stroking: () => strokeOn, host: host as unknown as DragHost, recycleBox: withRecycle ? () => recycle : undefined })
  Object.values(cats).forEach((c) => drag.attach(c))
  const el = cats[index]
  const from = { x: cellRect(index).left + 50, y: cellRect(index).top + 50 }
  el.dispatchEvent(pointer('pointerdown', from.x, from.y))
  for (let s = 1; s <= steps; s++) {
    el.dispatchEvent(pointer('pointermove', from.x + ((to[0] - from.x) * s) / steps, from.y + ((to[1] - from.y) * s) / steps))
    // A move only stores the offset; the frame has to run before the picture and the highlight
    // follow.
    vi.advanceTimersToNextFrame()
  }
  // Taken before the release, because the drop adds host calls and may reset the styles.
  const afterMoves = { ...callCounts(), transform: el.style.transform, z: el.style.zIndex }
  el.dispatchEvent(pointer('pointerup', to[0], to[1]))
  return { el, afterMoves, drag }
}

function callCounts() {
  return Object.fromEntries(Object.entries(host).map(([k, f]) => [k, f.mock.calls.length]))
}

describe('cat drag', () => {
  it('calls the page only at the start while moving, and moves the picture itself', () => {
    const { afterMoves } = dragCat(0, [250, 250])
    // From the centre 50, 50 to 250, 250 is an offset of 200 both ways. The mergeCat and moveCat
    // zeros hold only up to this point; the release comes later.
    expect(afterMoves).toMatchObject({ setCat: 1, showHuishou: 0, mergeCat: 0, moveCat: 0, transform: 'translate3d(200px,200px,0)', z: '61' })
    expect(host.setCat).toHaveBeenCalledWith(0)
  })

  it('follows the finger once a frame, and drops where the finger let go before the frame came', () => {
    const drag = createCatDrag({ board: () => board, stroking: () => strokeOn, host: host as unknown as DragHost, recycleBox: () => recycle })
    Object.values(cats).forEach((c) => drag.attach(c))
    const el = cats[0]
    el.dispatchEvent(pointer('pointerdown', 50, 50))
    for (const x of [80, 110, 140]) el.dispatchEvent(pointer('pointermove', x, 50))
    // Three moves have been heard but no frame has run, so nothing may show yet.
    expect([el.style.transform, el.style.zIndex, cats[1].classList.contains(DROP_HIT)]).toEqual(['', '', false])
    vi.advanceTimersToNextFrame()
    // Only the last move counts: 140 - 50 = 90. The centre is then at 140, 50, inside cat 1.
    expect([el.style.transform, el.style.zIndex, cats[1].classList.contains(DROP_HIT)]).toEqual(['translate3d(90px,0px,0)', '61', true])
    // No frame follows this move, so the release must apply it itself. Otherwise the picture would
    // still hang over cat 1 instead of seat 6.
    el.dispatchEvent(pointer('pointermove', 250, 150))
    el.dispatchEvent(pointer('pointerup', 250, 150))
    expect(host.moveCat).toHaveBeenCalledWith(6)
  })

  it.each([
    ['another cat', [150, 50], 'mergeCat', 1],
    ['an empty seat', [250, 150], 'moveCat', 6],
    ['the recycle box', [350, 400], 'showHuishou', undefined],
  ])('a drop on %s calls %s', (_n, to, call, arg) => {
    dragCat(0, to as [number, number])
    const fn = host[call as keyof DragHost]
    expect(fn).toHaveBeenCalledTimes(1)
    if (arg !== undefined) expect(fn).toHaveBeenCalledWith(arg)
  })

  it('offers no recycling on a board without a recycle box, even over an element with its id', () => {
    recycle.id = 'huishou'
    const { el } = dragCat(0, [350, 400], 5, false)
    expect(host.showHuishou).not.toHaveBeenCalled()
    // The spring back clears its styles after 160 ms, so 200 ms is past its end.
    vi.advanceTimersByTime(200)
    expect(el.style.transform).toBe('')
  })

  it('springs back at once from its own seat or from nowhere', () => {
    const { el } = dragCat(5, [150, 150])
    expect(el.style.transform).toBe('')
    // The one call is setCat from the press; a drop on the cat's own seat tells the host nothing
    // more.
    expect(Object.values(callCounts()).reduce((a, b) => a + b)).toBe(1)
  })

  it('pins a moved cat on the target seat for 100 ms', () => {
    const { el } = dragCat(0, [250, 150])
    // The cell starts at 0, 0 and seat 6 at 200, 100, so that difference is the pin while the page
    // catches up.
    expect(el.style.transform).toBe('translate3d(200px,100px,0)')
    vi.advanceTimersByTime(100)
    expect(el.style.transform).toBe('')
  })

  it.each([
    ['lays the board out again', true, { left: '50%', top: '33.333333333333336%' }],
    ['ignores the move', false, { left: '0%', top: '0%' }],
  ])('with cell positions, a cat pinned on an empty seat stays put when the page %s', (_n, moved, after) => {
    const place = (i: number) => ({ left: `${(i % 4) * 25}%`, top: `${Math.floor(i / 4) * (100 / 3)}%` })
    const drag = createCatDrag({ board: () => board, stroking: () => strokeOn, host: host as unknown as DragHost, recycleBox: () => recycle, cellPosition: place })
    const el = cats[0]
    Object.assign(el.style, place(0))
    drag.attach(el)
    el.dispatchEvent(pointer('pointerdown', 50, 50))
    el.dispatchEvent(pointer('pointermove', 250, 150))
    el.dispatchEvent(pointer('pointerup', 250, 150))
    expect(host.moveCat).toHaveBeenCalledWith(6)
    // pinned by position, not by an offset from the old cell that a new layout would add to
    expect([el.style.left, el.style.top, el.style.transform]).toEqual(['50%', '33.333333333333336%', ''])
    // When the pin is released, the drag reads the seat index from the picture again. Index 6
    // gives 50% and a third of the height; an index still at 0 sends the picture home to 0%, 0%.
    if (moved) {
      // the view's new layout: the picture's cell is now seat 6
      el.dataset.index = '6'
      Object.assign(el.style, place(6))
    }
    vi.advanceTimersByTime(100)
    expect({ left: el.style.left, top: el.style.top }).toEqual(after)
    expect(el.style.zIndex).toBe('')
  })

  it('does nothing while the stroke game runs', () => {
    strokeOn = true
    // The press is refused before setCat, and the move listener is added only by an accepted
    // press, so the later moves do nothing either.
    const { el } = dragCat(0, [150, 50])
    expect(callCounts()).toEqual({ setCat: 0, showHuishou: 0, mergeCat: 0, moveCat: 0 })
    expect(el.style.transform).toBe('')
  })

  it('records the seat rectangles once per page', () => {
    const drag = createCatDrag({ board: () => board, stroking: () => strokeOn, host: host as unknown as DragHost, recycleBox: () => recycle })
    drag.attach(cats[0])
    const seat3 = board.querySelector<HTMLElement>('.fake-img[data-index="3"]')!
    const spy = vi.spyOn(seat3, 'getBoundingClientRect')
    // The second press must reuse the recorded rectangles; a fourth reading would mean it had
    // measured the seats again.
    for (let k = 0; k < 2; k++) {
      cats[0].dispatchEvent(pointer('pointerdown', 50, 50))
      cats[0].dispatchEvent(pointer('pointerup', 50, 50))
    }
    // once at the first touch, then once per drop for the current-rectangle test
    expect(spy).toHaveBeenCalledTimes(3)
  })
})

describe('drop highlight', () => {
  // Names each lit element by its first class and its seat, such as real-img-1, so a cat and the
  // seat beneath it can be told apart.
  const lit = () => [...document.querySelectorAll(`.${DROP_HIT}`)].map((e) => (e === recycle ? 'recycle' : `${e.className.split(' ')[0]}-${(e as HTMLElement).dataset.index}`))

  function start(index: number, withRecycle = true) {
    const drag = createCatDrag({ board: () => board, stroking: () => strokeOn, host: host as unknown as DragHost, recycleBox: withRecycle ? () => recycle : undefined })
    Object.values(cats).forEach((c) => drag.attach(c))
    const el = cats[index]
    const x0 = cellRect(index).left + 50
    const y0 = cellRect(index).top + 50
    el.dispatchEvent(pointer('pointerdown', x0, y0))
    const to = (x: number, y: number) => {
      el.dispatchEvent(pointer('pointermove', x, y))
      vi.advanceTimersToNextFrame()
    }
    return { drag, el, to }
  }

  it('lights the target under the centre as the drop would find it, one at a time', () => {
    const { el, to } = start(0)
    const seen: string[][] = []
    // The last point lies on both cat 5 and seat 5, and the cat wins. The steps share one drag, so
    // each also shows that the previous light went out.
    for (const [x, y] of [
      [60, 60], // still over its own seat
      [150, 50], // cat 1
      [250, 150], // empty seat 6
      [350, 400], // recycle box
      [600, 700], // off the board
      [150, 150], // cat 5
    ]) {
      to(x, y)
      seen.push(lit())
    }
    expect(seen).toEqual([[], ['real-img-1'], ['fake-img-6'], ['recycle'], [], ['real-img-5']])
    el.dispatchEvent(pointer('pointerup', 150, 150))
    expect(lit()).toEqual([])
    expect(host.mergeCat).toHaveBeenCalledWith(5)
  })

  it('reads no geometry while moving', () => {
    const { to } = start(1)
    // The spies are set after the press, so its own measuring is not counted.
    const reads = [...board.children, recycle].map((e) => vi.spyOn(e, 'getBoundingClientRect'))
    // The last step, i = 19, reaches 378, 392, which is inside the recycle box.
    for (let i = 0; i < 20; i++) to(150 + i * 12, 50 + i * 18)
    expect(reads.reduce((n, s) => n + s.mock.calls.length, 0)).toBe(0)
    expect(lit()).toEqual(['recycle'])
  })

  it.each([
    ['without a recycle box', false, () => {}],
    ['when the touch is cancelled', true, (el: HTMLElement) => el.dispatchEvent(pointer('pointercancel', 350, 400))],
  ])('leaves the recycle box dark %s', (_n, withRecycle, end) => {
    const { el, to } = start(0, withRecycle)
    to(350, 400)
    expect(lit()).toEqual(withRecycle ? ['recycle'] : [])
    end(el)
    // Only the cancelled row has a light to put out; the other never lit the box.
    if (withRecycle) expect(lit()).toEqual([])
  })

  it('clears the light when the stroke game takes the board over, and when the board goes', () => {
    const first = start(0)
    first.to(150, 50)
    strokeOn = true
    // The switch is noticed on the next frame with a move, which drops the light and the offset
    // while the finger is still down.
    first.to(160, 50)
    expect(lit()).toEqual([])
    strokeOn = false
    first.el.dispatchEvent(pointer('pointerup', 160, 50))
    // Both drags attach to the same cats, so the first must let go of its listeners before the
    // second starts.
    first.drag.destroy()

    const second = start(5)
    second.to(50, 50)
    expect(lit()).toEqual(['real-img-0'])
    // Destroyed with the finger still down, so no release is there to clear the light.
    second.drag.destroy()
    expect(lit()).toEqual([])
  })
})
