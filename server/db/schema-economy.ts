// Economy columns and tables on top of the main schema. Versioned apart from it, so the two
// sides can grow independently; applying is idempotent and safe from several processes.
import type { Db } from '../context.ts'

export interface EconomyMigration {
  version: number
  sql: string
}

export const ECONOMY_MIGRATIONS: EconomyMigration[] = [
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
]

/** Applies the economy migrations that the database lacks; returns the economy version. */
export function migrateEconomy(db: Db): number {
  return db
    .transaction(() => {
      db.exec('CREATE TABLE IF NOT EXISTS economy_schema_version (version INTEGER NOT NULL)')
      const row = db.prepare('SELECT version FROM economy_schema_version').get() as { version: number } | undefined
      let current = row?.version ?? 0
      if (!row) db.prepare('INSERT INTO economy_schema_version (version) VALUES (0)').run()
      for (const m of ECONOMY_MIGRATIONS) {
        if (m.version <= current) continue
        db.exec(m.sql)
        current = m.version
      }
      db.prepare('UPDATE economy_schema_version SET version = ?').run(current)
      return current
    })
    .immediate()
}
