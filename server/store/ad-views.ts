// Recorded video views that no reward has taken yet, per user and purpose. A video reward
// takes one in its own transaction: no reward without a view, and never two for one view.
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import { statements } from './statements.ts'

const q = statements((db) => ({
  add: db.prepare('INSERT INTO ad_views (user_id, type, created_at) VALUES (?, ?, ?)'),
  take: db.prepare('DELETE FROM ad_views WHERE id = (SELECT id FROM ad_views WHERE user_id = ? AND type = ? ORDER BY id LIMIT 1)'),
}))

export async function addView(db: Db, userId: number, type: number, now: number): Promise<void> {
  await q(db).add.run(userId, type, now)
}

/** Takes the oldest unused view of `type`; refuses when there is none. */
export async function takeView(db: Db, userId: number, type: number): Promise<void> {
  if ((await q(db).take.run(userId, type)).changes !== 1) refuse('请先完整观看视频')
}
