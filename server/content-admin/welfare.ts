// The limited-time welfare: its codes (how many grants each gives, valid from / until), the
// activity's switch, and how often each code was used. The player's route enforces all of it.
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import {
  activityRow, allWelfare, insertWelfare, setActivityActive, setWelfareActive, welfareCodeTaken, welfareRow, type ActivityRow, type WelfareRow,
} from '../store/content-edit.ts'
import { tx } from '../store/statements.ts'
import { checkActor, rowId, type Actor, type Change } from './change.ts'

/** The welfare of the home screen is activity 1. */
export const WELFARE_ACTIVITY = 1
export const MAX_USES = 1_000_000
export const MAX_CARDS = 100

export interface WelfareInput {
  code: unknown
  uses: unknown
  /** ms since the epoch, or null for no bound */
  validFrom?: unknown
  validUntil?: unknown
  /** cards per grant, 1 unless said */
  cards?: unknown
}

export { allWelfare as listWelfareCodes }

const time = (v: unknown, label: string): number | null => {
  if (v === undefined || v === null) return null
  if (!Number.isInteger(v) || (v as number) < 0) refuse(`${label}格式错误`)
  return v as number
}

/** A code the welfare page can take: 4 to 6 letters or digits (kept upper case). */
export async function createWelfareCode(db: Db, actor: Actor, input: WelfareInput): Promise<Change<WelfareRow>> {
  checkActor(actor)
  const code = typeof input.code === 'string' ? input.code.trim().toUpperCase() : ''
  if (!/^[A-Z0-9]{4,6}$/.test(code)) refuse('验证码须为4-6位字母或数字')
  if (!Number.isInteger(input.uses) || (input.uses as number) < 1 || (input.uses as number) > MAX_USES) refuse(`可用次数须为 1-${MAX_USES} 的整数`)
  const cards = input.cards === undefined ? 1 : input.cards
  if (!Number.isInteger(cards) || (cards as number) < 1 || (cards as number) > MAX_CARDS) refuse(`喵粮卡数量须为 1-${MAX_CARDS} 的整数`)
  const from = time(input.validFrom, '开始时间')
  const until = time(input.validUntil, '结束时间')
  if (from != null && until != null && until <= from) refuse('结束时间须晚于开始时间')
  return tx(db, async () => {
    if (await welfareCodeTaken(db, code)) refuse('该验证码已存在')
    const id = await insertWelfare(db, { activity_id: WELFARE_ACTIVITY, code, cards: cards as number, uses: input.uses as number, valid_from: from, valid_until: until })
    return { before: null, after: await welfareRow(db, id) }
  })
}

export async function switchWelfareCode(db: Db, actor: Actor, id: number, active: boolean): Promise<Change<WelfareRow>> {
  checkActor(actor)
  if (typeof active !== 'boolean') refuse('开关格式错误')
  return tx(db, async () => {
    const before = await welfareRow(db, rowId(id)) ?? refuse('验证码不存在')
    await setWelfareActive(db, before.id, active)
    return { before, after: await welfareRow(db, before.id) }
  })
}

/** Switches the welfare on or off: players see it (and may use codes) only while on. */
export async function switchWelfareActivity(db: Db, actor: Actor, active: boolean): Promise<Change<ActivityRow>> {
  checkActor(actor)
  if (typeof active !== 'boolean') refuse('开关格式错误')
  return tx(db, async () => {
    const before = await activityRow(db, WELFARE_ACTIVITY) ?? refuse('活动不存在')
    await setActivityActive(db, before.id, active)
    return { before, after: await activityRow(db, before.id) }
  })
}
