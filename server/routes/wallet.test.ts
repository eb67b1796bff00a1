/*
 * Tests the wallet from a request for money to its settlement, reading results both from replies
 * and straight from the tables. A fresh app and a user holding 50 yuan are set up before each
 * test, and the shared variables below point at them. Requests go through the HTTP routes or
 * directly to the ledger, then a decision is made by the ledger function, the test hook or the
 * admin command. The amount leaves the balance when the request is made, so an approval changes
 * only the status while a refusal adds a refund record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { makeApp, wx, type TestApp } from '../test-helpers.ts'
import { addCash, decideWithdrawal, withdraw } from '../store/ledger.ts'
import { openDb } from '../db/open.ts'
import { dayStart } from '../rules/daily.ts'
import { CODE } from '../../protocol/index.ts'

/**
 * These are reassigned before every test, so a helper must read them when called and not capture
 * them at load time.
 */
let t: TestApp
let token: string
let id: number
beforeEach(async () => {
  // The bound WeChat account, the real name and the cash are each needed for a withdrawal to pass.
  // A test that wants one of them missing registers a second user.
  t = await makeApp()
  ;({ token, id } = await t.register('13800000001', { wxUser: wx('wx-1') }))
  await t.db.prepare("UPDATE users SET realname = '张三' WHERE id = ?").run(id)
  await addCash(t.db, id, 50, 3, '5')
})
afterEach(() => t.app.close())

/**
 * Reads the stored column and not a reply, so a refusal that still altered the row would be
 * noticed.
 */
const balance = async () => ((await t.db.prepare('SELECT balance FROM users WHERE id = ?').get(id)) as { balance: number }).balance

describe('/withdraw', () => {
  it('takes the money at once, records a pending withdrawal and then offers 10 instead of 0.3', async () => {
    const r = await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 0.3 } })
    expect(r.code).toBe(0)
    // The sum is 50 - 0.3 = 49.7, and withdraw1 now tells the client that the small first amount
    // is used up.
    expect(r.data.user).toMatchObject({ balance: 49.7, withdraw1: true })
    expect((await t.db.prepare('SELECT money, status, openid FROM withdrawals').all())).toEqual([{ money: 0.3, status: 1, openid: 'wx-1' }])
    const recs = await t.call('GET', '/app/user/balances?page=1', { token })
    expect(recs.data.datas[0]).toMatchObject({ reason: 1, status: 1, change: -0.3 })
    // The same 0.3 is now refused while 10 passes, leaving 49.7 - 10 = 39.7.
    expect(await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 0.3 } })).toMatchObject({ code: -1, msg: '提现金额错误，请重新选择' })
    expect((await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 10 } })).code).toBe(0)
    expect(await balance()).toBe(39.7)
  })

  // The first row refuses 10 because the 0.3 has not been used yet; the last two fail as parameter
  // errors that name the amount.
  it.each([
    ['an amount not offered', { type: 1, money: 10 }, '提现金额错误，请重新选择'],
    ['an amount above the balance', { type: 1, money: 100 }, '提现金额超过当前余额，请重新选择！'],
    ['another channel', { type: 2, money: 20 }, '暂不支持该提现方式'],
    ['a negative amount', { type: 1, money: -20 }, '参数错误：金额'],
    ['a text amount', { type: 1, money: 'lots' }, '参数错误：金额'],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    expect(await t.call('POST', '/app/withdraw', { token, body })).toMatchObject({ code: -1, msg })
    expect(await balance()).toBe(50)
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get())).toEqual({ n: 0 })
  })

  it('needs a bound WeChat account', async () => {
    const other = await t.register('13800000002')
    // One yuan covers the 0.3, so the missing WeChat binding is what stops this request. The user
    // has no verified name either, which shows that the binding is checked first.
    await addCash(t.db, other.id, 1, 2)
    expect(await t.call('POST', '/app/withdraw', { token: other.token, body: { type: 1, money: 0.3 } })).toMatchObject({ code: -1, msg: '请先绑定微信' })
  })

  it('asks for the real name with its own code, last of the checks, and goes through once it is verified', async () => {
    const other = await t.register('13800000002', { wxUser: wx('wx-2') })
    await addCash(t.db, other.id, 1, 2)
    // With 1 yuan in hand, 20 fails on the balance and 0.3 gets as far as the name check.
    const send = (money: number) => t.call('POST', '/app/withdraw', { token: other.token, body: { type: 1, money } })
    // the refusals a name would not cure come first
    expect(await send(20)).toMatchObject({ code: -1, msg: '提现金额超过当前余额，请重新选择！' })
    expect(await send(0.3)).toMatchObject({ code: CODE.REALNAME_REQUIRED, msg: '请先完成实名校验' })
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get())).toEqual({ n: 0 })
    expect(((await t.db.prepare('SELECT balance FROM users WHERE id = ?').get(other.id)) as { balance: number }).balance).toBe(1)

    expect((await t.call('POST', '/app/user/verify_realname', { token: other.token, body: { name: '李四' } })).code).toBe(0)
    expect((await send(0.3)).code).toBe(0)
  })

  it('a rejection refunds with reason 7 and shows the reason; approval marks it done', async () => {
    await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 20 } })
    // The reply is not checked here, but the three records expected below show that this request
    // left no trace.
    await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 0.3 } }) // not offered any more
    const [w] = (await t.db.prepare('SELECT id FROM withdrawals').all()) as { id: number }[]
    await decideWithdrawal(t.db, w.id, false, '微信未实名')
    expect(await balance()).toBe(50)
    const { datas } = (await t.call('GET', '/app/user/balances', { token })).data
    // Records come newest first: the refund, whose remark is the withdrawal's id, then the
    // withdrawal with status 4 and the reason as its remark, then the opening 50.
    expect(datas.map((d: { reason: number; status: number | null; change: number; remark: string }) => [d.reason, d.status, d.change, d.remark])).toEqual([
      [7, null, 20, String(w.id)],
      [1, 4, -20, '微信未实名'],
      [3, null, 50, '5'],
    ])
    // A decision is final; accepting a second one could pay out money that was already refunded.
    await expect(decideWithdrawal(t.db, w.id, true)).rejects.toThrow('already decided')
    await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 20 } })
    const [, w2] = (await t.db.prepare('SELECT id FROM withdrawals ORDER BY id').all()) as { id: number }[]
    await decideWithdrawal(t.db, w2.id, true)
    // Approval moves the record to status 3 and leaves the balance at 50 - 20 = 30, since the
    // amount was taken at the request.
    expect((await t.db.prepare('SELECT status FROM balance_records WHERE withdrawal_id = ?').get(w2.id))).toEqual({ status: 3 })
    expect(await balance()).toBe(30)
  })

  it('a refused first withdrawal offers 0.3 again, but not while another withdrawal stands', async () => {
    const send = (money: number) => t.call('POST', '/app/withdraw', { token, body: { type: 1, money } })
    // Ordering by id gives the order of the requests, so index 2 further down is the third
    // withdrawal.
    const ids = async () => ((await t.db.prepare('SELECT id FROM withdrawals ORDER BY id').all()) as { id: number }[]).map((w) => w.id)
    const withdraw1 = async () => (await t.call('GET', '/app/me', { token })).data.withdraw1
    expect((await send(0.3)).code).toBe(0)
    expect((await send(10)).code).toBe(0)
    const [first, second] = await ids()
    await decideWithdrawal(t.db, first, false, '微信未实名')
    expect(await withdraw1()).toBe(true) // the 10 yuan one still waits
    await decideWithdrawal(t.db, second, false, '微信未实名')
    expect(await withdraw1()).toBe(false)
    // Both amounts came back: 50 - 0.3 - 10 + 0.3 + 10 = 50.
    expect(await balance()).toBe(50)
    expect((await send(0.3)).code).toBe(0)
    await decideWithdrawal(t.db, (await ids())[2], true)
    expect(await withdraw1()).toBe(true)
  })

  it('concurrent withdrawals never overdraw', async () => {
    // Six requests for 20 start together against 50 yuan. Two fit and leave 10; checking the
    // balance apart from the deduction could let a third one through.
    const all = await Promise.all(Array.from({ length: 6 }, () => t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 20 } })))
    expect(all.filter((r) => r.code === 0)).toHaveLength(2)
    expect(await balance()).toBe(10)
  })
})

