/*
 * Checks the request counters and the presence with hand-picked times instead of the clock, then
 * the dashboard, where injected requests and inserted rows must show up in the figures the console
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { binOf, Presence, RouteCounter } from './metrics.ts'
import { addPlayer, makeConsole, type ConsoleFixture } from './routes/console.fixture.ts'
import { startSession } from './store/sessions.ts'

const MIN = 60_000

describe('request counters', () => {
  it('p50 and p99 come from the histogram within a bin’s width; minutes older than an hour drop out', async () => {
    const c = new RouteCounter('GET /x')
    const t0 = 1_000 * MIN
    for (let i = 0; i < 98; i++) c.record(1, t0)
    c.record(50, t0 + 30 * MIN)
    c.record(400, t0 + 30 * MIN)
    // The 99th of 100 latencies is the 50 ms one, so the 400 ms request doesn't touch p99. Each
    // figure is its bin's upper bound: 1 ms reads as 1.01 and 50 ms as about 67.
    const f = c.figures(t0 + 30 * MIN)
    expect(f.count).toBe(100)
    expect(f.p50Ms).toBeGreaterThanOrEqual(1)
    expect(f.p50Ms).toBeLessThan(1.4)
    expect(f.p99Ms).toBeGreaterThanOrEqual(50)
    expect(f.p99Ms).toBeLessThan(70)
    // the first minute is more than an hour old now; its slot is reused, not added to
    expect(c.figures(t0 + 60 * MIN).count).toBe(2)
    // Minutes 1000 and 1060 both map to slot 40 (mod 60), so this record first clears the 98 old
    // ones: the count is 2 + 1, not 101.
    c.record(2, t0 + 60 * MIN)
    expect(c.figures(t0 + 60 * MIN).count).toBe(3)
    expect([binOf(0), binOf(-1), binOf(Number.NaN), binOf(1e9)]).toEqual([0, 0, 0, 47])
  })

  it('on-line now counts players with a request in the last 30 s', async () => {
    const p = new Presence(() => '2027-01-01')
    p.seen(1, 0)
    p.seen(2, 20_000)
    p.seen(1, 25_000)
    expect(p.onlineWithin(30_000, 40_000)).toBe(2)
    // Player 1's later sighting replaced the first one: 27 s ago still counts, while player 2's 32
    // s doesn't.
    expect(p.onlineWithin(30_000, 52_000)).toBe(1)
  })
})

describe('dashboard', () => {
  let f: ConsoleFixture
  it('figures from the database and the counters: players, on-line, routes, 30 days', async () => {
    f = await makeConsole()
    await f.addOperator('ann', 'viewer')
    const session = await f.signIn('ann')
    const a = await addPlayer(f.db)
    // Today is the last of the 30 entries, days[29], so a player created three days earlier lands
    // in days[26].
    await addPlayer(f.db, { created_at: Date.now() - 3 * 86_400_000 })
    const token = await startSession(f.db, a)
    for (let i = 0; i < 3; i++) await f.app.inject({ method: 'GET', url: '/app/user/renew', headers: { token } })
    await f.db.prepare("INSERT INTO withdrawals (user_id, money, openid, status, created_at, decided_at) VALUES (?, 20, 'x', 3, ?, ?)").run(a, Date.now(), Date.now())
    await f.db.prepare("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (?, 10, 'x', 1, ?)").run(a, Date.now())
    const d = (await f.call('GET', '/console/api/dashboard', { session })).body.data
    // Only the first player made requests, and the operator's own calls don't count as a player's.
    expect(d.players).toEqual({ total: 2, newToday: 1, activeToday: 1, onlineNow: 1 })
    expect(d).toMatchObject({ cashPaidToday: 20, pendingWithdrawals: { count: 1, sum: 10 } })
    expect(d.routes.find((r: { route: string }) => r.route === 'GET /app/user/renew')).toMatchObject({ count: 3 })
    expect(d.days).toHaveLength(30)
    expect(d.days[29]).toMatchObject({ newPlayers: 1, activePlayers: 1, cashPaid: 20 })
    expect(d.days[26].newPlayers).toBe(1)
    await f.close()
  })
})
