/*
 * Plays the stroke game in a browser, from the button on home to the reward and the cool-down.
 * Tests get their user from player, which fills the board and decides whether the tutorial counts
 * as seen. Rubbing goes through rub, which sends touch events over a DevTools session, and
 * shownAmount turns the displayed award back into a number to compare with the server's reply. The
 * first test follows one complete game in order, each step relying on the state left by the one
 * before. The others cover an empty board and a session that ends mid-game.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { maps } from '../../src/common/maps'
import { useBoardServer } from './board-fixture'
import { toast } from './users'

// The 15-second stroke game on the home board against the local game server: the tutorial,
// real rubbing with touch moves, the server's digest check, the result's count-up and the
// ten-minute cool-down.

const SHOTS = '/tmp/shots-stroke'
const HOME = 'pages/home/home'
let srv: BoardServer

useBoardServer(2500, SHOTS, (s) => (srv = s))

async function player(page: Page, opts: { tutorialDone?: boolean } = {}): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  // Eight cats on positions 0 to 7, with levels 4, 5, 6, 4, 5, 6, 4, 5.
  await srv.layBoard(user.id, [0, 1, 2, 3, 4, 5, 6, 7].map((pos) => ({ pos, level: 4 + (pos % 3) })))
  await srv.setUser(user.id, { coin: 5000, level: 7 })
  // The function runs in the browser and can't see variables of this file, so the token and the
  // flag are passed as an argument. Without tutorialDone the stroke_show item is left unset, and
  // the first test checks that the app writes it.
  await page.addInitScript(
    ([token, done]) => {
      localStorage.setItem('token', JSON.stringify(token))
      if (done) localStorage.setItem('stroke_show', 'true')
    },
    [user.token, opts.tutorialDone ?? false] as const,
  )
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/#/${HOME}`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  // The cat on the last filled position; a board still loading would give rub no boxes to aim at.
  await expect(page.locator('#cat-7')).toBeVisible()
}

/** Rubs a finger back and forth through the centres of these elements for about `ms`. */
async function rub(page: Page, selectors: string[], ms: number): Promise<void> {
  const pts: { x: number; y: number }[] = []
  for (const s of selectors) {
    const b = await page.locator(s).boundingBox()
    // A missing or invisible element has no box; failing here names the selector instead of
    // leaving a puzzling failure later.
    if (!b) throw new Error('nothing to rub: ' + s)
    pts.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 })
  }
  const cdp = await page.context().newCDPSession(page)
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(pts[0]) })
  const end = Date.now() + ms
  let k = 0
  // Each pass is one leg from a point to the next, wrapping round at the end of the list. The time
  // is checked only between legs, so the last leg is always completed and may overrun ms a little.
  while (Date.now() < end) {
    const a = pts[k % pts.length]
    const b = pts[(k + 1) % pts.length]
    for (let i = 1; i <= 6; i++) {
      // Six even steps per leg: from x 0 to x 120 the finger touches 20, 40, 60, 80, 100 and 120.
      // A single selector makes both ends equal, so the finger stays on one spot.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6 }) })
    }
    k++
  }
  // the finger rests before it lifts: a lift at speed is a fling, which eats the next tap
  await page.waitForTimeout(150)
  // After the last k++ this index names the point the finger already rests on, so the move covers
  // no distance and the lift that follows has no speed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(pts[k % pts.length]) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The amount of "+ 12.5k" as a number. */
function shownAmount(text: string): number {
  const m = text.match(/\+ (\d+(?:\.\d+)?)([a-z]*)/)
  // NaN fails the comparisons in the test, so text without an amount can't pass for an award.
  if (!m) return NaN
  // A suffix that maps.unit doesn't list, or lists without a value, multiplies by 1.
  return Number(m[1]) * (maps.unit.find((u) => u.key === m[2])?.value ?? 1)
}

const strokeButton = (page: Page) => page.getByTestId('stroke-btn')

