/*
 * Checks the state openDb leaves a SQLite database in: connection settings, schema versions, seed
 * rows and table constraints. Databases of an earlier stage are made by running only some of the
 * migrations on a raw file and closing it; openDb must then add the rest without losing rows.
 * Opening or migrating a second time must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDb, openSqliteFile } from './open.ts'
import { isSqlite, openSqlite, type Db } from './sql.ts'
import { SCHEMA_VERSION } from './schema.ts'
import { CONSOLE_MIGRATIONS, migrateConsole } from './schema-console.ts'
import { ECONOMY_MIGRATIONS, migrateEconomy } from './schema-economy.ts'
import { DEFAULT_TABLES } from '../rules/rewards.ts'

describe('openDb', () => {
  it('creates the file in WAL mode, migrates once and seeds once', async () => {
    // The folder 'sub' does not exist yet, so this also covers openSqliteFile creating it. A real
    // file is needed, as an in-memory database cannot use WAL.
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'sub', 'game.db')
    const a = await openDb(file)
    // Narrows the type so that raw can be reached below.
    if (!isSqlite(a)) throw new Error('a file is SQLite')
    expect(a.raw.pragma('journal_mode', { simple: true })).toBe('wal')
    // Foreign key enforcement belongs to the connection and is not stored in the file, so every
    // opening has to set it.
    expect(a.raw.pragma('foreign_keys', { simple: true })).toBe(1)
    const count = async (db: Db) => ((await db.prepare('SELECT COUNT(*) AS n FROM help_items').get()) as { n: number }).n
    const prizes = async (db: Db) => (await db.prepare("SELECT version, body FROM reward_tables WHERE kind = 'wheel'").all())
    const n = await count(a)
    expect(n).toBeGreaterThan(0)
    expect(await prizes(a)).toEqual([{ version: 1, body: JSON.stringify(DEFAULT_TABLES.wheel) }])
    await a.close()
    const b = await openDb(file)
    expect(await b.all('SELECT version FROM schema_version')).toEqual([{ version: SCHEMA_VERSION }])
    expect(await count(b)).toBe(n)
    expect(await prizes(b)).toEqual([{ version: 1, body: JSON.stringify(DEFAULT_TABLES.wheel) }])
    await b.close()
  })

  it('keeps one cat per seat and no negative coins or cash', async () => {
    const db = await openDb(':memory:')
    // The cats below refer to user 1, and with foreign keys on they need this row.
    await db.prepare("INSERT INTO users (id, phone, password_hash, code, created_at) VALUES (1, '13800000000', 'x', 'AAAAAA', 0)").run()
    await db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (1, 0, 1, 0)').run()
    // The async wrapper turns an error thrown synchronously into a rejection, which rejects can
    // then match. Seat 0 of user 1 is already taken, and the other level does not help.
    await expect((async () => db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (1, 0, 2, 0)').run())()).rejects.toThrow(/UNIQUE/)
    // Seats run from 0 to 11; level 2 is allowed, so it is the seat that fails.
    await expect((async () => db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (1, 12, 2, 0)').run())()).rejects.toThrow(/CHECK/)
    await expect((async () => db.prepare('UPDATE users SET coin = -1').run())()).rejects.toThrow(/CHECK/)
    await expect((async () => db.prepare('UPDATE users SET balance = -0.01').run())()).rejects.toThrow(/CHECK/)
  })

  it('brings a database without the economy tables up to date, once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'old.db')
    const old = openSqlite(openSqliteFile(file))
    // Main schema only: with no economy_schema_version table, applyMigrations starts from 0 and
    // applies the whole economy list.
    await migrate(old)
    await old.run("INSERT INTO users (id, phone, password_hash, code, created_at) VALUES (1, '13800000000', 'x', 'AAAAAA', 0)")
    await old.close()
    const db = await openDb(file)
    const latest = ECONOMY_MIGRATIONS.at(-1)!.version
    expect((await db.prepare('SELECT version FROM economy_schema_version').all())).toEqual([{ version: latest }])
    // The existing player gets the new columns' defaults: NULL for coin_at, 0 for offline_pending.
    expect((await db.prepare('SELECT id, coin_at, offline_pending FROM users').all())).toEqual([{ id: 1, coin_at: null, offline_pending: 0 }])
    // This row must outlive the repeated migration and the reopening below. Running version 1
    // again would fail anyway, since its columns and table already exist.
    await db.prepare('INSERT INTO shop_buys (user_id, level, count) VALUES (1, 1, 1)').run()
    expect(await migrateEconomy(db)).toBe(latest)
    await db.close()
    const again = await openDb(file)
    expect(await again.all('SELECT version FROM economy_schema_version')).toEqual([{ version: latest }])
    expect(await again.all('SELECT count FROM shop_buys')).toEqual([{ count: 1 }])
    await again.close()
  })

  it('brings a game database from before the console up to date, its players kept, once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'old.db')
    const old = openSqlite(openSqliteFile(file))
    await migrate(old)
    await migrateEconomy(old)
    await old.run("INSERT INTO users (id, phone, password_hash, code, created_at) VALUES (1, '13800000000', 'x', 'AAAAAA', 0)")
    await old.close()
    const db = await openDb(file)
    const latest = CONSOLE_MIGRATIONS.at(-1)!.version
    expect((await db.prepare('SELECT version FROM console_schema_version').all())).toEqual([{ version: latest }])
    expect((await db.prepare('SELECT id, deleted_at FROM users').all())).toEqual([{ id: 1, deleted_at: null }])
    // No session was ever made, so the empty result only shows that the column exists; it comes
    // from version 6 of the main schema.
    expect((await db.prepare('SELECT address FROM sessions').all())).toEqual([])
    expect(await migrateConsole(db)).toBe(latest)
    await db.close()
  })
})
