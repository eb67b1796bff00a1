// The console's API under /console/api/: every route declared from CONSOLE_OPERATIONS, so none
// exists without its roles. Each request is checked in one order: session, CSRF token (every
// non-GET), one-time password changed, role. Failures answer with a real status and
// { error: { code, message } }.
import { ownUpload, removeAvatarFile } from '../store/avatar-files.ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { timingSafeEqual } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import * as OTPAuth from 'otpauth'
import {
  CONSOLE_COOKIE, CONSOLE_ERRORS, CONSOLE_OPERATIONS, CSRF_HEADER, PACKAGE_UPLOAD_BYTES, REFRESH_HEADER, ROLES, SEES_PHONES, mayCall,
  type ConsoleErrorCode, type ConsoleOperation, type ConsoleOperationName, type ConsoleReply, type ContentOperationName, type Role,
} from '../../protocol/console.ts'
import type { AppContext } from '../context.ts'
import { ApiError } from '../http.ts'
import { BUSY_TEXT, isBusy, whenFree } from '../db/busy.ts'
import { FailureLock } from '../attempts.ts'
import { Hasher } from '../passwords.ts'
import type { RequestMetrics } from '../metrics.ts'
import { audit, auditPage } from '../store/audit.ts'
import { tx } from '../store/statements.ts'
import {
  OPERATOR_NAME, addOperatorRow, allOperators, csrfTokenOf, endOperatorSession, endOperatorSessions, endOtherOperatorSessions,
  noteSignIn, oneTimePassword, operatorAudit, operatorById, operatorByName, operatorInfo, operatorRow, sessionOperator,
  setOperatorDisabled, setOperatorPassword, setOperatorRoleRow, setTotp, setTotpPending, startOperatorSession, takeTotpStep, touchOperatorSession,
  type OperatorRecord, type SessionOperator,
  activeAdminCount,
} from '../store/operators.ts'
import {
  adjustPlayer, dashboardFigures, deletePlayer, endPlayerSessions, listWithdrawals, playerDetail, playerExport, searchPlayers,
  withdrawalById, withdrawalsCsv, type Viewer, type WithdrawalFilter,
} from '../store/console.ts'
import { ActionRefused, banUserId, decideWithdrawalAudited, unbanUserId } from '../ops.ts'
import { ConsoleError, idOf, invalid, optNumber, reasonOf, text, type Call, type Download, type Handler, type Input } from './console-call.ts'
import { contentHandlers } from './console-content.ts'

export { ConsoleError }

/** The prefix the routes are registered under (app.ts), so that the not-found reply is the console's. */
export const CONSOLE_API_PREFIX = '/console/api'

/** A password as typed: never trimmed. */
function secretOf(input: Input, key: string, label: string): string {
  // Input values come from a query, a body or the path, so the type is tested before the length.
  // Exactly 1024 characters still pass; the bound keeps an overlong value away from the hasher.
  const v = input[key]
  if (typeof v !== 'string' || v === '') return invalid(`请填写${label}`)
  if (v.length > 1024) return invalid(`${label}过长`)
  return v
}

/**
 * ROLES is widened to plain strings so that includes accepts an arbitrary string. The cast at the
 * end holds only because of that check.
 */
function roleOf(input: Input): Role {
  const r = input.role
  if (typeof r !== 'string' || !(ROLES as readonly string[]).includes(r)) return invalid('角色错误')
  return r as Role
}

/**
 * Returns the message of the first rule broken, or null when the password may be used. Lengths 10
 * and 128 are both accepted, and only ASCII letters and digits satisfy the mix rule. The name is
 * looked for without regard to case: operator "Li" cannot take "polite12345", because "polite"
 * contains "li".
 */
function passwordProblem(password: string, name: string): string | null {
  if (password.length < 10) return '新密码至少10位'
  if (password.length > 128) return '新密码不能超过128位'
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '新密码需同时包含字母和数字'
  if (password.toLowerCase().includes(name.toLowerCase())) return '新密码不能包含用户名'
  return null
}

