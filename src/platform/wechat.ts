// WeChat sign-in and profile. In the browser there is no WeChat SDK, so a
// consent sheet stands in: "允许" grants and "拒绝" (or the back key) refuses, and
// nothing is granted without the tap. The game server plays WeChat's side: it issues the
// profile, signed, and accepts back only what it signed. The profile is kept per browser
// (and handed back to the server, which keeps a valid one), so signing in with "WeChat"
// twice reaches the same account. The profile is asked of the game server the app talks to
// (its configured root, which is not the page's origin in review mode), since only that
// server takes back the profiles it signed.
import { CODE, WX_PROFILE_PATH, type Envelope, type WxProfile, type WxProfileRequest } from '@protocol/index'
import { storage } from './storage'
import { showLayer } from './overlay'
import { request } from './request'

export interface WeChat {
  wxAuthorize(): Promise<{ code: string }>
  /** `serverRoot`: the game server's root (scheme, host, port), '' for the page's origin. */
  wxUserInfo(serverRoot: string): Promise<WxProfile>
}

export const PROFILE_KEY = 'wx_standin_profile'
export const SHEET_ID = 'qx-wx-consent'
const PROFILE_TIMEOUT = 10000

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

function isProfile(value: unknown): value is WxProfile {
  const p = value as WxProfile | null
  return (
    !!p && typeof p === 'object' && typeof p.openid === 'string' && p.openid !== '' && typeof p.nickname === 'string' && typeof p.sig === 'string'
  )
}

/** This browser's WeChat profile as the server signed it: the kept one if still valid, else a new one. */
export async function standInProfile(serverRoot: string): Promise<WxProfile> {
  const kept = storage.get(PROFILE_KEY)
  const body: WxProfileRequest = isProfile(kept) ? { kept } : {}
  let reply: Envelope<unknown>
  try {
    const res = await request({ url: serverRoot + WX_PROFILE_PATH, method: 'POST', headers: {}, data: body, timeout: PROFILE_TIMEOUT })
    reply = JSON.parse(res.body) as Envelope<unknown>
  } catch (err) {
    const text = (err as { errMsg?: string } | null)?.errMsg ?? String(err)
    throw { errMsg: `getUserInfo:fail ${text}` }
  }
  if (reply?.code !== CODE.OK || !isProfile(reply.data)) throw { errMsg: 'getUserInfo:fail no profile' }
  storage.set(PROFILE_KEY, reply.data)
  return { ...reply.data }
}

const css = {
  mask: 'position:fixed;inset:0;z-index:100001;background:rgba(0,0,0,.65);display:flex;align-items:flex-end;justify-content:center;',
  sheet:
    'width:100%;max-width:430px;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:24px 20px calc(20px + env(safe-area-inset-bottom));font-family:inherit;color:#333;',
  head: 'display:flex;align-items:center;gap:10px;font-size:15px;margin-bottom:18px;',
  logo: 'width:28px;height:28px;border-radius:50%;background:#07c160;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:bold;font-size:14px;',
  title: 'font-size:17px;font-weight:bold;margin-bottom:8px;',
  line: 'font-size:14px;color:#999;padding-bottom:16px;border-bottom:1px solid #eee;margin-bottom:22px;',
  buttons: 'display:flex;gap:16px;justify-content:center;',
  button: 'flex:1;max-width:150px;height:44px;border:none;border-radius:22px;font-size:16px;cursor:pointer;',
}

let open: Promise<boolean> | null = null

/** Shows the consent sheet; true on "允许", false on "拒绝". One sheet at a time. */
function askConsent(): Promise<boolean> {
  if (open) return open
  if (typeof document === 'undefined') return Promise.resolve(false)
  open = new Promise<boolean>((resolve) => {
    const mask = document.createElement('div')
    mask.id = SHEET_ID
    mask.setAttribute('style', css.mask)
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-modal', 'true')
    mask.innerHTML = `
      <div style="${css.sheet}">
        <div style="${css.head}"><span style="${css.logo}">微</span><span>毛球乡 申请</span></div>
        <div style="${css.title}">获得你的公开信息（昵称、头像等）</div>
        <div style="${css.line}">微信登录（本机模拟）</div>
        <div style="${css.buttons}">
          <button type="button" data-answer="deny" style="${css.button}background:#f2f2f2;color:#333;">拒绝</button>
          <button type="button" data-answer="allow" style="${css.button}background:#07c160;color:#fff;">允许</button>
        </div>
      </div>`
    const decide = (allow: boolean) => {
      remove()
      open = null
      resolve(allow)
    }
    mask.addEventListener('click', (e) => {
      const answer = (e.target as HTMLElement | null)?.closest?.('[data-answer]')?.getAttribute('data-answer')
      if (!answer) return // a tap beside the sheet decides nothing
      decide(answer === 'allow')
    })
    // The back key refuses, as "拒绝" does.
    const remove = showLayer(mask, () => decide(false))
  })
  return open
}

// Consent lasts for the rest of this run, as the phone SDK remembers it.
let granted = false

export async function wxAuthorize(): Promise<{ code: string }> {
  if (!(await askConsent())) throw { errMsg: 'login:fail auth deny' }
  granted = true
  return { code: randomHex(16) }
}

export async function wxUserInfo(serverRoot: string): Promise<WxProfile> {
  if (!granted && !(await askConsent())) throw { errMsg: 'getUserInfo:fail auth deny' }
  granted = true
  return standInProfile(serverRoot)
}

/** Forgets the consent of this run (tests). */
export function resetConsent(): void {
  granted = false
}

export const wechat: WeChat = { wxAuthorize, wxUserInfo }
