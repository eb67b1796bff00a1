// The board and the shop: list, buy, merge (plain, couple, premium), move, exchange, recycle.
// Also the economy's store: prepared statements and the settling of coins that every
// state-changing economy request runs first, inside its one immediate transaction.
import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { Cat, Cat38Info } from '../../protocol/index.ts'
import type { AppContext, Db } from '../context.ts'
import { addCash, ApiError, CashReason, ok, payInviteCard, refuse, requireUser, toUserWire, userRecord, type UserRow } from '../http.ts'
import { hooks } from '../hooks.ts'
import { migrateEconomy } from '../db/schema-economy.ts'
import {
  catFields, COUPLE_REWARD, CP_KEYS, draw38, DRAWABLE38, income, isLocked, kind38, levelReward, lowestFreeSeat,
  pickElementSet, recycleCash, shopPrice, TOP_LEVEL, TOP_SHOP_LEVEL, topShopLevel, ZHAOCAI_REWARD,
} from '../rules/cats.ts'
import { accrue } from '../rules/income.ts'
import { refreshAllowance } from '../rules/daily.ts'

/** Randomness of the economy; tests replace `next`. */
export const economyRandom = { next: (): number => Math.random() }

/** A new user starts with one level-1 cat on seat 0 and enough coins for the guide's three buys. */
export const STARTER_COINS = 500

export interface EcoUser extends UserRow {
  coin_at: number | null
  offline_pending: number
  offline_last: number
}

export interface CatRow {
  id: number
  pos: number
  level: number
  kind: string | null
  money1: number | null
  money2: number | null
}

function prepareStore(db: Db) {
  const q = {
    user: db.prepare('SELECT * FROM users WHERE id = ?'),
    board: db.prepare('SELECT id, pos, level, kind, money1, money2 FROM cats WHERE user_id = ? ORDER BY pos'),
    settle: db.prepare(
      `UPDATE users SET coin = coin + @gain, coin_at = @now, offline_pending = offline_pending + @offline,
         ad_count = @ad_count, ad_reset_at = @ad_reset_at, ticket = @ticket, ticket_day = @ticket_day WHERE id = @id`,
    ),
    addCoin: db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?'),
    coinLog: db.prepare('INSERT INTO coin_log (user_id, amount, kind, created_at) VALUES (?, ?, ?, ?)'),
    buys: db.prepare('SELECT level, count FROM shop_buys WHERE user_id = ?'),
    buyCount: db.prepare('SELECT count FROM shop_buys WHERE user_id = ? AND level = ?'),
    bumpBuy: db.prepare(
      'INSERT INTO shop_buys (user_id, level, count) VALUES (?, ?, 1) ON CONFLICT (user_id, level) DO UPDATE SET count = count + 1',
    ),
    insertCat: db.prepare(
      'INSERT INTO cats (id, user_id, pos, level, kind, money1, money2, created_at) VALUES (@id, @user_id, @pos, @level, @kind, @money1, @money2, @created_at)',
    ),
    catById: db.prepare('SELECT id, pos, level, kind, money1, money2, created_at FROM cats WHERE id = ? AND user_id = ?'),
    deleteCat: db.prepare('DELETE FROM cats WHERE id = ? AND user_id = ?'),
    moveCat: db.prepare('UPDATE cats SET pos = ? WHERE id = ? AND user_id = ?'),
    setLevel: db.prepare('UPDATE users SET level = ? WHERE id = ? AND level < ?'),
  }
  return q
}

export type Store = ReturnType<typeof prepareStore> & { db: Db }
const stores = new WeakMap<Db, Store>()

/** Prepared statements of one database (made once; the economy migrations are applied first). */
export function store(db: Db): Store {
  let s = stores.get(db)
  if (!s) {
    migrateEconomy(db)
    s = Object.assign(prepareStore(db), { db })
    stores.set(db, s)
  }
  return s
}

export const tx = <T>(db: Db, fn: () => T): T => db.transaction(fn).immediate()

export const boardRate = (cats: readonly { level: number }[]): number => cats.reduce((s, c) => s + income(c.level), 0)

export interface Settled {
  user: EcoUser
  cats: CatRow[]
  /** coins per second of the board, without the speed-up */
  rate: number
}

/**
 * Brings a user up to `now`: the daily allowances, and the coins the board made since the
 * last accrual (with the board as it stood). Call first in every state-changing request.
 */
