/*
 * Exercises the cat board and shop routes over HTTP-style calls against one app and one database
 * that all the tests share. Tests that need a player create a fresh one, seed its columns and
 * board directly in the database, then send requests with that player's token. Results are checked
 * twice where it matters, in the response and in the stored rows, so a refusal that still wrote
 * something is caught. Code 0 means success, -1 a refusal with a message and -401 no session.
 * Random outcomes are made repeatable by replacing `economyRandom.next` for a single test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { boardOf, caller, makeApp, makeUser, setBoard, setUser, userRow, type Fixture } from './economy.fixture.ts'
import { economyRandom } from '../store/economy.ts'
import { STARTER_COINS } from '../store/board.ts'
import { basePrice, hsPrice } from '../rules/cats.ts'

/**
 * Filled in `beforeAll`, so it is still undefined while the `it.each` tables are built. Only code
 * inside hooks, tests and helpers called from them may read it.
 */
let f: Fixture
beforeAll(async () => {
  f = await makeApp()
})
afterAll(async () => {
  await f.app.close()
})
// A fixed draw such as 0.45 would otherwise stay in force for later tests and decide their random
// results too.
afterEach(async () => {
  vi.restoreAllMocks()
})

/**
 * Board entries are [seat, level, kind], with the kind given for level-38 cats. A given board
 * replaces the starting one, while leaving it out keeps the single level-1 cat on seat 0. The
 * returned `call` already carries the new user's token.
 */
const player = async (cols: Record<string, unknown> = {}, board?: [number, number, string?][]) => {
  const u = await makeUser(f.db)
  if (Object.keys(cols).length) await setUser(f.db, u.id, cols)
  if (board) await setBoard(f.db, u.id, board)
  return { ...u, call: caller(f.app, u.token) }
}
/**
 * Reads the user's cash ledger in insertion order, so a test can compare the whole list. An empty
 * array proves that no cash entry was written.
 */
const cash = async (id: number) => (await f.db.prepare('SELECT reason, money, remark FROM balance_records WHERE user_id = ? ORDER BY id').all(id))

describe('every economy operation needs a session', () => {
  it.each([
    ['GET', '/cat/list'], ['GET', '/cat/list38'], ['GET', '/cat/shop'], ['POST', '/cat/buy'], ['POST', '/cat/merge'],
    ['POST', '/cat/merge_cp'], ['POST', '/cat/merge_pro'], ['POST', '/cat/move'], ['POST', '/cat/exchange'], ['POST', '/cat/recycle'],
    ['GET', '/user/renew'], ['GET', '/user/new_reward'], ['POST', '/user/offline_double'], ['PUT', '/user/speed_free'],
    ['PUT', '/user/speed'], ['PUT', '/user/speed_ad'], ['POST', '/coin/buy'], ['POST', '/coin/buy_ad'], ['POST', '/user/stroke'],
    ['POST', '/user/signin'], ['GET', '/turntable/list'], ['GET', '/turntable/run'], ['POST', '/ticket/gain'],
    ['POST', '/ticket/gain_ad'], ['POST', '/ad/record'],
  ] as const)('%s %s without a token -> -401', async (method, url) => {
    // No body is sent, even to routes with required parameters. Getting -401 instead of -1
    // therefore also shows that the session is checked before the parameters are.
    expect((await caller(f.app, null)(method, url)).code).toBe(-401)
    expect((await caller(f.app, 'no-such-token')(method, url)).code).toBe(-401)
  })
})

