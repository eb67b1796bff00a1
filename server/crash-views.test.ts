// kill -9 under load: every write a reply acknowledged is in the database afterwards, on
// either engine (SQLite's WAL file, PostgreSQL's commit), and what the process had under way
// is either all there or not at all.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { makeApp, makeUser } from './routes/economy.fixture.ts'

const dir = mkdtempSync(join(tmpdir(), 'mqx-crash-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('a server killed under load loses no acknowledged write', async () => {
  const file = join(dir, 'game.db')
  const f = await makeApp(file)
  const users = [await makeUser(f.db), await makeUser(f.db), await makeUser(f.db)]
  const acked = new Map<string, number>()
  const p = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'crash.worker.ts'), file, ...users.map((u) => u.token)], { stdio: ['ignore', 'pipe', 'pipe'] })
  let err = ''
  p.stderr.on('data', (d) => (err += d))
  let rest = ''
  let total = 0
  const killed = new Promise<void>((resolve) => {
    p.stdout.on('data', (d: Buffer) => {
      const lines = (rest + d.toString()).split('\n')
      rest = lines.pop()!
      for (const token of lines) {
        acked.set(token, (acked.get(token) ?? 0) + 1)
        // well into the load, with views of every user in flight
        if (++total === 150) p.kill('SIGKILL')
      }
    })
    p.on('exit', () => resolve())
  })
  await killed
  expect(total, err).toBeGreaterThanOrEqual(150)
  for (const u of users) {
    const stored = ((await f.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM ad_views WHERE user_id = ?', u.id))!).n
    const counted = ((await f.db.one<{ n: number }>("SELECT n FROM daily_counts WHERE user_id = ? AND kind = 'ad'", u.id))?.n ?? 0)
    expect(stored).toBeGreaterThanOrEqual(acked.get(u.token) ?? 0)
    // a view and its count are one transaction: never one without the other
    expect(counted).toBe(stored)
  }
  await f.app.close()
  await f.db.close()
}, 60_000)
