// The one runner of numbered migrations. The main, economy and console schemas each keep
// their own version table, so the two sides can grow independently; applying is idempotent
// and, being one immediate transaction, safe from several processes at once.
import type { Db } from '../context.ts'
import type { Migration } from './schema.ts'

/** The version tables: fixed names, never taken from input. */
export type VersionTable = 'schema_version' | 'economy_schema_version' | 'console_schema_version'

/** Applies the migrations of `list` newer than the version in `table`; returns the version reached. */
export function applyMigrations(db: Db, table: VersionTable, list: readonly Migration[]): number {
  return db
    .transaction(() => {
      db.exec(`CREATE TABLE IF NOT EXISTS ${table} (version INTEGER NOT NULL)`)
      const row = db.prepare(`SELECT version FROM ${table}`).get() as { version: number } | undefined
      let current = row?.version ?? 0
      if (!row) db.prepare(`INSERT INTO ${table} (version) VALUES (0)`).run()
      for (const m of list) {
        if (m.version <= current) continue
        db.exec(m.sql)
        current = m.version
        db.prepare(`UPDATE ${table} SET version = ?`).run(current)
      }
      return current
    })
    .immediate()
}
