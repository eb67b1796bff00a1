import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openDb } from './db/open.ts'

const TSX = resolve('node_modules/.bin/tsx')

/** Runs an admin command whose output is read up to its first line, then the pipe closes. */
function runUntilFirstLine(dbFile: string, args: string[]): Promise<{ code: number | null; first: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(TSX, ['server/admin.ts', ...args], { env: { ...process.env, DB_FILE: dbFile }, stdio: ['ignore', 'pipe', 'pipe'] })
    let first = ''
    let stderr = ''
    child.stdout.once('data', (d: Buffer) => {
      first = d.toString().split('\n')[0]
      child.stdout.destroy()
    })
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()))
    child.on('error', fail)
    child.on('close', (code) => done({ code, first, stderr }))
  })
}

describe('admin commands', () => {
  it('a listing read only in part (| head) ends quietly', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mqx-admin-')), 'game.db')
    const db = await openDb(file)
    await db.prepare("INSERT INTO users (phone, password_hash, nickname, code, created_at) VALUES ('13800000001', 'x', 'n', 'ABCDEF', 0)").run()
    const add = db.prepare("INSERT INTO withdrawals (user_id, money, openid, status, created_at) VALUES (1, 0.3, 'x', 1, 0)")
    await db.tx(async () => {
      for (let i = 0; i < 20_000; i++) await add.run()
    })
    await db.close()
    const r = await runUntilFirstLine(file, ['withdrawals'])
    expect(r.first).toMatch(/^1\t13800000001\t0\.30\t/)
    expect(r.stderr).toBe('')
    expect(r.code).toBe(0)
  }, 30_000)
})
