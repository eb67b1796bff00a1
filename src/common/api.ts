// The server operations by name, built from the shared operation table.
// Password fields carry MD5 digests only: callers digest what the user typed
// with `md5` of '@/platform/crypto' before calling `login`, `register`,
// `forgotPassword` and `updatePassword`.
//
// Every operation takes the request's options last (`api.mergeCat(cats, { loading: '正在合成...' })`,
// `api.buyCoin({ loading: true })` for one that sends nothing); they are merged over the
// operation's own `noToast` and `env`.
import type { ApiResult } from '@protocol/index'
import { OPERATIONS, type OperationDef, type OperationName, type OperationReply, type OperationRequest } from '@protocol/api'
import { http, type HttpOptions } from './http'

/** The operations that send no request record. */
export type BareOperation = { [N in OperationName]: [OperationRequest<N>] extends [void] ? N : never }[OperationName]

export type ApiCall<N extends OperationName> = [OperationRequest<N>] extends [void]
  ? (options?: HttpOptions) => Promise<ApiResult<OperationReply<N>>>
  : (arg: OperationRequest<N>, options?: HttpOptions) => Promise<ApiResult<OperationReply<N>>>

export type Api = { [N in OperationName]: ApiCall<N> }

// Their first argument is the options. Listed once here, checked against the table's types
// both ways: a missing name or one that does send a record fails the type check.
const BARE: Record<BareOperation, true> = {
  autoLogin: true,
  logout: true,
  getVersion: true,
  getFlag: true,
  getContact: true,
  getMe: true,
  sendCode: true,
  getCats: true,
  getCats38: true,
  getShopCats: true,
  mergePro: true,
  renewUser: true,
  newReward: true,
  offlineDouble: true,
  speedFree: true,
  speed: true,
  speedAd: true,
  buyCoin: true,
  buyCoinAd: true,
  signin: true,
  yesterIncome: true,
  getChildren: true,
  getActivity: true,
  getTurntable: true,
  runTurntable: true,
  gainTicket: true,
  gainTicketAd: true,
  getRank: true,
  getNotices: true,
  getNews: true,
  getHotHelp: true,
}

export function isBare(name: OperationName): name is BareOperation {
  return Object.prototype.hasOwnProperty.call(BARE, name)
}

function call(op: OperationDef, arg: unknown, given: HttpOptions | undefined): Promise<ApiResult<unknown>> {
  const options: HttpOptions = {}
  if (op.noToast) options.noToast = true
  if (op.env) options.env = op.env
  // the table, not the method, says whether the server changes state (a spin is a GET)
  options.writes = op.writes === true
  Object.assign(options, given)
  const path = op.pathArg ? op.path + encodeURIComponent(String(arg ?? '')) : op.path
  const data = op.pathArg ? undefined : arg
  return http.request(op.method, path, data, options)
}

function build(): Api {
  const api: Record<string, (...args: unknown[]) => Promise<ApiResult<unknown>>> = {}
  for (const op of OPERATIONS as readonly OperationDef[]) {
    api[op.name] = isBare(op.name)
      ? (options?: unknown) => call(op, undefined, options as HttpOptions | undefined)
      : (arg?: unknown, options?: unknown) => call(op, arg, options as HttpOptions | undefined)
  }
  return api as unknown as Api
}

export const api: Api = build()

export default api
