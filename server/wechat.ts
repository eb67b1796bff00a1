// The WeChat side of the browser stand-in: the server issues the profiles and signs them, so
// wx_login, bind_wx and register accept only a profile that came from here, unchanged. Anyone
// can still ask for a new profile, but that is a new WeChat account, never somebody else's.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WxProfile } from '../protocol/index.ts'
import { ApiError } from './http.ts'
import { settingOrKeptSecret } from './secret-file.ts'
import type { Settings } from './settings.ts'

export const WX_KEY_FILE = 'wx-signing.key'
export const WX_REFUSED = '微信授权无效，请重新授权'

export type UnsignedWxProfile = Omit<WxProfile, 'sig'>

/** The signing key: the setting, or the one kept in the data folder. */
export const wxKey = (settings: Settings): string => settingOrKeptSecret(settings.wxSigningKey, settings.dataDir, WX_KEY_FILE)

function signature(key: string, p: UnsignedWxProfile): string {
  const fields = [p.openid, p.unionid ?? '', p.nickname ?? '', p.headimgurl ?? '', p.sex ?? 0, p.province ?? '', p.city ?? '', p.country ?? '']
  return createHmac('sha256', key).update(JSON.stringify(fields)).digest('base64url')
}

export function signProfile(key: string, p: UnsignedWxProfile): WxProfile {
  const { openid, unionid, nickname, headimgurl, sex, province, city, country } = p
  const clean: UnsignedWxProfile = { openid, unionid, nickname, headimgurl, sex, province, city, country }
  return { ...clean, sig: signature(key, clean) }
}

/** A new WeChat account of the stand-in, as the browser used to make it itself. */
export function newProfile(key: string): WxProfile {
  const id = randomBytes(14).toString('hex')
  return signProfile(key, {
    openid: 'wx_' + id,
    unionid: 'un_' + id,
    nickname: '微信用户' + id.slice(-4).toUpperCase(),
    headimgurl: '',
    sex: 0,
    province: '',
    city: '',
    country: '中国',
  })
}

/** A profile as it arrives: any of the fields, of whatever type the body's schema let through. */
export type WxProfileFields = { [K in keyof WxProfile]?: unknown }

export function isSigned(key: string, p: WxProfileFields | undefined): p is WxProfile {
  if (!p || typeof p !== 'object' || typeof p.openid !== 'string' || typeof p.sig !== 'string') return false
  const want = Buffer.from(signature(key, p as UnsignedWxProfile))
  const got = Buffer.from(p.sig)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** The profile as signed (without the signature), or a -1 refusal. */
export function signedProfile(key: string, p: WxProfileFields | undefined): UnsignedWxProfile {
  if (!isSigned(key, p)) throw new ApiError(-1, WX_REFUSED)
  const { sig: _sig, ...rest } = p
  return rest
}
