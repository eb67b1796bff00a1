import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, wx, type TestApp } from '../test-helpers.ts'
import { addCash, decideWithdrawal } from '../store/ledger.ts'

let t: TestApp
let token: string
let id: number
beforeEach(async () => {
  t = await makeApp()
  ;({ token, id } = await t.register('13800000001', { wxUser: wx('wx-1') }))
  addCash(t.db, id, 50, 3, '5')
})
afterEach(() => t.app.close())

const balance = () => (t.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance

describe('/withdraw', () => {
  it('takes the money at once, records a pending withdrawal and then offers 10 instead of 0.3', async () => {
    const r = await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 0.3 } })
    expect(r.code).toBe(0)
    expect(r.data.user).toMatchObject({ balance: 49.7, withdraw1: true })
    expect(t.db.prepare('SELECT money, status, openid FROM withdrawals').all()).toEqual([{ money: 0.3, status: 1, openid: 'wx-1' }])
    const recs = await t.call('GET', '/app/user/balances?page=1', { token })
    expect(recs.data.datas[0]).toMatchObject({ reason: 1, status: 1, change: -0.3 })
    expect(await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 0.3 } })).toMatchObject({ code: -1, msg: '提现金额错误，请重新选择' })
    expect((await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 10 } })).code).toBe(0)
    expect(balance()).toBe(39.7)
  })

  it.each([
    ['an amount not offered', { type: 1, money: 10 }, '提现金额错误，请重新选择'],
    ['an amount above the balance', { type: 1, money: 100 }, '提现金额超过当前余额，请重新选择！'],
    ['another channel', { type: 2, money: 20 }, '暂不支持该提现方式'],
    ['a negative amount', { type: 1, money: -20 }, '参数错误：金额'],
    ['a text amount', { type: 1, money: 'lots' }, '参数错误：金额'],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    expect(await t.call('POST', '/app/withdraw', { token, body })).toMatchObject({ code: -1, msg })
    expect(balance()).toBe(50)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('needs a bound WeChat account', async () => {
    const other = await t.register('13800000002')
    addCash(t.db, other.id, 1, 2)
    expect(await t.call('POST', '/app/withdraw', { token: other.token, body: { type: 1, money: 0.3 } })).toMatchObject({ code: -1, msg: '请先绑定微信' })
  })

  it('a rejection refunds with reason 7 and shows the reason; approval marks it done', async () => {
    await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 20 } })
    await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 0.3 } }) // not offered any more
    const [w] = t.db.prepare('SELECT id FROM withdrawals').all() as { id: number }[]
    decideWithdrawal(t.db, w.id, false, '微信未实名')
    expect(balance()).toBe(50)
    const { datas } = (await t.call('GET', '/app/user/balances', { token })).data
    expect(datas.map((d: { reason: number; status: number | null; change: number; remark: string }) => [d.reason, d.status, d.change, d.remark])).toEqual([
      [7, null, 20, String(w.id)],
      [1, 4, -20, '微信未实名'],
      [3, null, 50, '5'],
    ])
    expect(() => decideWithdrawal(t.db, w.id, true)).toThrow('already decided')
    await t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 10 } })
    const [, w2] = t.db.prepare('SELECT id FROM withdrawals ORDER BY id').all() as { id: number }[]
    decideWithdrawal(t.db, w2.id, true)
    expect(t.db.prepare('SELECT status FROM balance_records WHERE withdrawal_id = ?').get(w2.id)).toEqual({ status: 3 })
    expect(balance()).toBe(40)
  })

  it('concurrent withdrawals never overdraw', async () => {
    const all = await Promise.all(Array.from({ length: 6 }, () => t.call('POST', '/app/withdraw', { token, body: { type: 1, money: 20 } })))
    expect(all.filter((r) => r.code === 0)).toHaveLength(2)
    expect(balance()).toBe(10)
  })
})

describe('/user/balances and /user/yester_income', () => {
  it('pages of 10, newest first', async () => {
    for (let i = 0; i < 14; i++) addCash(t.db, id, 1, 4, `cat${i}`)
    const p1 = (await t.call('GET', '/app/user/balances?page=1', { token })).data.datas
    const p2 = (await t.call('GET', '/app/user/balances?page=2', { token })).data.datas
    const p3 = (await t.call('GET', '/app/user/balances?page=3', { token })).data.datas
    expect([p1.length, p2.length, p3.length]).toEqual([10, 5, 0])
    expect(p1[0]).toMatchObject({ reason: 4, remark: 'cat13', change: 1 })
    expect(p1[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await t.call('GET', '/app/user/balances?page=0', { token })).code).toBe(-1)
  })

  it('counts yesterday’s earned cash only', async () => {
    const now = Date.now()
    const d = new Date(now)
    d.setHours(0, 0, 0, 0)
    const yesterdayNoon = d.getTime() - 12 * 3600_000
    addCash(t.db, id, 2.5, 4, 'x', yesterdayNoon)
    addCash(t.db, id, 9, 7, 'refund', yesterdayNoon)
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
