/*
 * Plays the economy routes as signed-in users and compares both the reply and the stored row,
 * since the two may differ on purpose. One app and database serve all the tests, so `player` makes
 * a new user each time and the checks look at that user's rows. Time is a faked `Date` that moves
 * when a test calls `at`, and random draws are fixed by mocking `economyRandom.next`. Rewards for
 * videos take two steps: `watched` records a view of some purpose, then the claim spends it.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { caller, makeApp, makeUser, setBoard, setUser, userRow, type Call, type Fixture } from './economy.fixture.ts'
import { economyRandom } from '../store/economy.ts'
import { shopPrice } from '../rules/cats.ts'

let f: Fixture
beforeAll(async () => {
  f = await makeApp()
})
afterAll(async () => {
  await f.app.close()
})

// 10:30 on the game zone's clock (UTC+8), whatever the process's zone
const T0 = Date.UTC(2026, 11, 23, 2, 30, 0)
const sec = 1000
const min = 60 * sec
beforeEach(async () => {
  // Faking `Date` alone leaves the real timers running, which requests through the app may need to
  // finish. The faked clock stands still between calls to `at`, so coin amounts can be checked
  // exactly.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
// Also undoes the spies on `economyRandom`, so a fixed draw does not leak into the next test.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
const at = (ms: number) => vi.setSystemTime(ms)

/**
 * Creates the user first, then overrides columns, then replaces the board; without `board` the
 * user keeps the starting one. Empty `cols` are skipped because `setUser` would build an UPDATE
 * with nothing to set.
 */
const player = async (cols: Record<string, unknown> = {}, board?: [number, number, string?][]) => {
  const u = await makeUser(f.db)
  if (Object.keys(cols).length) await setUser(f.db, u.id, cols)
  if (board) await setBoard(f.db, u.id, board)
  return { ...u, call: caller(f.app, u.token) }
}
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
/** A video watched to its end, as the client reports it. */
const watched = async (p: { call: Call }, type: number) => expect((await p.call('POST', '/ad/record', { type })).code).toBe(0)

