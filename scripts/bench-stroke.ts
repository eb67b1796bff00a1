// Stroke-game benchmark: builds the client, starts the local game server on an in-memory
// database, opens the home screen with twelve cats in headless Chromium at 375x812 with a
// 4x CPU slowdown, starts a game and rubs a finger across the board with real touch input
// for its 15 seconds. It prints, for the rubbing:
//   - coins thrown (coin views on the page at the end of the countdown),
//   - long tasks (renderer main-thread tasks over 50 ms),
//   - frames from the compositor's frame timeline: presented, dropped (share), worst gap
//     between presented frames (the worst frame),
//   - Vue component updates by component (no component should render per coin).
// Each figure is printed with its aim; the run fails when any is missed.
//
// Usage: [OUT_DIR=dist-x] [BENCH_DEBUG=1] [BENCH_TRACE=trace.json] npm run bench:stroke  [-- --rate 4 --port 18109 --seconds 15]
// Chromium: `chromium` on PATH, or CHROMIUM_PATH.
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from '@playwright/test'
import { arg, buildForBench, countByName, debugTimeSpent, mainThread, openFullBoard, runMain, type TraceEvent } from './bench-kit.ts'

interface FrameReport {
  state?: string
}

/** A zig-zag through every row of the board, four cats a row, for one pass. */
async function rubPath(page: Page): Promise<[number, number][]> {
  const pts: [number, number][] = []
  for (let row = 0; row < 3; row++) {
    const seats = [0, 1, 2, 3].map((c) => row * 4 + c)
    const boxes = []
    for (const s of row % 2 ? [...seats].reverse() : seats) {
      const b = await page.locator(`#cat-${s} .img`).boundingBox()
      if (!b) throw new Error('board not drawn')
      boxes.push(b)
    }
    for (let i = 0; i < boxes.length - 1; i++) {
      const a = boxes[i]
      const b = boxes[i + 1]
      // eight moves from one cat's centre to the next
      for (let k = 0; k < 8; k++) {
        const t = k / 8
        pts.push([a.x + a.width / 2 + (b.x - a.x) * t, a.y + a.height / 2 + (b.y - a.y) * t])
      }
    }
  }
  return pts
}

export async function main() {
  const rate = arg('rate', 4)
  const port = arg('port', 18109)
  const seconds = arg('seconds', 15)
  const outDir = await buildForBench('dist-bench')

  const { browser, ctx, page, close } = await openFullBoard(port, outDir, { stroke_show: true })
  try {
    // The board is measured while the confirmation is open; it does not move during the game.
    await page.getByTestId('stroke-btn').tap()
    const startButton = page.getByRole('button', { name: '开始撸猫' })
    await startButton.waitFor()
    const path = await rubPath(page)

    const cdp: CDPSession = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })

    await page.evaluate(() => ((window as unknown as { __benchCounting: boolean }).__benchCounting = true))
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'cc', 'benchmark'],
    })
    // The game's 15 s, from the tap that starts it.
    await startButton.tap()
    const mark = (name: string) => page.evaluate((n) => console.timeStamp(n), name)
    await mark('stroke-bench-start')
    const wallStart = Date.now()
    await touch('touchStart', path[0][0], path[0][1])
    let moves = 0
    // Back and forth along the path, about one move every 16 ms, until the countdown ends.
    for (let pass = 0; Date.now() - wallStart < seconds * 1000; pass++) {
      const leg = pass % 2 ? [...path].reverse() : path
      for (const [x, y] of leg) {
        const t = Date.now()
        await touch('touchMove', x, y)
        moves++
        const rest = 16 - (Date.now() - t)
        if (rest > 0) await new Promise((r) => setTimeout(r, rest))
        if (Date.now() - wallStart >= seconds * 1000) break
      }
    }
    await touch('touchEnd')
    const wallMs = Date.now() - wallStart
    // Only the rubbing counts: the report and the result come after it.
    const updates = await page.evaluate(() => {
      const w = window as unknown as { __benchUpdates: string[]; __benchCounting: boolean }
      w.__benchCounting = false
      return w.__benchUpdates.slice()
    })
    await mark('stroke-bench-end')
    const coins = await page.getByTestId('stroke-coin').count()
    const traceBuf = await browser.stopTracing()
    // BENCH_TRACE=file.json keeps the trace, for Chromium's performance panel
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, traceBuf)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const all = (JSON.parse(traceBuf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    const stamp = (n: string) => all.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string } | undefined)?.message === n)?.ts
    const from = stamp('stroke-bench-start') ?? -Infinity
    const to = stamp('stroke-bench-end') ?? Infinity
    const events = all.filter((e) => e.ph === 'M' || (e.ts >= from && e.ts <= to))
    const { onMain, topTasks } = mainThread(events)
    const rendererPid = events.find(onMain)?.pid
    const longTasks = topTasks.filter((t) => (t.dur ?? 0) > 50_000).map((t) => (t.dur ?? 0) / 1000)
    const frames = events
      .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === rendererPid)
      .map((e) => ({ ts: e.ts, state: (e.args?.frame_reporter as FrameReport | undefined)?.state ?? '' }))
      .sort((a, b) => a.ts - b.ts)
    const presented = frames.filter((f) => f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_PRESENTED_PARTIAL')
    const dropped = frames.filter((f) => f.state === 'STATE_DROPPED')
    let worst = 0
    for (let i = 1; i < presented.length; i++) worst = Math.max(worst, (presented[i].ts - presented[i - 1].ts) / 1000)
    const share = dropped.length / Math.max(1, presented.length + dropped.length)
    debugTimeSpent(events, onMain)
    if (process.env.BENCH_DEBUG)
      for (const t of topTasks.filter((t) => (t.dur ?? 0) > 50_000)) {
        const inner = events.filter((e) => e.ph === 'X' && onMain(e) && e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 5000)
        console.log(`  long task ${((t.dur ?? 0) / 1000).toFixed(0)} ms:`, inner.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`).join(', '))
      }

    console.log('')
    console.log(`stroke benchmark: ${moves} touch moves over ${(wallMs / 1000).toFixed(1)} s, CPU slowdown ${rate}x, 375x812, twelve cats`)
    console.log(`  coins thrown:      ${coins}`)
    const longOk = longTasks.length === 0
    const dropOk = share < 0.002
    const worstOk = worst < 50
    const aim = (ok: boolean, text: string) => `${ok ? 'ok ' : 'NOT'} (aim: ${text})`
    console.log(`  long tasks > 50 ms: ${longTasks.length}${longTasks.length ? ' (' + longTasks.map((d) => d.toFixed(0) + ' ms').join(', ') + ')' : ''}  ${aim(longOk, 'none')}`)
    console.log(`  frames:            ${presented.length} presented, ${dropped.length} dropped`)
    console.log(`  dropped frames:    ${(share * 100).toFixed(2)} %  ${aim(dropOk, 'under 0.2 %')}`)
    console.log(`  worst frame:       ${worst.toFixed(1)} ms  ${aim(worstOk, 'under 50 ms')}`)
    console.log(`  component updates: ${updates.length}${updates.length ? ' (' + countByName(updates) + ')' : ''}`)
    const ok = longOk && dropOk && worstOk
    console.log(ok ? '  aim met' : '  aim NOT met')
    return ok
  } finally {
    await close()
  }
}

runMain(import.meta.url, main)
