// How the console writes figures, dates and roles.
import type { Role } from '@protocol/console.ts'

export const ROLE_TEXT: Record<Role, string> = {
  viewer: '只读',
  support: '客服',
  finance: '财务',
  content: '内容',
  admin: '管理员',
}

const pad = (n: number) => String(n).padStart(2, '0')

/** 2027-01-01 08:30:05 in the browser's zone; '' for none. Takes ms, seconds or ISO text. */
export function dateTime(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const ms = typeof value === 'number' ? (value < 1e11 ? value * 1000 : value) : Date.parse(value)
  if (!Number.isFinite(ms)) return String(value)
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const yuan = (n: number | null | undefined) => (n === null || n === undefined ? '' : '¥' + Number(n).toFixed(2))
export const count = (n: number | null | undefined) => (n === null || n === undefined ? '' : Number(n).toLocaleString('zh-CN'))
