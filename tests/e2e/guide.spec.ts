import { expect, test, type Page } from '@playwright/test'
import type { BoardServer } from '../../scripts/board-server.ts'
import { drag as dragTo, useBoardServer } from './board-fixture'

// The new-user red packet and guide survive what a player does to the page: a reload or
// the back key before "開" shows the packet again, the tab bar lies under the guide's layer,
// and a reload mid-guide goes on at the step it was on.

const SHOTS = '/tmp/shots-guide'
let srv: BoardServer

useBoardServer(2400, SHOTS, (s) => (srv = s))

/** A new user whose red packet is not claimed yet, signed in on every load. */
async function newcomer(page: Page) {
  const user = await srv.newUser()
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
}

async function reload(page: Page) {
  await page.reload()
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
}

const envelope = (page: Page) => page.getByTestId('hongbao-popup')
const guide = (page: Page) => page.getByTestId('home-guide')
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Taps where the 我的 tab is drawn, as a finger would, whatever lies over it. */
async function tapMyTab(page: Page) {
  const tab = (await page.locator('.tab-bar__item', { hasText: '我的' }).boundingBox())!
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await page.waitForTimeout(600)
}

async function stillInGuide(page: Page, step: string) {
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(guide(page)).toHaveAttribute('data-step', step)
}

/** Drags the cat of one seat onto another with real touch input. */
const drag = (page: Page, fromSeat: number, toSeat: number) => dragTo(page, fromSeat, `#cat-${toSeat}`)

test('the red packet comes back after a reload or the back key until "開" is tapped', async ({ page }) => {
  await newcomer(page)
  const claims: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/new_reward')) claims.push(r.url())
  })
  await openHome(page)
  await expect(envelope(page)).toContainText('新用户专属红包')
  expect(claims).toHaveLength(1)

  // reloaded before "開": the packet is there again, without a second claim
  await reload(page)
  await expect(envelope(page)).toBeVisible()
  await expect(envelope(page)).toContainText('新用户专属红包')
  await shot(page, 'packet-after-reload')
  expect(claims).toHaveLength(1)

  // the back key closes it; the guide waits under it, and the next load shows the packet again
  await page.goBack()
  await expect(envelope(page)).toBeHidden()
  await expect(guide(page)).toHaveAttribute('data-step', '1')
  await reload(page)
  await expect(envelope(page)).toBeVisible()

  // opened: the red-packet page, and never the packet again
  await page.getByRole('button', { name: '拆红包' }).tap({ force: true })
  await expect(page).toHaveURL(/hongbao\?money=0\.3/)
  await page.goBack()
  await expect(page.locator('.home-board')).toBeVisible()
  await reload(page)
  await stillInGuide(page, '1')
  await page.waitForTimeout(800)
  await expect(envelope(page)).toBeHidden()
  expect(claims).toHaveLength(1)
})

test('the guide covers the tab bar and goes on at its step after a reload', async ({ page }) => {
  await newcomer(page)
  await openHome(page)
  await page.getByRole('button', { name: '拆红包' }).tap({ force: true })
  await expect(page).toHaveURL(/hongbao\?money=/)
  await page.goBack()

  // step 1: the tab bar lies under the dark layer; 我的 cannot be reached
  await stillInGuide(page, '1')
  await shot(page, 'guide-1-tabbar-covered')
  await tapMyTab(page)
  await stillInGuide(page, '1')

  await page.locator('.quick-buy').tap()
  await expect(guide(page)).toHaveAttribute('data-step', '2')
  await tapMyTab(page)
  await stillInGuide(page, '2')

  // reloaded in step 2: the boxes are found again on seats 0 and 1
  await reload(page)
  await stillInGuide(page, '2')
  await expect(guide(page).locator('.box')).toHaveCount(2)
  const pic = (await page.locator('#cat-0').boundingBox())!
  const box = (await guide(page).locator('.box').first().boundingBox())!
  expect(box.x).toBeCloseTo(pic.x, 0)
  expect(box.width).toBeCloseTo(pic.width, 0)
  await shot(page, 'guide-2-after-reload')

  await drag(page, 1, 0)
  await expect(guide(page)).toHaveAttribute('data-step', '3')
  // a finger lifts and comes down again: a tap right on the end of the drag is no tap to the browser
  await shot(page, 'guide-3')

  // one of the two purchases, then a reload: one more leads to step 4
  await page.locator('.quick-buy').tap()
  await expect(page.locator('#cat-1')).toBeVisible()
  await reload(page)
  await stillInGuide(page, '3')
  await expect(guide(page)).toContainText('继续购买两只喵咪')
  await shot(page, 'guide-3-after-reload')
  await page.locator('.quick-buy').tap()
  await expect(guide(page)).toHaveAttribute('data-step', '4')
  await expect(guide(page).locator('.box')).toHaveCount(2)

  await drag(page, 2, 1)
  await expect(guide(page)).toHaveCount(0)
  // the guide is over for good, and the tab bar works again
  await reload(page)
  await page.waitForTimeout(800)
  await expect(guide(page)).toHaveCount(0)
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
})
