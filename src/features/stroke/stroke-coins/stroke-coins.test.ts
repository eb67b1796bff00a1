/*
 * Checks that the coin layer draws thrown coins with elements made beforehand, starts each flight
 * once and gives the elements back when the map is emptied. The map goes from a number to that
 * cat's coins and is replaced as a whole, since a `shallowRef` does not notice changes inside it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import { coinFlight, parabolaPath, type StrokeCoin } from '@/game/stroke'
import StrokeCoins from './stroke-coins.vue'

/**
 * Gives each coin an id of its own, so two coins with equal multipliers stay distinct.
 */
let n = 0
const coin = (times: number): StrokeCoin => ({ id: `c${n++}`, times, coin: 1, anim: coinFlight(1, 100, 500, parabolaPath(100, 500, 40, 80, 0.3)) })

describe('the coin layer', () => {
  it('gives each thrown coin a made element and its flight, then frees them all at the game end', async () => {
    const animate = vi.fn(() => ({ cancel: vi.fn(), onfinish: null }) as unknown as Animation)
    const before = HTMLElement.prototype.animate
    HTMLElement.prototype.animate = animate
    const coins = shallowRef<ReadonlyMap<number, readonly StrokeCoin[]>>(new Map())
    const w = mount(StrokeCoins, { props: { coins }, attachTo: document.body })
    // Counted before any coin is thrown: these are the pooled elements, which lack the test id
    // until used.
    const made = w.findAll('.stroke-coin').length
    const thrown = () => w.findAll('[data-testid="stroke-coin"]')
    expect(thrown()).toHaveLength(0)

    const a = [coin(1), coin(10)]
    coins.value = new Map([[4, a]])
    await nextTick()
    // Keeps the same array under 4, so its two coins are still in flight and only the coin under 5
    // is new.
    coins.value = new Map([[4, a], [5, [coin(5)]]])
    await nextTick()
    expect(thrown().map((e) => [e.classes(), e.text()])).toEqual([
      [['stroke-coin', 'small'], '1X'],
      [['stroke-coin', 'large'], '10X'],
      [['stroke-coin', 'medium'], '5X'],
    ])
    // one animation a track, none for the coins already flying; nothing new was made
    expect(animate).toHaveBeenCalledTimes(3 * 3)
    expect(w.findAll('.stroke-coin')).toHaveLength(made)

    coins.value = new Map()
    await nextTick()
    expect(thrown()).toHaveLength(0)
    // past the pool: a spare is made rather than a coin lost
    coins.value = new Map([[0, Array.from({ length: made + 2 }, () => coin(3))]])
    await nextTick()
    expect(thrown()).toHaveLength(made + 2)
    w.unmount()
    HTMLElement.prototype.animate = before
  })
})
