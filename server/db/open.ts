// Opens (and creates) the game database: the SQLite file (WAL, busy timeout, foreign keys),
// or PostgreSQL when given a postgres:// address; then migrations (main, economy and console,
// so that tools opening it without the routes see every table) and the seed.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './schema.ts'
import { applyMigrations } from './migrate.ts'
import { migrateEconomy } from './schema-economy.ts'
import { migrateConsole } from './schema-console.ts'
import { seedContent } from './seed.ts'
import { isPgUrl, openPg, openSqlite, type PgOptions } from './sql.ts'
import type { Db } from '../context.ts'

export function migrate(db: Db): Promise<number> {
  return applyMigrations(db, 'schema_version', MIGRATIONS)
}

/** The raw SQLite connection as the server uses it (tools and tests that need the file itself). */
export function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  // tools and migrations may wait; the serving app lowers it (configureLocking in db/busy.ts)
  raw.pragma('busy_timeout = 5000')
  raw.pragma('foreign_keys = ON')
  raw.pragma('synchronous = NORMAL')
  return raw
}

/** `target`: a SQLite file (or ':memory:') or a postgres:// address. */
export async function openDb(target: string, opts: PgOptions = {}): Promise<Db> {
  let db: Db
  if (isPgUrl(target)) {
    db = openPg(target, opts)
    // a schema named in the address's search_path is made on first use (tests: one per file)
    const schema = opts.schema ?? /search_path(?:=|%3D)(\w+)/i.exec(target)?.[1]
    if (schema) await db.exec(`CREATE SCHEMA IF NOT EXISTS ${schema}`)
  } else db = openSqlite(openSqliteFile(target))
  await migrate(db)
  await migrateEconomy(db)
  await migrateConsole(db)
  await seedContent(db)
  return db
}
