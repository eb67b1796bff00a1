// What every change of the operators' content takes and gives: who acts and why (both
// required), and the values before and after for the audit row. Bad input is refused with a
// message for the operator and changes nothing.
import { refuse } from '../http.ts'

export interface Actor {
  /** the acting operator's name */
  operator: string
  /** why, in the operator's words */
  reason: string
}

export interface Change<T> {
  /** null when the thing did not exist */
  before: T | null
  /** null when the thing is gone */
  after: T | null
}

export const MAX_REASON = 200

/** The actor, trimmed; refused without a name or a reason. */
export function checkActor(a: Actor): Actor {
  const operator = typeof a?.operator === 'string' ? a.operator.trim() : ''
  const reason = typeof a?.reason === 'string' ? a.reason.trim() : ''
  if (!operator) refuse('缺少操作人')
  if (!reason) refuse('请填写修改原因')
  if (reason.length > MAX_REASON) refuse(`修改原因不能超过${MAX_REASON}个字`)
  return { operator, reason }
}

/** A text field: trimmed, required unless `optional`, at most `max` characters. */
export function text(value: unknown, label: string, max: number, optional = false): string {
  const t = typeof value === 'string' ? value.trim() : ''
  if (typeof value !== 'string' && value !== undefined && value !== null) refuse(`${label}格式错误`)
  if (!t && !optional) refuse(`请填写${label}`)
  if (t.length > max) refuse(`${label}不能超过${max}个字`)
  return t
}

/** A row id: a positive integer. */
export function rowId(value: unknown, label = '编号'): number {
  if (!Number.isInteger(value) || (value as number) < 1) refuse(`${label}错误`)
  return value as number
}

/** A list of distinct row ids, as an order. */
export function idOrder(value: unknown): number[] {
  if (!Array.isArray(value) || value.some((v) => !Number.isInteger(v) || v < 1)) refuse('排序格式错误')
  const ids = value as number[]
  if (new Set(ids).size !== ids.length) refuse('排序中有重复项')
  return ids
}