describe('/user/balances and /user/yester_income', () => {
  it('pages of 10, newest first', async () => {
    // These 14 and the opening 50 make 15 records, hence pages of 10, 5 and 0. A page past the end
    // is empty, whereas page 0 is an error.
    for (let i = 0; i < 14; i++) await addCash(t.db, id, 1, 4, `cat${i}`)
    const p1 = (await t.call('GET', '/app/user/balances?page=1', { token })).data.datas
    const p2 = (await t.call('GET', '/app/user/balances?page=2', { token })).data.datas
    const p3 = (await t.call('GET', '/app/user/balances?page=3', { token })).data.datas
    expect([p1.length, p2.length, p3.length]).toEqual([10, 5, 0])
    expect(p1[0]).toMatchObject({ reason: 4, remark: 'cat13', change: 1 })
    expect(p1[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await t.call('GET', '/app/user/balances?page=0', { token })).code).toBe(-1)
  })

  it('counts yesterday’s earned cash only', async () => {
    // noon of the game's day before today
    const yesterdayNoon = dayStart(Date.now()) - 12 * 3600_000
    // The last argument dates the record. Of the two entries from yesterday the refund, reason 7,
    // is left out, and the opening 50 belongs to today.
    await addCash(t.db, id, 2.5, 4, 'x', yesterdayNoon)
    await addCash(t.db, id, 9, 7, 'refund', yesterdayNoon)
    expect((await t.call('GET', '/app/user/yester_income', { token })).data).toMatchObject({ yester: 2.5 })
  })

  it.each([
    ['POST', '/app/withdraw'],
    ['GET', '/app/user/balances'],
    ['GET', '/app/user/yester_income'],
  ])('%s %s needs a session', async (m, url) => {
    expect((await t.call(m, url, { token: 'nope' })).code).toBe(-401)
  })
})

