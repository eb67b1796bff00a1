// Accounts: SMS codes, registration, sign-in (phone, WeChat, token), passwords, profile.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import type { AppContext, Db } from '../context.ts'
import { newInviteCode, nicknameProblem, realnameProblem, smsCodes } from '../auth.ts'
import { FailureLock } from '../attempts.ts'
import { Hasher, needsRehash, paramsOf } from '../passwords.ts'
import { ApiError, ok, refuse, requestToken } from '../http.ts'
import { catsRecord } from '../store/board.ts'
import { payInviteCard } from '../store/invites.ts'
import { endAllSessions, endOtherSessions, endSession, startSession } from '../store/sessions.ts'
import { snapshot, tx } from '../store/statements.ts'
import { countToday, reachedToday } from '../store/daily-counts.ts'
import { BUSY_TEXT, whenFree } from '../db/busy.ts'
import {
  bindWx, createUser, findByCode, findByOpenid, findByPhone, getUserRow, isCodeTaken, setAvatar, setAvatarIfNone, setNickname,
  replacePasswordHash, setPasswordHash, setRealname, unbindWx, userRecord, type UserRow,
} from '../store/users.ts'
import { operations } from './operations.ts'
import { avatarJpeg } from '../avatars.ts'
import { AVATAR_PATH, ownUpload, putAvatarFile, removeAvatarFile } from '../store/avatar-files.ts'
import { signedProfile, wxKey } from '../wechat.ts'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** Picture type by magic bytes; null when the bytes are no picture we accept. */
export function pictureType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

function assertNotBanned(u: UserRow) {
  if (u.banned) throw new ApiError(-2, u.ban_reason || '账号已被封禁')
}

/** Session start shared by every sign-in: the user with the new token. */
async function signIn(db: Db, userId: number, now: number, address: string) {
  const token = await startSession(db, userId, now, address)
  return { ...await userRecord(db, userId), token }
}

async function uniqueCode(db: Db): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const c = newInviteCode()
    if (!await isCodeTaken(db, c)) return c
  }
  throw new Error('no free invitation code')
}

