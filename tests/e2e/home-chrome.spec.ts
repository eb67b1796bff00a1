/*
 * Checks what surrounds the board on home and which popup may show when. player prepares the
 * user's rows and the browser's storage before openHome loads the page, so each test chooses its
 * starting state there. The stored act1Show decides whether the welfare popup still comes: tests
 * about other things set it to true, and the popup's own tests leave it out. The last test starts
 * from an untouched user and goes through the red packet, the guide and the popup in turn.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, SeatSpec, TestUser } from '../../scripts/board-server.ts'
import { drag, useBoardServer } from './board-fixture'
import { seedStorage } from './users'
import { wallDateTime } from '../../server/rules/daily.ts'

// The home screen around the board: shortcut icons, notice ticker, news badge, welfare
// shortcut and the sound switch, against its own server with the welfare running.

const SHOTS = '/tmp/shots-home-chrome'
let srv: BoardServer

useBoardServer(2100, SHOTS, (s) => (srv = s), { welfare: true })

/**
 * The highest cat is level 12, the same as the level player sets by default.
 */
const BOARD: SeatSpec[] = [
  { pos: 0, level: 12 },
  { pos: 1, level: 11 },
  { pos: 2, level: 9 },
  { pos: 4, level: 9 },
  { pos: 5, level: 7 },
  { pos: 9, level: 3 },
]

/**
 * The level is written to the user's row apart from the board, so a test can ask for level 35
 * while the cats stay as they are in BOARD.
 */
async function player(page: Page, opts: { level?: number; storage?: Record<string, unknown> } = {}): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, BOARD)
  await srv.setUser(user.id, { level: opts.level ?? 12, coin: 123456789, card_count: 3 })
  // The storage is spread last, so a token given by a test would replace the user's own.
  const init = { token: user.token, ...opts.storage }
  await seedStorage(page, init)
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
}

const boon = (page: Page) => page.getByTestId('boon-popup')
const welfareEntry = (page: Page) => page.getByRole('button', { name: '限时福利' })
const soundButton = (page: Page) => page.getByRole('button', { name: '音效' })

test('the sound switch toasts, turns and survives a reload', async ({ page }) => {
  // With act1Show set, the welfare popup stays away and cannot cover the switch.
  await player(page, { storage: { act1Show: true } })
  await openHome(page)
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'true')

  await soundButton(page).tap()
  await expect(page.getByText('已关闭音效')).toBeVisible()
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'false')
  await page.screenshot({ path: `${SHOTS}/sound-off.png` })

  await page.reload()
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'false')
  // Storage holds text, so the value is the string false and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('sound'))).toBe('false')

  // Sound is on by default, so the way back is tested too: the second reload shows that the stored
  // false was overwritten.
  await soundButton(page).tap()
  await expect(page.getByText('已开启音效')).toBeVisible()
  await page.reload()
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'true')
})

