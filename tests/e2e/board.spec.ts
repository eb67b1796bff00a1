/*
 * Drives the home board in a real page with taps and touch drags, and checks both what the screen
 * shows and which rows the cats table holds. A test seeds a user with player, opens the board with
 * openHome, acts, then compares locators with boardRows or with the requests it recorded. The
 * tests share one server through srv and stay apart because each makes its own user. player has to
 * run before openHome, since the login token is planted by a script that takes effect on later
 * page loads.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, SeatSpec, TestUser } from '../../scripts/board-server.ts'
import { drag, useBoardServer } from './board-fixture'

// The home board against the local game server on a fresh in-memory database. The spec
// runs its own server instance so that boards can be laid out in the database directly.

const SHOTS = '/tmp/shots-board'
/**
 * Assigned in the beforeAll hook that useBoardServer registers, so it may be read inside tests and
 * helpers but not while the file is being loaded.
 */
let srv: BoardServer

// The offset gives this file its own port: with E2E_PORT unset, 18080 + 2000 = 20080. Another spec
// file running at the same time needs a different offset.
useBoardServer(2000, SHOTS, (s) => (srv = s))

/**
 * Creates a user, then writes only what the test asked for. Without `board` the user keeps the
 * cats newUser gave, which the purchase tests below count on being a single level 1 cat on seat 0.
 */
async function player(page: Page, opts: { board?: SeatSpec[]; coin?: number; level?: number; fresh?: boolean } = {}): Promise<TestUser> {
  // A fresh user keeps the reward unclaimed, which the red packet tests need; for the others it is
  // already claimed.
  const user = await srv.newUser({ claimReward: !opts.fresh })
  if (opts.board) await srv.layBoard(user.id, opts.board)
  const fields: Record<string, number> = {}
  // Compared with undefined rather than tested for truth, so that a test can ask for 0 coins and
  // have it written.
  if (opts.coin !== undefined) fields.coin = opts.coin
  if (opts.level !== undefined) fields.level = opts.level
  await srv.setUser(user.id, fields)
  // The init script runs before the page's own scripts on every load, so the app finds the token
  // at its first read. It runs in the browser and cannot see this scope, hence the token goes in
  // as an argument.
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

/**
 * With `viaStart` the root address is loaded and the app picks its first screen; otherwise the
 * hash leads straight to the board. It returns only when the user record is there, so a tap right
 * after it acts on real coins and seats.
 */
async function openHome(page: Page, viaStart = false) {
  await page.goto(`${srv.url}/${viaStart ? '' : '#/pages/home/home'}`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  // the quick-buy cat shows once the user record has arrived
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
}

/**
 * The locator is looked up again at each check, so it also follows a cat that a merge or move has
 * just put on the seat.
 */
const badge = (page: Page, seat: number) => page.locator(`#cat-${seat} .badge`)
/**
 * Sorted by seat so that toEqual can compare whole lists. This is a single read with no retry; a
 * test that may look before the server has stored the change wraps it in expect.poll.
 */
const boardRows = async (user: TestUser) =>
  (await srv.db.prepare('SELECT pos, level FROM cats WHERE user_id = ? ORDER BY pos').all(user.id)) as { pos: number; level: number }[]
/**
 * Returns a live list that grows with each purchase request sent, whether or not it is answered.
 * Call it before the action under test, as earlier requests are not seen.
 */
const buyRequests = (page: Page) => {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/cat/buy')) seen.push(r.method())
  })
  return seen
}

test('a new user gets the new-user red packet, then buys a cat with the quick buy', async ({ page }) => {
  const user = await player(page, { fresh: true })
  await openHome(page, true)
  const envelope = page.getByTestId('hongbao-popup')
  await expect(envelope).toBeVisible()
  await expect(envelope).toContainText('新用户专属红包')
  await expect(envelope).toContainText('可提现')
  await page.screenshot({ path: `${SHOTS}/new-user-hongbao.png` })
  // the opening mark pulses, so it is never "stable"
  await page.getByRole('button', { name: '拆红包' }).tap({ force: true })
  // The pattern is not closed at its end, so it accepts money=0.3 as well as longer amounts such
  // as 0.35.
  await expect(page).toHaveURL(/hongbao\?money=0\.3/)
  await page.goBack()
  await expect(page.locator('.home-board')).toBeVisible()

  // guide step 1: the quick buy is what the user does next
  await page.locator('.quick-buy').tap()
  await expect(page.locator('#cat-1')).toBeVisible()
  // Seat 0 holds the cat the user began with; the bought one took the next free seat.
  expect(await boardRows(user)).toEqual([
    { pos: 0, level: 1 },
    { pos: 1, level: 1 },
  ])
})

