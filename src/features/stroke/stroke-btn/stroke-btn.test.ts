/*
 * Mounts the button with a real stroke game from `useStroke` and checks its cool-down clock, what
 * a tap opens and a whole game from start to result. Toasts, ads and the server call are mocks,
 * and time is faked, so tests move the clock by hand. The user record in `globalData.user` decides
 * ready or cooling, and the stored `stroke_show` mark decides whether the tutorial counts as done.
 * Both must be set before the tap they are meant to affect. `make` provides the button with the
 * same `game` the tests hold, so `game.phase` shows what a tap did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import type { User } from '@protocol/index'

/**
 * The `vi.mock` calls are hoisted above the imports, so what their factories return is created
 * with `vi.hoisted`, which runs early enough for them and still leaves the tests a handle on each
 * mock.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
const getAd = vi.hoisted(() => vi.fn())
vi.mock('@/common/ui', () => ({ ui }))
vi.mock('@/services/ad', () => ({ adService: { getAd } }))
const api = vi.hoisted(() => ({ stroke: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))

/**
 * Imported once the mocks are registered, so that the component and the game get the mocked toast,
 * ad and api modules.
 */
const { globalData } = await import('@/common/global')
const { storage } = await import('@/common/storage')
const { dayjs } = await import('@/platform/date')
const StrokeBtn = (await import('./stroke-btn.vue')).default
const StrokeTip = (await import('@/features/stroke/stroke-tip/stroke-tip.vue')).default
const { useStroke, FINISH_MS } = await import('@/features/stroke/use-stroke')
const { STROKE_GAME } = await import('@/features/stroke/stroke-game')

/**
 * Months count from 0, so this is noon on 1 June, in local time.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0)
/** A user whose last game started `ago` ms before NOW (null: never played). */
function userPlayed(ago: number | null) {
  // The text holds whole seconds, so an `ago` with a fraction of a second would lose it. A null
  // time means a known user who never played, which differs from having no user record.
  globalData.user = { id: 1, stroke_time: ago === null ? null : dayjs(NOW.getTime() - ago).format('YYYY-MM-DD HH:mm:ss') } as User
}

let scope: EffectScope | undefined
let game: ReturnType<typeof useStroke>
/** The button with the game a page provides. */
function make(catCount = 3) {
  // Here `useStroke` runs outside any component, so the scope owns its effects and `afterEach` can
  // stop them. The `!` is fine because a fresh scope is active and `run` returns the callback's
  // result.
  scope = effectScope()
  game = scope.run(() => useStroke({ cats: ref([]), catCount: ref(catCount), fuliShow: ref(false), board: () => null }))!
  // Attached to the real document because the helpers below look popups up through `document`, and
  // visibility is judged on attached elements.
  return mount(StrokeBtn, { props: { catCount }, attachTo: document.body, global: { provide: { [STROKE_GAME as symbol]: game } } })
}
const button = (w: VueWrapper) => w.get('[data-testid="stroke-btn"]')
/**
 * The pair is the clock text, or '' when there is no clock, and whether the button has its cooling
 * style.
 */
const look = (w: VueWrapper) => [button(w).find('.time').exists() ? button(w).get('.time').text() : '', button(w).classes('cooling')]
const tipShown = () => document.querySelector('[data-testid="stroke-tip"]') !== null
const panelShown = () => document.querySelector('[data-testid="stroke-popup"]') !== null
/** The confirmation's open flag and its main button's text. */
function confirmState(w: VueWrapper): [boolean, string | undefined] {
  const c = w.findComponent({ name: 'stroke-confirm' })
  const open = (c.vm as unknown as { show: boolean }).show
  return [open, document.querySelector('[data-testid="stroke-confirm"] .qx-btn')?.textContent?.trim()]
}

beforeEach(() => {
  // Faking the timers also fakes `Date`, so advancing by 1 s both fires timers and moves the time
  // that the cool-down is measured against.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  localStorage.clear()
  globalData.user = null
  ui.showToast.mockReset()
  // `mockReset` drops the resolved value too, so it is set again: undefined stands for no ad to
  // show.
  getAd.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // The game's effects are stopped while the fake timers are still in place; real time comes back
  // last.
  scope?.stop()
  document.body.innerHTML = ''
  globalData.user = null
  vi.useRealTimers()
})

