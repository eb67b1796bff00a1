/*
 * Checks the stroke game's rules, which are plain functions, so nearly every case passes numbers
 * in and compares the result. Where two pieces of code must agree, the tests run both: the
 * client's digest against the server's, the flight's tracks against the sampled path, and
 * parabolaEnd against parabolaPath. Only the multiplier draw takes hidden input, so those tests
 * replace Math.random or allow a tolerance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { strokeDigest } from '../../server/rules/stroke'
import { md5 } from '@/platform/crypto'
import {
  coinFlight,
  getStrokeTimes,
  parabolaEnd,
  parabolaPath,
  coinLook,
  cooldownText,
  countUp,
  countUpStep,
  curvature,
  digestText,
  inside,
  pointerRects,
  pointerSweep,
  stepMs,
  strokeTotal,
  tutorialAcc,
  tutorialFinished,
  type StrokeRect,
} from '@/game/stroke'

const KEY = 'k3y_of_thirty_printable_chars!'

/**
 * Right and bottom are worked out from the size, so the two ways of giving an edge cannot
 * disagree; pointerSweep reads right for one cat but left and width for two.
 */
const rect = (left: number, top: number, width: number, height: number): StrokeRect => ({ left, top, width, height, right: left + width, bottom: top + height })

describe('the report digest', () => {
  it.each([
    [0, '0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000'],
    [1e-7, '1e-7'],
    [12.5, '12.5'],
  ])('%s is written %s, as the request body writes it, and the server reads the same digest', (total, text) => {
    expect(digestText(total)).toBe(text)
    // The server's rule takes the number, not the text, so the total must come through JSON as the
    // same double before the two digests can match.
    expect(JSON.parse(JSON.stringify({ total })).total).toBe(total)
    expect(md5(digestText(total) + KEY)).toBe(strokeDigest(total, KEY))
  })

  it('adds seat by seat in ascending index, within a seat in throwing order', () => {
    // the seats were entered out of order; double addition is not associative
    const coins = new Map([
      [7, [{ coin: 0.2 }]],
      [0, [{ coin: 0.1 }, { coin: 1e16 }]],
      [3, [{ coin: 1 }]],
    ])
    // Doubles near 1e16 lie 2 apart, so 0.1, 1 and 0.2 each vanish and the sum is 1e16. Descending
    // seats would first gather 0.2 + 1 + 0.1 = 1.3 and end on 1e16 + 2.
    expect(strokeTotal(coins)).toBe(((0.1 + 1e16) + 1) + 0.2)
    expect(strokeTotal(new Map())).toBe(0)
  })
})

describe('multipliers', () => {
  // Puts the real Math.random back, so the test over random draws does not run on the counter
  // installed by the one before it.
  afterEach(() => vi.restoreAllMocks())

  it('come as 10, 5, 3, 1 with shares 10, 20, 30, 40 % over an even spread of draws', () => {
    const counts: Record<number, number> = { 10: 0, 5: 0, 3: 0, 1: 0 }
    const n = 10_000
    let k = 0
    // The draws are 0, 0.0001, ... 0.9999. Times 100, k = 0 to 1000 stay at or below 10, which
    // makes 1001 tens; the 1 loses that draw and gets 3999.
    vi.spyOn(Math, 'random').mockImplementation(() => k++ / n)
    for (let i = 0; i < n; i++) counts[getStrokeTimes()]++
    // r ≤ 10 takes the 10: one draw more than a tenth
    expect(counts).toEqual({ 10: 1001, 5: 2000, 3: 3000, 1: 3999 })
  })

  it('keep their shares over random draws', () => {
    const counts: Record<number, number> = { 10: 0, 5: 0, 3: 0, 1: 0 }
    const n = 40_000
    for (let i = 0; i < n; i++) counts[getStrokeTimes()]++
    // With 40,000 draws the standard deviation of a share is at most about 0.0025, so 0.015 leaves
    // some six deviations and a chance failure is very unlikely.
    for (const [t, share] of [[10, 0.1], [5, 0.2], [3, 0.3], [1, 0.4]]) expect(Math.abs(counts[t] / n - share)).toBeLessThan(0.015)
  })

  it.each([
    [1, 'small'],
    [3, 'medium'],
    [5, 'medium'],
    [10, 'large'],
  ])('a %sX coin is %s', (times, look) => expect(coinLook(times)).toBe(look))
})

