import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { toast } from './users'

// The my screen against the local game server, reached through the tab bar: the daily
// sign-in with its reward and strip, a run aged in the database (day 7, a broken run), the
// wallet's figures and the ways on.

const SHOTS = '/tmp/shots-my'
let srv: BoardServer

useBoardServer(2800, SHOTS, (s) => (srv = s))

const DAY = 24 * 3600_000

async function player(page: Page): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, [
    { pos: 0, level: 3 },
    { pos: 1, level: 2 },
  ])
  await srv.setUser(user.id, { coin: 5000, level: 5 })
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

/** The run as the server holds it: `clock` days, the last sign-in `daysAgo` days back (null: never). */
async function setRun(user: TestUser, clock: number, daysAgo: number | null) {
  const at = daysAgo === null ? null : Date.now() - daysAgo * DAY
  await srv.db.prepare('UPDATE users SET clock = ?, sign_time = ? WHERE id = ?').run(clock, at, user.id)
}

/** Home first, then the 我的 tab, as a person gets there. */
async function openMy(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(page.getByTestId('sign-panel')).toBeVisible()
}

const doneDays = (page: Page) => page.locator('[data-testid^="sign-day-"][data-done="true"]')
const progress = (page: Page) =>
  page.getByTestId('sign-progress').evaluate((el) => Math.round((el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width) * 100))
// retried: after a tab tap the screen is built anew, and the old button may still be going
const expectButtonOpacity = (page: Page, opacity: string) => expect(page.getByTestId('sign-button')).toHaveCSS('opacity', opacity)

function countSignins(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/signin')) seen.push(r.method())
  })
  return seen
}

/** Waits out the popup's hold and closes it. */
async function closeReward(page: Page) {
  const popup = page.getByTestId('gongxi-popup')
  await expect(popup.getByRole('button', { name: '确定', exact: true })).toBeEnabled({ timeout: 6000 })
  await popup.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(popup).toBeHidden()
}

test('a first sign-in: the reward, the strip moves, the button dims and a second tap sends nothing', async ({ page }) => {
  const user = await player(page)
  await srv.db.prepare('UPDATE users SET balance = 12.5, income = 30.2 WHERE id = ?').run(user.id)
  await srv.db.prepare('INSERT INTO balance_records (user_id, money, reason, created_at) VALUES (?, 0.35, 4, ?)').run(user.id, Date.now() - DAY)
  const signins = countSignins(page)
  await openMy(page)

  await expect(page.getByTestId('my-header')).toContainText(`ID：${user.id}`)
  await expect(page.getByTestId('wallet-balance')).toHaveText(/￥12\.5\s*可提现金额/)
  await expect(page.getByTestId('wallet-yester')).toHaveText(/￥0\.35\s*昨日收益/)
  await expect(page.getByTestId('wallet-income')).toHaveText(/￥30\.2\s*历史收益/)
  await expect(page.getByText('连续签到奖励更丰富哦')).toBeVisible()
  await expect(page.locator('.sign-strip__label')).toHaveText(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
  await expect(doneDays(page)).toHaveCount(0)
  await expect(page.getByTestId('sign-day-7').locator('img')).toHaveAttribute('src', /gift\.svg$/)
  expect(await progress(page)).toBe(0)
  await expectButtonOpacity(page, '1')
  await expect(page.getByTestId('menu-invite')).toContainText('永久分红等你来')
  await expect(page.getByTestId('menu-help')).toHaveText('帮助反馈')
  await expect(page.getByTestId('menu-setting')).toHaveText('设置')
  await page.screenshot({ path: `${SHOTS}/my-not-signed.png` })

  await page.getByTestId('sign-button').tap()
  const popup = page.getByTestId('gongxi-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('恭喜获得签到奖励')
  // day 1 pays coins: a positive amount, whatever the server's price table makes of it
  await expect(popup.locator('.qx-gongxi__amount')).toHaveText(/^\+\d/)
  await expect(popup.getByRole('button', { name: /确定\(\d\)/ })).toBeDisabled()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/my-sign-reward.png` })
  await closeReward(page)

  await expect(doneDays(page)).toHaveCount(1)
  await expect(page.getByTestId('sign-day-1')).toHaveAttribute('data-done', 'true')
  expect(await progress(page)).toBe(0)
  await expectButtonOpacity(page, '0.4')
  await page.screenshot({ path: `${SHOTS}/my-signed.png` })

  await page.getByTestId('sign-button').tap()
  await page.waitForTimeout(400)
  await expect(popup).toBeHidden()
  expect(signins).toEqual(['POST'])

  // the server holds it: a fresh build of the screen shows it signed
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(doneDays(page)).toHaveCount(1)
  await expectButtonOpacity(page, '0.4')
  expect(signins).toEqual(['POST'])
})

test('two quick taps send one sign-in', async ({ page }) => {
  await player(page)
  const signins = countSignins(page)
  await openMy(page)
  const box = (await page.getByTestId('sign-button').boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByTestId('gongxi-popup')).toBeVisible()
  await page.waitForTimeout(300)
  expect(signins).toEqual(['POST'])
})

test('day 7 of a run: doubled, every day done and the line full', async ({ page }) => {
  const user = await player(page)
  await setRun(user, 6, 1)
  await openMy(page)
  await expect(doneDays(page)).toHaveCount(6)
  expect(await progress(page)).toBe(83)

  await page.getByTestId('sign-button').tap()
  const popup = page.getByTestId('gongxi-popup')
  await expect(popup).toContainText('恭喜获得签到奖励')
  await expect(popup.locator('.qx-gongxi__double')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/my-day7-reward.png` })
  await closeReward(page)
  await expect(doneDays(page)).toHaveCount(7)
  await expect(page.getByTestId('sign-day-7').locator('img')).toHaveAttribute('src', /tick\.svg$/)
  expect(await progress(page)).toBe(100)
  await page.screenshot({ path: `${SHOTS}/my-day7-signed.png` })
})

