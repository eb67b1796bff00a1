// Many concurrent buys, merges and recycles for one user, in one process and from two
// processes on one database file, must leave a sound board and a ledger that adds up.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Db } from './context.ts'
import { caller, makeApp, makeUser, setBoard, setUser } from './routes/economy.fixture.ts'
import { hammer } from './economy.consistency.worker.ts'

/**
 * A fresh directory for each run, so the shared database file never meets one left by an earlier
 * run.
 */
const dir = mkdtempSync(join(tmpdir(), 'mqx-consistency-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Level-37 pairs and level-38 cats, so that merges and recycles move cash too. */
async function prepare(db: Db, id: number) {
  // The entries are position, level and, for the level-38 cats, a kind. Nine of the twelve seats
  // that check accepts are filled, which leaves three for buys to compete over.
  await setUser(db, id, { coin: 1e25, level: 38, reward: 1 })
  await setBoard(db, id, [[0, 37], [1, 37], [2, 37], [3, 37], [4, 38, 'hongbao'], [5, 38, 'jin'], [6, 4], [7, 4], [8, 1]])
}

/**
 * Call it only once the hammering has settled: it reads in several separate statements, so a write
 * between them could make sound figures disagree.
 */
async function check(db: Db, id: number) {
  const cats = (await db.prepare('SELECT pos FROM cats WHERE user_id = ?').all(id)) as { pos: number }[]
  const seats = cats.map((c) => c.pos)
  // A set drops duplicates, so a smaller size means two cats share one seat.
  expect(new Set(seats).size).toBe(seats.length)
  expect(seats.every((p) => p >= 0 && p < 12)).toBe(true)
  expect(cats.length).toBeGreaterThanOrEqual(1)
  const u = (await db.prepare('SELECT coin, balance, income FROM users WHERE id = ?').get(id)) as { coin: number; balance: number; income: number }
  expect(u.coin).toBeGreaterThanOrEqual(0)
  expect(u.balance).toBeGreaterThanOrEqual(0)
  // SUM over no rows is NULL; COALESCE makes it 0, so a user without records must have a zero
  // balance.
  const sum = ((await db.prepare('SELECT COALESCE(SUM(money), 0) AS s FROM balance_records WHERE user_id = ?').get(id)) as { s: number }).s
  // Compared in whole hundredths, since sums of fractions drift: 0.1 + 0.2 gives
  // 0.30000000000000004, and both sides round to 30.
  expect(Math.round(sum * 100)).toBe(Math.round(u.balance * 100))
  // The hammer sends no withdrawal, so all income must still be in the balance.
  expect(Math.round(u.income * 100)).toBe(Math.round(u.balance * 100))
  return { cats: cats.length, balance: u.balance }
}

/**
 * Runs the worker under the same Node binary, with tsx loaded for TypeScript. The arguments are
 * positional and must keep the order the worker reads them in.
 */
function child(dbFile: string, token: string, ops: number, seed: number): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'economy.consistency.worker.ts'), dbFile, token, String(ops), String(seed)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    p.stdout.on('data', (d) => (out += d))
    p.stderr.on('data', (d) => (err += d))
    // Only the last line of output is parsed, so anything printed before the summary does no harm.
    // A non-zero exit rejects with the collected stderr.
    p.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!)) : reject(new Error(`worker ${code}: ${err}`))))
  })
}

/**
 * A reply without a code is counted under the key 'undefined' and fails here too.
 */
const onlyEnvelopeCodes = (codes: Record<string, number>) => expect(Object.keys(codes).every((c) => c === '0' || c === '-1')).toBe(true)

describe('consistency under concurrency', () => {
  it('in one process', async () => {
    const f = await makeApp()
    const u = await makeUser(f.db)
    await prepare(f.db, u.id)
    const codes = await hammer(caller(f.app, u.token), 600, 16, 7)
    onlyEnvelopeCodes(codes)
    // Guards against a run that passes because nearly every action was refused.
    expect(codes['0']).toBeGreaterThan(100)
    const after = await check(f.db, u.id)
    // Shows that cash really moved; otherwise the ledger check could pass as 0 equal to 0.
    expect(after.balance).toBeGreaterThan(0)
    await f.app.close()
  })

  it('from two processes on one database file', async () => {
    const file = join(dir, 'shared.db')
    const f = await makeApp(file)
    const u = await makeUser(f.db)
    await prepare(f.db, u.id)
    // Both sides use one token and so fight over one board, with different seeds to vary their
    // actions.
    const [mine, theirs] = await Promise.all([hammer(caller(f.app, u.token), 400, 8, 11), child(file, u.token, 400, 23)])
    onlyEnvelopeCodes(mine)
    onlyEnvelopeCodes(theirs)
    expect((mine['0'] ?? 0) + (theirs['0'] ?? 0)).toBeGreaterThan(100)
    await check(f.db, u.id)
    await f.app.close()
    await f.db.close()
  }, 60_000)
})
