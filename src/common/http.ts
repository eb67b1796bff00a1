// The one way to the game server. Every call resolves to exactly one of
// { err } or { data } and never throws: the user has already been told what
// went wrong (err.shown), so callers only test `err` and stop.
import type { ApiResult, Envelope } from '@protocol/index'
import type { EnvName } from '@protocol/api'
import { getConfig, NETWORK_TIMEOUT } from './config'
import { globalData } from './global'
import { ui } from './ui'
import { log } from '@/platform/log'
import { request as transportRequest, upload as transportUpload, type TransportReply } from '@/platform/request'
import { appVersion } from '@/platform/version'
import { storage } from './storage'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'upload'

export interface HttpOptions {
  /** Suppress the failure toasts (not the one for -402). */
  noToast?: boolean
  /** Send to this environment instead of the current one. */
  env?: EnvName
  /**
   * Put up the loading indicator (with this text; true for none) while the request runs.
   * On every exit it is either replaced by the failure's toast or hidden.
   */
  loading?: string | boolean
  /**
   * The server changes state for this request: wait for the reply as for a purchase. Unset,
   * POST and PUT count as writes; the operation table says it for every operation.
   */
  writes?: boolean
  /** Milliseconds; overrides the client's own time-out. */
  timeout?: number
  /** Anything else goes to the transport unchanged. */
  [setting: string]: unknown
}

export interface UploadData {
  filePath: string | Blob
  formData?: Record<string, string>
}

/**
 * Requests that change state wait as long as the app allows: the server goes on with a
 * purchase after a client has given up, and a player told "网络异常" would pay twice.
 * Reads wait the configured `readTimeout` (5000 ms unless set).
 */
export const WRITE_TIMEOUT = NETWORK_TIMEOUT.request
export const UPLOAD_TIMEOUT = NETWORK_TIMEOUT.uploadFile

export interface HttpHooks {
  /**
   * The server ended the session (-401, -402): sign out and open the login screen. `data`:
   * the reply's data (a ban's reason comes in it).
   */
  sessionEnded(code: number, data?: unknown): void
}

const hooks: HttpHooks = {
  sessionEnded(code) {
    log.error('[http] session ended before the app installed its hooks', code)
  },
}

/** The app tells the client what a session's end means: the client knows no session or service. */
export function installHttpHooks(h: HttpHooks): void {
  hooks.sessionEnded = h.sessionEnded
}

export const TEXTS = {
  noReply: '网络异常',
  noBody: '服务异常',
  notJson: '网络错误',
  noCode: '服务器错误',
  refused: '操作异常',
  changed: '您的信息发生变更, 请重新登录',
} as const

/** True when the toast is up. */
function toast(text: string): boolean {
  try {
    ui.showToast(text)
    return true
  } catch (err) {
    log.error('[http] toast failed', err)
    return false
  }
}

/** A failure, toasted unless quiet. */
function failed(text: string, quiet: boolean, code?: number): ApiResult<never> {
  const shown = !quiet && toast(text)
  return { err: { code, msg: text, shown } }
}

function headers(): Record<string, string> {
  const token: unknown = storage.get('token')
  return { token: typeof token === 'string' ? token : '', ver: appVersion }
}

/** Numeric value of a code; text counts when it is a plain number, anything else is NaN. */
function numericCode(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(code)) return Number(code)
  return Number.NaN
}

function endSession(code: number, data?: unknown): void {
  try {
    hooks.sessionEnded(code, data)
  } catch (err) {
    log.error('[http] ending the session failed', err)
  }
}

function errMsgOf(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof msg === 'string' ? msg : String(err)
}

