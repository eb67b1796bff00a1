// What the console reads of the game: dashboard figures, player search and pages, the
// withdrawal queue with each decision's context, and the account changes operators make.
import type { Db } from '../context.ts'
import type {
  AdjustKind, CashRecord, CoinRecord, DayFigure, PlayerDetail, PlayerRef, PlayerSummary, WithdrawalRow, WithdrawalState,
} from '../../protocol/console.ts'
import { maskPhone } from '../../protocol/console.ts'
import { dayStart, dayText } from '../rules/daily.ts'
import { WithdrawalStatus } from '../rules/wallet.ts'
import { getUserRow, type UserRow } from './users.ts'
import { endAllSessions } from './sessions.ts'
import { moveCoins } from './ledger.ts'
import { audit } from './audit.ts'
import { ActionRefused } from '../ops.ts'
import { tx } from './statements.ts'

const DAY_MS = 86_400_000

export interface Viewer {
  /** phones in full (support, admin), else masked */
  seesPhones: boolean
}

/**
 * Masking happens here, while the record is built, so a caller without the right to see phones
 * never receives the full number in a summary, reference or withdrawal row.
 */
const phoneFor = (v: Viewer, phone: string | null) => (v.seesPhones ? phone : maskPhone(phone))

// ---------- dashboard ----------

