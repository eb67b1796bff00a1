// The one way to the game server. Every call resolves to exactly one of
// { err } or { data } and never throws: the user has already been told what
// went wrong, so callers only test `err` and stop.
import type { ApiResult, Envelope } from '@protocol/index'
import type { EnvName } from '@protocol/api'
import { getConfig } from '@/common/config'
import { globalData } from '@/common/global'
import { ui } from '@/common/ui'
import { log } from '@/platform/log'
import { nav } from '@/platform/nav'
import { request as transportRequest, upload as transportUpload, type TransportReply } from '@/platform/request'
import { storage } from '@/platform/storage'
import { appVersion } from '@/platform/version'
import { userService } from '@/services/user'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'upload'

export interface HttpOptions {
  /** Suppress the failure toasts (not the one for -402). */
  noToast?: boolean
  /** Send to this environment instead of the current one. */
  env?: EnvName
  /** Anything else goes to the transport unchanged (e.g. `timeout`). */
  [setting: string]: unknown
}

export interface UploadData {
  filePath: string | Blob
  formData?: Record<string, string>
}

export const REQUEST_TIMEOUT = 1000
export const UPLOAD_TIMEOUT = 60000
export const LOGIN_URL = '/pages/login/login'

export const TEXTS = {
  noReply: '网络异常',
  noBody: '服务异常',
  notJson: '网络错误',
  noCode: '服务器错误',
  refused: '操作异常',
  changed: '您的信息发生变更, 请重新登录',
} as const

function toast(text: string): void {
  try {
    ui.showToast(text)
  } catch (err) {
    log.error('[http] toast failed', err)
  }
}

function headers(): Record<string, string> {
  const token = storage.get('token')
  return { token: typeof token === 'string' ? token : '', ver: appVersion }
}

/** Numeric value of a code; text counts when it is a plain number, anything else is NaN. */
function numericCode(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(code)) return Number(code)
  return Number.NaN
}

function endSession(): void {
  try {
    userService.logout()
  } catch (err) {
    log.error('[http] logout failed', err)
  }
  try {
    nav.relaunch(LOGIN_URL).catch((err: unknown) => log.error('[http] relaunch failed', err))
  } catch (err) {
    log.error('[http] relaunch failed', err)
  }
}

/** A rejection turned into a failure record that is always set. */
function failureRecord(err: unknown): object {
  if (err && typeof err === 'object') return err
  return { errMsg: String(err) }
}

function check<T>(reply: TransportReply, quiet: boolean): ApiResult<T> {
  const body: unknown = reply?.body
  if (body === undefined || body === null || body === '') {
    if (!quiet) toast(TEXTS.noBody)
    return { err: reply ?? { errMsg: 'no reply' } }
  }

  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      if (!quiet) toast(TEXTS.notJson)
      return { err: reply }
    }
  }

  // JSON that is no record (null, a number, text, a list) carries no code either;
  // the raw reply stands in for it so that `err` is always set.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    if (!quiet) toast(TEXTS.noCode)
    return { err: reply }
  }
  const envelope = parsed as Envelope<unknown>
  if (envelope.code === undefined || envelope.code === null) {
    if (!quiet) toast(TEXTS.noCode)
    return { err: envelope }
  }

  const code = numericCode(envelope.code)
  if (code === -1) {
    if (!quiet) toast(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : TEXTS.refused)
    return { err: envelope }
  }
  if (code === -401) {
    endSession()
    return { err: envelope }
  }
  if (code === -402) {
    toast(TEXTS.changed)
    endSession()
    return { err: envelope }
  }
  if (code !== 0) return { err: envelope }

  // The server always sends data on success; an empty record keeps `data` set if it does not.
  const data = envelope.data ?? {}
  const user = (data as { user?: unknown }).user
  if (user && typeof user === 'object' && !Array.isArray(data)) {
    globalData.user = user as typeof globalData.user
  }
  return { data: data as T }
}

async function send<T>(method: HttpMethod, path: string, data: unknown, options: HttpOptions): Promise<ApiResult<T>> {
  const { noToast, env, ...transport } = options
  const quiet = noToast === true
  const apiBase = getConfig(env).apiBase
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
        timeout: REQUEST_TIMEOUT,
        ...transport,
      })
    }
  } catch (err) {
    const record = failureRecord(err)
    log.error('[http] no reply', method, path, (record as { errMsg?: unknown }).errMsg ?? '')
    if (!quiet) toast(TEXTS.noReply)
    return { err: record }
  }
  return check<T>(reply, quiet)
}

/** Sends one request and checks its reply; never rejects. */
async function request<T = unknown>(method: HttpMethod, path: string, data?: unknown, options: HttpOptions = {}): Promise<ApiResult<T>> {
  try {
    return await send<T>(method, path, data, options ?? {})
  } catch (err) {
    // A fault in our own handling must not reach the caller as an exception.
    log.error('[http] failed', method, path, err instanceof Error ? err.message : '')
    return { err: failureRecord(err) }
  }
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
