/*
 * Checks the coin sound and the restart of the income labels on fake timers, with `sound` as a
 * recorder. A reset takes effect only after the next render, so the tests await `nextTick` before
 * they move the clock, and each tick lives in an effect scope that stands in for its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'

const sound = vi.hoisted(() => ({ play: vi.fn() }))
vi.mock('@/common/sound', () => ({ sound }))

const { useCoinTick } = await import('@/features/board/use-coin-tick')

let scope: EffectScope
const soundOn = ref(true)

function tick() {
  scope = effectScope()
  return scope.run(() => useCoinTick(soundOn))!
}

/**
 * Lets a pending reset start its tick, forgets earlier sounds, then counts only the 'coin' plays
 * within `ms`.
 */
async function soundsIn(ms: number) {
  await nextTick()
  sound.play.mockClear()
  vi.advanceTimersByTime(ms)
  return sound.play.mock.calls.filter((c) => c[0] === 'coin').length
}

beforeEach(() => {
  vi.useFakeTimers()
  sound.play.mockReset()
  soundOn.value = true
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('coin tick', () => {
  // 9000 ms hold three ticks of 3000 ms, or six of 1500 ms.
  it.each([
    ['no speed-up: every 3000 ms', 0, 3],
    ['during a speed-up: every 1500 ms', 40, 6],
  ])('%s', async (_n, speedRest, plays) => {
    const t = tick()
    t.speedRest.value = speedRest
    t.resetCoin()
    expect(await soundsIn(9000)).toBe(plays)
  })

  it('restarts the income labels for one render', async () => {
    const t = tick()
    t.resetCoin()
    expect(t.toReset.value).toBe(true)
    await nextTick()
    expect(t.toReset.value).toBe(false)
  })

  it('replaces the running tick on every reset, so layouts in a row never stack ticks', async () => {
    const t = tick()
    t.resetCoin()
    await nextTick()
    vi.advanceTimersByTime(2000)
    t.resetCoin()
    t.resetCoin()
    // one tick, counted from the last reset: the first sound 3 s after it
    await nextTick()
    sound.play.mockClear()
    // Silent up to 2999 ms, then sounds at 3000 and 6000 ms: two in all. A tick left from the
    // first reset would sound 1000 ms in.
    vi.advanceTimersByTime(2999)
    expect(sound.play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3001)
    expect(sound.play).toHaveBeenCalledTimes(2)
  })

  it('starts nothing with the sound flag off, and leaves a running tick running', async () => {
    soundOn.value = false
    const t = tick()
    t.resetCoin()
    expect(await soundsIn(6000)).toBe(0)

    soundOn.value = true
    t.resetCoin()
    await nextTick()
    soundOn.value = false
    t.resetCoin()
    // The tick started earlier still sounds at 3000 and 6000 ms.
    expect(await soundsIn(6000)).toBe(2)
    t.stopCoinTick()
    expect(await soundsIn(6000)).toBe(0)
  })

  // Stopping the scope must silence both the running tick and the second reset, whose `nextTick`
  // has not come yet.
  it('stops with its page, also for a reset that was still waiting for the view', async () => {
    const t = tick()
    t.resetCoin()
    await nextTick()
    t.resetCoin()
    scope.stop()
    expect(await soundsIn(9000)).toBe(0)
  })
})