test('buys with the quick buy and in the shop, which stays open', async ({ page }) => {
  const user = await player(page, { coin: 5000 })
  await openHome(page)
  await page.locator('.quick-buy').tap()
  await expect(page.locator('#cat-1')).toBeVisible()

  await page.locator('.shop').tap()
  const shop = page.locator('.qx-panel.shop')
  await expect(shop.getByText('喵店')).toBeVisible()
  await expect(shop.locator('.row').first()).toContainText('Lv1')
  await expect(shop.locator('.row.locked').first()).toContainText('级解锁')
  await page.screenshot({ path: `${SHOTS}/shop.png` })
  await shop.locator('.row').first().tap()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect(page.locator('#cat-2')).toBeVisible()
  await expect(shop).toBeVisible()
  // Levels are dropped here: what counts is that the two purchases filled seats 1 and 2 in turn.
  expect((await boardRows(user)).map((r) => r.pos)).toEqual([0, 1, 2])
})

test('two equal cats merge into the cat of the server reply', async ({ page }) => {
  // The level 6 cat on seat 4 takes no part and must come out of the merge unchanged.
  const user = await player(page, { board: [{ pos: 0, level: 3 }, { pos: 1, level: 3 }, { pos: 4, level: 6 }] })
  await openHome(page)
  await drag(page, 0, '#cat-1')
  await expect(page.locator('#cat-0')).toHaveCount(0)
  await expect(badge(page, 1)).toHaveText('4')
  expect(await boardRows(user)).toEqual([
    { pos: 1, level: 4 },
    { pos: 4, level: 6 },
  ])
})

test('a cat moves to an empty seat', async ({ page }) => {
  const user = await player(page, { board: [{ pos: 0, level: 2 }, { pos: 1, level: 3 }] })
  await openHome(page)
  // An empty seat has no cat element to aim at, so the target is the seat itself.
  await drag(page, 0, '#seat-6')
  await expect(badge(page, 6)).toHaveText('2')
  await expect(page.locator('#cat-0')).toHaveCount(0)
  // The badge may move before the server has stored the new seat, so the rows are read again until
  // they match.
  await expect.poll(async () => await boardRows(user)).toEqual([
    { pos: 1, level: 3 },
    { pos: 6, level: 2 },
  ])
})

test('two unequal cats swap seats', async ({ page }) => {
  const user = await player(page, { board: [{ pos: 0, level: 2 }, { pos: 1, level: 5 }] })
  await openHome(page)
  await drag(page, 0, '#cat-1')
  await expect(badge(page, 0)).toHaveText('5')
  await expect(badge(page, 1)).toHaveText('2')
  // The swap is polled as well: levels 2 and 5 on seats 0 and 1 must end up as 5 and 2, with no
  // merge and no cat lost.
  await expect.poll(async () => await boardRows(user)).toEqual([
    { pos: 0, level: 5 },
    { pos: 1, level: 2 },
  ])
})

