// The start screen, drawn with the DOM alone: on a launch it shows and runs before Vue's
// runtime is loaded (that comes with the next screen). start.vue hosts the same element once
// the app draws the stack, and adds the update prompt.
import { nav, type PageContext } from '@/platform/nav'
import { getSystemInfo } from '@/platform/system'
import { appVersion } from '@/platform/version'
import { lockPortrait } from '@/platform/orientation'
import { releaseFirstPaint } from '@/platform/first-paint'
import { log } from '@/platform/log'
import { download } from '@/platform/request'
import { installer, verifyPackage } from '@/platform/installer'
import { api } from '@/common/api'
import { getConfig, envHolder } from '@/common/config'
import { globalData } from '@/common/global'
import { hasToken, resumeSession } from '@/common/session'
import type { VersionInfo } from '@protocol/index'
import { autoSignIn, checkThenSignIn, resourceUpdate, type StartDeps } from '@/features/start/sequence'
import './start-screen.css'

export const MIN_DISPLAY_MS = 3000
// Served from public/; the second one, without coins, is for review mode.
export const PICTURE = '/static/img/splash.svg'
export const REVIEW_PICTURE = '/static/img/splash-review.svg'
const NAME = '毛球乡'
const SLOGAN = '开启您的养喵咪赚钱之旅！'

export interface StartScreen {
  /** The screen's root element. */
  readonly el: HTMLElement
  readonly picture: HTMLImageElement
  /** Hands `fn` the update offer now and whenever one comes: the host opens its prompt. */
  onOffer(fn: (offer: VersionInfo) => void): void
  /** The offer was passed by ("暂不更新"): sign in. */
  updateSkipped(): void
}

export interface StartOptions {
  /** Brings up a host for the update prompt (the app's renderer), when none is there yet. */
  wantHost(): void
  /** Resolves once the app's renderer is there: the feed-ad cache warms up for the screens it draws. */
  appReady: Promise<unknown>
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text) el.textContent = text
  return el
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const screens = new WeakMap<PageContext, StartScreen>()

/** The start screen of this stack entry: made, and its sequence started, on the first ask. */
export function startScreen(ctx: PageContext, opts: StartOptions): StartScreen {
  let screen = screens.get(ctx)
  if (!screen) {
    screen = createStartScreen(ctx, opts)
    screens.set(ctx, screen)
  }
  return screen
}

function createStartScreen(ctx: PageContext, opts: StartOptions): StartScreen {
  const el = element('div', 'start-screen')
  const scene = element('div', 'start__scene')
  const picture = element('img', 'start__picture')
  picture.alt = ''
  picture.draggable = false
  const brand = element('div', 'start__brand')
  const slogan = element('p', 'start__slogan', SLOGAN)
  brand.append(element('h1', 'start__name', NAME))
  scene.append(picture, brand)
  el.append(scene)

  // review mode draws the picture without coins and no slogan
  function drawMode() {
    const review = globalData.iosHide
    const src = review ? REVIEW_PICTURE : PICTURE
    if (picture.getAttribute('src') !== src) picture.setAttribute('src', src)
    if (review) slogan.remove()
    else if (!slogan.isConnected) brand.append(slogan)
  }
  drawMode()

  // Said beside "重试" once the check failed: the toast fades, and an off-line launch must still explain itself.
  let failMsg = ''
  let retry: HTMLElement | undefined
  function drawFailed(failed: boolean) {
    retry?.remove()
    retry = undefined
    if (!failed) return
    retry = element('div', 'start__retry')
    const msg = element('p', 'start__retry-msg', failMsg)
    msg.setAttribute('role', 'alert')
    const button = element('button', 'start__retry-btn', '重试')
    button.type = 'button'
    button.addEventListener('click', () => void run())
    retry.append(msg, button)
    el.append(retry)
  }

  let offer: VersionInfo | null = null
  let offerTo: ((offer: VersionInfo) => void) | undefined
  // The screen lives while its entry is on the stack: a reply landing later acts no more.
  const alive = () => nav.stack.includes(ctx)
  let running = false
  let minDisplay: Promise<void> = Promise.resolve()

  function noteFailure<T extends { err?: { msg: string } }>(res: T): T {
    if (res.err) failMsg = res.err.msg || '网络异常'
    return res
  }

  const deps: StartDeps = {
    platform: getSystemInfo().platform,
    appVersion,
    builtInWgt: getConfig().wgt,
    installedWgt: () => installer.installedLevel(),
    setIosHide: (value) => {
      globalData.iosHide = value
      drawMode()
    },
    useTestEnv: () => {
      envHolder.env = 'test'
    },
    getFlag: () => api.getFlag().then(noteFailure),
    getVersion: () => api.getVersion().then(noteFailure),
    openUpdate: (next) => {
      if (offerTo) offerTo(next)
      else {
        offer = next
        opts.wantHost()
      }
    },
    startResourceUpdate: (n) => {
      void resourceUpdate(n, {
        oss: getConfig().oss,
        sleep,
        download,
        verify: (bytes, signature) => verifyPackage(bytes, signature),
        install: (level, bytes) => installer.install(level, bytes, { force: true }),
        log: (...args) => log.debug(...args),
      })
    },
    hasToken,
    autoLogin: () => api.autoLogin(),
    resume: resumeSession,
    next: ctx.query.next ?? '',
    // The session owner may already have moved on (session ended): then this screen is gone.
    // A relaunch, not a replace: an address typed meanwhile must not stay under home.
    land: (urls) => {
      if (!alive()) return
      const [first, ...onTop] = urls
      void (async () => {
        await nav.relaunch(first)
        for (const url of onTop) await nav.push(url)
      })().catch((err: unknown) => log.error('[start] opening the next screen failed', urls, err))
    },
  }

  // One chain at a time: a quick second tap on "重试" must not start another check.
  async function run() {
    if (running) return
    running = true
    drawFailed(false)
    try {
      const outcome = await checkThenSignIn(deps, minDisplay)
      if (outcome === 'failed' && alive()) drawFailed(true)
    } finally {
      running = false
    }
  }

  minDisplay = sleep(MIN_DISPLAY_MS)
  lockPortrait().catch((e: unknown) => log.debug('portrait lock refused:', e instanceof Error ? e.message : String(e)))
  // the feed-ad cache warms up for the screens the app draws; this one draws without it
  opts.appReady.then(() => import('@/services/feed-ads')).then((m) => m.getAds()).catch(() => undefined)
  void run()

  return {
    el,
    picture,
    onOffer(fn) {
      offerTo = fn
      if (offer) {
        const waiting = offer
        offer = null
        fn(waiting)
      }
    },
    updateSkipped() {
      void autoSignIn(deps, minDisplay)
    },
  }
}

/**
 * Draws the screen alone, in the page's frame as the app's renderer would (the frame and the
 * page's sheets come with this entry), and lets the HTML's first paint go once its picture is ready.
 */
export function drawAlone(screen: StartScreen, ctx: PageContext, root: HTMLElement): void {
  const frame = element('div', 'app-frame')
  const page = element('section', 'mq-page mq-page--' + ctx.def.titleBar)
  page.dataset.route = ctx.route
  const body = element('div', 'mq-page__body')
  body.append(screen.el)
  page.append(body)
  frame.append(page)
  root.replaceChildren(frame)
  // the launch's script runs before the document counts as parsed: the first paint stays that long
  const parsed =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
          window.addEventListener('load', () => resolve(), { once: true })
        })
  void parsed.then(() => releaseFirstPaint(screen.picture))
}
