/*
 * Runs the stroke game's state machine under a fake clock with a stubbed report call, and checks
 * phases, coin sums, the hint and teardown. Each test builds a game with game(), feeds it entries
 * through enterCat in place of a finger, then moves the clock or settles the report. The stub and
 * the current effect scope are shared by the tests, so the hooks reset the one and stop the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import type { Cat } from '@protocol/index'

/**
 * vi.mock is hoisted above ordinary declarations, so the stub must be hoisted as well or the
 * factory would read it before it exists.
 */
const api = vi.hoisted(() => ({ stroke: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))

const { md5 } = await import('@/platform/crypto')
const { getConfig } = await import('@/common/config')
const { useStroke, FINISH_MS, HINT_CHECK_MS, HINT_SHOW_MS, RESULT_OPEN_MS } = await import('@/features/stroke/use-stroke')

let scope: EffectScope

const cat = (online: number, unit: string) => ({ id: online, online, online_unit: unit }) as unknown as Cat

/**
 * By default seat 2 is empty, so four seats hold three cats, and seat 1 is worth 1.5k, which is
 * 1500 coins.
 */
function game(seats: (Cat | null)[] = [cat(2, '无'), cat(1.5, 'k'), null, cat(3, '无')]) {
  const cats = ref<(Cat | null)[]>(seats)
  const catCount = ref(seats.filter(Boolean).length)
  const fuliShow = ref(true)
  const board = {
    panel: () => null,
    seatRect: (i: number) => (seats[i] ? { left: i * 100, top: 300, width: 90, height: 100 } : null),
    catPictures: () => [],
  }
  // The variable keeps the latest game's scope only, so scope.stop() acts on the last game built.
  scope = effectScope()
  // A bare scope has no component instance, so the mount hooks are skipped and no tracker is
  // attached; panel() may therefore return null.
  const s = scope.run(() => useStroke({ cats, catCount, fuliShow, board: () => board }))!
  return { ...s, fuliShow }
}

const entry = (idx: number) => ({ idx, x: 100, y: 400, boxX: 200, boxY: 40 })

beforeEach(() => {
  vi.useFakeTimers()
  api.stroke.mockReset()
})
afterEach(() => {
  // Stopping comes first, so the game's timers are cancelled while the fake clock is still
  // installed.
  scope?.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a game', () => {
  it('throws one coin per entry worth the income times the multiplier, and reports their sum with its digest', async () => {
    const g = game()
    const draws = [0.05, 0.5, 0.9] // 10, 3, 1
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9)
    g.start()
    expect([g.phase.value, g.stroking.value, g.bandShow.value]).toEqual(['playing', true, true])
    expect(g.fuliShow.value).toBe(false)
    g.enterCat(entry(1)) // 1.5k x 10
    g.enterCat(entry(0)) // 2 x 3
    g.enterCat(entry(1)) // 1.5k x 1
    expect(g.coins.value.get(1)!.map((c) => [c.times, c.coin])).toEqual([[10, 15000], [1, 1500]])
    expect(g.coins.value.get(0)![0]).toMatchObject({ times: 3, coin: 6 })
    // Ids must differ across seats too, not just within one seat's list.
    expect(new Set([...g.coins.value.values()].flat().map((c) => c.id)).size).toBe(3)

    api.stroke.mockResolvedValue({ data: { coin: 16506 } })
    // Not awaited yet: the phase turns to ending and the total is taken before the first await, so
    // the late entry below cannot change the sum.
    const report = g.countdownOver()
    expect(g.phase.value).toBe('ending')
    // a finger that goes on rubbing after the countdown throws nothing
    g.enterCat(entry(0))
    await report
    const total = 6 + 15000 + 1500
    expect(api.stroke).toHaveBeenCalledWith({ total, t: md5(String(total) + getConfig().apiKey) })
    expect(g.award.value).toBe(16506)

    vi.advanceTimersByTime(RESULT_OPEN_MS - 1)
    expect(g.phase.value).toBe('ending')
    vi.advanceTimersByTime(1)
    expect([g.phase.value, g.bandShow.value]).toEqual(['result', true])
    // The panel goes 500 ms after the result opens (3500 - 3000) while the phase stays at result.
    vi.advanceTimersByTime(FINISH_MS - RESULT_OPEN_MS)
    expect([g.phase.value, g.bandShow.value, g.stroking.value]).toEqual(['result', false, true])

    g.end()
    expect([g.phase.value, g.stroking.value, g.coins.value.size, g.fuliShow.value]).toEqual(['idle', false, 0, true])
  })

  it('reports 0 with the digest of "0" when no cat was entered', async () => {
    const g = game()
    g.start()
    api.stroke.mockResolvedValue({ data: { coin: 0 } })
    await g.countdownOver()
    expect(api.stroke).toHaveBeenCalledWith({ total: 0, t: md5('0' + getConfig().apiKey) })
  })

  it('a failed report returns the button at once, opens no result and resets', async () => {
    const g = game()
    g.start()
    g.enterCat(entry(0))
    api.stroke.mockResolvedValue({ err: { msg: '撸猫冷却中，每10分钟可撸猫1次', shown: true } })
    await g.countdownOver()
    expect([g.phase.value, g.bandShow.value, g.coins.value.size, g.fuliShow.value]).toEqual(['idle', false, 0, true])
    // The hint timer armed by start is still pending here; when it fires it finds no game under
    // way and does nothing.
    vi.runAllTimers()
    expect(g.phase.value).toBe('idle')
  })

  it('moves on only from the phase each step belongs to', async () => {
    const g = game()
    g.enterCat(entry(0))
    await g.countdownOver()
    expect([g.phase.value, g.coins.value.size]).toEqual(['idle', 0])
    expect(api.stroke).not.toHaveBeenCalled()
    g.openTutorial()
    expect(g.phase.value).toBe('tutorial')
    g.leaveTutorial()
    expect(g.phase.value).toBe('idle')
    g.openTutorial()
    g.start()
    expect(g.phase.value).toBe('playing')
    // a second tap on a start, or the tutorial asked for meanwhile, changes nothing
    g.openTutorial()
    g.start()
    g.leaveTutorial()
    expect(g.phase.value).toBe('playing')
    // The one timer is the hint check. A second start that got through would arm another and would
    // also save the already hidden welfare flag as the value to restore.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('the hint pointer', () => {
  it('shows from 4.5 s to 11 s when no cat is entered, over the first two cats', () => {
    const g = game()
    g.start()
    vi.advanceTimersByTime(HINT_CHECK_MS - 1)
    expect(g.hintShow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.hintShow.value).toBe(true)
    // These are picture centres: seat 0 gives 0 + 90 / 2 = 45 and 300 + 100 / 2 = 350, and seat 1
    // lies 100 further right.
    expect(g.hintSweep.value).toMatchObject({ from: { x: 45, y: 350 }, to: { x: 145, y: 350 } })
    vi.advanceTimersByTime(HINT_SHOW_MS - 1)
    expect(g.hintShow.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(g.hintShow.value).toBe(false)
  })

  it('does not show once a cat has thrown a coin, and hides at the next entry', () => {
    const g = game()
    g.start()
    g.enterCat(entry(0))
    vi.advanceTimersByTime(HINT_CHECK_MS)
    expect(g.hintShow.value).toBe(false)

    const h = game()
    h.start()
    vi.advanceTimersByTime(HINT_CHECK_MS + 100)
    expect(h.hintShow.value).toBe(true)
    h.enterCat(entry(3))
    expect(h.hintShow.value).toBe(false)
  })
})

describe('leaving the home screen', () => {
  it('cancels every one-shot timer; a report that answers late does nothing', async () => {
    const g = game()
    g.start()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    const h = game()
    h.start()
    let answer: (v: unknown) => void = () => {}
    // The promise is held open so that the scope can stop between the request and its reply.
    api.stroke.mockReturnValue(new Promise((r) => (answer = r)))
    const report = h.countdownOver()
    scope.stop()
    answer({ data: { coin: 50 } })
    await report
    expect(vi.getTimerCount()).toBe(0)
    // The phase stays at ending because the reply is dropped before the award is written or a
    // timer armed.
    expect([h.phase.value, h.award.value]).toEqual(['ending', 0])
  })

  it('cancels the result timers armed by a successful report', async () => {
    const g = game()
    g.start()
    api.stroke.mockResolvedValue({ data: { coin: 50 } })
    await g.countdownOver()
    vi.advanceTimersByTime(RESULT_OPEN_MS - 1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(FINISH_MS)
    expect([g.phase.value, g.bandShow.value]).toEqual(['ending', true])
  })
})