export function settle(s: Store, userId: number, now: number): Settled {
  const user = s.user.get(userId) as EcoUser | undefined
  if (!user) throw new ApiError(-401, '用户不存在')
  const cats = s.board.all(userId) as CatRow[]
  const rate = boardRate(cats)
  const a = accrue(rate, user.coin_at, now, user.last_speed)
  const al = refreshAllowance(user, now) ?? user
  s.settle.run({ id: userId, gain: a.gain, offline: a.offline, now: Math.max(now, user.coin_at ?? 0), ad_count: al.ad_count, ad_reset_at: al.ad_reset_at, ticket: al.ticket, ticket_day: al.ticket_day })
  user.coin += a.gain
  user.coin_at = Math.max(now, user.coin_at ?? 0)
  user.offline_pending += a.offline
  Object.assign(user, { ad_count: al.ad_count, ad_reset_at: al.ad_reset_at, ticket: al.ticket, ticket_day: al.ticket_day })
  return { user, cats, rate }
}

/** Changes the coin balance (never below 0) and logs the movement. */
export function moveCoins(s: Store, user: EcoUser, amount: number, kind: string, now: number): void {
  if (amount === 0) return
  if (user.coin + amount < 0) refuse('金币不足')
  s.addCoin.run(amount, user.id)
  s.coinLog.run(user.id, amount, kind, now)
  user.coin += amount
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

export function shopList(s: Store, userId: number): Cat[] {
  const bought = new Map((s.buys.all(userId) as { level: number; count: number }[]).map((r) => [r.level, r.count]))
  const out: Cat[] = []
  for (let level = 1; level <= TOP_SHOP_LEVEL; level++) {
    out.push({ id: level, ...catFields(level), current_price: shopPrice(level, bought.get(level) ?? 0) })
  }
  return out
}

/** The current price of the quick-buy cat: what coin rewards are measured in. */
export function topShopPrice(s: Store, userLevel: number, userId: number): number {
  const level = topShopLevel(userLevel)
  const row = s.buyCount.get(userId, level) as { count: number } | undefined
  return shopPrice(level, row?.count ?? 0)
}

export function boardList(s: Store, userId: number): Cat[] {
  return (s.board.all(userId) as CatRow[]).map(catWire)
}

export function catsRecord(s: Store, userId: number, level: number) {
  return { datas: boardList(s, userId), curr_cat: currCat(level) }
}

function info38(key: string | null): Cat38Info | null {
  const k = kind38(key)
  if (!k || k.money1 == null) return null
  return { id: k.num, name: k.name, pic: k.pic, money1: k.money1, money2: k.money2 }
}

// ---- validation ----

const FIELD_LABELS: Record<string, string> = { cats: '喵咪', id: '喵咪', pos: '位置', level: '等级', total: '金币', t: '校验码', type: '类型' }

/** Short Chinese text for a failed body check of the economy routes. */
export function economyValidationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0]
  if (!e) return '参数错误'
  const field = e.keyword === 'required' ? String((e.params as { missingProperty?: string })?.missingProperty ?? '') : (e.instancePath ?? '').split('/').filter(Boolean)[0] ?? ''
  const label = FIELD_LABELS[field]
  if (e.keyword === 'required') return label ? `缺少参数：${label}` : '缺少参数'
  return label ? `参数错误：${label}` : '参数错误'
}

export const schemaErrorFormatter = (errors: FastifySchemaValidationError[]) => new ApiError(-1, economyValidationMessage(errors))

const catId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
const pairBody = {
  type: 'object',
  required: ['cats'],
  properties: { cats: { type: 'array', items: catId, minItems: 2, maxItems: 2 } },
} as const
const seatNumber = { type: 'integer', minimum: 0, maximum: 11 } as const
const seatText = { type: 'string', pattern: '^(?:[0-9]|1[01])$' } as const
const oneCatBody = { type: 'object', required: ['id'], properties: { id: catId } } as const

// ---- the starting board ----

function startBoard(db: Db, userId: number, now: number) {
  const s = store(db)
  if ((s.board.all(userId) as CatRow[]).length === 0) {
    s.insertCat.run({ id: null, user_id: userId, pos: 0, level: 1, kind: null, money1: null, money2: null, created_at: now })
  }
  db.prepare('UPDATE users SET coin = max(coin, ?), coin_at = coalesce(coin_at, ?) WHERE id = ?').run(STARTER_COINS, now, userId)
}

hooks.userCreated.push(startBoard)
hooks.catsRecord = (db, userId) => {
  const u = db.prepare('SELECT level FROM users WHERE id = ?').get(userId) as { level: number } | undefined
  return catsRecord(store(db), userId, u?.level ?? 1)
}