describe('renew: coins by time, speed-ups and off-line earnings', () => {
  it('reports the board rate and accrues coins by elapsed time', async () => {
    const p = await player({ coin: 0, coin_at: T0 }, [[0, 1], [1, 2]])
    at(T0 + 10 * sec)
    const r = await p.call('GET', '/user/renew')
    // A level-1 cat makes 1 coin a second and a level-2 cat 2.5, so the rate is 3.5 and ten
    // seconds give 35.
    expect(r.data).toMatchObject({ online: 3.5, user: { coin: 35 } })
    // Ten seconds is too short a gap to count as off-line.
    expect(r.data.offlineTotal).toBeUndefined()
  })

  it('writes the accrual at most every 30 s, without losing coins in between', async () => {
    // The video reset and the ticket day are current, so no daily renewal should cause a write of
    // its own.
    const p = await player({ coin: 0, coin_at: T0, ad_reset_at: T0, ticket_day: '2026-12-23' }, [[0, 1], [1, 2]])
    at(T0 + 10 * sec)
    expect((await p.call('GET', '/user/renew')).data.user.coin).toBe(35)
    // The reply already showed 35, but the row keeps both the old coins and the old `coin_at`.
    // They have to move together: a newer `coin_at` with the old coins would lose the 35.
    expect(await userRow(f.db, p.id)).toMatchObject({ coin: 0, coin_at: T0 })
    at(T0 + 40 * sec)
    expect((await p.call('GET', '/user/renew')).data.user.coin).toBe(140)
    // 40 seconds at 3.5 is 140, counted from T0 and not from the earlier reply, and now written
    // with its time.
    expect(await userRow(f.db, p.id)).toMatchObject({ coin: 140, coin_at: T0 + 40 * sec })
  })

  it('doubles production during a speed-up and reports the doubled rate', async () => {
    const p = await player({ coin: 0, coin_at: T0, last_speed: null }, [[0, 1]])
    expect((await p.call('PUT', '/user/speed_free')).code).toBe(0)
    at(T0 + 60 * sec)
    const r = await p.call('GET', '/user/renew')
    // 60 seconds at the doubled rate of 2 is 120. `last_speed` is stored in milliseconds but
    // reported as text on the game zone's clock.
    expect(r.data).toMatchObject({ online: 2, user: { coin: 120, last_speed: expect.stringMatching(/^2026-12-23 10:30:00$/) } })
  })

  it('pays and reports off-line earnings once after a long gap, up to two hours', async () => {
    const p = await player({ coin: 0, coin_at: T0 }, [[0, 1]])
    at(T0 + 5 * 3600 * sec)
    const first = await p.call('GET', '/user/renew')
    // Five hours at 1 coin a second would be 18000; the cap of two hours leaves 7200.
    expect(first.data).toMatchObject({ offlineTotal: 7200, user: { coin: 7200 } })
    at(T0 + 5 * 3600 * sec + 3 * sec)
    const second = await p.call('GET', '/user/renew')
    expect(second.data.offlineTotal).toBeUndefined()
    // Three more seconds add just 3 coins, so the first renew must have moved `coin_at` up to its
    // own time and dropped the hours above the cap.
    expect(second.data.user.coin).toBe(7203)
  })

  it.each([
    ['two renews at once', 2],
    ['five renews at once', 5],
  ])('reports one gap once when %s race', async (_n, n) => {
    const p = await player({ coin: 0, coin_at: T0 }, [[0, 1]])
    at(T0 + 10 * min)
    const replies = await Promise.all(Array.from({ length: n }, () => p.call('GET', '/user/renew')))
    // Any of the racing replies may be the one that carries the 600, so they are sorted: zeros
    // first, then ten minutes at 1 coin a second.
    expect(replies.map((r) => r.data.offlineTotal ?? 0).sort()).toEqual([...Array(n - 1).fill(0), 600])
    // `offline_pending` is cleared once reported, while `offline_last` keeps the amount for a
    // later doubling.
    expect(await userRow(f.db, p.id)).toMatchObject({ coin: 600, offline_pending: 0, offline_last: 600 })
  })

  it('reports earnings another request settled after the gap once, with the next renew', async () => {
    const p = await player({ coin: 1000, coin_at: T0, level: 10 }, [[0, 1]])
    at(T0 + 10 * min)
    // Buying settles the ten minutes of earnings before any renew has reported them. The amount
    // has to wait for a renew, and of the two racing below just one may name it.
    expect((await p.call('POST', '/cat/buy', { level: 1 })).code).toBe(0)
    const [a, b] = await Promise.all([p.call('GET', '/user/renew'), p.call('GET', '/user/renew')])
    expect([a.data.offlineTotal ?? 0, b.data.offlineTotal ?? 0].sort()).toEqual([0, 600])
  })

  it('doubles the last off-line earnings once for a video', async () => {
    const p = await player({ coin: 0, coin_at: T0, ad_count: 2, ad_reset_at: T0 }, [[0, 1]])
    at(T0 + 10 * min)
    await p.call('GET', '/user/renew')
    await watched(p, 4)
    const d = await p.call('POST', '/user/offline_double')
    // The 600 already paid is paid once more, giving 1200, and one of the two videos is spent.
    expect(d.data).toMatchObject({ coin: 600, user: { coin: 1200, ad_count: 1 } })
    // No view is left either, so this message shows that the earnings are checked before the view.
    expect(await p.call('POST', '/user/offline_double')).toMatchObject({ code: -1, msg: '暂无可翻倍的离线收益' })
  })
})

