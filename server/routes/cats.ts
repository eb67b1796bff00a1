// The board and the shop: list, buy, merge (plain, couple, premium), move, exchange, recycle.
// Every change settles the user's coins first, inside its one immediate transaction.
import type { FastifyInstance } from 'fastify'
import type { AppContext, Db } from '../context.ts'
import { ok, refuse } from '../http.ts'
import {
  catFields, COUPLE_REWARD, CP_KEYS, draw38, DRAWABLE38, isLocked, levelReward, lowestFreeSeat, pickElementSet, recycleCash, shopPrice,
  TOP_LEVEL, TOP_SHOP_LEVEL, ZHAOCAI_REWARD,
} from '../rules/cats.ts'
import {
  addCat, boardCats, boardList, buyCount, catsRecord, catWire, countBuy, currCat, findCat, info38, moveCat, removeCat, shopList,
  swapCats, type StoredCat,
} from '../store/board.ts'
import { economyRandom, settle } from '../store/economy.ts'
import { payInviteCard } from '../store/invites.ts'
import { addCash, CashReason, moveCoins } from '../store/ledger.ts'
import { tx } from '../store/statements.ts'
import { raiseLevel, toUserWire, userRecord, type UserRow } from '../store/users.ts'
import { FIELD_LABELS } from './schemas.ts'
import { operations } from './operations.ts'

// the board's operations name a cat by its id
const labels = { ...FIELD_LABELS, id: '喵咪' }

/**
 * The search covers the user and the id together, so another user's cat is refused just like an
 * unknown id. `refuse` does not return, which is why callers can rely on getting a cat.
 */
async function ownCat(db: Db, userId: number, id: number): Promise<StoredCat> {
  const c = await findCat(db, userId, id)
  if (!c) refuse('喵咪不存在')
  return c
}

/**
 * Without the check for equal ids, one cat could stand in for both halves of a merge. The result
 * keeps the order of the ids, and the merges rely on that when they pick a seat.
 */
async function twoCats(db: Db, userId: number, ids: readonly number[]) {
  if (ids[0] === ids[1]) refuse('请选择两只不同的喵咪')
  return [await ownCat(db, userId, ids[0]), await ownCat(db, userId, ids[1])] as const
}

/** Raises the user's level to a new highest level; pays the level-up packet once the new-user one is claimed. */
async function reachLevel(db: Db, user: UserRow, level: number, now: number): Promise<number> {
  // An equal level counts as already reached, so a level-5 user who merges two level-4 cats gets
  // nothing here.
  if (level <= user.level) return 0
  await raiseLevel(db, user.id, level)
  // Must run while `user.level` still holds the old level, because the reward covers the step from
  // old to new. If the new-user packet is unclaimed the level still rises, and this function will
  // not pay for that step later.
  const money = user.reward ? levelReward(user.level, level) : 0
  user.level = level
  await payInviteCard(db, user.id)
  return money > 0 ? await addCash(db, user.id, money, CashReason.levelUp, String(level), now) : 0
}

