/*
 * Plays the welfare page and the card screen in a touch browser, checking what the screen shows
 * and which code requests leave the page. A test begins with player, which makes the account on
 * the server and seeds its token in storage, and then openHome, because the app needs the token
 * from its first load. The locator helpers look inside one page by its route, since home stays
 * mounted beneath the welfare page. The tests share srv, set through the callback given to
 * useBoardServer.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { pageOf, toast, seedStorage } from './users'

// The welfare page against the local server with the welfare running: the code field, a
// refused code, a right one and its card, and the way back home. Also the card screen.

const SHOTS = '/tmp/shots-boon'
const BOON = 'pages/boon/boon'
let srv: BoardServer

useBoardServer(2700, SHOTS, (s) => (srv = s), { welfare: true })

/**
 * The default storage sets act1Show; the second test passes {} instead and so meets the boon-popup
 * on home. The three cards given here are the base for the later counts: 3张 before a code, 4张
 * after.
 */
async function player(page: Page, storage: Record<string, unknown> = { act1Show: true }): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, [
    { pos: 0, level: 6 },
    { pos: 1, level: 4 },
  ])
  await srv.setUser(user.id, { level: 6, coin: 50000, card_count: 3 })
  await seedStorage(page, { token: user.token, ...storage })
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
}

const cardFigure = (page: Page) => pageOf(page, 'pages/home/home').locator('.cards')
const field = (page: Page) => pageOf(page, BOON).getByPlaceholder('请输入验证码')
/**
 * Exact, because a name is otherwise matched as a substring and 验证 is also part of 验证码.
 */
const verify = (page: Page) => pageOf(page, BOON).getByRole('button', { name: '验证', exact: true })
const reward = (page: Page) => page.getByTestId('gongxi-popup')

/** The bodies of the code requests the page sends. */
function codesSent(page: Page): unknown[] {
  // The array is returned at once and fills as requests go out, so call this before the taps it is
  // to record.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/use_mpcode')) sent.push(r.postDataJSON())
  })
  return sent
}

test('a code from the entry: blanks dropped, six characters, a refusal kept, one card, back home', async ({ page }) => {
  await player(page)
  await openHome(page)
  await expect(cardFigure(page)).toContainText('3张')
  await page.getByRole('button', { name: '限时福利' }).tap()
  await expect(page).toHaveURL(/pages\/boon\/boon/)

  const boon = pageOf(page, BOON)
  await expect(boon.locator('.mq-titlebar')).toContainText('限时福利')
  for (const text of ['1. 关注公众号', '微信搜索“毛球乡APP”并关注', '2. 获取验证码', '对话框输入“验证码”并发送，获取验证码', '3. 领取福利', '输入“验证码”，领取喵粮卡']) {
    await expect(boon.getByText(text, { exact: true })).toBeVisible()
  }
  // both illustrations drawn at their design size (750 units = 375 px)
  for (const [src, w, h] of [['boon-step1.svg', 335, 239], ['boon-step2.svg', 196, 300]] as const) {
    const img = boon.locator(`img[src$="${src}"]`)
    // naturalWidth stays 0 until the picture has loaded, so the box is measured only after that.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
    const box = await img.boundingBox()
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([w, h])
  }
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/boon-top.png` })

  // Listening starts before the empty tap, so the empty list below shows that the page itself held
  // the request back.
  const sent = codesSent(page)
  await verify(page).tap()
  await toast(page, '请输入验证码')
  expect(sent).toEqual([])

  // typed with blanks around it and a seventh character: the field holds six, no blanks
  await field(page).tap()
  // Without the blanks this is WRONG17, seven characters, cut to WRONG1.
  await field(page).pressSequentially(' WRONG17 ')
  await expect(field(page)).toHaveValue('WRONG1')
  await verify(page).tap()
  await toast(page, '验证码错误或已失效')
  await expect(field(page)).toHaveValue('WRONG1')
  await expect(page).toHaveURL(/pages\/boon\/boon/)
  await expect(reward(page)).toBeHidden()
  await field(page).scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/boon-field-refused.png` })

  await field(page).fill('')
  await field(page).pressSequentially('  mqx0012 ')
  await expect(field(page)).toHaveValue('mqx001')
  await verify(page).tap()
  await expect(reward(page)).toBeVisible()
  await expect(reward(page)).toContainText('恭喜获得')
  await expect(reward(page)).toContainText('1张')
  // Two requests in all: none for the empty field, and the second code goes out in lower case as
  // typed.
  expect(sent).toEqual([{ code: 'WRONG1' }, { code: 'mqx001' }])
  // Matched by its start, as the label may carry more than 确定 while the button is disabled; the
  // tap waits for the plain label.
  const ok = reward(page).getByRole('button', { name: /^确定/ })
  await expect(ok).toBeDisabled()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/boon-reward.png` })
  await expect(ok).toHaveText('确定', { timeout: 5000 })
  await ok.tap()

  await expect(page).toHaveURL(/pages\/home\/home/)
  await expect(cardFigure(page)).toContainText('4张')
  // the home screen under the welfare page was kept, not opened anew
  await expect(page.locator('section.mq-page')).toHaveCount(1)
})

test('"去关注" opens the page; a used welfare is refused with the server\'s words', async ({ page }) => {
  const user = await player(page, {})
  await openHome(page)
  await page.getByTestId('boon-popup').getByRole('button', { name: '去关注' }).tap()
  await expect(page).toHaveURL(/pages\/boon\/boon/)
  // The use is written straight to the database while the page is open, so the page learns of it
  // from the server's refusal.
  await srv.db.prepare('INSERT INTO used_welfare_codes (user_id, activity_id, code_id, created_at) VALUES (?, 1, 1, ?)').run(user.id, Date.now())
  await field(page).fill('888888')
  await verify(page).tap()
  await toast(page, '您已领取过该福利')
  await expect(field(page)).toHaveValue('888888')
  await expect(reward(page)).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/pages\/home\/home/)
  await expect(cardFigure(page)).toContainText('3张')
})

test('the card screen: "敬请期待" over the tab bar with neither tab lit', async ({ page }) => {
  await player(page)
  await openHome(page)
  // Changing the hash moves the running app to the screen without a new load.
  await page.evaluate(() => {
    location.hash = '#/pages/card/card'
  })
  const card = pageOf(page, 'pages/card/card')
  await expect(card.getByText('敬请期待')).toBeVisible({ timeout: 10000 })
  await expect(card.locator('.mq-titlebar')).toHaveCount(0)
  await expect(card.locator('nav button')).toHaveText(['首页', '我的'])
  await expect(card.locator('[aria-current]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/card.png` })
  await card.getByRole('button', { name: '我的' }).tap()
  await expect(page).toHaveURL(/pages\/my\/my/)
})
