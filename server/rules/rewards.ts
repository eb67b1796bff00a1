// The reward tables: what the wheel, the daily sign-in and the stroke game pay. Coin rewards
// are seconds of the player's income (the board's coins per second), so a prize means the
// same on a young board and an old one; a floor in coins keeps them worth something on an
// empty board. The tables are data (kept and versioned in the database); this is their shape,
// their defaults and their checks. The shapes are the console's too: declared in the protocol.
import type { RewardKind, RewardTables, SignDay, SignTable, StrokeTable, WheelPrize, WheelTable } from '../../protocol/console.ts'

export type { RewardKind, RewardTables, SignDay, SignTable, StrokeTable, WheelPrize, WheelTable }

/** Reward kinds as the reward popup knows them. */
export const RewardType = { coin: 1, card: 2, ticket: 3 } as const

export const REWARD_KINDS: readonly RewardKind[] = ['wheel', 'signin', 'stroke']

export const WHEEL_FANS = 8
export const SIGN_DAYS = 7
/** Longest reward in seconds of income: a day. */
export const MAX_SECONDS = 86_400
export const MAX_NAME = 8

// A few minutes of income each: the small wheel prize two minutes, the large one a quarter hour.
export const DEFAULT_TABLES: RewardTables = {
  wheel: {
    floor: 100,
    prizes: [
      { name: '少量金币', type: 1, value: 120, weight: 25 },
      { name: '喵粮卡', type: 2, value: 1, weight: 4 },
      { name: '中量金币', type: 1, value: 300, weight: 15 },
      { name: '少量金币', type: 1, value: 120, weight: 25 },
      { name: '大量金币', type: 1, value: 900, weight: 5 },
      { name: '少量金币', type: 1, value: 120, weight: 15 },
      { name: '喵粮卡', type: 2, value: 1, weight: 1 },
      { name: '中量金币', type: 1, value: 300, weight: 10 },
    ],
  },
  signin: {
    floor: 100,
    doubleChance: 0.3,
    days: [
      { type: 1, value: 180 },
      { type: 1, value: 300 },
      { type: 3, value: 5 },
      { type: 1, value: 480 },
      { type: 2, value: 1 },
      { type: 1, value: 600 },
      { type: 2, value: 1 },
    ],
  },
  // 15 s of play, 8 cat entries a second at the top multiplier of 10
  stroke: { capSeconds: 1200 },
}

/** Coins worth `seconds` of an income of `rate` coins/s, never below `floor`. */
export function incomeCoins(seconds: number, rate: number, floor: number): number {
  const coins = Math.round(seconds * Math.max(0, Number.isFinite(rate) ? rate : 0))
  return Math.max(floor, coins)
}

/** Draws by weight; `r` uniform in [0, 1). A weight of 0 (or below) is never drawn. */
export function drawPrize<T extends { weight: number }>(prizes: readonly T[], r: number): T {
  const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0)
  let x = r * total
  let last = prizes[prizes.length - 1]
  for (const p of prizes) {
    const w = Math.max(0, p.weight)
    if (w === 0) continue
    last = p
    if (x < w) return p
    x -= w
  }
  // r rounding up to the total: the last prize that can be drawn
  return last
}

/** Coins (type 1) or cards (type 2) that a wheel prize pays at an income of `rate`. */
export const prizeAmount = (table: WheelTable, p: WheelPrize, rate: number): number =>
  p.type === RewardType.coin ? incomeCoins(p.value, rate, table.floor) : p.value

export interface SignReward {
  type: number
  /** coins, cards or tickets */
  amount: number
  double: boolean
}

/** Day `clock` (1-7) of the run at an income of `rate`; `r` uniform in [0, 1) decides the doubling. */
export function signReward(table: SignTable, clock: number, rate: number, r: number): SignReward {
  const d = table.days[Math.min(Math.max(clock, 1), SIGN_DAYS) - 1]
  const double = d.type !== RewardType.ticket && (clock === SIGN_DAYS || r < table.doubleChance)
  const base = d.type === RewardType.coin ? incomeCoins(d.value, rate, table.floor) : d.value
  return { type: d.type, amount: double ? base * 2 : base, double }
}

/** The most coins one stroke game can pay when the best cat earns `topIncome` a second. */
export const strokeCap = (table: StrokeTable, topIncome: number): number => table.capSeconds * topIncome

