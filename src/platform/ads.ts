// Rewarded video and feed ads. The phone build plugs in the ad SDK here; the web build
// uses the stand-ins: a full-screen "video" with a countdown the user can close at any time
// (closing early is reported as not watched), and feed ads from local records (feed-ads.ts,
// with the build settings).
import { createLayer, el, showLayer } from './overlay'
import { adSettings, LOAD_FAILED, type AdError } from './feed-ads'

export { adSettings, loadFeedAds, FEED_RECORDS, type AdError, type AdSettings, type FeedAd, type FeedAdRequest } from './feed-ads'

export interface RewardedVideoCloseResult {
  /**
   * True only if the countdown reached zero before the player closed; a reward should hang on this
   * and not on the close itself.
   */
  isEnded: boolean
}

/** Mirrors the rewarded-video object of the phone ad SDK. It starts loading on creation. */
export interface RewardedVideoAd {
  /**
   * Calling again while a load is pending restarts the wait, so one timer runs at a time.
   */
  load(): Promise<void>
  /**
   * Resolves as soon as the player opens, not when it ends; the outcome comes through `onClose`.
   */
  show(): Promise<void>
  /**
   * Listeners add up, and one added after a load has finished is not called for that load.
   */
  onLoad(fn: () => void): void
  onError(fn: (err: AdError) => void): void
  onClose(fn: (res: RewardedVideoCloseResult) => void): void
  destroy(): void
}

/**
 * The one rejection of `show`, whether the ad is destroyed, not loaded or already playing.
 */
const NOT_LOADED: AdError = { errCode: -5002, errMsg: 'ad not loaded' }

const CAT_SVG =
  '<svg viewBox="0 0 120 120" width="100%" height="100%" xmlns="http://www.w3.org/2000/svg">' +
  '<ellipse cx="60" cy="104" rx="34" ry="6" fill="rgba(0,0,0,.25)"/>' +
  '<path d="M26 46 L30 14 L50 34 Q60 31 70 34 L90 14 L94 46 Q100 60 96 74 Q90 100 60 100 Q30 100 24 74 Q20 60 26 46Z" fill="#ffc21a" stroke="#8a4b08" stroke-width="3"/>' +
  '<path d="M33 24 L36 40 L45 33Z M87 24 L84 40 L75 33Z" fill="#ff9db0"/>' +
  '<circle cx="46" cy="62" r="6" fill="#3a2407"/><circle cx="74" cy="62" r="6" fill="#3a2407"/>' +
  '<circle cx="48" cy="60" r="2" fill="#fff"/><circle cx="76" cy="60" r="2" fill="#fff"/>' +
  '<path d="M56 72 L64 72 L60 77Z" fill="#f36f7f"/>' +
  '<path d="M60 77 Q54 84 48 80 M60 77 Q66 84 72 80" fill="none" stroke="#8a4b08" stroke-width="2.5" stroke-linecap="round"/>' +
  '<path d="M20 70 L40 72 M20 78 L40 76 M100 70 L80 72 M100 78 L80 76" stroke="#8a4b08" stroke-width="2" stroke-linecap="round"/>' +
  '</svg>'

// Motion of the stand-in player; the caller's loading mask stays below it (see overlay.ts).
const PLAYER_CSS =
  '@keyframes qx-ad-bob{0%,100%{transform:translateY(0) rotate(-4deg)}50%{transform:translateY(-6%) rotate(4deg)}}' +
  '@keyframes qx-ad-glow{0%{transform:rotate(0)}100%{transform:rotate(360deg)}}' +
  '@keyframes qx-ad-in{from{opacity:0}to{opacity:1}}' +
  '@media (prefers-reduced-motion: reduce){.qx-ad-anim{animation:none!important}}'

/**
 * The stand-in player: a full-screen layer with a countdown and a close button.
 * Calls `onClosed(true)` only when the countdown ran out before the user closed it.
 */
