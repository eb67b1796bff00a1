import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { dayText } from '../../server/rules/daily.ts'
import { useBoardServer } from './board-fixture'
import { toast } from './users'
import { showPrice } from '../../src/game/price'

// The home screen's reward popups against the local game server: the lucky wheel (its
// spin lands where the server's draw says, read off the drawn page), the ticket offer,
// the leaderboard and the food-card popup. Tickets and cards are set in the database.

const SHOTS = '/tmp/shots-rewards'
let srv: BoardServer

useBoardServer(2600, SHOTS, (s) => (srv = s))

async function player(page: Page, fields: { ticket?: number; card_count?: number; ad_count?: number; coin?: number } = {}): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, [
    { pos: 0, level: 2 },
    { pos: 1, level: 1 },
  ])
  await srv.setUser(user.id, { level: 2, coin: 500, ...fields })
  // today's free tickets count as given, so the tickets set here are what the wheel shows
  await srv.db.prepare('UPDATE users SET ticket_day = ? WHERE id = ?').run(dayText(Date.now()), user.id)
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  await page.goto(`${srv.url}/`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  return user
}

const wheelPopup = (page: Page) => page.getByTestId('turntable')
const reward = (page: Page) => page.getByTestId('gongxi-popup')

/** Once the loading indicator and the popups' pop-in have gone, for a true picture. */
async function settled(page: Page) {
  // toBeHidden also passes when there is no such element, so this costs nothing if no request is
  // under way.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(300)
}

async function openWheel(page: Page) {
  await page.getByRole('button', { name: '幸运转盘' }).tap()
  await expect(wheelPopup(page)).toBeVisible()
  // Eight fans share 360°, which gives the 45° wedges the spin test measures against.
  await expect(wheelPopup(page).locator('.fan')).toHaveCount(8)
}

/** Taps "GO" and hands back the server's draw, with the time its reply arrived. */
async function spin(page: Page): Promise<{ idx: number; coin: number; type: number; at: number }> {
  // The listener is set up before the tap, since a fast local reply could otherwise arrive before
  // anyone waits for it.
  const reply = page.waitForResponse((r) => r.url().endsWith('/app/turntable/run'))
  await wheelPopup(page).getByRole('button', { name: 'GO' }).tap()
  const body = (await (await reply).json()) as { code: number; data: { idx: number; coin: number; type: number } }
  expect(body.code).toBe(0)
  // The clock is read after the body is parsed, a little later than the page got the reply, so
  // waits counted from it end slightly late rather than early.
  return { ...body.data, at: Date.now() }
}

/**
 * Which fan the top pointer points into, measured on the page: the fan whose label lies
 * nearest straight up from the wheel's centre, and how far off straight up it lies.
 */
function fanAtPointer(page: Page) {
  return page.evaluate(() => {
    const wheel = document.querySelector('[data-testid="wheel"]')!.getBoundingClientRect()
    const cx = wheel.left + wheel.width / 2
    const cy = wheel.top + wheel.height / 2
    const fans = [...document.querySelectorAll<HTMLElement>('[data-testid="wheel"] .fan')].map((f) => {
      const r = f.querySelector('.name')!.getBoundingClientRect()
      const deg = (Math.atan2(r.left + r.width / 2 - cx, cy - (r.top + r.height / 2)) * 180) / Math.PI
      return { fan: Number(f.dataset.fan), deg }
    })
    fans.sort((a, b) => Math.abs(a.deg) - Math.abs(b.deg))
    const pointer = document.querySelector('[data-testid="wheel-pointer"]')!.getBoundingClientRect()
    // at the top centre, standing above the wheel's edge with its tip over the fans (the
    // wheel's own box grows while it is turned: its unturned area tells where the edge is)
    const area = document.querySelector('[data-testid="turntable"] .area')!.getBoundingClientRect()
    const atTop = pointer.top < area.top && pointer.bottom > area.top && pointer.bottom < cy - area.height / 4
    return { ...fans[0], pointerX: pointer.left + pointer.width / 2 - cx, pointerAbove: atTop }
  })
}

