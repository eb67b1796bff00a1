import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, SeatSpec, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'

// A desktop window with a mouse and no touch: the phone column stays centred, and the board
// plays as it does under a finger (buy, drag-merge, move, and rubbing the cats in the game).

const SHOTS = '/tmp/shots-mouse'
let srv: BoardServer

useBoardServer(3450, SHOTS, (s) => (srv = s))
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 })

async function player(page: Page, board: SeatSpec[]): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, board)
  await srv.setUser(user.id, { coin: 100_000, level: 8 })
  await page.addInitScript((token) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('stroke_show', 'true')
  }, user.token)
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
  return user
}

const boardRows = async (user: TestUser) =>
  (await srv.db.prepare('SELECT pos, level FROM cats WHERE user_id = ? ORDER BY pos').all(user.id)) as { pos: number; level: number }[]

async function centre(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox()
  if (!b) throw new Error('not drawn: ' + selector)
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** Presses the mouse on one element, moves it in steps onto another and lets go. */
async function mouseDrag(page: Page, from: string, to: string) {
  const a = await centre(page, from)
  const b = await centre(page, to)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  await page.mouse.move(b.x, b.y, { steps: 12 })
  await page.mouse.up()
}

test('with a mouse on a desktop window: the column is centred, a click buys, a drag merges and moves', async ({ page }) => {
  const user = await player(page, [
    { pos: 0, level: 3 },
    { pos: 1, level: 3 },
  ])
  const column = await page.locator('.app-frame').boundingBox()
  expect(column).not.toBeNull()
  expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThan(2)

  await page.locator('.quick-buy').click()
  await expect(page.locator('#cat-2')).toBeVisible()
  await expect.poll(async () => (await boardRows(user)).length).toBe(3)
  const bought = (await boardRows(user))[2].level

  await mouseDrag(page, '#cat-0', '#cat-1')
  await expect.poll(async () => await boardRows(user)).toEqual([
    { pos: 1, level: 4 },
    { pos: 2, level: bought },
  ])
  await expect(page.locator('#cat-0')).toHaveCount(0)

  await mouseDrag(page, '#cat-2', '#seat-7')
  await expect.poll(async () => await boardRows(user)).toEqual([
    { pos: 1, level: 4 },
    { pos: 7, level: bought },
  ])
  await expect(page.locator('#cat-7')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/desktop-board.png` })
})

test('with a mouse the stroke game counts the cats rubbed while the button is held, not a hovering pointer', async ({ page }) => {
  await player(page, [0, 1, 2, 3].map((pos) => ({ pos, level: 4 })))
  await page.getByTestId('stroke-btn').click()
  await page.getByRole('button', { name: '开始撸猫' }).click()
  await expect(page.getByText('撸猫倒计时')).toBeVisible()
  // hovering across the cats throws nothing
  const cats = await Promise.all([0, 1, 2, 3].map((i) => centre(page, `#cat-${i} .img`)))
  for (const c of cats) await page.mouse.move(c.x, c.y, { steps: 4 })
  await page.waitForTimeout(200)
  await expect(page.getByTestId('stroke-coin')).toHaveCount(0)
  // with the button down, each cat entered throws a coin: the first move in the cat pressed
  // counts, then 1, 2, 3 and 2 again
  await page.mouse.move(cats[0].x, cats[0].y)
  await page.mouse.down()
  for (const c of [cats[1], cats[2], cats[3], cats[2]]) await page.mouse.move(c.x, c.y, { steps: 6 })
  await page.mouse.up()
  await expect(page.getByTestId('stroke-coin')).toHaveCount(5)
  // after the button is let go, moving on throws nothing more
  await page.mouse.move(cats[0].x, cats[0].y, { steps: 6 })
  await page.waitForTimeout(200)
  await expect(page.getByTestId('stroke-coin')).toHaveCount(5)
  await page.screenshot({ path: `${SHOTS}/desktop-stroke.png` })
})
