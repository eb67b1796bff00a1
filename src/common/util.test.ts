/*
 * Checks the display helpers against tables of input and expected text; a mocked config gives
 * picture paths a known base address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const config = vi.hoisted(() => ({ urlBase: 'http://127.0.0.1:8080' }))
// Copies config on each call, so a test that changes urlBase is seen by the next getImg.
vi.mock('@/common/config', () => ({ getConfig: () => ({ ...config }) }))

import { showMoney } from '@/game/price'
import { bgImg, getImg, getPhone } from './util'

afterEach(() => vi.restoreAllMocks())

describe('showMoney and getPhone', () => {
  it.each([
    [0.3, '0.3'],
    [20, '20.0'],
    [5, '5.0'],
    [0, '0.0'],
    [12.25, '12.25'],
    ['8', '8.0'],
  ])('showMoney(%s) = %s', (x, out) => {
    expect(showMoney(x)).toBe(out)
  })

  // Characters 1 to 3 and 8 to 11 stay; seven digits have no eighth, so nothing follows the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    ['1381234', '138****'],
  ])('getPhone(%s) = %s', (t, out) => {
    expect(getPhone(t)).toBe(out)
  })
})

describe('pictures', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/oss/img/cat/12.svg', 'http://127.0.0.1:8080/oss/img/cat/12.svg'],
  ])('getImg(%s) = %s', (p, out) => {
    expect(getImg(p)).toBe(out)
  })

  it('follows the current urlBase', () => {
    config.urlBase = 'https://test.example'
    expect(getImg('/a.png')).toBe('https://test.example/a.png')
    // restoreAllMocks does not reset this plain object, and the bgImg test expects the local
    // address.
    config.urlBase = 'http://127.0.0.1:8080'
  })

  it('bgImg sets the resolved picture as background', () => {
    expect(bgImg('/a.png')).toEqual({ backgroundImage: 'url("http://127.0.0.1:8080/a.png")' })
    expect(bgImg('')).toEqual({})
  })
})
