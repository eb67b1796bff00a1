// What a failed sign-in request still needs from the screen. The HTTP client toasts code
// -1 and transport faults (the toast replaces our loading indicator) and handles -401/-402
// itself; any other code arrives silently, so the screen must take its indicator down.

export type FailureKind = 'banned' | 'silent' | 'handled'

export function failureCode(err: unknown): number | undefined {
  if (!err || typeof err !== 'object' || !('code' in err)) return undefined
  const raw = (err as { code: unknown }).code
  if (raw === null || raw === undefined || raw === '') return undefined
  const n = Number(raw)
  return Number.isFinite(n) ? n : undefined
}

export function failureKind(err: unknown): FailureKind {
  const code = failureCode(err)
  if (code === undefined || code === -1 || code === -401 || code === -402 || code === 0) return 'handled'
  return code === -2 ? 'banned' : 'silent'
}

export function failureMsg(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

export const BANNED_PREFIX = '该账号因违反毛球乡社区规定已被封禁，原因：'

/**
 * The toast for a failure the HTTP client kept quiet about (any code but -1/-401/-402), so
 * the user is never left with a vanished indicator and no word: a ban names its reason.
 */
export function silentFailureText(err: unknown): string {
  const msg = failureMsg(err)
  if (failureKind(err) === 'banned') return BANNED_PREFIX + msg
  return msg || '操作异常'
}
