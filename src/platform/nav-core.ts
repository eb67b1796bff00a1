// reactivity only (no renderer): the start screen runs on the navigator before Vue's renderer is loaded
import { markRaw, reactive, shallowReactive } from 'vue'
import type { Component } from 'vue'
import { createPopupStack, overlayStack, type PopupStack } from './popup-stack'

// Route definitions: the app hands the navigator its screen table.
export type TitleBarKind = 'none' | 'plain' | 'float'

export interface TitleButton {
  text: string
  /** Width in px. */
  width: number
  color?: string
  /** Font size in px. */
  fontSize?: number
}

export interface PageDef {
  route: string
  title: string
  titleBar: TitleBarKind
  titleColor?: string
  buttons?: readonly TitleButton[]
  /** Light status-bar text over a dark page top. */
  lightStatusBar?: boolean
  /** The back key on this screen leaves the app instead of going back. */
  backQuits?: boolean
  /** The screen holds a form being filled in: nothing takes it away unasked. */
  holdsInput?: boolean
  /**
   * The title bar stays above the screen's popups and takes taps under a loading
   * indicator: its buttons work and its back arrow leaves, whatever is open.
   */
  titleBarOnTop?: boolean
  /** Overlay windows the screen draws itself (name -> module path). */
  subWindows?: Record<string, string>
  component: () => Promise<{ default: Component }>
}

// The navigation stack. Pages under the top stay mounted (hidden by the host) so they keep
// their state; hooks fire in the order screens expect: load, show, hide, unload.

/** What each page hook is called with. */
export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  reachBottom: []
  backPress: []
  buttonTap: [index: number]
}
export type HookName = keyof HookArgs
export type HookFn<N extends HookName> = (...args: HookArgs[N]) => unknown

export interface TitleState {
  title: string
  buttons: TitleButton[]
}

export interface PageContext {
  readonly id: number
  readonly route: string
  /** As navigated to: '/pages/x/x?a=1'. */
  readonly url: string
  readonly query: Record<string, string>
  readonly def: PageDef
  readonly component: Component
  readonly titleBar: TitleState
  /** The page's open popups; the back key closes the top one before anything else of the page. */
  readonly popups: PopupStack
  /** Registers a hook; returns the function that removes it. */
  on<N extends HookName>(name: N, fn: HookFn<N>): () => void
  /** Runs the hooks of one kind; for backPress, true when one of them consumed the key. */
  fire<N extends HookName>(name: N, ...args: HookArgs[N]): boolean
  loaded: boolean
  shown: boolean
}

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  url: string
}

export function parseUrl(url: string): ParsedUrl {
  const [pathPart, ...rest] = url.trim().split('?')
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  const search = new URLSearchParams(rest.join('?'))
  for (const [k, v] of search) query[k] = v
  const qs = search.toString()
  return { route, query, url: '/' + route + (qs ? '?' + qs : '') }
}

let nextId = 1

export function createPageContext(def: PageDef, component: Component, parsed: ParsedUrl): PageContext {
  const hooks = new Map<HookName, Set<(...args: unknown[]) => unknown>>()
  const ctx: PageContext = {
    id: nextId++,
    route: parsed.route,
    url: parsed.url,
    query: parsed.query,
    def,
    component: markRaw(component),
    titleBar: reactive({ title: def.title, buttons: (def.buttons ?? []).map((b) => ({ ...b })) }),
    popups: createPopupStack(),
    loaded: false,
    shown: false,
    on(name, fn) {
      let set = hooks.get(name)
      if (!set) hooks.set(name, (set = new Set()))
      const f = fn as (...args: unknown[]) => unknown
      set.add(f)
      return () => set.delete(f)
    },
    fire(name, ...args) {
      let consumed = false
      for (const fn of [...(hooks.get(name) ?? [])]) {
        try {
          if (fn(...args) === true) consumed = true
        } catch (err) {
          console.error(`[nav] ${name} hook of ${parsed.route} failed`, err)
        }
      }
      return consumed
    },
  }
  return ctx
}

export interface NavigatorOptions {
  resolve(route: string): PageDef | undefined
  /** Called after every change of the top page. */
  onTopChange?(top: PageContext | undefined): void
  /** The app-wide sheets, closed by the back key before any page popup (default: the shared one). */
  overlays?: PopupStack
  /** Resolves once the host has drawn the stack as it now is (the app hands in its renderer's next flush). */
  rendered?(): Promise<unknown>
}

