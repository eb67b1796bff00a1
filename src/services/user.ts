// Keeps the signed-in user's live figures current, ends sessions and binds WeChat.
import type { WxProfile } from '@protocol/index'
import type { RenewReply } from '@protocol/api'
import { api } from '@/common/api'
import { globalData } from '@/common/global'
import { ui } from '@/common/ui'
import { events } from '@/platform/events'
import { log } from '@/platform/log'
import { storage } from '@/platform/storage'
import { wxAuthorize, wxUserInfo } from '@/platform/wechat'

export const POLL_INTERVAL = 3000

export interface UserService {
  /** The running poll, or null. */
  timer: ReturnType<typeof setInterval> | null
  /** True while the app is in the background. */
  pause: boolean
  renewUser(): Promise<RenewReply | undefined>
  listenUser(): void
  logout(): void
  bindWx(): Promise<WxProfile | undefined>
}

function hasToken(): boolean {
  const token = storage.get('token')
  return typeof token === 'string' && token !== ''
}

function errText(err: unknown): string {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : String(err)
}

/** A server failure after which the HTTP client showed no toast (code -401 or an unknown code). */
function untoasted(err: unknown): boolean {
  if (!err || typeof err !== 'object' || !('code' in err)) return false
  const code = (err as { code: unknown }).code
  if (code === null || code === undefined) return false
  const n = Number(code)
  return n !== -1 && n !== -402
}

export const userService: UserService = {
  timer: null,
  pause: false,

  async renewUser() {
    if (!hasToken() || userService.pause) return undefined
    const res = await api.renewUser()
    if (res.err) return undefined
    const data = res.data
    globalData.rate = Number(data.online) || 0
    if (data.offlineTotal !== undefined && data.offlineTotal !== null && Number(data.offlineTotal) !== 0) {
      events.emit('hasOffline', data)
    }
    return data
  },

  listenUser() {
    if (userService.timer !== null) clearInterval(userService.timer)
    userService.timer = setInterval(() => {
      void userService.renewUser()
    }, POLL_INTERVAL)
  },

  logout() {
    storage.remove('token')
    globalData.user = null
    globalData.rate = 0
    globalData.cats = []
    globalData.catList = []
    if (userService.timer !== null) clearInterval(userService.timer)
    userService.timer = null
  },

  async bindWx() {
    try {
      await wxAuthorize()
    } catch (err) {
      log.error('[user] WeChat sign-in failed', errText(err))
      ui.showToast('绑定失败')
      return undefined
    }
    ui.showLoading('正在绑定...')
    let profile: WxProfile
    try {
      profile = await wxUserInfo()
    } catch (err) {
      log.error('[user] WeChat profile failed', errText(err))
      ui.showToast('绑定失败')
      return undefined
    }
    const res = await api.bindWx(profile)
    if (res.err) {
      // Where the HTTP client showed nothing, the indicator would otherwise stay up.
      if (untoasted(res.err)) ui.hideLoading()
      return undefined
    }
    ui.showToast('绑定成功')
    return profile
  },
}

export default userService