test('a spin stops on the prize the server drew and shows it; the wheel is back at 0° and the ticket spent', async ({ page }) => {
  await player(page, { ticket: 1 })
  await openWheel(page)
  await expect(wheelPopup(page)).toContainText('转盘券 × 1')
  await expect(wheelPopup(page)).toContainText('每天零点赠送5张转盘券')
  await expect(wheelPopup(page).locator('.go')).not.toHaveClass(/is-disabled/)

  const drawn = await spin(page)
  await page.waitForTimeout(1100)
  await page.screenshot({ path: `${SHOTS}/wheel-mid-turn.png` })
  const mid = await fanAtPointer(page)

  // at rest: the turn ends at 3000 ms, the reward comes at 3100 ms
  await page.waitForTimeout(Math.max(0, drawn.at + 3000 - Date.now()))
  const rest = await fanAtPointer(page)
  await page.screenshot({ path: `${SHOTS}/wheel-at-rest.png` })
  expect(rest.fan).toBe(drawn.idx)
  // the pointer at the top centre lies inside that fan's 45° wedge
  expect(Math.abs(rest.deg)).toBeLessThan(22.5)
  expect(Math.abs(rest.pointerX)).toBeLessThan(1)
  expect(rest.pointerAbove).toBe(true)
  expect(mid.deg).not.toBeCloseTo(rest.deg, 0)

  await expect(reward(page)).toBeVisible()
  await expect(reward(page)).toContainText('恭喜获得转盘奖励')
  await expect(reward(page)).toContainText(drawn.type === 2 ? '1张' : `+${showPrice(drawn.coin)}`)
  const ok = reward(page).getByRole('button', { name: '确定', exact: true })
  await expect(ok).toBeEnabled()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/wheel-reward.png` })
  await ok.tap()
  await expect(reward(page)).toBeHidden()

  await expect(wheelPopup(page)).toContainText('转盘券 × 0')
  await expect(wheelPopup(page).locator('.go')).toHaveClass(/is-disabled/)
  await expect(wheelPopup(page)).toHaveAttribute('data-running', 'false')
  expect(await page.getByTestId('wheel').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  // no ticket left: "GO" sends nothing
  let spins = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/app/turntable/run')) spins++
  })
  await wheelPopup(page).getByRole('button', { name: 'GO' }).tap({ force: true })
  await page.waitForTimeout(300)
  expect(spins).toBe(0)
})

test('out of tickets: "+" offers a food card for five tickets, shown with the 3 s hold', async ({ page }) => {
  await player(page, { ticket: 0, card_count: 1, ad_count: 2 })
  await openWheel(page)
  await expect(wheelPopup(page)).toContainText('转盘券 × 0')
  await wheelPopup(page).getByRole('button', { name: '获得转盘券' }).tap()
  const offer = page.getByTestId('ticket-popup')
  await expect(offer).toBeVisible()
  await expect(offer).toContainText('转盘券不足')
  await expect(offer).toContainText('可用喵粮卡：1张')
  await expect(offer).toContainText('每晚20点重置观看次数（剩余2次）')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/ticket-popup.png` })

  await offer.getByRole('button', { name: '使用1张喵粮卡获得' }).tap()
  await expect(offer).toBeHidden()
  await expect(reward(page)).toContainText('恭喜获得转盘券奖励')
  await expect(reward(page)).toContainText('5张')
  // The digit is left open because the countdown may have moved on before this check.
  await expect(reward(page).getByRole('button', { name: /^确定\(\d\)$/ })).toBeDisabled()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/ticket-reward.png` })
  // This name matches only once the countdown has left the label; the tap waits for that, and 6 s
  // covers the 3 s hold.
  await reward(page).getByRole('button', { name: '确定', exact: true }).tap({ timeout: 6000 })
  await expect(reward(page)).toBeHidden()
  await expect(wheelPopup(page)).toContainText('转盘券 × 5')

  // with tickets now, "+" only says so
  await wheelPopup(page).getByRole('button', { name: '获得转盘券' }).tap()
  await toast(page, '转盘券未用完')
  await expect(offer).toBeHidden()
})

test('the back key during a spin leaves the wheel open; afterwards it closes and stays at rest', async ({ page }) => {
  await player(page, { ticket: 2 })
  await openWheel(page)
  const drawn = await spin(page)
  await page.waitForTimeout(500)
  await page.goBack()
  // toBeVisible would pass at once, so a popup that wrongly closes first gets time to disappear.
  await page.waitForTimeout(300)
  await expect(wheelPopup(page)).toBeVisible()
  await expect(wheelPopup(page)).toHaveAttribute('data-running', 'true')
  // the close picture does nothing either
  await wheelPopup(page).getByRole('button', { name: '关闭' }).tap()
  await expect(wheelPopup(page)).toBeVisible()

  // the reward, then the back key closes it first, the wheel once the spin is over
  await expect(reward(page)).toBeVisible({ timeout: 5000 })
  await page.goBack()
  await expect(reward(page)).toBeHidden()
  // The reward can be on screen while the spin still counts as running, and a back key then would
  // be ignored like the first one. If 3300 ms have gone since the reply, this waits another 500
  // ms.
  await page.waitForTimeout(Math.max(0, drawn.at + 3800 - Date.now()))
  await expect(wheelPopup(page)).toHaveAttribute('data-running', 'false')
  await page.goBack()
  await expect(wheelPopup(page)).toBeHidden()
  // The back steps were used up by the popups and did not leave the home screen.
  expect(page.url()).toBe(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible()

  // opened again: at 0°, one ticket left, and no second list fetch
  let lists = 0
  // Attached after the first opening, so only a fetch caused by the second one would count.
  // openWheel returns once the fans are drawn.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/turntable/list')) lists++
  })
  await openWheel(page)
  expect(lists).toBe(0)
  await expect(wheelPopup(page)).toContainText('转盘券 × 1')
  expect(await page.getByTestId('wheel').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
})

test('the leaderboard lists the top players and the user’s own row', async ({ page }) => {
  for (const coin of [9_000_000, 80_000, 700]) {
    const other = await srv.newUser()
    await srv.setUser(other.id, { coin })
  }
  const me = await player(page, { coin: 600 })
  const nickname = ((await srv.db.prepare('SELECT nickname FROM users WHERE id = ?').get(me.id)) as { nickname: string }).nickname
  const reply = page.waitForResponse((r) => r.url().endsWith('/app/rank'))
  await page.getByRole('button', { name: '排行榜' }).tap()
  const body = (await (await reply).json()) as { data: { rank: number; list: { nickname: string }[] } }
  const board = page.getByTestId('rank-popup')
  await expect(board).toBeVisible()
  await expect(board).toContainText('世界排行榜')
  await expect(board).toContainText('每小时更新一次排名')
  const mine = board.getByTestId('rank-mine')
  await expect(mine.locator('.pos')).toHaveText(String(body.data.rank))
  await expect(mine.locator('.nick')).toHaveText(nickname)
  await expect(mine.locator('.coin')).toHaveText(/^6\d\d(\.\d+)?$/)
  await expect(mine.locator('.avatar')).toHaveAttribute('src', '/static/img/avatar.png')
  const rows = board.getByTestId('rank-row')
  await expect(rows).toHaveCount(body.data.list.length)
  await expect(rows.nth(0).locator('.medal')).toHaveAttribute('src', '/static/img/medal-1.svg')
  await expect(rows.nth(3).locator('.pos')).toHaveText('4')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/rank-popup.png` })

  await board.getByRole('button', { name: '邀请好友' }).tap()
  await expect(page).toHaveURL(/#\/pages\/invite\/invite$/)
  await expect(board).toBeHidden()
})

