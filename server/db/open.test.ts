import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from './open.ts'
import { SCHEMA_VERSION } from './schema.ts'

describe('openDb', () => {
  it('creates the file in WAL mode, migrates once and seeds once', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-db-')), 'sub', 'game.db')
    const a = openDb(file)
    expect(a.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(a.pragma('foreign_keys', { simple: true })).toBe(1)
    const count = (db: typeof a) => (db.prepare('SELECT COUNT(*) AS n FROM help_items').get() as { n: number }).n
    const n = count(a)
    expect(n).toBeGreaterThan(0)
    a.close()
    const b = openDb(file)
    expect(b.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: SCHEMA_VERSION }])
    expect(count(b)).toBe(n)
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
})
