import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, SeatSpec } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'

// Popups and the back key on the real app: each popup sits on its page's popup stack, so
// the browser's back closes the one on top, however deeply it was opened, before it goes
// back or leaves the site. The spec runs its own server so coins and boards can be set.

const SHOTS = '/tmp/shots-popups'
let srv: BoardServer

useBoardServer(2050, SHOTS, (s) => (srv = s))

/** A new user, signed in, with these figures; the new-user red packet already claimed. */
async function player(page: Page, fields: { coin?: number; level?: number; card_count?: number; ad_count?: number } = {}, board?: SeatSpec[]) {
  const user = await srv.newUser({ claimReward: true })
  if (board) await srv.layBoard(user.id, board)
  await srv.setUser(user.id, fields)
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
}

const shop = (page: Page) => page.locator('.qx-panel.shop')
const offer = (page: Page) => page.locator('.coin-offer')
const reward = (page: Page) => page.getByTestId('gongxi-popup')

/** Still in the app, on the home screen. */
async function stillHome(page: Page) {
  await expect(page.locator('.home-board')).toBeVisible()
  expect(page.url()).toBe(`${srv.url}/#/pages/home/home`)
}

/**
 * Opens the shop and, coins being short, the coin offer from one of its rows: the offer
 * the shop popup mounts itself. The shop closes as the offer opens.
 */
async function shopThenOffer(page: Page) {
  await page.locator('button.shop').tap()
  await expect(shop(page).getByText('喵店')).toBeVisible()
  await shop(page).locator('.row').first().tap()
  await expect(offer(page).getByText('金币不足')).toBeVisible()
  await expect(shop(page)).toBeHidden()
}

test('the back key closes the shop, and the coin offer opened from the shop, and the app stays', async ({ page }) => {
  await player(page, { coin: 10 })
  await openHome(page)
  await page.locator('button.shop').tap()
  await expect(shop(page)).toBeVisible()
  await page.goBack()
  await expect(shop(page)).toBeHidden()
  await stillHome(page)

  await shopThenOffer(page)
  await page.waitForTimeout(700)
  await page.screenshot({ path: `${SHOTS}/offer-from-shop.png` })

  await page.goBack()
  await expect(offer(page)).toBeHidden()
  await stillHome(page)

  // nothing open on the first screen: the back key "quits", which leaves the app where it is
  await page.goBack()
  await stillHome(page)
  // and a popup opened after that is closed by the next back instead of leaving the site
  await page.locator('button.shop').tap()
  await expect(shop(page)).toBeVisible()
  await page.goBack()
  await expect(shop(page)).toBeHidden()
  await stillHome(page)
})

test('shop, coin offer, reward: the back key closes the reward the offer opened', async ({ page }) => {
  await player(page, { coin: 10, card_count: 2, ad_count: 0 })
  await openHome(page)
  await shopThenOffer(page)
  await offer(page).getByRole('button', { name: '使用1张喵粮卡获得' }).tap()
  await expect(reward(page)).toContainText('恭喜获得金币奖励')
  await expect(offer(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/reward-from-offer.png` })

  await page.goBack()
  await expect(reward(page)).toBeHidden()
  await expect(offer(page)).toBeHidden()
  await expect(shop(page)).toBeHidden()
  await stillHome(page)
})

test('the back key closes the share stand-in (a failed share), then the menu, then the cash reward', async ({ page }) => {
  await player(page, { level: 38 }, [
    { pos: 0, level: 38, kind: 'gongcai' },
    { pos: 2, level: 38, kind: 'mucai' },
  ])
  await openHome(page)
  // a couple merge by drag pays cash
  const from = (await page.locator('#cat-2').boundingBox())!
  const to = (await page.locator('#cat-0').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (f: number) => [{ x: from.x + from.width / 2 + (to.x - from.x) * f, y: from.y + from.height / 2 + (to.y - from.y) * f, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  const money = page.getByTestId('money-popup')
  await expect(money).toContainText('奖励已存入您的钱包')
  // the browser takes a tap right on the heels of a touch drag as part of that gesture
  await page.waitForTimeout(600)
  await money.getByRole('button', { name: '炫耀一下' }).tap()
  const menu = page.locator('.qx-share-menu')
  await menu.locator('[data-target="wx"]').tap()
  const standin = page.getByTestId('share-standin')
  await expect(standin).toBeVisible()

  await page.goBack()
  await expect(standin).toBeHidden()
  await expect(page.getByText('分享失败')).toBeVisible()
  await expect(menu).toBeVisible()
  await page.goBack()
  await expect(menu).toBeHidden()
  await expect(money).toBeVisible()
  await page.goBack()
  await expect(money).toBeHidden()
  await stillHome(page)
})

test('on a desktop, Escape closes the top popup and nothing else', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })
  const page = await context.newPage()
  await player(page, { coin: 10 })
  await openHome(page)
  await page.locator('button.shop').click()
  await expect(shop(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(shop(page)).toBeHidden()
  await page.locator('button.shop').click()
  await shop(page).locator('.row').first().click()
  await expect(offer(page).getByText('金币不足')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/desktop-offer-from-shop.png` })

  await page.keyboard.press('Escape')
  await expect(offer(page)).toBeHidden()
  await page.keyboard.press('Escape')
  await page.waitForTimeout(300)
  await stillHome(page)
  await context.close()
})

test('the back key refuses the WeChat stand-in consent, and the login screen stays', async ({ page }) => {
  await page.goto(`${srv.url}/`)
  const wx = page.getByText('微信账号登录')
  await expect(wx).toBeVisible({ timeout: 15000 })
  await wx.tap()
  const sheet = page.locator('#qx-wx-consent')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(wx).toBeVisible()
  expect(page.url()).toContain(srv.url)
})

test('the privacy policy keeps its last paragraph evenly set before the long e-mail address', async ({ page }) => {
  await page.goto(`${srv.url}/`)
  const link = page.getByText('《隐私协议》').first()
  await expect(link).toBeVisible({ timeout: 15000 })
  await link.tap()
  const last = page.locator('.doc__para').last()
  await last.scrollIntoViewIfNeeded()
  await expect(last).toContainText('service@')
  // The address starts on the line of the text before it instead of leaving that line
  // justified letter by letter: it begins after the paragraph's left edge.
  const [para, addr] = await last.evaluate((p) => {
    const a = p.querySelector('.doc__addr')!
    return [p.getBoundingClientRect().left, a.getClientRects()[0].left]
  })
  expect(addr - para).toBeGreaterThan(50)
  await page.screenshot({ path: `${SHOTS}/policy-end.png` })
})
