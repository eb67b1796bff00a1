/*
 * Drives the home screen by touch and checks each result twice, in what the page shows and in the
 * rows left in the database. A test first lays a board and signs its user in through `player`,
 * then loads the page with `openHome`. That order matters, because the board and the token must
 * exist before the app starts. Cats are then moved with `drag`, or with `hold` when the state
 * before the finger lifts is to be checked. All tests share one server handle, while each makes
 * its own user, so their boards do not mix.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, SeatSpec, TestUser } from '../../scripts/board-server.ts'
import { carry, drag as dragTo, useBoardServer } from './board-fixture'
import { kind38 } from '../../server/rules/cats.ts'

// Recycling, the premium merge and the cat library against the local game server, with
// the boards laid out in its database. Drags are real touch input.

const SHOTS = '/tmp/shots-recycle'
let srv: BoardServer

// The callback hands over the server handle, so `srv` may be used inside tests and helpers but not
// while the file is loading.
useBoardServer(2120, SHOTS, (s) => (srv = s))

/**
 * Makes a fresh user with the given cats and leaves the page ready to open as that user. Call it
 * before `openHome`: the token is planted by an init script, which affects only later page loads.
 */
async function player(page: Page, board: SeatSpec[], fields: { coin?: number; level?: number } = {}): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, board)
  // level-38 cats carry their kind's cash terms, as a merge that made them stores them
  for (const c of board) {
    const k = kind38(c.kind)
    // Cats for which `kind38` finds nothing, such as `{ pos: 1, level: 8 }`, are skipped and keep
    // the row `layBoard` gave them.
    if (k) (await srv.db.prepare('UPDATE cats SET money1 = ?, money2 = ? WHERE user_id = ? AND pos = ?').run(k.money1, k.money2, user.id, c.pos))
  }
  // `fields` is spread last, so it overrides the defaults: `{ level: 38 }` gives coin 0 and level
  // 38.
  await srv.setUser(user.id, { coin: 0, level: 10, ...fields })
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
}

// the finger comes to rest before it lifts, as a hand placing a cat does
const REST_MS = 150
/**
 * Returns with the finger still down, so the caller can look at the highlight and must then call
 * `release()`. `drag` is for tests that need only the outcome.
 */
const hold = (page: Page, fromSeat: number, toSelector: string) => carry(page, fromSeat, toSelector, REST_MS)
const drag = (page: Page, fromSeat: number, toSelector: string) => dragTo(page, fromSeat, toSelector, REST_MS)

/**
 * Sorted by position, so whole boards can be compared with `toEqual`. Ordinary cats come back with
 * `kind: null`.
 */
const boardRows = async (user: TestUser) =>
  (await srv.db.prepare('SELECT pos, level, kind FROM cats WHERE user_id = ? ORDER BY pos').all(user.id)) as { pos: number; level: number; kind: string | null }[]
const coinsOf = async (user: TestUser) => ((await srv.db.prepare('SELECT coin FROM users WHERE id = ?').get(user.id)) as { coin: number }).coin
const recycleBox = (page: Page) => page.locator('#huishou')
const recyclePanel = (page: Page) => page.locator('.qx-panel.huishou')

