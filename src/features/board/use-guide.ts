// The new-user guide's steps: 1 buy, 2 merge, 3 buy two more, 4 merge, 0 done. The
// overlay's boxes are measured from what the board and the bottom bar expose, relative
// to the screen the overlay covers.
// The step and the red packet that starts it are kept on the device for the user they
// belong to: the reward is paid once on the server, so a reload, a tab round trip or the
// back key before "開" must not lose either.
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { globalData } from '@/common/global'
import { storage } from '@/common/storage'
import { liftedSeats, measureBox, type Rect } from '@/game/guide'

export const NEW_USER_PACKET_TITLE = '新用户专属红包'

export interface GuideView {
  /** The home screen's rectangle; the boxes are relative to it. */
  origin(): Rect | null
  /** The cat picture on a seat, or nothing on an empty seat. */
  seatRect(index: number): Rect | null
  quickBuyRect(): Rect | null
}

const isCount = (n: unknown, max: number): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= max

/** The stored guide of this user, or nothing; what another user left or a stranger wrote is dropped. */
function storedGuide(uid: number) {
  const g = storage.get('new_guide')
  if (g && typeof g === 'object' && g.uid === uid && isCount(g.step, 4) && g.step > 0 && isCount(g.buyCount, 2)) return g
  if (g !== undefined) storage.remove('new_guide')
  return null
}

function storedPacket(uid: number) {
  const p = storage.get('new_hongbao')
  if (p && typeof p === 'object' && p.uid === uid && typeof p.money === 'number' && Number.isFinite(p.money)) return p
  if (p !== undefined) storage.remove('new_hongbao')
  return null
}

export function useGuide(view: GuideView) {
  const step = ref(0)
  const buyCount = ref(0)
  const box1 = shallowRef<Rect | null>(null)
  const box2 = shallowRef<Rect | null>(null)
  const box3 = shallowRef<Rect | null>(null)
  const buyBox = shallowRef<Rect | null>(null)
  /** Seats lifted over the dark layer. */
  const lifted = computed(() => liftedSeats(step.value))
  const buyStep = computed(() => step.value === 1 || step.value === 3)

  const uid = () => globalData.user?.id

  function save() {
    const id = uid()
    if (id === undefined) return
    if (step.value === 0) storage.remove('new_guide')
    else storage.set('new_guide', { uid: id, step: step.value, buyCount: buyCount.value })
  }

  function setStep(n: number) {
    step.value = n
    save()
  }

  function seatBox(index: number, origin: Rect): Rect | null {
    const box = measureBox(view.seatRect(index), origin)
    // a hidden picture measures 0 wide: no box
    return box && box.width > 0 ? box : null
  }

  /** The quick buy's place for the buy steps; a hidden page measures nothing. */
  function measureQuickBuy() {
    if (!buyStep.value) return
    const origin = view.origin()
    const r = view.quickBuyRect()
    if (origin && r && r.width > 0) buyBox.value = { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height }
  }
  watch(buyStep, measureQuickBuy, { flush: 'post' })

  /** Finds what the current step highlights; a hidden page keeps what it had. */
  function measure() {
    if (buyStep.value) return measureQuickBuy()
    const origin = view.origin()
    if (!origin || origin.width === 0) return
    if (step.value === 2) {
      box1.value = seatBox(0, origin)
      box2.value = seatBox(1, origin)
    } else if (step.value === 4) {
      box3.value = seatBox(2, origin)
      box2.value = seatBox(1, origin)
    }
  }

  function goStep2() {
    void nextTick(() => {
      setStep(2)
      measure()
    })
  }

  function goStep4() {
    void nextTick(() => {
      setStep(4)
      measure()
    })
  }

  /** The new-user red packet was paid: it waits to be opened, and the guide begins. */
  function start(money: number) {
    const id = uid()
    if (id !== undefined) storage.set('new_hongbao', { uid: id, money })
    buyCount.value = 0
    setStep(1)
  }

  /**
   * Takes up a guide this user left (the boxes follow with `measure` once the board is
   * drawn) and gives the red packet still to be opened, or nothing.
   */
  function restore(): number | null {
    const id = uid()
    if (id === undefined) return null
    const g = storedGuide(id)
    if (g) {
      buyCount.value = g.buyCount
      step.value = g.step
      // both cats were bought just before the page went
      if (g.step === 3 && g.buyCount >= 2) goStep4()
    }
    return storedPacket(id)?.money ?? null
  }

  /** "開" was tapped on the new-user red packet. */
  function packetOpened() {
    storage.remove('new_hongbao')
  }

  /** A successful quick buy. */
  function bought() {
    if (step.value === 1) goStep2()
    else if (step.value === 3) {
      buyCount.value++
      save()
      if (buyCount.value >= 2) goStep4()
    }
  }

  /** A successful merge. */
  function merged() {
    if (step.value === 2) setStep(3)
    else if (step.value === 4) setStep(0)
  }

  return { step, box1, box2, box3, buyBox, lifted, buyStep, start, restore, packetOpened, bought, merged, measure, measureQuickBuy }
}

export type Guide = ReturnType<typeof useGuide>