describe('speed-ups', () => {
  // The limit goes by clock hour and not by sixty minutes. T0 is 10:30, so 31 minutes earlier is
  // 09:59 and allowed, while 20 minutes earlier is 10:10 and refused.
  it.each([
    ['never', null, T0, 0],
    ['last hour', T0 - 31 * min, T0, 0],
    ['this hour', T0 - 20 * min, T0, -1],
  ])('a free speed-up with the last one %s -> %d', async (_n, last, now, code) => {
    const p = await player({ last_speed: last })
    at(now)
    const r = await p.call('PUT', '/user/speed_free')
    expect(r.code).toBe(code)
    if (code) expect(r.msg).toBe('本小时已免费加速，请下个整点再来')
    else expect((await userRow(f.db, p.id)).last_speed).toBe(now)
  })

  // The last column is the video purpose to record first; null marks the route paid with a card,
  // which needs no view.
  it.each([
    ['/user/speed', { card_count: 1 }, 'card_count', null],
    ['/user/speed_ad', { ad_count: 1, ad_reset_at: T0 }, 'ad_count', 3],
  ])('%s spends one and refuses while a speed-up runs or when none is left', async (url, cols, col, view) => {
    const p = await player({ ...cols, last_speed: null })
    if (view) await watched(p, view)
    expect((await p.call('PUT', url)).code).toBe(0)
    expect((await userRow(f.db, p.id))[col]).toBe(0)
    // Nothing is left to spend at this point, yet the message is about the running speed-up, so
    // that check comes first.
    expect(await p.call('PUT', url)).toMatchObject({ code: -1, msg: '加速已经开启' })
    // By 181 seconds the speed-up has ended, and the refusal now comes from having nothing left.
    // The two routes word it differently, so the code alone is compared.
    at(T0 + 181 * sec)
    expect((await p.call('PUT', url)).code).toBe(-1)
  })
})

describe('coin offers', () => {
  it('a food card buys coins worth the quick-buy cat', async () => {
    const p = await player({ coin: 0, level: 10, card_count: 1 })
    const r = await p.call('POST', '/coin/buy')
    // At user level 10 the quick-buy cat is level 6, and the coins paid are its shop price.
    expect(r.data).toMatchObject({ coin: shopPrice(6, 0), user: { card_count: 0 } })
    expect(await p.call('POST', '/coin/buy')).toMatchObject({ code: -1, msg: '喵粮卡不足' })
  })

  it('a video buys the same and counts down the videos left', async () => {
    // `ad_reset_at` is now, so the count of 1 is not refilled before the claim.
    const p = await player({ coin: 0, ad_count: 1, ad_reset_at: T0 })
    await watched(p, 2)
    expect((await p.call('POST', '/coin/buy_ad')).data).toMatchObject({ coin: 100, user: { ad_count: 0 } })
    // Neither a video nor a view is left, and the message names the videos: that count is checked
    // first.
    expect(await p.call('POST', '/coin/buy_ad')).toMatchObject({ code: -1, msg: '今日视频次数已用完，每晚20点重置' })
  })

  it('videos are allowed again after 20:00', async () => {
    // The last reset was at 20:00 the evening before. At T0 the next one has not come, so the
    // count stays 0.
    const p = await player({ ad_count: 0, ad_reset_at: new Date(2026, 11, 22, 20).getTime() })
    expect((await p.call('POST', '/coin/buy_ad')).code).toBe(-1)
    at(new Date(2026, 11, 23, 20, 0, 1).getTime())
    await watched(p, 2)
    // Passing 20:00 refills the count to ten, and this claim takes one, leaving 9.
    expect((await p.call('POST', '/coin/buy_ad')).data.user.ad_count).toBe(9)
  })
})

describe('stroke game', () => {
  // The digest covers the total as text followed directly by the key, so the server has to write
  // the number the same way, 117.3 as "117.3". The default key is read when `report` is called, by
  // which time `beforeAll` must have set `f`.
  const report = (total: number, key = f.apiKey) => ({ total, t: md5(String(total) + key) })

  it('awards the reported total once per ten minutes', async () => {
    const p = await player({ coin: 0, coin_at: T0, stroke_time: null }, [[0, 5]])
    const r = await p.call('POST', '/user/stroke', report(117.3))
    // The award keeps its fraction, while the user's coins are reported as the whole number 117.
    expect(r.data).toMatchObject({ coin: 117.3, user: { coin: 117, stroke_time: '2026-12-23 10:30:00' } })
    at(T0 + 9 * min)
    expect(await p.call('POST', '/user/stroke', report(1))).toMatchObject({ code: -1, msg: '撸猫冷却中，每10分钟可撸猫1次' })
    // Exactly ten minutes later is allowed again, and a total of 0 is a valid report that pays
    // nothing.
    at(T0 + 10 * min)
    expect((await p.call('POST', '/user/stroke', report(0))).data.coin).toBe(0)
  })

  it('caps the award at what the board could throw in 15 s', async () => {
    const p = await player({ stroke_time: null }, [[0, 1], [1, 2]])
    // An oversized total is cut down and not refused. The cap takes the 2.5 of the better cat, not
    // the board's 3.5, which gives 3000.
    expect((await p.call('POST', '/user/stroke', report(1e9))).data.coin).toBe(1200 * 2.5)
  })

  // This table is built while the tests are being collected, before `beforeAll` runs, so it must
  // not touch `f.apiKey`; hence the explicit key in the first row. The negative total shows that
  // the parameters are checked before the digest.
  it.each([
    ['a wrong key', { ...report(50, 'x'.repeat(30)) }, '数据校验失败'],
    ['a digest of another total', { total: 51, t: md5('50' + 'mqx_dev_stroke_key_0123456789a') }, '数据校验失败'],
    ['a negative total', { total: -5, t: md5('-5') }, '参数错误：金币'],
    ['no digest', { total: 5 }, '缺少参数：校验码'],
    ['a short digest', { total: 5, t: 'abc' }, '参数错误：校验码'],
  ])('refuses %s and keeps the game available', async (_n, body, msg) => {
    const p = await player({ stroke_time: null, coin: 10, coin_at: T0 }, [[0, 1]])
    expect(await p.call('POST', '/user/stroke', body)).toMatchObject({ code: -1, msg })
    // A refused report must not start the ten-minute wait, so `stroke_time` stays null.
    expect(await userRow(f.db, p.id)).toMatchObject({ stroke_time: null, coin: 10 })
  })
})

