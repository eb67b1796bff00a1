/*
 * Exercises the tester's clock shift through real requests and direct table reads. Requests or
 * updates first set a player's clocks, advanceClocks moves them back, and the tests then look at
 * the stored times or ask for the time-bound features again. A new app and database per test keep
 * the shifts from adding up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test-helpers.ts'
import { canStroke } from '../rules/stroke.ts'
import { dayText } from '../rules/daily.ts'
import { advanceClocks, MAX_ADVANCE_MINUTES } from './clocks.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

const PHONE = '13800000001'
const row = async (id: number) => (await t.db.prepare('SELECT coin_at, stroke_time, last_speed, sign_time FROM users WHERE id = ?').get(id)) as Record<string, number | null>

describe('advanceClocks', () => {
  it('lets a player try again at once what waits for the clock: sign-in, the free speed-up, the stroke game, off-line earnings', async () => {
    const a = await t.register(PHONE)
    expect((await t.call('GET', '/app/user/renew', { token: a.token })).code).toBe(0)
    expect((await t.call('POST', '/app/user/signin', { token: a.token })).data.user.clock).toBe(1)
    expect((await t.call('POST', '/app/user/signin', { token: a.token })).msg).toBe('今天已经签到过了')
    expect((await t.call('PUT', '/app/user/speed_free', { token: a.token })).code).toBe(0)
    // The stroke time is written straight to the row, because no request in this test sets it;
    // left null, it would fail the difference check below.
    await t.db.prepare('UPDATE users SET stroke_time = ? WHERE id = ?').run(Date.now(), a.id)
    expect(canStroke((await row(a.id)).stroke_time, Date.now())).toBe(false)
    const before = await row(a.id)

    // a day later: the next sign-in of the run, the hour's speed-up and the stroke game again,
    // and (on the next request) the earnings of the time away, capped as off-line ones are
    expect(await advanceClocks(t.db, PHONE, 24 * 60)).toBe(true)
    // Read before any further request, since those requests set the clocks anew and would spoil
    // the exact difference of 86,400,000 ms. That difference also proves the four clocks were set:
    // two nulls would subtract to 0.
    const after = await row(a.id)
    for (const c of Object.keys(before)) expect(before[c]! - after[c]!, c).toBe(24 * 3600_000)
    expect(canStroke(after.stroke_time, Date.now())).toBe(true)
    expect((await t.call('PUT', '/app/user/speed_free', { token: a.token })).code).toBe(0)
    const renewed = (await t.call('GET', '/app/user/renew', { token: a.token })).data
    expect(renewed.offlineTotal).toBeGreaterThan(0)
    // One day after the first sign-in the run goes on, so the count is 2 rather than a refusal or
    // a new start at 1.
    expect((await t.call('POST', '/app/user/signin', { token: a.token })).data.user.clock).toBe(2)
  })

  it('leaves unset clocks unset and another player alone; an unknown phone changes nothing', async () => {
    const a = await t.register(PHONE)
    const b = await t.register('13800000002')
    await t.db.prepare('UPDATE users SET coin_at = NULL, stroke_time = NULL, last_speed = NULL, sign_time = NULL WHERE id = ?').run(a.id)
    await t.db.prepare('UPDATE users SET stroke_time = 1000000 WHERE id = ?').run(b.id)
    expect(await advanceClocks(t.db, PHONE, 30)).toBe(true)
    expect(await row(a.id)).toEqual({ coin_at: null, stroke_time: null, last_speed: null, sign_time: null })
    expect((await row(b.id)).stroke_time).toBe(1000000)
    expect(await advanceClocks(t.db, '13900000000', 30)).toBe(false)
  })

  it('moves the sign-in records to their new days; two that meet on one day keep the later', async () => {
    const a = await t.register(PHONE)
    // hours of the game's day (Asia/Shanghai, UTC+8 all year)
    const at = (d: number, h: number) => Date.UTC(2026, 5, d, h - 8)
    // The three records lie at 23:00 on 1 June, 01:00 on 2 June and 12:00 on 3 June. Three hours
    // back they become 20:00 and 22:00 on 1 June and 09:00 on 3 June, so the first two collide and
    // clock 2 survives.
    const add = t.db.prepare('INSERT INTO sign_records (user_id, day, clock, type, coin, created_at) VALUES (?, ?, ?, 1, 1, ?)')
    await add.run(a.id, dayText(at(1, 23)), 1, at(1, 23))
    await add.run(a.id, dayText(at(2, 1)), 2, at(2, 1))
    await add.run(a.id, dayText(at(3, 12)), 3, at(3, 12))
    await advanceClocks(t.db, PHONE, 3 * 60)
    expect((await t.db.prepare('SELECT day, clock FROM sign_records WHERE user_id = ? ORDER BY id').all(a.id))).toEqual([
      { day: '2026-06-01', clock: 2 },
      { day: '2026-06-03', clock: 3 },
    ])
  })

  // 0 and -5 fall below the minimum of 1, 1.5 and NaN are not whole numbers, and the last is one
  // minute over the limit of 527,040.
  it.each([0, -5, 1.5, NaN, MAX_ADVANCE_MINUTES + 1])('refuses %s minutes', async (minutes) => {
    await t.register(PHONE)
    await expect(advanceClocks(t.db, PHONE, minutes)).rejects.toThrow(/minutes/)
  })
})