describe('board, shop and level-38 lists', () => {
  it('a new user has one level-1 cat on seat 0 and coins for the guide', async () => {
    const p = await player()
    const r = await p.call('GET', '/cat/list')
    // The outer array fixes the number of cats at one, while `objectContaining` lets the wire
    // object carry further fields such as its id.
    expect(r.data.datas).toEqual([
      expect.objectContaining({ pos: 0, level: 1, name: '奶团喵', pic: '/oss/img/cat/1.svg', price: 100, price_unit: '无', hs_price: 50, online: 1, online_unit: '无' }),
    ])
    expect(r.data.curr_cat).toMatchObject({ level: 1 })
    // An exact match works because the list handler does not call `settle`, so reading the board
    // credits no earnings to the row.
    expect((await userRow(f.db, p.id)).coin).toBe(STARTER_COINS)
  })

  it('the shop lists levels 1-37 with plain current prices and unit pairs', async () => {
    const r = await (await player()).call('GET', '/cat/shop')
    expect(r.data.datas).toHaveLength(37)
    expect(r.data.datas[0]).toMatchObject({ id: 1, level: 1, current_price: 100 })
    // The index is the level minus one. The price pair and the plain price must agree: 8.1 with
    // unit k is 8100, the current price before any purchase.
    expect(r.data.datas[4]).toMatchObject({ level: 5, price: 8.1, price_unit: 'k', current_price: 8100, online: 39.1 })
    expect(r.data.datas[36]).toMatchObject({ level: 37, price_unit: 'ak' })
  })

  it('the level-38 library names the eight kinds two level-37 cats can give, with cash ranges', async () => {
    const r = await (await player()).call('GET', '/cat/list38')
    // The full list is compared in order, so adding, removing or reordering a drawable kind fails
    // here. 情侣喵 and 招财喵 are absent because they come from the special merges, not from a draw.
    expect(r.data.datas.map((k: { name: string }) => k.name)).toEqual(['红包喵', '金闪闪喵', '木叶叶喵', '水灵灵喵', '火苗苗喵', '土墩墩喵', '公财喵', '母财喵'])
    expect(r.data.datas[0]).toMatchObject({ money1: 3, money2: 8 })
  })
})

describe('buying', () => {
  it('puts the cat on the lowest free seat, takes the current price and raises it', async () => {
    const p = await player({ coin: 1000 }, [[0, 1], [2, 1]])
    // The body claims a current price of 1, yet the checks below expect 1000 - 100 = 900 coins.
    // The server must work out the price itself and take only the level from the client.
    const r = await p.call('POST', '/cat/buy', { id: 1, level: 1, name: '奶团喵', price: 100, price_unit: '无', current_price: 1 })
    expect(r.code).toBe(0)
    expect(r.data.list.map((c: { pos: number }) => c.pos)).toEqual([0, 1, 2])
    expect(r.data.shop[0].current_price).toBe(107)
    // the board goes on earning while the test runs
    expect(r.data.user.coin - 900).toBeGreaterThanOrEqual(0)
    // Settling adds whatever the board earned since the user was set up, so the balance may lie
    // slightly above 900 but must stay within one coin of it.
    expect(r.data.user.coin - 900).toBeLessThan(1)
  })

  // Columns are the title, the request body, user columns that override the defaults, and the
  // expected message. Level 33 is refused even to a level-38 user, although the shop list runs up
  // to level 37, so being listed does not mean being for sale.
  it.each([
    ['a locked level', { level: 2 }, {}, '该喵咪尚未解锁'],
    ['a level never sold', { level: 33 }, { level: 38 }, '该喵咪尚未解锁'],
    ['too few coins', { level: 1 }, { coin: 99 }, '金币不足，可看视频或使用喵粮卡获得金币'],
    ['no level', { id: 1 }, {}, '缺少参数：等级'],
    ['a level that is text', { level: 'x' }, {}, '参数错误：等级'],
    ['level 38', { level: 38 }, { level: 38 }, '该喵咪尚未解锁'],
  ])('refuses %s and changes nothing', async (_n, body, cols, msg) => {
    // `cols` is spread last, so the row for too few coins replaces 150 with 99, one short of the
    // level-1 price of 100.
    const p = await player({ coin: 150, ...cols })
    const before = (await userRow(f.db, p.id)).coin
    const r = await p.call('POST', '/cat/buy', body)
    expect(r).toMatchObject({ code: -1, msg })
    expect(await boardOf(f.db, p.id)).toHaveLength(1)
    // The buy handler settles coins before it refuses, so an unchanged balance depends on the
    // transaction being rolled back.
    expect((await userRow(f.db, p.id)).coin).toBe(before)
  })

  it('refuses when all twelve seats are taken', async () => {
    // A million coins rules out the price as the cause, leaving the full board, seats 0 to 11, as
    // the only reason to refuse.
    const p = await player({ coin: 1e6 }, Array.from({ length: 12 }, (_, i) => [i, 1] as [number, number]))
    expect(await p.call('POST', '/cat/buy', { level: 1 })).toMatchObject({ code: -1, msg: '位置已满，请先合成或回收喵咪' })
  })

  it('refuses malformed JSON', async () => {
    const p = await player()
    expect((await p.call('POST', '/cat/buy', '{"level":')).code).toBe(-1)
  })
})

