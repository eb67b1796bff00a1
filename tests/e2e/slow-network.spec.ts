// On a slow phone network every reply comes late. Reads wait 5 s and whatever changes state
// on the server waits 10 s, so with every reply 2 s late the game plays as on a fast link, a
// late reply is still shown, and a write the client gave up on shows at the next poll.
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { dayText } from '../../server/rules/daily.ts'
import { drag, useBoardServer } from './board-fixture'
import { pageOf } from './users'
import { showPrice } from '../../src/game/price'

const SHOTS = '/tmp/shots-slow'
const LATENCY_MS = 2000
let srv: BoardServer

useBoardServer(3660, SHOTS, (s) => (srv = s))

/**
 * Every reply under /app reaches the page `ms` late; the server has done its work at once.
 * A request the page gave up on meanwhile is dropped quietly. Hands back how often each path
 * went to the server.
 */
async function slowLink(page: Page, ms: number): Promise<Record<string, number>> {
  const sent: Record<string, number> = {}
  await page.route('**/app/**', async (route) => {
    const path = new URL(route.request().url()).pathname
    sent[path] = (sent[path] ?? 0) + 1
    let response
    try {
      response = await route.fetch()
    } catch {
      return
    }
    await new Promise((r) => setTimeout(r, ms))
    try {
      await route.fulfill({ response })
    } catch {
      // the page aborted it (its time-out) or has gone
    }
  })
  return sent
}

/** Every toast text the page shows from its first load on, however briefly. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: string[] }
    w.toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && w.toasts.at(-1) !== text) w.toasts.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
}

async function player(page: Page, opts: { fresh?: boolean; ticket?: number } = {}): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: !opts.fresh })
  await srv.layBoard(user.id, [
    { pos: 0, level: 3 },
    { pos: 1, level: 3 },
  ])
  await srv.setUser(user.id, { level: 5, coin: 1e6, ticket: opts.ticket ?? 0 })
  // today's free tickets count as given, so the tickets set here are what the wheel shows
  await srv.db.prepare('UPDATE users SET ticket_day = ? WHERE id = ?').run(dayText(Date.now()), user.id)
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  return user
}

const field = async <T>(user: TestUser, column: string) => ((await srv.db.prepare(`SELECT ${column} AS v FROM users WHERE id = ?`).get(user.id)) as { v: T }).v
const catCount = async (user: TestUser) => ((await srv.db.prepare('SELECT COUNT(*) AS n FROM cats WHERE user_id = ?').get(user.id)) as { n: number }).n
/** Navigation ignores taps for 500 ms after it opened a screen. */
const pastGotoGuard = (page: Page) => page.waitForTimeout(600)

async function closeReward(page: Page) {
  const ok = page.getByTestId('gongxi-popup').getByRole('button', { name: '确定', exact: true })
  await ok.tap({ timeout: 8000 })
  await expect(page.getByTestId('gongxi-popup')).toBeHidden()
}

