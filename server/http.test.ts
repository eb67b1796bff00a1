/*
 * Checks the money and user helpers against real SQLite databases. Most tests register users
 * through a new app, change rows directly where a state is hard to reach by routes, call a helper
 * and read the tables back. The cash tests follow one credit from the earner's row to the
 * dividends of the two users above. The last group opens two databases side by side to show that
 * lookups stay within the one they are given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { addCash, dateTime, isValidChild, requireUser, toFen, userRecord } from './http.ts'
import { startSession } from './auth.ts'
import { openDb } from './db/open.ts'
import { makeApp, wx, type TestApp } from './test-helpers.ts'

/**
 * Replaced before each test, which is why the tests can register the same phone numbers again.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

/** A valid apprentice: level 5, WeChat bound, one withdrawal. */
function makeValid(id: number) {
  // The user id in the openid keeps it different for each user made valid.
  t.db.prepare("UPDATE users SET level = 5, openid = 'wx-' || id WHERE id = ?").run(id)
  t.db.prepare("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (?, 0.3, 'x', 3, 0)").run(id)
}

const cash = (id: number) => t.db.prepare('SELECT balance, income FROM users WHERE id = ?').get(id)
/**
 * Ordered by id, the order of insertion, so that whole lists can be compared.
 */
const records = (id: number) => t.db.prepare('SELECT money, reason, remark FROM balance_records WHERE user_id = ? ORDER BY id').all(id)

describe('addCash', () => {
  // The chain is a, then b invited by a, then c invited by b. Only c is made valid: the dividends
  // hang on the earner's validity, not on that of the users who receive them.
  it('credits, records and pays 10 % / 1 % dividends for a valid apprentice', async () => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    const c = await t.register('13800000003', { fromCode: b.code })
    makeValid(c.id)
    t.db.transaction(() => addCash(t.db, c.id, 52, 4, '情侣喵'))()
    expect(cash(c.id)).toEqual({ balance: 52, income: 52 })
    expect(records(c.id)).toEqual([{ money: 52, reason: 4, remark: '情侣喵' }])
    // 10 % of 52 is 5.2, recorded with reason 5 and the earner's id as remark.
    expect(records(b.id)).toEqual([{ money: 5.2, reason: 5, remark: String(c.id) }])
    // 1 % of 52 is 0.52. The single row also shows that b's dividend of 5.2 paid no further
    // dividend to a.
    expect(records(a.id)).toEqual([{ money: 0.52, reason: 6, remark: String(c.id) }])
    expect(cash(a.id)).toEqual({ balance: 0.52, income: 0.52 })
  })

  it('pays no dividends while the apprentice is not valid, and none on dividends or refunds', async () => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    addCash(t.db, b.id, 10, 3, '5')
    expect(records(a.id)).toEqual([])
    makeValid(b.id)
    // b is valid by now, so it is reason 7 that keeps the dividend away. This credit raises the
    // balance to 20 but leaves income at 10.
    addCash(t.db, b.id, 10, 7, '1')
    expect(records(a.id)).toEqual([])
    expect(cash(b.id)).toEqual({ balance: 20, income: 10 })
  })

  it('keeps whole fen so that the records add up to the balance', async () => {
    const a = await t.register('13800000001')
    // Amounts run from 0.1 to 0.737, most with a third decimal (0.113, 0.126). If a record and the
    // balance were rounded differently, fifty credits would bring the difference out.
    for (let i = 0; i < 50; i++) addCash(t.db, a.id, 0.1 + i * 0.013, 4, 'x')
    const sum = (t.db.prepare('SELECT SUM(money) AS s FROM balance_records WHERE user_id = ?').get(a.id) as { s: number }).s
    // The sum goes through toFen because adding reals in SQL can leave binary noise, while toBe
    // compares exactly.
    expect((cash(a.id) as { balance: number }).balance).toBe(toFen(sum))
  })

  // NaN needs its own case: it is false in every comparison, so a test for `amount < 0` would let
  // it pass.
  it.each([[-1], [NaN], [Infinity]])('refuses the amount %s', async (amount) => {
    const a = await t.register('13800000001')
    expect(() => addCash(t.db, a.id, amount, 4)).toThrow()
  })

  it('refuses reasons that are not credits', async () => {
    const a = await t.register('13800000001')
    // 5 and 6 are the dividend reasons seen above, which a caller may not pass itself.
    for (const r of [1, 5, 6, 8]) expect(() => addCash(t.db, a.id, 1, r)).toThrow()
  })

  it('rolls back with the surrounding transaction', async () => {
    const a = await t.register('13800000001')
    // The credit itself succeeds; the later throw has to undo both the users row and the record.
    expect(() =>
      t.db.transaction(() => {
        addCash(t.db, a.id, 5, 2)
        throw new Error('later step failed')
      })(),
    ).toThrow()
    expect(cash(a.id)).toEqual({ balance: 0, income: 0 })
    expect(records(a.id)).toEqual([])
  })
})

