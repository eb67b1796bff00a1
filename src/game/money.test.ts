/*
 * Checks the withdrawal rules: which amounts are offered, whether the balance covers a choice,
 * what submitting does, how the records page and read, and how the real name is verified.
 * Submitting checks the balance again, because it can fall after the choice. In paging, the state
 * returned by pageArrived is what nextPage reads to give the next page number or null.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseProblem,
  initialPaging,
  nameProblem,
  nextPage,
  pageArrived,
  recordTexts,
  submitStep,
  withdrawAmounts,
  type SubmitState,
} from './money'

// The label tables as the app installs them (common/maps); game rules take them as given.
const labels = {
  balanceReason: { 1: '提现', 2: '新人红包', 3: '升级奖励', 4: '合成红包', 5: '徒弟分红', 6: '徒孙分红', 7: '提现退回' },
  withdrawalStatus: { 1: '待审核', 2: '处理中', 3: '已完成', 4: '审核不通过' },
}

describe('withdrawAmounts', () => {
  // Only true swaps the first amount from 0.3 to 10; an undefined flag gives the same list as
  // false.
  it.each([
    [true, [10, 20, 30, 50, 100, 200]],
    [false, [0.3, 20, 30, 50, 100, 200]],
    [undefined, [0.3, 20, 30, 50, 100, 200]],
  ])('withdraw1 %s offers %j', (flag, amounts) => {
    expect(withdrawAmounts(flag)).toEqual(amounts)
  })
})

describe('choosing and submitting', () => {
  // A balance equal to the amount is enough. Balances may come as strings, '19.99' being one cent
  // short of 20, and a null balance covers nothing.
  it.each([
    [0.3, 0.29, '提现金额超过当前余额，请重新选择！'],
    [0.3, 0.3, null],
    [20, '19.99', '提现金额超过当前余额，请重新选择！'],
    [20, '20.00', null],
    [10, null, '提现金额超过当前余额，请重新选择！'],
  ])('amount %s against a balance of %j', (amount, balance, want) => {
    expect(chooseProblem(amount, balance)).toBe(want)
  })

  // This state passes every check, so each row breaks only what it names.
  const ready: SubmitState = { openid: 'wx-1', cMoney: 0.3, balance: 5, busy: false }
  // Rows that break several conditions at once fix the order: binding, amount, busy, balance. A
  // second tap while busy is therefore ignored silently, even if the balance is already gone.
  it.each<[string, Partial<SubmitState>, ReturnType<typeof submitStep>]>([
    ['no WeChat, even without an amount, asks to bind first', { openid: null, cMoney: 0, busy: true }, { step: 'bind' }],
    ['no amount, even while busy', { cMoney: 0, busy: true }, { step: 'toast', text: '请选择提现金额！' }],
    ['busy, even with the balance gone', { busy: true, balance: 0 }, { step: 'ignore' }],
    ['a balance that fell below the choice', { balance: 0.1 }, { step: 'toast', text: '提现金额超过当前余额，请重新选择！' }],
    ['all in order sends the amount', {}, { step: 'send', money: 0.3 }],
  ])('%s', (_n, over, want) => {
    expect(submitStep({ ...ready, ...over })).toEqual(want)
  })
})

describe('records paging', () => {
  // Ten rows or more mean another page may follow; nine or none end the list.
  it.each([
    [10, true],
    [11, true],
    [9, false],
    [0, false],
  ])('a page of %i rows: more %s', (rows, more) => {
    // The page number comes from the argument, so 3 is stored whatever the state held before, and
    // busy is released so that nextPage can answer 4.
    const s = pageArrived({ ...initialPaging(), busy: true }, 3, rows)
    expect(s).toEqual({ page: 3, loaded: true, more, busy: false })
    expect(nextPage(s)).toBe(more ? 4 : null)
  })

  it('asks for nothing before the first page, or while one is in flight', () => {
    expect(nextPage(initialPaging())).toBeNull()
    // Loaded and more are both true here, so busy alone holds the request back.
    expect(nextPage({ page: 1, loaded: true, more: true, busy: true })).toBeNull()
  })
})

describe('recordTexts', () => {
  // The remark's use depends on the reason: a level for 3, a name for 4, an ID for 5 and 6, and a
  // refusal cause for 1 with status 4; for 7 it is not shown. Status 3 has a label in the table,
  // yet its state stays empty.
  it.each([
    [{ reason: 1, status: 1, remark: '', change: -0.3 }, { title: '提现', state: '待审核', stateIcon: true, refusal: '', amount: '- ¥0.3', minus: true }],
    [{ reason: 1, status: 2, remark: '', change: -20 }, { title: '提现', state: '处理中', stateIcon: true, refusal: '', amount: '- ¥20', minus: true }],
    [{ reason: 1, status: 3, remark: '', change: -10 }, { title: '提现', state: '', stateIcon: false, refusal: '', amount: '- ¥10', minus: true }],
    [{ reason: 1, status: 4, remark: '微信未实名', change: -10 }, { title: '提现', state: '审核不通过', stateIcon: false, refusal: '原因：微信未实名', amount: '- ¥10', minus: true }],
    [{ reason: 2, status: null, remark: '', change: 0.88 }, { title: '新人红包', state: '', stateIcon: false, refusal: '', amount: '+ ¥0.88', minus: false }],
    [{ reason: 3, status: null, remark: '12', change: 1.5 }, { title: '升级奖励（达到12级）', state: '', stateIcon: false, refusal: '', amount: '+ ¥1.5', minus: false }],
    [{ reason: 4, status: null, remark: '情侣喵', change: 52 }, { title: '合成红包（情侣喵）', state: '', stateIcon: false, refusal: '', amount: '+ ¥52', minus: false }],
    [{ reason: 5, status: null, remark: '1024', change: 0.05 }, { title: '徒弟分红（ID:1024）', state: '', stateIcon: false, refusal: '', amount: '+ ¥0.05', minus: false }],
    [{ reason: 6, status: null, remark: '2048', change: 0.01 }, { title: '徒孙分红（ID:2048）', state: '', stateIcon: false, refusal: '', amount: '+ ¥0.01', minus: false }],
    [{ reason: 7, status: null, remark: '9', change: 10 }, { title: '提现退回', state: '', stateIcon: false, refusal: '', amount: '+ ¥10', minus: false }],
  ])('%j', (rec, want) => {
    expect(recordTexts(rec, labels)).toEqual(want)
  })

  // The amount is not rounded or reformatted: '-0.30' keeps its last zero and only its minus moves
  // in front of the ¥. Zero counts as a plus.
  it.each([
    [0, '+ ¥0', false],
    [-0.123456789, '- ¥0.123456789', true],
    ['-0.30', '- ¥0.30', true],
    ['5.00', '+ ¥5.00', false],
  ])('prints the change %j as sent: %s', (change, amount, minus) => {
    // The cast lets the string rows through a field typed as number.
    expect(recordTexts({ reason: 2, status: null, remark: '', change: change as number }, labels)).toMatchObject({ amount, minus })
  })
})

describe('nameProblem', () => {
  // Empty first, empty second, mismatch and format are reported in that order, so the format rows
  // repeat the same name to get past the mismatch check. Outer spaces are ignored when comparing,
  // and blanks alone count as empty; an inner space or a middle dot is allowed.
  it.each([
    ['', '张三', '请输入您的真实姓名'],
    ['   ', '张三', '请输入您的真实姓名'],
    ['张三', '', '请再次输入您的真实姓名'],
    ['张三', '张四', '姓名输入不一致，请重新输入'],
    ['Zhang', 'Zhang', '姓名格式错误，请重新输入'],
    ['张3', '张3', '姓名格式错误，请重新输入'],
    ['张ｚ', '张ｚ', null], // full-width forms pass
    [' 张三 ', '张三  ', null],
    ['阿卜杜·热合曼', '阿卜杜·热合曼', null],
    ['欧阳 娜娜', '欧阳 娜娜', null],
  ])('%j / %j', (a, b, want) => {
    expect(nameProblem(a, b)).toBe(want)
  })
})
