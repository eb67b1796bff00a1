// The console's one way to the server: every call goes through the shared operation table,
// carries the session's CSRF token when it changes something, and fails with a message an
// operator can act on.
import { consoleAddress, CSRF_HEADER, REFRESH_HEADER, type ConsoleOperationName, type ConsoleReply, type ConsoleRequest } from '@protocol/console.ts'

export type Op = ConsoleOperationName

/** What an operator is told for each failure the server names (its own message comes first). */
export const FAILURE_TEXT: Record<string, string> = {
  unauthenticated: '登录已过期，请重新登录',
  totp_required: '请输入动态验证码',
  forbidden: '没有权限执行此操作',
  csrf: '页面已过期，请刷新页面后重试',
  password_change_required: '请先修改初始密码',
  invalid: '填写的内容有误，请检查后重试',
  not_found: '要找的内容不存在或已被删除',
  conflict: '该记录已被他人处理，请刷新后查看',
  throttled: '操作太频繁，请稍后再试',
  busy: '服务繁忙，请稍后再试',
  network: '网络异常，请检查网络后重试',
  server: '服务器出错，请稍后再试',
}

export class ConsoleFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

let csrfToken = ''
export function setCsrfToken(token: string): void {
  csrfToken = token
}

type Listener = (failure: ConsoleFailure) => void
let onSessionLost: Listener = () => undefined
/** The session owner hears of a session that ended (401) or must change its password first. */
export function onSessionEnd(listener: Listener): void {
  onSessionLost = listener
}

// the sign-in screen's own calls answer 401 as part of their flow
const SESSION_FLOW: readonly Op[] = ['signIn', 'session', 'signOut']

export interface CallOptions {
  /** Asked by a timer, not by the operator: it does not keep the session from idling out. */
  refresh?: boolean
}

async function send(op: Op, req: object | undefined, opts: CallOptions = {}): Promise<Response> {
  const { method, url, body, form } = consoleAddress(op, (req ?? {}) as ConsoleRequest<Op>)
  const headers: Record<string, string> = { accept: 'application/json' }
  if (opts.refresh) headers[REFRESH_HEADER] = '1'
  if (method !== 'GET') {
    headers[CSRF_HEADER] = csrfToken
    // a form (an upload) names its own boundary
    if (!form) headers['content-type'] = 'application/json'
  }
  try {
    return await fetch(url, { method, headers, body: form ?? (body && JSON.stringify(body)), credentials: 'same-origin', cache: 'no-store' })
  } catch {
    throw new ConsoleFailure('network', FAILURE_TEXT.network, 0)
  }
}

async function failure(op: Op, res: Response): Promise<ConsoleFailure> {
  let code = res.status >= 500 ? 'server' : 'invalid'
  let message = ''
  try {
    const body = (await res.json()) as { error?: { code?: string; message?: string } }
    if (body.error?.code) code = body.error.code
    message = body.error?.message ?? ''
  } catch {
    // not JSON: a proxy's page or a crash; the code from the status says enough
  }
  if (!message) message = FAILURE_TEXT[code] ?? FAILURE_TEXT.server
  const fail = new ConsoleFailure(code, message, res.status)
  if ((code === 'unauthenticated' && !SESSION_FLOW.includes(op)) || code === 'password_change_required') onSessionLost(fail)
  return fail
}

/** One operation: its reply's data, or a ConsoleFailure. */
export async function call<K extends Op>(op: K, req?: ConsoleRequest<K>, opts?: CallOptions): Promise<ConsoleReply<K>> {
  const res = await send(op, req as object | undefined, opts)
  if (!res.ok) throw await failure(op, res)
  const body = (await res.json().catch(() => ({}))) as { data?: ConsoleReply<K> }
  return body.data as ConsoleReply<K>
}

/** A file download (CSV, JSON): fetched with the session, then saved under the server's name. */
export async function download<K extends Op>(op: K, req: ConsoleRequest<K>, fallbackName: string): Promise<void> {
  const res = await send(op, req as object)
  if (!res.ok) throw await failure(op, res)
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(res.headers.get('content-disposition') ?? '')
  const name = named ? decodeURIComponent(named[1]) : fallbackName
  const href = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = href
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

/** The text to show for any error a call threw. */
export function failureText(err: unknown): string {
  return err instanceof ConsoleFailure ? err.message : FAILURE_TEXT.server
}
