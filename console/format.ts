// How the console writes figures, dates and roles.
export { ROLE_NAMES } from '@protocol/console.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/** 2027-01-01 08:30:05 in the browser's zone; '' for none. Takes ms, seconds or ISO text. */
export function dateTime(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  // Numbers below 1e11 are read as seconds and larger ones as milliseconds: 1700000000 becomes
  // 1700000000000, while 1700000000000 stays as it is. Millisecond values from before March 1973
  // would therefore be taken for seconds.
  const ms = typeof value === 'number' ? (value < 1e11 ? value * 1000 : value) : Date.parse(value)
  // Text that Date.parse cannot read comes back unchanged, so the cell shows the raw value instead
  // of NaN parts.
  if (!Number.isFinite(ms)) return String(value)
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The sign goes before the currency mark, so -3.5 gives -¥3.50.
 */
export const yuan = (n: number | null | undefined) => (n === null || n === undefined ? '' : (n < 0 ? '-¥' : '¥') + Math.abs(Number(n)).toFixed(2))
export const count = (n: number | null | undefined) => (n === null || n === undefined ? '' : Number(n).toLocaleString('zh-CN'))

export const CASH_REASON: Record<number, string> = {
  1: '提现',
  2: '新人红包',
  3: '升级红包',
  4: '合成红包',
  5: '徒弟分红',
  6: '徒孙分红',
  7: '提现退回',
}
export const CASH_STATUS: Record<number, string> = { 1: '待审核', 2: '处理中', 3: '已到账', 4: '已拒绝' }
