/*
 * Drives useWithdraw without a component: wallet() runs it inside an effect scope with a host of
 * spies for the popups. The api, the toasts and the binding service are mocked, while globalData
 * is the real shared object, so a test changes the user record by assigning globalData.user and
 * lets the watcher run with nextTick. Fake timers control the 2.5 s busy window after a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import type { User } from '@protocol/index'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui }))
const api = vi.hoisted(() => ({ withdraw: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
const bindWx = vi.hoisted(() => vi.fn())
vi.mock('@/services/user', () => ({ userService: { bindWx } }))

/**
 * Loaded after the mocks are set up. The test and useWithdraw share this one globalData, which is
 * why beforeEach has to put a fresh user in it.
 */
const { globalData } = await import('@/common/global')
const { useWithdraw } = await import('./use-withdraw')

let scope: EffectScope
/**
 * The scope owns the computed and the watcher, so afterEach can stop them. Otherwise an earlier
 * wallet would go on reacting to the user records of later tests.
 */
function wallet() {
  const host = { openBind: vi.fn(), closeBind: vi.fn(), openValid: vi.fn() }
  scope = effectScope()
  const w = scope.run(() => useWithdraw(host))!
  return { ...w, host }
}
/**
 * A balance of 25 covers 0.3, 10 and 20 but not 30, and the openid lets submit() get past the
 * binding step.
 */
const user = (over: Partial<User> = {}) => ({ balance: 25, openid: 'wx-1', withdraw1: false, ...over }) as User
/**
 * The user in the reply has no effect here: submit() looks only at err, and the mocked api does
 * not write to globalData.
 */
const ok = () => ({ data: { user: user() } })

beforeEach(() => {
  // Has to come before submit() starts its cool-down, or that timer would run on the real clock.
  vi.useFakeTimers()
  ui.showToast.mockReset()
  api.withdraw.mockReset().mockResolvedValue(ok())
  bindWx.mockReset()
  globalData.user = user()
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the amounts and choosing one', () => {
  it('follows withdraw1 of the user record without a reload', async () => {
    const w = wallet()
    expect(w.moneys.value[0]).toBe(0.3)
    globalData.user = user({ withdraw1: true })
    // The watcher on the amounts runs before nextTick resolves; an expectation placed earlier
    // would still see the old choice.
    await nextTick()
    expect(w.moneys.value).toEqual([10, 20, 30, 50, 100, 200])
  })

  it('drops a chosen amount that is no longer offered and keeps one that still is', async () => {
    const w = wallet()
    w.chooseMoney(0.3)
    globalData.user = user({ withdraw1: true })
    await nextTick()
    expect(w.cMoney.value).toBe(0)
    // With the choice dropped to 0, submit() must ask for an amount rather than send the 0.3 that
    // is no longer on offer.
    await w.submit()
    expect(api.withdraw).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith('请选择提现金额！')
    w.chooseMoney(10)
    globalData.user = user({ withdraw1: false }) // a refused first withdrawal
    await nextTick()
    expect(w.cMoney.value).toBe(0)
    // 20 is among the tiles with and without withdraw1, so the watcher has no reason to touch it.
    w.chooseMoney(20)
    globalData.user = user({ withdraw1: true })
    await nextTick()
    expect(w.cMoney.value).toBe(20)
  })

  it('refuses an amount above the balance and keeps the choice it had', () => {
    const w = wallet()
    w.chooseMoney(20)
    // 30 is more than the balance of 25. chooseMoney returns before the assignment, which leaves
    // 20 chosen.
    w.chooseMoney(30)
    expect(ui.showToast).toHaveBeenCalledWith('提现金额超过当前余额，请重新选择！')
    expect(w.cMoney.value).toBe(20)
  })
})