test('the welfare popup opens once; its entry shows after it and at once on later visits', async ({ page }) => {
  await player(page)
  await openHome(page)
  await expect(boon(page)).toBeVisible()
  await expect(boon(page)).toContainText('关注微信公众号“毛球乡APP”')
  await expect(boon(page)).toContainText('限时领取喵粮卡')
  // The entry stays away as long as the popup offers the same thing.
  await expect(welfareEntry(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/boon-popup.png` })

  // the back key closes it like the close icon does
  await page.goBack()
  await expect(boon(page)).toBeHidden()
  await expect(welfareEntry(page)).toBeVisible()
  // The back key was used up by the popup; home itself was not left.
  await expect(page.locator('.home-board')).toBeVisible()

  await page.reload()
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  // The entry is awaited before the popup is checked, because a popup that has not been decided on
  // yet would count as hidden as well.
  await expect(welfareEntry(page)).toBeVisible()
  await expect(boon(page)).toBeHidden()
  await welfareEntry(page).tap()
  await expect(page).toHaveURL(/pages\/boon\/boon/)
})

test('去关注 closes the popup and opens the welfare page; back on home the entry shows', async ({ page }) => {
  await player(page)
  await openHome(page)
  await boon(page).getByRole('button', { name: '去关注' }).tap()
  await expect(page).toHaveURL(/pages\/boon\/boon/)
  await page.goBack()
  await expect(page.locator('.home-board')).toBeVisible()
  await expect(welfareEntry(page)).toBeVisible()
  await expect(boon(page)).toBeHidden()
})

test('the whole home screen: ticker hint, news badge, server text shown as text', async ({ page }) => {
  // The times lie 1 and 2 seconds ahead, so that these notices sort as the newest. Ordered by
  // created_at downwards, the second comes before the first.
  await srv.db.prepare('INSERT INTO notices (content, created_at) VALUES (?, ?)').run('<b>玩家</b><img src=x onerror="window.__xss=1">刚刚合成了招财喵', Date.now() + 1000)
  await srv.db.prepare('INSERT INTO notices (content, created_at) VALUES (?, ?)').run('恭喜玩家138****0000获得100元现金红包', Date.now() + 2000)
  await player(page, { storage: { act1Show: true } })
  await openHome(page)
  const ticker = page.locator('.notice-ticker')
  // The player is level 12, below 15, so the hint takes the first row and the server's notices
  // follow it.
  await expect(ticker.locator('.row').first()).toHaveText('下一个升级红包将在喵咪等级达到15级时获得。')
  await expect(page.locator('.badge-new')).toBeVisible()
  await expect(welfareEntry(page)).toBeVisible()
  await expect(page.getByRole('button', { name: '怎么玩' })).toBeVisible()
  await expect(page.getByRole('button', { name: '排行榜' })).toBeVisible()
  await expect(page.getByRole('button', { name: '幸运转盘' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/home.png` })

  // the markup of a notice is printed, never run
  await expect(ticker).toContainText('<b>玩家</b><img src=x onerror="window.__xss=1">刚刚合成了招财喵')
  // Parsed markup would have left elements in the ticker. The address x gives no picture, so a
  // live onerror would also have set __xss to 1.
  expect(await ticker.locator('img, b').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()

  // the column moves one row every 4 s
  await expect(ticker.locator('.column')).toHaveAttribute('style', /translateY\(-100%\)/, { timeout: 6000 })
})

test('the news badge goes once the newest article is the one seen', async ({ page }) => {
  // The column holds a number, while the client keeps the time it has seen as text under newTime.
  // wallDateTime turns one into the other, so that the two can be equal.
  const newest = (await srv.db.prepare('SELECT update_time FROM news ORDER BY update_time DESC LIMIT 1').get()) as { update_time: number }
  const seen = wallDateTime(newest.update_time)
  await player(page, { storage: { act1Show: true, newTime: seen } })
  await openHome(page)
  await expect(page.getByRole('button', { name: '活动' })).toBeVisible()
  await expect(page.locator('.badge-new')).toHaveCount(0)
  await page.getByRole('button', { name: '活动' }).tap()
  await expect(page).toHaveURL(/pages\/news\/news/)
})

test('level 35 shows the server notices from the first one', async ({ page }) => {
  // At level 35 no upgrade hint stands before the notices, unlike at level 12, so the first row is
  // the newest notice. Equal times are ordered by the higher id, as in the query below.
  await player(page, { level: 35, storage: { act1Show: true } })
  await openHome(page)
  const first = (await srv.db.prepare('SELECT content FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').get()) as { content: string }
  await expect(page.locator('.notice-ticker .row').first()).toHaveText(first.content)
})

test('a new user meets one thing at a time: the red packet, the guide, then the welfare popup', async ({ page }) => {
  // Does not use player, which claims the reward and lays a board: here the packet must still be
  // due, and the guide has its cats bought on the way.
  const user = await srv.newUser({ claimReward: false })
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  await page.goto(`${srv.url}/`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.getByTestId('hongbao-popup')).toBeVisible()
  // toBeHidden passes at once, so a popup that came a little late would be missed without this
  // pause.
  await page.waitForTimeout(800)
  await expect(boon(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/new-user.png` })

  // force skips Playwright's checks that the button stands still and is not covered.
  await page.getByRole('button', { name: '拆红包' }).tap({ force: true })
  await expect(page).toHaveURL(/hongbao\?money=/)
  await page.goBack()
  const guide = page.getByTestId('home-guide')
  await expect(guide).toHaveAttribute('data-step', '1')
  await page.waitForTimeout(800)
  await expect(boon(page)).toBeHidden()
  // The key is still absent, so the popup has only been put off and does not count as shown.
  expect(await page.evaluate(() => localStorage.getItem('act1Show'))).toBeNull()

  await page.locator('.quick-buy').tap()
  await expect(guide).toHaveAttribute('data-step', '2')
  // Merging seat 1 into seat 0 leaves seat 1 free. The next two purchases then fill seats 1 and 2,
  // which is why the last drag goes from 2 to 1.
  await drag(page, 1, '#cat-0')
  await expect(guide).toHaveAttribute('data-step', '3')
  // A tap right at the end of a drag is not taken as a tap by the browser.
  await page.waitForTimeout(300)
  await page.locator('.quick-buy').tap()
  // The first purchase must be on the board before the second tap, so that both count.
  await expect(page.locator('#cat-1')).toBeVisible()
  await page.locator('.quick-buy').tap()
  await expect(guide).toHaveAttribute('data-step', '4')
  await expect(boon(page)).toBeHidden()
  await drag(page, 2, '#cat-1')

  // the guide is over: now the welfare is announced, once
  await expect(guide).toHaveCount(0)
  await expect(boon(page)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/new-user-welfare-after-guide.png` })
  // Written when the popup shows, not when it is closed: the close button is tapped only after
  // this.
  expect(await page.evaluate(() => localStorage.getItem('act1Show'))).toBe('true')
  await boon(page).getByRole('button', { name: '关闭' }).tap()
  await expect(welfareEntry(page)).toBeVisible()
})