describe('merging', () => {
  // The three purchases are paid from the starter coins at a price that rises after each one, so
  // lowering STARTER_COINS or steepening the price curve can break this walk through the guide.
  it('follows the new-user guide: buy, merge onto seat 0, two buys fill seats 1 and 2', async () => {
    const p = await player()
    const seat0 = (await boardOf(f.db, p.id))[0].id
    const b = await p.call('POST', '/cat/buy', { level: 1 })
    const seat1 = b.data.list.find((c: { pos: number }) => c.pos === 1).id
    // The order matters: the merged cat takes the seat of the second id. Naming seat 0 last puts
    // it there and frees seat 1 for the next purchase.
    const m = await p.call('POST', '/cat/merge', { cats: [seat1, seat0] })
    expect(m.code).toBe(0)
    expect(m.data.list).toEqual([expect.objectContaining({ pos: 0, level: 2 })])
    expect(m.data).toMatchObject({ reward: 0, cat: { pos: 0, level: 2 }, cat38: null, user: { level: 2 } })
    expect(m.data.shop).toHaveLength(37)
    await p.call('POST', '/cat/buy', { level: 1 })
    const last = await p.call('POST', '/cat/buy', { level: 1 })
    expect(last.data.list.map((c: { pos: number; level: number }) => [c.pos, c.level])).toEqual([[0, 2], [1, 1], [2, 1]])
  })

  // After the title come the user's `reward` flag, the expected payment and the expected ledger
  // rows. The level rises in both cases, but money is paid only when the flag is set. The remark
  // '5' is the new level stored as text.
  it.each([
    ['claimed', 1, 0.5, [{ reason: 3, money: 0.5, remark: '5' }]],
    ['not yet claimed', 0, 0, []],
  ])('reaching level 5 with the new-user packet %s pays %d', async (_n, reward, money, records) => {
    const p = await player({ level: 4, reward }, [[3, 4], [7, 4]])
    const [a, b] = await boardOf(f.db, p.id)
    const r = await p.call('POST', '/cat/merge', { cats: [a.id, b.id] })
    expect(r.data).toMatchObject({ reward: money, cat: { pos: 7, level: 5 }, user: { level: 5, balance: money } })
    expect(await cash(p.id)).toEqual(records)
  })

  it('pays a level reward only once: the level is the highest reached', async () => {
    // The user is already at level 5, so making another level-5 cat is no new record and pays 0
    // even with the `reward` flag set.
    const p = await player({ level: 5, reward: 1 }, [[0, 4], [1, 4]])
    const [a, b] = await boardOf(f.db, p.id)
    const r = await p.call('POST', '/cat/merge', { cats: [a.id, b.id] })
    expect(r.data).toMatchObject({ reward: 0, user: { level: 5 } })
  })

  it('two level-37 cats give a level-38 kind with its cash range', async () => {
    // A draw of 0.45 selects 金闪闪喵, second in the library list. Changing the odds or the order of
    // the kinds can move this draw to another cat.
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.45)
    const p = await player({ level: 37 }, [[0, 37], [1, 37]])
    const [a, b] = await boardOf(f.db, p.id)
    const r = await p.call('POST', '/cat/merge', { cats: [a.id, b.id] })
    expect(r.data.cat).toMatchObject({ level: 38, name: '金闪闪喵', money1: 2, money2: 6, pos: 1 })
    expect(r.data.cat38).toMatchObject({ name: '金闪闪喵', money1: 2, money2: 6 })
    expect(r.data.user.level).toBe(38)
  })

  // The third column is a function because cat ids exist only after the board has been seeded. It
  // receives both ids and builds the list to send, which may repeat one, drop one or contain
  // words.
  it.each([
    ['different levels', [[0, 3], [1, 4]], (a: number, b: number) => [a, b], '等级不同的喵咪不能合成'],
    ['two level-38 cats', [[0, 38, 'hongbao'], [1, 38, 'hongbao']], (a: number, b: number) => [a, b], '顶级喵咪不能直接合成'],
    ['the same cat twice', [[0, 3], [1, 3]], (a: number) => [a, a], '请选择两只不同的喵咪'],
    ['an unknown cat', [[0, 3], [1, 3]], (a: number) => [a, 99999999], '喵咪不存在'],
    ['one id only', [[0, 3], [1, 3]], (a: number) => [a], '参数错误：喵咪'],
    ['ids as words', [[0, 3], [1, 3]], () => ['a', 'b'], '参数错误：喵咪'],
  ] as const)('refuses %s and changes nothing', async (_n, board, ids, msg) => {
    const p = await player({}, board as unknown as [number, number, string?][])
    const before = await boardOf(f.db, p.id)
    const r = await p.call('POST', '/cat/merge', { cats: ids(before[0].id, before[1].id) })
    expect(r).toMatchObject({ code: -1, msg })
    // The comparison includes ids, so cats that were deleted and then recreated on the same seats
    // would not pass as unchanged.
    expect(await boardOf(f.db, p.id)).toEqual(before)
  })

  it("refuses another user's cat", async () => {
    const p = await player({}, [[0, 3]])
    const other = await player({}, [[0, 3]])
    const r = await p.call('POST', '/cat/merge', { cats: [(await boardOf(f.db, p.id))[0].id, (await boardOf(f.db, other.id))[0].id] })
    // A cat owned by someone else gets the same message as an id that does not exist, so the reply
    // does not reveal that the id is in use.
    expect(r).toMatchObject({ code: -1, msg: '喵咪不存在' })
    expect(await boardOf(f.db, other.id)).toHaveLength(1)
  })

  it('the couple becomes 情侣喵 on the second seat and pays 52 yuan', async () => {
    const p = await player({ level: 38 }, [[2, 38, 'gongcai'], [6, 38, 'mucai'], [0, 10]])
    // `boardOf` returns cats by seat, so the level-10 cat on seat 0 comes first and is skipped.
    // That leaves `a` on seat 2 and `b` on seat 6. Sending them as [b, a] puts the result on seat
    // 2 and shows that the pair is accepted in either order.
    const [, a, b] = await boardOf(f.db, p.id)
    const r = await p.call('POST', '/cat/merge_cp', { cats: [b.id, a.id] })
    expect(r.data).toMatchObject({ money: 52, cat: { name: '情侣喵', level: 38, pos: 2 }, user: { balance: 52 } })
    expect(r.data.list.datas.map((c: { name: string }) => c.name)).toEqual(['奶茶喵', '情侣喵'])
    expect(r.data.list.curr_cat).toBeTruthy()
    expect(await cash(p.id)).toEqual([{ reason: 4, money: 52, remark: '情侣喵' }])
  })

  it('refuses a couple merge of other cats', async () => {
    // Both cats are level 38, so only their kinds can cause the refusal: two 公财喵 do not make a
    // couple.
    const p = await player({}, [[0, 38, 'gongcai'], [1, 38, 'gongcai']])
    const [a, b] = await boardOf(f.db, p.id)
    expect(await p.call('POST', '/cat/merge_cp', { cats: [a.id, b.id] })).toMatchObject({ code: -1, msg: '需要公财喵和母财喵才能合成情侣喵' })
  })

  it('the five element cats become 招财喵 on the lowest of their seats and pay 100 yuan', async () => {
    // There are two jin cats, on seats 3 and 10. The one on seat 3 is used and the other must
    // survive. The used seats are 3, 4, 5, 8 and 9, so the result lands on 3. The level-5 cat on
    // seat 0 has no say in that.
    const p = await player({ level: 38 }, [[0, 5], [3, 38, 'jin'], [4, 38, 'mu'], [5, 38, 'shui'], [8, 38, 'huo'], [9, 38, 'tu'], [10, 38, 'jin']])
    const r = await p.call('POST', '/cat/merge_pro')
    expect(r.data).toMatchObject({ money: 100, cat: { name: '招财喵', pos: 3 } })
    expect((await boardOf(f.db, p.id)).map((c) => [c.pos, c.kind])).toEqual([[0, null], [3, 'zhaocai'], [10, 'jin']])
  })

  it('refuses the premium merge with an element missing', async () => {
    const p = await player({}, [[3, 38, 'jin'], [4, 38, 'mu'], [5, 38, 'shui'], [8, 38, 'huo']])
    expect(await p.call('POST', '/cat/merge_pro')).toMatchObject({ code: -1, msg: '需集齐金木水火土五行喵才能合成' })
    expect(await boardOf(f.db, p.id)).toHaveLength(4)
  })
})

