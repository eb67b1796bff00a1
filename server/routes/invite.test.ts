import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test-helpers.ts'
import { addCash } from '../http.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

function makeValid(id: number) {
  t.db.prepare("UPDATE users SET level = 5, openid = 'wx-' || id WHERE id = ?").run(id)
  t.db.prepare("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (?, 0.3, 'x', 1, 0)").run(id)
}

describe('/me and /user/children', () => {
  it('counts apprentices and grand-apprentices and their dividends', async () => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    const c = await t.register('13800000003', { fromCode: b.code })
    await t.register('13800000004', { fromCode: a.code })
    makeValid(b.id)
    makeValid(c.id)
    addCash(t.db, b.id, 10, 4, 'x')
    addCash(t.db, c.id, 100, 4, 'x')
    const me = (await t.call('GET', '/app/me', { token: a.token })).data
    expect(me).toMatchObject({ id: a.id, code: a.code, child_count: 2, subChildCount: 1, child_income: 1, subchild_income: 1 })

    const kids = (await t.call('GET', '/app/user/children', { token: a.token })).data
    expect(kids.valids.count).toBe(1)
    expect(kids.valids.datas[0]).toMatchObject({ id: b.id, level: 5, phone: '138****0002', total: 1, openid: 'bound' })
    expect(kids.valids.datas[0].withdrawal).toMatch(/^\d{4}-/)
    expect(kids.inValids.count).toBe(1)
    expect(kids.inValids.datas[0]).toMatchObject({ phone: '138****0004', total: null, openid: null, withdrawal: null })
    expect(kids.inValids.datas[0].login_time).toMatch(/^\d{4}-/)
  })
})

describe('/rank', () => {
  it('lists the top 50 by coins and the caller’s own position; banned players are not ranked', async () => {
    const users = []
    for (let i = 0; i < 55; i++) users.push(await t.register(`1390000${String(i).padStart(4, '0')}`))
    users.forEach((u, i) => t.db.prepare('UPDATE users SET coin = ? WHERE id = ?').run(i * 1e30, u.id))
    t.db.prepare('UPDATE users SET banned = 1 WHERE id = ?').run(users[54].id)
    const r = (await t.call('GET', '/app/rank', { token: users[0].token })).data
    expect(r.list).toHaveLength(50)
    expect(r.list[0]).toMatchObject({ id: users[53].id, coin: 53e30 })
    expect(Object.keys(r.list[0]).sort()).toEqual(['avatar', 'coin', 'id', 'nickname'])
    expect(r.rank).toBe(54)
    expect((await t.call('GET', '/app/rank', { token: users[53].token })).data.rank).toBe(1)
  })

  it.each([['/app/me'], ['/app/user/children'], ['/app/rank']])('%s needs a session', async (url) => {
    expect((await t.call('GET', url)).code).toBe(-401)
  })
})