test('a cat dragged onto the recycle box is recycled for coins', async ({ page }) => {
  // Two cats are needed, since the last one on a board is refused by the recycle box.
  const user = await player(page, [
    { pos: 0, level: 3 },
    { pos: 1, level: 8 },
  ])
  await openHome(page)
  await expect(recycleBox(page)).toHaveText('回收箱')

  // while held, the box under the cat lights up; nothing else does
  const held = await hold(page, 1, '#huishou')
  await expect(recycleBox(page)).toHaveClass(/drop-hit/)
  await expect(page.locator('.drop-hit')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/held-over-box.png` })
  await held.release()
  await expect(page.locator('.drop-hit')).toHaveCount(0)

  const panel = recyclePanel(page)
  await expect(panel.getByText('回收', { exact: true })).toBeVisible()
  // The offered amount is kept as text, because the reward popup must later show the same one.
  const value = (await panel.locator('.value').innerText()).trim()
  expect(value).toMatch(/^\+\d/)
  await expect(panel.locator('.warning')).toHaveCount(0)
  // the cat springs back to its cell while the popup is up
  await expect(page.locator('#cat-1')).not.toHaveAttribute('style', /translate/)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/huishou-coins.png` })

  // Read before the confirming tap. Only a rise is asserted on the balance; the amount itself is
  // compared between the two popups.
  const before = await coinsOf(user)
  await panel.getByRole('button', { name: '确定' }).tap()
  const reward = page.getByTestId('gongxi-popup')
  await expect(reward).toContainText('恭喜获得金币')
  await expect(reward).toContainText(value)
  await expect(panel).toBeHidden()
  await expect(page.locator('#cat-1')).toHaveCount(0)
  expect(await boardRows(user)).toEqual([{ pos: 0, level: 3, kind: null }])
  expect(await coinsOf(user)).toBeGreaterThan(before)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/huishou-gongxi.png` })
  // A string given to `toHaveText` must match the whole label, so this waits until the button
  // reads just 确定 with nothing after it.
  await expect(reward.getByRole('button')).toHaveText('确定', { timeout: 6000 })
  await reward.getByRole('button').tap()
  await expect(reward).toBeHidden()
})

test('the last cat stays, with a word', async ({ page }) => {
  const user = await player(page, [{ pos: 2, level: 5 }])
  await openHome(page)
  await drag(page, 2, '#huishou')
  await expect(page.getByText('至少要有一只喵咪')).toBeVisible()
  await expect(recyclePanel(page)).toHaveCount(0)
  expect(await boardRows(user)).toHaveLength(1)
})

test('an element cat is recycled for cash after its warning; a refusal is told and keeps the popup', async ({ page }) => {
  // The cat at 5 is for the refusal and the one at 0 for the cash. The one at 4 stays behind, so
  // that the cat at 0 is not the last when it is recycled.
  const user = await player(page, [
    { pos: 0, level: 38, kind: 'jin' },
    { pos: 4, level: 38, kind: 'hongbao' },
    { pos: 5, level: 6 },
  ])
  await openHome(page)

  // a refusal: the cat has gone from the server's board meanwhile
  await drag(page, 5, '#huishou')
  const panel = recyclePanel(page)
  await expect(panel).toBeVisible()
  // Deleted only once the popup is open: the page still shows the cat, and the refusal comes on
  // confirming.
  await srv.db.prepare('DELETE FROM cats WHERE user_id = ? AND pos = 5').run(user.id)
  await panel.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('喵咪不存在')).toBeVisible()
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '取消' }).tap()
  await expect(panel).toBeHidden()

  await drag(page, 0, '#huishou')
  await expect(panel.locator('.value')).toHaveText('￥2.0-6.0')
  await expect(panel.locator('.warning')).toHaveText('金闪闪喵为合成招财喵的必备宠物，是否确认回收？')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/huishou-cash-warning.png` })
  await panel.getByRole('button', { name: '确定' }).tap()
  const money = page.getByTestId('money-popup')
  await expect(money).toContainText('奖励已存入您的钱包')
  // The payout varies within the offered range, so a pattern is matched, for example ￥4.3.
  await expect(money).toContainText(/￥[2-6]\.\d/)
  await expect(page.locator('#cat-0')).toHaveCount(0)
  expect((await boardRows(user)).map((r) => r.kind)).toEqual(['hongbao'])
})

