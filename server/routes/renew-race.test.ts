// Off-line earnings are reported once per gap, also when renews of two processes on one
// database file race for it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { caller, makeApp, makeUser, setBoard, setUser, userRow } from './economy.fixture.ts'

const dir = mkdtempSync(join(tmpdir(), 'mqx-renew-race-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Runs the worker in its own process and resolves with its replies. Only the last line of its
 * output is parsed, so earlier log lines do no harm; any exit code but 0 rejects with what it
 * wrote to stderr.
 */
function child(dbFile: string, token: string, at: number, count: number): Promise<(number | string)[]> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'renew-race.worker.ts'), dbFile, token, String(at), String(count)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    p.stdout.on('data', (d) => (out += d))
    p.stderr.on('data', (d) => (err += d))
    p.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!)) : reject(new Error(`worker ${code}: ${err}`))))
  })
}

it('two processes renewing at the same moment after a gap: one of them reports it', async () => {
  // A database on disk, because the worker has to open the same one by path.
  const file = join(dir, 'race.db')
  const f = await makeApp(file)
  const u = await makeUser(f.db)
  await setBoard(f.db, u.id, [[0, 1]])
  // Ten minutes back is a gap of 600 seconds; the check for at least 600 below therefore expects
  // one coin a second or more.
  await setUser(f.db, u.id, { coin: 0, coin_at: Date.now() - 10 * 60_000 })
  const call = caller(f.app, u.token)
  // the child needs a moment to start; both sides then fire at once
  const at = Date.now() + 1500
  const theirs = child(file, u.token, at, 4)
  await new Promise((r) => setTimeout(r, at - Date.now()))
  // Four calls here and four in the worker make eight replies. A failed call becomes a string
  // instead of a number, so the check on types below catches it rather than counting it as nothing
  // reported.
  const mine = (await Promise.all(Array.from({ length: 4 }, () => call('GET', '/user/renew')))).map((r) => (r.code === 0 ? (r.data.offlineTotal ?? 0) : `code ${r.code}`))
  const all = [...mine, ...(await theirs)]
  const reported = all.filter((x) => typeof x === 'number' && x > 0)
  expect(all.every((x) => typeof x === 'number')).toBe(true)
  expect(reported).toHaveLength(1)
  expect(reported[0]).toBeGreaterThanOrEqual(600)
  // The stored row must agree with the single report: nothing left pending, and the last amount
  // equal to the one handed out.
  expect(await userRow(f.db, u.id)).toMatchObject({ offline_pending: 0, offline_last: reported[0] })
  await f.app.close()
  await f.db.close()
}, 30_000)