function withdrawalFilter(input: Input): WithdrawalFilter {
  // A missing state and an empty one (state= in the query) both mean pending; seeing every state
  // needs an explicit "all".
  const state = input.state === undefined || input.state === '' ? 'pending' : input.state
  // The cast below relies on invalid throwing rather than returning.
  if (state !== 'pending' && state !== 'done' && state !== 'refused' && state !== 'all') invalid('状态错误')
  return {
    state: state as WithdrawalFilter['state'],
    min: optNumber(input, 'min', '最低金额'),
    max: optNumber(input, 'max', '最高金额'),
    from: optNumber(input, 'from', '开始日期'),
    to: optNumber(input, 'to', '结束日期'),
  }
}

// ---------- sessions ----------

export function cookieOf(req: FastifyRequest): string | null {
  const header = req.headers.cookie
  if (!header) return null
  // Each part is split at its first "=", so a value that itself contains "=" stays whole. Parts
  // without "=" or with nothing before it are skipped, and the trim removes the space browsers put
  // after each semicolon.
  for (const part of header.split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === CONSOLE_COOKIE) {
      const v = part.slice(i + 1).trim()
      // The first cookie of the right name decides, even if a later one would be usable. An empty
      // value, as sign-out leaves, or one over 100 characters counts as no cookie.
      return v && v.length <= 100 ? v : null
    }
  }
  return null
}