export default async function accounts(app: FastifyInstance, ctx: AppContext) {
  const { db, settings } = ctx
  const op = operations(app, db)
  const wxSigning = wxKey(settings)
  const sms = smsCodes(db, settings)
  const hasher = new Hasher(settings)
  app.addHook('onClose', () => hasher.close())
  const lockMs = settings.loginLockMinutes * 60_000
  const numberFails = new FailureLock(db, 'login-number', settings.loginMaxFails, lockMs)
  const addressFails = new FailureLock(db, 'login-address', settings.loginAddressMaxFails, lockMs)
  // hashes running or waiting per address; a count a crashed server left lapses in a minute
  const hashing = new FailureLock(db, 'hashing', settings.hashPerAddress, 60_000)

  /**
   * Checks a password against guessing: a number or an address with too many recent failures
   * is refused before any hash is computed (the caller answers as for a wrong password), and
   * a number without an account costs the same hash as one with.
   */
  async function passwordRight(phone: string, address: string, digest: string, stored: string | undefined): Promise<boolean> {
    if (!(await numberFails.begin(phone))) return false
    if (!(await addressFails.begin(address))) {
      await numberFails.succeeded(phone, false)
      return false
    }
    let good = false
    // one address gets only a few of the workers, so that its flood leaves room for everyone else
    try {
      if (!(await hashing.begin(address))) throw new ApiError(-1, BUSY_TEXT)
      try {
        good = stored === undefined ? await hasher.verifyNobody(digest) : await hasher.verify(digest, stored)
      } finally {
        await hashing.succeeded(address, false)
      }
    } catch (e) {
      // a refused hash (busy) was no guess
      await numberFails.succeeded(phone, false)
      await addressFails.succeeded(address, false)
      throw e
    }
    if (good) {
      await numberFails.succeeded(phone, true)
      await addressFails.succeeded(address, false)
    }
    return good
  }

  /** A digest stored with older hash settings is redone after the reply, when the workers have room. */
  function rehashLater(userId: number, digest: string, stored: string) {
    if (!needsRehash(stored, paramsOf(settings)) || hasher.load > 0) return
    hasher.hash(digest).then(
      (fresh) =>
        replacePasswordHash(db, userId, stored, fresh).catch(() => {
          // locked or closed: the next sign-in tries again
        }),
      () => {},
    )
  }

  op.open('getCode', {}, async (req) => {
    await tx(db, async () => sms.issue(req.query.phone, 'register', req.ip))
    return ok({})
  })

  op.open('forgotCode', {}, async (req) => {
    const p = req.query.phone
    await tx(db, async () => {
      if (!await findByPhone(db, p)) refuse('该手机号未注册')
      await sms.issue(p, 'forgot', req.ip)
    })
    return ok({})
  })

  op.signedIn('sendCode', {}, async (req, u) => {
    const p = u.phone
    if (!p) refuse('未绑定手机号')
    await tx(db, async () => sms.issue(p, 'self', req.ip))
    return ok({})
  })

  op.open(
    'register',
    {},
    async (req) => {
      const b = { ...req.body, wxUser: req.body.wxUser ? signedProfile(wxSigning, req.body.wxUser) : undefined }
      const fromCode = (b.fromCode ?? '').trim().toUpperCase()
      // cheap refusals first, so they do not use up the SMS code
      const existing = await findByPhone(db, b.phone)
      if (existing && !b.wxUser) refuse('该手机号已注册，请直接登录')
      if (existing) assertNotBanned(existing)
      if (existing?.openid && b.wxUser && existing.openid !== b.wxUser.openid) refuse('该手机号已绑定其他微信')
      if (b.wxUser) {
        const owner = await findByOpenid(db, b.wxUser.openid)
        if (owner && owner.id !== existing?.id) refuse('该微信已绑定其他账号')
      }
      const master = fromCode ? await findByCode(db, fromCode) : undefined
      if (fromCode && !master && !existing) refuse('邀请码不存在')
      // the hash before the code is used up: a busy refusal must leave the code usable
      await sms.assertUsable(b.phone, 'register')
      const hash = await hasher.hash(b.password)
      await sms.checkOrThrow(b.phone, 'register', b.vcode)
      const now = Date.now()
      const data = await tx(db, async () => {
        let userId: number
        const again = await findByPhone(db, b.phone)
        if (again) {
          // a WeChat sign-in without a bound number, binding an existing account proven by the SMS code
          userId = again.id
          await setPasswordHash(db, userId, hash)
          // the password changed: whoever knew the old one is signed out, as in /forgot/password
          await endAllSessions(db, userId, now)
        } else {
          userId = await createUser(
            db,
            { phone: b.phone, password_hash: hash, nickname: `喵友${b.phone.slice(-4)}`, code: await uniqueCode(db), parent_id: master?.id ?? null, grand_parent_id: master?.parent_id ?? null },
            now,
          )
        }
        if (b.wxUser) {
          const owner = await findByOpenid(db, b.wxUser.openid)
          if (owner && owner.id !== userId) refuse('该微信已绑定其他账号')
          await bindWx(db, userId, b.wxUser)
          await payInviteCard(db, userId)
          if (b.wxUser.headimgurl && /^https?:\/\//.test(b.wxUser.headimgurl)) await setAvatarIfNone(db, userId, b.wxUser.headimgurl)
        }
        return await signIn(db, userId, now, req.ip)
      })
      return ok(data)
    },
  )

  op.open('login', {}, async (req) => {
    const b = req.body
    const number = b.phone.trim()
    const u = await findByPhone(db, number)
    // the same answer for an unknown number, a wrong password and a locked number
    if (!(await passwordRight(number, req.ip, b.password, u?.password_hash)) || !u) refuse('手机号或密码错误')
    assertNotBanned(u)
    rehashLater(u.id, b.password, u.password_hash)
    return ok(await tx(db, async () => await signIn(db, u.id, Date.now(), req.ip)))
  })

  op.open('wxLogin', {}, async (req) => {
    const wx = signedProfile(wxSigning, req.body)
    const u = await findByOpenid(db, wx.openid)
    if (!u) return ok({ openid: wx.openid, nickname: wx.nickname ?? '' })
    assertNotBanned(u)
    return ok(await tx(db, async () => await signIn(db, u.id, Date.now(), req.ip)))
  })

  op.signedIn('autoLogin', {}, async (_req, u) => {
    const data = await snapshot(db, async () => {
      const user = await userRecord(db, u.id)
      return { user, cats: await catsRecord(db, u.id, user.level) }
    })
    return ok(data)
  })

  op.signedIn('logout', {}, async (req) => {
    await endSession(db, requestToken(req)!)
    return ok({})
  })

  op.open('forgotPassword', {}, async (req) => {
    const b = req.body
    const u = await findByPhone(db, b.phone)
    if (!u) refuse('该手机号未注册')
    assertNotBanned(u)
    await sms.assertUsable(b.phone, 'forgot')
    const hash = await hasher.hash(b.password)
    await sms.checkOrThrow(b.phone, 'forgot', b.vcode)
    const now = Date.now()
    const data = await tx(db, async () => {
      await setPasswordHash(db, u.id, hash)
      // whoever knew the old password is signed out everywhere
      await endAllSessions(db, u.id, now)
      return await signIn(db, u.id, now, req.ip)
    })
    return ok(data)
  })

  op.signedIn('updatePassword', {}, async (req, u) => {
    const b = req.body
    // a session in other hands may guess too: the same limits as the sign-in
    if (!(await passwordRight(u.phone ?? `user:${u.id}`, req.ip, b.old_password, u.password_hash))) refuse('旧密码错误')
    const hash = await hasher.hash(b.new_password)
    await tx(db, async () => {
      await setPasswordHash(db, u.id, hash)
      // this session stays; the others end
      await endOtherSessions(db, u.id, requestToken(req)!, Date.now())
    })
    return ok({ user: await userRecord(db, u.id) })
  })

  op.signedIn('updateNickname', {}, async (req, u) => {
    const name = req.body.nickname.trim()
    const problem = nicknameProblem(name)
    if (problem) refuse(problem)
    await setNickname(db, u.id, name)
    return ok({ user: await userRecord(db, u.id) })
  })

  await app.register(async (up) => {
    await up.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, fieldSize: 1000 } })
    operations(up, db).signedIn('updateAvatar', { bodyLimit: AVATAR_MAX_BYTES + 64 * 1024, streamsBody: true }, async (req, u) => {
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
      if (!pictureType(bytes)) refuse('只能上传图片（PNG、JPG、GIF、WEBP）')
      // the count itself is taken with the new picture below; this only spares the decoding
      if (await reachedToday(db, u.id, 'avatar', settings.avatarUploadsPerDay)) refuse('今日修改头像次数已达上限，请明天再试')
      const picture = await avatarJpeg(bytes)
      // the client's "prefix" field is not used for the name: file names are ours only
      const file = `${u.id}_${randomBytes(8).toString('hex')}.jpg`
      const url = `${AVATAR_PATH}${file}`
      await whenFree(db, () =>
        tx(db, async () => {
          if (!await countToday(db, u.id, 'avatar', settings.avatarUploadsPerDay)) refuse('今日修改头像次数已达上限，请明天再试')
          const before = (await getUserRow(db, u.id))!.avatar
          await putAvatarFile(db, file, u.id, picture)
          await setAvatar(db, u.id, url)
          // the picture it replaces goes, if it was one of this user's uploads
          const old = ownUpload(before, u.id)
          if (old) await removeAvatarFile(db, old)
        }),
      )
      return ok({ user: await userRecord(db, u.id), url })
    })
  })

  op.signedIn('bindWx', {}, async (req, u) => {
    const wx = signedProfile(wxSigning, req.body)
    await tx(db, async () => {
      const owner = await findByOpenid(db, wx.openid)
      if (owner && owner.id !== u.id) refuse('该微信已绑定其他账号')
      const me = (await getUserRow(db, u.id))!
      if (me.openid && me.openid !== wx.openid) refuse('已绑定其他微信，请先解绑')
      await bindWx(db, u.id, wx)
      await payInviteCard(db, u.id)
    })
    return ok({ user: await userRecord(db, u.id) })
  })

  op.signedIn('unbindWx', {}, async (req, u) => {
    if (!u.openid) refuse('尚未绑定微信')
    await sms.checkOrThrow(u.phone ?? '', 'self', req.body.vcode)
    await unbindWx(db, u.id)
    return ok({ user: await userRecord(db, u.id) })
  })

  op.signedIn('verifyRealname', {}, async (req, u) => {
    const name = req.body.name.trim()
    const problem = realnameProblem(name)
    if (problem) refuse(problem)
    await tx(db, async () => {
      const me = (await getUserRow(db, u.id))!
      if (me.realname && me.realname !== name) refuse('姓名已校验，不支持修改')
      await setRealname(db, u.id, name)
    })
    return ok({ user: await userRecord(db, u.id) })
  })
}
