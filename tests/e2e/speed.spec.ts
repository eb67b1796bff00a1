/*
 * Drives two time-based coin features of the home screen in a browser: the 180-second speed-up,
 * and the popup that reports earnings after a gap. Each test calls player first, which prepares
 * the user on the server and plants the token, and then openHome, so the first load already finds
 * that state. Time is moved by writing timestamps into the users row, not by waiting. The app must
 * then notice the change itself, on a poll or after a reload. Several fixed waits precede a
 * "hidden" check, which would otherwise pass before a wrong popup had time to open.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { FEED_RECORDS } from '../../src/platform/ads'
import { lastLine, letters, pageOf, toast } from './users'

// The free speed-up and off-line earnings against the local game server; the user's accrual
// time is aged in the database to make a gap.

const SHOTS = '/tmp/shots-speed'
const HOME = 'pages/home/home'
/**
 * Filled by the callback below; player, openHome and ageAccrual read it when called, so none of
 * them may run while this file is still loading.
 */
let srv: BoardServer

useBoardServer(2300, SHOTS, (s) => (srv = s))

async function player(page: Page): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, [
    { pos: 0, level: 5 },
    { pos: 1, level: 3 },
    { pos: 5, level: 2 },
  ])
  await srv.setUser(user.id, { coin: 5000, level: 6 })
  // The init script runs before the app's own code on every load, so the reloads in the tests stay
  // signed in. The value is stored as JSON, quotes included.
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/#/${HOME}`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
}

/** Ages the user's last coin accrual: the next renew finds a gap of this many minutes. */
const ageAccrual = async (user: TestUser, minutes: number) =>
  await srv.db.prepare('UPDATE users SET coin_at = ? WHERE id = ?').run(Date.now() - minutes * 60_000, user.id)

const speedButton = (page: Page) => page.getByTestId('speed-button')
/**
 * Without a number before 秒 the match is undefined and the result NaN, which fails every
 * comparison made with it instead of passing as zero.
 */
const secondsLeft = async (page: Page) => Number((await speedButton(page).innerText()).match(/(\d+)秒/)?.[1])

test('a free speed-up counts down on the bottom bar, also after a reload', async ({ page }) => {
  const user = await player(page)
  await openHome(page)
  await expect(speedButton(page)).toHaveText('加速')
  await speedButton(page).tap()
  const popup = page.getByTestId('speed-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('每次加速180S，金币双倍产出')
  await expect(popup).toContainText('每个整点可免费加速一次，次数不累积')
  await expect(page.locator('.qx-feed-ad')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/speed-popup.png` })
  // no word of any feed ad alone on its last line ("元")
  const desc = page.locator('.qx-feed-ad__desc')
  for (const { description } of FEED_RECORDS) {
    // Swaps the text inside the one ad on screen, so each description is measured at the real
    // width and font. A last line of "元。" counts as one letter and fails.
    await desc.evaluate((el, t) => (el.textContent = t), description)
    expect(letters(await lastLine(desc)), description).toBeGreaterThan(1)
  }

  // The listener is attached before the tap so that the request can't be missed; comparing the
  // whole list also proves that one tap sends exactly one PUT.
  const speedRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/speed_free')) speedRequests.push(r.method())
  })
  await popup.getByRole('button', { name: '立即加速' }).tap()
  await toast(page, '正在加速中')
  await expect(popup).toBeHidden()
  expect(speedRequests).toEqual(['PUT'])
  await expect(speedButton(page)).toContainText('加速中')
  // Accepts 180, 179 or 178, which leaves room for the time the toast and popup checks above have
  // taken.
  await expect(speedButton(page)).toHaveText(/^加速中\s*1(80|79|78)秒$/)
  const first = await secondsLeft(page)
  await page.waitForTimeout(2100)
  expect(await secondsLeft(page)).toBeLessThanOrEqual(first - 2)
  await page.locator('.home').screenshot({ path: `${SHOTS}/speeding-bottombar.png` })

  // a tap while it runs opens nothing
  await speedButton(page).tap()
  await page.waitForTimeout(300)
  await expect(popup).toBeHidden()

  await page.reload()
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(speedButton(page)).toHaveText(/^加速中\s*1\d\d秒$/)
  // A countdown that restarted on reload would read about 180 again; being below the first reading
  // shows that it carried on.
  expect(await secondsLeft(page)).toBeLessThan(first)

  // an ended speed-up in this clock hour: the button reads "加速" and the popup waits for the hour
  const hourStart = new Date()
  hourStart.setMinutes(0, 0, 0)
  // One second more than the 180 a speed-up lasts, so it has just ended.
  const lastSpeed = Date.now() - 181_000
  await srv.db.prepare('UPDATE users SET last_speed = ? WHERE id = ?').run(lastSpeed, user.id)
  await page.reload()
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(speedButton(page)).toHaveText('加速')
  // The waiting text holds only while the last speed-up lies in the current clock hour. At
  // 10:02:00 it would have begun at 09:58:59, so the check is skipped; at 10:30:00 it runs. The
  // margins, 5 seconds after the hour and 10 before the next, keep the hour from turning during
  // the check.
  if (lastSpeed > hourStart.getTime() + 5000 && Date.now() < hourStart.getTime() + 3_590_000) {
    await speedButton(page).tap()
    const waiting = popup.locator('.qx-btn')
    await expect(waiting).toHaveText(/^下一次加速：\d+:\d\d$/)
    await expect(waiting).toBeDisabled()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/speed-popup-waiting.png` })
  }
})