export async function dashboardFigures(db: Db, now: number) {
  // Start of the current game day in ms. Events with a timestamp are compared with it, while
  // activity is looked up by the day's text.
  const today = dayStart(now)
  const one = async <T>(sql: string, ...args: (string | number)[]) => (await db.one(sql, ...args)) as T
  const total = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL')).n
  const newToday = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE created_at >= ? AND deleted_at IS NULL', today)).n
  const activeToday = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM player_days WHERE day = ?', dayText(now))).n
  // Counts positive entries alone: coins spent or taken back do not lower the figure of coins
  // issued.
  const coins = (await one<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM coin_log WHERE amount > 0 AND created_at >= ?', today)).s
  const paid = (await one<{ s: number }>('SELECT COALESCE(SUM(money), 0) AS s FROM withdrawals WHERE status = 3 AND decided_at >= ?', today)).s
  const pending = await one<{ n: number; s: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS s FROM withdrawals WHERE status IN (1, 2)')
  const days: DayFigure[] = []
  // Prepared once and run for each of the 30 days in the loop below.
  const newIn = db.prepare('SELECT COUNT(*) AS n FROM users WHERE created_at >= ? AND created_at < ?')
  const activeOn = db.prepare('SELECT COUNT(*) AS n FROM player_days WHERE day = ?')
  const paidIn = db.prepare('SELECT COALESCE(SUM(money), 0) AS s FROM withdrawals WHERE status = 3 AND decided_at >= ? AND decided_at < ?')
  // The windows are half-open, start included and end excluded. The first one ends at now + 1 so
  // that a row stamped exactly `now` still counts.
  let start = today
  let end = now + 1
  for (let i = 0; i < 30; i++) {
    days.push({
      day: dayText(start),
      newPlayers: ((await newIn.get(start, end)) as { n: number }).n,
      activePlayers: ((await activeOn.get(dayText(start))) as { n: number }).n,
      cashPaid: round2(((await paidIn.get(start, end)) as { s: number }).s),
    })
    // The day just counted gives the end of the one before it, so no moment is counted twice or
    // left out. Going back half a day from midnight lands near noon of the previous day, whose
    // start is then looked up: from 00:00 on 10 June to 12:00 on 9 June to 00:00 on 9 June.
    end = start
    // the day before may be 23 or 25 hours long in a zone with summer time
    start = dayStart(start - DAY_MS / 2)
  }
  // The loop collected the days from today backwards; the reply carries them oldest first.
  return {
    players: { total, newToday, activeToday },
    coinsIssuedToday: Math.round(coins),
    cashPaidToday: round2(paid),
    pendingWithdrawals: { count: pending.n, sum: round2(pending.s) },
    days: days.reverse(),
  }
}

/**
 * Money is summed as floating point, so totals are brought back to two decimals: 0.1 + 0.2 gives
 * 0.30000000000000004 and leaves here as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

// ---------- players ----------

type SummaryRow = Pick<UserRow, 'id' | 'phone' | 'nickname' | 'code' | 'level' | 'coin' | 'balance' | 'banned' | 'created_at'> & { deleted_at: number | null }
/**
 * Must name the columns of SummaryRow, because the query results are cast, not checked. Without
 * `deleted_at` the field would be undefined, which is not null, and summary() would report the
 * players as deleted.
 */
const SUMMARY = 'id, phone, nickname, code, level, coin, balance, banned, created_at, deleted_at'

/**
 * Coins can hold a fraction and are shown rounded down, so 12.9 reads as 12.
 */
const summary = (v: Viewer, r: SummaryRow): PlayerSummary => ({
  id: r.id,
  phone: phoneFor(v, r.phone),
  nickname: r.nickname,
  code: r.code,
  level: r.level,
  coin: Math.floor(r.coin),
  balance: r.balance,
  banned: r.banned === 1,
  deleted: r.deleted_at !== null,
  createdAt: r.created_at,
})

/**
 * A missing row gives null. Callers that already hold a row may therefore assert the result with
 * `!`.
 */
const ref = (v: Viewer, r: { id: number; nickname: string; phone: string | null } | undefined): PlayerRef | null =>
  r ? { id: r.id, nickname: r.nickname, phone: phoneFor(v, r.phone) } : null

/**
 * Makes LIKE wildcards in typed text match themselves: `50%_a` becomes `50\%\_a`. It works only
 * together with the ESCAPE clause of the query that uses it.
 */
const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

/** Players by id, phone (whole or a part of four digits or more), invite code or nickname; newest first. */
export async function searchPlayers(db: Db, v: Viewer, text: string): Promise<PlayerSummary[]> {
  const t = text.trim()
  // Blank text lists the 50 newest accounts instead of searching.
  if (!t) return ((await db.prepare(`SELECT ${SUMMARY} FROM users ORDER BY id DESC LIMIT 50`).all()) as SummaryRow[]).map((r) => summary(v, r))
  const like = `%${likeText(t)}%`
  // Digits may be an id as well as a phone. `138` is tried as an id, a whole phone and part of a
  // nickname; `1380` is also looked for inside phones. Past 15 digits a number might no longer be
  // exact in JavaScript, so the id is then replaced by -1.
  const digits = /^\d+$/.test(t)
  const rows = (await db
    .prepare(
      `SELECT ${SUMMARY} FROM users
       WHERE id = ? OR phone = ? OR (? = 1 AND phone LIKE ? ESCAPE '\\') OR upper(code) = upper(?) OR lower(nickname) LIKE lower(?) ESCAPE '\\'
       ORDER BY id DESC LIMIT 50`,
    )
    .all(digits && t.length <= 15 ? Number(t) : -1, t, digits && t.length >= 4 ? 1 : 0, like, t, like)) as SummaryRow[]
  return rows.map((r) => summary(v, r))
}

/**
 * The alias is quoted because a database that folds bare names to lower case would otherwise
 * return `createdat`, and the cast would hide the missing field. Serves both the player page and
 * the shorter history beside a withdrawal.
 */
const cashRecords = async (db: Db, userId: number, limit: number): Promise<CashRecord[]> =>
  (await db
    .prepare('SELECT id, money, reason, remark, status, created_at AS "createdAt" FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit)) as CashRecord[]

const coinRecords = async (db: Db, userId: number, limit: number): Promise<CoinRecord[]> =>
  (await db.prepare('SELECT id, amount, kind, created_at AS "createdAt" FROM coin_log WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit)) as CoinRecord[]

export async function playerDetail(db: Db, v: Viewer, id: number): Promise<PlayerDetail | undefined> {
  // The cast adds `deleted_at`, which UserRow does not declare but summary() reads.
  const u = await getUserRow(db, id) as (UserRow & { deleted_at: number | null }) | undefined
  if (!u) return undefined
  // Serves both inviter lookups. An inviter id whose row cannot be found ends up as null through
  // ref().
  const who = db.prepare('SELECT id, nickname, phone FROM users WHERE id = ?')
  return {
    profile: {
      ...summary(v, u),
      avatar: u.avatar,
      realname: u.realname,
      wxBound: u.openid !== null,
      wxName: u.wx_name,
      banReason: u.banned ? u.ban_reason : null,
      cards: u.card_count,
      tickets: u.ticket,
      income: u.income,
      lastSeen: ((await db.prepare('SELECT MAX(used_at) AS t FROM sessions WHERE user_id = ?').get(id)) as { t: number | null }).t,
    },
    cashRecords: await cashRecords(db, id, 100),
    coinRecords: await coinRecords(db, id, 100),
    cats: (await db.prepare('SELECT pos, level, kind FROM cats WHERE user_id = ? ORDER BY pos').all(id)) as PlayerDetail['cats'],
    signDays: ((await db.prepare('SELECT day FROM sign_records WHERE user_id = ? ORDER BY day DESC LIMIT 60').all(id)) as { day: string }[]).map((r) => r.day),
    invite: {
      master: u.parent_id ? ref(v, (await who.get(u.parent_id)) as SummaryRow | undefined) : null,
      grandMaster: u.grand_parent_id ? ref(v, (await who.get(u.grand_parent_id)) as SummaryRow | undefined) : null,
      apprentices: ((await db.prepare('SELECT id, nickname, phone FROM users WHERE parent_id = ? ORDER BY id LIMIT 200').all(id)) as SummaryRow[]).map(
        (r) => ref(v, r)!,
      ),
    },
    sessions: (await db
      .prepare('SELECT id, created_at AS "createdAt", used_at AS "usedAt", ended_at AS "endedAt", address FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT 20')
      .all(id)) as PlayerDetail['sessions'],
  }
}

/** Everything the game holds about a player, for a privacy request (no digests, no tokens). */
export async function playerExport(db: Db, id: number): Promise<Record<string, unknown> | undefined> {
  const u = await getUserRow(db, id)
  if (!u) return undefined
  // The password hash is the one column taken out; the rest of the user row goes into the export.
  // A new column of users that must stay private has to be removed here too.
  const { password_hash: _hash, ...account } = u
  // Binds the player's id as the single parameter, so each query passed in needs exactly one
  // placeholder, for the user.
  const all = (sql: string) => db.all(sql, id)
  return {
    exportedAt: new Date().toISOString(),
    account,
    cats: await all('SELECT pos, level, kind, money1, money2, created_at FROM cats WHERE user_id = ? ORDER BY pos'),
    cashRecords: await all('SELECT id, money, reason, remark, status, created_at FROM balance_records WHERE user_id = ? ORDER BY id'),
    coinRecords: await all('SELECT id, amount, kind, created_at FROM coin_log WHERE user_id = ? ORDER BY id'),
    itemRecords: await all('SELECT id, kind, amount, remark, created_at FROM item_log WHERE user_id = ? ORDER BY id'),
    withdrawals: await all('SELECT id, money, type, status, reason, created_at, decided_at FROM withdrawals WHERE user_id = ? ORDER BY id'),
    signRecords: await all('SELECT day, clock, type, coin, double, created_at FROM sign_records WHERE user_id = ? ORDER BY day'),
    sessions: await all('SELECT created_at, used_at, ended_at, address FROM sessions WHERE user_id = ? ORDER BY id'),
    apprentices: await all('SELECT id, nickname, created_at FROM users WHERE parent_id = ? ORDER BY id'),
  }
}

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text from this fixed
 * table. Coins are left out because they go through moveCoins, which is handed the ledger kind as
 * well.
 */
const ADJUST_COLUMNS: Record<Exclude<AdjustKind, 'coins'>, string> = { cards: 'card_count', tickets: 'ticket' }
const ADJUST_NAMES: Record<AdjustKind, string> = { coins: '金币', cards: '猫粮卡', tickets: '抽奖券' }

/** Grants (amount > 0) or takes coins, cards or tickets, each with its ledger row and audit row. */
export async function adjustPlayer(db: Db, id: number, kind: AdjustKind, amount: number, reason: string, actor: string, now = Date.now()): Promise<void> {
  // Balance, ledger row and audit row share one transaction; audit() throws when called outside
  // one.
  await tx(db, async () => {
    const u = (await getUserRow(db, id)) as (UserRow & { deleted_at: number | null }) | undefined
    if (!u) throw new ActionRefused('not_found', '玩家不存在')
    if (u.deleted_at !== null) throw new ActionRefused('conflict', '该账号已注销')
    // Coins are counted whole: with 10.7 stored, `before` is 10, so taking 10 passes and taking 11
    // is refused. The audit row uses the same whole figures.
    const before = kind === 'coins' ? Math.floor(u.coin) : kind === 'cards' ? u.card_count : u.ticket
    if (before + amount < 0) throw new ActionRefused('invalid', `${ADJUST_NAMES[kind]}不足，当前为 ${before}`)
    if (kind === 'coins') await moveCoins(db, { id: u.id, coin: u.coin }, amount, 'console', now)
    else {
      // The addition happens in SQL on the stored value, and a negative amount subtracts.
      await db.prepare(`UPDATE users SET ${ADJUST_COLUMNS[kind]} = ${ADJUST_COLUMNS[kind]} + ? WHERE id = ?`).run(amount, id)
      // The operator's reason becomes the remark of the item row. For coins the ledger gets the
      // kind `console`, and the reason is passed to the audit row alone.
      await db.prepare('INSERT INTO item_log (user_id, kind, amount, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(id, kind, amount, reason, now)
    }
    // Gives names such as `player.grant.cards`, which the audit filter finds by `player` or
    // `player.grant` as well as by the whole name.
    await audit(db, { operator: actor, action: `player.${amount > 0 ? 'grant' : 'take'}.${kind}`, target: `player:${id}`, before: { [kind]: before }, after: { [kind]: before + amount }, reason }, now)
  })
}

export async function endPlayerSessions(db: Db, id: number, reason: string, actor: string, now = Date.now()): Promise<void> {
  await tx(db, async () => {
    if (!await getUserRow(db, id)) throw new ActionRefused('not_found', '玩家不存在')
    // Counted before the sessions are ended, since afterwards none would be open to count for the
    // audit row.
    const open = ((await db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND ended_at IS NULL').get(id)) as { n: number }).n
    await endAllSessions(db, id, now)
    await audit(db, { operator: actor, action: 'player.end-sessions', target: `player:${id}`, before: { openSessions: open }, after: { openSessions: 0 }, reason }, now)
  })
}

/**
 * Deletes an account at the player's request: the personal data goes (phone, password, names,
 * avatar, WeChat, the addresses of its sessions), the row stays without it so that the ledger
 * (cash, coins, withdrawals) adds up still, pointing at nobody.
 */
export async function deletePlayer(db: Db, id: number, reason: string, actor: string, now = Date.now()): Promise<{ avatar: string | null }> {
  return tx(db, async () => {
    const u = (await getUserRow(db, id)) as (UserRow & { deleted_at: number | null }) | undefined
    if (!u) throw new ActionRefused('not_found', '玩家不存在')
    // A second deletion is refused, so the first deletion time is kept and no further audit row is
    // written.
    if (u.deleted_at !== null) throw new ActionRefused('conflict', '该账号已注销')
    // `u` was read before this update and still holds the old phone, ban state and avatar, which
    // the steps below need after the row has lost them.
    await db.prepare(
      `UPDATE users SET phone = NULL, password_hash = '', nickname = '已注销用户', avatar = NULL, openid = NULL, wx_name = NULL,
         wx_profile = NULL, realname = NULL, banned = 1, ban_reason = '账号已注销', deleted_at = ? WHERE id = ?`,
    ).run(now, id)
    // Withdrawals carry an openid of their own, so clearing the one on the user row is not enough.
    await db.prepare("UPDATE withdrawals SET openid = '' WHERE user_id = ?").run(id)
    await endAllSessions(db, id, now)
    await db.prepare('UPDATE sessions SET address = NULL WHERE user_id = ?').run(id)
    // Codes are stored by phone, not by user id, so they can be found only through the number read
    // earlier. An account without a phone has none to remove.
    if (u.phone) await db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(u.phone)
    // Keeps just the two flags as the before state: copying the old row here would preserve the
    // personal data being deleted.
    await audit(db, { operator: actor, action: 'player.delete', target: `player:${id}`, before: { deleted: false, banned: u.banned === 1 }, after: { deleted: true }, reason }, now)
    // Hands back the old avatar address, which can no longer be read from the row.
    return { avatar: u.avatar }
  })
}

// ---------- withdrawals ----------

export interface WithdrawalFilter {
  /**
   * Left out, it means `pending`; `all` drops the condition on status.
   */
  state?: WithdrawalState | 'all'
  min?: number
  max?: number
  from?: number
  /**
   * Exclusive, while `from`, `min` and `max` include their bound, so two adjoining periods do not
   * share a withdrawal.
   */
  to?: number
}

/**
 * Two stored statuses count as pending. stateOf() is the way back and must agree with this table,
 * or a row could be listed under one state and labelled with another.
 */
const STATES: Record<WithdrawalState, readonly number[]> = {
  pending: [WithdrawalStatus.pending, WithdrawalStatus.processing],
  done: [WithdrawalStatus.done],
  refused: [WithdrawalStatus.rejected],
}
/**
 * A status that is neither done nor rejected reads as pending.
 */
const stateOf = (status: number): WithdrawalState =>
  status === WithdrawalStatus.done ? 'done' : status === WithdrawalStatus.rejected ? 'refused' : 'pending'

interface WithdrawalJoin {
  id: number
  user_id: number
  money: number
  status: number
  reason: string | null
  created_at: number
  decided_at: number | null
  phone: string | null
  nickname: string
  realname: string | null
  openid: string | null
  user_created_at: number
  parent_id: number | null
}

/**
 * The joined `openid` is the user's present one, not that of the withdrawal, so it tells whether
 * WeChat is bound now. The inner join still finds withdrawals of deleted accounts, because
 * deletePlayer keeps the user row.
 */
const WITHDRAWAL_SELECT = `SELECT w.id, w.user_id, w.money, w.status, w.reason, w.created_at, w.decided_at, u.phone, u.nickname, u.realname,
  u.openid, u.created_at AS user_created_at, u.parent_id FROM withdrawals w JOIN users u ON u.id = w.user_id`

/**
 * Runs up to four further queries for each withdrawal: the inviter, shared addresses, the count of
 * apprentices and recent cash records.
 */
async function withdrawalRow(db: Db, v: Viewer, w: WithdrawalJoin, now: number): Promise<WithdrawalRow> {
  const master = w.parent_id ? ((await db.prepare('SELECT id, nickname, phone FROM users WHERE id = ?').get(w.parent_id)) as SummaryRow | undefined) : undefined
  // Pairs this player's sessions with those of other players at the same address; sessions without
  // an address are left out. DISTINCT works on player and address together, so someone who shares
  // two addresses appears twice.
  const sameAddress = (await db
    .prepare(
      `SELECT DISTINCT u.id, u.nickname, u.phone, s2.address FROM sessions s1
       JOIN sessions s2 ON s2.address = s1.address AND s2.user_id <> s1.user_id
       JOIN users u ON u.id = s2.user_id
       WHERE s1.user_id = ? AND s1.address IS NOT NULL LIMIT 20`,
    )
    .all(w.user_id)) as (SummaryRow & { address: string })[]
  // The account age is in full 24-hour spans, not calendar days: 36 hours give 1.
  return {
    id: w.id,
    player: { id: w.user_id, nickname: w.nickname, phone: phoneFor(v, w.phone) },
    money: w.money,
    state: stateOf(w.status),
    reason: w.reason,
    createdAt: w.created_at,
    decidedAt: w.decided_at,
    context: {
      realname: w.realname,
      wxBound: w.openid !== null,
      accountCreatedAt: w.user_created_at,
      accountAgeDays: Math.floor((now - w.user_created_at) / DAY_MS),
      master: ref(v, master),
      apprentices: ((await db.prepare('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?').get(w.user_id)) as { n: number }).n,
      recentCash: await cashRecords(db, w.user_id, 10),
      sameAddress: sameAddress.map((r) => ({ ...ref(v, r)!, address: r.address })),
    },
  }
}

/**
 * Limits the rows returned, not the totals: with 800 matches the list holds 500, while `total` and
 * `sum` cover the 800.
 */
export const WITHDRAWAL_LIST_MAX = 500

export async function listWithdrawals(db: Db, v: Viewer, f: WithdrawalFilter, now = Date.now()): Promise<{ withdrawals: WithdrawalRow[]; total: number; sum: number }> {
  // Placeholders are filled by position, so each condition and its argument must be pushed
  // together and in the same order.
  const where: string[] = []
  const args: number[] = []
  const state = f.state ?? 'pending'
  // The status numbers come from the STATES table and go into the SQL text, so they add nothing to
  // `args`.
  if (state !== 'all') where.push(`w.status IN (${STATES[state].join(', ')})`)
  if (f.min !== undefined) {
    where.push('w.money >= ?')
    args.push(f.min)
  }
  if (f.max !== undefined) {
    where.push('w.money <= ?')
    args.push(f.max)
  }
  if (f.from !== undefined) {
    where.push('w.created_at >= ?')
    args.push(f.from)
  }
  if (f.to !== undefined) {
    where.push('w.created_at < ?')
    args.push(f.to)
  }
  const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Names the table `w` as the row query does, so that one WHERE text and one argument list fit
  // both.
  const totals = (await db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(w.money), 0) AS s FROM withdrawals w ${w}`).get(...args)) as { n: number; s: number }
  // the queue oldest first (the longest waiting on top); decided ones newest first
  const order = state === 'pending' ? 'w.id ASC' : 'w.id DESC'
  const rows = (await db.prepare(`${WITHDRAWAL_SELECT} ${w} ORDER BY ${order} LIMIT ${WITHDRAWAL_LIST_MAX}`).all(...args)) as WithdrawalJoin[]
  // Promise.all keeps the order of `rows`, whichever lookup finishes first.
  return { withdrawals: await Promise.all(rows.map((r) => withdrawalRow(db, v, r, now))), total: totals.n, sum: round2(totals.s) }
}

export async function withdrawalById(db: Db, v: Viewer, id: number, now = Date.now()): Promise<WithdrawalRow | undefined> {
  const w = (await db.prepare(`${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id)) as WithdrawalJoin | undefined
  // An unknown id passes through as undefined.
  return w && await withdrawalRow(db, v, w, now)
}

const STATE_TEXT: Record<WithdrawalState, string> = { pending: '待审核', done: '已打款', refused: '已拒绝' }

/** A CSV field: quoted when it must be, and never read as a formula by a spreadsheet. */
export function csvField(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v)
  // Must come before the quoting, which would put a quote mark in first place and hide the sign
  // from this test. `=1+1` becomes `'=1+1`, and a text like `-5` gets the apostrophe too.
  if (/^[=+\-@\t\r]/.test(s)) s = "'" + s
  // Inner quotes are doubled: `a"b,c` is written as `"a""b,c"`.
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

/**
 * Writes UTC, ending in `Z`, and an empty field for a withdrawal not decided yet.
 */
const isoLocal = (ms: number | null) => (ms === null ? '' : new Date(ms).toISOString())

export function withdrawalsCsv(rows: WithdrawalRow[]): string {
  // The headings are matched to the values by position alone, so a column added or moved here
  // needs the same change in the row below.
  const head = ['编号', '玩家ID', '手机号', '昵称', '实名', '金额', '状态', '原因', '申请时间', '处理时间']
  const lines = rows.map((r) =>
    [r.id, r.player.id, r.player.phone, r.player.nickname, r.context.realname, r.money.toFixed(2), STATE_TEXT[r.state], r.reason, isoLocal(r.createdAt), isoLocal(r.decidedAt)]
      .map(csvField)
      .join(','),
  )
  // the byte-order mark makes spreadsheet programs read the file as UTF-8
  return '\ufeff' + [head.join(','), ...lines].join('\r\n') + '\r\n'
}