describe('moving and swapping', () => {
  it('moves a cat to a free seat given as text', async () => {
    const p = await player({}, [[0, 1], [1, 2]])
    const [a] = await boardOf(f.db, p.id)
    expect((await p.call('POST', '/cat/move', { id: a.id, pos: '7' })).code).toBe(0)
    expect((await boardOf(f.db, p.id)).map((c) => [c.pos, c.level])).toEqual([[1, 2], [7, 1]])
  })

  // Seats run from 0 to 11, making 12 the first one out of range. A taken seat is a valid
  // parameter and so gets a different message from the two malformed ones.
  it.each([
    ['a taken seat', '1', '该位置已有喵咪'],
    ['seat 12', '12', '参数错误：位置'],
    ['a seat that is a word', 'x', '参数错误：位置'],
  ])('refuses %s', async (_n, pos, msg) => {
    const p = await player({}, [[0, 1], [1, 2]])
    const [a] = await boardOf(f.db, p.id)
    expect(await p.call('POST', '/cat/move', { id: a.id, pos })).toMatchObject({ code: -1, msg })
    expect((await boardOf(f.db, p.id))[0]).toEqual(a)
  })

  it('swaps the seats of two cats and keeps their ids', async () => {
    const p = await player({}, [[0, 1], [5, 2]])
    const [a, b] = await boardOf(f.db, p.id)
    expect((await p.call('POST', '/cat/exchange', { cats: [a.id, b.id] })).code).toBe(0)
    // Only the seats change hands. The order flips because `boardOf` sorts by seat: `b` now comes
    // first on seat 0 and `a` follows on seat 5.
    expect(await boardOf(f.db, p.id)).toEqual([{ ...b, pos: 0 }, { ...a, pos: 5 }])
  })

  it("refuses to move or swap another user's cat", async () => {
    const p = await player({}, [[0, 1]])
    const other = await player({}, [[0, 1]])
    const theirs = (await boardOf(f.db, other.id))[0]
    // Seat 3 is free on both boards, so ownership is the only possible ground for refusing.
    expect(await p.call('POST', '/cat/move', { id: theirs.id, pos: 3 })).toMatchObject({ code: -1, msg: '喵咪不存在' })
    expect(await p.call('POST', '/cat/exchange', { cats: [(await boardOf(f.db, p.id))[0].id, theirs.id] })).toMatchObject({ code: -1, msg: '喵咪不存在' })
    expect(await boardOf(f.db, other.id)).toEqual([theirs])
  })
})