test('the element set merges into the premium cat, the back key does not cut the animation, the money popup shows', async ({ page }) => {
  const kinds = ['jin', 'mu', 'shui', 'huo', 'tu']
  // The array index becomes the seat, so the set fills seats 0 to 4. The level 2 cat at 8 is a
  // bystander that the merge must leave alone.
  const user = await player(page, [...kinds.map((kind, pos) => ({ pos, level: 38, kind })), { pos: 8, level: 2 }], { level: 38 })
  await openHome(page)

  // all five on the board: the prompt opens by itself
  const prompt = page.locator('.qx-panel', { hasText: '恭喜您已集齐' })
  await expect(prompt).toContainText('金木水火土五行喵，')
  await expect(prompt).toContainText('现在合成即可获得100元现金红包，是否现在合成?')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/tomerge.png` })
  await prompt.getByRole('button', { name: '合成' }).tap()
  await expect(prompt).toBeHidden()

  const merge = page.locator('.qx-panel', { hasText: '点击合成，将获得' })
  await expect(merge).toContainText('点击合成，将获得100元现金奖励')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/merge.png` })
  await merge.getByRole('button', { name: '合成' }).tap()
  // The running animation must be seen before the back key is pressed, or the next step would not
  // test an interruption.
  await expect(merge.locator('.merge-pic.going')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/merge-going.png` })
  // the back key during the animation leaves the popup where it is
  await page.goBack()
  await expect(merge).toBeVisible()

  const money = page.getByTestId('money-popup')
  await expect(money).toContainText('￥100.0')
  await expect(merge).toBeHidden()
  // Six rows become two: the five kinds collapse into one cat at seat 0, and seat 8 is unchanged.
  expect(await boardRows(user)).toEqual([
    { pos: 0, level: 38, kind: 'zhaocai' },
    { pos: 8, level: 2, kind: null },
  ])
  await expect(page.locator('.real-img')).toHaveCount(2)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/merge-money.png` })
  // and the back key now closes the money popup: nothing forgotten is left open
  await page.goBack()
  await expect(money).toBeHidden()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expect(page.locator('.home-board')).toBeVisible()
})

test('the cat library shows the top cat and every level-38 kind', async ({ page }) => {
  await player(page, [
    { pos: 0, level: 21 },
    { pos: 3, level: 9 },
  ])
  await openHome(page)
  await page.locator('.top-cat').tap()
  const library = page.locator('.qx-panel.cat-library')
  await expect(library.getByText('宠物库')).toBeVisible()
  // This is the level of the best cat on the board, 21 against 9, and not the user's own level,
  // which `player` set to 10.
  await expect(library.locator('.current-level')).toHaveText('Lv 21')
  await expect(library.locator('.row')).toHaveCount(8)
  await expect(library.locator('.row', { hasText: '红包喵' })).toContainText('2、可通过回收兑换3-8元红包。')
  // Anchored to the start of the row, so a row that merely mentions this name further on cannot
  // match as well.
  await expect(library.locator('.row', { hasText: /^公财喵/ })).toContainText('3、集齐公财喵母财喵可合成情侣喵，可获得52元现金红包。')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/cat-library.png` })
  await page.goBack()
  await expect(library).toBeHidden()
})

test('a held cat lights the cat or the empty seat under it', async ({ page }) => {
  // Equal levels, so dropping one on the other merges them: seat 0 ends up empty and the cat at
  // seat 1 remains for the second hold.
  await player(page, [
    { pos: 0, level: 3 },
    { pos: 1, level: 3 },
  ])
  await openHome(page)
  const overCat = await hold(page, 0, '#cat-1')
  await expect(page.locator('#cat-1')).toHaveClass(/drop-hit/)
  await page.screenshot({ path: `${SHOTS}/held-over-cat.png` })
  await overCat.release()
  await expect(page.locator('.drop-hit')).toHaveCount(0)
  await expect(page.locator('#cat-0')).toHaveCount(0)

  const overSeat = await hold(page, 1, '#seat-6')
  await expect(page.locator('#seat-6')).toHaveClass(/drop-hit/)
  await expect(page.locator('.drop-hit')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/held-over-seat.png` })
  await overSeat.release()
})

