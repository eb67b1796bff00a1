// The stroke game as one state machine, held by the home page beside the board:
//   idle -> tutorial -> playing   (the first time; the tutorial may also go back to idle)
//   idle -> playing               (through the confirmation)
//   playing -> ending             (the countdown has run out: the report goes)
//   ending -> result              (the award shows 3 s later; a failed report goes to idle)
//   result -> idle                (the result's own end)
// The button, its panels, the result and the board's tracker read the phase here; nothing
// else keeps a copy. Its timers belong to the page: they stop with it.
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { Cat } from '@protocol/index'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'
import { getNum, toPrice } from '@/game/price'
import { useTimers } from '@/composables/use-timers'
import { md5, uuidv1 } from '@/platform/crypto'
import { upx2px } from '@/platform/system'
import {
  anyCoin,
  coinFlightTo,
  COIN_LIFT_RPX,
  COIN_R_RPX,
  curvature,
  digestText,
  getStrokeTimes,
  parabolaEnd,
  pointerRects,
  pointerSweep,
  POINTER_W_RPX,
  strokeTotal,
  type StrokeCoin,
  type StrokeRect,
  type Sweep,
} from '@/game/stroke'
import { attachStrokeTracker, type StrokeEntry, type StrokeTracker } from './stroke-tracker'

export const HINT_CHECK_MS = 4500
export const HINT_SHOW_MS = 6500
export const RESULT_OPEN_MS = 3000
export const FINISH_MS = 3500

export type StrokePhase = 'idle' | 'tutorial' | 'playing' | 'ending' | 'result'

/** What the board shows of itself to the game: its panel and where its cats are. */
export interface StrokeBoard {
  panel(): HTMLElement | null
  /** Screen rectangle of the cat picture on a seat; null on an empty seat. */
  seatRect(index: number): { left: number; top: number; width: number; height: number } | null
  /** The cat pictures that a finger rubs, with their seats. */
  catPictures(): { index: number; el: HTMLElement }[]
}

export interface StrokeDeps {
  cats: Ref<readonly (Cat | null | undefined)[]>
  catCount: Ref<number>
  /** The welfare entry's flag: hidden during a game, put back at the reset. */
  fuliShow: Ref<boolean>
  /** The board, once mounted. */
  board: () => StrokeBoard | null
}

export function useStroke(deps: StrokeDeps) {
  const phase = ref<StrokePhase>('idle')
  /** The countdown panel lingers half a second into the result. */
  const bandDone = ref(false)
  const coins = shallowRef<ReadonlyMap<number, readonly StrokeCoin[]>>(new Map())
  const hintShow = ref(false)
  const hintSweep = shallowRef<Sweep | null>(null)
  /** The award, for the result. */
  const award = ref(0)
  /** The countdown panel's coin box, where the coins fly. */
  const box = shallowRef<Element | null>(null)
  const timers = useTimers()
  let welfareBefore = false

  /** A game is under way, from its start to its result's end: the bars are out of play. */
  const stroking = computed(() => phase.value === 'playing' || phase.value === 'ending' || phase.value === 'result')
  /** The countdown panel shows and the button hides. */
  const bandShow = computed(() => phase.value === 'playing' || phase.value === 'ending' || (phase.value === 'result' && !bandDone.value))

  function seatRects(): { index: number; rect: StrokeRect }[] {
    const out = []
    const board = deps.board()
    for (let i = 0; i < deps.cats.value.length; i++) {
      const r = deps.cats.value[i] ? board?.seatRect(i) : null
      if (r) out.push({ index: i, rect: { ...r, right: r.left + r.width, bottom: r.top + r.height } })
    }
    return out
  }

  function openTutorial(): void {
    if (phase.value === 'idle') phase.value = 'tutorial'
  }

  /** The back key, or a cool-down that began meanwhile: the tutorial goes, no game starts. */
  function leaveTutorial(): void {
    if (phase.value === 'tutorial') phase.value = 'idle'
  }

  function start(): void {
    if (phase.value !== 'idle' && phase.value !== 'tutorial') return
    phase.value = 'playing'
    bandDone.value = false
    welfareBefore = deps.fuliShow.value
    deps.fuliShow.value = false
    timers.after(HINT_CHECK_MS, () => {
      if (anyCoin(coins.value) || !stroking.value) return
      showHint()
      timers.after(HINT_SHOW_MS, () => (hintShow.value = false))
    })
  }

  function showHint(): void {
    const sweep = pointerSweep(pointerRects(seatRects(), deps.catCount.value), upx2px(POINTER_W_RPX))
    if (!sweep) return
    hintSweep.value = sweep
    hintShow.value = true
  }

  function enterCat(e: StrokeEntry): void {
    if (phase.value !== 'playing') return
    hintShow.value = false
    const cat = deps.cats.value[e.idx]
    if (!cat) return
    const a = curvature(e.idx)
    const path = parabolaEnd(e.x, e.y, e.boxX, e.boxY, a)
    const anim = coinFlightTo(e.idx, e.x, e.y, path.steps, path.last, a)
    const times = getStrokeTimes()
    const coin = getNum(toPrice(Number(cat.online) || 0, cat.online_unit) * times)
    const next = new Map(coins.value)
    next.set(e.idx, [...(next.get(e.idx) ?? []), { id: uuidv1(), times, anim, coin }])
    coins.value = next
  }

  /** The countdown has run out: the report goes, and its reply decides the rest. */
  async function countdownOver(): Promise<void> {
    if (phase.value !== 'playing') return
    phase.value = 'ending'
    const total = strokeTotal(coins.value)
    const res = await api.stroke({ total, t: md5(digestText(total) + getConfig().apiKey) })
    if (!timers.alive || phase.value !== 'ending') return
    if (res.err) {
      end()
      return
    }
    award.value = Number(res.data.coin) || 0
    timers.after(RESULT_OPEN_MS, () => (phase.value = 'result'))
    timers.after(FINISH_MS, () => (bandDone.value = true))
  }

  /** The result has ended (or the report failed): everything of the game goes. */
  function end(): void {
    phase.value = 'idle'
    bandDone.value = false
    coins.value = new Map()
    hintShow.value = false
    deps.fuliShow.value = welfareBefore
  }

  // The finger's tracker on the board panel: it asks the phase, and the board for its cats.
  let tracker: StrokeTracker | null = null
  if (getCurrentInstance()) onMounted(() => {
    const panel = deps.board()?.panel()
    if (!panel) return
    tracker = attachStrokeTracker(panel, {
      mode: 'board',
      active: () => phase.value === 'playing',
      cats: () => deps.board()?.catPictures() ?? [],
      box: () => box.value,
      r: () => upx2px(COIN_R_RPX),
      lift: () => upx2px(COIN_LIFT_RPX),
      enter: enterCat,
    })
  })
  if (getCurrentInstance()) onBeforeUnmount(() => tracker?.destroy())

  return {
    phase,
    stroking,
    bandShow,
    coins,
    hintShow,
    hintSweep,
    award,
    box,
    openTutorial,
    leaveTutorial,
    start,
    enterCat,
    countdownOver,
    end,
    showHint,
  }
}

export type StrokeGame = ReturnType<typeof useStroke>
