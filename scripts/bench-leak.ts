// Leak check: opens the home screen with a full board in headless Chromium, then goes to the
// my screen and back through the tab bar 50 times (each way the screen is built anew), and
// prints the timers still pending, the DOM's nodes and listeners and the JS heap, before and
// after, each after a forced GC. Timers are counted by wrapping setTimeout / setInterval
// before the app starts.
//
// The first trips grow the heap by about a megabyte that never comes back, and later trips
// add less and less: V8 compiles the screens' functions to faster code as they get hot (heap
// snapshots: the growth is code objects; the app's objects, closures, nodes and listeners stay
// level). So the "before" reading comes after a few warm-up trips, and the cold reading is
// printed beside it. A leak grows as much with every trip: compare the two halves.
//
// Usage: [OUT_DIR=dist-x] npm run bench:leak  [-- --trips 50 --warmup 10 --port 18110 --why]
//   --why: the pending timers, and heap snapshots at both readings with what grew between
//   them, by kind and by constructor (a snapshot leaves a little behind itself: take the
//   figures from a run without it)
// Chromium: `chromium` on PATH, or CHROMIUM_PATH.
import type { CDPSession, Page } from '@playwright/test'
import { arg, buildForBench, openFullBoard, runMain } from './bench-kit.ts'

/**
 * Keeps the pending timers of the page: id -> what set it (the first app frame). Plain
 * JavaScript text: a function handed over from here would carry the transpiler's helpers.
 */
const TIMER_COUNT = `(() => {
  const live = new Map()
  window.__timers = live
  const at = () => (new Error().stack || '').split('\\n').slice(3, 4).join('').trim()
  const st = window.setTimeout.bind(window)
  const si = window.setInterval.bind(window)
  const ct = window.clearTimeout.bind(window)
  const ci = window.clearInterval.bind(window)
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st((...a) => {
      live.delete(id)
      if (typeof fn === 'function') fn(...a)
    }, ms, ...rest)
    live.set(id, 'timeout ' + at())
    return id
  }
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest)
    live.set(id, 'interval ' + at())
    return id
  }
  window.clearTimeout = (id) => { live.delete(id); ct(id) }
  window.clearInterval = (id) => { live.delete(id); ci(id) }
})()`

interface Reading {
  heap: number
  timers: string[]
  nodes: number
  listeners: number
}