export default async function (app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const op = operations(app, db)

  /** The two named cats of a merge request, after the user's coins are settled, in one transaction. */
  const mergeTwo = <T>(uid: number, ids: readonly number[], merge: (m: { user: UserRow; a: StoredCat; b: StoredCat; now: number }) => Promise<T>): Promise<T> =>
    tx(db, async () => {
      const now = Date.now()
      // Settling comes before the cats are touched, so earnings up to `now` are counted for the
      // board that produced them.
      const { user } = await settle(db, uid, now)
      const [a, b] = await twoCats(db, uid, ids)
      return merge({ user, a, b, now })
    })

  op.signedIn('getCats', {}, async (_req, u) => ok({ datas: await boardList(db, u.id), curr_cat: currCat(u.level) }))

  // The `!` holds because the keys come from DRAWABLE38 itself. For a null kind `info38` gives
  // null, which `mergeCat` passes on as `cat38`.
  op.signedIn('getCats38', {}, async () => ok({ datas: DRAWABLE38.map((k) => info38(k.key)!) }))

  op.signedIn('getShopCats', {}, async (_req, u) => ok({ datas: await shopList(db, u.id) }))

  op.signedIn(
    'buyCat',
    { labels },
    async (req, u) => {
      const uid = u.id
      const level = req.body.level
      return tx(db, async () => {
        const now = Date.now()
        const { user, cats } = await settle(db, uid, now)
        // This and the refusals below leave the transaction by throwing, so the settlement above
        // is undone as well.
        if (level > TOP_SHOP_LEVEL || isLocked(level, user.level)) refuse('该喵咪尚未解锁')
        // With seats 0 and 2 taken this gives 1. A negative result means that the board is full.
        const seat = lowestFreeSeat(cats.map((c) => c.pos))
        if (seat < 0) refuse('位置已满，请先合成或回收喵咪')
        // The price depends on how often this user has bought this level, for example 100 at first
        // and 107 next. It has to be read before `countBuy`, or the buyer would pay the following
        // price.
        const price = shopPrice(level, await buyCount(db, uid, level))
        if (user.coin < price) refuse('金币不足，可看视频或使用喵粮卡获得金币')
        await moveCoins(db, user, -price, 'buy', now)
        await countBuy(db, uid, level)
        await addCat(db, uid, seat, level, null, now)
        // only the coins changed, and `user` holds them
        return ok({ list: await boardList(db, uid), shop: await shopList(db, uid), user: toUserWire(user) })
      })
    },
  )

  op.signedIn('mergeCat', { labels }, async (req, u) =>
    mergeTwo(u.id, req.body.cats, async ({ user, a, b, now }) => {
      const uid = u.id
      if (a.level !== b.level) refuse('等级不同的喵咪不能合成')
      // Checking `a` is enough, since both levels are known to be equal by now.
      if (a.level >= TOP_LEVEL) refuse('顶级喵咪不能直接合成')
      const level = a.level + 1
      // A draw happens only when two level-37 cats meet. Lower merges give a cat with no kind.
      const kind = level === TOP_LEVEL ? draw38(economyRandom.next()).key : null
      // Both old cats go first, so the seat of `b` is free when the new cat is added.
      await removeCat(db, uid, a.id)
      await removeCat(db, uid, b.id)
      // the new cat takes the seat of the second cat named
      const made = await addCat(db, uid, b.pos, level, kind, now)
      // Has to precede `userRecord`, so that the user in the reply shows the new level and
      // balance.
      const reward = await reachLevel(db, user, level, now)
      return ok({
        list: await boardList(db, uid),
        shop: await shopList(db, uid),
        reward,
        user: await userRecord(db, uid),
        cat: catWire(made),
        cat38: info38(kind),
      })
    }),
  )

  op.signedIn('mergeCatCp', { labels }, async (req, u) =>
    mergeTwo(u.id, req.body.cats, async ({ user, a, b, now }) => {
      const uid = u.id
      // Sorting makes the order of the two ids irrelevant. CP_KEYS is copied before sorting
      // because `sort` would reorder the shared constant in place.
      const pair = [a.kind, b.kind].sort().join()
      if (a.level !== TOP_LEVEL || b.level !== TOP_LEVEL || pair !== [...CP_KEYS].sort().join()) refuse('需要公财喵和母财喵才能合成情侣喵')
      await removeCat(db, uid, a.id)
      await removeCat(db, uid, b.id)
      const made = await addCat(db, uid, b.pos, TOP_LEVEL, 'qinglv', now)
      const money = await addCash(db, uid, COUPLE_REWARD, CashReason.merge, catFields(TOP_LEVEL, 'qinglv').name, now)
      return ok({ money, cat: catWire(made), list: await catsRecord(db, uid, user.level), user: await userRecord(db, uid) })
    }),
  )

  op.signedIn('mergePro', {}, async (_req, u) => {
    const uid = u.id
    return tx(db, async () => {
      const now = Date.now()
      const { user, cats } = await settle(db, uid, now)
      // Only level-38 cats are candidates. Spare cats of an element already covered stay on the
      // board.
      const set = pickElementSet(cats.filter((c) => c.level === TOP_LEVEL))
      if (!set) refuse('需集齐金木水火土五行喵才能合成')
      for (const c of set) await removeCat(db, uid, c.id)
      // The lowest seat of the set is free by now because the five cats have just been removed.
      // Seats 3, 4, 5, 8 and 9 give 3.
      const made = await addCat(db, uid, Math.min(...set.map((c) => c.pos)), TOP_LEVEL, 'zhaocai', now)
      const money = await addCash(db, uid, ZHAOCAI_REWARD, CashReason.merge, catFields(TOP_LEVEL, 'zhaocai').name, now)
      return ok({ money, cat: catWire(made), list: await catsRecord(db, uid, user.level), user: await userRecord(db, uid) })
    })
  })

  // the client sends the seat as decimal text
  op.signedIn(
    'moveCat',
    { labels },
    async (req, u) => {
      const uid = u.id
      const { id } = req.body
      // Stored seats are numbers, so the strict comparisons below would never match the text form.
      const pos = Number(req.body.pos)
      return tx(db, async () => {
        const c = await ownCat(db, uid, id)
        // Has to come before the check for a taken seat, which would otherwise find this very cat
        // and refuse.
        if (c.pos === pos) return ok({})
        if ((await boardCats(db, uid)).some((x) => x.pos === pos)) refuse('该位置已有喵咪')
        await moveCat(db, uid, id, pos)
        return ok({})
      })
    },
  )

  op.signedIn('exchangeCat', { labels }, async (req, u) => {
    const uid = u.id
    const ids = req.body.cats
    return tx(db, async () => {
      const [a, b] = await twoCats(db, uid, ids)
      await swapCats(db, uid, a, b)
      return ok({})
    })
  })

  op.signedIn('recycleCat', { labels }, async (req, u) => {
    const uid = u.id
    const id = req.body.id
    return tx(db, async () => {
      const now = Date.now()
      const { user, cats } = await settle(db, uid, now)
      // Looked up before the count is checked, so an unknown id is reported as such even on a
      // board with one cat.
      const c = await ownCat(db, uid, id)
      // the board is never left empty
      if (cats.length <= 1) refuse('至少要有一只喵咪')
      await removeCat(db, uid, c.id)
      const wire = catWire(c)
      // Cash needs both the top level and a stored range. A cat without a range is paid in coins
      // below.
      if (c.level === TOP_LEVEL && c.money1 != null) {
        // The amount is drawn from the range stored with this cat. The ledger entry shares its
        // reason with the special merges, so the cat's name in the remark tells them apart.
        const money = await addCash(db, uid, recycleCash(c.money1, c.money2, economyRandom.next()), CashReason.merge, wire.name, now)
        return ok({ money, cat: wire, list: await boardList(db, uid), user: await userRecord(db, uid) })
      }
      // The payout is the same `hs_price` that the board list shows for the cat.
      const coin = wire.hs_price
      await moveCoins(db, user, coin, 'recycle', now)
      return ok({ coin, cat: wire, list: await boardList(db, uid), user: await userRecord(db, uid) })
    })
  })
}