describe('settling a withdrawal', () => {
  // Status 1 marks a withdrawal that still waits for a decision.
  const pending = async () => (await t.db.prepare('SELECT id FROM withdrawals WHERE status = 1 ORDER BY id').all()) as { id: number }[]
  // The body is typed unknown so that a test can send values the schema must reject.
  const settle = (body: unknown) => t.call('POST', '/app/__test/settle_withdrawal', { body })

  it('the test hook approves, and refuses with the reason, paying the amount back', async () => {
    // The order matters: 20 is accepted as a first withdrawal, but 10 is offered only after the
    // 0.3 is gone.
    await withdraw(t.db, id, 1, 20)
    await withdraw(t.db, id, 1, 10) // the first one used up the 0.3
    const [a, b] = await pending()
    expect(await settle({ id: a.id, approve: true })).toMatchObject({ code: 0 })
    expect(await settle({ id: b.id, approve: false, reason: '  微信未实名  ' })).toMatchObject({ code: 0 })
    expect(await balance()).toBe(30)
    const { datas } = (await t.call('GET', '/app/user/balances', { token })).data
    // The slice drops the opening 50. The reason was sent with spaces around it and is stored
    // without them.
    expect(datas.slice(0, 3).map((d: { reason: number; status: number | null; remark: string }) => [d.reason, d.status, d.remark])).toEqual([
      [7, null, String(b.id)],
      [1, 4, '微信未实名'],
      [1, 3, ''],
    ])
  })

  // Bodies are functions because the pending id exists only once the test has made its withdrawal.
  // The last row has no message, so just the code is compared.
  it.each([
    ['a refusal without a reason', async () => ({ id: (await pending())[0].id, approve: false, reason: ' ' }), '请填写不通过的原因'],
    ['an unknown withdrawal', () => ({ id: 999, approve: true }), 'no withdrawal 999'],
    ['a text id', () => ({ id: 'one', approve: true }), undefined],
  ])('the test hook refuses %s and changes nothing', async (_n, body, msg) => {
    await withdraw(t.db, id, 1, 20)
    const r = await settle(await body())
    expect(r.code).toBe(-1)
    if (msg) expect(r.msg).toBe(msg)
    expect(await pending()).toHaveLength(1)
    // 30 is the balance after the request for 20; 50 here would mean that a failed settlement had
    // paid the money back.
    expect(await balance()).toBe(30)
  })

  it('the admin command lists, approves and refuses on the database file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-admin-')), 'game.db')
    const db = await openDb(file)
    // The row is inserted by hand with an openid, a real name and 50 yuan, which the two
    // withdrawals below rely on.
    await db.prepare("INSERT INTO users (phone, password_hash, code, balance, openid, realname, created_at) VALUES ('13800000009', 'x', 'ADMIN9', 50, 'wx-9', '王五', 0)").run()
    const uid = ((await db.prepare('SELECT id FROM users').get()) as { id: number }).id
    const w1 = await withdraw(db, uid, 1, 20)
    const w2 = await withdraw(db, uid, 1, 10)
    // The handle is closed before child processes open the same file.
    await db.close()
    const tsx = resolve('node_modules/.bin/tsx')
    // Returns the exit status and stderr, for commands expected to fail; run below throws on a
    // non-zero exit, so its calls also assert success.
    const admin = (...args: string[]) => spawnSync(tsx, ['server/admin.ts', ...args], { env: { ...process.env, DB_FILE: file }, encoding: 'utf8' })
    const run = (...args: string[]) => execFileSync(tsx, ['server/admin.ts', ...args], { env: { ...process.env, DB_FILE: file }, encoding: 'utf8' })

    expect(run('withdrawals').trim().split('\n').map((l) => l.split('\t').slice(0, 3))).toEqual([
      [String(w1), '13800000009', '20.00'],
      [String(w2), '13800000009', '10.00'],
    ])
    // a refusal needs its reason
    expect(admin('refuse', String(w2)).status).toBe(2)
    expect(run('approve', String(w1))).toContain(`approved withdrawal ${w1}`)
    // The reason is passed as two arguments, which the command joins with a space in the stored
    // remark.
    expect(run('refuse', String(w2), '微信', '未实名')).toContain(`refused withdrawal ${w2}`)
    expect(admin('approve', String(w1))).toMatchObject({ status: 1, stderr: expect.stringContaining('already decided') })
    expect(run('withdrawals')).toContain('no pending withdrawals')

    const after = await openDb(file)
    // 50 - 20 - 10 + 10 = 30: the approved 20 stays out and the refused 10 is back.
    expect(await after.one('SELECT balance FROM users WHERE id = ?', uid)).toEqual({ balance: 30 })
    expect(await after.all('SELECT reason, remark, status, money FROM balance_records WHERE user_id = ? ORDER BY id', uid)).toEqual([
      { reason: 1, remark: '', status: 3, money: -20 },
      { reason: 1, remark: '微信 未实名', status: 4, money: -10 },
      { reason: 7, remark: String(w2), status: null, money: 10 },
    ])
    await after.close()
  }, 30_000)
})