test('the food-card item opens the card popup, which leads to the invite screen', async ({ page }) => {
  await player(page, { card_count: 3 })
  const item = page.locator('.home-topbar .cards')
  await expect(item).toContainText('3张')
  await expect(item).toContainText('赚喵卡')
  await item.tap()
  const popup = page.getByTestId('card-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('喵粮卡')
  await expect(popup).toContainText('3张')
  await expect(popup).toContainText('喵粮卡可用来快捷购买宠物；')
  await expect(popup).toContainText('可通过邀请好友获得，每邀请一名有效好友可获得1张喵粮卡。')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/card-popup.png` })
  await popup.getByRole('button', { name: '邀请好友' }).tap()
  await expect(page).toHaveURL(/#\/pages\/invite\/invite$/)
  await expect(popup).toBeHidden()
})

test('the wheel’s terms: "同意" opens the wheel, "取消" leaves it closed', async ({ page }) => {
  await player(page, { ticket: 1 })
  // Review mode needs an iPhone on a review server; here the popup is opened as the home
  // screen does in that mode, to see it and its buttons on the real page.
  const openRules = () =>
    page.evaluate(() => {
      type Inst = { type: { __name?: string }; exposed?: { open?: () => void }; subTree: VNode }
      type VNode = { component?: Inst | null; children?: unknown }
      // Walks Vue's rendered tree depth first. It is declared in here because evaluate sends the
      // function's source to the browser, where this module's names do not exist.
      const find = (v: VNode | null | undefined): Inst | null => {
        if (!v) return null
        if (v.component) {
          if (v.component.type.__name === 'rule-popup') return v.component
          // What a component has rendered hangs on its subTree, not on its children.
          return find(v.component.subTree)
        }
        // An element's children can also be plain text, which holds no component.
        if (!Array.isArray(v.children)) return null
        for (const c of v.children) {
          const f = c && typeof c === 'object' ? find(c as VNode) : null
          if (f) return f
        }
        return null
      }
      // Vue keeps the root node on the container element. The popup must expose open; if it is not
      // found, the call throws and the test fails.
      find((document.querySelector('#app') as unknown as { _vnode: VNode })._vnode)!.exposed!.open!()
    })
  await openRules()
  const rules = page.getByTestId('rule-popup')
  await expect(rules).toContainText('幸运转盘说明')
  await expect(rules).toContainText('4、通过本软件参与的抽奖或其它活动，均与Apple Inc.无关；')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/rule-popup.png` })
  await rules.getByRole('button', { name: '取消' }).tap()
  await expect(rules).toBeHidden()
  await expect(wheelPopup(page)).toBeHidden()

  await openRules()
  await rules.getByRole('button', { name: '同意' }).tap()
  await expect(rules).toBeHidden()
  await expect(wheelPopup(page)).toBeVisible()
})
