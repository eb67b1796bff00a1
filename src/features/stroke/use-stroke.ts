// The stroke game's logic, held by the home page beside the board: start, one coin per
// entered cat, the hint pointer for a finger that does not start, the report and the reset.
// Its one-shot timers belong to the page: they stop with it, and a late one does nothing.
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { Cat } from '@protocol/index'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'
import { getNum, toPrice } from '@/game/price'
import { md5, uuidv1 } from '@/platform/crypto'
import { upx2px } from '@/platform/system'
import {
  anyCoin,
  coinFlight,
  curvature,
  digestText,
  getStrokeTimes,
  parabolaPath,
  pointerRects,
  pointerSweep,
  POINTER_W_RPX,
  strokeTotal,
  type StrokeCoin,
  type StrokeRect,
  type Sweep,
} from '@/game/stroke'
import type { StrokeEntry } from './stroke-tracker'

export const HINT_CHECK_MS = 4500
export const HINT_SHOW_MS = 6500
export const RESULT_OPEN_MS = 3000
export const FINISH_MS = 3500

export interface StrokeDeps {
  cats: Ref<readonly (Cat | null | undefined)[]>
  catCount: Ref<number>
  /** The welfare entry's flag: hidden during a game, put back at the reset. */
  fuliShow: Ref<boolean>
  /** The award, for the result popup (shared with the page's other reward popups). */
  gxCoin: Ref<number>
  /** Screen rectangles of the occupied seats' cat pictures, in seat order. */
  seatRects: () => { index: number; rect: StrokeRect }[]
  /** The entry button's `finish` and the result popup's `open`. */
  finish: () => void
  openResult: () => void
}

export function useStroke(deps: StrokeDeps) {
  const stroking = ref(false)
  const ending = ref(false)
  const coins = shallowRef<ReadonlyMap<number, readonly StrokeCoin[]>>(new Map())
  const stgShow = ref(false)
  const ptAnim = shallowRef<Sweep | null>(null)
  let fuliTmp = false
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  function strokeStart() {
    stroking.value = true
    fuliTmp = deps.fuliShow.value
    deps.fuliShow.value = false
    later(() => {
      if (anyCoin(coins.value) || !stroking.value) return
      showStrokeGuide()
      later(() => (stgShow.value = false), HINT_SHOW_MS)
    }, HINT_CHECK_MS)
  }

  function showStrokeGuide() {
    const sweep = pointerSweep(pointerRects(deps.seatRects(), deps.catCount.value), upx2px(POINTER_W_RPX))
    if (!sweep) return
    ptAnim.value = sweep
    stgShow.value = true
  }

  function enterCat(e: StrokeEntry) {
    stgShow.value = false
    const cat = deps.cats.value[e.idx]
    if (!cat) return
    const anim = coinFlight(e.idx, e.x, e.y, parabolaPath(e.x, e.y, e.boxX, e.boxY, curvature(e.idx)))
    const times = getStrokeTimes()
    const coin = getNum(toPrice(Number(cat.online) || 0, cat.online_unit) * times)
    const next = new Map(coins.value)
    next.set(e.idx, [...(next.get(e.idx) ?? []), { id: uuidv1(), times, anim, coin }])
    coins.value = next
  }

  async function strokeEnding() {
    ending.value = true
    const total = strokeTotal(coins.value)
    const res = await api.stroke({ total, t: md5(digestText(total) + getConfig().apiKey) })
    if (!alive) return
    if (res.err) {
      deps.finish()
      strokeEnd()
      return
    }
    deps.gxCoin.value = Number(res.data.coin) || 0
    later(deps.openResult, RESULT_OPEN_MS)
    later(deps.finish, FINISH_MS)
  }

  function strokeEnd() {
    stroking.value = false
    ending.value = false
    coins.value = new Map()
    stgShow.value = false
    deps.fuliShow.value = fuliTmp
  }

  onScopeDispose(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { stroking, ending, coins, stgShow, ptAnim, strokeStart, enterCat, strokeEnding, strokeEnd, showStrokeGuide }
}