async function settle(page: Page, cdp: CDPSession): Promise<Reading> {
  // long enough for every short timer of a screen change (toasts, popups) to run out
  await page.waitForTimeout(2500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const timers = await page.evaluate(() => [...(window as unknown as { __timers: Map<number, string> }).__timers.values()])
  return { heap: heap.usedSize, timers, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** Self sizes of a heap snapshot by kind ("code", "closure", ...) and by kind and constructor. */
async function heapSnapshot(cdp: CDPSession): Promise<{ byKind: Map<string, number>; byName: Map<string, [count: number, size: number]> }> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const kinds = snap.snapshot.meta.node_types[0]
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const byKind = new Map<string, number>()
  const byName = new Map<string, [number, number]>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = kinds[snap.nodes[i + iType]]
    const size = snap.nodes[i + iSize]
    // a string's name is its text: group strings and numbers by kind alone
    const named = kind === 'object' || kind === 'closure' || kind === 'native' || kind === 'code' || kind === 'array'
    const key = named ? `${kind} ${snap.strings[snap.nodes[i + iName]].slice(0, 70)}` : kind
    byKind.set(kind, (byKind.get(kind) ?? 0) + size)
    const v = byName.get(key) ?? [0, 0]
    v[0]++
    v[1] += size
    byName.set(key, v)
  }
  return { byKind, byName }
}

const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'
const signed = (n: number) => (n >= 0 ? '+' : '-') + mb(Math.abs(n))
const kb = (n: number) => (n >= 0 ? '+' : '-') + (Math.abs(n) / 1024).toFixed(0) + ' KB'

const AIM = 1048576

function countBy(items: string[]): Map<string, number> {
  const seen = new Map<string, number>()
  for (const t of items) seen.set(t, (seen.get(t) ?? 0) + 1)
  return seen
}

export async function main() {
  const trips = arg('trips', 50)
  const warmup = Math.max(1, arg('warmup', 10))
  const port = arg('port', 18110)
  const why = process.argv.includes('--why')
  const outDir = await buildForBench('dist-bench-plain', true)
  const { ctx, page, close } = await openFullBoard(port, outDir, {}, TIMER_COUNT)
  try {
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const tab = (label: string) => page.locator('.tab-bar__item', { hasText: label })
    // the tab bar ignores a second tap within 500 ms of a screen change, as a person's
    // double tap; a trip waits that out on each screen
    const trip = async () => {
      await tab('我的').click()
      await page.getByTestId('sign-button').waitFor()
      await page.waitForTimeout(600)
      await tab('首页').click()
      await page.locator('#cat-11').waitFor()
      await page.waitForTimeout(600)
    }
    // one trip first, so that the screens' code and pictures are loaded: the cold reading
    await trip()
    const cold = await settle(page, cdp)
    for (let i = 1; i < warmup; i++) await trip()
    const before = await settle(page, cdp)
    const snapBefore = why ? await heapSnapshot(cdp) : undefined
    const half = Math.floor(trips / 2)
    for (let i = 0; i < half; i++) await trip()
    const mid = await settle(page, cdp)
    for (let i = half; i < trips; i++) await trip()
    const after = await settle(page, cdp)
    const snapAfter = why ? await heapSnapshot(cdp) : undefined

    const grown = after.heap - before.heap
    const extra = after.timers.length - before.timers.length
    console.log('')
    console.log(`leak check: ${trips} home / my round trips through the tab bar, 375x812, counted after ${warmup} warm-up trips`)
    console.log(`  pending timers:   ${before.timers.length} before, ${after.timers.length} after`)
    if (extra > 0) {
      const seen = countBy(after.timers)
      for (const t of before.timers) seen.set(t, (seen.get(t) ?? 0) - 1)
      for (const [t, n] of seen) if (n > 0) console.log(`    +${n} ${t}`)
    }
    console.log(`  DOM nodes:        ${before.nodes} before, ${after.nodes} after`)
    console.log(`  event listeners:  ${before.listeners} before, ${after.listeners} after`)
    console.log(`  JS heap after GC: ${mb(before.heap)} before, ${mb(after.heap)} after: ${signed(grown)}`)
    console.log(`    first ${half} trips ${signed(mid.heap - before.heap)}, last ${trips - half} trips ${signed(after.heap - mid.heap)}`)
    console.log(`    from the cold reading after 1 trip (${mb(cold.heap)}): ${signed(after.heap - cold.heap)} over ${trips + warmup - 1} trips, the warm-up's ${signed(before.heap - cold.heap)} included`)
    if (why) {
      console.log('  pending timers after, by where they were set:')
      for (const [t, n] of countBy(after.timers)) console.log(`    ${n} x ${t}`)
    }
    if (snapBefore && snapAfter) {
      console.log('  heap snapshots, after minus before (self sizes; native: the browser\'s own objects):')
      const kinds = [...new Set([...snapBefore.byKind.keys(), ...snapAfter.byKind.keys()])]
      console.log('    ' + kinds.map((k) => `${k} ${kb((snapAfter.byKind.get(k) ?? 0) - (snapBefore.byKind.get(k) ?? 0))}`).join(', '))
      const names = [...new Set([...snapBefore.byName.keys(), ...snapAfter.byName.keys()])]
      const diff = names.map((k) => {
        const [n0, s0] = snapBefore.byName.get(k) ?? [0, 0]
        const [n1, s1] = snapAfter.byName.get(k) ?? [0, 0]
        return { k, count: n1 - n0, size: s1 - s0 }
      })
      diff.sort((a, b) => b.size - a.size)
      for (const d of diff.slice(0, 15)) if (d.size > 0) console.log(`    ${kb(d.size).padStart(8)} ${(d.count >= 0 ? '+' : '') + d.count} x ${d.k}`)
    }
    const ok = extra <= 0 && grown <= AIM
    console.log(`  aim: no timer left behind and at most ${mb(AIM)} of heap growth: ${ok ? 'met' : 'NOT met'}`)
    return ok
  } finally {
    await close()
  }
}

runMain(import.meta.url, main)