describe('new-user red packet', () => {
  it('pays once, with a balance record of reason 2; asked again, it names the same packet and pays nothing more', async () => {
    const p = await player()
    const r = await p.call('GET', '/user/new_reward')
    expect(r.data).toMatchObject({ money: 0.3, user: { reward: 1, balance: 0.3, income: 0.3 } })
    // A client that lost the first reply can ask again: it gets code 0 and the same amount, with
    // the balance still 0.3.
    expect(await p.call('GET', '/user/new_reward')).toMatchObject({ code: 0, data: { money: 0.3, user: { reward: 1, balance: 0.3 } } })
    expect((await f.db.prepare('SELECT reason, money FROM balance_records WHERE user_id = ?').all(p.id))).toEqual([{ reason: 2, money: 0.3 }])
  })

  it('is refused to an account that was never paid one', async () => {
    const p = await player()
    // Sets the flag without a balance record. With no record of a packet there is no amount to
    // repeat, so the flag alone leads to a refusal.
    await f.db.prepare('UPDATE users SET reward = 1 WHERE id = ?').run(p.id)
    expect(await p.call('GET', '/user/new_reward')).toMatchObject({ code: -1, msg: '新人红包已领取' })
    expect((await f.db.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ?').get(p.id))).toEqual({ n: 0 })
  })
})

describe('daily sign-in', () => {
  it('runs seven days, gives the three kinds and starts afresh', async () => {
    // One fixed value for all draws makes the eight days below repeatable.
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.9)
    // one level-3 cat: 6.25 coins a second
    const p = await player({ level: 3, coin: 0, coin_at: T0, card_count: 0, ticket: 0, ticket_day: '2026-12-23' }, [[0, 3]])
    const seen: unknown[] = []
    for (let d = 0; d < 8; d++) {
      at(T0 + d * 24 * 3600 * sec)
      const r = await p.call('POST', '/user/signin')
      seen.push([r.data.user.clock, r.data.type, r.data.coin, r.data.double])
    }
    // Each entry is day, kind, amount and doubled. At 6.25 coins a second the coin days are worth
    // 180, 300, 480 and 600 seconds: 1125, 1875, 3000 and 3750. The eighth sign-in is day 1 again
    // with the first reward.
    expect(seen).toEqual([
      [1, 1, 1125, false], [2, 1, 1875, false], [3, 3, 5, false], [4, 1, 3000, false],
      [5, 2, 1, false], [6, 1, 3750, false], [7, 2, 2, true], [1, 1, 1125, false],
    ])
    // The two type 2 rewards, 1 on day five and 2 on day seven, add up to these 3 cards.
    expect(await userRow(f.db, p.id)).toMatchObject({ card_count: 3 })
  })

  it('refuses a second sign-in on the same day and restarts after a missed day', async () => {
    // Signed in yesterday on day 3, so today continues with day 4.
    const p = await player({ clock: 3, sign_time: T0 - 24 * 3600 * sec })
    expect((await p.call('POST', '/user/signin')).data.user.clock).toBe(4)
    expect(await p.call('POST', '/user/signin')).toMatchObject({ code: -1, msg: '今天已经签到过了' })
    // Two whole days pass without a sign-in, so the count falls back to 1.
    at(T0 + 3 * 24 * 3600 * sec)
    expect((await p.call('POST', '/user/signin')).data.user.clock).toBe(1)
  })
})

describe('lucky wheel and tickets', () => {
  it('lists eight prizes', async () => {
    const r = await (await player()).call('GET', '/turntable/list')
    expect(r.data.datas).toHaveLength(8)
    expect(r.data.datas[0]).toEqual({ id: expect.any(Number), name: '少量金币', type: 1 })
  })

  it('a spin costs a ticket and pays the prize drawn', async () => {
    vi.spyOn(economyRandom, 'next').mockReturnValue(0)
    // two minutes of a level-5 cat's 39.1 coins a second
    const p = await player({ coin: 0, coin_at: T0, ticket: 1, ticket_day: '2026-12-23' }, [[0, 5]])
    const r = await p.call('GET', '/turntable/run')
    // A draw of 0 picks the first prize: 120 seconds at 39.1 is 4692. `ticket_day` is today, so
    // the single ticket is not topped up and the next spin finds none.
    expect(r.data).toMatchObject({ idx: 0, type: 1, coin: 4692, user: { ticket: 0, coin: 4692 } })
    expect(await p.call('GET', '/turntable/run')).toMatchObject({ code: -1, msg: '转盘券不足' })
  })

  it('a card prize adds a card', async () => {
    // 0.25 lands on index 1. With eight equal shares it would be index 2, so the prizes do not all
    // have the same chance.
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.25)
    const p = await player({ card_count: 0, ticket: 1, ticket_day: '2026-12-23' })
    expect((await p.call('GET', '/turntable/run')).data).toMatchObject({ idx: 1, type: 2, coin: 1, user: { card_count: 1 } })
  })

  it('gives five free tickets a day, not piling up', async () => {
    const p = await player({ ticket: 2, ticket_day: '2026-12-22' })
    // The two tickets left from yesterday become 5, not 7.
    expect((await p.call('GET', '/user/renew')).data.user.ticket).toBe(5)
  })

  it.each([
    ['/ticket/gain', { card_count: 1 }, '喵粮卡不足', null],
    ['/ticket/gain_ad', { ad_count: 1, ad_reset_at: T0 }, '今日视频次数已用完，每晚20点重置', 5],
  ])('%s trades one for five tickets', async (url, cols, msg, view) => {
    // `ticket_day` is today, so the five tickets come from the trade and not from the daily gift.
    const p = await player({ ...cols, ticket: 0, ticket_day: '2026-12-23' })
    if (view) await watched(p, view)
    expect((await p.call('POST', url)).data.user.ticket).toBe(5)
    expect(await p.call('POST', url)).toMatchObject({ code: -1, msg })
    expect((await userRow(f.db, p.id)).ticket).toBe(5)
  })
})

