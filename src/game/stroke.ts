// The stroke game's rules: the multiplier, the report's total, coin flights and their path,
// the hint pointer's sweep, the cool-down clock and the result's count-up. No Vue, no DOM.
// The digest text is the protocol's (both ends take it); it is passed on from here.
export { digestText } from '@protocol/api'

export const STROKE_SECONDS = 15
export const STROKE_COOLDOWN_MS = 10 * 60_000
/** Coin element: 64 x 64 design units; r is half of it, the lift its rest below the picture's top. */
export const COIN_R_RPX = 32
export const COIN_LIFT_RPX = 10
/** The hint pointer's hand picture, in design units. */
export const POINTER_W_RPX = 74
export const POINTER_H_RPX = 104

export interface StrokeRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** One keyframe of a flight's track; a type (not an interface) so it passes as a Web Animations keyframe. */
export type FlightFrame = { offset: number; easing?: string; transform?: string; translate?: string; opacity?: number }

/** A flight handed to the renderer: a few tracks played together once, with no further work from the logic. */
export interface Flight {
  /** Where the coin's element starts, in screen pixels (its top-left corner). */
  x: number
  y: number
  /** Each track is one animation of one property; together they make the flight, from the
   *  screen's corner (the first track moves the element to x, y). */
  tracks: FlightFrame[][]
  duration: number
}

export interface StrokeCoin {
  id: string
  times: number
  anim: Flight
  coin: number
}

/** Strictly inside: a point on the edge is outside. */
export const inside = (r: StrokeRect, x: number, y: number): boolean => r.left < x && x < r.right && r.top < y && y < r.bottom

/** Seats 1, 2, 5, 6, 9, 10 are the inner columns. */
export const innerColumn = (idx: number): boolean => idx % 4 === 1 || idx % 4 === 2

export const curvature = (idx: number): number => (innerColumn(idx) ? 0.3 : 0.04)
export const stepMs = (idx: number): number => (innerColumn(idx) ? 1000 / 12 : 1000 / 24)

/**
 * The coin's flight along the path: one step per point, step k ending on the k-th offset.
 * Hidden through step 0, fading in over step 1, fading out over the last step. The path is
 * y = a·x² + b·x with x even in time, so the move is a straight line (x, b·x) in linear time
 * plus a drop a·x² that grows with the square of time: two short tracks the compositor runs
 * instead of one keyframe a point.
 */
export function coinFlight(idx: number, x: number, y: number, path: ReadonlyArray<readonly [number, number]>, a = curvature(idx)): Flight {
  return coinFlightTo(idx, x, y, path.length, path[path.length - 1] ?? [0, 0], a)
}

