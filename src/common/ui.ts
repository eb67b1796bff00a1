import { closeToast, showLoadingToast, showToast as vantToast, type ToastOptions } from 'vant'
// Only the parts the toast draws: the icon font stays out.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

// Above every popup (vant counts popups up from 2000) and every page overlay.
export const TOAST_Z_INDEX = 100000
export const TOAST_DURATION_MS = 2000

// Whether the shared toast currently shows the loading indicator. A text toast that has
// replaced it is a message the user still has to read, so hideLoading leaves it.
let loadingUp = false

/**
 * Toasts and the loading indicator share one vant instance, so a toast replaces a loading
 * indicator that is up. Callers rely on it after failed requests.
 */
export const ui = {
  showToast(text: string, opts?: ToastOptions): void {
    loadingUp = false
    const { icon, ...rest } = opts ?? {}
    vantToast({
      type: 'text',
      message: text,
      duration: TOAST_DURATION_MS,
      forbidClick: false,
      zIndex: TOAST_Z_INDEX,
      // Toasts are text only; "none" is how callers say so, not an icon's name.
      ...(icon && icon !== 'none' ? { icon } : {}),
      ...rest,
    })
  },
  showLoading(text = '', mask = true): void {
    loadingUp = true
    showLoadingToast({
      message: text,
      forbidClick: mask,
      duration: 0,
      zIndex: TOAST_Z_INDEX,
      loadingType: 'spinner',
    })
  },
  hideLoading(): void {
    if (!loadingUp) return
    loadingUp = false
    closeToast()
  },
}

export type UI = typeof ui
export default ui