test('off-line earnings after a gap are shown once, also when another screen was on top', async ({ page }) => {
  const user = await player(page)
  await openHome(page)
  const popup = page.getByTestId('lixian-popup')
  // the first refresh has run; now a gap of ten minutes
  await page.waitForTimeout(500)
  await ageAccrual(user, 10)
  // Nothing on the page is touched after the database write, so the popup must come from the app's
  // own polling.
  await expect(popup).toBeVisible({ timeout: 5000 })
  await expect(popup).toContainText('恭喜获得离线收益')
  await expect(popup).toContainText(/\+ \S+/)
  const ok = popup.locator('.qx-btn')
  // The button counts down while disabled; any of the three numbers will do, since the popup may
  // be noticed late.
  await expect(ok).toHaveText(/确定\([123]\)/)
  await expect(ok).toBeDisabled()
  await page.waitForTimeout(700)
  await page.screenshot({ path: `${SHOTS}/lixian-popup.png` })
  await expect(ok).toHaveText('确定', { timeout: 4000 })
  await ok.tap()
  await expect(popup).toBeHidden()
  // two more polls: nothing more to report
  await page.waitForTimeout(6500)
  await expect(popup).toBeHidden()

  // another screen on top: the app goes back to the same home, which shows the popup
  await page.locator('.home-bottombar .invite').tap()
  await expect(page).toHaveURL(/pages\/invite\/invite/)
  // Aged only once the invite screen is confirmed; a gap found earlier would show the popup on
  // home and prove nothing about the return.
  await ageAccrual(user, 20)
  await expect(page).toHaveURL(new RegExp(HOME), { timeout: 8000 })
  await expect(popup).toBeVisible({ timeout: 3000 })
  await expect(pageOf(page, HOME)).toHaveCount(1)
  // Together with the line above: the return neither stacked a second home nor left the invite
  // page mounted.
  await expect(page.locator('section.mq-page')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/lixian-after-return.png` })
  await expect(popup.locator('.qx-btn')).toHaveText('确定', { timeout: 5000 })
  await popup.locator('.qx-btn').tap()
  await expect(popup).toBeHidden()
  await page.waitForTimeout(6500)
  await expect(popup).toBeHidden()
})

test('the back key closes the off-line popup', async ({ page }) => {
  const user = await player(page)
  await openHome(page)
  await page.waitForTimeout(500)
  await ageAccrual(user, 10)
  const popup = page.getByTestId('lixian-popup')
  await expect(popup).toBeVisible({ timeout: 5000 })
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  // Still on home, so the key was spent on the popup and did not also leave the screen.
  await expect(page).toHaveURL(new RegExp(HOME))
})

test('a form on top is left alone: the off-line popup waits until home is in front again', async ({ page }) => {
  const user = await player(page)
  await openHome(page)
  await page.waitForTimeout(500)
  // the address typed by hand opens the profile form over home
  await page.evaluate(() => (location.hash = '#/pages/profile/profile'))
  await expect(page).toHaveURL(/pages\/profile\/profile/)
  await ageAccrual(user, 10)
  // Passes over renew replies with a missing or zero offlineTotal and waits for the one that
  // reports the gap.
  const reported = page.waitForResponse(async (r) => r.url().endsWith('/app/user/renew') && (((await r.json()) as { data?: { offlineTotal?: number } }).data?.offlineTotal ?? 0) > 0)
  await reported
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/pages\/profile\/profile/)
  const popup = page.getByTestId('lixian-popup')
  await expect(popup).toBeHidden()
  // The gap was already reported while the form was up, so the popup seen after this step shows
  // that the amount was kept for home.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(HOME))
  await expect(popup).toBeVisible({ timeout: 3000 })
  await expect(pageOf(page, HOME)).toHaveCount(1)
})
