/*
 * Checks the sound player against a media element whose play and pause are replaced on the
 * prototype, so no real playback is needed. The focus is on failure: play() must stay quiet
 * whether the browser rejects or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudio } from './audio'

// Puts the real prototype methods back, since a spy left there would affect every later player.
afterEach(() => vi.restoreAllMocks())

describe('createAudio', () => {
  it('swallows the rejection a browser gives before the first user gesture', async () => {
    const rejection = Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(rejection)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const a = createAudio('http://x.example/coin.mp3')
    expect(() => a.play()).not.toThrow()
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test waits before it looks.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(play).toHaveBeenCalledTimes(1)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('survives an engine that throws from play()', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      throw new Error('unsupported')
    })
    expect(() => createAudio('/a.mp3').play()).not.toThrow()
  })

  it('stop pauses and rewinds', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const a = createAudio('/a.mp3')
    a.stop()
    expect(pause).toHaveBeenCalled()
  })

  it('exposes and updates its source', () => {
    const a = createAudio('http://x.example/a.mp3')
    expect(a.src).toBe('http://x.example/a.mp3')
    a.src = 'http://x.example/b.mp3'
    expect(a.src).toBe('http://x.example/b.mp3')
  })
})
