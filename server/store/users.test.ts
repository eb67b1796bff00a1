import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { dateTime } from '../http.ts'
import { requireUser } from '../routes/operations.ts'
import { openDb } from '../db/open.ts'
import { makeApp, wx, makeValidApprentice, type TestApp } from '../test-helpers.ts'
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
    const u = userRecord(t.db, a.id)
    for (const f of ['id', 'phone', 'nickname', 'avatar', 'level', 'coin', 'card_count', 'ad_count', 'ticket', 'last_speed', 'stroke_time', 'sign_time', 'clock', 'reward', 'balance', 'income', 'openid', 'wx_name', 'withdraw1', 'code'])
      expect(u).toHaveProperty(f)
    expect(u).toMatchObject({ openid: 'wx-9', wx_name: '阿九', withdraw1: false, sign_time: null })
    const text = JSON.stringify(u)
    expect(text).not.toMatch(/password|hash|wx_profile|ban/)
  })

  it('isValidChild needs all three conditions', async () => {
    const a = await t.register('13800000001')
    expect(isValidChild(t.db, a.id)).toBe(false)
    makeValidApprentice(t.db, a.id)
    expect(isValidChild(t.db, a.id)).toBe(true)
    t.db.prepare('UPDATE users SET level = 4 WHERE id = ?').run(a.id)
    expect(isValidChild(t.db, a.id)).toBe(false)
  })

  it('dateTime gives "YYYY-MM-DD HH:mm:ss" on the game zone\'s clock', () => {
    const ms = Date.UTC(2026, 0, 1, 19, 4, 5)
    expect(dateTime(ms)).toBe('2026-01-02 03:04:05')
  })
})

describe('statements kept per database', () => {
  const req = (token: string) => ({ headers: { token } }) as unknown as FastifyRequest
  const addUser = (db: ReturnType<typeof openDb>, phone: string) =>
    Number(db.prepare("INSERT INTO users (phone, password_hash, nickname, code, created_at) VALUES (?, 'x', '喵喵喵', ?, 0)").run(phone, phone.slice(-6)).lastInsertRowid)

  it('looks sessions and users up in the database it is given, reading fresh rows', () => {
    const a = openDb(':memory:')
    const b = openDb(':memory:')
    const idA = addUser(a, '13800000001')
    addUser(b, '13800000002')
    const token = startSession(a, idA)
    expect(requireUser(a, req(token)).phone).toBe('13800000001')
    expect(() => requireUser(b, req(token))).toThrow(/登录已失效/)
    expect(userRecord(b, idA).phone).toBe('13800000002')
    a.prepare("UPDATE users SET coin = 42, realname = '张三', withdraw1 = 1 WHERE id = ?").run(idA)
    expect(userRecord(a, idA)).toMatchObject({ coin: 42, realname_verified: true, withdraw1: true, created_at: dateTime(0) })
    expect(requireUser(a, req(token)).coin).toBe(42)
    a.close()
    b.close()
  })
})
