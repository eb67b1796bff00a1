/*
 * Checks the user record sent to clients, the rule for a valid apprentice, the date format and the
 * statement sets kept for each database. The first group shares `t`, an app with its own database
 * that is made before each test and closed after it. The second group opens two databases side by
 * side, so that a lookup answered from the wrong one shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { dateTime } from '../http.ts'
import { requireUser } from '../routes/operations.ts'
import type { Db } from '../db/sql.ts'
import { makeApp, openTestDb, wx, makeValidApprentice, type TestApp } from '../test-helpers.ts'
import { isValidChild } from './invites.ts'
import { startSession } from './sessions.ts'
import { userRecord } from './users.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

describe('userRecord', () => {
  it('carries every field screens read, nulls for unset ones, never secrets', async () => {
    const a = await t.register('13800000001', { wxUser: wx('wx-9', '阿九') })
    const u = await userRecord(t.db, a.id)
    for (const f of ['id', 'phone', 'nickname', 'avatar', 'level', 'coin', 'card_count', 'ad_count', 'ticket', 'last_speed', 'stroke_time', 'sign_time', 'clock', 'reward', 'balance', 'income', 'openid', 'wx_name', 'withdraw1', 'code'])
      expect(u).toHaveProperty(f)
    expect(u).toMatchObject({ openid: 'wx-9', wx_name: '阿九', withdraw1: false, sign_time: null })
    const text = JSON.stringify(u)
    // The pattern runs over the serialized text, so it catches a forbidden column by its key:
    // `ban` alone covers both `banned` and `ban_reason`.
    expect(text).not.toMatch(/password|hash|wx_profile|ban/)
  })

  it('isValidChild needs all three conditions', async () => {
    const a = await t.register('13800000001')
    expect(await isValidChild(t.db, a.id)).toBe(false)
    await makeValidApprentice(t.db, a.id)
    expect(await isValidChild(t.db, a.id)).toBe(true)
    // The WeChat binding and the withdrawal stay in place, so only the drop from level 5 to 4 can
    // turn the answer to false.
    await t.db.prepare('UPDATE users SET level = 4 WHERE id = ?').run(a.id)
    expect(await isValidChild(t.db, a.id)).toBe(false)
  })

  it('dateTime gives "YYYY-MM-DD HH:mm:ss" on the game zone\'s clock', () => {
    // Months count from zero, so this is 1 January 19:04:05 UTC; eight hours ahead is 03:04:05 on
    // the next day, which tests the date rollover too.
    const ms = Date.UTC(2026, 0, 1, 19, 4, 5)
    expect(dateTime(ms)).toBe('2026-01-02 03:04:05')
  })
})

describe('statements kept per database', () => {
  const req = (token: string) => ({ headers: { token } }) as unknown as FastifyRequest
  const addUser = async (db: Db, phone: string) =>
    (await db.one<{ id: number }>("INSERT INTO users (phone, password_hash, nickname, code, created_at) VALUES (?, 'x', '喵喵喵', ?, 0) RETURNING id", phone, phone.slice(-6)))!.id

  it('looks sessions and users up in the database it is given, reading fresh rows', async () => {
    const a = await openTestDb()
    const b = await openTestDb()
    const idA = await addUser(a, '13800000001')
    // Both databases are new and give their first user the same id, so `idA` names a different
    // player in each.
    await addUser(b, '13800000002')
    const token = await startSession(a, idA)
    expect((await requireUser(a, req(token))).phone).toBe('13800000001')
    await expect(requireUser(b, req(token))).rejects.toThrow(/登录已失效/)
    expect((await userRecord(b, idA)).phone).toBe('13800000002')
    // The lookups above have already made this database's statements; seeing 42 below shows that
    // statements are kept but rows are not.
    await a.run("UPDATE users SET coin = 42, realname = '张三', withdraw1 = 1 WHERE id = ?", idA)
    expect(await userRecord(a, idA)).toMatchObject({ coin: 42, realname_verified: true, withdraw1: true, created_at: dateTime(0) })
    expect((await requireUser(a, req(token))).coin).toBe(42)
    await a.close()
    await b.close()
  })
})
