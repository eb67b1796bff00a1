// Two servers on one database file deciding the same withdrawals at the same moment: each
// withdrawal is decided once, the other operator is told it was decided already; and a
// decision that meets a lock held elsewhere waits for it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { addPlayer, addWithdrawal, makeConsole } from './console.fixture.ts'

const dir = mkdtempSync(join(tmpdir(), 'mqx-console-race-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function child(args: string[]): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'console-race.worker.ts'), ...args], { stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    p.stdout.on('data', (d) => (out += d))
    p.stderr.on('data', (d) => (err += d))
    p.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!)) : reject(new Error(`worker ${code}: ${err}`))))
  })
}

it('two processes approving and refusing the same withdrawals at once: exactly one decision each, the other gets 409', async () => {
  const file = join(dir, 'race.db')
  const f = await makeConsole({}, file)
  await f.addOperator('fin1', 'finance')
  await f.addOperator('fin2', 'finance')
  const mine = await f.signIn('fin1')
  const theirs = await f.signIn('fin2')
  const p = await addPlayer(f.db, { balance: 0 })
  const ids: number[] = []
  for (let i = 0; i < 60; i++) ids.push(await addWithdrawal(f.db, p, 10))
  const at = Date.now() + 3000
  // the other side goes through them from the far end, so that the two meet in the middle
  const other = child([file, theirs.cookie, theirs.csrf, String(at), 'refuse', ...ids.map(String).reverse()])
  await new Promise((r) => setTimeout(r, at - Date.now()))
  const here = (await Promise.all(ids.map((id) => f.call('POST', `/console/api/withdrawals/${id}/approve`, { session: mine, body: {} })))).map((r) => r.status)
  const there = (await other).reverse()
  for (let i = 0; i < ids.length; i++) expect([here[i], there[i]].sort(), `withdrawal ${ids[i]}`).toEqual([200, 409])
  const refused = there.filter((s) => s === 200).length
  // each refusal paid the 10 yuan back, once
  expect((await f.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(p))).toBe(refused * 10)
  expect((await f.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action LIKE 'withdrawal.%'").pluck().get())).toBe(ids.length)
  await f.close()
}, 30_000)

it('a decision that meets the write lock held elsewhere waits for it and goes through', async () => {
  const file = join(dir, 'lock.db')
  const f = await makeConsole({}, file)
  await f.addOperator('fin', 'finance')
  const session = await f.signIn('fin')
  const id = await addWithdrawal(f.db, await addPlayer(f.db), 10)
  const other = new Database(file)
  other.exec('BEGIN IMMEDIATE')
  setTimeout(() => other.exec('COMMIT'), 150)
  const r = await f.call('POST', `/console/api/withdrawals/${id}/approve`, { session, body: {} })
  expect(r.status, r.text).toBe(200)
  other.close()
  await f.close()
})
