// The board and the shop: a user's cats by seat, shop purchases per level, and their wire
// records.
import type { Cat, Cat38Info } from '../../protocol/index.ts'
import type { Db } from '../context.ts'
import { catFields, income, kind38, shopPrice, TOP_LEVEL, TOP_SHOP_LEVEL, topShopLevel } from '../rules/cats.ts'
import { statements } from './statements.ts'

/** A new user starts with one level-1 cat on seat 0 and enough coins for the guide's three buys. */
export const STARTER_COINS = 500

export interface CatRow {
  id: number
  pos: number
  level: number
  kind: string | null
  money1: number | null
  money2: number | null
}

export type StoredCat = CatRow & { created_at: number }

const q = statements((db) => ({
  board: db.prepare('SELECT id, pos, level, kind, money1, money2 FROM cats WHERE user_id = ? ORDER BY pos'),
  levels: db.prepare('SELECT level FROM cats WHERE user_id = ? ORDER BY pos').pluck(),
  catById: db.prepare('SELECT id, pos, level, kind, money1, money2, created_at FROM cats WHERE id = ? AND user_id = ?'),
  insert: db.prepare(
    'INSERT INTO cats (user_id, pos, level, kind, money1, money2, created_at) VALUES (@user_id, @pos, @level, @kind, @money1, @money2, @created_at) RETURNING id',
  ),
  // a cat put back under its own id (a swap)
  reinsert: db.prepare(
    'INSERT INTO cats (id, user_id, pos, level, kind, money1, money2, created_at) VALUES (@id, @user_id, @pos, @level, @kind, @money1, @money2, @created_at)',
  ),
  remove: db.prepare('DELETE FROM cats WHERE id = ? AND user_id = ?'),
  move: db.prepare('UPDATE cats SET pos = ? WHERE id = ? AND user_id = ?'),
  buys: db.prepare('SELECT level, count FROM shop_buys WHERE user_id = ?'),
  buyCount: db.prepare('SELECT count FROM shop_buys WHERE user_id = ? AND level = ?'),
  bumpBuy: db.prepare(
    'INSERT INTO shop_buys (user_id, level, count) VALUES (?, ?, 1) ON CONFLICT (user_id, level) DO UPDATE SET count = shop_buys.count + 1',
  ),
  starterCoins: db.prepare('UPDATE users SET coin = CASE WHEN coin > @coin THEN coin ELSE @coin END, coin_at = coalesce(coin_at, @now) WHERE id = @id'),
}))

/** The user's cats by seat. */
export const boardCats = async (db: Db, userId: number): Promise<CatRow[]> => (await q(db).board.all(userId)) as CatRow[]

export const boardRate = (cats: readonly { level: number }[]): number => cats.reduce((s, c) => s + income(c.level), 0)

/**
 * boardRateOf from the levels the session lookup read ("3,1,7" in seat order): the same sum
 * in the same order, without a second query or an array.
 */
export function rateOfLevels(levels: string | null): number {
  let rate = 0
  if (!levels) return rate
  let level = 0
  for (let i = 0; i < levels.length; i++) {
    const c = levels.charCodeAt(i)
    if (c === 44 /* , */) {
      rate += income(level)
      level = 0
    } else level = level * 10 + (c - 48)
  }
  return rate + income(level)
}

/** Coins per second of the user's board, without the speed-up. */
export async function boardRateOf(db: Db, userId: number): Promise<number> {
  let rate = 0
  for (const level of (await q(db).levels.all(userId)) as number[]) rate += income(level)
  return rate
}

export const findCat = async (db: Db, userId: number, id: number): Promise<StoredCat | undefined> => (await q(db).catById.get(id, userId)) as StoredCat | undefined

/** Puts a new cat on a seat; level-38 kinds bring their cash range. */
export async function addCat(db: Db, userId: number, pos: number, level: number, kind: string | null, now: number): Promise<CatRow> {
  const k = kind38(kind)
  const row = { user_id: userId, pos, level, kind, money1: k?.money1 ?? null, money2: k?.money2 ?? null, created_at: now }
  const id = (await q(db).insert.get<{ id: number }>(row))!.id
  return { id, pos, level, kind, money1: row.money1, money2: row.money2 }
}

export async function removeCat(db: Db, userId: number, id: number): Promise<void> {
  await q(db).remove.run(id, userId)
}

export async function moveCat(db: Db, userId: number, id: number, pos: number): Promise<void> {
  await q(db).move.run(pos, id, userId)
}

/** Swaps the seats of two cats. Seats are unique per user, so one cat leaves the board while the other moves. */
export async function swapCats(db: Db, userId: number, a: StoredCat, b: StoredCat): Promise<void> {
  const s = q(db)
  await s.remove.run(a.id, userId)
  await s.move.run(a.pos, b.id, userId)
  await s.reinsert.run({ id: a.id, user_id: userId, pos: b.pos, level: a.level, kind: a.kind, money1: a.money1, money2: a.money2, created_at: a.created_at })
}

/** The starting board and coins of a new player; run inside the registration's transaction. */
export async function startBoard(db: Db, userId: number, now: number): Promise<void> {
  if ((await boardCats(db, userId)).length === 0) await addCat(db, userId, 0, 1, null, now)
  await q(db).starterCoins.run({ coin: STARTER_COINS, now, id: userId })
}

/** Purchases so far of one level: what its current price is made from. */
export const buyCount = async (db: Db, userId: number, level: number): Promise<number> =>
  ((await q(db).buyCount.get(userId, level)) as { count: number } | undefined)?.count ?? 0

export async function countBuy(db: Db, userId: number, level: number): Promise<void> {
  await q(db).bumpBuy.run(userId, level)
}

/** The current price of the quick-buy cat: what coin rewards are measured in. */
export async function topShopPrice(db: Db, userLevel: number, userId: number): Promise<number> {
  const level = topShopLevel(userLevel)
  return shopPrice(level, await buyCount(db, userId, level))
}

// ---- wire records ----

export function catWire(c: CatRow): Cat {
  const f = catFields(c.level, c.kind)
  const out: Cat = { id: c.id, pos: c.pos, ...f }
  if (c.level === TOP_LEVEL) {
    out.money1 = c.money1
    out.money2 = c.money2
  }
  return out
}

/** The catalogue cat of the user's level: what the top bar shows on an empty board. */
export function currCat(level: number): Cat {
  const l = Math.min(Math.max(level, 1), TOP_SHOP_LEVEL)
  return { id: l, ...catFields(l) }
}

export async function shopList(db: Db, userId: number): Promise<Cat[]> {
  const bought = new Map(((await q(db).buys.all(userId)) as { level: number; count: number }[]).map((r) => [r.level, r.count]))
  const out: Cat[] = []
  for (let level = 1; level <= TOP_SHOP_LEVEL; level++) {
    out.push({ id: level, ...catFields(level), current_price: shopPrice(level, bought.get(level) ?? 0) })
  }
  return out
}

export const boardList = async (db: Db, userId: number): Promise<Cat[]> => (await boardCats(db, userId)).map(catWire)

/** The board as /cat/list and /auto_login carry it. */
export async function catsRecord(db: Db, userId: number, level: number) {
  return { datas: await boardList(db, userId), curr_cat: currCat(level) }
}

/** The information record of a level-38 kind with a cash value. */
export function info38(key: string | null): Cat38Info | null {
  const k = kind38(key)
  if (!k || k.money1 == null) return null
  return { id: k.num, name: k.name, pic: k.pic, money1: k.money1, money2: k.money2 }
}