test('a full board refuses a purchase without asking the server', async ({ page }) => {
  // One level for each of the twelve seats, the index being the seat. No two are equal, so the
  // board offers no merge that would free a seat.
  const levels = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14]
  // The coins are plentiful so that a refusal can only come from the full board.
  await player(page, { level: 14, coin: 1e9, board: levels.map((level, pos) => ({ pos, level })) })
  const buys = buyRequests(page)
  await openHome(page)
  await expect(page.locator('.real-img')).toHaveCount(12)
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/home-levels.png` })
  await page.locator('.quick-buy').tap()
  await expect(page.getByText('位置已满，请先合成或回收喵咪')).toBeVisible()
  await page.locator('.shop').tap()
  await page.locator('.qx-panel.shop .row').first().tap()
  await expect(page.getByText('位置已满，请先合成或回收喵咪')).toBeVisible()
  expect(buys).toEqual([])
})

test('short of coins, the quick buy and the shop open the coin offer', async ({ page }) => {
  await player(page, { coin: 10 })
  const buys = buyRequests(page)
  await openHome(page)
  await page.locator('.quick-buy').tap()
  const offer = page.locator('.coin-offer')
  await expect(offer.getByText('金币不足')).toBeVisible()
  await expect(offer.getByText('观看视频获得')).toBeVisible()
  await expect(offer).toContainText('每晚20点重置观看次数（剩余10次）')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/coin-offer.png` })
  // the count-down close button works once its three seconds have run
  await expect(offer.locator('.qx-popup-close')).toHaveAttribute('data-seconds', '0', { timeout: 6000 })
  await offer.locator('.qx-popup-close').tap()
  await expect(offer).toBeHidden()

  await page.locator('.shop').tap()
  await page.locator('.qx-panel.shop .row').first().tap()
  // A successful purchase leaves the shop open, but a lack of coins closes it in favour of the
  // offer.
  await expect(page.locator('.qx-panel.shop')).toBeHidden()
  // Limited to the visible offer because a locator matching several elements makes the expectation
  // fail.
  await expect(page.locator('.coin-offer:visible').getByText('金币不足')).toBeVisible()
  expect(buys).toEqual([])
})

test('a double tap on the quick buy sends one request', async ({ page }) => {
  const user = await player(page, { coin: 5000 })
  const buys = buyRequests(page)
  await openHome(page)
  // Both clicks go out without waiting for the first purchase to be answered, which is the case
  // the page has to absorb.
  await page.locator('.quick-buy').dblclick()
  await expect(page.locator('#cat-1')).toBeVisible()
  // Leaves time for a second request to show up; counting at once could pass too early.
  await page.waitForTimeout(500)
  expect(buys).toHaveLength(1)
  expect(await boardRows(user)).toHaveLength(2)
})

