// What the browser benchmarks share: arguments, Chromium, a build that reports component
// updates, and reading Chromium's trace.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { startBoardServer, type BoardServer } from './board-server.ts'

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf('--' + name)
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(v) ? v : fallback
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { type?: string }; name?: string; [k: string]: unknown }
}

/** Builds the client into OUT_DIR (or `fallback`), with Vue's update reporting unless `plain`. */
export async function buildForBench(fallback: string, plain = false): Promise<string> {
  // OUT_DIR lets several people bench side by side without sharing a build folder.
  const outDir = resolve(root, process.env.OUT_DIR || fallback)
  console.log(plain ? 'building the client ...' : 'building the client (with component-update reporting) ...')
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    define: plain ? {} : { __VUE_PROD_DEVTOOLS__: 'true' },
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

/** Counts component updates while `__benchCounting` is on; installed before the app's code runs. */
export function installUpdateCounter() {
  const w = window as unknown as { __benchUpdates: string[]; __benchCounting: boolean; __VUE_DEVTOOLS_GLOBAL_HOOK__: unknown }
  w.__benchUpdates = []
  w.__benchCounting = false
  w.__VUE_DEVTOOLS_GLOBAL_HOOK__ = {
    enabled: false,
    emit(event: string, ...args: unknown[]) {
      if (event !== 'component:updated' || !w.__benchCounting) return
      const inst = args[3] as { type?: { __name?: string; name?: string } } | undefined
      w.__benchUpdates.push(inst?.type?.__name ?? inst?.type?.name ?? 'anonymous')
    },
    on() {},
    once() {},
    off() {},
    appRecords: [],
  }
}

export function countByName(names: string[]): string {
  const by = new Map<string, number>()
  for (const n of names) by.set(n, (by.get(n) ?? 0) + 1)
  return [...by].map(([k, v]) => `${k} x${v}`).join(', ')
}

/** The renderer's main thread and its top-level tasks (nested ones would count twice). */
export function mainThread(events: TraceEvent[]) {
  const threadName = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  const onMain = (e: TraceEvent) => threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain'
  const tasks = events.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && onMain(e))
  const topTasks = tasks.filter((t) => !tasks.some((o) => o !== t && o.ts <= t.ts && o.ts + (o.dur ?? 0) >= t.ts + (t.dur ?? 0) && (o.dur ?? 0) > (t.dur ?? 0)))
  return { onMain, topTasks }
}

/** BENCH_DEBUG=1: where the main thread's time went. */
export function debugTimeSpent(events: TraceEvent[], onMain: (e: TraceEvent) => boolean): void {
  if (!process.env.BENCH_DEBUG) return
  const sum = new Map<string, [number, number]>()
  for (const e of events)
    if (e.ph === 'X' && onMain(e)) {
      const v = sum.get(e.name) ?? [0, 0]
      sum.set(e.name, [v[0] + (e.dur ?? 0) / 1000, v[1] + 1])
    }
  console.log([...sum].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25).map(([k, [ms, n]]) => `${k}: ${ms.toFixed(0)} ms in ${n}`))
}

export function runMain(metaUrl: string, main: () => Promise<boolean>): void {
  if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(metaUrl)) {
    main().then(
      (ok) => process.exit(ok ? 0 : 1),
      (err) => {
        console.error(err)
        process.exit(2)
      },
    )
  }
}

export interface BoardBench {
  srv: BoardServer
  browser: Browser
  ctx: BrowserContext
  page: Page
  close(): Promise<void>
}

/**
 * The local server on the built client, and a signed-in player in headless Chromium at
 * 375x812 on a full board of twelve different levels (no drop ever merges). `stored` goes
 * into local storage before the app starts, and `before` runs in the page before the app.
 */
export async function openFullBoard(port: number, outDir: string, stored: Record<string, unknown> = {}, before?: string): Promise<BoardBench> {
  const srv = await startBoardServer(port, outDir)
  // Sounds play without a first tap, as in the app's web view
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] })
  const close = async () => {
    await browser.close()
    await srv.close()
  }
  try {
    const user = await srv.newUser({ claimReward: true })
    await srv.setUser(user.id, { level: 20, coin: 1e9 })
    await srv.layBoard(
      user.id,
      Array.from({ length: 12 }, (_, pos) => ({ pos, level: pos + 1 })),
    )
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' })
    await ctx.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    }, { token: user.token, ...stored })
    await ctx.addInitScript(installUpdateCounter)
    if (before) await ctx.addInitScript({ content: before })
    const page = await ctx.newPage()
    // the first sound (its file fetched and decoded) comes before what is measured
    const firstSound = page.waitForRequest(/\/sound\/[^/]+\.mp3$/, { timeout: 10_000 }).catch(() => null)
    await page.goto(srv.url + '/')
    await page.locator('#cat-11').waitFor({ timeout: 20000 })
    await firstSound
    await page.waitForTimeout(1000)
    return { srv, browser, ctx, page, close }
  } catch (err) {
    await close()
    throw err
  }
}

export interface ServedApp {
  url: string
  close(): Promise<void>
}

/**
 * The local server as `npm start` runs it (server/main.ts in its own process, no test
 * hooks) on `distDir`, with a throw-away database and data folder.
 */
export async function startServedApp(port: number, distDir: string): Promise<ServedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mqx-bench-data-'))
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', DATA_DIR: dataDir, DIST_DIR: distDir, SMS_MODE: 'silent' }
  delete env.E2E_HOOKS
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  // the server is a process of its own: it must not outlive this one, however this one ends
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  const onSignal = () => process.exit(1)
  process.once('exit', stop)
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  const url = `http://127.0.0.1:${port}`
  const close = async () => {
    stop()
    await exited
    process.off('exit', stop)
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) {
      await close()
      throw new Error(`the server stopped at start (exit ${child.exitCode})`)
    }
    try {
      if ((await fetch(url + '/')).ok) return { url, close }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close()
      throw new Error(`the server did not answer on ${url} within 30 s`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}
