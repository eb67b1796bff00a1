// v-press: keyboard use of a click target that cannot be a <button> (a link with no address of
// its own, such as a feed ad). The element gets a tab stop and, unless it names one, the role
// button; Enter clicks it, and Space too for a button, on release as a button does.
// Prefer a real <button type="button"> wherever the markup allows one.
import type { Directive } from 'vue'

const pressing = new WeakSet<HTMLElement>()

function isButton(el: HTMLElement): boolean {
  return (el.getAttribute('role') ?? 'button') === 'button'
}

function onKeyDown(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  // keys pressed on a control inside the element are that control's
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key === 'Enter') {
    e.preventDefault()
    if (!e.repeat) el.click()
  } else if (e.key === ' ' && isButton(el)) {
    // no page scroll; the click comes with the key's release
    e.preventDefault()
    pressing.add(el)
  }
}

function onKeyUp(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  if (e.key !== ' ' || !pressing.has(el)) return
  pressing.delete(el)
  if (e.target === el) el.click()
}

function onBlur(e: FocusEvent): void {
  pressing.delete(e.currentTarget as HTMLElement)
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKeyDown)
    el.addEventListener('keyup', onKeyUp)
    el.addEventListener('blur', onBlur)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeyDown)
    el.removeEventListener('keyup', onKeyUp)
    el.removeEventListener('blur', onBlur)
    pressing.delete(el)
  },
}
