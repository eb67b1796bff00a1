/*
 * Mounts a real Vue app around an element carrying the directive and sends it synthetic key
 * events, counting the clicks that result. Events go straight to the element, so a test controls
 * the target, the repeat flag and the modifiers exactly. The current app is kept at module level
 * for the cleanup to unmount, which means a test that mounts twice has to unmount the first app
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, withDirectives, type App } from 'vue'
import { vPress } from './v-press'

let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/** A target with the directive (and `attrs`), holding a button of its own; counts its clicks. */
function mount(attrs: Record<string, string> = {}) {
  // An object rather than a number, so the caller sees clicks that happen after mount has
  // returned.
  const clicks = { n: 0 }
  const Target = defineComponent(() => () =>
    withDirectives(h('div', { class: 'target', ...attrs, onClick: () => clicks.n++ }, [h('button', { class: 'inner' }, 'x')]), [[vPress]]),
  )
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(Target)
  app.mount(root)
  return { el: root.querySelector<HTMLElement>('.target')!, inner: root.querySelector<HTMLElement>('.inner')!, clicks }
}

function key(el: HTMLElement, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Bubbling lets a key on the inner button reach the target's listeners, and defaultPrevented
  // could never become true on an event that is not cancelable.
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return e
}

describe('v-press', () => {
  it('gives a tab stop and the button role, keeping a role or tab index the element names', () => {
    const plain = mount()
    expect([plain.el.getAttribute('role'), plain.el.tabIndex]).toEqual(['button', 0])
    // The next mount overwrites app, after which the cleanup could no longer reach this one.
    app!.unmount()
    const link = mount({ role: 'link', tabindex: '-1' })
    expect([link.el.getAttribute('role'), link.el.getAttribute('tabindex')]).toEqual(['link', '-1'])
  })

  it.each([
    ['button', 'Enter on a button', [['keydown', 'Enter']], 1],
    ['button', 'Space on a button, on release', [['keydown', ' '], ['keyup', ' ']], 1],
    ['button', 'a Space held down, not yet let go', [['keydown', ' ']], 0],
    ['link', 'Enter on a link', [['keydown', 'Enter']], 1],
    ['link', 'Space on a link (it scrolls, as on a real link)', [['keydown', ' '], ['keyup', ' ']], 0],
    ['button', 'a held Enter repeating', [['keydown', 'Enter'], ['keydown', 'Enter', true]], 1],
    ['button', 'Ctrl+Enter', [['keydown', 'Enter', false, true]], 0],
    ['button', 'another key', [['keydown', 'a'], ['keyup', 'a']], 0],
  ] as const)('%s: %s clicks %i time(s)', (role, _what, keys, clicks) => {
    const t = mount({ role })
    // Missing tuple entries default to an unrepeated key without Ctrl. In the repeating row the
    // second keydown is ignored, so two events make one click.
    for (const [type, k, repeat = false, ctrlKey = false] of keys) key(t.el, type, k, { repeat, ctrlKey })
    expect(t.clicks.n).toBe(clicks)
  })

  it('keeps the page from scrolling on Space and from submitting on Enter', () => {
    const t = mount()
    expect(key(t.el, 'keydown', ' ').defaultPrevented).toBe(true)
    expect(key(t.el, 'keydown', 'Enter').defaultPrevented).toBe(true)
  })

  it('leaves keys on a control inside it to that control', () => {
    const t = mount()
    // The listener runs on the target, but e.target is the inner button, so it returns before
    // preventDefault and the button keeps its native behaviour.
    const e = key(t.inner, 'keydown', 'Enter')
    key(t.inner, 'keydown', ' ')
    key(t.inner, 'keyup', ' ')
    expect([t.clicks.n, e.defaultPrevented]).toEqual([0, false])
  })

  it('a Space released after the focus left clicks nothing', () => {
    const t = mount()
    key(t.el, 'keydown', ' ')
    // Blur clears the pressed mark set by keydown, so the keyup finds nothing to complete. Without
    // that, a press begun here could click after the focus had moved on.
    t.el.dispatchEvent(new FocusEvent('blur'))
    key(t.el, 'keyup', ' ')
    expect(t.clicks.n).toBe(0)
  })

  it('stops listening once unmounted', () => {
    const t = mount()
    app!.unmount()
    app = null
    // The detached element is still referenced, so a listener left on it would still fire.
    key(t.el, 'keydown', 'Enter')
    expect(t.clicks.n).toBe(0)
  })
})