test('every reply 2 s late: a returning player plays through, each action once, and never sees "网络异常"', async ({ page }) => {
  test.setTimeout(180_000)
  const user = await player(page, { ticket: 1 })
  const toasts = await recordToasts(page)
  const sent = await slowLink(page, LATENCY_MS)

  // the launch: review flag, version, sign-in with the stored token, each 2 s late
  await page.goto(`${srv.url}/`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('#cat-0')).toBeVisible()

  // quick buy: the button shows it is working while the reply is out; a second tap sends nothing
  const quickBuy = page.locator('.quick-buy')
  await quickBuy.tap()
  await page.waitForTimeout(600)
  await expect(quickBuy).toHaveClass(/is-busy/)
  await expect(quickBuy).toHaveAttribute('aria-disabled', 'true')
  // forced: a finger does not wait for the button to come back
  await quickBuy.tap({ force: true })
  await page.screenshot({ path: `${SHOTS}/quick-buy-waiting.png` })
  await expect(page.locator('#cat-2')).toBeVisible({ timeout: 10_000 })
  await expect(quickBuy).not.toHaveClass(/is-busy/)
  expect(await catCount(user)).toBe(3)
  expect(sent['/app/cat/buy']).toBe(1)

  // merge the two level-3 cats
  await drag(page, 0, '#cat-1')
  await expect(page.locator('#cat-1 .badge')).toHaveText('4', { timeout: 10_000 })
  await expect(page.locator('#cat-0')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // the wheel: one ticket spent, the wheel turns and the prize shows
  await page.getByRole('button', { name: '幸运转盘' }).tap()
  const wheel = page.getByTestId('turntable')
  await expect(wheel.locator('.fan')).toHaveCount(8, { timeout: 10_000 })
  const reply = page.waitForResponse((r) => r.url().endsWith('/app/turntable/run'))
  await wheel.getByRole('button', { name: 'GO' }).tap()
  await page.waitForTimeout(1000)
  await page.screenshot({ path: `${SHOTS}/wheel-waiting.png` })
  const spin = (await (await reply).json()) as { data: { coin: number; type: number } }
  const prize = page.getByTestId('gongxi-popup')
  await expect(prize).toBeVisible({ timeout: 8000 })
  await expect(prize).toContainText('恭喜获得转盘奖励')
  // minutes of income: a prize above 1000 shows with its unit (+1.99k)
  await expect(prize).toContainText(spin.data.type === 2 ? '1张' : `+${showPrice(spin.data.coin)}`)
  await page.screenshot({ path: `${SHOTS}/wheel-prize.png` })
  await closeReward(page)
  await expect(wheel).toContainText('转盘券 × 0')
  expect(sent['/app/turntable/run']).toBe(1)
  expect(await field<number>(user, 'ticket')).toBe(0)
  await expect(wheel).toHaveAttribute('data-running', 'false', { timeout: 5000 })
  await wheel.getByRole('button', { name: '关闭' }).tap()
  await expect(wheel).toBeHidden()

  // the leaderboard
  await page.getByRole('button', { name: '排行榜' }).tap()
  const rank = page.getByTestId('rank-popup')
  await expect(rank.getByTestId('rank-row').first()).toBeVisible({ timeout: 10_000 })
  await rank.getByRole('button', { name: '关闭' }).tap()
  await expect(rank).toBeHidden()

  // news
  await page.getByRole('button', { name: '活动' }).tap()
  await expect(pageOf(page, 'pages/news/news').locator('.news__tile').first()).toBeVisible({ timeout: 10_000 })
  await pastGotoGuard(page)
  await page.goBack()
  await expect(page.locator('.home-board')).toBeVisible()
  await pastGotoGuard(page)

  // the daily sign-in on the my screen, then the help centre
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.getByTestId('sign-panel')).toBeVisible({ timeout: 10_000 })
  await pastGotoGuard(page)
  await page.getByTestId('sign-button').tap()
  await page.getByTestId('sign-button').tap({ force: true })
  await expect(page.getByTestId('gongxi-popup')).toContainText('恭喜获得签到奖励', { timeout: 10_000 })
  await closeReward(page)
  expect(sent['/app/user/signin']).toBe(1)
  await pastGotoGuard(page)
  await page.getByTestId('menu-help').tap()
  await expect(pageOf(page, 'pages/help/help').getByTestId('help-row').first()).toBeVisible({ timeout: 10_000 })
  await page.screenshot({ path: `${SHOTS}/help.png` })

  expect(await toasts()).not.toContain('网络异常')
})

test('every reply 2 s late: a new player gets the red packet the server paid', async ({ page }) => {
  test.setTimeout(90_000)
  const user = await player(page, { fresh: true })
  const sent = await slowLink(page, LATENCY_MS)
  await page.goto(`${srv.url}/`)
  const envelope = page.getByTestId('hongbao-popup')
  await expect(envelope).toBeVisible({ timeout: 40_000 })
  await expect(envelope).toContainText('新用户专属红包')
  await page.screenshot({ path: `${SHOTS}/new-user-hongbao.png` })
  expect(sent['/app/user/new_reward']).toBe(1)
  expect(await field<number>(user, 'reward')).toBe(1)
})

