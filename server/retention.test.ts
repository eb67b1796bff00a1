/*
 * Checks the pruning of old rows against a fixed NOW, so that ages do not depend on the day of the
 * run. The first test inserts sessions of chosen ages, prunes once and compares the names left
 * with those marked to stay. The second asks SQLite's planner how it would find the rows.
 */
import { describe, expect, it } from 'vitest'
import { openTestDb, onPg } from './test-helpers.ts'
import { pruneOldRows } from './retention.ts'
import { testSettings } from './settings.ts'

const DAY = 86_400_000
const NOW = Date.UTC(2026, 5, 1)

describe('retention', () => {
  it('sessions go a keep after they ended, went idle or ran out their life', async () => {
    const db = await openTestDb()
    await db.prepare("INSERT INTO users (id, phone, password_hash, nickname, code, created_at) VALUES (1, '13800000001', 'x', 'n', 'ABCDEF', 0)").run()
    const add = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at, ended_at) VALUES (?, 1, ?, ?, ?)')
    const ago = (days: number) => NOW - days * DAY
    // Each case is a name (stored as the token hash), created, used, ended, and whether it stays.
    // The idle cases count a 90-day idle life: 121 - 90 = 31 days over goes, 100 - 90 = 10 stays.
    // The last two were used half a day ago, so only their creation date can remove them.
    const cases: [string, number, number, number | null, boolean][] = [
      ['live', ago(200), ago(1), null, true],
      ['ended 29 days ago', ago(40), ago(29), ago(29), true],
      ['ended 31 days ago', ago(40), ago(31), ago(31), false],
      ['idle for 100 days (ended 10 days ago)', ago(100), ago(100), null, true],
      ['idle for 121 days (ended 31 days ago)', ago(121), ago(121), null, false],
      ['signed in 396 days ago, used daily', ago(396), ago(0.5), null, false],
      ['signed in 390 days ago, used daily', ago(390), ago(0.5), null, true],
    ]
    for (const [name, created, used, ended] of cases) await add.run(name, created, used, ended)
    const s = testSettings()
    await pruneOldRows(db, s, NOW)
    const left = ((await db.prepare('SELECT token_hash FROM sessions ORDER BY id').pluck().all()) as string[]).sort()
    expect(left).toEqual(cases.filter((c) => c[4]).map((c) => c[0]).sort())
  })

  // SQLite's planner; PostgreSQL chooses by its statistics
  it.skipIf(onPg)('every rule reads an index, never the whole table', async () => {
    const db = await openTestDb()
    const plans = [
      'SELECT rowid FROM ad_records WHERE created_at < 1',
      'SELECT rowid FROM ad_views WHERE created_at < 1',
      'SELECT rowid FROM sessions WHERE ended_at < 1',
      'SELECT rowid FROM sessions WHERE used_at < 1',
      'SELECT rowid FROM sessions WHERE created_at < 1',
      'SELECT rowid FROM sms_codes WHERE created_at < 1',
    ]
    for (const q of plans) {
      // A full scan of the table names no index in its plan, so the match fails.
      const p = ((await db.all(`EXPLAIN QUERY PLAN ${q}`)) as { detail: string }[]).map((r) => r.detail).join('; ')
      expect(p).toMatch(/USING (COVERING )?INDEX/)
    }
  })
})