describe('recycling', () => {
  it('pays the recycle value in coins', async () => {
    const p = await player({ coin: 0 }, [[0, 5], [1, 1]])
    const [a] = await boardOf(f.db, p.id)
    // The whole row is sent back with a wrong name, as a client might do. The id alone decides
    // which cat goes and what it is worth.
    const r = await p.call('POST', '/cat/recycle', { ...a, name: 'x' })
    expect(r.data).toMatchObject({ coin: hsPrice(5), cat: { level: 5 } })
    expect(hsPrice(5)).toBe(basePrice(5) / 2)
    expect(r.data.list).toHaveLength(1)
    // A coin payout has no `money` key and a cash payout has no `coin` key, which is how the
    // client can tell them apart.
    expect(r.data.money).toBeUndefined()
  })

  it('pays cash within the range of a level-38 cat', async () => {
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.5)
    const p = await player({}, [[0, 38, 'gongcai'], [1, 1]])
    const r = await p.call('POST', '/cat/recycle', { id: (await boardOf(f.db, p.id))[0].id })
    expect(r.data).toMatchObject({ money: 7.5, cat: { name: '公财喵' } })
    expect(r.data.coin).toBeUndefined()
    expect(await cash(p.id)).toEqual([{ reason: 4, money: 7.5, remark: '公财喵' }])
  })

  it('refuses the last cat and unknown ones', async () => {
    const p = await player({}, [[0, 3]])
    const [a] = await boardOf(f.db, p.id)
    expect(await p.call('POST', '/cat/recycle', { id: a.id })).toMatchObject({ code: -1, msg: '至少要有一只喵咪' })
    // This board also holds a single cat, yet the unknown id gets its own message, which fixes the
    // order of the checks: the cat is looked up before the cats are counted.
    expect(await p.call('POST', '/cat/recycle', { id: 123456789 })).toMatchObject({ code: -1, msg: '喵咪不存在' })
    expect(await p.call('POST', '/cat/recycle', {})).toMatchObject({ code: -1, msg: '缺少参数：喵咪' })
    expect(await boardOf(f.db, p.id)).toEqual([a])
  })

  const coinLog = async (id: number) => (await f.db.prepare('SELECT amount, kind FROM coin_log WHERE user_id = ? ORDER BY id').all(id))
  // Gathers everything a recycle could write: the user row, the board, the cash ledger and the
  // coin log. Comparing two snapshots shows that a refusal left no trace in any of them.
  const state = async (id: number) => ({ user: await userRow(f.db, id), board: await boardOf(f.db, id), cash: await cash(id), coins: await coinLog(id) })

  // One row would take the coin branch and the other the cash branch, so the last-cat rule is
  // shown to come before both payouts.
  it.each([
    ['an ordinary cat', [[4, 3]]],
    ['a level-38 cat that pays cash', [[7, 38, 'gongcai']]],
  ] as [string, [number, number, string?][]][])('the last cat, %s, stays: nothing is paid, settled or logged', async (_kind, board) => {
    // a minute of unsettled production: a refusal must not even write that
    const p = await player({ coin: 10, coin_at: Date.now() - 60_000 }, board)
    const before = await state(p.id)
    const r = await p.call('POST', '/cat/recycle', { ...before.board[0], name: 'x' })
    expect(r).toEqual({ code: -1, msg: '至少要有一只喵咪', data: null })
    expect(await state(p.id)).toEqual(before)
  })

  it('of two cats, the second recycle is refused once the first has gone', async () => {
    const p = await player({}, [[0, 2], [1, 2]])
    const [a, b] = await boardOf(f.db, p.id)
    expect((await p.call('POST', '/cat/recycle', { id: a.id })).code).toBe(0)
    expect(await p.call('POST', '/cat/recycle', { id: b.id })).toMatchObject({ code: -1, msg: '至少要有一只喵咪' })
    expect(await boardOf(f.db, p.id)).toEqual([b])
  })
})

