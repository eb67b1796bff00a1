// Plain-DOM layers of the web stand-ins (ad player, share sheet, WeChat consent): they sit
// on the body, above the popups and the loading mask (toasts are at 100000), so they work
// from any screen without a component host. While shown they are on the app-wide overlay
// stack, so the back key (and Escape) closes them first, the way their own cancel does.
import { overlayStack } from './popup-stack'

export const OVERLAY_Z = 110000

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text !== undefined) node.textContent = text
  return node
}

const styled = new Set<string>()

/**
 * A style sheet built in script: the page's policy refuses <style> elements it does not name
 * by hash, and a constructed sheet is not one. Browsers without them get an element.
 */
function addSheet(css: string): void {
  if (typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype && 'adoptedStyleSheets' in document) {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(css)
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    return
  }
  const node = document.createElement('style')
  node.textContent = css
  document.head.appendChild(node)
}

/**
 * A full-screen layer of class `className`, not yet attached. A caller's loading mask makes
 * everything else untouchable; the layer stays usable. `css` (keyframes and the like) is
 * added to the page once per class.
 */
export function createLayer(className: string, style: string, css = ''): HTMLDivElement {
  if (!styled.has(className)) {
    styled.add(className)
    addSheet(css + `body .${className},body .${className} *{pointer-events:auto}`)
  }
  const root = el('div', `position:fixed;inset:0;z-index:${OVERLAY_Z};` + style)
  root.className = className
  return root
}

/**
 * Attaches a layer to the body and puts it on the overlay stack; `onBack` is what the back
 * key does with it (the layer's cancel or close, which calls the returned remove).
 * Returns the function that takes the layer away; calling it again does nothing.
 */
export function showLayer(root: HTMLElement, onBack: () => void): () => void {
  document.body.appendChild(root)
  const off = overlayStack.add(onBack)
  return () => {
    off()
    root.remove()
  }
}