export type BackKeyResult = 'consumed' | 'back' | 'quit'

export interface Navigator {
  readonly stack: readonly PageContext[]
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
  topRoute(): string
  top(): PageContext | undefined
  /**
   * The system back key: closes the top overlay sheet, else the top popup of the top page;
   * with none open, back-press hooks, then back (or quit on the first screen).
   */
  backKey(): Promise<BackKeyResult>
  /** Closes the top overlay sheet or the top page's top popup (Escape); false when none is open. */
  closeTopPopup(): boolean
  /** Runs `fn` whenever a popup or an overlay sheet opens; returns the function that stops it. */
  onPopupOpen(fn: () => void): () => void
  /** The host calls this once the page's component is mounted and its hooks registered. */
  pageMounted(ctx: PageContext): void
  appShown(): void
  appHidden(): void
}

export function createNavigator(opts: NavigatorOptions): Navigator {
  const stack = shallowReactive<PageContext[]>([])
  const overlays = opts.overlays ?? overlayStack
  const popupListeners = new Set<() => void>()
  const popupOpened = () => {
    for (const fn of [...popupListeners]) fn()
  }
  let queue: Promise<unknown> = Promise.resolve()
  let appVisible = true

  // Navigations run one after another, each on the stack the previous one left.
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  async function open(url: string): Promise<PageContext> {
    const parsed = parseUrl(url)
    const def = opts.resolve(parsed.route)
    if (!def) throw new Error(`no such page: ${parsed.route}`)
    const mod = await def.component()
    const ctx = createPageContext(def, mod.default, parsed)
    ctx.popups.onAdd(popupOpened)
    return ctx
  }

  const top = () => stack[stack.length - 1]

  function show(ctx: PageContext | undefined) {
    if (!ctx || !ctx.loaded || ctx.shown) return
    ctx.shown = true
    ctx.fire('show')
  }
  function hide(ctx: PageContext | undefined) {
    if (!ctx || !ctx.shown) return
    ctx.shown = false
    ctx.fire('hide')
  }
  function unload(ctx: PageContext) {
    ctx.shown = false
    if (ctx.loaded) ctx.fire('unload')
  }

  async function settled() {
    opts.onTopChange?.(top())
    // The host renders the new stack in the next flush; after it the page has loaded.
    await (opts.rendered ? opts.rendered() : Promise.resolve())
  }

  function removeTop(count: number) {
    for (let i = 0; i < count; i++) {
      const ctx = stack.pop()
      if (ctx) unload(ctx)
    }
  }

  const nav: Navigator = {
    stack,
    push: (url) =>
      serial(async () => {
        const ctx = await open(url)
        hide(top())
        stack.push(ctx)
        await settled()
      }),
    replace: (url) =>
      serial(async () => {
        const ctx = await open(url)
        removeTop(1)
        stack.push(ctx)
        await settled()
      }),
    relaunch: (url) =>
      serial(async () => {
        const ctx = await open(url)
        removeTop(stack.length)
        stack.push(ctx)
        await settled()
      }),
    back: (delta = 1) =>
      serial(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (count <= 0) return
        removeTop(count)
        if (appVisible) show(top())
        await settled()
      }),
    topRoute: () => top()?.route ?? '',
    top,
    async backKey() {
      if (nav.closeTopPopup()) return 'consumed'
      const ctx = top()
      if (!ctx) return 'quit'
      if (ctx.fire('backPress')) return 'consumed'
      if (ctx.def.backQuits || stack.length <= 1) return 'quit'
      await nav.back(1)
      return 'back'
    },
    closeTopPopup() {
      return overlays.closeTop() || (top()?.popups.closeTop() ?? false)
    },
    onPopupOpen(fn) {
      popupListeners.add(fn)
      const offOverlays = overlays.onAdd(fn)
      return () => {
        popupListeners.delete(fn)
        offOverlays()
      }
    },
    pageMounted(ctx) {
      if (ctx.loaded || !stack.includes(ctx)) return
      ctx.loaded = true
      ctx.fire('load', { ...ctx.query })
      if (ctx === top() && appVisible) show(ctx)
    },
    appShown() {
      appVisible = true
      show(top())
    },
    appHidden() {
      appVisible = false
      hide(top())
    },
  }
  return nav
}
