// The wallet's rules: the amounts on offer, the checks before a withdrawal, the paging of
// the balance records, the texts of a record row and the checks of a declared real name.
import type { BalanceRecord } from '@protocol/index'

// ---------- withdrawal ----------

const FIRST_AMOUNT = 0.3
const FIRST_AMOUNT_USED = 10
const OTHER_AMOUNTS = [20, 30, 50, 100, 200] as const

/** The six amounts (yuan) offered; 0.3 only until the server sets `withdraw1`. */
export function withdrawAmounts(withdraw1: boolean | null | undefined): number[] {
  return [withdraw1 ? FIRST_AMOUNT_USED : FIRST_AMOUNT, ...OTHER_AMOUNTS]
}

export const WALLET_TEXT = {
  overBalance: '提现金额超过当前余额，请重新选择！',
  noAmount: '请选择提现金额！',
  submitted: '提现申请已提交，请耐心等待到账！',
} as const

/** The balance as a number: the server sends a number, text counts by its value. */
const balanceOf = (balance: number | string | null | undefined): number => {
  const n = Number(balance ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The toast for choosing this amount, or null when it may be chosen. */
export function chooseProblem(amount: number, balance: number | string | null | undefined): string | null {
  return amount > balanceOf(balance) ? WALLET_TEXT.overBalance : null
}

export type SubmitStep =
  | { step: 'bind' }
  | { step: 'toast'; text: string }
  | { step: 'ignore' }
  | { step: 'send'; money: number }

export interface SubmitState {
  openid: string | null | undefined
  /** The chosen amount; 0: none. */
  cMoney: number
  balance: number | string | null | undefined
  busy: boolean
}

/**
 * What "提现" does, the checks in order: the WeChat binding first, then an amount, then the
 * busy window. The balance is checked again last: it may have moved since the choice.
 */
export function submitStep(s: SubmitState): SubmitStep {
  if (!s.openid) return { step: 'bind' }
  if (!s.cMoney) return { step: 'toast', text: WALLET_TEXT.noAmount }
  if (s.busy) return { step: 'ignore' }
  const over = chooseProblem(s.cMoney, s.balance)
  if (over) return { step: 'toast', text: over }
  return { step: 'send', money: s.cMoney }
}

/** The busy window after a withdrawal's reply. */
export const WITHDRAW_COOL_MS = 2500

// ---------- balance records ----------

/** A page that held more than this many rows may have a next one. */
const FULL_PAGE_MIN = 10

export interface PagingState {
  /** The last page loaded, from 1; 0 before the first. */
  page: number
  /** The first page has arrived. */
  loaded: boolean
  /** The last page held ten rows or more. */
  more: boolean
  /** A page request is in flight. */
  busy: boolean
}

export const initialPaging = (): PagingState => ({ page: 0, loaded: false, more: false, busy: false })

/** The state once page `page` has arrived with `rows` rows. */
export function pageArrived(s: PagingState, page: number, rows: number): PagingState {
  return { page, loaded: true, more: rows >= FULL_PAGE_MIN, busy: false }
}

/**
 * The page to ask for when the bottom of the list is reached or still in sight (the list
 * does not fill the screen), or null: none while one is in flight or the last was short.
 */
export function nextPage(s: PagingState): number | null {
  if (s.busy || !s.more) return null
  return s.page + 1
}

export interface Labels {
  balanceReason: Readonly<Record<number, string>>
  withdrawalStatus: Readonly<Record<number, string>>
}

export interface RecordTexts {
  /** The reason's label and its suffix. */
  title: string
  /** The withdrawal state ('' for none, and for a completed one). */
  state: string
  /** The small status icon: a withdrawal still under way. */
  stateIcon: boolean
  /** The red reason line of a refused withdrawal, '' otherwise. */
  refusal: string
  /** "- ¥0.3" / "+ ¥5": the number as the server sent it. */
  amount: string
  minus: boolean
}

const REASON = { withdraw: 1, levelUp: 3, merge: 4, child: 5, grandChild: 6 } as const
const STATUS = { done: 3, refused: 4 } as const

function suffix(reason: number, remark: string): string {
  switch (reason) {
    case REASON.levelUp:
      return `（达到${remark}级）`
    case REASON.merge:
      return `（${remark}）`
    case REASON.child:
    case REASON.grandChild:
      return `（ID:${remark}）`
    default:
      return ''
  }
}

/** The signed amount: its sign in front, the number itself untouched. */
function amountText(change: number | string): { amount: string; minus: boolean } {
  const minus = Number(change) < 0
  const digits = String(change).trim().replace(/^[-+]/, '')
  return { amount: (minus ? '- ¥' : '+ ¥') + digits, minus }
}

export function recordTexts(rec: Pick<BalanceRecord, 'reason' | 'remark' | 'status' | 'change'>, labels: Labels): RecordTexts {
  const reason = Number(rec.reason)
  const remark = rec.remark ?? ''
  const status = Number(rec.status)
  const withdrawal = reason === REASON.withdraw
  const state = withdrawal && status !== STATUS.done ? (labels.withdrawalStatus[status] ?? '') : ''
  return {
    title: (labels.balanceReason[reason] ?? '') + suffix(reason, remark),
    state,
    stateIcon: withdrawal && status < STATUS.done,
    refusal: withdrawal && status === STATUS.refused ? '原因：' + remark : '',
    ...amountText(rec.change),
  }
}

// ---------- real name ----------

export const NAME_MAX = 15

export const NAME_TEXT = {
  first: '请输入您的真实姓名',
  second: '请再次输入您的真实姓名',
  differ: '姓名输入不一致，请重新输入',
  format: '姓名格式错误，请重新输入',
} as const

/** An entry as it is kept: the spaces at its ends go as the user types. */
export const cleanName = (text: string): string => text.trim()

/** The toast for the two entries, in the order of the checks, or null when they pass. */
export function nameProblem(name: string, name2: string): string | null {
  const a = cleanName(name)
  const b = cleanName(name2)
  if (!a) return NAME_TEXT.first
  if (!b) return NAME_TEXT.second
  if (a !== b) return NAME_TEXT.differ
  if (/[A-Za-z0-9]/.test(a)) return NAME_TEXT.format
  return null
}