test('every reply 2 s late: the real-name confirmation shows it is working and is sent once', async ({ page }) => {
  test.setTimeout(90_000)
  const user = await player(page)
  await srv.db.prepare("UPDATE users SET openid = ?, wx_name = '喵友', balance = 1 WHERE id = ?").run(`wx-${user.id}`, user.id)
  const toasts = await recordToasts(page)
  const sent = await slowLink(page, LATENCY_MS)
  await page.goto(`${srv.url}/#/pages/my/my`)
  await page.getByTestId('wallet-withdraw').tap({ timeout: 40_000 })
  const wallet = pageOf(page, 'pages/wallet/wallet')
  await expect(wallet.getByText('当前余额')).toBeVisible({ timeout: 10_000 })
  await pastGotoGuard(page)
  await wallet.getByRole('button', { name: '0.3元' }).tap()
  await wallet.getByRole('button', { name: '提现', exact: true }).tap()

  // the server asks for the real name first
  const valid = page.getByTestId('valid-popup')
  await expect(valid).toBeVisible({ timeout: 10_000 })
  await valid.getByPlaceholder('请输入您的真实姓名').fill('张三')
  await valid.getByPlaceholder('请再次输入您的真实姓名').fill('张三')
  await valid.getByRole('button', { name: '确认' }).tap()
  await page.getByTestId('confirm-popup').getByRole('button', { name: '确认' }).tap()
  await page.waitForTimeout(800)
  const ok = valid.getByRole('button', { name: '确认' })
  await expect(ok).toHaveClass(/is-busy/)
  await page.screenshot({ path: `${SHOTS}/realname-waiting.png` })
  await ok.tap({ force: true })
  await page.waitForTimeout(300)
  await expect(page.getByTestId('confirm-popup')).toBeHidden()

  // accepted: the withdrawal goes on by itself
  await expect.poll(toasts, { timeout: 15_000 }).toContain('提现申请已提交，请耐心等待到账！')
  await expect(valid).toBeHidden()
  expect(sent['/app/user/verify_realname']).toBe(1)
  expect(await field<string>(user, 'realname')).toBe('张三')
  expect(await toasts()).not.toContain('网络异常')
})

test('every reply 2 s late: the SMS code button shows it is working, sends once, then counts down', async ({ page }) => {
  test.setTimeout(60_000)
  const toasts = await recordToasts(page)
  const sent = await slowLink(page, LATENCY_MS)
  await page.goto(`${srv.url}/#/pages/register/register`)
  const screen = pageOf(page, 'pages/register/register')
  await screen.locator('input[name=phone]').fill('13' + String(Date.now()).slice(-9))
  const button = screen.locator('.acc__code')
  await button.tap()
  await page.waitForTimeout(600)
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await expect(button.locator('.qx-busy-ring')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/code-waiting.png` })
  await button.tap()
  await expect(button).toHaveText(/重新发送\(\d+s\)/, { timeout: 10_000 })
  await expect(button.locator('.qx-busy-ring')).toHaveCount(0)
  expect(await toasts()).toContain('验证码已发送')
  expect(sent['/app/code']).toBe(1)
})

test('every reply 15 s late: "网络异常", and what the server did shows at the next poll', async ({ page }) => {
  test.setTimeout(90_000)
  const user = await player(page, { ticket: 1 })
  const toasts = await recordToasts(page)
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '幸运转盘' }).tap()
  const wheel = page.getByTestId('turntable')
  await expect(wheel).toContainText('转盘券 × 1')

  await slowLink(page, 15_000)
  await wheel.getByRole('button', { name: 'GO' }).tap()
  // the write waits its 10 s, then gives up; the server has spun
  await expect.poll(toasts, { timeout: 14_000 }).toContain('网络异常')
  expect(await field<number>(user, 'ticket')).toBe(0)
  await expect(wheel).toHaveAttribute('data-running', 'false')
  await expect(page.getByTestId('gongxi-popup')).toBeHidden()

  // the link recovers: a poll brings the spent ticket
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await expect(wheel).toContainText('转盘券 × 0', { timeout: 15_000 })
  await expect(wheel.locator('.go')).toHaveClass(/is-disabled/)
})

test('a new-user red packet whose reply never came is shown at the next launch, paid once', async ({ page }) => {
  test.setTimeout(90_000)
  const user = await player(page, { fresh: true })
  const toasts = await recordToasts(page)
  // only the claim is lost on the way: the server pays, the phone gives up after its 10 s
  await page.route('**/app/user/new_reward', async (route) => {
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, 12_000))
    await route.fulfill({ response }).catch(() => undefined)
  })
  await page.goto(`${srv.url}/`)
  await expect.poll(toasts, { timeout: 30_000 }).toContain('网络异常')
  expect(await field<number>(user, 'reward')).toBe(1)
  await expect(page.getByTestId('hongbao-popup')).toBeHidden()

  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.reload()
  const envelope = page.getByTestId('hongbao-popup')
  await expect(envelope).toBeVisible({ timeout: 20_000 })
  await expect(envelope).toContainText('新用户专属红包')
  expect(await field<number>(user, 'balance')).toBe(0.3)
  const paid = (await srv.db.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ? AND reason = 2').get(user.id)) as { n: number }
  expect(paid.n).toBe(1)
})
