/*
 * Checks when a sound plays, which file it uses and how players are reused, with configuration,
 * global state, storage and audio all faked. The fakes read one hoisted object at call time, so a
 * test changes its fields to set the scene. Each fake player records its stop and play calls in
 * order. The sound module keeps its players between tests, so the list of made players is not
 * emptied either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const env = { name: 'dev' }
  const store = new Map<string, unknown>()
  const global = { appShow: true }
  type Fake = { src: string; volume: number; loop: boolean; log: string[]; play(): void; stop(): void }
  const made: Fake[] = []
  return { env, store, global, made }
})

vi.mock('@/common/config', () => ({
  // An explicit name wins over the current environment, which is how the tests can tell a fixed
  // production address from one that follows h.env.
  getConfig: (name?: string) => ({ oss: `https://oss-${name ?? h.env.name}.example` }),
}))
vi.mock('@/common/global', () => ({ globalData: h.global }))
vi.mock('@/common/storage', () => ({
  storage: { get: (k: string) => h.store.get(k), set: (k: string, v: unknown) => h.store.set(k, v), remove: (k: string) => h.store.delete(k) },
}))
vi.mock('@/platform/audio', () => ({
  createAudio: (src: string) => {
    const p = {
      src,
      volume: 1,
      loop: false,
      log: [] as string[],
      play() {
        p.log.push('play')
      },
      stop() {
        p.log.push('stop')
      },
    }
    h.made.push(p)
    return p
  },
}))

import { sound } from './sound'

beforeEach(() => {
  h.store.clear()
  h.store.set('sound', true)
  h.global.appShow = true
  h.env.name = 'dev'
})

describe('sound.play', () => {
  it.each([
    ['sound switched off', false, true],
    ['sound never set', undefined, true],
    ['sound stored as a truthy non-boolean', 'true', true],
    ['app in the background', true, false],
  ])('does nothing with %s, and creates no player', (_label, stored, appShow) => {
    // Compared as a count because the list outlives each test. No earlier test may have played
    // buy: a kept player would leave the count unchanged even if the sound played.
    const before = h.made.length
    if (stored === undefined) h.store.delete('sound')
    else h.store.set('sound', stored)
    h.global.appShow = appShow as boolean
    sound.play('buy')
    expect(h.made.length).toBe(before)
  })

  it('plays after the app comes back to the foreground', () => {
    h.global.appShow = false
    sound.play('huishou')
    expect(h.made.find((p) => p.src.endsWith('/huishou.mp3'))).toBeUndefined()
    h.global.appShow = true
    sound.play('huishou')
    const p = h.made.find((x) => x.src.endsWith('/huishou.mp3'))
    // stop comes first even on a new player, since play always rewinds.
    expect(p?.log).toEqual(['stop', 'play'])
  })

  it('keeps one player per name and restarts it on every beat', () => {
    sound.play('coin')
    sound.play('coin')
    sound.play('coin')
    // coin is played in this test alone, so both the single player and its six log entries come
    // from these three calls.
    const coins = h.made.filter((p) => p.src.endsWith('/coin.mp3'))
    expect(coins).toHaveLength(1)
    expect(coins[0].log).toEqual(['stop', 'play', 'stop', 'play', 'stop', 'play'])
  })

  it('plays different names on their own players', () => {
    sound.play('merge')
    sound.play('buy')
    const srcs = h.made.map((p) => p.src)
    expect(srcs).toContain('https://oss-prod.example/sound/merge.mp3')
    expect(srcs).toContain('https://oss-prod.example/sound/buy.mp3')
  })

  it('takes the files from the production store in every environment, mergePro as merge-pro.mp3', () => {
    h.env.name = 'test'
    sound.play('mergePro')
    // The newest player is the right one only because mergePro is first played here.
    expect(h.made.at(-1)?.src).toBe('https://oss-prod.example/sound/merge-pro.mp3')
  })
})

describe('sound.create', () => {
  it('copies the options onto a player that has not started, and sets the source', () => {
    // The cast reaches the fake's log, which the AudioPlayer type does not offer.
    const p = sound.create('/x.mp3', { volume: 0.5, loop: true }) as unknown as (typeof h.made)[number]
    expect(p).toMatchObject({ src: '/x.mp3', volume: 0.5, loop: true })
    expect(p.log).toEqual([])
  })
})
