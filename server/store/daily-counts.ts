// Per-user caps per game day (avatar uploads, ad records): one row per user and kind, reset
// by the first count of a new day.
import type { Db } from '../context.ts'
import { dayText } from '../rules/daily.ts'
import { statements } from './statements.ts'

export type DailyKind = 'avatar' | 'ad'

const q = statements((db) => ({
  // counts only while under the cap; a new day starts again at 1
  count: db.prepare(
    `INSERT INTO daily_counts (user_id, kind, day, n) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id, kind) DO UPDATE SET n = CASE WHEN daily_counts.day = excluded.day THEN daily_counts.n + 1 ELSE 1 END, day = excluded.day
     WHERE daily_counts.day <> excluded.day OR daily_counts.n < ?`,
  ),
  get: db.prepare('SELECT day, n FROM daily_counts WHERE user_id = ? AND kind = ?'),
}))

/** Counts one more for today; false (nothing counted) when the user already reached `limit` today. */
export async function countToday(db: Db, userId: number, kind: DailyKind, limit: number, now = Date.now()): Promise<boolean> {
  return (await q(db).count.run(userId, kind, dayText(now), limit)).changes === 1
}

/** Whether the user already reached `limit` today (counts nothing): a costly step may stop early. */
export async function reachedToday(db: Db, userId: number, kind: DailyKind, limit: number, now = Date.now()): Promise<boolean> {
  const row = (await q(db).get.get(userId, kind)) as { day: string; n: number } | undefined
  return row !== undefined && row.day === dayText(now) && row.n >= limit
}