describe('rewarded-video records', () => {
  it('records a finished view by purpose', async () => {
    const p = await player()
    expect((await p.call('POST', '/ad/record', { type: 2 })).code).toBe(0)
    expect((await f.db.prepare('SELECT type FROM ad_records WHERE user_id = ?').all(p.id))).toEqual([{ type: 2 }])
  })

  // A missing, a non-numeric and a zero type are refused, and none of them leaves a record behind.
  it.each([[{}], [{ type: 'x' }], [{ type: 0 }]])('refuses %j', async (body) => {
    const p = await player()
    expect((await p.call('POST', '/ad/record', body)).code).toBe(-1)
    expect((await f.db.prepare('SELECT COUNT(*) AS n FROM ad_records WHERE user_id = ?').get(p.id))).toEqual({ n: 0 })
  })
})


describe('video rewards take a recorded view of their purpose', () => {
  // each reward with what it needs besides the view; the user has videos left all along
  const rewards: [string, 'POST' | 'PUT', string, number, Record<string, unknown>][] = [
    ['coins for a video', 'POST', '/coin/buy_ad', 2, {}],
    ['the speed-up by video', 'PUT', '/user/speed_ad', 3, { last_speed: null }],
    ['the doubled off-line earnings', 'POST', '/user/offline_double', 4, { offline_last: 600 }],
    ['tickets for a video', 'POST', '/ticket/gain_ad', 5, { ticket: 0, ticket_day: '2026-12-23' }],
  ]
  // Five videos and a current reset keep the daily limit out of the way, so a refusal can be put
  // down to the view.
  const viewer = async (cols: Record<string, unknown>) => await player({ coin: 0, coin_at: T0, ad_count: 5, ad_reset_at: T0, ...cols }, [[0, 1]])
  // The views still unclaimed: a claim that is paid removes its row from `ad_views`.
  const views = async (id: number) => (await f.db.prepare('SELECT type FROM ad_views WHERE user_id = ? ORDER BY id').all(id))

  it.each(rewards)('%s without a view is refused and changes nothing', async (_n, method, url, _type, cols) => {
    const p = await viewer(cols)
    const before = await userRow(f.db, p.id)
    expect(await p.call(method, url)).toMatchObject({ code: -1, msg: '请先完整观看视频' })
    // Comparing the whole row also covers `coin_at` and the other columns the test does not name;
    // with the clock standing still, no accrual can differ.
    expect(await userRow(f.db, p.id)).toEqual(before)
  })

  it.each(rewards)('%s: one view, one claim', async (_n, method, url, type, cols) => {
    const p = await viewer(cols)
    await watched(p, type)
    expect((await p.call(method, url)).code).toBe(0)
    expect(await views(p.id)).toEqual([])
    // a speed-up that runs refuses before the view is looked at; after it, only the view is missing
    at(T0 + 181 * sec)
    // The first claim used up the off-line earnings. Without putting them back, the doubling would
    // be refused for that reason and not for the missing view.
    await setUser(f.db, p.id, { offline_last: 600 })
    const again = await p.call(method, url)
    expect(again).toMatchObject({ code: -1, msg: '请先完整观看视频' })
    // From 5 to 4: the refused second claim did not cost a video.
    expect((await userRow(f.db, p.id)).ad_count).toBe(4)
  })

  it.each(rewards)('%s does not take a view of another purpose', async (_n, method, url, type, cols) => {
    // Chooses a purpose that differs from the route's own: 5 for the route that takes 2, and 2 for
    // the rest.
    const other = type === 2 ? 5 : 2
    const p = await viewer(cols)
    await watched(p, other)
    expect(await p.call(method, url)).toMatchObject({ code: -1, msg: '请先完整观看视频' })
    // The mismatched view is still there, free to be claimed for its own purpose.
    expect(await views(p.id)).toEqual([{ type: other }])
  })

  it('two views are two claims, and another user cannot use them', async () => {
    const p = await viewer({})
    const q = await viewer({})
    await watched(p, 2)
    await watched(p, 2)
    // `q` has videos left but no view of their own, so the views recorded for `p` must not count.
    expect((await q.call('POST', '/coin/buy_ad')).msg).toBe('请先完整观看视频')
    expect((await p.call('POST', '/coin/buy_ad')).code).toBe(0)
    expect((await p.call('POST', '/coin/buy_ad')).code).toBe(0)
    expect((await p.call('POST', '/coin/buy_ad')).msg).toBe('请先完整观看视频')
  })

  it('a claim refused for another reason keeps the view', async () => {
    const p = await viewer({ ad_count: 0 })
    await watched(p, 2)
    expect((await p.call('POST', '/coin/buy_ad')).msg).toBe('今日视频次数已用完，每晚20点重置')
    // The view is spent only if the claim succeeds, so the user need not watch again after the
    // next reset.
    expect(await views(p.id)).toEqual([{ type: 2 }])
  })

  it('two claims racing on one view: one is paid', async () => {
    const p = await viewer({})
    await watched(p, 2)
    const replies = await Promise.all([p.call('POST', '/coin/buy_ad'), p.call('POST', '/coin/buy_ad')])
    // Either request may win, hence the sorting. The count of 4 below confirms that a single video
    // was taken.
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0])
    expect((await userRow(f.db, p.id)).ad_count).toBe(4)
  })
})
