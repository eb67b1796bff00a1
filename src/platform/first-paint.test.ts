/*
 * Checks when the start overlay leaves the page: on the picture's load or error, at once when
 * nothing is pending, or at the time limit. Fake timers drive the limit, and a stub image controls
 * whether the picture counts as loaded and how its decode ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_PAINT_ID, releaseFirstPaint } from './first-paint'

const overlay = () => document.getElementById(FIRST_PAINT_ID)

describe('releaseFirstPaint', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${FIRST_PAINT_ID}"></div><div id="app"></div>`
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  const picture = (complete: boolean) => {
    const img = document.createElement('img')
    // complete is a read-only getter on the prototype, so an own property has to shadow it.
    Object.defineProperty(img, 'complete', { value: complete })
    img.decode = () => Promise.resolve()
    return img
  }

  it.each(['load', 'error'])('waits for the picture to %s', async (event) => {
    const img = picture(false)
    const done = releaseFirstPaint(img)
    // 100 ms is far below the 3000 ms default, so only the dispatched event can end the wait.
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).not.toBeNull()
    img.dispatchEvent(new Event(event))
    await done
    expect(overlay()).toBeNull()
  })

  it('goes at once for a drawn picture or none, and after the longest wait for one that never loads', async () => {
    await releaseFirstPaint(picture(true))
    expect(overlay()).toBeNull()

    document.body.innerHTML = `<div id="${FIRST_PAINT_ID}"></div>`
    await releaseFirstPaint()
    expect(overlay()).toBeNull()

    document.body.innerHTML = `<div id="${FIRST_PAINT_ID}"></div>`
    const done = releaseFirstPaint(picture(false), document, 3000)
    await vi.advanceTimersByTimeAsync(2999)
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(overlay()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a decode that fails still hands over, and a second call is harmless', async () => {
    const img = picture(true)
    img.decode = () => Promise.reject(new Error('EncodingError'))
    // Both calls find the overlay before either removes it; the later one finds nothing and must
    // not throw.
    await Promise.all([releaseFirstPaint(img), releaseFirstPaint(img)])
    expect(overlay()).toBeNull()
    await releaseFirstPaint(img)
  })
})
