// The new-user guide's steps: 1 buy, 2 merge, 3 buy two more, 4 merge, 0 done. The
// overlay's boxes are measured from what the board and the bottom bar expose, relative
// to the screen the overlay covers.
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { liftedSeats, measureBox, type Rect } from '@/game/guide'

export interface GuideView {
  /** The home screen's rectangle; the boxes are relative to it. */
  origin(): Rect | null
  /** The cat picture on a seat, or nothing on an empty seat. */
  seatRect(index: number): Rect | null
  quickBuyRect(): Rect | null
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

  function seatBox(index: number): Rect | null {
    const origin = view.origin()
    const box = origin && measureBox(view.seatRect(index), origin)
    // a hidden picture measures 0 wide: no box
    return box && box.width > 0 ? box : null
  }

  function goStep2() {
    void nextTick(() => {
      step.value = 2
      box1.value = seatBox(0)
      box2.value = seatBox(1)
    })
  }

  function goStep4() {
    void nextTick(() => {
      step.value = 4
      box3.value = seatBox(2)
      box2.value = seatBox(1)
    })
  }

  /** The quick buy's place for the buy steps; a hidden page measures nothing. */
  function measureQuickBuy() {
    if (!buyStep.value) return
    const origin = view.origin()
    const r = view.quickBuyRect()
    if (origin && r && r.width > 0) buyBox.value = { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height }
  }
  watch(buyStep, measureQuickBuy, { flush: 'post' })

  /** The new-user red packet was paid. */
  function start() {
    step.value = 1
  }

  /** A successful quick buy. */
  function bought() {
    if (step.value === 1) goStep2()
    else if (step.value === 3) {
      buyCount.value++
      if (buyCount.value >= 2) goStep4()
    }
  }

  /** A successful merge. */
  function merged() {
    if (step.value === 2) step.value = 3
    else if (step.value === 4) step.value = 0
  }

  return { step, box1, box2, box3, buyBox, lifted, buyStep, start, bought, merged, measureQuickBuy }
}

export type Guide = ReturnType<typeof useGuide>
