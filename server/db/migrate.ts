// The one runner of numbered migrations. The main, economy and console schemas each keep
// their own version table, so the two sides can grow independently; applying is idempotent
// and, being one write transaction, safe from several processes or nodes at once.
import type { Db } from '../context.ts'
import type { Migration } from './schema.ts'
import { forEngine } from './dialect.ts'

/** The version tables: fixed names, never taken from input. */
export type VersionTable = 'schema_version' | 'economy_schema_version' | 'console_schema_version'

/** Applies the migrations of `list` newer than the version in `table`; returns the version reached. */
export function applyMigrations(db: Db, table: VersionTable, list: readonly Migration[]): Promise<number> {
  return db.tx(async () => {
    // nodes starting together: the first one migrates, the others wait and find it done
    if (db.engine === 'pg') await db.one('SELECT pg_advisory_xact_lock(7310)')
    await db.exec(`CREATE TABLE IF NOT EXISTS ${table} (version INTEGER NOT NULL)`)
    const row = await db.one<{ version: number }>(`SELECT version FROM ${table}`)
    let current = row?.version ?? 0
    if (!row) await db.run(`INSERT INTO ${table} (version) VALUES (0)`)
    for (const m of list) {
      if (m.version <= current) continue
      await db.exec(forEngine(m.sql, db.engine))
      current = m.version
      await db.run(`UPDATE ${table} SET version = ?`, current)
    }
    return current
  })
}
