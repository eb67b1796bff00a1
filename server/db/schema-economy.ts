// Economy columns and tables on top of the main schema, versioned apart from it (see migrate.ts).
import type { Db } from '../context.ts'
import type { Migration } from './schema.ts'
import { applyMigrations } from './migrate.ts'

export const ECONOMY_MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
-- coin_at: time of the last coin accrual (NULL: never); offline_pending: off-line coins not yet
-- reported; offline_last: the last reported off-line amount, which may be doubled once.
ALTER TABLE users ADD COLUMN coin_at INTEGER;
ALTER TABLE users ADD COLUMN offline_pending REAL NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN offline_last REAL NOT NULL DEFAULT 0;
-- purchases per level: every purchase raises that level's shop price
CREATE TABLE shop_buys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, level)
) WITHOUT ROWID;
`,
  },
  {
    version: 2,
    sql: `
-- recorded video views not yet turned into a reward; a video reward takes one of its purpose
CREATE TABLE ad_views (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ad_views_user_type ON ad_views(user_id, type);
`,
  },
  {
    version: 3,
    // views no reward took are deleted by age (server/retention.ts)
    sql: `CREATE INDEX ad_views_created ON ad_views(created_at);`,
  },
]

/** Applies the economy migrations that the database lacks; returns the economy version. */
export function migrateEconomy(db: Db): Promise<number> {
  return applyMigrations(db, 'economy_schema_version', ECONOMY_MIGRATIONS)
}