describe('odd bodies never crash', () => {
  // Several of these bodies are valid JSON of the wrong shape, such as null, an array or a bare
  // string. Others have the right keys with unusable values, such as a fractional level, three
  // cats or an id of 1e300.
  it.each([
    ['/cat/buy', 'null'], ['/cat/buy', '[]'], ['/cat/buy', '"x"'], ['/cat/buy', '{"level":1.5}'],
    ['/cat/merge', '{"cats":null}'], ['/cat/merge', '{"cats":[1,2,3]}'], ['/cat/merge', '{"cats":{"a":1}}'],
    ['/cat/merge_cp', '[]'], ['/cat/exchange', '{"cats":[-1,2]}'], ['/cat/move', '{"id":1}'], ['/cat/move', '{"id":1,"pos":-1}'],
    ['/cat/recycle', '{"id":"abc"}'], ['/cat/recycle', '{"id":1e300}'], ['/user/stroke', '{"total":"x","t":"y"}'], ['/ad/record', 'true'],
  ])('POST %s %s -> -1 with a message', async (url, body) => {
    // With two cats on the board, a recycle cannot be refused for touching the last one, so the
    // bad id itself must be what stops it.
    const p = await player({}, [[0, 1], [1, 1]])
    const before = await boardOf(f.db, p.id)
    const r = await p.call('POST', url, body)
    expect(r.code).toBe(-1)
    // Requires at least one Chinese character, so a parser's or validator's default English
    // message does not pass.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await boardOf(f.db, p.id)).toEqual(before)
  })
})
