// Sharing. The phone build hands these calls to the WeChat / QQ / Weibo SDKs and the
// system share sheet. On the web, WeChat, QQ and Weibo get a stand-in sheet that shows
// what would be sent and succeeds only when the user taps "分享"; the system share sheet
// is the Web Share API where the browser has it.

import { createLayer, el, showLayer } from './overlay'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'
/** WeChat scenes: a conversation (friend or group) or the timeline (朋友圈). */
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareCallOptions {
  provider: ShareProvider
  scene?: WeixinScene
  /** 0 web page, 1 text, 2 image */
  type: number
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
}

/** How the share call fails. */
export interface ShareCallError {
  errMsg: string
}

export interface SystemShareOptions {
  type: 'web' | 'image'
  title?: string
  content?: string
  href?: string
  thumbs?: string[]
  pictures?: string[]
}

/** How the system share sheet fails: `message` is meant for the user. */
export interface SystemShareError {
  message: string
}

function targetName(opts: ShareCallOptions): { name: string; color: string } {
  if (opts.provider === 'weixin') {
    return opts.scene === 'WXSceneTimeline' ? { name: '微信朋友圈', color: '#07c160' } : { name: '微信好友', color: '#07c160' }
  }
  if (opts.provider === 'qq') return { name: 'QQ', color: '#12b7f5' }
  return { name: '微博', color: '#e6162d' }
}

/** The stand-in of the WeChat / QQ / Weibo share call. */
export function share(opts: ShareCallOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const { name, color } = targetName(opts)
    // Above the popups and the share menu, like the system sheet it stands in for.
    const root = createLayer(
      'qx-share-layer',
      'background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box',
    )
    root.setAttribute('data-testid', 'share-standin')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', `分享到${name}`)
    const card = el(
      'div',
      'width:100%;max-width:340px;background:#fff;border-radius:14px;overflow:hidden;color:#333;font-size:14px;box-shadow:0 8px 28px rgba(0,0,0,.3)',
    )
    const head = el('div', `background:${color};color:#fff;padding:12px 16px;font-size:16px;font-weight:bold`, `分享到${name}`)
    const body = el('div', 'padding:14px 16px;display:flex;gap:12px;align-items:flex-start')
    if (opts.imageUrl) {
      const big = opts.type === 2
      const img = el(
        'img',
        `flex:none;object-fit:cover;border-radius:6px;background:#f2f2f2;${big ? 'width:96px;height:150px' : 'width:56px;height:56px'}`,
      )
      img.alt = ''
      img.src = opts.imageUrl
      img.addEventListener('error', () => img.remove())
      body.append(img)
    }
    const text = el('div', 'flex:1;min-width:0;display:flex;flex-direction:column;gap:6px;word-break:break-all')
    // even lines: no "~" alone on the last one
    if (opts.title) text.append(el('div', 'font-weight:bold;font-size:15px;text-wrap:balance', opts.title))
    if (opts.summary) text.append(el('div', 'color:#666;line-height:1.45;text-wrap:balance', opts.summary))
    if (opts.href) text.append(el('div', 'color:#999;font-size:12px', opts.href))
    body.append(text)
    const note = el('div', 'padding:0 16px 10px;color:#999;font-size:12px', '网页版模拟分享：点“分享”即视为发送成功')
    const foot = el('div', 'display:flex;border-top:1px solid #eee')
    const button = (label: string, style: string) => {
      const b = el('button', `flex:1;height:48px;border:0;background:#fff;font:inherit;font-size:16px;cursor:pointer;${style}`, label)
      b.type = 'button'
      return b
    }
    const cancel = button('取消', 'color:#666;border-right:1px solid #eee')
    const ok = button('分享', `color:${color};font-weight:bold`)
    foot.append(cancel, ok)
    card.append(head, body, note, foot)
    root.append(card)
    const onCancel = () => {
      remove()
      reject({ errMsg: 'share:fail cancel' } satisfies ShareCallError)
    }
    cancel.addEventListener('click', onCancel)
    ok.addEventListener('click', () => {
      remove()
      resolve()
    })
    const remove = showLayer(root, onCancel)
  })
}

async function toFile(url: string, index: number): Promise<File> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`status ${reply.status}`)
  const blob = await reply.blob()
  const ext = (blob.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '')
  return new File([blob], `share-${index + 1}.${ext}`, { type: blob.type || 'image/png' })
}

/** The system share sheet (Web Share API). Rejects with a `message` for the user. */
export async function shareWithSystem(opts: SystemShareOptions): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined
  if (!nav || typeof nav.share !== 'function') {
    throw { message: '当前浏览器不支持系统分享' } satisfies SystemShareError
  }
  let data: ShareData
  if (opts.type === 'image') {
    let files: File[]
    try {
      files = await Promise.all((opts.pictures ?? []).map(toFile))
    } catch {
      throw { message: '图片读取失败，无法分享' } satisfies SystemShareError
    }
    data = { title: opts.title, text: opts.content, files }
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) {
      throw { message: '当前浏览器不支持分享图片' } satisfies SystemShareError
    }
  } else {
    data = { title: opts.title, text: opts.content, url: opts.href }
  }
  try {
    await nav.share(data)
  } catch (err) {
    const name = (err as { name?: string } | null)?.name
    throw { message: name === 'AbortError' ? '已取消分享' : '系统分享失败' } satisfies SystemShareError
  }
}
