/*
 * Checks the poster drawing through a recording context, with no real canvas. Since calls and
 * style changes land in one log, the order of the steps is tested as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { drawPoster, posterFailureText, type PosterContext } from './poster'

// A 2D context that writes down every call and every style it was given, in order.
function fakeContext() {
  const log: unknown[][] = []
  const state: Record<string, unknown> = {}
  const ctx = new Proxy(
    {},
    {
      // A name that was set reads back its value; any other name yields a function that logs its
      // call with the arguments.
      get: (_t, key: string) => (key in state ? state[key] : (...args: unknown[]) => log.push([key, ...args])),
      set: (_t, key: string, value) => {
        state[key] = value
        log.push(['set ' + key, value])
        // A proxy's `set` has to return true, or the assignment throws in strict mode.
        return true
      },
    },
  ) as PosterContext
  return { ctx, log }
}

/**
 * The different names let the log comparison tell the two pictures apart.
 */
const BG = { name: 'background' } as unknown as CanvasImageSource
const QR = { name: 'qr' } as unknown as CanvasImageSource

describe('drawPoster', () => {
  it('clears, then draws the background, the QR code and the code in its font and colour', () => {
    const { ctx, log } = fakeContext()
    drawPoster(ctx, BG, QR, 'AB12CD')
    expect(log).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 320, 458],
      ['drawImage', BG, 0, 0, 320, 458],
      ['drawImage', QR, 110, 285, 100, 100],
      ['set fillStyle', '#fa740f'],
      ['set font', '500 14px PingFangSC'],
      ['set textAlign', 'left'],
      ['set textBaseline', 'alphabetic'],
      ['fillText', 'AB12CD', 162, 411],
    ])
  })

  it('a dense screen scales the whole card; the positions stay in screen pixels', () => {
    const { ctx, log } = fakeContext()
    drawPoster(ctx, BG, QR, 'AB12CD', 3)
    // The factor sits in the transform alone: at 3 the 320 x 458 card covers 960 x 1374 canvas
    // pixels while the coordinates stay the same.
    expect(log[0]).toEqual(['setTransform', 3, 0, 0, 3, 0, 0])
    expect(log.slice(1).filter(([k]) => k === 'drawImage' || k === 'fillText')).toEqual([
      ['drawImage', BG, 0, 0, 320, 458],
      ['drawImage', QR, 110, 285, 100, 100],
      ['fillText', 'AB12CD', 162, 411],
    ])
  })

  it.each([
    [-1, '生成失败 -1'],
    [-2, '生成失败 -2'],
    [-3, '生成失败 -3'],
  ] as const)('failure %i reads %s', (code, text) => {
    expect(posterFailureText(code)).toBe(text)
  })
})