test('two level-37 cats merge into a level-38 kind, which is announced', async ({ page }) => {
  const user = await player(page, { level: 37, board: [{ pos: 0, level: 37 }, { pos: 1, level: 37 }] })
  await openHome(page)
  await drag(page, 0, '#cat-1')
  const panel = page.locator('.qx-panel', { hasText: '恭喜获得' })
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('可直接拖动至回收箱获得')
  await expect(badge(page, 1)).toHaveText('38')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/cat38.png` })
  expect(await boardRows(user)).toEqual([{ pos: 1, level: 38 }])
  await panel.getByRole('button', { name: '确定' }).tap()
  await expect(panel).toBeHidden()
})

test('a couple merge pays cash; a failed share leaves the menu open; the back key closes the popup', async ({ page }) => {
  // Two level 38 cats of different kinds form the couple. Unlike an ordinary merge, the result
  // stays at level 38 and lands on the seat it was dropped on, seat 0.
  const user = await player(page, { level: 38, board: [{ pos: 0, level: 38, kind: 'gongcai' }, { pos: 2, level: 38, kind: 'mucai' }] })
  await openHome(page)
  await drag(page, 2, '#cat-0')
  const money = page.getByTestId('money-popup')
  await expect(money).toContainText('￥52.0')
  await expect(money).toContainText('奖励已存入您的钱包')
  expect(await boardRows(user)).toEqual([{ pos: 0, level: 38 }])

  await money.getByRole('button', { name: '炫耀一下' }).tap()
  const menu = page.locator('.qx-share-menu')
  await menu.locator('[data-target="wb"]').tap()
  const standin = page.getByTestId('share-standin')
  // Weibo gets title and summary as one text, and the invitation link
  await expect(standin).toContainText('边养喵边赚钱，快来和我一起玩吧~我刚合成了一只情侣喵，获得52元奖励')
  await expect(standin).toContainText(`/web/reg?code=`)
  // Cancelling counts as a failed share: the menu stays, so the next target can be tried without
  // opening it again. The successful share then closes the menu but not the money popup.
  await standin.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByText('分享失败')).toBeVisible()
  await expect(menu).toBeVisible()
  await menu.locator('[data-target="wx"]').tap()
  await standin.getByRole('button', { name: '分享' }).tap()
  await expect(menu).toBeHidden()
  await expect(money).toBeVisible()

  // The back key is used up by the popup, and the board underneath stays on screen.
  await page.goBack()
  await expect(money).toBeHidden()
  await expect(page.locator('.home-board')).toBeVisible()
})

test('a popup of the home screen hides with it when another screen is pushed', async ({ page }) => {
  await player(page, { coin: 5000 })
  await openHome(page)
  await page.locator('.shop').tap()
  const shop = page.locator('.qx-panel.shop')
  await expect(shop).toBeVisible()
  // Changing only the hash pushes the screen without reloading the page, and needs no button that
  // the open shop might cover.
  await page.evaluate(() => (location.hash = '#/pages/invite/invite'))
  await expect(page.locator('section.mq-page[data-route="pages/invite/invite"]')).toBeVisible()
  await expect(shop).toBeHidden()
  await page.goBack()
  await expect(page.locator('.home-board')).toBeVisible()
})

test('the coin offer pays for a video watched to its end, and nothing for one closed early', async ({ page }) => {
  // Waiting for the video to finish may take up to 30 seconds by itself, on top of the steps
  // around it.
  test.setTimeout(90_000)
  await player(page, { coin: 10, board: [{ pos: 0, level: 2 }] })
  const paid: string[] = []
  page.on('request', (r) => {
    // Keeps the part after /app, so a request to /app/ad/record is noted as /ad/record.
    if (/\/app\/(ad\/record|coin\/buy_ad)$/.test(r.url())) paid.push(r.url().split('/app')[1])
  })
  const refused: string[] = []
  // The browser reports a blocked style or script on the console. The listener is set before the
  // page opens so that no early message is missed.
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) refused.push(m.text())
  })
  await openHome(page)
  await page.locator('.quick-buy').tap()
  const offer = page.locator('.coin-offer')
  await offer.getByRole('button', { name: '观看视频获得' }).tap()
  const video = page.getByTestId('ad-video')
  await expect(video).toBeVisible()
  // the player's sheet is built in script, so the page's policy lets it apply
  expect(await video.locator('.qx-ad-anim').first().evaluate((el) => getComputedStyle(el).animationName)).toBe('qx-ad-glow')
  expect(refused).toEqual([])
  await page.getByTestId('ad-close').tap()
  await expect(page.getByText('视频未完成观看')).toBeVisible()
  await expect(offer).toBeVisible()
  expect(paid).toEqual([])

  await offer.getByRole('button', { name: '观看视频获得' }).tap()
  await expect(page.getByTestId('ad-countdown')).toHaveText('已完成', { timeout: 30_000 })
  await page.getByTestId('ad-close').tap()
  const reward = page.getByTestId('gongxi-popup')
  await expect(reward).toContainText('恭喜获得视频奖励')
  // the button holds for three seconds
  await expect(reward.getByRole('button')).toHaveText(/确定\(\d\)/)
  await expect(offer).toBeHidden()
  // Compares order as well as content: the view is recorded first, then the coins are claimed,
  // each exactly once.
  expect(paid).toEqual(['/ad/record', '/coin/buy_ad'])
  await expect(reward.getByRole('button')).toHaveText('确定', { timeout: 6000 })
  await reward.getByRole('button').tap()
  await expect(reward).toBeHidden()
})

test('a new user walks the four guide steps with real taps and drags', async ({ page }) => {
  const user = await player(page, { fresh: true })
  await openHome(page, true)
  await page.getByRole('button', { name: '拆红包' }).tap({ force: true })
  await expect(page).toHaveURL(/hongbao\?money=/)
  await page.goBack()
  const guide = page.getByTestId('home-guide')
  const shot = async (name: string) => {
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
  }

  // step 1: everything but the quick buy sits under the layer
  await expect(guide).toHaveAttribute('data-step', '1')
  await expect(guide).toContainText('点击购买一只喵咪')
  await shot('guide-1')
  const shopBtn = (await page.locator('.shop').boundingBox())!
  // A raw tap at the button's coordinates lands on whatever is on top there. A locator tap would
  // instead wait for the covered button to become reachable and time out.
  await page.touchscreen.tap(shopBtn.x + shopBtn.width / 2, shopBtn.y + shopBtn.height / 2)
  await page.waitForTimeout(300)
  await expect(page.locator('.qx-panel.shop')).toBeHidden()
  await page.locator('.quick-buy').tap()

  // step 2: square boxes on seats 0 and 1, the hint points from seat 1 to seat 0
  await expect(guide).toHaveAttribute('data-step', '2')
  await expect(guide).toContainText('拖动合成')
  await expect(guide.locator('.box')).toHaveCount(2)
  const pic = (await page.locator('#cat-0').boundingBox())!
  const box = (await guide.locator('.box').first().boundingBox())!
  // With 0 digits the values may differ by less than half a pixel. Height is compared with the
  // picture's width too, since the box is square, and only the vertical centres have to agree.
  expect(box.width).toBeCloseTo(pic.width, 0)
  expect(box.height).toBeCloseTo(pic.width, 0)
  expect(box.y + box.height / 2).toBeCloseTo(pic.y + pic.height / 2, 0)
  await shot('guide-2')
  // the quick buy is ignored in this step
  const buys = buyRequests(page)
  await page.locator('.quick-buy').tap({ force: true })

  // the dragged cat stays above the layer on its way
  const from = (await page.locator('#cat-1').boundingBox())!
  const x0 = from.x + from.width / 2
  const y0 = from.y + from.height / 2
  // Touches are sent by hand because carry moves in a straight line to its target, while this drag
  // has to leave the row and be examined halfway.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] })
  await touch('touchStart', x0, y0)
  // Sixteen steps cover one cat width to the left. After the eighth the finger is half a width
  // away and 30 pixels down, which is the point examined next.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x0 - (from.width * i) / 16, y0 + 30)
  // Asks the page which element is topmost under the finger. Were the layer above the cat, no
  // .real-img would be found and the result would be undefined.
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.real-img')?.id, [x0 - from.width / 2, y0 + 30])
  expect(onTop).toBe('cat-1')
  await page.screenshot({ path: `${SHOTS}/guide-2-dragging.png` })
  // The remaining steps return to the starting height and end a full cat width to the left, over
  // seat 0.
  for (let i = 9; i <= 16; i++) await touch('touchMove', x0 - (from.width * i) / 16, y0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  // step 3: two more purchases
  await expect(guide).toHaveAttribute('data-step', '3')
  await expect(guide).toContainText('继续购买两只喵咪')
  // Covers the forced tap of step 2 as well, since the list has been recording since before it.
  expect(buys).toEqual([])
  await shot('guide-3')
  await page.locator('.quick-buy').tap()
  // The merge emptied seat 1, so the first purchase fills it again; one of the two is not enough
  // to leave step 3.
  await expect(page.locator('#cat-1')).toBeVisible()
  await expect(guide).toHaveAttribute('data-step', '3')
  await page.locator('.quick-buy').tap()

  // step 4: seats 1 and 2; the cat on seat 0 is under the layer
  await expect(guide).toHaveAttribute('data-step', '4')
  await expect(guide.locator('.box')).toHaveCount(2)
  const second = (await page.locator('#cat-2').boundingBox())!
  const lastBox = (await guide.locator('.box').last().boundingBox())!
  expect(lastBox.x).toBeCloseTo(second.x, 0)
  await shot('guide-4')
  await drag(page, 2, '#cat-1')
  await expect(guide).toHaveCount(0)
  await shot('guide-done')
  // Seat 0 holds the result of the merge in step 2 and seat 1 that of step 4, each made of two
  // level 1 cats.
  expect(await boardRows(user)).toEqual([
    { pos: 0, level: 2 },
    { pos: 1, level: 2 },
  ])
})
