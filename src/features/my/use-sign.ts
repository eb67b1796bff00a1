// The my screen's daily sign-in and yesterday's income. Amounts, kinds and the day count
// all come from the server; the page only shows them.
import { nextTick, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { globalData } from '@/common/global'
import { signStart } from '@/game/sign'

export interface SignState {
  hasSign: boolean
  clock: number
  gxCoin: number
  gxType: number
  double: boolean
}

/** `openReward` opens the reward popup once the figures of the reply are in place. */
export function useSign(openReward: () => void) {
  const state = reactive<SignState>({ hasSign: false, clock: 0, gxCoin: 0, gxType: 0, double: false })
  const yester = ref<number | string>(0)
  let busy = false

  async function getYester(): Promise<void> {
    const res = await api.yesterIncome()
    if (!res.err) yester.value = res.data.yester
  }

  /** Each time the page is built: nothing without a user. */
  function load(now = Date.now()): void {
    const user = globalData.user
    if (!user) return
    void getYester()
    Object.assign(state, signStart(user, now))
  }

  async function sign(): Promise<void> {
    if (state.hasSign || busy) return
    busy = true
    try {
      const res = await api.signin({ loading: true })
      if (res.err) return
      const d = res.data
      state.gxCoin = d.coin
      state.gxType = d.type
      state.double = !!d.double
      state.hasSign = true
      state.clock = Number(d.user?.clock ?? state.clock) || 0
      // The popup opens with the new figures already handed down to it.
      await nextTick()
      openReward()
    } finally {
      // Released only once the reply is on screen, so a tap on the old view sends nothing.
      await nextTick()
      busy = false
    }
  }

  return { state, yester, load, sign }
}