describe('coin flights', () => {
  // The column is the seat modulo 4, with 1 and 2 inner: 5 gives 1, while 8 gives 0 and 11 gives
  // 3, both outer.
  it.each([
    [0, 0.04, 1000 / 24],
    [1, 0.3, 1000 / 12],
    [2, 0.3, 1000 / 12],
    [3, 0.04, 1000 / 24],
    [5, 0.3, 1000 / 12],
    [8, 0.04, 1000 / 24],
    [11, 0.04, 1000 / 24],
  ])('seat %s: curvature %s, a step of %s ms', (idx, a, ms) => {
    expect(curvature(idx)).toBe(a)
    expect(stepMs(idx)).toBeCloseTo(ms)
  })

  it.each([
    ['inner seat, to the left', 1, 100, 500, 40, 80],
    ['outer seat, to the right', 0, 20, 600, 300, 90],
    ['outer seat, below its box', 3, 200, 300, 320, 700],
  ])('%s: the few tracks pass through every point of the path, hidden first and last', (_, idx, x0, y0, x1, y1) => {
    const path = parabolaPath(x0, y0, x1, y1, curvature(idx))
    const n = path.length
    const f = coinFlight(idx, x0, y0, path)
    expect(f).toMatchObject({ x: x0, y: y0 })
    expect(f.duration).toBeCloseTo(n * stepMs(idx))
    const [line, drop, fade] = f.tracks
    // Pulls the numbers out of a CSS value: "translate(100px,500px)" gives [100, 500].
    const num = (v: string | undefined) => (v ?? '').match(/-?[\d.]+/g)!.map(Number)
    expect(num(line[0].transform)).toEqual([x0, y0])
    // The line track holds screen positions, so the start is taken off to get the straight part's
    // own shift. In the first case a = 0.3, dx = -60 and dy = -420: the bow is 0.3 · 3600 = 1080
    // and the straight part -420 - 1080 = -1500.
    const [lx, ly] = num(line.at(-1)!.transform).map((v, i) => v - [x0, y0][i])
    const bow = num(drop.at(-1)!.translate)[1]
    // This is s² written as a cubic curve. The easing sits on the second keyframe because a
    // keyframe's easing governs the stretch that follows it.
    expect(drop[1].easing).toBe('cubic-bezier(0.3333,0,0.6667,0.3333)')
    expect(line[1].offset).toBeCloseTo(1 / n)
    // step k ends on point k: moving after the held step 0, the drop going as the square of the time
    path.forEach(([dx, dy], k) => {
      // n points have n - 1 gaps, and the held step 0 covers no distance. With n = 21, point 10
      // gives s = 0.5, and -1500 · 0.5 + 1080 · 0.25 = -480 is the path's y at x = -30.
      const s = k / (n - 1)
      // One decimal only, since the tracks are rounded to hundredths of a pixel.
      expect(lx * s).toBeCloseTo(dx, 1)
      expect(ly * s + bow * s * s).toBeCloseTo(dy, 1)
    })
    expect(fade.map((k) => [k.offset, k.opacity])).toEqual([
      [0, 0],
      [1 / n, 0],
      [2 / n, 1],
      [(n - 1) / n, 1],
      [1, 0],
    ])
  })

  it('a straight drop (no x to cover) never shows', () => {
    const f = coinFlight(0, 50, 50, parabolaPath(50, 50, 50, 400))
    // A vertical path has two points, so the step that fades in would also be the one that fades
    // out; the visible keyframes are added only above two steps.
    expect(f.tracks[2].every((k) => k.opacity === 0)).toBe(true)
    expect(f.tracks[0].at(-1)!.transform).toBe('translate(50px,400px)')
  })

  it('ends less than 3 px short of the box', () => {
    // A step that would pass the end is left out, so the gap stays under one 3 px step. Here dx =
    // -60 is a multiple of 3 and the gap is zero.
    const [dx] = parabolaPath(100, 500, 40, 80, curvature(1)).at(-1)!
    expect(Math.abs(dx - -60)).toBeLessThan(3)
  })
})

