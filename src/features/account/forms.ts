// Form checks of the sign-in, registration, recovery and change screens. Each returns the
// toast of the first failing check, or null when the form may be sent.
import { CODE, type ApiFailure } from '@protocol/index'

export const AGREE_FIRST = '请先同意毛球乡服务协议和隐私协议'
export const PASSWORD_RULE_TEXT = '请输入6-20位字母与数字结合的密码'
export const NEW_PASSWORD_RULE_TEXT = '请输入6-20位字母与数字结合的新密码'

/** 6 to 20 ASCII letters and digits, at least one of each. */
export function passwordOk(pw: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(pw) && /[A-Za-z]/.test(pw) && /[0-9]/.test(pw)
}

/** The code buttons' check of the phone field. */
export function checkCodePhone(phone: string): string | null {
  if (!phone) return '请输入手机号码'
  if (phone.length < 11) return '请输入正确的手机号码'
  return null
}

export function checkLogin(f: { agree: boolean; phone: string; password: string }): string | null {
  if (!f.agree) return AGREE_FIRST
  if (!f.phone) return '请输入手机号码'
  if (!f.password) return '请输入登录密码'
  return null
}

export function checkRegister(f: { agree: boolean; phone: string; vcode: string; password: string }): string | null {
  if (!f.agree) return AGREE_FIRST
  const phone = checkCodePhone(f.phone)
  if (phone) return phone
  if (!f.vcode) return '请输入验证码'
  if (!f.password) return '请设置登录密码'
  if (!passwordOk(f.password)) return PASSWORD_RULE_TEXT
  return null
}

export function checkForgot(f: { phone: string; vcode: string; password: string }): string | null {
  const phone = checkCodePhone(f.phone)
  if (phone) return phone
  if (!f.vcode) return '请输入验证码'
  if (!f.password) return '请输入新的登录密码'
  if (!passwordOk(f.password)) return PASSWORD_RULE_TEXT
  return null
}

export function checkChange(f: { old_password: string; new_password: string; confirm_password: string }): string | null {
  if (!f.old_password) return '请输入旧密码'
  if (!f.new_password) return '请输入新密码'
  if (f.new_password.length < 6) return NEW_PASSWORD_RULE_TEXT
  if (!passwordOk(f.new_password)) return NEW_PASSWORD_RULE_TEXT
  if (!f.confirm_password) return '请输入确认密码'
  if (f.new_password !== f.confirm_password) return '新密码输入不一致，请重新输入'
  return null
}

export const BANNED_PREFIX = '该账号因违反毛球乡社区规定已被封禁，原因：'

/**
 * The toast for a failure the HTTP client left unsaid (a code it does not know), so the
 * user is never left with no word: a ban names its reason.
 */
export function unshownFailureText(err: ApiFailure): string {
  if (err.code === CODE.BANNED) return BANNED_PREFIX + err.msg
  return err.msg || '操作异常'
}
