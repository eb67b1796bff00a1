// Shared pieces of every route: the reply envelope, session lookup, the cash ledger and the
// User wire record.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './context.ts'
import type { DateTimeText, Envelope, User } from '../protocol/index.ts'

export type { Envelope }

/** A refusal that ends the request: code -1 (message for the user), -2 banned, -401 session. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

export function fail(msg: string, code = -1): Envelope<null> {
  return { code, msg, data: null }
}

/** Throw a -1 refusal from deep inside a handler or transaction (rolls the transaction back). */
export function refuse(msg: string): never {
  throw new ApiError(-1, msg)
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

// ---------- users ----------

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string
  nickname: string
  avatar: string | null
  level: number
  coin: number
  card_count: number
  ad_count: number
  ad_reset_at: number | null
  ticket: number
  ticket_day: string | null
  ticket_today: number
  last_speed: number | null
  stroke_time: number | null
  sign_time: number | null
  clock: number
  reward: number
  balance: number
  income: number
  openid: string | null
  wx_name: string | null
  wx_profile: string | null
  withdraw1: number
  code: string
  parent_id: number | null
  grand_parent_id: number | null
  realname: string | null
  banned: number
  ban_reason: string | null
  last_seen: number | null
  created_at: number
  invite_card_paid: number
}

