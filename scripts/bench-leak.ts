// Leak check: opens the home screen with a full board in headless Chromium, then goes to the
// my screen and back through the tab bar 50 times (each way the screen is built anew), and
// prints the timers still pending and the JS heap, before and after, each after a forced GC.
// Timers are counted by wrapping setTimeout / setInterval before the app starts.
//
// Usage: [OUT_DIR=dist-x] npm run bench:leak  [-- --trips 50 --port 18110]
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

async function settle(page: Page, cdp: CDPSession) {
  // long enough for every short timer of a screen change (toasts, popups) to run out
  await page.waitForTimeout(2500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const timers = await page.evaluate(() => [...(window as unknown as { __timers: Map<number, string> }).__timers.values()])
  return { heap: heap.usedSize, timers }
}

const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'

export async function main() {
  const trips = arg('trips', 50)
  const port = arg('port', 18110)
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
    // one trip first, so that the screens' code and pictures are loaded before counting
    await trip()
    const before = await settle(page, cdp)
    for (let i = 0; i < trips; i++) await trip()
    const after = await settle(page, cdp)

    const grown = after.heap - before.heap
    const extra = after.timers.length - before.timers.length
    console.log('')
    console.log(`leak check: ${trips} home / my round trips through the tab bar, 375x812`)
    console.log(`  pending timers: ${before.timers.length} before, ${after.timers.length} after`)
    if (extra > 0) {
      const seen = new Map<string, number>()
      for (const t of after.timers) seen.set(t, (seen.get(t) ?? 0) + 1)
      for (const t of before.timers) seen.set(t, (seen.get(t) ?? 0) - 1)
      for (const [t, n] of seen) if (n > 0) console.log(`    +${n} ${t}`)
    }
    console.log(`  JS heap after GC: ${mb(before.heap)} before, ${mb(after.heap)} after (${grown >= 0 ? '+' : ''}${mb(grown)})`)
    const ok = extra <= 0 && grown <= 1048576
    console.log(ok ? '  aim met: no timer left behind, at most 1 MB of heap growth' : '  aim NOT met')
    return ok
  } finally {
    await close()
  }
}

runMain(import.meta.url, main)
