/*
 * Exercises addCash through the stored rows: after each credit the tests read a user's balance and
 * income, plus the balance records in insertion order. Users are chained by invite code, a
 * inviting b and b inviting c, so one credit to c can reach two levels up. Who is paid depends on
 * validity at the moment of the credit, so the order of makeValidApprentice and addCash matters in
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCash, toFen } from './ledger.ts'
import { makeApp, makeValidApprentice, type TestApp } from '../test-helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

const cash = async (id: number) => (await t.db.prepare('SELECT balance, income FROM users WHERE id = ?').get(id))
const records = async (id: number) => (await t.db.prepare('SELECT money, reason, remark FROM balance_records WHERE user_id = ? ORDER BY id').all(id))

describe('addCash', () => {
  it('credits, records and pays 10 % / 1 % dividends for a valid apprentice of a valid apprentice', async () => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    const c = await t.register('13800000003', { fromCode: b.code })
    await makeValidApprentice(t.db, b.id)
    await makeValidApprentice(t.db, c.id)
    await t.db.tx(() => addCash(t.db, c.id, 52, 4, '情侣喵'))
    expect(await cash(c.id)).toEqual({ balance: 52, income: 52 })
    expect(await records(c.id)).toEqual([{ money: 52, reason: 4, remark: '情侣喵' }])
    // Both dividends are taken from the full 52: 10 % gives 5.2 and 1 % gives 0.52, while the
    // earner keeps all 52. The remark names the earner c in both records, even in the one for a.
    expect(await records(b.id)).toEqual([{ money: 5.2, reason: 5, remark: String(c.id) }])
    expect(await records(a.id)).toEqual([{ money: 0.52, reason: 6, remark: String(c.id) }])
    expect(await cash(a.id)).toEqual({ balance: 0.52, income: 0.52 })
  })

  it.each([
    ['a withdrawal still pending', 1],
    ['a refused withdrawal', 4],
    ['no withdrawal', 0],
  ])('the grand-master earns only through a valid apprentice: not through one with %s', async (_name, status) => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    const c = await t.register('13800000003', { fromCode: b.code })
    // Status 0 stands for no withdrawal row at all: b gets level 5 and an openid by hand, so the
    // paid withdrawal is the one condition it lacks.
    if (status) await makeValidApprentice(t.db, b.id, status)
    else (await t.db.prepare("UPDATE users SET level = 5, openid = 'wx-b' WHERE id = ?").run(b.id))
    await makeValidApprentice(t.db, c.id)
    await addCash(t.db, c.id, 100, 4, 'x')
    expect(await records(b.id)).toEqual([{ money: 10, reason: 5, remark: String(c.id) }])
    expect(await records(a.id)).toEqual([])
    // nor does the apprentice's own income pay its master while it is not valid
    await addCash(t.db, b.id, 100, 4, 'x')
    expect(await records(a.id)).toEqual([])
  })

  it('pays no dividends while the apprentice is not valid, and none on dividends or refunds', async () => {
    const a = await t.register('13800000001')
    const b = await t.register('13800000002', { fromCode: a.code })
    await addCash(t.db, b.id, 10, 3, '5')
    expect(await records(a.id)).toEqual([])
    await makeValidApprentice(t.db, b.id)
    // Reason 7 is a refund: it lies outside 2-4, so a earns nothing although b is valid by now,
    // and outside 2-6, so balance reaches 20 while income stays at 10.
    await addCash(t.db, b.id, 10, 7, '1')
    expect(await records(a.id)).toEqual([])
    expect(await cash(b.id)).toEqual({ balance: 20, income: 10 })
  })

  it('keeps whole fen so that the records add up to the balance', async () => {
    const a = await t.register('13800000001')
    // Most of these amounts have fractions of a fen, such as 0.113, which must be rounded once,
    // before both the balance and the record are written.
    for (let i = 0; i < 50; i++) await addCash(t.db, a.id, 0.1 + i * 0.013, 4, 'x')
    const sum = ((await t.db.prepare('SELECT SUM(money) AS s FROM balance_records WHERE user_id = ?').get(a.id)) as { s: number }).s
    expect((await cash(a.id) as { balance: number }).balance).toBe(toFen(sum))
  })

  it.each([[-1], [NaN], [Infinity]])('refuses the amount %s', async (amount) => {
    const a = await t.register('13800000001')
    await expect(addCash(t.db, a.id, amount, 4)).rejects.toThrow()
  })

  it('refuses reasons that are not credits', async () => {
    const a = await t.register('13800000001')
    // Dividends (5 and 6) are written by addCash itself and cannot be requested by a caller.
    for (const r of [1, 5, 6, 8]) await expect(addCash(t.db, a.id, 1, r)).rejects.toThrow()
  })

  it('rolls back with the surrounding transaction', async () => {
    const a = await t.register('13800000001')
    await expect(
      t.db.tx(async () => {
        await addCash(t.db, a.id, 5, 2)
        throw new Error('later step failed')
      }),
    ).rejects.toThrow()
    expect(await cash(a.id)).toEqual({ balance: 0, income: 0 })
    expect(await records(a.id)).toEqual([])
  })
})
