// What the board specs share: their own game server (boards and user fields set in its
// database directly) and a cat carried with real touch input.
import { test, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { startBoardServer, type BoardServer } from '../../scripts/board-server.ts'

/**
 * Starts a board server for the test file on E2E_PORT + `portOffset` (each file its own) and hands
 * it to `use` before the tests; screenshots go to `shots`.
 */
export function useBoardServer(portOffset: number, shots: string, use: (srv: BoardServer) => void, opts?: { welfare?: boolean }): void {
  let srv: BoardServer | undefined
  test.beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    srv = await startBoardServer(Number(process.env.E2E_PORT ?? 18080) + portOffset, resolve(process.env.DIST_DIR || 'dist'), opts)
    use(srv)
  })
  test.afterAll(async () => {
    await srv?.close()
  })
}

/**
 * Picks the cat of a seat up and carries it, in 12 moves, to the centre of an element.
 * With `rest` the finger stops there that many ms before `release` lifts it: a lift at speed
 * is a fling, and the browser spends the next tap on stopping it.
 */
export async function carry(page: Page, fromSeat: number, toSelector: string, rest = 0): Promise<{ release(): Promise<void> }> {
  const from = await page.locator(`#cat-${fromSeat}`).boundingBox()
  const to = await page.locator(toSelector).boundingBox()
  if (!from || !to) throw new Error('nothing to drag')
  const cdp = await page.context().newCDPSession(page)
  const [x0, y0, x1, y1] = [from.x + from.width / 2, from.y + from.height / 2, to.x + to.width / 2, to.y + to.height / 2]
  const at = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + ((x1 - x0) * i) / 12, y0 + ((y1 - y0) * i) / 12) })
  }
  if (rest > 0) {
    await page.waitForTimeout(rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x1, y1) })
  }
  return {
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** Drags the cat of a seat onto the centre of an element and lets it go there. */
export async function drag(page: Page, fromSeat: number, toSelector: string, rest = 0): Promise<void> {
  await (await carry(page, fromSeat, toSelector, rest)).release()
}
