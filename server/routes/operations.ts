// Routes of the operation catalogue. A route is declared by operation name: its method and path
// come from the shared table, its body or query schema from the protocol's (REQUESTS), its
// handler is typed by the operation's request (that schema's type) and reply, and signed-in
// operations get the session user, checked before the body is even read.
import type { FastifyInstance, FastifyRequest, FastifySchema, onRequestHookHandler, preHandlerHookHandler, RouteHandlerMethod } from 'fastify'
import { operation, type OPERATIONS, type OperationName, type OperationReply, type OperationRequest } from '../../protocol/api.ts'
import type { Db } from '../context.ts'
import type { SessionEndedData } from '../../protocol/index.ts'
import { REQUESTS } from '../../protocol/schemas.ts'
import { ApiError, requestToken, type Envelope } from '../http.ts'
import { banReasonOf, sessionUser } from '../store/sessions.ts'
import type { SessionUser } from '../store/users.ts'
import { validationMessage } from './schemas.ts'
import { whenFree } from '../db/busy.ts'

type Def<N extends OperationName> = Extract<(typeof OPERATIONS)[number], { name: N }>
type Sends<N extends OperationName> = [OperationRequest<N>] extends [void] ? false : Def<N> extends { pathArg: true } ? false : true
/** A GET operation's record travels in the query, so every value arrives as text. */
type AsText<T> = { [K in keyof T]: string }

/** The JSON body of an operation: its record for POST and PUT, nothing to read otherwise. */
export type BodyOf<N extends OperationName> = Def<N> extends { method: 'POST' | 'PUT' } ? (Sends<N> extends true ? OperationRequest<N> : unknown) : unknown
/** The query of an operation: the record of a GET operation, as text. */
export type QueryOf<N extends OperationName> = Def<N> extends { method: 'GET' } ? (Sends<N> extends true ? AsText<OperationRequest<N>> : unknown) : unknown

export type OperationRequestOf<N extends OperationName, P extends string = never> = FastifyRequest<{
  Body: BodyOf<N>
  Querystring: QueryOf<N>
  Params: Record<P, string>
}>

export type ReplyOf<N extends OperationName> = Envelope<OperationReply<N>> | Promise<Envelope<OperationReply<N>>>

export interface OperationOptions<P extends string = never> {
  /** The path parameter that completes a path-argument operation, with the pattern of its text. */
  param?: { name: P; pattern: string }
  /** Labels for validation messages where a field means something else than elsewhere. */
  labels?: Readonly<Record<string, string>>
  bodyLimit?: number
  /** The handler reads the body as a stream, so it cannot be run again: it waits for locks itself (whenFree). */
  streamsBody?: boolean
}

type SessionRequest = FastifyRequest & { sessionUser: SessionUser | null }

/**
 * The signed-in user of a request, from the `token` header (looked up by its sha256).
 * Throws ApiError -401 for a missing, unknown or ended token, or a banned account; for a
 * banned one its data carries the reason, so the app can say why the session ended.
 */
export async function requireUser(db: Db, req: FastifyRequest): Promise<SessionUser> {
  const token = requestToken(req)
  if (!token) throw new ApiError(-401, '请先登录')
  const row = await sessionUser(db, token)
  if (!row || row.banned) {
    const reason = await banReasonOf(db, token)
    if (reason !== null) throw new ApiError(-401, '登录已失效，请重新登录', { ban_reason: reason } satisfies SessionEndedData)
    throw new ApiError(-401, '登录已失效，请重新登录')
  }
  return row
}

// An operation without fields takes {} or nothing; its body, where one is sent, is still a record.
// Operations with a body schema get the same from the schema.
const recordBody: preHandlerHookHandler = (req, _reply, done) => {
  const b: unknown = req.body
  if (b !== undefined && b !== null && (typeof b !== 'object' || Array.isArray(b))) return done(new ApiError(-1, '参数错误'))
  done()
}

/** The route declarations of one route module. */
export function operations(app: FastifyInstance, db: Db) {
  if (!app.hasRequestDecorator('sessionUser')) app.decorateRequest('sessionUser', null)

  // a callback hook: cheaper than an async one on every signed-in request
  const session: onRequestHookHandler = async (req) => {
    ;(req as SessionRequest).sessionUser = await requireUser(db, req)
  }

  function declare<N extends OperationName, P extends string>(name: N, opts: OperationOptions<P>, signedIn: boolean, handler: RouteHandlerMethod) {
    const def = operation(name)
    const method = def.method === 'upload' ? 'POST' : def.method
    if (def.pathArg && !opts.param) throw new Error(`${name}: a path-argument operation needs its parameter`)
    const schema: FastifySchema = {}
    const record: object | undefined = name in REQUESTS ? REQUESTS[name as keyof typeof REQUESTS] : undefined
    if (record && method === 'GET') schema.querystring = record
    else if (record) schema.body = record
    if (opts.param) {
      schema.params = { type: 'object', required: [opts.param.name], properties: { [opts.param.name]: { type: 'string', pattern: opts.param.pattern } } }
    }
    const labels = opts.labels
    app.route({
      method,
      url: opts.param ? `${def.path}:${opts.param.name}` : def.path,
      schema,
      ...(labels ? { schemaErrorFormatter: (errors) => new ApiError(-1, validationMessage(errors, labels)) } : {}),
      ...(signedIn ? { onRequest: session } : {}),
      ...(method !== 'GET' && !record ? { preHandler: recordBody } : {}),
      ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
      // a lock held elsewhere: try again after a timer rather than stall the server
      handler: opts.streamsBody
        ? handler
        : function (req, reply) {
            return whenFree(db, () => handler.call(this, req, reply))
          },
    })
  }

  return {
    /** An operation anyone may call. */
    open<N extends OperationName, P extends string = never>(name: N, opts: OperationOptions<P>, handler: (req: OperationRequestOf<N, P>) => ReplyOf<N>): void {
      declare(name, opts, false, handler as RouteHandlerMethod)
    },
    /** An operation of a signed-in user: no live session is -401, whatever the request carries. */
    signedIn<N extends OperationName, P extends string = never>(
      name: N,
      opts: OperationOptions<P>,
      handler: (req: OperationRequestOf<N, P>, user: SessionUser) => ReplyOf<N>,
    ): void {
      declare(name, opts, true, function (req) {
        return handler(req as OperationRequestOf<N, P>, (req as SessionRequest).sessionUser!)
      })
    },
  }
}
