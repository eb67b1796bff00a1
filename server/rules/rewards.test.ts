/*
 * Checks what the reward tables pay, how the wheel draws, and which edited tables are accepted.
 * Payouts are compared with seconds of income computed from the same `income` function, so the
 * cases follow the cat levels instead of fixed coin numbers. The random number is passed in as an
 * argument, which makes doubling and drawing repeatable. The default tables serve both as input
 * and as the base for broken copies, so they must not be changed in place.
 */
import { describe, expect, it } from 'vitest'
import { income } from './cats.ts'
import {
  checkTable, DEFAULT_TABLES, drawPrize, incomeCoins, prizeAmount, REWARD_KINDS, signReward, strokeAward, strokeCap, type WheelPrize, type WheelTable,
} from './rewards.ts'

// a board of four cats of one level: what "income" means to the tables
const rateAt = (level: number) => 4 * income(level)
const wheel = DEFAULT_TABLES.wheel
/**
 * These three are picked by position: 120 s of income, 900 s of income and one card. Reordering
 * the default prizes would change what the cases below test.
 */
const small = wheel.prizes[0]
const large = wheel.prizes[4]
const card = wheel.prizes[1]

describe('rewards in seconds of income', () => {
  // A doubled reward is rounded first and doubled afterwards, hence `2 * Math.round(...)`. At a
  // rate of 0.1 the small prize is worth 12 coins, so the floor of 100 is paid. The stroke cap
  // takes the income of one cat, not of the board of four.
  it.each([
    ['small prize, level 3', () => prizeAmount(wheel, small, rateAt(3)), Math.round(120 * rateAt(3))],
    ['small prize, level 30', () => prizeAmount(wheel, small, rateAt(30)), Math.round(120 * rateAt(30))],
    ['large prize, level 30', () => prizeAmount(wheel, large, rateAt(30)), Math.round(900 * rateAt(30))],
    ['empty board: the floor', () => prizeAmount(wheel, small, 0), wheel.floor],
    ['tiny income below the floor', () => prizeAmount(wheel, small, 0.1), wheel.floor],
    ['card prize, whatever the income', () => prizeAmount(wheel, card, rateAt(30)), 1],
    ['sign-in day 1, level 3, not doubled', () => signReward(DEFAULT_TABLES.signin, 1, rateAt(3), 0.9).amount, Math.round(180 * rateAt(3))],
    ['sign-in day 6, level 30, doubled', () => signReward(DEFAULT_TABLES.signin, 6, rateAt(30), 0.1).amount, 2 * Math.round(600 * rateAt(30))],
    ['sign-in day 1, empty board', () => signReward(DEFAULT_TABLES.signin, 1, 0, 0.9).amount, DEFAULT_TABLES.signin.floor],
    ['stroke cap, level 3', () => strokeCap(DEFAULT_TABLES.stroke, income(3)), 1200 * income(3)],
    ['stroke cap, level 30', () => strokeCap(DEFAULT_TABLES.stroke, income(30)), 1200 * income(30)],
  ])('%s', (_n, run, want) => expect(run()).toBe(want))

  it('a prize is the same minutes of income at level 3 and at 30', () => {
    // The quotient is 120 only while the prize exceeds the floor; on a poorer board the floor
    // would push it higher.
    for (const level of [3, 30]) expect(prizeAmount(wheel, small, rateAt(level)) / rateAt(level)).toBeCloseTo(120, 6)
  })

  it('the defaults are a few minutes of income, not seconds (83 coins/s gave 169 coins)', () => {
    // The small prize gives 120 * 83 = 9960 coins, against the 4980 that one minute earns.
    expect(prizeAmount(wheel, small, 83)).toBeGreaterThanOrEqual(60 * 83)
    expect(signReward(DEFAULT_TABLES.signin, 1, 83, 0.9).amount).toBeGreaterThanOrEqual(60 * 83)
  })

  // With the default chance of 0.3, r=0.1 doubles and r=0.9 does not. Tickets stay at 5 even when
  // r is low, and day 7 doubles whatever r is, so its one card becomes 2.
  it.each([
    [1, 0.9, { type: 1, amount: 1800, double: false }],
    [1, 0.1, { type: 1, amount: 3600, double: true }],
    [3, 0.1, { type: 3, amount: 5, double: false }],
    [5, 0.9, { type: 2, amount: 1, double: false }],
    [7, 0.9, { type: 2, amount: 2, double: true }],
  ])('sign-in day %d with r=%d at 10 coins/s', (clock, r, want) => expect(signReward(DEFAULT_TABLES.signin, clock, 10, r)).toEqual(want))

  it('the stroke award is the reported total up to the cap', () => {
    const t = { capSeconds: 100 }
    // The cap is 100 s * 2 = 200 coins. A negative total counts as 0, and a top income of 0 makes
    // the cap 0, so the reported 5 pays nothing.
    expect([strokeAward(t, 50, 2), strokeAward(t, 1e9, 2), strokeAward(t, -5, 2), strokeAward(t, 5, 0)]).toEqual([50, 200, 0, 0])
  })

  // NaN would pass through `Math.max` and become the payout; it is taken as a rate of 0 instead,
  // which leaves the floor of 7.
  it('incomeCoins ignores a rate that is not a number', () => expect(incomeCoins(60, Number.NaN, 7)).toBe(7))
})

