// Binds WeChat to the signed-in user. The session and its poll are common/session's;
// screens import them from there.
import type { WxProfile } from '@protocol/index'
import { api } from '@/common/api'
import { getConfig } from '@/common/config'
import { ui } from '@/common/ui'
import { log } from '@/platform/log'
import { wxAuthorize, wxUserInfo } from '@/platform/wechat'

export const BINDING_TEXT = '正在绑定...'

export interface UserService {
  bindWx(): Promise<WxProfile | undefined>
}

function errText(err: unknown): string {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : String(err)
}

async function bindWx(): Promise<WxProfile | undefined> {
  try {
    await wxAuthorize()
  } catch (err) {
    log.error('[user] WeChat sign-in failed', errText(err))
    ui.showToast('绑定失败')
    return undefined
  }
  // Up while the platform fetches the profile; the request then keeps it.
  ui.showLoading(BINDING_TEXT)
  let profile: WxProfile
  try {
    profile = await wxUserInfo(getConfig().urlBase)
  } catch (err) {
    log.error('[user] WeChat profile failed', errText(err))
    ui.showToast('绑定失败')
    return undefined
  }
  const res = await api.bindWx(profile, { loading: BINDING_TEXT })
  if (res.err) return undefined
  ui.showToast('绑定成功')
  return profile
}

export const userService: UserService = { bindWx }

export default userService