/** coinFlight from the path's length and last point alone (parabolaEnd), as a coin is thrown. */
export function coinFlightTo(idx: number, x: number, y: number, steps: number, [dx, dy]: readonly [number, number], a = curvature(idx)): Flight {
  const bow = a * dx * dx
  const held = 1 / steps
  // the straight part, from the start to the last point; dy - bow is b·dx
  const at = `translate(${round2(x)}px,${round2(y)}px)`
  const line: FlightFrame[] = [
    { offset: 0, transform: at },
    { offset: held, transform: at },
    { offset: 1, transform: `translate(${round2(x + dx)}px,${round2(y + dy - bow)}px)` },
  ]
  // s² on the way from the first point to the last: a quadratic Bézier raised to a cubic one
  const drop: FlightFrame[] = [
    { offset: 0, translate: '0px 0px' },
    { offset: held, translate: '0px 0px', easing: 'cubic-bezier(0.3333,0,0.6667,0.3333)' },
    { offset: 1, translate: `0px ${round2(bow)}px` },
  ]
  const fade: FlightFrame[] = [{ offset: 0, opacity: 0 }, { offset: held, opacity: 0 }]
  if (steps > 2) fade.push({ offset: 2 / steps, opacity: 1 }, { offset: (steps - 1) / steps, opacity: 1 })
  fade.push({ offset: 1, opacity: 0 })
  return { x, y, tracks: [line, drop, fade], duration: steps * stepMs(idx) }
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** Stroke-game multiplier: 10, 5, 3 or 1 with chances 10 %, 20 %, 30 %, 40 %. */
export function getStrokeTimes(): number {
  const r = Math.random() * 100
  if (r <= 10) return 10
  if (r <= 30) return 5
  if (r <= 60) return 3
  return 1
}

/**
 * Points of the parabola y = a·x² + b·x through (0,0) and (dx,dy), one every 3 px of x,
 * as offsets from the start. Screen y grows downwards, so a > 0 arches upwards.
 * The end point is included only when dx is a multiple of 3.
 */
export function parabolaPath(x0: number, y0: number, x1: number, y1: number, a = 0.1): Array<[number, number]> {
  const dx = x1 - x0
  const dy = y1 - y0
  // Vertical path: no parabola; go straight from the start to the end.
  if (dx === 0) return [[0, 0], [0, dy]]
  const b = dy / dx - a * dx
  const step = dx >= 0 ? 3 : -3
  const points: Array<[number, number]> = []
  for (let x = 0; dx >= 0 ? x <= dx : x >= dx; x += step) {
    points.push([x, a * x * x + b * x])
  }
  return points
}

/**
 * The length and the last point of parabolaPath, without the points between: a coin's flight
 * needs no more, and a throw then makes no array of a hundred points.
 */
export function parabolaEnd(x0: number, y0: number, x1: number, y1: number, a = 0.1): { steps: number; last: [number, number] } {
  const dx = x1 - x0
  const dy = y1 - y0
  if (dx === 0) return { steps: 2, last: [0, dy] }
  const b = dy / dx - a * dx
  const step = dx >= 0 ? 3 : -3
  // the points are x = 0, step, 2·step, ... up to dx: whole multiples, so exact
  let n = Math.floor(dx / step)
  while (dx >= 0 ? (n + 1) * step <= dx : (n + 1) * step >= dx) n++
  while (n > 0 && (dx >= 0 ? n * step > dx : n * step < dx)) n--
  const x = n * step
  return { steps: n + 1, last: [x, a * x * x + b * x] }
}

/** Every coin's value, seat by seat in ascending index, within a seat in the order thrown. */
export function strokeTotal(coins: ReadonlyMap<number, readonly { coin: number }[]>): number {
  let total = 0
  for (const seat of [...coins.keys()].sort((a, b) => a - b)) for (const c of coins.get(seat) ?? []) total += c.coin
  return total
}

export const anyCoin = (coins: ReadonlyMap<number, readonly unknown[]>): boolean => [...coins.values()].some((l) => l.length > 0)

export type CoinLook = 'small' | 'medium' | 'large'
export const coinLook = (times: number): CoinLook => (times < 3 ? 'small' : times < 10 ? 'medium' : 'large')

/**
 * The rectangles the hint pointer uses: the first two that arrive in seat order, or fewer
 * when one arrives for a seat at or beyond catCount - 1.
 */
export function pointerRects(rects: ReadonlyArray<{ index: number; rect: StrokeRect }>, catCount: number): StrokeRect[] {
  const out: StrokeRect[] = []
  for (const r of rects) {
    out.push(r.rect)
    if (out.length >= 2 || r.index >= catCount - 1) break
  }
  return out
}

export interface Sweep {
  /** The pointer's top-left corner at the 1 ms first step. */
  from: { x: number; y: number }
  /** The far end of each back-and-forth. */
  to: { x: number; y: number }
  /** One back-and-forth: there in 1000 ms, back in 1000 ms. */
  period: number
  repeats: number
}

/**
 * One rectangle: across it at its vertical centre, from its left edge to its right edge less
 * the hand's width / 1.5. Two: between their centres. `pointerW` is the hand's width in px.
 */
export function pointerSweep(rects: readonly StrokeRect[], pointerW: number): Sweep | null {
  if (rects.length === 0) return null
  const [a, b] = rects
  if (!b) {
    const y = a.top + a.height / 2
    return { from: { x: a.left, y }, to: { x: a.right - pointerW / 1.5, y }, period: 2000, repeats: 100 }
  }
  const centre = (r: StrokeRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
  return { from: centre(a), to: centre(b), period: 2000, repeats: 100 }
}

/**
 * The cool-down clock: empty when the game can be played, else the rest as "mm:ss". The
 * last part of a second counts as a whole one, so "00:00" never shows.
 */
export function cooldownText(lastGame: number | null, now: number): string {
  if (lastGame === null || !Number.isFinite(lastGame)) return ''
  const rest = lastGame + STROKE_COOLDOWN_MS - now
  if (rest <= 0) return ''
  const s = Math.ceil(rest / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** The count-up's step: a 96th of the award, at least 1, so every award is reached. */
export const countUpStep = (coin: number): number => Math.max(1, Math.round(coin / 96))

/** The amounts the count-up shows, one every 50 ms, ending exactly on the award. */
export function countUp(coin: number): number[] {
  const out: number[] = []
  if (!(coin > 0)) return out
  const step = countUpStep(coin)
  for (let n = step; ; n += step) {
    if (n >= coin) {
      out.push(coin)
      return out
    }
    out.push(n)
  }
}

/** The tutorial's rubbed cats, in order, without two equal neighbours. */
export const tutorialAcc = (acc: readonly number[], i: number): number[] => (acc[acc.length - 1] === i ? [...acc] : [...acc, i])
export const tutorialFinished = (acc: readonly number[]): boolean => acc.length >= 3