describe('the draw', () => {
  const prizes = (weights: number[]): WheelPrize[] => weights.map((weight, i) => ({ name: `p${i}`, type: 1, value: 60, weight }))

  it('follows the weights', () => {
    const p = prizes([1, 3, 0, 4])
    // The weights add up to 8, so p0 owns r below 1/8, p1 up to 1/2 and p3 the rest. Each upper
    // bound belongs to the next prize: 0.125 gives x = 1, which is not below p0's weight of 1.
    expect([0, 0.124, 0.125, 0.49, 0.5, 0.999999].map((r) => drawPrize(p, r).name)).toEqual(['p0', 'p0', 'p1', 'p1', 'p3', 'p3'])
  })

  it('never draws a weight of 0, over many seeded draws and at the edges', () => {
    // a small LCG: the same draws every run
    let seed = 12345
    // The remainder keeps the seed below 2^31, so the result stays below 1.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
    // Zeros stand at the front, between and at the end, since skipping them must work in each
    // place.
    for (const weights of [[0, 5, 0, 5, 0, 5, 0, 5], [7, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 1]]) {
      const p = prizes(weights)
      const seen = new Set<string>()
      for (let i = 0; i < 5000; i++) seen.add(drawPrize(p, next()).name)
      // With r = 1 the loop finds no match, and the fallback must be the last prize with weight,
      // not the last in the list: p0 for the second set of weights.
      for (const r of [0, 1 - 1e-12, 1]) seen.add(drawPrize(p, r).name)
      // Equality checks both directions: no zero weight was drawn, and each positive one came up.
      // Sorting by name matches list order because the indexes have one digit.
      expect([...seen].sort()).toEqual(p.filter((x) => x.weight > 0).map((x) => x.name))
    }
  })
})

describe('table checks', () => {
  // Copies the table and the changed prize, leaving the shared defaults intact for the other
  // cases.
  const withPrize = (i: number, change: Partial<WheelPrize>): WheelTable => ({
    ...wheel,
    prizes: wheel.prizes.map((p, j) => (j === i ? { ...p, ...change } : p)),
  })

  it('accepts the defaults and keeps only known fields', () => {
    for (const kind of REWARD_KINDS) expect(checkTable(kind, DEFAULT_TABLES[kind])).toEqual({ ok: true, table: DEFAULT_TABLES[kind] })
    // The checker builds a new table from the fields it knows, which is why `extra` disappears.
    const r = checkTable('stroke', { capSeconds: 60, extra: 1 })
    expect(r).toEqual({ ok: true, table: { capSeconds: 60 } })
  })

  // Checking stops at the first broken rule, so each row breaks one thing and expects its exact
  // message. Positions in messages count from 1: changing prize 2 reports the third. A name of two
  // spaces is trimmed before its length is tested.
  it.each([
    ['seven fans', 'wheel', { ...wheel, prizes: wheel.prizes.slice(1) }, '转盘须有8个奖品'],
    ['a ticket prize', 'wheel', withPrize(2, { type: 3 }), '第3格：奖品只能是金币或喵粮卡'],
    ['a negative weight', 'wheel', withPrize(0, { weight: -1 }), '第1格：权重须为 0-1000000 的整数'],
    ['a fractional weight', 'wheel', withPrize(0, { weight: 1.5 }), '第1格：权重须为 0-1000000 的整数'],
    ['every weight 0', 'wheel', { ...wheel, prizes: wheel.prizes.map((p) => ({ ...p, weight: 0 })) }, '至少一个奖品的权重须大于0'],
    ['an empty name', 'wheel', withPrize(7, { name: '  ' }), '第8格：名称须为1-8个字'],
    ['coins for 0 s', 'wheel', withPrize(0, { value: 0 }), '第1格：金币奖励的秒数须为 1-86400 的整数'],
    ['two cards (the popup shows one)', 'wheel', withPrize(1, { value: 2 }), '第2格：喵粮卡奖励每次为1张'],
    ['seven tickets (the popup shows five)', 'signin', { ...DEFAULT_TABLES.signin, days: [{ type: 3, value: 7 }, ...DEFAULT_TABLES.signin.days.slice(1)] }, '第1天：转盘券奖励每次为5张'],
    ['no floor', 'wheel', { ...wheel, floor: 0 }, '保底金币须为正整数'],
    ['six days', 'signin', { ...DEFAULT_TABLES.signin, days: DEFAULT_TABLES.signin.days.slice(1) }, '签到须有7天'],
    ['a chance above 1', 'signin', { ...DEFAULT_TABLES.signin, doubleChance: 1.5 }, '翻倍概率须在 0 到 1 之间'],
    ['a day of another kind', 'signin', { ...DEFAULT_TABLES.signin, days: [{ type: 4, value: 1 }, ...DEFAULT_TABLES.signin.days.slice(1)] }, '第1天：奖励只能是金币、喵粮卡或转盘券'],
    ['a cap of 0', 'stroke', { capSeconds: 0 }, '撸猫上限须为 1-86400 秒的整数'],
    ['a cap as text', 'stroke', { capSeconds: '60' }, '撸猫上限须为 1-86400 秒的整数'],
    ['not a record', 'wheel', [1, 2], '奖励表格式错误'],
    ['an unknown kind', 'shop', {}, '未知的奖励表'],
  ] as const)('refuses %s', (_n, kind, body, msg) => expect(checkTable(kind as never, body)).toEqual({ ok: false, msg }))
})
