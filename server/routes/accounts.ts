// Accounts: SMS codes, registration, sign-in (phone, WeChat, token), passwords, profile.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { AppContext, Db } from '../context.ts'
import type { WxProfile } from '../../protocol/index.ts'
import {
  checkCodeOrThrow,
  endAllSessions,
  endSession,
  hashPassword,
  issueCode,
  newInviteCode,
  nicknameProblem,
  realnameProblem,
  startSession,
  verifyPassword,
} from '../auth.ts'
import { ApiError, authHook, getUserRow, ok, payInviteCard, refuse, requireUser, sha256, userRecord, type UserRow } from '../http.ts'
import { hooks } from '../hooks.ts'
import { digest, obj, phone, str, vcode, wxProfile } from './schemas.ts'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** Picture type by magic bytes; null when the bytes are no picture we accept. */
export function pictureType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

function findByPhone(db: Db, p: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(p) as UserRow | undefined
}

function findByOpenid(db: Db, openid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as UserRow | undefined
}

function assertNotBanned(u: UserRow) {
  if (u.banned) throw new ApiError(-2, u.ban_reason || '账号已被封禁')
}

function bindWx(db: Db, userId: number, wx: WxProfile) {
  db.prepare('UPDATE users SET openid = ?, wx_name = ?, wx_profile = ? WHERE id = ?').run(
    wx.openid,
    (wx.nickname ?? '').slice(0, 50) || '微信用户',
    JSON.stringify(wx),
    userId,
  )
}

/** Session start shared by every sign-in: runs the economy's hook, returns the user with token. */
function signIn(db: Db, userId: number, now: number) {
  for (const h of hooks.signedIn) h(db, userId, now)
  const token = startSession(db, userId, now)
  return { ...userRecord(db, userId), token }
}

function uniqueCode(db: Db): string {
  for (let i = 0; i < 50; i++) {
    const c = newInviteCode()
    if (!db.prepare('SELECT 1 FROM users WHERE code = ?').get(c)) return c
  }
  throw new Error('no free invitation code')
}