/** The session cookie: never readable by script, sent only to the console, Secure over https. */
export function sessionCookie(token: string, secure: boolean, maxAgeS?: number): string {
  // Without maxAgeS there is no Max-Age, so the browser keeps the cookie for its own session only.
  // The test is against undefined because 0 is meaningful: signOut passes an empty token and 0 to
  // make the browser drop the cookie, which works only while name and path match those set at
  // sign-in.
  return [
    `${CONSOLE_COOKIE}=${token}`,
    'Path=/console/',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    ...(maxAgeS !== undefined ? [`Max-Age=${maxAgeS}`] : []),
  ].join('; ')
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, not character counts.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * With no operator the viewer sees no phones, so a missing session falls to the stricter side.
 */
const viewerOf = (me: SessionOperator | null): Viewer => ({ seesPhones: !!me && SEES_PHONES.includes(me.role) })

export const TOTP_ISSUER = '毛球乡运营后台'
/**
 * Both the otpauth address shown at setup and the later checks are built here, so the
 * authenticator app and the server agree on digits, period and algorithm. Changing one of these
 * would stop the apps already enrolled from producing matching codes.
 */
const totpOf = (secret: string, name: string) =>
  new OTPAuth.TOTP({ issuer: TOTP_ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(secret) })

/** The time step of a right code (one step either way allowed for clock drift), or null. */
export function totpStep(secret: string, name: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const delta = totpOf(secret, name).validate({ token: code, timestamp: now, window: 1 })
  // The result is the step the code belongs to, not the step of the clock. A code of step 2 typed
  // at 65,000 ms has delta 0 and gives 2; typed at 95,000 ms, when the clock is in step 3, it has
  // delta -1 and again gives 2. A code therefore keeps one step number however late it arrives,
  // which is what takeTotpStep is given.
  return delta === null ? null : Math.floor(now / 30_000) + delta
}

// ---------- the routes ----------

export default async function consoleRoutes(app: FastifyInstance, ctx: AppContext, metrics: RequestMetrics) {
  const { db, settings } = ctx
  const idleMs = settings.consoleIdleHours * 3_600_000
  // One hasher serves sign-in, password changes and resets, and it is closed together with the
  // app.
  const hasher = new Hasher(settings)
  app.addHook('onClose', () => hasher.close())
  const lockMs = settings.loginLockMinutes * 60_000
  // Names and addresses are counted apart, each with its own limit but the same lock time. One
  // limits guesses at a single operator from many addresses, the other guesses at many names from
  // a single address.
  const nameFails = new FailureLock(db, 'console-name', settings.loginMaxFails, lockMs)
  const addressFails = new FailureLock(db, 'console-address', settings.loginAddressMaxFails, lockMs)

  // uploads (news pictures, resource packages): each route reads its form with its own file limit
  await app.register(multipart, { limits: { fileSize: PACKAGE_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1000 } })

  // Set at the sending stage, so it covers error replies and downloads as well as ordinary
  // answers, without a handler having to remember it.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('cache-control', 'no-store')
    done(null, payload)
  })

  // The tests run from the most specific error to the least. The status is looked up from the code
  // in CONSOLE_ERRORS rather than taken from the error, so a new code needs an entry there.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; validation?: unknown }, _req, reply) => {
    const send = (code: ConsoleErrorCode, message: string) => reply.code(CONSOLE_ERRORS[code]).send({ error: { code, message } })
    if (err instanceof ConsoleError) return send(err.code, err.message)
    if (err instanceof ActionRefused) return send(err.kind, err.message)
    // An ApiError carries no busy code here; it is recognised by its text. Whoever throws one for
    // a lock must use the BUSY_TEXT constant itself, or the client is told its input was invalid.
    if (err instanceof ApiError) return err.message === BUSY_TEXT ? send('busy', BUSY_TEXT) : send('invalid', err.message)
    if (isBusy(err)) return send('busy', BUSY_TEXT)
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send('invalid', '提交内容过大')
    // Fastify's own client errors, such as malformed JSON, get one fixed text. Whatever is left is
    // logged on the server and answered with a general message, so internal error text does not
    // reach the browser.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return send('invalid', '请求格式错误')
    console.error('console request failed:', err.message)
    return reply.code(500).send({ error: { code: 'server', message: '服务出错，请稍后再试' } })
  })
  // a route of its own, so that the client's page fallback (static.ts) never answers an API address
  for (const url of ['/', '/*'])
    app.route({
      method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url,
      // Fastify prefers an exact or parametric route to a wildcard, so this answers only what no
      // declared operation matches, including a declared path called with another method.
      handler: async (_req, reply) => reply.code(404).send({ error: { code: 'not_found', message: '接口不存在' } }),
    })

  // over TLS to this process, or behind a proxy that serves the public https root (the
  // server trusts no forwarded header, so the setting says it)
  const publicHttps = settings.publicUrl.startsWith('https:')
  const secure = (req: FastifyRequest) => publicHttps || req.protocol === 'https'

  // The CSRF token is computed from the session token, so a reloaded page can get it again through
  // the session operation, and run compares against the same computation.
  function sessionReply(o: OperatorRecord, token: string): ConsoleReply<'session'> {
    return { operator: operatorInfo(o), csrfToken: csrfTokenOf(token) }
  }

  /** Checks a password against guessing, as the players' sign-in does: per name and per address. */
  async function passwordRight(name: string, address: string, password: string, o: OperatorRecord | undefined): Promise<boolean> {
    // Both attempts are begun before the hash is checked, so a locked name or address costs no
    // hashing.
    if (!(await nameFails.begin(name))) throw new ConsoleError('throttled', '尝试次数过多，请稍后再试')
    if (!(await addressFails.begin(address))) {
      // The name's attempt was already begun above; it is taken back so that a locked address does
      // not use up the tries of the operator it names.
      await nameFails.succeeded(name, false)
      throw new ConsoleError('throttled', '尝试次数过多，请稍后再试')
    }
    // Starts as false so that a hasher that throws leaves the address's attempt standing.
    let good = false
    try {
      // An unknown or disabled operator still goes through the hasher instead of being refused at
      // once, so a quick answer does not tell which names exist.
      good = o && !o.disabled ? await hasher.verify(password, o.password_hash) : await hasher.verifyNobody(password)
    } finally {
      // Only the address is settled here. The name is left to the caller, because at sign-in a
      // right password may still be followed by a wrong code.
      if (good) await addressFails.succeeded(address, false)
    }
    return good
  }

  // Holds only for operations that are not public: run throws before the handler when there is no
  // operator. A public handler gets null and must not use this or actor.
  const me = (c: Call) => c.me!
  const actor = (c: Call) => me(c).name
  // Also builds the answer of the ban, unban, session and adjustment handlers, so the page gets
  // the player as read after the change, with phones shown according to the caller's role.
  const player = async (c: Call, id: number) => {
    const p = await playerDetail(db, viewerOf(c.me), id)
    if (!p) throw new ConsoleError('not_found', '玩家不存在')
    return p
  }
  const operatorOr404 = async (id: number) => {
    const o = await operatorById(db, id)
    if (!o) throw new ConsoleError('not_found', '操作员不存在')
    return o
  }
  const activeAdmins = () => activeAdminCount(db)

  // The mapped type makes a missing handler a compile error, and ties each handler to the reply
  // type of its operation.
  const handlers: { [N in Exclude<ConsoleOperationName, ContentOperationName>]: Handler<N> } = {
    async signIn(c) {
      const name = text(c.input, 'name', '用户名', 64)
      const password = secretOf(c.input, 'password', '密码')
      const totp = text(c.input, 'totp', '动态验证码', 10, false)
      const o = await operatorByName(db, name)
      // An unknown name, a disabled account and a wrong password share one message, so the answer
      // does not tell them apart.
      if (!(await passwordRight(name, c.req.ip, password, o)) || !o) throw new ConsoleError('unauthenticated', '用户名或密码错误')
      if (o.totp_secret) {
        if (!totp) {
          // the password was right: asking for the code is no failed attempt
          await nameFails.succeeded(name, false)
          throw new ConsoleError('totp_required', '请输入动态验证码')
        }
        const step = totpStep(o.totp_secret, o.name, totp, c.now)
        // A right code is still refused when takeTotpStep does not accept its step. Throwing here
        // skips the call below, so the name's attempt stays counted although the password was
        // right.
        if (step === null || !await takeTotpStep(db, o.id, step)) throw new ConsoleError('totp_required', '动态验证码错误')
      }
      await nameFails.succeeded(name, true)
      // The sign-in note and the new session are written together, and the cookie is set only
      // after the transaction, so a rolled-back sign-in hands out no token.
      const token = await tx(db, async () => {
        await noteSignIn(db, o.id, c.now)
        return await startOperatorSession(db, o.id, c.req.ip, c.now)
      })
      c.reply.header('set-cookie', sessionCookie(token, secure(c.req)))
      // The operator is read again because the row fetched before the password check predates
      // noteSignIn.
      return sessionReply((await operatorById(db, o.id))!, token)
    },
    session: async (c) => sessionReply(me(c), c.token!),
    async signOut(c) {
      await endOperatorSession(db, c.token!, c.now)
      c.reply.header('set-cookie', sessionCookie('', secure(c.req), 0))
      return { ok: true }
    },
    async changePassword(c) {
      const o = me(c)
      const old = secretOf(c.input, 'oldPassword', '原密码')
      const next = secretOf(c.input, 'newPassword', '新密码')
      const problem = passwordProblem(next, o.name)
      if (problem) invalid(problem)
      if (next === old) invalid('新密码不能与原密码相同')
      // A signed-in operator's old password is checked under the same locks as sign-in, so an open
      // session gives no unlimited guessing.
      if (!(await passwordRight(o.name, c.req.ip, old, o))) invalid('原密码错误')
      await nameFails.succeeded(o.name, true)
      // Hashing is deliberately slow work, so it is done before the transaction opens and does not
      // lengthen it.
      const hash = await hasher.hash(next)
      await tx(db, async () => {
        await setOperatorPassword(db, o.id, hash, false)
        // whoever knew the old password is signed out everywhere else
        await endOtherOperatorSessions(db, o.id, c.token!, c.now)
        await audit(db, { operator: o.name, action: 'operator.password', target: `operator:${o.id}`, before: { mustChangePassword: o.must_change === 1 }, after: { mustChangePassword: false } }, c.now)
      })
      return sessionReply((await operatorById(db, o.id))!, c.token!)
    },
    async totpSetup(c) {
      const o = me(c)
      // A secret in use is not replaced; it has to be disabled first, which takes a valid code.
      if (o.totp_secret) throw new ConsoleError('conflict', '动态验证码已开启')
      const secret = new OTPAuth.Secret({ size: 20 }).base32
      // The secret is only pending until totpEnable has seen a code made from it. Sign-in looks at
      // totp_secret alone, so a setup abandoned halfway does not ask for a code the operator
      // cannot produce.
      await setTotpPending(db, o.id, secret)
      return { secret, otpauthUrl: totpOf(secret, o.name).toString() }
    },
    async totpEnable(c) {
      const o = me(c)
      const code = text(c.input, 'code', '动态验证码', 10)
      if (o.totp_secret) throw new ConsoleError('conflict', '动态验证码已开启')
      if (!o.totp_pending) invalid('请先生成密钥')
      const step = totpStep(o.totp_pending!, o.name, code, c.now)
      if (step === null) invalid('动态验证码错误')
      await tx(db, async () => {
        await setTotp(db, o.id, o.totp_pending, step)
        await audit(db, { operator: o.name, action: 'operator.totp.enable', target: `operator:${o.id}`, before: { totp: false }, after: { totp: true } }, c.now)
      })
      return operatorInfo((await operatorById(db, o.id))!)
    },
    async totpDisable(c) {
      const o = me(c)
      const code = text(c.input, 'code', '动态验证码', 10)
      if (!o.totp_secret) throw new ConsoleError('conflict', '动态验证码未开启')
      const step = totpStep(o.totp_secret, o.name, code, c.now)
      // The session alone is not enough to switch the second factor off: the code must be right
      // and its step accepted, as at sign-in.
      if (step === null || !await takeTotpStep(db, o.id, step)) invalid('动态验证码错误')
      await tx(db, async () => {
        await setTotp(db, o.id, null, null)
        await audit(db, { operator: o.name, action: 'operator.totp.disable', target: `operator:${o.id}`, before: { totp: true }, after: { totp: false } }, c.now)
      })
      return operatorInfo((await operatorById(db, o.id))!)
    },

    async dashboard(c) {
      // Presence is gathered in memory, so it is written out before the figures are read from the
      // database.
      await metrics.presence.flush(db)
      const f = await dashboardFigures(db, c.now)
      // The spread order matters: onlineNow replaces or joins the stored player figures, and comes
      // from memory, counting the last 30 seconds.
      return {
        ...f,
        players: { ...f.players, onlineNow: metrics.presence.onlineWithin(30_000, c.now) },
        routes: metrics.figures(c.now),
        at: c.now,
      }
    },

    searchPlayers: async (c) => ({ players: await searchPlayers(db, viewerOf(c.me), text(c.input, 'q', '搜索内容', 64, false)) }),
    player: async (c) => player(c, idOf(c.input)),
    async banPlayer(c) {
      const id = idOf(c.input)
      await banUserId(db, id, reasonOf(c.input), actor(c), c.now)
      return player(c, id)
    },
    async unbanPlayer(c) {
      const id = idOf(c.input)
      await unbanUserId(db, id, reasonOf(c.input), actor(c), c.now)
      return player(c, id)
    },
    async endSessions(c) {
      const id = idOf(c.input)
      await endPlayerSessions(db, id, reasonOf(c.input), actor(c), c.now)
      return player(c, id)
    },
    async adjustPlayer(c) {
      const id = idOf(c.input)
      const kind = c.input.kind
      if (kind !== 'coins' && kind !== 'cards' && kind !== 'tickets') return invalid('调整类型错误')
      const amount = c.input.amount
      // Negative amounts are allowed and take away. -5 passes; 0, 1.5 and the string "5" are
      // refused, and the size may be at most 1e12 either way.
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount === 0 || Math.abs(amount) > 1e12) return invalid('数量须为非零整数')
      const reason = reasonOf(c.input)
      await adjustPlayer(db, id, kind, amount, reason, actor(c), c.now)
      return player(c, id)
    },
    async exportPlayer(c) {
      const id = idOf(c.input)
      // The data and its audit entry share a transaction: if the entry cannot be written the
      // export is not returned, and an unknown player leaves no entry.
      return tx(db, async () => {
        const data = await playerExport(db, id)
        if (!data) throw new ConsoleError('not_found', '玩家不存在')
        // a privacy export is a disclosure: it is on the record too
        await audit(db, { operator: actor(c), action: 'player.export', target: `player:${id}` }, c.now)
        return { filename: `player-${id}.json`, body: JSON.stringify(data, null, 2) }
      })
    },
    async deletePlayer(c) {
      const id = idOf(c.input)
      const { avatar } = await deletePlayer(db, id, reasonOf(c.input), actor(c), c.now)
      // the uploaded picture is personal data too; removed once the deletion is committed
      const file = ownUpload(avatar, id)
      if (file) {
        await removeAvatarFile(db, file)
        // With force a file that is already gone is no error, so the deletion still answers ok.
        rmSync(join(settings.dataDir, 'avatars', file), { force: true })
      }
      return { ok: true }
    },

    withdrawals: async (c) => await listWithdrawals(db, viewerOf(c.me), withdrawalFilter(c.input), c.now),
    async approveWithdrawal(c) {
      const id = idOf(c.input)
      await decideWithdrawalAudited(db, id, true, text(c.input, 'reason', '原因', 100, false), actor(c), c.now)
      return (await withdrawalById(db, viewerOf(c.me), id, c.now))!
    },
    async refuseWithdrawal(c) {
      const id = idOf(c.input)
      // A refusal must give its reason, while both approval handlers pass false and accept an
      // empty one.
      await decideWithdrawalAudited(db, id, false, text(c.input, 'reason', '原因', 100), actor(c), c.now)
      return (await withdrawalById(db, viewerOf(c.me), id, c.now))!
    },
    async approveWithdrawals(c) {
      const ids = c.input.ids
      // The limit counts the ids as sent, before duplicates are dropped.
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > 200) return invalid('请选择1至200条提现')
      // All ids are checked before the first decision, so one malformed id refuses the whole
      // request with nothing decided.
      const wanted = ids.map((id) => idOf({ id }))
      const reason = text(c.input, 'reason', '原因', 100, false)
      const results = []
      // Duplicates are decided once: [7, 7, 9] gives two results, for 7 and then 9. The await
      // inside push makes the decisions run one after another, not at the same time.
      for (const id of [...new Set(wanted)]) results.push(await (async () => {
        try {
          await decideWithdrawalAudited(db, id, true, reason, actor(c), c.now)
          return { id, ok: true }
        } catch (e) {
          if (e instanceof ActionRefused) return { id, ok: false, error: { code: e.kind, message: e.message } }
          // A lock is reported for this withdrawal alone. If it were thrown on, whenFree would see
          // it and could run the whole batch again, including ids already decided.
          if (isBusy(e)) return { id, ok: false, error: { code: 'busy' as const, message: BUSY_TEXT } }
          throw e
        }
      })())
      return { results }
    },
    async exportWithdrawals(c) {
      const rows = (await listWithdrawals(db, viewerOf(c.me), withdrawalFilter(c.input), c.now)).withdrawals
      // The day in the name is the UTC day: an export made at 01:00 in UTC+8 carries the previous
      // day's date.
      return { filename: `withdrawals-${new Date(c.now).toISOString().slice(0, 10)}.csv`, body: withdrawalsCsv(rows) }
    },

    // Empty text becomes undefined, so a filter field left blank means no filter rather than a
    // search for an empty value.
    audit: async (c) =>
      await auditPage(db, {
        operator: text(c.input, 'operator', '操作员', 64, false) || undefined,
        action: text(c.input, 'action', '操作', 64, false) || undefined,
        target: text(c.input, 'target', '对象', 64, false) || undefined,
        from: optNumber(c.input, 'from', '开始时间'),
        to: optNumber(c.input, 'to', '结束时间'),
        page: optNumber(c.input, 'page', '页码'),
      }),

    operators: async () => ({ operators: (await allOperators(db)).map(operatorRow) }),
    async addOperator(c) {
      const name = text(c.input, 'name', '用户名', 32)
      if (!OPERATOR_NAME.test(name)) invalid('用户名为2至32位字母、数字或 _ . -')
      const role = roleOf(c.input)
      const reason = text(c.input, 'reason', '原因', 200, false)
      // This early check saves a hash for a taken name. It is repeated inside the transaction
      // because another request may add the same name while the password is being hashed.
      if (await operatorByName(db, name)) throw new ConsoleError('conflict', '用户名已存在')
      const password = oneTimePassword()
      const hash = await hasher.hash(password)
      const o = await tx(db, async () => {
        if (await operatorByName(db, name)) throw new ConsoleError('conflict', '用户名已存在')
        const row = await addOperatorRow(db, name, role, hash, c.now)
        await audit(db, { operator: actor(c), action: 'operator.add', target: `operator:${row.id}`, before: null, after: operatorAudit(row), reason }, c.now)
        return row
      })
      // Only the hash was handed to the store, so this reply is where the one-time password has to
      // be picked up.
      return { operator: operatorRow(o), password }
    },
    async setOperatorRole(c) {
      const id = idOf(c.input)
      const role = roleOf(c.input)
      const reason = reasonOf(c.input)
      await tx(db, async () => {
        const o = await operatorOr404(id)
        // Only demoting an enabled admin can lower the number of active ones, so other changes
        // skip the count. With two active admins one may be demoted; with one the request is a
        // conflict. Count and change share the transaction so that the rule is judged on the state
        // being changed.
        if (o.role === 'admin' && role !== 'admin' && !o.disabled && (await activeAdmins()) <= 1) throw new ConsoleError('conflict', '至少保留一名管理员')
        await setOperatorRoleRow(db, id, role)
        await audit(db, { operator: actor(c), action: 'operator.role', target: `operator:${id}`, before: { role: o.role }, after: { role }, reason }, c.now)
      })
      return operatorRow((await operatorById(db, id))!)
    },
    async resetOperatorPassword(c) {
      const id = idOf(c.input)
      const reason = reasonOf(c.input)
      // Refuses an unknown id before any hashing. The row is read again in the transaction, so the
      // audit entry's before state is the one actually replaced.
      await operatorOr404(id)
      const password = oneTimePassword()
      const hash = await hasher.hash(password)
      await tx(db, async () => {
        const o = await operatorOr404(id)
        await resetOperator(o, hash, c.now)
        await audit(db, { operator: actor(c), action: 'operator.reset', target: `operator:${id}`, before: operatorAudit(o), after: operatorAudit((await operatorById(db, id))!), reason }, c.now)
      })
      return { operator: operatorRow((await operatorById(db, id))!), password }
    },
    async disableOperator(c) {
      const id = idOf(c.input)
      const reason = reasonOf(c.input)
      // Together with the admin count below, this keeps an operator from locking themselves or
      // everyone out of the console.
      if (id === me(c).id) throw new ConsoleError('conflict', '不能停用自己的账号')
      await tx(db, async () => {
        const o = await operatorOr404(id)
        if (o.disabled) throw new ConsoleError('conflict', '该账号已停用')
        // The check above has ruled out a disabled account, so this admin is one of those counted:
        // a count of 1 means it is the last.
        if (o.role === 'admin' && (await activeAdmins()) <= 1) throw new ConsoleError('conflict', '至少保留一名管理员')
        await setOperatorDisabled(db, id, true)
        // Ended in the same transaction as the disabling, so the account is not left disabled with
        // its sessions still open.
        await endOperatorSessions(db, id, c.now)
        await audit(db, { operator: actor(c), action: 'operator.disable', target: `operator:${id}`, before: operatorAudit(o), after: { ...operatorAudit(o), disabled: true }, reason }, c.now)
      })
      return operatorRow((await operatorById(db, id))!)
    },
  }

  // The two sets together must cover every declared operation, or this does not compile.
  const all: { [N in ConsoleOperationName]: Handler<N> } = { ...handlers, ...contentHandlers(ctx) }

  /** A reset password is a one-time one again; the second factor goes too (a lost phone is why one asks). */
  async function resetOperator(o: OperatorRecord, hash: string, now: number) {
    await setOperatorPassword(db, o.id, hash, true)
    await setTotp(db, o.id, null, null)
    await endOperatorSessions(db, o.id, now)
  }

  for (const name of Object.keys(CONSOLE_OPERATIONS) as ConsoleOperationName[]) {
    const op: ConsoleOperation = CONSOLE_OPERATIONS[name]
    const handler = all[name] as Handler<ConsoleOperationName>
    // The app adds the prefix when it registers these routes, so it is cut from the declared path:
    // /console/api/x is registered as /x.
    app.route({
      method: op.method,
      url: op.path.slice(CONSOLE_API_PREFIX.length),
      async handler(req, reply) {
        // the session's last use is written after the request, outside its retries: a write
        // before a change would keep a change that met a lock from being tried again
        let used: SessionOperator | null = null
        try {
          // A request that meets a lock may be run again from the start, so a handler must bear
          // being repeated. Each try takes a fresh time and looks the session up anew.
          return await whenFree(db, () => run(req, reply, (o) => (used = o)))
        } finally {
          // Runs after failures too: once the session is recognised, a request later refused for
          // its token or role still counts as use. A GET marked as an automatic refresh does not,
          // so a page left open cannot keep an idle session alive. Node gives header names in
          // lower case, hence the conversion.
          if (used && !(op.method === 'GET' && req.headers[REFRESH_HEADER.toLowerCase()] === '1')) {
            try {
              await touchOperatorSession(db, (used as SessionOperator).session_id, Date.now())
            } catch (e) {
              // a lock held elsewhere: the next request writes it
              if (!isBusy(e)) throw e
            }
          }
        }
      },
    })

    async function run(req: FastifyRequest, reply: FastifyReply, signedIn: (o: SessionOperator) => void) {
      // One time is taken for the whole try, so the session check, the written rows and the audit
      // entry agree.
      const now = Date.now()
      const token = cookieOf(req)
      let operator: SessionOperator | null = null
      if (op.roles !== 'public') {
        // A missing cookie and a token for which no session is found both end as null and get the
        // same answer.
        operator = token ? (await sessionOperator(db, token, idleMs, now) ?? null) : null
        if (!operator || !token) throw new ConsoleError('unauthenticated', '请先登录')
        signedIn(operator)
        if (op.method !== 'GET') {
          const sent = req.headers[CSRF_HEADER.toLowerCase()]
          // A header can be absent or a list, so its type is tested before the comparison.
          if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(token))) throw new ConsoleError('csrf', '页面已过期，请刷新后重试')
        }
        if (operator.must_change && !op.beforePasswordChange) throw new ConsoleError('password_change_required', '请先修改初始密码')
        if (!mayCall(op, operator.role)) throw new ConsoleError('forbidden', '没有权限进行此操作')
      }
      const body = req.body
      // Arrays and bare values are refused because spreading them below would yield index keys or
      // nothing instead of named fields. No body at all is fine.
      if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) invalid('请求格式错误')
      // Later spreads win, so the path has the last word: with 7 in the path and id 9 in the body,
      // the handler gets 7, and the record acted on is the one the address names.
      const input: Input = { ...(req.query as Input), ...(body as Input | undefined), ...(req.params as Input) }
      const out = await handler({ req, reply, me: operator, token, input, now })
      // A download is sent as the bare file, without the data wrapper. The filename goes between
      // quotes unescaped, so a handler must build it without quotes or line breaks, as
      // player-7.json is.
      if (op.download) {
        const file = out as Download
        reply.header('content-disposition', `attachment; filename="${file.filename}"`)
        reply.type(op.download === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        return file.body
      }
      return { data: out }
    }
  }
}