// ---- routes ----

export default async function (app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const s = store(db)
  // the session comes before the body is even parsed: no token is -401 whatever was sent
  const session = async (req: FastifyRequest) => void requireUser(db, req)
  const opts = (body?: object) => (body ? { schema: { body }, schemaErrorFormatter, onRequest: session } : { onRequest: session })

  const ownCat = (userId: number, id: number) => {
    const c = s.catById.get(id, userId) as (CatRow & { created_at: number }) | undefined
    if (!c) refuse('喵咪不存在')
    return c
  }
  const twoCats = (userId: number, ids: readonly number[]) => {
    if (ids[0] === ids[1]) refuse('请选择两只不同的喵咪')
    return [ownCat(userId, ids[0]), ownCat(userId, ids[1])] as const
  }
  /** The two named cats of a merge request, after the user's coins are settled, in one transaction. */
  const mergeTwo = <T>(
    req: FastifyRequest,
    merge: (m: { uid: number; user: EcoUser; a: ReturnType<typeof ownCat>; b: ReturnType<typeof ownCat>; now: number }) => T,
  ): T => {
    const uid = requireUser(db, req).id
    const ids = (req.body as { cats: number[] }).cats
    return tx(db, () => {
      const now = Date.now()
      const { user } = settle(s, uid, now)
      const [a, b] = twoCats(uid, ids)
      return merge({ uid, user, a, b, now })
    })
  }
  const newCat = (userId: number, pos: number, level: number, kind: string | null, now: number): CatRow => {
    const k = kind38(kind)
    const row = { id: null, user_id: userId, pos, level, kind, money1: k?.money1 ?? null, money2: k?.money2 ?? null, created_at: now }
    const id = Number(s.insertCat.run(row).lastInsertRowid)
    return { id, pos, level, kind, money1: row.money1, money2: row.money2 }
  }
  /** Raises the user's level to a new highest level; pays the level-up packet once claimed the new-user one. */
  const reachLevel = (user: EcoUser, level: number, now: number): number => {
    if (level <= user.level) return 0
    s.setLevel.run(level, user.id, level)
    const money = user.reward ? levelReward(user.level, level) : 0
    user.level = level
    payInviteCard(db, user.id)
    return money > 0 ? addCash(db, user.id, money, CashReason.levelUp, String(level), now) : 0
  }

  app.get('/cat/list', opts(), async (req) => {
    const u = requireUser(db, req)
    return ok({ datas: boardList(s, u.id), curr_cat: currCat(u.level) })
  })

  app.get('/cat/list38', opts(), async (req) => {
    requireUser(db, req)
    return ok({ datas: DRAWABLE38.map((k) => info38(k.key)!) })
  })

  app.get('/cat/shop', opts(), async (req) => {
    const u = requireUser(db, req)
    return ok({ datas: shopList(s, u.id) })
  })

  app.post(
    '/cat/buy',
    opts({ type: 'object', required: ['level'], properties: { level: { type: 'integer', minimum: 1, maximum: TOP_LEVEL } } }),
    async (req) => {
      const uid = requireUser(db, req).id
      const level = (req.body as { level: number }).level
      return tx(db, () => {
        const now = Date.now()
        const { user, cats } = settle(s, uid, now)
        if (level > TOP_SHOP_LEVEL || isLocked(level, user.level)) refuse('该喵咪尚未解锁')
        const seat = lowestFreeSeat(cats.map((c) => c.pos))
        if (seat < 0) refuse('位置已满，请先合成或回收喵咪')
        const row = s.buyCount.get(uid, level) as { count: number } | undefined
        const price = shopPrice(level, row?.count ?? 0)
        if (user.coin < price) refuse('金币不足，可看视频或使用喵粮卡获得金币')
        moveCoins(s, user, -price, 'buy', now)
        s.bumpBuy.run(uid, level)
        newCat(uid, seat, level, null, now)
        // only the coins changed, and `user` holds them
        return ok({ list: boardList(s, uid), shop: shopList(s, uid), user: toUserWire(user) })
      })
    },
  )

  app.post('/cat/merge', opts(pairBody), async (req) =>
    mergeTwo(req, ({ uid, user, a, b, now }) => {
      if (a.level !== b.level) refuse('等级不同的喵咪不能合成')
      if (a.level >= TOP_LEVEL) refuse('顶级喵咪不能直接合成')
      const level = a.level + 1
      const kind = level === TOP_LEVEL ? draw38(economyRandom.next()).key : null
      s.deleteCat.run(a.id, uid)
      s.deleteCat.run(b.id, uid)
      // the new cat takes the seat of the second cat named
      const made = newCat(uid, b.pos, level, kind, now)
      const reward = reachLevel(user, level, now)
      return ok({
        list: boardList(s, uid),
        shop: shopList(s, uid),
        reward,
        user: userRecord(db, uid),
        cat: catWire(made),
        cat38: info38(kind),
      })
    }),
  )

  app.post('/cat/merge_cp', opts(pairBody), async (req) =>
    mergeTwo(req, ({ uid, user, a, b, now }) => {
      const pair = [a.kind, b.kind].sort().join()
      if (a.level !== TOP_LEVEL || b.level !== TOP_LEVEL || pair !== [...CP_KEYS].sort().join()) refuse('需要公财喵和母财喵才能合成情侣喵')
      s.deleteCat.run(a.id, uid)
      s.deleteCat.run(b.id, uid)
      const made = newCat(uid, b.pos, TOP_LEVEL, 'qinglv', now)
      const money = addCash(db, uid, COUPLE_REWARD, CashReason.merge, catFields(TOP_LEVEL, 'qinglv').name, now)
      return ok({ money, cat: catWire(made), list: catsRecord(s, uid, user.level), user: userRecord(db, uid) })
    }),
  )

  app.post('/cat/merge_pro', opts(), async (req) => {
    const uid = requireUser(db, req).id
    return tx(db, () => {
      const now = Date.now()
      const { user, cats } = settle(s, uid, now)
      const set = pickElementSet(cats.filter((c) => c.level === TOP_LEVEL))
      if (!set) refuse('需集齐金木水火土五行喵才能合成')
      for (const c of set) s.deleteCat.run(c.id, uid)
      const made = newCat(uid, Math.min(...set.map((c) => c.pos)), TOP_LEVEL, 'zhaocai', now)
      const money = addCash(db, uid, ZHAOCAI_REWARD, CashReason.merge, catFields(TOP_LEVEL, 'zhaocai').name, now)
      return ok({ money, cat: catWire(made), list: catsRecord(s, uid, user.level), user: userRecord(db, uid) })
    })
  })

  app.post(
    '/cat/move',
    // the client sends the seat as decimal text
    opts({ type: 'object', required: ['id', 'pos'], properties: { id: catId, pos: { anyOf: [seatNumber, seatText] } } }),
    async (req) => {
      const uid = requireUser(db, req).id
      const { id } = req.body as { id: number }
      const pos = Number((req.body as { pos: number | string }).pos)
      return tx(db, () => {
        const c = ownCat(uid, id)
        if (c.pos === pos) return ok({})
        if ((s.board.all(uid) as CatRow[]).some((x) => x.pos === pos)) refuse('该位置已有喵咪')
        s.moveCat.run(pos, id, uid)
        return ok({})
      })
    },
  )

  app.post('/cat/exchange', opts(pairBody), async (req) => {
    const uid = requireUser(db, req).id
    const ids = (req.body as { cats: number[] }).cats
    return tx(db, () => {
      const [a, b] = twoCats(uid, ids)
      // seats are unique per user, so one cat leaves the board while the other moves
      s.deleteCat.run(a.id, uid)
      s.moveCat.run(a.pos, b.id, uid)
      s.insertCat.run({ id: a.id, user_id: uid, pos: b.pos, level: a.level, kind: a.kind, money1: a.money1, money2: a.money2, created_at: a.created_at })
      return ok({})
    })
  })

  app.post('/cat/recycle', opts(oneCatBody), async (req) => {
    const uid = requireUser(db, req).id
    const id = (req.body as { id: number }).id
    return tx(db, () => {
      const now = Date.now()
      const { user, cats } = settle(s, uid, now)
      const c = ownCat(uid, id)
      if (cats.length <= 1) refuse('至少要有一只喵咪')
      s.deleteCat.run(c.id, uid)
      const wire = catWire(c)
      if (c.level === TOP_LEVEL && c.money1 != null) {
        const money = addCash(db, uid, recycleCash(c.money1, c.money2, economyRandom.next()), CashReason.merge, wire.name, now)
        return ok({ money, cat: wire, list: boardList(s, uid), user: userRecord(db, uid) })
      }
      const coin = wire.hs_price
      moveCoins(s, user, coin, 'recycle', now)
      return ok({ coin, cat: wire, list: boardList(s, uid), user: userRecord(db, uid) })
    })
  })
}

