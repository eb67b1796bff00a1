// Secrets of the account routes: password digests and SMS codes (sessions: store/sessions.ts).
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from './context.ts'
import { ApiError, sha256 } from './http.ts'
import type { Settings } from './settings.ts'
import { addCode, countTry, lastCodeAt, liveCode, useCode } from './store/codes.ts'

// ----- passwords: the client's MD5 digest, stored as salted scrypt -----

function scryptAsync(secret: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, 32, { N: n, r: 8, p: 1, maxmem: 256 * n * 8 + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(digest: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(digest, salt, cost)
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [kind, cost, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !cost || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = await scryptAsync(digest, Buffer.from(salt, 'base64'), Number(cost))
  return got.length === want.length && timingSafeEqual(got, want)
}

// ----- SMS codes -----

export const SMS_TTL_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
export const SMS_MAX_TRIES = 5

export type SmsPurpose = 'register' | 'forgot' | 'self'

export const maskPhone = (phone: string): string => (phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****')

/** Codes are hashed with the phone and purpose so the table alone does not reveal them. */
const codeHash = (phone: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${phone}:${code}`)

/** Makes and "sends" a code; refuses a second one within 60 s for the same phone. Returns the code (for the test hook only). */
export function issueCode(db: Db, settings: Settings, phone: string, purpose: SmsPurpose, now = Date.now()): string {
  const last = lastCodeAt(db, phone)
  if (last !== undefined && now - last < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)
    throw new ApiError(-1, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  addCode(db, phone, purpose, codeHash(phone, purpose, code), now, now + SMS_TTL_MS)
  if (settings.e2eHooks) lastCodes.set(phone, code)
  if (settings.smsMode === 'console') console.log(`SMS to ${maskPhone(phone)}: ${code}`)
  return code
}

/** Last code per phone, kept in memory for the E2E test hook only. */
export const lastCodes = new Map<string, string>()

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked'

/**
 * Checks (and on success uses up) the live code of a phone. A wrong guess counts against
 * the code; the fifth wrong guess locks it. The caller commits the try count even when it
 * refuses (see checkCodeOrThrow).
 */
export function checkCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now = Date.now()): CodeCheck {
  const row = liveCode(db, phone, purpose)
  if (!row) return 'none'
  if (row.tries >= SMS_MAX_TRIES) return 'locked'
  if (now > row.expires_at) return 'expired'
  const a = Buffer.from(row.code_hash)
  const b = Buffer.from(codeHash(phone, purpose, code))
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    countTry(db, row.id)
    return row.tries + 1 >= SMS_MAX_TRIES ? 'locked' : 'wrong'
  }
  useCode(db, row.id, now)
  return 'ok'
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
}

/** checkCode outside any transaction so that a wrong try is recorded even though the request is refused. */
export function checkCodeOrThrow(db: Db, phone: string, purpose: SmsPurpose, code: string, now = Date.now()): void {
  const r = db.transaction(() => checkCode(db, phone, purpose, code, now)).immediate()
  if (r !== 'ok') throw new ApiError(-1, CODE_MESSAGES[r])
}

// ----- validation -----

export const PHONE_RE = /^1\d{10}$/
export const DIGEST_RE = /^[0-9a-f]{32}$/

/** Nickname: 3-15 characters after trimming, no control characters. */
export function nicknameProblem(name: string): string | null {
  const n = [...name.trim()]
  if (n.length < 3 || n.length > 15) return '昵称长度为3-15字'
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return '昵称含有不支持的字符'
  return null
}

/** Legal name: 2-15 characters, no Latin letters or digits (as the client checks). */
export function realnameProblem(name: string): string | null {
  const n = [...name.trim()]
  if (n.length < 2 || n.length > 15) return '请输入正确的真实姓名'
  if (/[A-Za-z0-9]/.test(name) || /[\p{Cc}\p{Cf}]/u.test(name)) return '姓名格式错误，请重新输入'
  return null
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export function newInviteCode(): string {
  let s = ''
  for (let i = 0; i < 6; i++) s += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
  return s
}
