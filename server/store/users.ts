// The users table: account rows, the User wire record, and the account changes that the
// sign-in and profile operations make.
import type { Db } from '../context.ts'
import type { DateTimeText, User, WxProfile } from '../../protocol/index.ts'
import { ApiError, dateTime } from '../http.ts'
import { startBoard } from './board.ts'
import { statements } from './statements.ts'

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
  // the economy's columns (db/schema-economy.ts)
  /** time of the last coin accrual; null: never */
  coin_at: number | null
  /** off-line coins not yet reported */
  offline_pending: number
  /** the last reported off-line amount, which may be doubled once */
  offline_last: number
}

/** The User record as the client receives it (plus a few fields no screen reads). */
export type UserWire = User & {
  /** true once /user/verify_realname has accepted a name */
  realname_verified: boolean
  created_at: DateTimeText
}

/** The users columns the User wire record is made from (no digest, no WeChat profile). */
const WIRE_COLUMNS = [
  'id', 'phone', 'nickname', 'avatar', 'level', 'coin', 'card_count', 'ad_count', 'ticket', 'last_speed', 'stroke_time',
  'sign_time', 'clock', 'reward', 'balance', 'income', 'openid', 'wx_name', 'withdraw1', 'code', 'realname', 'created_at',
] as const satisfies readonly (keyof UserRow)[]
export type UserWireRow = Pick<UserRow, (typeof WIRE_COLUMNS)[number]>

/**
 * What the session lookup reads: the wire record, the digest for a password change and what a
 * renew needs to answer without a write. Every signed-in request reads it, so no more than that.
 */
export const SESSION_COLUMNS = [
  ...WIRE_COLUMNS, 'password_hash', 'banned', 'coin_at', 'offline_pending', 'ad_reset_at', 'ticket_day',
] as const satisfies readonly (keyof UserRow)[]
export type SessionUser = Pick<UserRow, (typeof SESSION_COLUMNS)[number]> & {
  /** The board's levels in seat order, joined by commas (null for an empty board): the poll's rate without a second query. */
  board_levels: string | null
}

const q = statements((db) => ({
  row: db.prepare('SELECT * FROM users WHERE id = ?'),
  wire: db.prepare(`SELECT ${WIRE_COLUMNS.join(', ')} FROM users WHERE id = ?`),
  byPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
  byOpenid: db.prepare('SELECT * FROM users WHERE openid = ?'),
  byCode: db.prepare('SELECT id, parent_id FROM users WHERE code = ?'),
  codeTaken: db.prepare('SELECT 1 FROM users WHERE code = ?'),
  insert: db.prepare(
    `INSERT INTO users (phone, password_hash, nickname, code, parent_id, grand_parent_id, created_at, last_seen)
     VALUES (@phone, @password_hash, @nickname, @code, @parent_id, @grand_parent_id, @now, @now) RETURNING id`,
  ),
  password: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
  passwordIf: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
  nickname: db.prepare('UPDATE users SET nickname = ? WHERE id = ?'),
  avatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
  avatarIfNone: db.prepare("UPDATE users SET avatar = ? WHERE id = ? AND (avatar IS NULL OR avatar = '')"),
  bindWx: db.prepare('UPDATE users SET openid = ?, wx_name = ?, wx_profile = ? WHERE id = ?'),
  unbindWx: db.prepare('UPDATE users SET openid = NULL, wx_name = NULL, wx_profile = NULL WHERE id = ?'),
  realname: db.prepare('UPDATE users SET realname = ? WHERE id = ?'),
  raiseLevel: db.prepare('UPDATE users SET level = ? WHERE id = ? AND level < ?'),
  giveCards: db.prepare('UPDATE users SET card_count = card_count + ? WHERE id = ?'),
  ban: db.prepare('UPDATE users SET banned = 1, ban_reason = ? WHERE id = ?'),
  unban: db.prepare('UPDATE users SET banned = 0, ban_reason = NULL WHERE phone = ?'),
}))

export async function getUserRow(db: Db, userId: number): Promise<UserRow | undefined> {
  return (await q(db).row.get(userId)) as UserRow | undefined
}

export async function findByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await q(db).byPhone.get(phone)) as UserRow | undefined
}

export async function findByOpenid(db: Db, openid: string): Promise<UserRow | undefined> {
  return (await q(db).byOpenid.get(openid)) as UserRow | undefined
}

/** The owner of an invitation code, who becomes the master of whoever registers with it. */
export async function findByCode(db: Db, code: string): Promise<{ id: number; parent_id: number | null } | undefined> {
  return (await q(db).byCode.get(code)) as { id: number; parent_id: number | null } | undefined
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
export async function userRecord(db: Db, userId: number): Promise<UserWire> {
  const row = (await q(db).wire.get(userId)) as UserWireRow | undefined
  if (!row) throw new ApiError(-401, '用户不存在')
  return toUserWire(row)
}

export interface NewUser {
  phone: string
  password_hash: string
  nickname: string
  code: string
  parent_id?: number | null
  grand_parent_id?: number | null
}

/** Adds a player with the starting board; run it inside the registration's transaction. */
export async function createUser(db: Db, u: NewUser, now: number): Promise<number> {
  const id = (await q(db).insert.get<{ id: number }>({ parent_id: null, grand_parent_id: null, ...u, now }))!.id
  await startBoard(db, id, now)
  return id
}

export const isCodeTaken = async (db: Db, code: string): Promise<boolean> => !!(await q(db).codeTaken.get(code))

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await q(db).password.run(hash, userId)
}

/** Replaces the stored digest with one made with the current settings, unless the password changed meanwhile. */
export async function replacePasswordHash(db: Db, userId: number, old: string, fresh: string): Promise<void> {
  await q(db).passwordIf.run(fresh, userId, old)
}

export async function setNickname(db: Db, userId: number, name: string): Promise<void> {
  await q(db).nickname.run(name, userId)
}

export async function setAvatar(db: Db, userId: number, url: string): Promise<void> {
  await q(db).avatar.run(url, userId)
}

/** A WeChat picture becomes the avatar only of someone who has none yet. */
export async function setAvatarIfNone(db: Db, userId: number, url: string): Promise<void> {
  await q(db).avatarIfNone.run(url, userId)
}

export async function bindWx(db: Db, userId: number, wx: Omit<WxProfile, 'sig'>): Promise<void> {
  await q(db).bindWx.run(wx.openid, (wx.nickname ?? '').slice(0, 50) || '微信用户', JSON.stringify(wx), userId)
}

export async function unbindWx(db: Db, userId: number): Promise<void> {
  await q(db).unbindWx.run(userId)
}

export async function setRealname(db: Db, userId: number, name: string): Promise<void> {
  await q(db).realname.run(name, userId)
}

/** The user's level is the highest cat level reached: it only goes up. */
export async function raiseLevel(db: Db, userId: number, level: number): Promise<void> {
  await q(db).raiseLevel.run(level, userId, level)
}

export async function giveCards(db: Db, userId: number, n: number): Promise<void> {
  await q(db).giveCards.run(n, userId)
}

export async function banUser(db: Db, userId: number, reason: string): Promise<void> {
  await q(db).ban.run(reason, userId)
}

export const unbanPhone = async (db: Db, phone: string): Promise<boolean> => (await q(db).unban.run(phone)).changes === 1
