// The operator's commands as `npm run admin` runs them, on a database file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openDb } from './db/open.ts'
import type { Db } from './context.ts'

let dir = ''
let file = ''
let db: Db
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mqx-admin-'))
  file = join(dir, 'game.db')
  db = await openDb(file)
})
afterEach(async () => {
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

const admin = (...args: string[]) => {
  const run = spawnSync(resolve('node_modules/.bin/tsx'), ['server/admin.ts', ...args], { env: { ...process.env, DB_FILE: file, DATA_DIR: dir }, encoding: 'utf8' })
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() }
}
const addUser = async (phone: string, extra: Record<string, unknown> = {}) => {
  const id = (await db.one<{ id: number }>("INSERT INTO users (phone, password_hash, nickname, code, created_at) VALUES (?, 'x', '喵', ?, 0) RETURNING id", phone, phone.slice(-6)))!.id
  for (const [k, v] of Object.entries(extra)) (await db.prepare(`UPDATE users SET ${k} = ? WHERE id = ?`).run(v, id))
  return id
}
const user = async (id: number) => (await db.prepare('SELECT card_count, stroke_time, sign_time FROM users WHERE id = ?').get(id)) as Record<string, number | null>

describe('npm run admin', () => {
  it('approve pays the withdrawal, and the master the card of an apprentice that now counts', async () => {
    const master = await addUser('13800000001')
    const child = await addUser('13800000002', { parent_id: master, level: 5, openid: 'wx-2' })
    const wid = (await db.one<{ id: number }>("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (?, 0.3, 'wx-2', 1, 0) RETURNING id", child))!.id
    expect(admin('approve', String(wid))).toMatchObject({ status: 0, out: `approved withdrawal ${wid}` })
    expect((await user(master)).card_count).toBe(1)
    expect(admin('approve', String(wid)).status).toBe(1)
    expect((await user(master)).card_count).toBe(1)
  })

  it('advance moves a player’s clocks back; bad input changes nothing and says how to call it', async () => {
    const id = await addUser('13800000003', { stroke_time: 10_000_000, sign_time: 20_000_000 })
    expect(admin('advance', '13800000003', '15')).toMatchObject({ status: 0, out: 'moved the clocks of 13800000003 15 minutes back' })
    expect(await user(id)).toMatchObject({ stroke_time: 10_000_000 - 15 * 60_000, sign_time: 20_000_000 - 15 * 60_000 })
    expect(admin('advance', '13900000000', '15').out).toBe('no account for 13900000000')
    for (const bad of [['13800000003'], ['13800000003', '0'], ['13800000003', '-5'], ['13800000003', '1.5'], ['13800000003', '5', 'x']]) {
      const r = admin('advance', ...bad)
      expect(r.status, bad.join(' ')).toBe(2)
      expect(r.err).toMatch(/advance <phone> <minutes>/)
    }
    expect(admin('advance', '13800000003', '999999999')).toMatchObject({ status: 1, err: expect.stringMatching(/minutes must be/) })
    expect(await user(id)).toMatchObject({ stroke_time: 10_000_000 - 15 * 60_000 })
  })

  it('operator add prints a one-time password; list, role and reset; every change, ban included, leaves an audit row of the terminal', async () => {
    const add = admin('operator', 'add', 'boss', 'admin')
    expect(add.status).toBe(0)
    const password = add.out.match(/one-time password: (\S+)/)?.[1]
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(admin('operator', 'add', 'boss', 'viewer')).toMatchObject({ status: 1, err: 'operator boss exists already' })
    expect(admin('operator', 'add', 'eve', 'root')).toMatchObject({ status: 2, err: expect.stringContaining('viewer, support, finance, content, admin') })
    expect(admin('operator', 'role', 'boss', 'finance').out).toBe('boss is now finance')
    const reset = admin('operator', 'reset', 'boss')
    expect(reset.out).not.toContain(password!)
    expect(admin('operator', 'list').out).toBe('1\tboss\tfinance\tone-time password')
    const hash = (await db.prepare('SELECT password_hash FROM operators').pluck().get()) as string
    expect(hash).toMatch(/^scrypt\$/)
    await addUser('13800000005')
    expect(admin('ban', '13800000005', '外挂').out).toBe('banned 13800000005')
    const rows = (await db.prepare('SELECT operator, action, target FROM audit_log ORDER BY id').all()) as { operator: string; action: string }[]
    expect(rows.map((r) => r.action)).toEqual(['operator.add', 'operator.role', 'operator.reset', 'player.ban'])
    expect(rows.every((r) => /^terminal:.+/.test(r.operator))).toBe(true)
  })
})