describe('userRecord', () => {
  it('carries every field screens read, nulls for unset ones, never secrets', async () => {
    const a = await t.register('13800000001', { wxUser: wx('wx-9', '阿九') })
    const u = userRecord(t.db, a.id)
    for (const f of ['id', 'phone', 'nickname', 'avatar', 'level', 'coin', 'card_count', 'ad_count', 'ticket', 'last_speed', 'stroke_time', 'sign_time', 'clock', 'reward', 'balance', 'income', 'openid', 'wx_name', 'withdraw1', 'code'])
      expect(u).toHaveProperty(f)
    // withdraw1 must be the boolean false, not SQLite's 0, and an unset sign_time must be present
    // as null.
    expect(u).toMatchObject({ openid: 'wx-9', wx_name: '阿九', withdraw1: false, sign_time: null })
    const text = JSON.stringify(u)
    // Searches the whole JSON text, so a forbidden word fails the test in a key or in a value.
    expect(text).not.toMatch(/password|hash|wx_profile|ban/)
  })

  it('isValidChild needs all three conditions', async () => {
    const a = await t.register('13800000001')
    expect(isValidChild(t.db, a.id)).toBe(false)
    makeValid(a.id)
    expect(isValidChild(t.db, a.id)).toBe(true)
    // One level below the required 5, with the WeChat binding and the withdrawal still in place:
    // losing one condition is enough.
    t.db.prepare('UPDATE users SET level = 4 WHERE id = ?').run(a.id)
    expect(isValidChild(t.db, a.id)).toBe(false)
  })

  it('dateTime gives local "YYYY-MM-DD HH:mm:ss"', () => {
    // Built from local parts, so the expected text holds in any time zone. Month 0 is January,
    // printed as 01.
    const ms = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(dateTime(ms)).toBe('2026-01-02 03:04:05')
  })
})

describe('statements kept per database', () => {
  // Only the token header is filled in, so code called with this request can rely on nothing else;
  // hence the cast.
  const req = (token: string) => ({ headers: { token } }) as unknown as FastifyRequest
  // The last six digits of the phone serve as the code, which keeps it different for the two
  // users.
  const addUser = (db: ReturnType<typeof openDb>, phone: string) =>
    Number(db.prepare("INSERT INTO users (phone, password_hash, nickname, code, created_at) VALUES (?, 'x', '喵喵喵', ?, 0)").run(phone, phone.slice(-6)).lastInsertRowid)

  it('looks sessions and users up in the database it is given, reading fresh rows', () => {
    const a = openDb(':memory:')
    const b = openDb(':memory:')
    // Each is the first user of its own database, so both get the same id. A lookup in the wrong
    // database would still find a row, and only the phone tells them apart.
    const idA = addUser(a, '13800000001')
    addUser(b, '13800000002')
    const token = startSession(a, idA)
    expect(requireUser(a, req(token)).phone).toBe('13800000001')
    // The session was stored in the first database alone.
    expect(() => requireUser(b, req(token))).toThrow(/登录已失效/)
    expect(userRecord(b, idA).phone).toBe('13800000002')
    // Changes the row after it has been read once: the next reads must show 42 coins, so
    // statements may be kept but rows may not.
    a.prepare("UPDATE users SET coin = 42, realname = '张三', withdraw1 = 1 WHERE id = ?").run(idA)
    expect(userRecord(a, idA)).toMatchObject({ coin: 42, realname_verified: true, withdraw1: true, created_at: dateTime(0) })
    expect(requireUser(a, req(token)).coin).toBe(42)
    a.close()
    b.close()
  })
})