describe('submit', () => {
  it('sends once, says so, and ignores "提现" for 2.5 s after the reply', async () => {
    const w = wallet()
    w.chooseMoney(20)
    let answer!: (v: unknown) => void
    // The reply is held open so that the second submit() meets busy, which the first one set
    // before its request left.
    api.withdraw.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const first = w.submit()
    await w.submit() // in flight
    expect(api.withdraw).toHaveBeenCalledTimes(1)
    expect(api.withdraw).toHaveBeenCalledWith({ type: 1, money: 20 }, { loading: true })
    answer(ok())
    await first
    expect(ui.showToast).toHaveBeenLastCalledWith('提现申请已提交，请耐心等待到账！')
    expect(w.cMoney.value).toBe(20)

    // The window counts from the reply, not from the tap. At 2499 ms busy still holds; the next
    // millisecond completes the 2500 and the same tap sends again.
    vi.advanceTimersByTime(2499)
    await w.submit()
    expect(api.withdraw).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await w.submit()
    expect(api.withdraw).toHaveBeenCalledTimes(2)
    // A successful withdrawal keeps the chosen amount, so the second request carries 20 without a
    // new choice.
    expect(api.withdraw).toHaveBeenLastCalledWith({ type: 1, money: 20 }, { loading: true })
  })

  it('a failure says nothing more and frees the button 2.5 s after the reply', async () => {
    api.withdraw.mockResolvedValueOnce({ err: { code: -1, msg: '余额不足', shown: true } })
    const w = wallet()
    w.chooseMoney(0.3)
    await w.submit()
    // The error is marked as shown already, so a toast from submit() would tell the user twice.
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.busy.value).toBe(true)
    vi.advanceTimersByTime(2500)
    expect(w.busy.value).toBe(false)
  })

  it('asks to bind WeChat first, even with no amount chosen', async () => {
    // No amount is chosen either, so this also fixes the order: the missing binding is reported
    // before the missing amount.
    globalData.user = user({ openid: null })
    const w = wallet()
    await w.submit()
    expect(w.host.openBind).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(api.withdraw).not.toHaveBeenCalled()
  })

  it('with a balance below 0.3 every tile is refused, and "提现" asks for an amount', async () => {
    // One cent short of the smallest tile. All six choices fail, cMoney stays 0, and submit()
    // reports the missing amount instead of the balance.
    globalData.user = user({ balance: 0.29 })
    const w = wallet()
    for (const m of w.moneys.value) w.chooseMoney(m)
    expect(ui.showToast).toHaveBeenCalledTimes(6)
    await w.submit()
    expect(ui.showToast).toHaveBeenLastCalledWith('请选择提现金额！')
  })

  it('checks the balance again at submit: it may have fallen since the choice', async () => {
    const w = wallet()
    w.chooseMoney(20)
    // 20 is still an offered tile, so the watcher keeps it; only the check inside submit() can
    // notice that 19.99 no longer covers it.
    globalData.user = user({ balance: 19.99 })
    await w.submit()
    expect(ui.showToast).toHaveBeenCalledWith('提现金额超过当前余额，请重新选择！')
    expect(api.withdraw).not.toHaveBeenCalled()
  })

  it('a refusal for want of a real name opens the real-name popup; its confirm submits again at once', async () => {
    api.withdraw.mockResolvedValueOnce({ err: { code: -3, msg: '请先完成实名校验', shown: false } })
    const w = wallet()
    w.chooseMoney(0.3)
    await w.submit()
    expect(w.host.openValid).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    // The clock is not advanced here. This refusal clears busy at once instead of starting the
    // cool-down; with the usual window the confirm would be ignored.
    await w.validConfirm()
    expect(api.withdraw).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenLastCalledWith('提现申请已提交，请耐心等待到账！')
  })
})

describe('bindWx', () => {
  it('runs one binding at a time and closes the prompt on success only', async () => {
    let done!: (v: unknown) => void
    bindWx.mockReturnValueOnce(new Promise((r) => (done = r)))
    const w = wallet()
    const first = w.bindWx()
    await w.bindWx()
    expect(bindWx).toHaveBeenCalledTimes(1)
    expect(w.binding.value).toBe(true)
    // A falsy result skips closeBind, and the finally block still clears binding, so the user can
    // try again from the open prompt.
    done(undefined) // failed: the service told the user
    await first
    expect(w.host.closeBind).not.toHaveBeenCalled()
    expect(w.binding.value).toBe(false)

    bindWx.mockResolvedValueOnce({ openid: 'wx-1' })
    await w.bindWx()
    expect(bindWx).toHaveBeenCalledTimes(2)
    expect(w.host.closeBind).toHaveBeenCalledTimes(1)
  })
})
