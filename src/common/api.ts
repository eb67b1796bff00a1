// The server operations by name, built from the shared operation table.
// Password fields carry MD5 digests only: callers digest what the user typed
// with `md5` of '@/platform/crypto' before calling `login`, `register`,
// `forgotPassword` and `updatePassword`.
import type { ApiResult } from '@protocol/index'
import { OPERATIONS, type OperationDef, type OperationName, type OperationReply, type OperationRequest } from '@protocol/api'
import { http, type HttpOptions } from './http'

export type ApiCall<N extends OperationName> = [OperationRequest<N>] extends [void]
  ? () => Promise<ApiResult<OperationReply<N>>>
  : (arg: OperationRequest<N>) => Promise<ApiResult<OperationReply<N>>>

export type Api = { [N in OperationName]: ApiCall<N> }

function call(op: OperationDef, arg: unknown): Promise<ApiResult<unknown>> {
  const options: HttpOptions = {}
  if (op.noToast) options.noToast = true
  if (op.env) options.env = op.env
  const path = op.pathArg ? op.path + encodeURIComponent(String(arg ?? '')) : op.path
  const data = op.pathArg ? undefined : arg
  return http.request(op.method, path, data, options)
}

function build(): Api {
  const api: Record<string, (arg?: unknown) => Promise<ApiResult<unknown>>> = {}
  for (const op of OPERATIONS as readonly OperationDef[]) {
    api[op.name] = (arg?: unknown) => call(op, arg)
  }
  return api as unknown as Api
}

export const api: Api = build()

export default api
