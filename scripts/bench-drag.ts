// Drag benchmark of the home board: builds the client, starts the local game server on
// an in-memory database, opens the home screen with a full board in headless Chromium
// at 375x812 with a 4x CPU slowdown, drags one cat across the board with real touch
// input and prints, for the moves only:
//   - main-thread time per move (the pointer/touch move handlers, and all renderer
//     main-thread work divided by the number of moves),
//   - Vue component updates (counted through Vue's devtools hook, which a build with
//     __VUE_PROD_DEVTOOLS__ reports for every component re-render),
//   - forced layouts (Layout events that run inside a move's event dispatch or a frame
//     callback).
// It fails when the drag updates a component, forces a layout, or its handlers take more
// than AIM_MS per move on average.
// The 3 s user poll is held off during the moves so that only the drag's own work counts.
//
// Usage: [OUT_DIR=dist-x] npm run bench:drag  [-- --moves 300 --rate 4 --port 18108]
// Chromium: `chromium` on PATH, or CHROMIUM_PATH.
import type { CDPSession } from '@playwright/test'
import { arg, buildForBench, countByName, debugTimeSpent, mainThread, openFullBoard, runMain, type TraceEvent } from './bench-kit.ts'

/** The most the pointer handlers may take per move, on average, at the slowdown. */
const AIM_MS = 0.8

export async function main() {
  const moves = arg('moves', 300)
  const rate = arg('rate', 4)
  const port = arg('port', 18108)
  const outDir = await buildForBench('dist-bench')

  const { browser, ctx, page, close } = await openFullBoard(port, outDir)
  try {
    const cdp: CDPSession = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })

    // Drag the cat of seat 0 along a zig-zag over the whole board and let it go where
    // it started, so the drop changes nothing.
    const box = await page.locator('#cat-0').boundingBox()
    const board = await page.locator('.home-board').boundingBox()
    if (!box || !board) throw new Error('board not drawn')
    const x0 = box.x + box.width / 2
    const y0 = box.y + box.height / 2
    const path: [number, number][] = []
    for (let i = 1; i <= moves; i++) {
      const t = i / moves
      const x = board.x + board.width * (0.1 + 0.8 * (0.5 - 0.5 * Math.cos(t * Math.PI * 6)))
      const y = board.y + board.height * (0.1 + 0.8 * t)
      path.push([x, y])
    }
    path.push([x0, y0])

    await page.route('**/app/user/renew', (r) => r.abort())
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })

    // The pick-up itself re-renders the board once (the touched cat is raised): that
    // shows the counter works, and is not part of the moves.
    await page.evaluate(() => ((window as unknown as { __benchCounting: boolean }).__benchCounting = true))
    await touch('touchStart', x0, y0)
    await page.waitForTimeout(300)
    const startUpdates = await page.evaluate(() => (window as unknown as { __benchUpdates: string[] }).__benchUpdates.splice(0))
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] })
    const wallStart = Date.now()
    for (const [x, y] of path) await touch('touchMove', x, y)
    const wallMs = Date.now() - wallStart
    const traceBuf = await browser.stopTracing()
    const updates = await page.evaluate(() => {
      const w = window as unknown as { __benchUpdates: string[]; __benchCounting: boolean }
      w.__benchCounting = false
      return w.__benchUpdates.slice()
    })
    await touch('touchEnd', x0, y0)
    await page.unroute('**/app/user/renew')

    const trace = JSON.parse(traceBuf.toString('utf8')) as { traceEvents: TraceEvent[] }
    const events = trace.traceEvents
    const { onMain, topTasks: top } = mainThread(events)
    const dispatches = events.filter(
      (e) => e.name === 'EventDispatch' && e.ph === 'X' && onMain(e) && ['pointermove', 'touchmove'].includes(e.args?.data?.type ?? ''),
    )
    const layouts = events.filter((e) => e.name === 'Layout' && e.ph === 'X' && onMain(e))
    // The picture follows the finger in a frame callback: a layout there is forced too.
    const frames = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && onMain(e))
    const forced = layouts.filter((l) => [...dispatches, ...frames].some((d) => l.ts >= d.ts && l.ts < d.ts + (d.dur ?? 0)))
    // One touch move fires pointermove, then touchmove: each pointermove opens a move.
    const perMove: number[] = []
    for (const d of [...dispatches].sort((a, b) => a.ts - b.ts)) {
      if (d.args?.data?.type === 'pointermove' || perMove.length === 0) perMove.push(0)
      perMove[perMove.length - 1] += (d.dur ?? 0) / 1000
    }
    const handlerMs = [...perMove].sort((a, b) => a - b)
    const mean = handlerMs.reduce((a, b) => a + b, 0) / Math.max(1, handlerMs.length)
    const p95 = handlerMs[Math.floor(handlerMs.length * 0.95)] ?? 0
    const busyMs = top.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000
    debugTimeSpent(events, onMain)

    console.log('')
    console.log(`drag benchmark: ${path.length} touch moves, CPU slowdown ${rate}x, 375x812, full board`)
    console.log(`  move handlers (main thread): mean ${mean.toFixed(2)} ms (aim <= ${AIM_MS} ms), p95 ${p95.toFixed(2)} ms per move (${handlerMs.length} moves traced)`)
    console.log(
      `  renderer main thread, all:   ${(busyMs / path.length).toFixed(2)} ms per move (${busyMs.toFixed(0)} ms over ${wallMs} ms; every move here gets its own frame: style, paint, commit)`,
    )
    console.log(`  component updates:           ${updates.length}${updates.length ? ' (' + countByName(updates) + ')' : ''}`)
    console.log(`  component updates at pick-up: ${startUpdates.length} (${startUpdates.join(', ')})`)
    console.log(`  forced layouts in moves:     ${forced.length} in handlers and frame callbacks (layouts on the main thread during the moves: ${layouts.length})`)
    // The notice bar turns every 4 s on its own clock, drag or not.
    const dragUpdates = updates.filter((n) => n !== 'notice-ticker')
    const okAll = dragUpdates.length === 0 && forced.length === 0 && mean <= AIM_MS
    console.log(
      okAll
        ? `  aim met: 0 updates from the drag (the notice bar turns on its own), 0 forced layouts, <= ${AIM_MS} ms of handlers per move`
        : `  aim NOT met (0 updates from the drag, 0 forced layouts, <= ${AIM_MS} ms of handlers per move)`,
    )
    return okAll
  } finally {
    await close()
  }
}

runMain(import.meta.url, main)
