// Shared pieces of every route: the reply envelope, refusals, the session token of a request
// and the date-time text of wire records.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Envelope } from '../protocol/index.ts'
import { wallDateTime } from './rules/daily.ts'

export type { Envelope }

/** A refusal that ends the request: code -1 (message for the user), -2 banned, -401 session. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    msg: string,
    /** the envelope's data, for a refusal that carries more than its message */
    public readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

export function fail(msg: string, code = -1): Envelope<null> {
  return { code, msg, data: null }
}

/** Throw a -1 refusal from deep inside a handler or transaction (rolls the transaction back). */
export function refuse(msg: string): never {
  throw new ApiError(-1, msg)
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')


/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form the client's date library parses. */
export function dateTime(ms: number): string {
  // the game's zone, not the process's: a server run in UTC still tells a player the time on their phone
  return wallDateTime(ms)
}

/** The `token` header of a request, or undefined when there is none that could be one. */
export function requestToken(req: FastifyRequest): string | undefined {
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return token && token.length <= 200 ? token : undefined
}
