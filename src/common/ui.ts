// The toast and the loading indicator: one small element of our own, drawn at once (no
// component library in the first download) and announced as a status, never a dialog, so
// it takes no focus. It keeps the class names vant's toast had: the look is the same and
// the browser tests find it by them.
import './toast.css'

// Above every popup (vant counts popups up from 2000) and every page overlay.
export const TOAST_Z_INDEX = 100000
export const TOAST_DURATION_MS = 2000
// as long as the fade-out in toast.css
const FADE_MS = 300
const LOADING_NAME = '加载中'
// body class that keeps touches off the page under a loading indicator
export const TOUCH_LOCK_CLASS = 'van-toast--unclickable'

export interface ToastOptions {
  /** ms before it goes; 0 keeps it up */
  duration?: number
}

let box: HTMLDivElement | null = null
let closeTimer: ReturnType<typeof setTimeout> | undefined
let leaveTimer: ReturnType<typeof setTimeout> | undefined
// Whether the shared toast currently shows the loading indicator. A text toast that has
// replaced it is a message the user still has to read, so hideLoading leaves it.
let loadingUp = false

// Kept in the page once made: a live region that is already there is announced reliably.
function toastBox(): HTMLDivElement {
  if (box?.isConnected) return box
  box = document.createElement('div')
  box.className = 'van-toast'
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  box.setAttribute('aria-atomic', 'true')
  box.style.zIndex = String(TOAST_Z_INDEX)
  box.hidden = true
  document.body.appendChild(box)
  return box
}

function spinner(): HTMLElement {
  const wrap = document.createElement('div')
  wrap.className = 'van-loading van-toast__loading'
  wrap.setAttribute('aria-hidden', 'true')
  const turn = document.createElement('span')
  turn.className = 'van-loading__spinner'
  for (let i = 0; i < 12; i++) {
    const line = document.createElement('i')
    line.className = 'van-loading__line'
    line.style.transform = `rotate(${30 * (i + 1)}deg)`
    line.style.opacity = String(1 - i * 0.0625)
    turn.appendChild(line)
  }
  wrap.appendChild(turn)
  return wrap
}

function textLine(text: string, className: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.textContent = text
  return el
}

function lockTouches(on: boolean): void {
  document.body.classList.toggle(TOUCH_LOCK_CLASS, on)
}

function show(kind: 'text' | 'loading', text: string, duration: number, lock: boolean): void {
  clearTimeout(closeTimer)
  clearTimeout(leaveTimer)
  const el = toastBox()
  el.className = `van-toast van-toast--middle van-toast--${kind}`
  if (kind === 'loading') {
    el.setAttribute('aria-label', text || LOADING_NAME)
    // without a text the indicator still says what it is to a screen reader
    el.replaceChildren(spinner(), text ? textLine(text, 'van-toast__text') : textLine(LOADING_NAME, 'van-toast__sr'))
  } else {
    el.removeAttribute('aria-label')
    el.replaceChildren(textLine(text, 'van-toast__text'))
  }
  el.hidden = false
  lockTouches(lock)
  if (duration > 0) closeTimer = setTimeout(close, duration)
}

function close(): void {
  clearTimeout(closeTimer)
  lockTouches(false)
  const el = box
  if (!el || el.hidden || el.classList.contains('van-toast--leave')) return
  el.classList.add('van-toast--leave')
  leaveTimer = setTimeout(() => {
    el.hidden = true
    el.classList.remove('van-toast--leave')
    el.replaceChildren()
  }, FADE_MS)
}

/**
 * Toasts and the loading indicator share one element, so a toast replaces a loading
 * indicator that is up. Callers rely on it after failed requests.
 */
export const ui = {
  showToast(text: string, opts?: ToastOptions): void {
    loadingUp = false
    show('text', text, opts?.duration ?? TOAST_DURATION_MS, false)
  },
  showLoading(text = '', mask = true): void {
    loadingUp = true
    show('loading', text, 0, mask)
  },
  hideLoading(): void {
    if (!loadingUp) return
    loadingUp = false
    close()
  },
}

export type UI = typeof ui
export default ui