describe('the hint pointer', () => {
  const a = rect(20, 300, 90, 100)
  const b = rect(110, 300, 90, 100)
  const c = rect(200, 300, 90, 100)

  // The first row stops because two rectangles are collected, the next two because a seat index
  // reaches catCount - 1.
  it.each([
    ['two cats in the first seats: the first two', [{ index: 0, rect: a }, { index: 1, rect: b }, { index: 2, rect: c }], 3, [a, b]],
    ['one cat', [{ index: 4, rect: a }], 1, [a]],
    ['seats 3 and 7: complete at seat 3, which is at least catCount - 1', [{ index: 3, rect: a }, { index: 7, rect: b }], 2, [a]],
    ['no cat', [], 0, []],
  ])('%s', (_, rects, count, want) => expect(pointerRects(rects, count)).toEqual(want))

  it('sweeps across one cat at its middle, from its left edge to its right edge less the hand', () => {
    // The hand is 36 px wide, and 36 / 1.5 = 24 is taken off the right edge; y is 300 + 100 / 2.
    expect(pointerSweep([a], 36)).toEqual({ from: { x: 20, y: 350 }, to: { x: 110 - 24, y: 350 }, period: 2000, repeats: 100 })
  })

  it('travels between the centres of two cats', () => {
    expect(pointerSweep([a, c], 36)).toEqual({ from: { x: 65, y: 350 }, to: { x: 245, y: 350 }, period: 2000, repeats: 100 })
    expect(pointerSweep([], 36)).toBeNull()
  })
})

describe('the cool-down clock', () => {
  const last = Date.UTC(2026, 11, 24, 10, 0, 0)
  // The remainder is rounded up: after 599,400 ms, 600 ms are left and show as 00:01. At exactly
  // 600,000 ms nothing is left and the text is empty.
  it.each([
    ['never played', null, 0, ''],
    ['just played', last, 0, '10:00'],
    ['a second later', last, 1000, '09:59'],
    ['9 min 30 s ago', last, 570_000, '00:30'],
    ['with a part of a second left', last, 599_400, '00:01'],
    ['at 10 minutes', last, 600_000, ''],
    ['long ago', last, 3_600_000, ''],
    ['an unreadable time', NaN, 0, ''],
  ])('%s: "%s"', (_, t, after, text) => expect(cooldownText(t, last + after)).toBe(text))
})

describe('the count-up', () => {
  // The step is coin / 96 rounded, at least 1. For 1005 it is 10: a hundred steps reach 1000, and
  // the 101st is cut to 1005 instead of showing 1010.
  it.each([
    [960, 10, 96, 4800],
    [1005, 10, 101, 5050],
    [7, 1, 7, 350],
    [47, 1, 47, 2350],
    [0.5, 1, 1, 50],
  ])('%s counts in steps of %s and ends on it at step %s (%s ms)', (coin, step, steps, ms) => {
    expect(countUpStep(coin)).toBe(step)
    const shown = countUp(coin)
    expect(shown).toHaveLength(steps)
    expect(steps * 50).toBe(ms)
    expect(shown.at(-1)).toBe(coin)
    expect(shown.slice(0, -1).every((n) => n < coin)).toBe(true)
  })

  it('has nothing to count for no award', () => expect(countUp(0)).toEqual([]))
})

