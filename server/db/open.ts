// Opens (and creates) the game database: WAL, busy timeout, foreign keys, migrations (main,
// economy and console, so that tools opening it without the routes see every table), seed.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './schema.ts'
import { applyMigrations } from './migrate.ts'
import { migrateEconomy } from './schema-economy.ts'
import { migrateConsole } from './schema-console.ts'
import { seedContent } from './seed.ts'
import type { Db } from '../context.ts'

export function migrate(db: Db): number {
  return applyMigrations(db, 'schema_version', MIGRATIONS)
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // tools and migrations may wait; the serving app lowers it (configureLocking in db/busy.ts)
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  migrateEconomy(db)
  migrateConsole(db)
  seedContent(db)
  return db
}
