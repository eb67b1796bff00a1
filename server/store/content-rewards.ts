// The reward tables in the database: every edit is a new version, the newest of a kind pays.
// Read on every spin, sign-in and game, never kept in memory, so an edit pays the next one.
import type { Db } from '../context.ts'
import { DEFAULT_TABLES, type RewardKind, type RewardTables } from '../rules/rewards.ts'
import { statements } from './statements.ts'

export interface RewardVersion<K extends RewardKind = RewardKind> {
  kind: K
  version: number
  table: RewardTables[K]
  created_by: string
  reason: string
  created_at: number
}

interface Row {
  kind: string
  version: number
  body: string
  created_by: string
  reason: string
  created_at: number
}

const q = statements((db) => ({
  newest: db.prepare('SELECT kind, version, body, created_by, reason, created_at FROM reward_tables WHERE kind = ? ORDER BY version DESC LIMIT 1'),
  all: db.prepare('SELECT kind, version, body, created_by, reason, created_at FROM reward_tables WHERE kind = ? ORDER BY version DESC'),
  insert: db.prepare(
    `INSERT INTO reward_tables (kind, version, body, created_by, reason, created_at)
     VALUES (@kind, COALESCE((SELECT MAX(version) FROM reward_tables WHERE kind = @kind), 0) + 1, @body, @by, @reason, @now)`,
  ),
}))

const fromRow = <K extends RewardKind>(r: Row): RewardVersion<K> => ({
  kind: r.kind as K,
  version: r.version,
  table: JSON.parse(r.body) as RewardTables[K],
  created_by: r.created_by,
  reason: r.reason,
  created_at: r.created_at,
})

/** The newest version of a kind; null before any is stored. */
export async function newestRewardVersion<K extends RewardKind>(db: Db, kind: K): Promise<RewardVersion<K> | null> {
  const r = (await q(db).newest.get(kind)) as Row | undefined
  return r ? fromRow<K>(r) : null
}

/** The table that pays now: the newest version, or the defaults on a database without one. */
export const rewardTable = async <K extends RewardKind>(db: Db, kind: K): Promise<RewardTables[K]> => (await newestRewardVersion(db, kind))?.table ?? DEFAULT_TABLES[kind]

/** Every version of a kind, newest first. */
export const rewardVersions = async <K extends RewardKind>(db: Db, kind: K): Promise<RewardVersion<K>[]> => ((await q(db).all.all(kind)) as Row[]).map((r) => fromRow<K>(r))

/** Stores a checked table as the next version of its kind; returns it. */
export async function addRewardVersion<K extends RewardKind>(db: Db, kind: K, table: RewardTables[K], by: string, reason: string, now: number): Promise<RewardVersion<K>> {
  await q(db).insert.run({ kind, body: JSON.stringify(table), by, reason, now })
  return (await newestRewardVersion(db, kind)) as RewardVersion<K>
}