test('the tutorial once, then a game: coins fly, the server accepts the report, the award counts up and the cool-down shows', async ({ page }) => {
  const user = await player(page)
  await openHome(page)
  await expect(strokeButton(page)).toContainText('撸猫')
  await page.screenshot({ path: `${SHOTS}/home-with-button.png` })

  await strokeButton(page).tap()
  await expect(page.getByText('欢迎来到撸猫模式')).toBeVisible()
  const start = page.getByRole('button', { name: '开始撸猫' })
  await expect(start).toBeDisabled()
  // one cat only, however often: still locked
  await rub(page, ['.stroke-tip .cat >> nth=0'], 400)
  await expect(start).toBeDisabled()
  // Passing over a second cat is what unlocks the button. The points run 0, 1, 0 and wrap to 0, so
  // every third leg stands still.
  await rub(page, ['.stroke-tip .cat >> nth=0', '.stroke-tip .cat >> nth=1', '.stroke-tip .cat >> nth=0'], 600)
  await expect(start).toBeEnabled()
  await page.screenshot({ path: `${SHOTS}/tutorial-done.png` })

  // Armed before the game starts and awaited only after it ends; the 25 seconds must therefore
  // cover the whole 15-second game as well as the request.
  const report = page.waitForResponse((r) => r.url().endsWith('/app/user/stroke'), { timeout: 25_000 })
  await start.tap()
  await expect(page.getByText('欢迎来到撸猫模式')).toBeHidden()
  await expect(page.getByText('撸猫倒计时')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('stroke_show'))).toBe('true')
  await expect(strokeButton(page)).toBeHidden()

  await rub(page, ['#cat-4 .img', '#cat-5 .img', '#cat-6 .img', '#cat-7 .img'], 2500)
  // Counted straight after the rub, while the game still runs; the coins are gone once it is over.
  const thrown = await page.getByTestId('stroke-coin').count()
  expect(thrown).toBeGreaterThan(5)
  await page.screenshot({ path: `${SHOTS}/game-running.png` })

  await expect(page.getByText('金币统计中...')).toBeVisible({ timeout: 15_000 })
  const res = await report
  const body = res.request().postDataJSON() as { total: number; t: string }
  expect(body.total).toBeGreaterThan(0)
  // Only the form of the digest is checked here, 32 hex digits; that the server accepts it shows
  // in the reply code 0 below.
  expect(body.t).toMatch(/^[0-9a-f]{32}$/)
  const reply = (await res.json()) as { code: number; data: { coin: number } }
  expect(reply.code).toBe(0)
  expect(reply.data.coin).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/counting.png` })

  const result = page.getByTestId('stroke-gongxi')
  await expect(result).toBeVisible({ timeout: 5000 })
  await expect(result).toContainText('恭喜获得撸猫收益')
  await page.screenshot({ path: `${SHOTS}/result-counting.png` })
  // the count-up ends on the award, written with its magnitude suffix (two decimals, cut)
  await expect
    .poll(async () => shownAmount(await result.innerText()), { timeout: 7000 })
    .toBeGreaterThan(reply.data.coin * 0.99)
  // Cutting to two decimals loses less than 0.01 of a unit, under 1% once the figure is 1 or more,
  // hence the 0.99 above. With a unit of 1000, an award of 1239 shows as 1.23 and reads back as
  // 1230: above 1226.61 and not above 1239.
  const shown = shownAmount(await result.innerText())
  expect(shown).toBeLessThanOrEqual(reply.data.coin)
  await page.screenshot({ path: `${SHOTS}/result-done.png` })
  await result.getByRole('button', { name: '确定' }).tap()
  await expect(result).toBeHidden()

  // the game is over: the coins are gone and the button is back, cooling down
  await expect(page.getByTestId('stroke-coin')).toHaveCount(0)
  await expect(strokeButton(page)).toBeVisible()
  // Any time from 09:59 down to 09:00 fits, so the steps since the game have up to a minute before
  // this fails.
  await expect(strokeButton(page)).toContainText(/09:[0-5]\d/)
  await page.screenshot({ path: `${SHOTS}/cooling.png` })
  const row = (await srv.db.prepare('SELECT stroke_time FROM users WHERE id = ?').get(user.id)) as { stroke_time: number }
  expect(Date.now() - row.stroke_time).toBeLessThan(60_000)

  // a second game is refused on the button itself, through the confirmation
  await strokeButton(page).tap()
  await expect(page.getByText('每次撸猫15s，结束后获得金币')).toBeVisible()
  await expect(page.getByRole('button', { name: /下一次撸猫：09:[0-5]\d/ })).toBeDisabled()
})

test('with no cats the button asks for one', async ({ page }) => {
  const user = await player(page, { tutorialDone: true })
  await srv.layBoard(user.id, [])
  // Opens the page directly because openHome waits for a cat on position 7, and this board has
  // just been emptied.
  await page.goto(`${srv.url}/#/${HOME}`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await strokeButton(page).tap()
  await toast(page, '请先购买喵咪')
})

test('the hint pointer shows when nobody rubs, and the home screen going away mid-game leaves nothing running', async ({ page, request }) => {
  const user = await player(page, { tutorialDone: true })
  await openHome(page)
  const reports: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/stroke')) reports.push(r.method())
  })
  await strokeButton(page).tap()
  await page.getByRole('button', { name: '开始撸猫' }).tap()
  await expect(page.getByText('撸猫倒计时')).toBeVisible()
  await expect(page.getByTestId('stroke-pointer')).toBeVisible({ timeout: 6000 })
  await page.screenshot({ path: `${SHOTS}/hint-pointer.png` })

  // Signed out elsewhere: the next poll ends the session and the home screen goes.
  const out = await request.post(`${srv.url}/app/logout`, { headers: { token: user.token } })
  expect(((await out.json()) as { code: number }).code).toBe(0)
  await expect(page.locator('.home-board')).toHaveCount(0, { timeout: 8000 })
  await expect(page.getByText('撸猫倒计时')).toHaveCount(0)
  await expect(page.getByTestId('stroke-pointer')).toHaveCount(0)
  // well past the countdown and the result: nothing was reported, nothing opened
  await page.waitForTimeout(16_000)
  expect(reports).toEqual([])
  await expect(page.getByTestId('stroke-gongxi')).toHaveCount(0)
})