function playStandIn(seconds: number, onClosed: (ended: boolean) => void): void {
  // Seconds left, shared by the drawing, the timer and the closing code below.
  let left = seconds
  const root = createLayer(
    'qx-ad-layer',
    'background:#111;color:#fff;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;font-family:inherit;animation:qx-ad-in .2s ease-out;user-select:none;touch-action:none',
    PLAYER_CSS,
  )
  root.setAttribute('data-testid', 'ad-video')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '视频广告')

  const stage = el(
    'div',
    'position:relative;width:100%;aspect-ratio:9/12;max-height:70%;overflow:hidden;display:flex;align-items:center;justify-content:center;' +
      'background:radial-gradient(circle at 50% 45%,#ffe9a8 0,#fa9a3c 45%,#b8470c 100%)',
  )
  const rays = el(
    'div',
    'position:absolute;width:160%;aspect-ratio:1;background:repeating-conic-gradient(rgba(255,255,255,.18) 0 10deg,transparent 10deg 20deg);animation:qx-ad-glow 12s linear infinite',
  )
  rays.className = 'qx-ad-anim'
  const cat = el('div', 'position:relative;width:46%;aspect-ratio:1;animation:qx-ad-bob 1.6s ease-in-out infinite')
  cat.className = 'qx-ad-anim'
  // Markup is set directly because the picture is a constant in this module; text elsewhere goes
  // in as text.
  cat.innerHTML = CAT_SVG
  const caption = el(
    'div',
    'position:absolute;left:0;right:0;bottom:8%;text-align:center;font-size:20px;font-weight:bold;text-shadow:0 2px 4px rgba(0,0,0,.4)',
    '喵星冻干 · 新客立减20元',
  )
  stage.append(rays, cat, caption)

  const top = el(
    'div',
    'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 12px);left:12px;right:12px;display:flex;align-items:center;justify-content:space-between;gap:8px',
  )
  const tag = el('span', 'font-size:12px;padding:2px 6px;border:1px solid rgba(255,255,255,.6);border-radius:4px;opacity:.85', '广告')
  const right = el('div', 'display:flex;align-items:center;gap:8px')
  const countdown = el('span', 'font-size:14px;padding:6px 12px;border-radius:16px;background:rgba(0,0,0,.55)')
  countdown.setAttribute('data-testid', 'ad-countdown')
  const close = el(
    'button',
    'font:inherit;font-size:14px;color:#fff;padding:6px 14px;border-radius:16px;border:1px solid rgba(255,255,255,.5);background:rgba(0,0,0,.55);cursor:pointer',
    '关闭',
  )
  close.type = 'button'
  close.setAttribute('data-testid', 'ad-close')
  right.append(countdown, close)
  top.append(tag, right)

  const hint = el('div', 'margin-top:20px;font-size:15px;opacity:.9;text-align:center;padding:0 24px')
  root.append(stage, top, hint)

  // Draws both labels from `left`, so they change together: 15 gives "15秒", 0 gives "已完成" and the
  // reward hint.
  const render = (): void => {
    countdown.textContent = left > 0 ? `${left}秒` : '已完成'
    hint.textContent = left > 0 ? `观看完整视频可获得奖励，剩余${left}秒` : '奖励已获得，请关闭视频'
  }
  // Drawn once now, since the first tick comes a full second later.
  render()

  // From 15, the first tick shows 14 and the fifteenth reaches 0 and stops the timer. The layer
  // stays open at 0 until the user closes it.
  const tick = setInterval(() => {
    left = Math.max(0, left - 1)
    render()
    if (left === 0) clearInterval(tick)
  }, 1000)

  // The back key closes the player like its close button: watched only once the countdown ran out.
  const finish = (): void => {
    // Closing early leaves the timer running unless it is stopped here; after a full countdown
    // this changes nothing.
    clearInterval(tick)
    // The layer goes before the result is reported, so close listeners run with the player already
    // removed.
    remove()
    onClosed(left === 0)
  }
  close.addEventListener('click', (e) => {
    // Keeps the click from reaching handlers on the elements around the button.
    e.stopPropagation()
    finish()
  })
  // `finish` uses `remove`, which is assigned only here. That works because `finish` runs on a
  // later click or back key, so `showLayer` must not call it before returning.
  const remove = showLayer(root, finish)
}

/**
 * One load pays for one showing: `load` sets `loaded` after the delay, `show` uses it up and opens
 * the player, and closing the player reports to the close listeners. To play again, the caller
 * must load again.
 */
class WebRewardedVideoAd implements RewardedVideoAd {
  private loadFns: Array<() => void> = []
  private errorFns: Array<(err: AdError) => void> = []
  private closeFns: Array<(res: RewardedVideoCloseResult) => void> = []
  private loaded = false
  private playing = false
  private destroyed = false
  /**
   * Defined only while a load is pending.
   */
  private loadTimer: ReturnType<typeof setTimeout> | undefined

  constructor(readonly adpid: string) {
    // Like the SDK: loading starts on creation; listeners are attached right after.
    this.load().catch(() => {})
  }

  load(): Promise<void> {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer)
    // Settings are read afresh for each load.
    const { loadMs, fail } = adSettings()
    return new Promise((resolve, reject) => {
      this.loadTimer = setTimeout(() => {
        this.loadTimer = undefined
        // A load asked for after `destroy` still sets a timer; this check keeps it from marking
        // the ad loaded.
        if (this.destroyed) return
        if (fail) {
          // Listeners hear of the failure before the promise rejects, and `loaded` is left as it
          // was.
          this.errorFns.forEach((fn) => fn(LOAD_FAILED))
          reject(LOAD_FAILED)
          return
        }
        // Set before the listeners run, so that an `onLoad` handler may call `show` at once.
        this.loaded = true
        this.loadFns.forEach((fn) => fn())
        resolve()
      }, loadMs)
    })
  }

  show(): Promise<void> {
    // `playing` is checked too, because a new load may finish while a video is still open, and two
    // players must not overlap.
    if (this.destroyed || !this.loaded || this.playing) return Promise.reject(NOT_LOADED)
    this.playing = true
    // Used up at opening, so even a video closed early needs a new load.
    this.loaded = false
    playStandIn(adSettings().videoSeconds, (ended) => {
      // Reset before the listeners run, so a close handler is not refused for a video that has
      // already ended.
      this.playing = false
      this.closeFns.forEach((fn) => fn({ isEnded: ended }))
    })
    return Promise.resolve()
  }

  onLoad(fn: () => void): void {
    this.loadFns.push(fn)
  }

  onError(fn: (err: AdError) => void): void {
    this.errorFns.push(fn)
  }

  onClose(fn: (res: RewardedVideoCloseResult) => void): void {
    this.closeFns.push(fn)
  }

  destroy(): void {
    this.destroyed = true
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer)
    // The close listeners are kept, so a player still open when the ad is destroyed reports its
    // result.
    this.loadFns = []
    this.errorFns = []
  }
}

export function createRewardedVideoAd(opts: { adpid: string }): RewardedVideoAd {
  // Loading has already begun when this returns, so attach listeners in the same turn, before
  // awaiting anything.
  return new WebRewardedVideoAd(opts.adpid)
}
