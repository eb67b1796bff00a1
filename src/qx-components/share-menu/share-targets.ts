// The five share targets and what each of them is handed.
import { share, shareWithSystem, type ShareCallOptions, type SystemShareError } from '@/platform/share'
import { log } from '@/platform/log'

export type ShareTargetId = 'wx' | 'fl' | 'qq' | 'wb' | 'more'

export interface ShareTarget {
  id: ShareTargetId
  label: string
  icon: string
}

export interface SharePayload {
  title: string
  summary: string
  /** thumbnail of a link, or the picture itself for an image share */
  imageUrl: string
  /** 0 web page, 1 text, 2 image */
  type: number
  /** the link, for link shares */
  href?: string
}

export const SHARE_TARGETS: readonly ShareTarget[] = Object.freeze([
  { id: 'wx', label: '微信', icon: '/static/img/wechatfriend.png' },
  { id: 'fl', label: '朋友圈', icon: '/static/img/wechatmoments.png' },
  { id: 'qq', label: 'QQ', icon: '/static/img/qq.png' },
  { id: 'wb', label: '微博', icon: '/static/img/weibo.png' },
  { id: 'more', label: '更多', icon: '/static/img/more.png' },
])

export type ShareResult = { ok: true } | { ok: false; message: string }

export const SHARE_FAILED = '分享失败'

/** The share-call options for a WeChat / QQ / Weibo target. */
export function callOptions(id: Exclude<ShareTargetId, 'more'>, p: SharePayload, weiboImage?: string): ShareCallOptions {
  const image = p.type === 2
  const link = image ? {} : { href: p.href }
  const base = { title: p.title, summary: p.summary, imageUrl: p.imageUrl, type: p.type }
  switch (id) {
    case 'wx':
      return { provider: 'weixin', scene: 'WXSceneSession', ...base, ...link }
    case 'fl':
      return { provider: 'weixin', scene: 'WXSceneTimeline', ...base, ...link }
    case 'qq':
      return { provider: 'qq', ...base, ...(image ? {} : { type: 1 }), ...link }
    case 'wb':
      return {
        provider: 'sinaweibo',
        ...base,
        summary: p.title + p.summary,
        imageUrl: image ? p.imageUrl : (weiboImage ?? p.imageUrl),
        ...link,
      }
  }
}

/**
 * Shares the payload to one target: a link share, or an image share when `type` is 2.
 * `weiboImage` is the picture Weibo gets for a link share (the payload's by default).
 */
export async function shareTo(target: ShareTarget, payload: SharePayload, weiboImage?: string): Promise<ShareResult> {
  if (target.id === 'more') {
    const content = payload.title + payload.summary
    try {
      if (payload.type === 2) {
        await shareWithSystem({ type: 'image', title: payload.title, content, pictures: [payload.imageUrl] })
      } else {
        await shareWithSystem({ type: 'web', title: payload.title, content, href: payload.href, thumbs: [payload.imageUrl] })
      }
      return { ok: true }
    } catch (err) {
      log.error('system share failed', err)
      return { ok: false, message: (err as SystemShareError | null)?.message || '系统分享失败' }
    }
  }
  try {
    await share(callOptions(target.id, payload, weiboImage))
    return { ok: true }
  } catch (err) {
    log.error('share failed', target.id, err)
    return { ok: false, message: SHARE_FAILED }
  }
}
