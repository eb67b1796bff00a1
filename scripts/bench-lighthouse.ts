// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G, 4x CPU) of
// the start screen and the login screen as `npm start` serves them, a few runs each. Prints
// per page the median scores, the metrics of the median run, what fails in accessibility and
// best practices (and SEO), and the largest performance opportunities. Figures only: a low score never
// fails it; it exits non-zero only when an audit could not run.
//
// Usage: [OUT_DIR=dist-x] [LIGHTHOUSE_SAVE=folder] npm run bench:lighthouse  [-- --runs 3 --port 25110]
// LIGHTHOUSE_SAVE keeps each run's whole report there (JSON, for Lighthouse's viewer).
// Chromium: `chromium` on PATH, or CHROMIUM_PATH; never downloads one.
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { arg, buildForBench, chromiumPath, runMain, startServedApp } from './bench-kit.ts'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const

interface Target {
  name: string
  path: string
  /** the screen the audit must end on (the address's hash follows the top screen) */
  endsOn: string
  /** Lighthouse's waits after first paint and load, and for quiet network and CPU (default 1000) */
  waitMs: { pauseAfterFcpMs?: number; pauseAfterLoadMs?: number; networkQuietThresholdMs?: number; cpuQuietThresholdMs?: number }
  /** the accessibility snapshot must be done within this long of the navigation's start */
  snapshotWithinMs?: number
}

// Without a session the start screen gives way to login 3 s after it is shown. Lighthouse
// takes its accessibility snapshot after the load has been quiet for its waits and the trace
// is read (about 3.4 s in with the default waits), so with those it audits login in some
// runs: the start screen's audit waits less and discards a run whose snapshot came too late.
// The login audit opens the login address, as a bookmark would, and waits until login is up.
const TARGETS: Target[] = [
  {
    name: 'start screen',
    path: '/',
    endsOn: 'pages/start/start',
    waitMs: { pauseAfterFcpMs: 250, pauseAfterLoadMs: 250, networkQuietThresholdMs: 250, cpuQuietThresholdMs: 250 },
    snapshotWithinMs: 3000,
  },
  { name: 'login screen', path: '/#/pages/login/login', endsOn: 'pages/login/login', waitMs: { pauseAfterLoadMs: 5000 } },
]
const TRIES = 3

const FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

/** One Lighthouse run in a fresh Chromium. */
async function audit(url: string, target: Target, chromePath: string): Promise<Result> {
  const chrome = await launch({
    chromePath,
    chromeFlags: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS,
    logLevel: 'silent',
  })
  // nor may the browser outlive this process (a signal ends it through process.exit)
  const kill = () => chrome.kill()
  process.once('exit', kill)
  try {
    const flags: Flags = { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] }
    const result = await lighthouse(url, flags, {
      extends: 'lighthouse:default',
      settings: target.waitMs,
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    return lhr
  } finally {
    process.off('exit', kill)
    chrome.kill()
  }
}

/** From the start of the page's navigation to the end of the accessibility snapshot. */
function snapshotDoneMs(lhr: Result): number {
  const entries = lhr.timing.entries
  const snap = entries.find((e) => e.name === 'lh:gather:getArtifact:Accessibility')
  const nav = entries.filter((e) => e.name === 'lh:driver:navigate' && snap && e.startTime <= snap.startTime).at(-1)
  return snap && nav ? snap.startTime + snap.duration - nav.startTime : NaN
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const score = (lhr: Result, cat: string) => {
  const s = lhr.categories[cat]?.score
  return s === null || s === undefined ? NaN : Math.round(s * 100)
}

const lhrTitle = (lhr: Result, cat: string) => lhr.categories[cat]?.title ?? cat

function metric(lhr: Result, id: string): string {
  const a = lhr.audits[id]
  if (!a || a.numericValue === undefined) return 'n/a'
  return id === 'cumulative-layout-shift' ? a.numericValue.toFixed(3) : `${Math.round(a.numericValue)} ms`
}

/** What the failing items of an audit point at (elements, or files), to find them. */
function where(details: Result['audits'][string]['details'], max = 3): string[] {
  if (!details || !('items' in details) || !Array.isArray(details.items)) return []
  const out: string[] = []
  for (const item of details.items as Record<string, unknown>[]) {
    const node = item.node as { snippet?: string } | undefined
    const text = node?.snippet ?? (typeof item.url === 'string' ? item.url : typeof item.description === 'string' ? item.description : '')
    if (text) out.push(text.length > 140 ? text.slice(0, 137) + '...' : text)
    if (out.length === max) break
  }
  return out
}

/** Scored audits of the category that did not pass, with the runs they failed in and where. */
function failing(runs: Result[], cat: string): string[] {
  const seen = new Map<string, { title: string; n: number; weight: number; at: string[] }>()
  for (const lhr of runs)
    for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || a.score === null || a.score >= 1) continue
      if (a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'manual' || a.scoreDisplayMode === 'notApplicable') continue
      const e = seen.get(ref.id) ?? { title: a.title, n: 0, weight: ref.weight, at: where(a.details) }
      e.n++
      seen.set(ref.id, e)
    }
  return [...seen]
    .sort((a, b) => b[1].weight - a[1].weight)
    .flatMap(([id, e]) => [`${id} (${e.title}) in ${e.n}/${runs.length} runs`, ...e.at.map((t) => '  at ' + t)])
}

