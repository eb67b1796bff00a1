/*
 * Checks what inviting brings a master, through the real routes: the counts and dividends of
 * apprentices, the card paid when one becomes valid, and, besides that, the coin ranking. Users
 * join under a master by registering with that master's code. States that would take long to reach
 * by play are written straight into the database or made by makeValidApprentice, and withdrawals
 * are settled through decideWithdrawal as an operator would. Each test has a new app, so the same
 * phone numbers can be used again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, makeValidApprentice, wx, type TestApp } from '../test-helpers.ts'
import { addCash, decideWithdrawal } from '../store/ledger.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

describe('/me and /user/children', () => {
  it('counts apprentices and grand-apprentices and their dividends', async () => {
    // The tree is a over b and d, b over c, and d over e. Seen from a, b is the valid apprentice,
    // c the grand-apprentice, and d still waits.
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    const c = await t.register('13800000003', { fromCode: b.code })
    const d = await t.register('13800000004', { fromCode: a.code })
    // a valid apprentice of the waiting apprentice 0004: no grand-apprentice of a's
    const e = await t.register('13800000005', { fromCode: d.code })
    await makeValidApprentice(t.db, b.id)
    await makeValidApprentice(t.db, c.id)
    await makeValidApprentice(t.db, e.id)
    // 0004 has asked for a withdrawal that is not paid yet
    await makeValidApprentice(t.db, d.id, 1)
    // For a, the 10 earned by b give a dividend of 1 and the 100 earned by c also 1, a tenth and a
    // hundredth. The 100 of e would make the second figure 2 if those below a waiting apprentice
    // were counted.
    await addCash(t.db, b.id, 10, 4, 'x')
    await addCash(t.db, c.id, 100, 4, 'x')
    await addCash(t.db, e.id, 100, 4, 'x')
    const me = (await t.call('GET', '/app/me', { token: a.token })).data
    // the waiting apprentice (0004) and its own apprentice are not among those the figures count
    expect(me).toMatchObject({ id: a.id, code: a.code, child_count: 1, subChildCount: 1, child_income: 1, subchild_income: 1 })

    const kids = (await t.call('GET', '/app/user/children', { token: a.token })).data
    expect(kids.valids.count).toBe(1)
    // total is what this apprentice alone has brought: 1 from b's own 10, without the 1 that came
    // through c.
    expect(kids.valids.datas[0]).toMatchObject({ id: b.id, level: 5, phone: '138****0002', total: 1, openid: 'bound' })
    expect(kids.valids.datas[0].withdrawal).toMatch(/^\d{4}-/)
    expect(kids.inValids.count).toBe(1)
    // An apprentice not yet valid has null for both total and withdrawal, although d does have a
    // request open.
    expect(kids.inValids.datas[0]).toMatchObject({ phone: '138****0004', total: null, openid: 'bound', withdrawal: null })
    expect(kids.inValids.datas[0].login_time).toMatch(/^\d{4}-/)
  })
})

describe('a card for each valid apprentice', () => {
  const cards = async (id: number) => ((await t.db.prepare('SELECT card_count FROM users WHERE id = ?').get(id)) as { card_count: number }).card_count

  // Ids grow with each insert, so the highest is the request just made; decideWithdrawal needs it.
  const lastWithdrawal = async (userId: number) => ((await t.db.prepare('SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?').get(userId)) as { id: number }).id
  const valid = async (master: { token: string }) => (await t.call('GET', '/app/user/children', { token: master.token })).data.valids.count

  it('is paid to the master once, the moment the last condition is met, whichever it is', async () => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    // Sets level, money and real name at once, which leaves the WeChat binding and a paid
    // withdrawal as the conditions still to be met.
    await t.db.prepare("UPDATE users SET level = 5, balance = 30, realname = '张三' WHERE id = ?").run(b.id)
    expect((await t.call('POST', '/app/user/bind_wx', { token: b.token, body: wx('wx-b', 'b') })).code).toBe(0)
    expect(await cards(a.id)).toBe(0)
    // the request is not yet a withdrawal made: the operator may still refuse it
    expect((await t.call('POST', '/app/withdraw', { token: b.token, body: { type: 1, money: 0.3 } })).code).toBe(0)
    expect([await cards(a.id), await valid(a)]).toEqual([0, 0])
    await decideWithdrawal(t.db, await lastWithdrawal(b.id), false, '微信未实名')
    // A refused withdrawal counts no more than an open one, so neither the card nor the valid
    // count moves.
    expect([await cards(a.id), await valid(a)]).toEqual([0, 0])
    expect((await t.call('POST', '/app/withdraw', { token: b.token, body: { type: 1, money: 20 } })).code).toBe(0)
    expect(await cards(a.id)).toBe(0)
    // paid: now it counts, and the card comes with it
    await decideWithdrawal(t.db, await lastWithdrawal(b.id), true)
    // The card and the valid count change together, since both follow from the same conditions.
    expect([await cards(a.id), await valid(a)]).toEqual([1, 1])
    // Filled up again because the first payment took 20 of the balance. The second paid withdrawal
    // meets every condition once more and must not bring a second card.
    await t.db.prepare('UPDATE users SET balance = 30 WHERE id = ?').run(b.id)
    expect((await t.call('POST', '/app/withdraw', { token: b.token, body: { type: 1, money: 20 } })).code).toBe(0)
    await decideWithdrawal(t.db, await lastWithdrawal(b.id), true)
    expect(await cards(a.id)).toBe(1)

    // the level last: a merge that reaches level 5
    const c = await t.register('13800000003', { fromCode: a.code })
    await makeValidApprentice(t.db, c.id)
    // Puts only the level back, so the other conditions stay met and reaching level 5 is the
    // single step left.
    await t.db.prepare('UPDATE users SET level = 4 WHERE id = ?').run(c.id)
    // Clears the board so that places 0 and 1 are free for the two cats to be merged.
    await t.db.prepare('DELETE FROM cats WHERE user_id = ?').run(c.id)
    const ins = t.db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (?, ?, 4, 0) RETURNING id')
    const ids = [(await ins.get<{ id: number }>(c.id, 0))!.id, (await ins.get<{ id: number }>(c.id, 1))!.id]
    // Two cats of level 4 make one of level 5, which lifts the user from level 4 to 5 and so
    // completes the conditions.
    expect((await t.call('POST', '/app/cat/merge', { token: c.token, body: { cats: ids } })).code).toBe(0)
    // One card for b and one for c: the limit is one for each apprentice, not one for each master.
    expect(await cards(a.id)).toBe(2)
  })

  it('pays nothing without a master, and nothing for an apprentice still missing a condition', async () => {
    const a = await t.register('13800000001')
    // This user was registered without a code and goes through all the conditions, to show that a
    // payment with no master to reward still works.
    await t.db.prepare("UPDATE users SET level = 5, balance = 1, realname = '张三' WHERE id = ?").run(a.id)
    await t.call('POST', '/app/user/bind_wx', { token: a.token, body: wx('wx-a', 'a') })
    expect((await t.call('POST', '/app/withdraw', { token: a.token, body: { type: 1, money: 0.3 } })).code).toBe(0)
    await decideWithdrawal(t.db, await lastWithdrawal(a.id), true)
    const b = await t.register('13800000002', { fromCode: a.code })
    // The level is left out on purpose, so b ends up with everything but that.
    await t.db.prepare("UPDATE users SET balance = 1, realname = '李四' WHERE id = ?").run(b.id)
    await t.call('POST', '/app/user/bind_wx', { token: b.token, body: wx('wx-b', 'b') })
    expect((await t.call('POST', '/app/withdraw', { token: b.token, body: { type: 1, money: 0.3 } })).code).toBe(0)
    // paid, but the level is still missing
    await decideWithdrawal(t.db, await lastWithdrawal(b.id), true)
    expect(await cards(a.id)).toBe(0)
  })
})

describe('/rank', () => {
  it('lists the top 50 by coins and the caller’s own position; banned players are not ranked', async () => {
    const users: { token: string; id: number; code: string }[] = []
    for (let i = 0; i < 55; i++) users.push(await t.register(`1390000${String(i).padStart(4, '0')}`))
    // Coins rise with the place in the array, so the last user, number 54, is the richest and is
    // the one banned next.
    for (const [i, u] of users.entries()) await t.db.run('UPDATE users SET coin = ? WHERE id = ?', i * 1e30, u.id)
    await t.db.prepare('UPDATE users SET banned = 1 WHERE id = ?').run(users[54].id)
    const r = (await t.call('GET', '/app/rank', { token: users[0].token })).data
    // 54 users remain after the ban, so the list runs from number 53 down to number 4 and the
    // caller, with 0 coins, is not in it.
    expect(r.list).toHaveLength(50)
    expect(r.list[0]).toMatchObject({ id: users[53].id, coin: 53e30 })
    // The full set of keys is compared, so a further column of the user row slipping into this
    // public list would fail the test.
    expect(Object.keys(r.list[0]).sort()).toEqual(['avatar', 'coin', 'id', 'nickname'])
    // The caller is last of the 54 ranked users. With the banned one counted it would be 55.
    expect(r.rank).toBe(54)
    expect((await t.call('GET', '/app/rank', { token: users[53].token })).data.rank).toBe(1)
    // accrued fractions stay on the server, as in the User record
    await t.db.prepare('UPDATE users SET coin = 0').run()
    await t.db.prepare('UPDATE users SET coin = 1000.75 WHERE id = ?').run(users[53].id)
    const top = (await t.call('GET', '/app/rank', { token: users[0].token })).data.list
    // 1000.75 is shown as 1000: the fraction is cut off, not rounded up to 1001.
    expect(top.find((e: { id: number }) => e.id === users[53].id)?.coin).toBe(1000)
  })

  // The calls carry no token, and each route has to answer with the code for a missing session.
  it.each([['/app/me'], ['/app/user/children'], ['/app/rank']])('%s needs a session', async (url) => {
    expect((await t.call('GET', url)).code).toBe(-401)
  })
})