describe('strokeBtn: the cool-down clock', () => {
  it('reads "10:00" until the user record is known, then follows it', async () => {
    const w = make()
    // Without a user record the clock stands at the full 10 minutes instead of running down, even
    // after 1.5 s.
    await vi.advanceTimersByTimeAsync(1500)
    expect(look(w)).toEqual(['10:00', true])
    userPlayed(null)
    await vi.advanceTimersByTimeAsync(500)
    expect(look(w)).toEqual(['', false])
    w.unmount()
  })

  it('9 min 30 s after the last game reads 00:30 and counts down; at 10 min the plain button returns', async () => {
    userPlayed(9 * 60_000 + 30_000)
    const w = make()
    await nextTick()
    const seen = [look(w)]
    // 570 s of the 600 s are over at the start, so 30 s remain. The steps leave 29 s, 1 s, 0.5 s
    // and 0 s: half a second still reads 00:01, and the clock goes only at zero.
    for (const ms of [1000, 28_000, 500, 500]) {
      await vi.advanceTimersByTimeAsync(ms)
      seen.push(look(w))
    }
    expect(seen).toEqual([
      ['00:30', true],
      ['00:29', true],
      ['00:01', true],
      ['00:01', true],
      ['', false],
    ])
    w.unmount()
  })

  it('stops its clock when removed', () => {
    const w = make()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('strokeBtn: a tap', () => {
  // Cooling outranks the tutorial: a first-time player still inside the 10 minutes gets the
  // confirmation. 60 s after a game it shows 10:00 - 1:00 = 09:00, and with no user record the
  // full 10:00.
  it.each([
    // case, cats, tutorial done, last game (ms ago; undefined: no user record yet), what opens
    ['no cats', 0, true, null, 'toast'],
    ['first time, ready', 3, false, null, 'tip'],
    ['first time, ready for 10 min', 3, false, 10 * 60_000, 'tip'],
    ['tutorial done, ready', 3, true, null, 'confirm:开始撸猫'],
    ['tutorial done, cooling', 3, true, 60_000, 'confirm:下一次撸猫：09:00'],
    ['first time, cooling', 3, false, 60_000, 'confirm:下一次撸猫：09:00'],
    ['first time, no user record yet', 3, false, undefined, 'confirm:下一次撸猫：10:00'],
  ] as const)('%s', async (_n, cats, done, ago, opens) => {
    if (done) storage.set('stroke_show', true)
    if (ago !== undefined) userPlayed(ago)
    const w = make(cats)
    await button(w).trigger('click')
    await nextTick()
    const [open, label] = confirmState(w)
    // The first match wins, so a toast hides anything else that opened. The phase check below adds
    // that only the tip moves the game out of idle.
    const seen = ui.showToast.mock.calls.length ? 'toast' : tipShown() ? 'tip' : open ? `confirm:${label}` : 'nothing'
    expect(seen).toBe(opens)
    if (opens === 'toast') expect(ui.showToast).toHaveBeenCalledWith('请先购买喵咪')
    expect(game.phase.value).toBe(opens === 'tip' ? 'tutorial' : 'idle')
    w.unmount()
  })
})

describe('strokeBtn: a game', () => {
  /** Opens the tutorial, rubs cat 0, 1, 0 and taps "开始撸猫"; `meanwhile` runs while it is open. */
  async function finishTutorial(w: VueWrapper, meanwhile = () => {}) {
    await button(w).trigger('click')
    await nextTick()
    meanwhile()
    const tip = w.findComponent(StrokeTip)
    // Calls the tip's own `enterCat` rather than sending pointer events, so the tracker's geometry
    // plays no part here.
    for (const i of [0, 1, 0]) (tip.vm as unknown as { enterCat(i: number): void }).enterCat(i)
    // The tip must render the rubbing before its start button is looked up and tapped.
    await nextTick()
    await tip.get('button.start').trigger('click')
  }

  it('from the tutorial: the game starts, the tutorial gives way to the panel; the result brings the button back', async () => {
    userPlayed(null)
    api.stroke.mockResolvedValue({ data: { coin: 50 } })
    const w = make()
    await finishTutorial(w)
    expect(storage.get('stroke_show')).toBe(true)
    expect(game.phase.value).toBe('playing')
    // The phase changes at once, but the button, tip and panel follow with the next render.
    await nextTick()
    expect(button(w).isVisible()).toBe(false)
    expect(tipShown()).toBe(false)
    expect(panelShown()).toBe(true)

    // taps during the game do nothing
    await button(w).trigger('click')
    expect([game.phase.value, confirmState(w)[0]]).toEqual(['playing', false])

    // The countdown lasts 15 s. Its end asks the server once and the phase stays at ending for
    // `FINISH_MS` before the result shows.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(game.phase.value).toBe('ending')
    expect(api.stroke).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(FINISH_MS)
    expect(game.phase.value).toBe('result')
    expect(panelShown()).toBe(false)
    expect(button(w).isVisible()).toBe(true)
    w.unmount()
  })

  it('from the tutorial, when the cool-down began meanwhile: the confirmation opens instead of a game', async () => {
    userPlayed(null)
    const w = make()
    // The cool-down is checked again when the tutorial ends, not only at the first tap. Two
    // seconds into it, 10:00 - 0:02 leaves 09:58.
    await finishTutorial(w, () => userPlayed(2000)) // a game played elsewhere
    await nextTick()
    expect(game.phase.value).toBe('idle')
    expect(tipShown()).toBe(false)
    expect(panelShown()).toBe(false)
    expect(confirmState(w)).toEqual([true, '下一次撸猫：09:58'])
    w.unmount()
  })

  it('from the confirmation: the game starts and the panel shows; its end brings the button back', async () => {
    storage.set('stroke_show', true)
    userPlayed(null)
    const w = make()
    await button(w).trigger('click')
    await nextTick()
    ;(document.querySelector('[data-testid="stroke-confirm"] .qx-btn') as HTMLButtonElement).click()
    expect(game.phase.value).toBe('playing')
    expect(confirmState(w)[0]).toBe(false)
    await nextTick()
    expect(button(w).isVisible()).toBe(false)
    expect(panelShown()).toBe(true)
    // Ends the game directly, without running the countdown.
    game.end()
    await nextTick()
    expect(panelShown()).toBe(false)
    expect(button(w).isVisible()).toBe(true)
    w.unmount()
  })
})
