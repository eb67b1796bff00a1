// What every console route handler is given and may throw, and the reading of its input;
// shared by the console's route modules.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ConsoleErrorCode, ConsoleOperationName, ConsoleReply } from '../../protocol/console.ts'
import type { SessionOperator } from '../store/operators.ts'

export class ConsoleError extends Error {
  constructor(
    readonly code: ConsoleErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export const invalid = (message: string): never => {
  throw new ConsoleError('invalid', message)
}

/** A file reply (the operation's `download`). */
export interface Download {
  filename: string
  body: string
}

export type Input = Record<string, unknown>

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  /** the signed-in operator; null only for public operations */
  me: SessionOperator | null
  /** session token of the request (null when signed out) */
  token: string | null
  input: Input
  now: number
}

export type Handler<N extends ConsoleOperationName> = (c: Call) => ConsoleReply<N> | Download | Promise<ConsoleReply<N> | Download>

// ---------- input ----------

export function text(input: Input, key: string, label: string, max = 200, required = true): string {
  const v = input[key]
  if (v === undefined || v === null || v === '') {
    if (required) invalid(`请填写${label}`)
    return ''
  }
  if (typeof v !== 'string') return invalid(`${label}格式错误`)
  const t = v.trim()
  if (required && !t) invalid(`请填写${label}`)
  if ([...t].length > max) invalid(`${label}不能超过${max}个字`)
  return t
}

export const reasonOf = (input: Input) => text(input, 'reason', '原因')

export function idOf(input: Input, key = 'id'): number {
  const v = input[key]
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !/^[1-9][0-9]{0,14}$/.test(s)) return invalid('编号错误')
  return Number(s)
}

/** An optional number from the query (text) or a body. */
export function optNumber(input: Input, key: string, label: string): number | undefined {
  const v = input[key]
  if (v === undefined || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n)) return invalid(`${label}格式错误`)
  return n
}