describe('tracking helpers', () => {
  it('counts a point on the edge as outside', () => {
    const r = rect(10, 10, 20, 20)
    expect(inside(r, 20, 20)).toBe(true)
    expect(inside(r, 10, 20)).toBe(false)
    expect(inside(r, 20, 30)).toBe(false)
  })

  it('unlocks the tutorial after one cat, the other and the first again', () => {
    let acc: number[] = []
    // Only a repeat of the last entry is dropped, so an earlier cat may come back; three entries
    // can come from two cats.
    for (const i of [0, 0, 0, 0]) acc = tutorialAcc(acc, i)
    expect(acc).toEqual([0])
    expect(tutorialFinished(acc)).toBe(false)
    for (const i of [1, 1, 0]) acc = tutorialAcc(acc, i)
    expect(acc).toEqual([0, 1, 0])
    expect(tutorialFinished(acc)).toBe(true)
  })
})

// Upper bounds are inclusive: 0.1 becomes 10 and still pays 10, while 0.1001 becomes 10.01 and
// falls to 5.
describe('getStrokeTimes', () => {
  it.each([
    [0, 10],
    [0.1, 10],
    [0.1001, 5],
    [0.3, 5],
    [0.3001, 3],
    [0.6, 3],
    [0.6001, 1],
    [0.9999, 1],
  ])('random %d gives %d', (r, out) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(getStrokeTimes()).toBe(out)
  })
})

describe('parabolaPath', () => {
  it('steps 3 px to the right and leaves out an end that is not on the grid', () => {
    const pts = parabolaPath(0, 0, 10, 0)
    expect(pts.map((p) => p[0])).toEqual([0, 3, 6, 9])
    expect(pts[0]).toEqual([0, 0])
  })

  it('passes through the end point when dx is a multiple of 3, with offsets from the start', () => {
    const pts = parabolaPath(100, 200, 160, 140, 0.05)
    expect(pts).toHaveLength(21)
    const [x, y] = pts[pts.length - 1]
    expect(x).toBe(60)
    expect(y).toBeCloseTo(-60, 9)
  })

  it('arches upwards (negative y) between level ends when a > 0', () => {
    const pts = parabolaPath(0, 0, 30, 0, 0.1)
    expect(Math.min(...pts.map((p) => p[1]))).toBeLessThan(0)
    // Point 5 is x = 15, halfway along, where the arch peaks: 22.5 - 45 = -22.5.
    expect(pts[5][1]).toBeCloseTo(0.1 * 225 - 0.1 * 30 * 15, 9)
  })

  it('steps leftwards when the end lies to the left', () => {
    const pts = parabolaPath(50, 50, 40, 80)
    expect(pts.map((p) => p[0])).toEqual([0, -3, -6, -9])
    for (const [x, y] of pts) expect(y).toBeCloseTo(0.1 * x * x + (30 / -10 - 0.1 * -10) * x, 9)
  })

  it('goes straight when start and end share x', () => {
    // With dx = 0 the slope dy / dx has no finite value, so this case is handled before the
    // division.
    expect(parabolaPath(5, 0, 5, 90)).toEqual([[0, 0], [0, 90]])
  })
})

describe('parabolaEnd', () => {
  // the length and the last point of the path, bit for bit, without the path
  it.each([
    [0, 0, 10, 0, 0.1],
    [100, 200, 160, 140, 0.05],
    [50, 50, 40, 80, 0.1],
    [5, 0, 5, 90, 0.1],
    [0, 0, 1, 5, 0.3],
    [0, 0, 2.9999999999999996, 5, 0.3],
    [12.3, 700.25, 221.7, 64.5, 0.04],
    [312.6, 650.1, 187.4, 60.2, 0.3],
    [187.4, 640, 187.4 + 3 * 41, 60, 0.3],
  ])('(%d, %d) to (%d, %d), a = %d', (x0, y0, x1, y1, a) => {
    const path = parabolaPath(x0, y0, x1, y1, a)
    // Compared without tolerance, because coinFlightTo takes these two values in place of the
    // path. With dx just under 3 only the start fits, giving one step and [0, 0].
    expect(parabolaEnd(x0, y0, x1, y1, a)).toEqual({ steps: path.length, last: path[path.length - 1] })
  })
})