export const strokeAward = (table: StrokeTable, total: number, topIncome: number): number =>
  Math.round(Math.min(Math.max(0, total), strokeCap(table, topIncome)) * 1e6) / 1e6

// ---- checks ----

export type Checked<T> = { ok: true; table: T } | { ok: false; msg: string }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isInt = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max

class Bad extends Error {}
const need = (cond: boolean, msg: string): void => {
  if (!cond) throw new Bad(msg)
}

// The reward popup names one card and five tickets whatever the reply says: other counts
// would pay what the player is not shown.
export const CARDS_PER_REWARD = 1
export const TICKETS_PER_REWARD = 5

function amount(type: number, value: unknown, where: string): number {
  if (type === RewardType.coin) need(isInt(value, 1, MAX_SECONDS), `${where}：金币奖励的秒数须为 1-${MAX_SECONDS} 的整数`)
  else if (type === RewardType.card) need(value === CARDS_PER_REWARD, `${where}：喵粮卡奖励每次为${CARDS_PER_REWARD}张`)
  else need(value === TICKETS_PER_REWARD, `${where}：转盘券奖励每次为${TICKETS_PER_REWARD}张`)
  return value as number
}

const floorOf = (v: unknown): number => {
  need(isInt(v, 1, 1e12), '保底金币须为正整数')
  return v as number
}

function wheel(body: Record<string, unknown>): WheelTable {
  const floor = floorOf(body.floor)
  const list = body.prizes
  need(Array.isArray(list) && list.length === WHEEL_FANS, `转盘须有${WHEEL_FANS}个奖品`)
  const prizes = (list as unknown[]).map((p, i): WheelPrize => {
    const where = `第${i + 1}格`
    need(isObject(p), `${where}：格式错误`)
    const o = p as Record<string, unknown>
    const name = typeof o.name === 'string' ? o.name.trim() : ''
    need(name.length >= 1 && name.length <= MAX_NAME, `${where}：名称须为1-${MAX_NAME}个字`)
    need(o.type === RewardType.coin || o.type === RewardType.card, `${where}：奖品只能是金币或喵粮卡`)
    const type = o.type as number
    need(isInt(o.weight, 0, 1e6), `${where}：权重须为 0-1000000 的整数`)
    return { name, type, value: amount(type, o.value, where), weight: o.weight as number }
  })
  need(prizes.some((p) => p.weight > 0), '至少一个奖品的权重须大于0')
  return { floor, prizes }
}

function signin(body: Record<string, unknown>): SignTable {
  const floor = floorOf(body.floor)
  const chance = body.doubleChance
  need(typeof chance === 'number' && chance >= 0 && chance <= 1, '翻倍概率须在 0 到 1 之间')
  const list = body.days
  need(Array.isArray(list) && list.length === SIGN_DAYS, `签到须有${SIGN_DAYS}天`)
  const days = (list as unknown[]).map((d, i): SignDay => {
    const where = `第${i + 1}天`
    need(isObject(d), `${where}：格式错误`)
    const o = d as Record<string, unknown>
    need(o.type === RewardType.coin || o.type === RewardType.card || o.type === RewardType.ticket, `${where}：奖励只能是金币、喵粮卡或转盘券`)
    const type = o.type as number
    return { type, value: amount(type, o.value, where) }
  })
  return { floor, doubleChance: chance as number, days }
}

function stroke(body: Record<string, unknown>): StrokeTable {
  need(isInt(body.capSeconds, 1, MAX_SECONDS), `撸猫上限须为 1-${MAX_SECONDS} 秒的整数`)
  return { capSeconds: body.capSeconds as number }
}

const CHECKS: { [K in RewardKind]: (b: Record<string, unknown>) => RewardTables[K] } = { wheel, signin, stroke }

/** The table as it will be kept (names trimmed, unknown fields dropped), or what is wrong with it. */
export function checkTable<K extends RewardKind>(kind: K, body: unknown): Checked<RewardTables[K]> {
  if (!REWARD_KINDS.includes(kind)) return { ok: false, msg: '未知的奖励表' }
  if (!isObject(body)) return { ok: false, msg: '奖励表格式错误' }
  try {
    return { ok: true, table: CHECKS[kind](body) }
  } catch (e) {
    if (e instanceof Bad) return { ok: false, msg: e.message }
    throw e
  }
}
