import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate, openDb } from './open.ts'
import { SCHEMA_VERSION } from './schema.ts'
import { CONSOLE_MIGRATIONS, migrateConsole } from './schema-console.ts'
import { ECONOMY_MIGRATIONS, migrateEconomy } from './schema-economy.ts'
import { DEFAULT_TABLES } from '../rules/rewards.ts'

describe('openDb', () => {
  it('creates the file in WAL mode, migrates once and seeds once', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'sub', 'game.db')
    const a = openDb(file)
    expect(a.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(a.pragma('foreign_keys', { simple: true })).toBe(1)
    const count = (db: typeof a) => (db.prepare('SELECT COUNT(*) AS n FROM help_items').get() as { n: number }).n
    const prizes = (db: typeof a) => db.prepare("SELECT version, body FROM reward_tables WHERE kind = 'wheel'").all()
    const n = count(a)
    expect(n).toBeGreaterThan(0)
    expect(prizes(a)).toEqual([{ version: 1, body: JSON.stringify(DEFAULT_TABLES.wheel) }])
    a.close()
    const b = openDb(file)
    expect(b.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: SCHEMA_VERSION }])
    expect(count(b)).toBe(n)
    expect(prizes(b)).toEqual([{ version: 1, body: JSON.stringify(DEFAULT_TABLES.wheel) }])
    b.close()
  })

  it('keeps one cat per seat and no negative coins or cash', () => {
    const db = openDb(':memory:')
    db.prepare("INSERT INTO users (id, phone, password_hash, code, created_at) VALUES (1, '13800000000', 'x', 'AAAAAA', 0)").run()
    db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (1, 0, 1, 0)').run()
    expect(() => db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (1, 0, 2, 0)').run()).toThrow(/UNIQUE/)
    expect(() => db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (1, 12, 2, 0)').run()).toThrow(/CHECK/)
    expect(() => db.prepare('UPDATE users SET coin = -1').run()).toThrow(/CHECK/)
    expect(() => db.prepare('UPDATE users SET balance = -0.01').run()).toThrow(/CHECK/)
  })

  it('brings a database without the economy tables up to date, once', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'old.db')
    const old = new Database(file)
    migrate(old)
    old.prepare("INSERT INTO users (id, phone, password_hash, code, created_at) VALUES (1, '13800000000', 'x', 'AAAAAA', 0)").run()
    old.close()
    const db = openDb(file)
    const latest = ECONOMY_MIGRATIONS.at(-1)!.version
    expect(db.prepare('SELECT version FROM economy_schema_version').all()).toEqual([{ version: latest }])
    expect(db.prepare('SELECT id, coin_at, offline_pending FROM users').all()).toEqual([{ id: 1, coin_at: null, offline_pending: 0 }])
    db.prepare('INSERT INTO shop_buys (user_id, level, count) VALUES (1, 1, 1)').run()
    expect(migrateEconomy(db)).toBe(latest)
    db.close()
    const again = openDb(file)
    expect(again.prepare('SELECT version FROM economy_schema_version').all()).toEqual([{ version: latest }])
    expect(again.prepare('SELECT count FROM shop_buys').all()).toEqual([{ count: 1 }])
    again.close()
  })

  it('brings a game database from before the console up to date, its players kept, once', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'old.db')
    const old = new Database(file)
    migrate(old)
    migrateEconomy(old)
    old.prepare("INSERT INTO users (id, phone, password_hash, code, created_at) VALUES (1, '13800000000', 'x', 'AAAAAA', 0)").run()
    old.close()
    const db = openDb(file)
    const latest = CONSOLE_MIGRATIONS.at(-1)!.version
    expect(db.prepare('SELECT version FROM console_schema_version').all()).toEqual([{ version: latest }])
    expect(db.prepare('SELECT id, deleted_at FROM users').all()).toEqual([{ id: 1, deleted_at: null }])
    expect(db.prepare('SELECT address FROM sessions').all()).toEqual([])
    expect(migrateConsole(db)).toBe(latest)
    db.close()
  })
})
