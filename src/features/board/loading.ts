// After a failed request: the HTTP client's toast has already replaced the loading
// indicator, except for the failures it reports silently (an unknown code, -401);
// those still need the indicator taken down, or the screen stays blocked.
import { ui } from '@/common/ui'

export function untoasted(err: unknown): boolean {
  if (!err || typeof err !== 'object' || !('code' in err)) return false
  const code = (err as { code: unknown }).code
  if (code === null || code === undefined) return false
  const n = Number(code)
  return n !== -1 && n !== -402
}

export function settleLoading(err: unknown): void {
  if (untoasted(err)) ui.hideLoading()
}