function opportunities(lhr: Result, top = 5): string[] {
  const found: { id: string; title: string; ms: number; bytes: number }[] = []
  for (const ref of lhr.categories.performance?.auditRefs ?? []) {
    const a = lhr.audits[ref.id]
    const d = a?.details
    if (!a || !d || d.type !== 'opportunity' || (a.score ?? 1) >= 1) continue
    const ms = d.overallSavingsMs ?? 0
    const bytes = d.overallSavingsBytes ?? 0
    if (ms > 0 || bytes > 0) found.push({ id: ref.id, title: a.title, ms, bytes })
  }
  return found
    .sort((a, b) => b.ms - a.ms || b.bytes - a.bytes)
    .slice(0, top)
    .map((o) => `${o.id} (${o.title}): ${Math.round(o.ms)} ms, ${(o.bytes / 1024).toFixed(1)} KB`)
}

function report(target: Target, runs: Result[]): void {
  const med = computeMedianRun(runs)
  console.log('')
  console.log(`${target.name} (${target.path}), ${runs.length} runs, ended on ${med.finalDisplayedUrl}, accessibility snapshot done ${runs.map((r) => Math.round(snapshotDoneMs(r))).join(' / ')} ms in`)
  for (const cat of CATEGORIES) {
    const all = runs.map((r) => score(r, cat))
    console.log(`  ${(lhrTitle(med, cat) + (cat === 'seo' ? ' (for information)' : '')).padEnd(32)} ${String(median(all)).padStart(3)}   runs ${all.join(' / ')}`)
  }
  console.log('  median run: ' + METRICS.map(([id, short]) => `${short} ${metric(med, id)}`).join(', '))
  for (const cat of ['accessibility', 'best-practices', 'seo'] as const) {
    const list = failing(runs, cat)
    console.log(`  failing ${lhrTitle(med, cat).toLowerCase()}: ${list.length ? '' : 'none'}`)
    for (const line of list) console.log('    ' + line)
  }
  const opp = opportunities(med)
  console.log(`  performance opportunities (median run): ${opp.length ? '' : 'none'}`)
  for (const line of opp) console.log('    ' + line)
}

function settingsLine(lhr: Result): string {
  const s = lhr.configSettings
  const browser = lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'
  return `Lighthouse ${lhr.lighthouseVersion} on ${browser}: ${s.formFactor}, ${s.throttlingMethod}d throttling (RTT ${s.throttling.rttMs} ms, ${Math.round(s.throttling.throughputKbps ?? 0)} kbit/s, CPU x${s.throttling.cpuSlowdownMultiplier})`
}

export async function main(): Promise<boolean> {
  const runs = arg('runs', 3)
  const port = arg('port', 25110)
  const saveDir = process.env.LIGHTHOUSE_SAVE
  if (saveDir) mkdirSync(saveDir, { recursive: true })
  // a missing browser would only show up as an unhandled spawn error, after the build
  const chromePath = chromiumPath()
  accessSync(chromePath, constants.X_OK)
  const outDir = await buildForBench('dist-bench-plain', true)
  const app = await startServedApp(port, outDir)
  let ok = true
  const done: [Target, Result[]][] = []
  try {
    for (const target of TARGETS) {
      const results: Result[] = []
      for (let i = 0; i < runs; i++) {
        console.log(`${target.name}: run ${i + 1} of ${runs} ...`)
        for (let tries = 1; ; tries++) {
          try {
            const lhr = await audit(app.url + target.path, target, chromePath)
            // a run that stopped on another screen measured something else
            if (!lhr.finalDisplayedUrl.includes('#/' + target.endsOn)) throw new Error(`the audit ended on ${lhr.finalDisplayedUrl}, not on ${target.endsOn}`)
            const snapMs = snapshotDoneMs(lhr)
            if (target.snapshotWithinMs && !(snapMs <= target.snapshotWithinMs)) {
              if (tries < TRIES) {
                console.log(`  the accessibility snapshot ended ${Math.round(snapMs)} ms in, past ${target.snapshotWithinMs} ms: again`)
                continue
              }
              throw new Error(`the accessibility snapshot ended ${Math.round(snapMs)} ms in, ${TRIES} times past ${target.snapshotWithinMs} ms`)
            }
            results.push(lhr)
            if (saveDir) writeFileSync(join(saveDir, `${target.endsOn.split('/').pop()}-${i + 1}.json`), JSON.stringify(lhr))
          } catch (err) {
            ok = false
            console.error(`  could not run: ${err instanceof Error ? err.message : String(err)}`)
          }
          break
        }
      }
      if (results.length) done.push([target, results])
    }
  } finally {
    await app.close()
  }
  if (done.length) {
    console.log('')
    console.log(settingsLine(done[0][1][0]))
  }
  for (const [target, results] of done) report(target, results)
  return ok
}

runMain(import.meta.url, main)