function check<T>(reply: TransportReply, quiet: boolean, sentToken: string): ApiResult<T> {
  const body: unknown = reply?.body
  if (body === undefined || body === null || body === '') return failed(TEXTS.noBody, quiet)

  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return failed(TEXTS.notJson, quiet)
    }
  }

  // JSON that is no record (null, a number, text, a list) carries no code either.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return failed(TEXTS.noCode, quiet)
  const envelope = parsed as Envelope<unknown>
  if (envelope.code === undefined || envelope.code === null) return failed(TEXTS.noCode, quiet)

  const code = numericCode(envelope.code)
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  if (code === -1) return failed(msg || TEXTS.refused, quiet, code)
  if (code === -401) {
    // Only for the session the request spoke for: once it has ended here (signed out, or
    // another sign-in since), ending it again would open the login screen a second time.
    if (headers().token === sentToken) endSession(code, envelope.data)
    // Nothing for the caller to say: the login screen is opening.
    return { err: { code, msg, shown: true } }
  }
  if (code === -402) {
    toast(TEXTS.changed)
    endSession(code)
    return { err: { code, msg: TEXTS.changed, shown: true } }
  }
  if (code !== 0) return { err: { code: Number.isNaN(code) ? undefined : code, msg, shown: false } }

  // The server always sends data on success; an empty record keeps `data` set if it does not.
  const data = envelope.data ?? {}
  const user = (data as { user?: unknown }).user
  if (user && typeof user === 'object' && !Array.isArray(user)) {
    globalData.user = user as typeof globalData.user
  }
  return { data: data as T }
}

async function send<T>(method: HttpMethod, path: string, data: unknown, options: HttpOptions): Promise<ApiResult<T>> {
  const { noToast, env, loading: _loading, writes, ...transport } = options
  const quiet = noToast === true
  const sentToken = headers().token
  const config = getConfig(env)
  const apiBase = config.apiBase
  const isWrite = writes ?? (method === 'POST' || method === 'PUT')
  let reply: TransportReply
  try {
    if (method === 'upload') {
      const file = (data ?? {}) as Partial<UploadData>
      reply = await transportUpload({
        url: apiBase + (path || '/upload'),
        filePath: file.filePath as string | Blob,
        name: 'file',
        formData: file.formData,
        headers: headers(),
        timeout: UPLOAD_TIMEOUT,
        ...transport,
      })
    } else {
      reply = await transportRequest({
        url: apiBase + path,
        method,
        headers: headers(),
        data,
        timeout: isWrite ? WRITE_TIMEOUT : config.readTimeout,
        ...transport,
      })
    }
  } catch (err) {
    log.error('[http] no reply', method, path, errMsgOf(err))
    return failed(TEXTS.noReply, quiet)
  }
  return check<T>(reply, quiet, sentToken)
}

/** Sends one request and checks its reply; never rejects. */
async function request<T = unknown>(method: HttpMethod, path: string, data?: unknown, options: HttpOptions = {}): Promise<ApiResult<T>> {
  const opts = options ?? {}
  const loading = opts.loading
  // '' is an indicator without text, like true.
  const indicator = loading !== undefined && loading !== false
  if (indicator) ui.showLoading(typeof loading === 'string' ? loading : '')
  let res: ApiResult<T>
  try {
    res = await send<T>(method, path, data, opts)
  } catch (err) {
    // A fault in our own handling must not reach the caller as an exception.
    log.error('[http] failed', method, path, err instanceof Error ? err.message : '')
    res = { err: { msg: TEXTS.refused, shown: false } }
  }
  // A toast has replaced the indicator; on every other exit it comes down here.
  const toasted = res.err !== undefined && res.err.shown && res.err.code !== -401
  if (indicator && !toasted) ui.hideLoading()
  return res
}

export const http = {
  request,
  get: <T = unknown>(path: string, data?: unknown, options?: HttpOptions) => request<T>('GET', path, data, options),
  post: <T = unknown>(path: string, data?: unknown, options?: HttpOptions) => request<T>('POST', path, data, options),
  put: <T = unknown>(path: string, data?: unknown, options?: HttpOptions) => request<T>('PUT', path, data, options),
  delete: <T = unknown>(path: string, data?: unknown, options?: HttpOptions) => request<T>('DELETE', path, data, options),
  upload: <T = unknown>(path: string, data?: UploadData, options?: HttpOptions) => request<T>('upload', path, data, options),
}

export default http