test('a finished run not signed today starts afresh; a broken run restarts at day 1', async ({ page }) => {
  const user = await player(page)
  await setRun(user, 7, 1)
  await openMy(page)
  await expect(doneDays(page)).toHaveCount(0)
  expect(await progress(page)).toBe(0)

  // a missed day: the strip shows the server's count until the sign-in says otherwise
  await setRun(user, 4, 3)
  // a reload starts the app again, which fetches the user afresh and comes back here
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/, { timeout: 15000 })
  await expect(doneDays(page)).toHaveCount(4)
  await page.getByTestId('sign-button').tap()
  await closeReward(page)
  await expect(doneDays(page)).toHaveCount(1)
  expect(await progress(page)).toBe(0)
})

test('a refused sign-in changes nothing on the screen', async ({ page }) => {
  const user = await player(page)
  await setRun(user, 2, 1)
  await openMy(page)
  await expect(doneDays(page)).toHaveCount(2)
  // signed in elsewhere meanwhile: the server refuses this one
  const res = await fetch(`${srv.url}/app/user/signin`, { method: 'POST', headers: { token: user.token, ver: '1.0.0' } })
  expect(((await res.json()) as { code: number }).code).toBe(0)

  await page.getByTestId('sign-button').tap()
  await toast(page, '今天已经签到过了')
  await expect(page.getByTestId('gongxi-popup')).toBeHidden()
  await expect(doneDays(page)).toHaveCount(2)
  await expectButtonOpacity(page, '1')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('the header, the wallet button and the rows lead on', async ({ page }) => {
  await player(page)
  await openMy(page)
  const cases: [string, RegExp][] = [
    ['my-header', /#\/pages\/profile\/profile$/],
    ['wallet-withdraw', /#\/pages\/wallet\/wallet$/],
    ['menu-invite', /#\/pages\/invite\/invite$/],
    ['menu-help', /#\/pages\/help\/help$/],
    ['menu-setting', /#\/pages\/setting\/setting$/],
  ]
  for (const [id, url] of cases) {
    await page.getByTestId(id).tap()
    await expect(page).toHaveURL(url)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // the navigation guard lets the next one through after 500 ms
    await page.waitForTimeout(550)
  }
})