export default async function accounts(app: FastifyInstance, ctx: AppContext) {
  const { db, settings } = ctx
  const tx = <T>(fn: () => T): T => db.transaction(fn).immediate()
  const onRequest = authHook(db)

  app.get('/code', { schema: { querystring: obj({ phone: phone() }) } }, async (req) => {
    const q = req.query as { phone: string }
    tx(() => issueCode(db, settings, q.phone, 'register'))
    return ok({})
  })

  app.get('/forgot/code', { schema: { querystring: obj({ phone: phone() }) } }, async (req) => {
    const q = req.query as { phone: string }
    tx(() => {
      if (!findByPhone(db, q.phone)) refuse('该手机号未注册')
      issueCode(db, settings, q.phone, 'forgot')
    })
    return ok({})
  })

  app.post('/user/send_code', { onRequest }, async (req) => {
    const u = requireUser(db, req)
    if (!u.phone) refuse('未绑定手机号')
    tx(() => issueCode(db, settings, u.phone!, 'self'))
    return ok({})
  })

  app.post(
    '/register',
    {
      schema: {
        body: obj({ phone: phone(), vcode: vcode(), password: digest(), fromCode: str(20), wxUser: wxProfile() }, ['phone', 'vcode', 'password']),
      },
    },
    async (req) => {
      const b = req.body as { phone: string; vcode: string; password: string; fromCode?: string; wxUser?: WxProfile }
      const fromCode = (b.fromCode ?? '').trim().toUpperCase()
      // cheap refusals first, so they do not use up the SMS code
      const existing = findByPhone(db, b.phone)
      if (existing && !b.wxUser) refuse('该手机号已注册，请直接登录')
      if (existing) assertNotBanned(existing)
      if (existing?.openid && b.wxUser && existing.openid !== b.wxUser.openid) refuse('该手机号已绑定其他微信')
      if (b.wxUser) {
        const owner = findByOpenid(db, b.wxUser.openid)
        if (owner && owner.id !== existing?.id) refuse('该微信已绑定其他账号')
      }
      const master = fromCode ? (db.prepare('SELECT id, parent_id FROM users WHERE code = ?').get(fromCode) as { id: number; parent_id: number | null } | undefined) : undefined
      if (fromCode && !master && !existing) refuse('邀请码不存在')
      checkCodeOrThrow(db, b.phone, 'register', b.vcode)
      const hash = await hashPassword(b.password, settings.hashCost)
      const now = Date.now()
      const data = tx(() => {
        let userId: number
        const again = findByPhone(db, b.phone)
        if (again) {
          // a WeChat sign-in without a bound number, binding an existing account proven by the SMS code
          userId = again.id
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
          // the password changed: whoever knew the old one is signed out, as in /forgot/password
          endAllSessions(db, userId, now)
        } else {
          const res = db
            .prepare(
              'INSERT INTO users (phone, password_hash, nickname, code, parent_id, grand_parent_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(b.phone, hash, `喵友${b.phone.slice(-4)}`, uniqueCode(db), master?.id ?? null, master?.parent_id ?? null, now, now)
          userId = Number(res.lastInsertRowid)
          for (const h of hooks.userCreated) h(db, userId, now)
        }
        if (b.wxUser) {
          const owner = findByOpenid(db, b.wxUser.openid)
          if (owner && owner.id !== userId) refuse('该微信已绑定其他账号')
          bindWx(db, userId, b.wxUser)
          payInviteCard(db, userId)
          if (b.wxUser.headimgurl && /^https?:\/\//.test(b.wxUser.headimgurl) && !getUserRow(db, userId)?.avatar)
            db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(b.wxUser.headimgurl, userId)
        }
        return signIn(db, userId, now)
      })
      return ok(data)
    },
  )

  app.post('/login', { schema: { body: obj({ phone: str(20, 1), password: digest() }) } }, async (req) => {
    const b = req.body as { phone: string; password: string }
    const u = findByPhone(db, b.phone.trim())
    // the same answer for an unknown number and a wrong password
    const good = u ? await verifyPassword(b.password, u.password_hash) : false
    if (!u || !good) refuse('手机号或密码错误')
    assertNotBanned(u)
    return ok(tx(() => signIn(db, u.id, Date.now())))
  })

  app.post('/wx_login', { schema: { body: wxProfile() } }, async (req) => {
    const wx = req.body as WxProfile
    const u = findByOpenid(db, wx.openid)
    if (!u) return ok({ openid: wx.openid, nickname: wx.nickname ?? '' })
    assertNotBanned(u)
    return ok(tx(() => signIn(db, u.id, Date.now())))
  })

  app.post('/auto_login', { onRequest }, async (req) => {
    const u = requireUser(db, req)
    const now = Date.now()
    const data = tx(() => {
      for (const h of hooks.signedIn) h(db, u.id, now)
      const cats = hooks.catsRecord ? hooks.catsRecord(db, u.id) : { datas: [], curr_cat: null }
      return { user: userRecord(db, u.id), cats }
    })
    return ok(data)
  })

  app.post('/logout', { onRequest }, async (req) => {
    requireUser(db, req)
    endSession(db, String(req.headers.token))
    return ok({})
  })

  app.post('/forgot/password', { schema: { body: obj({ phone: phone(), vcode: vcode(), password: digest() }) } }, async (req) => {
    const b = req.body as { phone: string; vcode: string; password: string }
    const u = findByPhone(db, b.phone)
    if (!u) refuse('该手机号未注册')
    assertNotBanned(u)
    checkCodeOrThrow(db, b.phone, 'forgot', b.vcode)
    const hash = await hashPassword(b.password, settings.hashCost)
    const now = Date.now()
    const data = tx(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
      // whoever knew the old password is signed out everywhere
      endAllSessions(db, u.id, now)
      return signIn(db, u.id, now)
    })
    return ok(data)
  })

  app.post('/user/update_password', { onRequest, schema: { body: obj({ old_password: digest(), new_password: digest() }) } }, async (req) => {
    const u = requireUser(db, req)
    const b = req.body as { old_password: string; new_password: string }
    if (!(await verifyPassword(b.old_password, u.password_hash))) refuse('旧密码错误')
    const hash = await hashPassword(b.new_password, settings.hashCost)
    const current = sha256(String(req.headers.token))
    tx(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
      // this session stays; the others end
      db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND token_hash <> ?').run(Date.now(), u.id, current)
    })
    return ok({ user: userRecord(db, u.id) })
  })

  app.post('/user/update_nickname', { onRequest, schema: { body: obj({ nickname: str(100) }) } }, async (req) => {
    const u = requireUser(db, req)
    const name = (req.body as { nickname: string }).nickname.trim()
    const problem = nicknameProblem(name)
    if (problem) refuse(problem)
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, u.id)
    return ok({ user: userRecord(db, u.id) })
  })

  await app.register(async (up) => {
    await up.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, fieldSize: 1000 } })
    up.post('/update_avatar', { onRequest, bodyLimit: AVATAR_MAX_BYTES + 64 * 1024 }, async (req) => {
      const u = requireUser(db, req)
      if (!req.isMultipart()) refuse('请上传图片')
      let bytes: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !bytes) {
            bytes = await part.toBuffer()
            if (part.file.truncated) refuse('图片不能超过2MB')
          } else if (part.type === 'file') {
            await part.toBuffer()
          }
        }
      } catch (e) {
        // refusals and the plugin's limit errors keep their messages; a broken form body is bad input
        if (e instanceof ApiError || (e as { statusCode?: number }).statusCode) throw e
        refuse('上传内容格式错误')
      }
      if (!bytes || bytes.length === 0) refuse('请上传图片')
      if (bytes.length > AVATAR_MAX_BYTES) refuse('图片不能超过2MB')
      const kind = pictureType(bytes)
      if (!kind) refuse('只能上传图片（PNG、JPG、GIF、WEBP）')
      const dir = join(settings.dataDir, 'avatars')
      mkdirSync(dir, { recursive: true })
      // the client's "prefix" field is not used for the name: file names are ours only
      const file = `${u.id}_${randomBytes(8).toString('hex')}.${kind}`
      writeFileSync(join(dir, file), bytes)
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/oss/avatars/${file}`, u.id)
      return ok({ user: userRecord(db, u.id), url: `/oss/avatars/${file}` })
    })
  })

  app.post('/user/bind_wx', { onRequest, schema: { body: wxProfile() } }, async (req) => {
    const u = requireUser(db, req)
    const wx = req.body as WxProfile
    tx(() => {
      const owner = findByOpenid(db, wx.openid)
      if (owner && owner.id !== u.id) refuse('该微信已绑定其他账号')
      const me = getUserRow(db, u.id)!
      if (me.openid && me.openid !== wx.openid) refuse('已绑定其他微信，请先解绑')
      bindWx(db, u.id, wx)
      payInviteCard(db, u.id)
    })
    return ok({ user: userRecord(db, u.id) })
  })

  app.post('/user/unbind_wx', { onRequest, schema: { body: obj({ vcode: vcode() }) } }, async (req) => {
    const u = requireUser(db, req)
    if (!u.openid) refuse('尚未绑定微信')
    checkCodeOrThrow(db, u.phone ?? '', 'self', (req.body as { vcode: string }).vcode)
    db.prepare('UPDATE users SET openid = NULL, wx_name = NULL, wx_profile = NULL WHERE id = ?').run(u.id)
    return ok({ user: userRecord(db, u.id) })
  })

  app.post('/user/verify_realname', { onRequest, schema: { body: obj({ name: str(100) }) } }, async (req) => {
    const u = requireUser(db, req)
    const name = (req.body as { name: string }).name.trim()
    const problem = realnameProblem(name)
    if (problem) refuse(problem)
    tx(() => {
      const me = getUserRow(db, u.id)!
      if (me.realname && me.realname !== name) refuse('姓名已校验，不支持修改')
      db.prepare('UPDATE users SET realname = ? WHERE id = ?').run(name, u.id)
    })
    return ok({ user: userRecord(db, u.id) })
  })
}
