/*
 * Checks the graceful stop two ways: in-process, where a test app listens on a real port and
 * gracefulStop is called directly, and from outside, where main.ts runs as a child process and
 * gets real signals. The in-process requests go over sockets, because a refused or cut connection
 * is part of what is asserted. Those cases run on timers, so their delays must keep their order.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { listen, makeApp, onPg, testTarget } from './test-helpers.ts'
import { gracefulStop } from './lifecycle.ts'

const dir = mkdtempSync(join(tmpdir(), 'mqx-lifecycle-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A GET on its own connection: status and body, or the socket error's code. */
function get(url: string): Promise<{ status: number; body: string } | { error: string }> {
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }))
    })
    // Socket failures resolve instead of rejecting, so a test can compare them as values and leave
    // a request pending during the stop without an unhandled rejection.
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }))
    req.end()
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('graceful stop', () => {
  it('drains (readyz 503, requests still served), finishes the request under way, refuses new connections, closes the database, code 0', async () => {
    const t = await makeApp()
    t.app.get('/slow', async () => {
      await sleep(400)
      return 'done'
    })
    const base = await listen(t)
    const slow = get(base + '/slow')
    await sleep(50)
    let dbClosed = false
    // Counted from the start of the slow request, the stop begins at about 50 ms, the probes run
    // at 100, the listener closes at 250, the refused probe comes at 350 and the slow reply at
    // 400. Changing one delay means checking the others.
    const stopped = gracefulStop(t.app, { drainDelayMs: 200, graceMs: 5000, closeDb: () => (dbClosed = true) })
    await sleep(50)
    expect(await get(base + '/readyz')).toMatchObject({ status: 503 })
    expect(await get(base + '/healthz')).toMatchObject({ status: 200 })
    await sleep(250)
    // the listener is closed now: a new connection is refused, so a balancer tries another node
    expect(await get(base + '/healthz')).toEqual({ error: 'ECONNREFUSED' })
    expect(dbClosed).toBe(false)
    expect(await slow).toEqual({ status: 200, body: 'done' })
    expect(await stopped).toBe(0)
    expect(dbClosed).toBe(true)
  })

  it('cuts what is still open after the grace and says so with code 1', async () => {
    const t = await makeApp()
    // Never settles, so the stop can't finish within its 300 ms of grace.
    t.app.get('/stuck', () => new Promise(() => {}))
    const base = await listen(t)
    const stuck = get(base + '/stuck')
    await sleep(50)
    const t0 = Date.now()
    expect(await gracefulStop(t.app, { drainDelayMs: 0, graceMs: 300, closeDb: () => {} })).toBe(1)
    expect(Date.now() - t0).toBeLessThan(2000)
    expect(await stuck).toHaveProperty('error')
  })

  it('the server process exits 0 on SIGTERM and SIGINT, its database closed', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const file = join(dir, `${signal}.db`)
      const p = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
        env: {
          ...process.env,
          ...(onPg ? { DB_URL: testTarget(), SMS_SECRET: 'lifecycle-test-sms-secret', WX_SIGNING_KEY: 'lifecycle-test-wx-key' } : { DB_FILE: file }),
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dir,
          SMS_MODE: 'silent',
          DIST_DIR: join(dir, 'no-dist'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      p.stdout.on('data', (d) => (out += d))
      p.stderr.on('data', (d) => (out += d))
      await new Promise<void>((resolve, reject) => {
        // The signal handlers are installed before this banner is printed, so once it shows up a
        // signal reaches them and not Node's default, which would end the process.
        const timer = setInterval(() => {
          if (out.includes('local game server on')) {
            clearInterval(timer)
            resolve()
          }
          if (p.exitCode !== null) reject(new Error(out))
        }, 20)
      })
      // Listening before the kill means the exit can't be missed. The code is null when a signal
      // itself ends the process, so 0 also shows that the handler ran.
      const code = new Promise<number | null>((resolve) => p.on('exit', (c) => resolve(c)))
      p.kill(signal)
      expect(await code, out).toBe(0)
      expect(out).toContain('stopped')
      if (!onPg) {
        // a closed WAL database leaves no -wal file behind
        expect(existsSync(file)).toBe(true)
        expect(existsSync(file + '-wal')).toBe(false)
      }
    }
  }, 30_000)
})