/** The User record as the client receives it (plus a few fields no screen reads). */
export type UserWire = User & {
  /** true once /user/verify_realname has accepted a name */
  realname_verified: boolean
  created_at: DateTimeText
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form the client's date library parses. */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The users columns the User wire record is made from (no digest, no WeChat profile). */
const WIRE_COLUMNS = [
  'id', 'phone', 'nickname', 'avatar', 'level', 'coin', 'card_count', 'ad_count', 'ticket', 'last_speed', 'stroke_time',
  'sign_time', 'clock', 'reward', 'balance', 'income', 'openid', 'wx_name', 'withdraw1', 'code', 'realname', 'created_at',
] as const satisfies readonly (keyof UserRow)[]
export type UserWireRow = Pick<UserRow, (typeof WIRE_COLUMNS)[number]>

// Made once per database: every request looks up its session and most replies carry the user.
function prepareUserStatements(db: Db) {
  return {
    // the whole row: routes read the password digest and the economy columns from it
    session: db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.ended_at IS NULL'),
    row: db.prepare('SELECT * FROM users WHERE id = ?'),
    wire: db.prepare(`SELECT ${WIRE_COLUMNS.join(', ')} FROM users WHERE id = ?`),
    levelOpenid: db.prepare('SELECT level, openid FROM users WHERE id = ?'),
    hasWithdrawal: db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? LIMIT 1'),
    parents: db.prepare('SELECT parent_id, grand_parent_id FROM users WHERE id = ?'),
    cardDue: db.prepare('SELECT parent_id FROM users WHERE id = ? AND parent_id IS NOT NULL AND invite_card_paid = 0'),
    cardPaid: db.prepare('UPDATE users SET invite_card_paid = 1 WHERE id = ? AND invite_card_paid = 0'),
    giveCard: db.prepare('UPDATE users SET card_count = card_count + 1 WHERE id = ?'),
    credit: db.prepare(
      `UPDATE users SET balance = round(balance + ?, 2),
         income = CASE WHEN ? BETWEEN 2 AND 6 THEN round(income + ?, 2) ELSE income END
       WHERE id = ?`,
    ),
    record: db.prepare('INSERT INTO balance_records (user_id, money, reason, remark, from_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  }
}
const userStatements = new WeakMap<Db, ReturnType<typeof prepareUserStatements>>()
function q(db: Db) {
  let s = userStatements.get(db)
  if (!s) userStatements.set(db, (s = prepareUserStatements(db)))
  return s
}

export function getUserRow(db: Db, userId: number): UserRow | undefined {
  return q(db).row.get(userId) as UserRow | undefined
}

const dt = (ms: number | null): DateTimeText | null => (ms == null ? null : dateTime(ms))

export function toUserWire(u: UserWireRow): UserWire {
  return {
    id: u.id,
    phone: u.phone ?? '',
    nickname: u.nickname,
    avatar: u.avatar,
    level: u.level,
    // Fractions of a coin accrue on the server; the client shows whole coins.
    coin: Math.floor(u.coin),
    card_count: u.card_count,
    ad_count: u.ad_count,
    ticket: u.ticket,
    last_speed: dt(u.last_speed),
    stroke_time: dt(u.stroke_time),
    sign_time: dt(u.sign_time),
    clock: u.clock,
    reward: u.reward,
    balance: u.balance,
    income: u.income,
    openid: u.openid,
    wx_name: u.wx_name,
    withdraw1: u.withdraw1 === 1,
    code: u.code,
    realname_verified: !!u.realname,
    created_at: dateTime(u.created_at),
  }
}

/** The full User wire record of a user; every reply that carries `user` uses this. */
export function userRecord(db: Db, userId: number): UserWire {
  const row = q(db).wire.get(userId) as UserWireRow | undefined
  if (!row) throw new ApiError(-401, '用户不存在')
  return toUserWire(row)
}

// ---------- sessions ----------

const sessionCache = new WeakMap<FastifyRequest, UserRow>()

/**
 * The signed-in user of this request, from the `token` header (looked up by its sha256).
 * Throws ApiError -401 for a missing, unknown or ended token, or a banned account. The row is
 * the one read at the first call in this request; read again (userRecord) after changing it.
 */
export function requireUser(db: Db, req: FastifyRequest): UserRow {
  const cached = sessionCache.get(req)
  if (cached) return cached
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  if (!token || token.length > 200) throw new ApiError(-401, '请先登录')
  const row = q(db).session.get(sha256(token)) as UserRow | undefined
  if (!row || row.banned) throw new ApiError(-401, '登录已失效，请重新登录')
  sessionCache.set(req, row)
  return row
}

/**
 * Route option for signed-in operations: `{ onRequest: authHook(db) }`. Runs before the body is
 * read or validated, so a request without a valid session gets -401 whatever it carries.
 */
export function authHook(db: Db) {
  return async (req: FastifyRequest) => {
    requireUser(db, req)
  }
}

// ---------- cash ----------

export const CashReason = {
  withdraw: 1,
  newUser: 2,
  levelUp: 3,
  merge: 4,
  childDividend: 5,
  grandChildDividend: 6,
  refund: 7,
} as const

/** Cash is kept in whole fen: every movement and balance is rounded to 0.01 yuan. */
export const toFen = (yuan: number): number => Math.round(yuan * 100) / 100

/** Apprentice validity: level 5 reached, WeChat bound, one withdrawal made. */
export function isValidChild(db: Db, userId: number): boolean {
  const s = q(db)
  const u = s.levelOpenid.get(userId) as { level: number; openid: string | null } | undefined
  if (!u || u.level < 5 || !u.openid) return false
  return !!s.hasWithdrawal.get(userId)
}

/**
 * The master's cat-food card for an apprentice that has just become valid, paid once. Call it
 * inside the transaction of whatever may complete the conditions (a level, a WeChat binding,
 * a withdrawal). Returns whether a card was paid.
 */
export function payInviteCard(db: Db, userId: number): boolean {
  const s = q(db)
  const due = s.cardDue.get(userId) as { parent_id: number } | undefined
  if (!due || !isValidChild(db, userId)) return false
  if (s.cardPaid.run(userId).changes !== 1) return false
  s.giveCard.run(due.parent_id)
  return true
}

function credit(db: Db, userId: number, amount: number, reason: number, remark: string, fromUserId: number | null, now: number) {
  const s = q(db)
  const res = s.credit.run(amount, reason, amount, userId)
  if (res.changes !== 1) throw new Error(`addCash: no user ${userId}`)
  s.record.run(userId, amount, reason, remark, fromUserId, now)
}

/**
 * Credits cash (yuan, > 0) to a user with a balance record, and pays the dividends of
 * earned income (reasons 2-4): 10 % to the master (reason 5) and 1 % to the grand-master
 * (reason 6), while the earner is a valid apprentice. Run it inside the request's
 * transaction. `remark`: the level for reason 3, the cat name for reason 4.
 * Returns the amount credited (rounded to fen; 0 when it rounds away).
 */
export function addCash(db: Db, userId: number, amount: number, reason: number, remark = '', now = Date.now()): number {
  if (!Number.isFinite(amount) || amount < 0) throw new Error('addCash: bad amount')
  if (![2, 3, 4, 7].includes(reason)) throw new Error(`addCash: reason ${reason} is not a credit`)
  const money = toFen(amount)
  if (money <= 0) return 0
  return db.transaction(() => {
    credit(db, userId, money, reason, String(remark), null, now)
    if (reason >= 2 && reason <= 4) {
      const u = q(db).parents.get(userId) as
        | { parent_id: number | null; grand_parent_id: number | null }
        | undefined
      if (u && (u.parent_id || u.grand_parent_id) && isValidChild(db, userId)) {
        const d1 = toFen(money * 0.1)
        const d2 = toFen(money * 0.01)
        if (u.parent_id && d1 > 0) credit(db, u.parent_id, d1, CashReason.childDividend, String(userId), userId, now)
        if (u.grand_parent_id && d2 > 0) credit(db, u.grand_parent_id, d2, CashReason.grandChildDividend, String(userId), userId, now)
      }
    }
    return money
  })()
}
