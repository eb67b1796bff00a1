// Secrets of the account routes: SMS codes and the account texts' rules (password digests:
// passwords.ts; sessions: store/sessions.ts).
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './context.ts'
import { ApiError } from './http.ts'
import type { Settings } from './settings.ts'
import { WindowCounter } from './attempts.ts'
import { settingOrKeptSecret } from './secret-file.ts'
import { addCode, codesSince, countTry, lastCodeAt, liveCode, useCode, wrongTriesSince } from './store/codes.ts'

// ----- SMS codes -----

export const SMS_TTL_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
export const SMS_MAX_TRIES = 5
export const SMS_SECRET_FILE = 'sms-secret.key'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export type SmsPurpose = 'register' | 'forgot' | 'self'

export const maskPhone = (phone: string): string => (phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****')

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked' | 'day'

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
  day: '验证码错误次数过多，请明天再试',
}

export type SmsSettings = Pick<
  Settings,
  'smsMode' | 'e2eHooks' | 'smsSecret' | 'dataDir' | 'smsPer10Min' | 'smsPerDay' | 'smsPerAddressHour' | 'codeWrongPerDay'
>

/** Last code per phone, kept in memory for the E2E test hook only. */
export const lastCodes = new Map<string, string>()

/**
 * The SMS codes of one server. Sending is capped per number (60 s apart, a few in ten minutes,
 * a few more a day) and per client address; guessing is capped per code and, across all the
 * codes of a number, per day. Codes are stored as an HMAC under a server secret, so the table
 * alone does not give them away (six digits are quickly tried against a plain hash).
 */
export function smsCodes(db: Db, settings: SmsSettings) {
  const secret = settingOrKeptSecret(settings.smsSecret, settings.dataDir, SMS_SECRET_FILE)
  const perAddress = new WindowCounter(db, 'sms-address', settings.smsPerAddressHour, HOUR)
  const codeHash = (phone: string, purpose: SmsPurpose, code: string) => createHmac('sha256', secret).update(`${purpose}:${phone}:${code}`).digest('hex')
  const dayLocked = async (phone: string, now: number) => await wrongTriesSince(db, phone, now - DAY) >= settings.codeWrongPerDay

  /** Makes and "sends" a code, or refuses with the reason. Returns the code (for the test hook only). */
  async function issue(phone: string, purpose: SmsPurpose, address: string, now = Date.now()): Promise<string> {
    if (await dayLocked(phone, now)) throw new ApiError(-1, CODE_MESSAGES.day)
    const last = await lastCodeAt(db, phone)
    if (last !== undefined && now - last < SMS_INTERVAL_MS) {
      const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)
      throw new ApiError(-1, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const recent = await codesSince(db, phone, now - 10 * MINUTE)
    if (recent.length >= settings.smsPer10Min) {
      const wait = Math.ceil((recent[recent.length - settings.smsPer10Min] + 10 * MINUTE - now) / MINUTE)
      throw new ApiError(-1, `验证码发送次数过多，请${wait}分钟后再试`)
    }
    if ((await codesSince(db, phone, now - DAY)).length >= settings.smsPerDay) throw new ApiError(-1, '今日验证码发送次数已达上限，请明天再试')
    // last, so that a number's refusals do not use up the address's share
    if (!(await perAddress.take(address, now))) throw new ApiError(-1, '验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    try {
      await addCode(db, phone, purpose, codeHash(phone, purpose, code), now, now + SMS_TTL_MS)
    } catch (e) {
      await perAddress.giveBack(address)
      throw e
    }
    if (settings.e2eHooks) lastCodes.set(phone, code)
    if (settings.smsMode === 'console') console.log(`SMS to ${maskPhone(phone)}: ${code}`)
    return code
  }

  /** Why the live code of a phone could not be right whatever is typed; 'ok' when it could. Counts nothing. */
  async function usable(phone: string, purpose: SmsPurpose, now = Date.now()): Promise<CodeCheck> {
    const row = await liveCode(db, phone, purpose)
    if (!row) return 'none'
    if (row.tries >= SMS_MAX_TRIES) return 'locked'
    if (now > row.expires_at) return 'expired'
    if (await dayLocked(phone, now)) return 'day'
    return 'ok'
  }

  /**
   * Checks (and on success uses up) the live code of a phone. A wrong guess counts against the
   * code, whose fifth wrong guess locks it, and against the number's day.
   */
  async function check(phone: string, purpose: SmsPurpose, code: string, now = Date.now()): Promise<CodeCheck> {
    const why = await usable(phone, purpose, now)
    if (why !== 'ok') return why
    const row = (await liveCode(db, phone, purpose))!
    const a = Buffer.from(row.code_hash)
    const b = Buffer.from(codeHash(phone, purpose, code))
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      await countTry(db, row.id)
      if (await dayLocked(phone, now)) return 'day'
      return row.tries + 1 >= SMS_MAX_TRIES ? 'locked' : 'wrong'
    }
    await useCode(db, row.id, now)
    return 'ok'
  }

  return {
    issue,
    check,
    /** Refuses when no typed code could be right, before the request spends anything on it. */
    async assertUsable(phone: string, purpose: SmsPurpose, now = Date.now()): Promise<void> {
      const why = await usable(phone, purpose, now)
      if (why !== 'ok') throw new ApiError(-1, CODE_MESSAGES[why])
    },
    /** check outside any transaction, so that a wrong try is recorded even though the request is refused. */
    async checkOrThrow(phone: string, purpose: SmsPurpose, code: string, now = Date.now()): Promise<void> {
      const r = await db.tx(() => check(phone, purpose, code, now))
      if (r !== 'ok') throw new ApiError(-1, CODE_MESSAGES[r])
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>

// ----- validation -----

export const PHONE_RE = /^1\d{10}$/
export const DIGEST_RE = /^[0-9a-f]{32}$/

/** Nickname: 3-15 characters after trimming, no control characters. */
export function nicknameProblem(name: string): string | null {
  const n = [...name.trim()]
  if (n.length < 3 || n.length > 15) return '昵称长度为3-15字'
  // joined emoji need their format characters
  if (alteredText(name) || /[\p{Cc}\p{Cf}]/u.test(withoutEmojiJoins(name))) return '昵称含有不支持的字符'
  return null
}

/** The text without the zero-width joiners inside emoji sequences and the tags of flag emoji. */
function withoutEmojiJoins(text: string): string {
  return text
    .replace(/(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu, '')
    .replace(/(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu, '')
}

/**
 * A lone surrogate (a JSON escape such as \ud800) is stored altered, and U+FFFD is what
 * bytes that were not UTF-8 became: neither is a character someone typed.
 */
function alteredText(text: string): boolean {
  return /[\uD800-\uDFFF\uFFFD]/u.test(text)
}

/** Legal name: 2-15 characters, no Latin letters or digits (as the client checks); it is kept for good. */
export function realnameProblem(name: string): string | null {
  const n = [...name.trim()]
  if (n.length < 2 || n.length > 15) return '请输入正确的真实姓名'
  if (/[A-Za-z0-9]/.test(name) || /[\p{Cc}\p{Cf}]/u.test(name) || alteredText(name)) return '姓名格式错误，请重新输入'
  return null
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export function newInviteCode(): string {
  let s = ''
  for (let i = 0; i < 6; i++) s += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
  return s
}
