// The wallet's withdrawal: the chosen amount, the checks of "提现", the busy window after a
// reply, and the WeChat binding and real-name steps it may need first.
import { computed, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { CODE } from '@protocol/index'
import { api } from '@/common/api'
import { globalData } from '@/common/global'
import { ui } from '@/common/ui'
import { chooseProblem, submitStep, WALLET_TEXT, WITHDRAW_COOL_MS, withdrawAmounts } from '@/game/money'
import { userService } from '@/services/user'

export interface WithdrawHost {
  openBind(): void
  closeBind(): void
  openValid(): void
}

/** WeChat, the only channel offered. */
const WECHAT = 1

export function useWithdraw(host: WithdrawHost) {
  const cMoney = ref(0)
  const cType = ref(WECHAT)
  const busy = ref(false)
  const binding = ref(false)
  // Follows the user record, so a reply that sets withdraw1 swaps 0.3 for 10 at once.
  const moneys = computed(() => withdrawAmounts(globalData.user?.withdraw1))
  let cool: ReturnType<typeof setTimeout> | undefined
  // The choice is one of the tiles: an amount no longer offered (0.3 once withdraw1 is set,
  // 10 when a refusal gives 0.3 back) is dropped rather than sent unseen.
  watch(moneys, (offered) => {
    if (cMoney.value && !offered.includes(cMoney.value)) cMoney.value = 0
  })

  function chooseMoney(amount: number): void {
    const problem = chooseProblem(amount, globalData.user?.balance)
    if (problem) {
      ui.showToast(problem)
      return
    }
    cMoney.value = amount
  }

  async function submit(): Promise<void> {
    const user = globalData.user
    const next = submitStep({ openid: user?.openid, cMoney: cMoney.value, balance: user?.balance, busy: busy.value })
    if (next.step === 'bind') return host.openBind()
    if (next.step === 'toast') return ui.showToast(next.text)
    if (next.step === 'ignore') return

    busy.value = true
    const res = await api.withdraw({ type: cType.value, money: next.money }, { loading: true })
    if (!res.err) ui.showToast(WALLET_TEXT.submitted)
    else if (res.err.code === CODE.REALNAME_REQUIRED) {
      // Nothing was taken: the name comes first, and its confirm submits again at once.
      busy.value = false
      host.openValid()
      return
    }
    await nextTick()
    clearTimeout(cool)
    cool = setTimeout(() => (busy.value = false), WITHDRAW_COOL_MS)
  }

  /** The bind prompt's confirm: one binding at a time; the prompt closes on success only. */
  async function bindWx(): Promise<void> {
    if (binding.value) return
    binding.value = true
    try {
      if (await userService.bindWx()) host.closeBind()
    } finally {
      binding.value = false
    }
  }

  const validConfirm = () => submit()

  onBeforeUnmount(() => clearTimeout(cool))

  return { cMoney, cType, moneys, busy, binding, chooseMoney, submit, bindWx, validConfirm }
}
