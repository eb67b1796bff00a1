/*
 * Drives the console's pages in a real browser and checks each outcome where it shows: on the
 * screen, in the database, in a downloaded file or on the player's own phone window. The tests
 * share one server and database through `srv`, so they create their own players and operators and
 * look rows up by player id instead of by position. Helpers prepare the data and the windows; a
 * test then signs in, acts through visible labels and waits for the page to react before it reads
 * the database. Windows have separate contexts, which lets two operators, or an operator and a
 * player, be signed in at the same time. Several tests end by requiring that the list of policy
 * violations gathered along the way is empty.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import * as OTPAuth from 'otpauth'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import type { Role } from '../../protocol/console.ts'
import { CONSOLE_OPERATIONS, mayCall, type ConsoleOperation, type ConsoleOperationName } from '../../protocol/console.ts'
import { Hasher } from '../../server/passwords.ts'
import { loadSettings } from '../../server/settings.ts'
import { addOperatorRow, setOperatorPassword } from '../../server/store/operators.ts'
import { useBoardServer } from './board-fixture'
import { pageOf, startSignedIn } from './users'

// The operator's console against its own game server: operators made in its database, the
// console in a desktop window, the player in a phone-sized one beside it.

const SHOTS = '/tmp/console-shots'
/**
 * Filled in by the callback given to the fixture. The helpers read it when they are called, not
 * while the module loads, so they belong inside tests.
 */
let srv: BoardServer
useBoardServer(3800, SHOTS, (s) => (srv = s))

/**
 * Counts operators made in this process. It goes into both name and password, so two calls with
 * the same role don't collide.
 */
let seq = 0
/** An operator with a known password; `fresh` keeps the one-time state (change at first sign-in). */
async function operator(role: Role, opts: { fresh?: boolean } = {}): Promise<{ id: number; name: string; password: string }> {
  seq += 1
  // With process id 41234 and `seq` at 2, a finance operator is named `finance234x2` and has the
  // password `Pw2word2027x`.
  const name = `${role}${process.pid % 1000}x${seq}`
  const password = `Pw${seq}word2027x`
  const hasher = new Hasher({ ...loadSettings({}), hashCost: 16 })
  const hash = await hasher.hash(password)
  await hasher.close()
  const row = await addOperatorRow(srv.db, name, role, hash)
  // A new row starts in the one-time state. Storing the same hash again with `false` clears that
  // state, so the returned password leads straight to the dashboard. With `fresh` this step is
  // skipped and sign-in stops at the password change.
  if (!opts.fresh) await setOperatorPassword(srv.db, row.id, hash, false)
  return { id: row.id, name, password }
}

/** A desktop window with the violations of the page's policy noted (there must be none). */
async function desk(browser: Browser, width = 1280, height = 800): Promise<{ context: BrowserContext; page: Page; violations: string[] }> {
  // The desktop traits are spelled out so that the window is no phone, whatever device defaults
  // the test project has. Each call makes its own context, hence its own cookies and operator
  // session.
  const context = await browser.newContext({ viewport: { width, height }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, locale: 'zh-CN', baseURL: srv.url })
  const page = await context.newPage()
  // Callers get this same array, and it keeps filling while they work. It has to be checked at the
  // end of a test, after the last screen.
  const violations: string[] = []
  await page.exposeFunction('noteViolation', (v: string) => violations.push(v))
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are caught too. It must be registered before the first `goto`, which is why this
  // function returns a page that has not navigated yet.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { noteViolation(v: string): void }).noteViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`)
    })
  })
  return { context, page, violations }
}

/**
 * Relies on `/console/` redirecting to the sign-in screen, so the context must have no live
 * session. It returns right after the click without waiting for a result, because callers expect
 * different ones: the password change, the request for a second factor, or the dashboard.
 */
async function signIn(page: Page, who: { name: string; password: string }) {
  await page.goto('/console/')
  await expect(page).toHaveURL(/\/console\/sign-in/)
  await page.getByPlaceholder('请输入用户名').fill(who.name)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * Waits for the first dashboard figure, so it suits only operators whose password alone lets them
 * in. A `fresh` operator, or one with a second factor, would time out here.
 */
const signedIn = async (page: Page, who: { name: string; password: string }) => {
  await signIn(page, who)
  await expect(page.locator('.figure').first()).toBeVisible()
}

/** Each screen at 1280 x 800 and at 1440 x 900, once the page is still. */
async function shot(page: Page, name: string, fullPage = false) {
  // The pause lets transitions finish before the picture; the second one does the same after the
  // resize.
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png`, fullPage })
  await page.setViewportSize({ width: 1440, height: 900 })
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}-1440.png`, fullPage })
  // Puts the size back to the default of `desk`, so the steps that follow run in the same layout
  // as those before the picture.
  await page.setViewportSize({ width: 1280, height: 800 })
}

/** A player with a pending withdrawal of 0.3, made through the game's own API. */
async function playerWhoWithdrew(): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  // A known balance makes the later sums checkable: 1 less 0.3 leaves 0.7, and a refusal has to
  // bring it back to exactly 1.
  await srv.setUser(user.id, { balance: 1 })
  // The real name and the WeChat binding are what the review queue shows beside the amount. The id
  // in the nickname gives tests a text to find this player by.
  await srv.db.prepare("UPDATE users SET openid = ?, wx_name = '喵友', realname = '张三', nickname = ? WHERE id = ?").run(`wx-${user.id}`, `提现喵${user.id}`, user.id)
  const res = await fetch(`${srv.url}/app/withdraw`, { method: 'POST', headers: { 'content-type': 'application/json', token: user.token, ver: '1.0.0' }, body: JSON.stringify({ type: 1, money: 0.3 }) })
  // Fails here if the game turned the withdrawal down, instead of later as a puzzling missing row
  // in the queue.
  expect(((await res.json()) as { code: number }).code).toBe(0)
  return user
}

/** The queue's row of a player's withdrawal (other rows may name the player as one on the same address). */
const queueRow = (page: Page, u: TestUser) => page.locator('.el-table__body-wrapper .el-table__row').filter({ has: page.locator(`[data-player="${u.id}"]`) })

/** The player's phone window, signed in. */
async function phone(browser: Browser, user: TestUser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL: srv.url })
  const page = await context.newPage()
  // The token is handed over before the caller's first `goto`. Nothing is asserted about the
  // screen here; callers open the page they need and wait for it.
  await startSignedIn(page, user.token)
  return { context, page }
}

test('an admin signs in for the first time, finds the player who just withdrew and approves; the player sees it paid', async ({ browser }) => {
  // Made before the admin signs in, so the dashboard has at least one pending withdrawal to show.
  // The check below asks only for a figure other than zero, since the database is shared.
  const user = await playerWhoWithdrew()
  const admin = await operator('admin', { fresh: true })
  const { context, page, violations } = await desk(browser)

  // the one-time password opens only the password change
  await page.goto('/console/')
  await page.waitForTimeout(200)
  await shot(page, 'sign-in')
  await signIn(page, admin)
  await expect(page.getByText('首次登录，请先修改初始密码。')).toBeVisible()
  // Six characters with both letters and a digit, so it is the length rule of 10 that refuses it.
  // The replacement below has 13.
  await page.getByPlaceholder('至少 10 位，含字母和数字').fill('short1')
  await page.getByPlaceholder('再输入一次新密码').fill('short1')
  await page.getByRole('button', { name: '修改密码并进入' }).click()
  await expect(page.getByText('新密码至少10位')).toBeVisible()
  await shot(page, 'sign-in-password')
  await page.getByPlaceholder('至少 10 位，含字母和数字').fill('Brand2new2027')
  await page.getByPlaceholder('再输入一次新密码').fill('Brand2new2027')
  await page.getByRole('button', { name: '修改密码并进入' }).click()

  // the dashboard: its figures, the routes' table and three charts
  await expect(page.locator('[data-figure="pending"] .figure__value')).not.toHaveText('0 笔')
  await expect(page.locator('.dashboard canvas')).toHaveCount(3)
  await expect(page.locator('.dashboard .el-table__row').first()).toBeVisible()
  await shot(page, 'dashboard', true)

  // the player, found by phone (an admin sees it whole)
  await page.getByRole('menuitem', { name: '玩家查询' }).click()
  await page.getByPlaceholder('手机号、玩家 ID、昵称或邀请码').fill(user.phone)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row').filter({ hasText: `提现喵${user.id}` })
  await expect(row).toContainText(user.phone)
  await shot(page, 'players')
  await row.click()
  await expect(page).toHaveURL(new RegExp(`/console/players/${user.id}$`))
  await expect(page.getByText('现金流水')).toBeVisible()
  await expect(page.locator('.panel').filter({ hasText: '现金流水' })).toContainText('待审核')
  await shot(page, 'player', true)

  // the queue: the withdrawal with what the decision needs beside it
  await page.getByRole('menuitem', { name: '提现审核' }).click()
  // A locator is looked up afresh at each use. The same `wd` therefore finds the row now and,
  // after the approval, proves with a count of 0 that it has left the queue.
  const wd = queueRow(page, user)
  await expect(wd).toContainText('¥0.30')
  await expect(wd).toContainText('实名：张三')
  await expect(wd).toContainText('微信：已绑定')
  await shot(page, 'withdrawals')
  // `exact` matters because button names otherwise match by substring, and 通过 is part of longer
  // labels.
  await wd.getByRole('button', { name: '通过', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '通过提现' })
  await expect(dialog).toContainText('¥0.30')
  await dialog.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('已通过').first()).toBeVisible()
  await expect(wd).toHaveCount(0)

  // the player's records show it paid
  const p = await phone(browser, user)
  // The phone window is opened only after the approval, so its records load with the decision
  // already made.
  await p.page.goto('/#/pages/moneys/moneys')
  const record = pageOf(p.page, 'pages/moneys/moneys').getByTestId('record').first()
  await expect(record).toContainText('- ¥0.3', { timeout: 15_000 })
  await expect(record.locator('.records__title')).toHaveText('提现')
  await p.context.close()

  // the audit trail has the decision, with who made it
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(page.locator('.el-table__row').first()).toContainText(admin.name)
  await shot(page, 'audit')

  // an operator added here: the one-time password shows once
  await page.getByRole('menuitem', { name: '操作员管理' }).click()
  await page.getByRole('button', { name: '添加操作员' }).click()
  await page.getByPlaceholder('2~32 位字母、数字或 _ . -').fill(`fin${user.id}`)
  await page.getByRole('dialog', { name: '添加操作员' }).getByRole('button', { name: '添加' }).click()
  await expect(page.locator('[data-one-time-password]')).toHaveText(/^[A-Za-z0-9]{12}$/)
  await shot(page, 'operators-password')
  await page.getByRole('button', { name: '我已记下' }).click()
  // The operator added through the screen is in the same state as one made with `fresh`: a
  // password change is still due.
  await expect(page.locator('.el-table__row').filter({ hasText: `fin${user.id}` })).toContainText('待改密码')
  await shot(page, 'operators')

  // my account: a second factor, set up with the QR code, asked at the next sign-in
  await page.getByRole('menuitem', { name: '我的账号' }).click()
  await page.getByRole('button', { name: '设置动态验证码' }).click()
  await expect(page.getByAltText('动态验证码二维码')).toHaveAttribute('src', /^data:image\/png;base64,/)
  const secret = (await page.locator('[data-totp-secret]').textContent())!.trim()
  // Digits, period and algorithm must agree with what the server checks, or no code would match.
  // Codes change per 30 s step: at second 45 the step is 1, and 30 s later, at second 75, it is 2.
  // That is how the sign-in below gets a different code without waiting, and it needs the server
  // to accept a code one step ahead.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' })
  await shot(page, 'account')
  await page.getByPlaceholder('6 位动态验证码').fill(totp.generate())
  await page.getByRole('button', { name: '开启', exact: true }).click()
  await expect(page.locator('.el-message').filter({ hasText: '动态验证码已开启' })).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).click()
  // Uses the password chosen during this test; the one `operator` returned was replaced at the
  // first sign-in.
  await signIn(page, { name: admin.name, password: 'Brand2new2027' })
  await expect(page.getByPlaceholder('身份验证器上的 6 位数字')).toBeVisible()
  await expect(page.getByText('请输入动态验证码').first()).toBeVisible()
  // the code of the next step: the one used to switch it on cannot be used twice
  await page.getByPlaceholder('身份验证器上的 6 位数字').fill(totp.generate({ timestamp: Date.now() + 30_000 }))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.figure').first()).toBeVisible()

  expect(violations).toEqual([])
  await context.close()
})

test('finance refuses one withdrawal with a reason (the amount goes back), approves two at once and exports the queue', async ({ browser }) => {
  // Three separate players with 0.3 each: `a` is refused, `b` and `c` are approved together.
  const [a, b, c] = [await playerWhoWithdrew(), await playerWhoWithdrew(), await playerWhoWithdrew()]
  const finance = await operator('finance')
  const { context, page, violations } = await desk(browser)
  await signedIn(page, finance)
  await page.getByRole('menuitem', { name: '提现审核' }).click()
  const rowOf = (u: TestUser) => queueRow(page, u)
  // The withdrawal made last is visible, so the list has loaded and holds this test's rows before
  // any button is pressed.
  await expect(rowOf(c)).toBeVisible()

  await rowOf(a).getByRole('button', { name: '拒绝', exact: true }).click()
  const refuse = page.getByRole('dialog', { name: '拒绝提现' })
  await refuse.getByPlaceholder('请填写原因，将记入操作日志').fill('实名信息不符')
  await refuse.getByRole('button', { name: '拒绝', exact: true }).click()
  await expect(rowOf(a)).toHaveCount(0)
  // Read only after the row has left the queue, when the refusal is complete. The 0.3 taken at the
  // request is back: 0.7 + 0.3 = 1.
  expect(((await srv.db.prepare('SELECT balance FROM users WHERE id = ?').get(a.id)) as { balance: number }).balance).toBe(1)

  // The label of the batch button carries the number ticked, so a missed checkbox leaves no button
  // with 2 in its name. The dialog's total is 2 × 0.30 = ¥0.60.
  for (const u of [b, c]) await rowOf(u).locator('.el-checkbox').click()
  await page.getByRole('button', { name: '批量通过（2）' }).click()
  const batch = page.getByRole('dialog', { name: '批量通过' })
  await expect(batch).toContainText('¥0.60')
  await batch.getByRole('button', { name: '全部通过' }).click()
  // The message goes away by itself, so it is checked before the rows.
  await expect(page.locator('.el-message').filter({ hasText: '已通过 2 笔' })).toBeVisible()
  await expect(rowOf(b)).toHaveCount(0)
  await expect(rowOf(c)).toHaveCount(0)

  // two operators on one withdrawal: the second is told it was decided, and the queue shows it gone
  const d = await playerWhoWithdrew()
  const other = await desk(browser)
  await signedIn(other.page, await operator('finance'))
  await other.page.getByRole('menuitem', { name: '提现审核' }).click()
  // This page loaded its queue before `d` existed and has to query again; the other page opened
  // the queue afterwards and already has the row.
  await page.getByRole('button', { name: '查询' }).click()
  // Both dialogs are opened while the withdrawal is still undecided, then the approval is
  // confirmed first and the refusal second. Confirming the approval earlier could let the row
  // vanish from the other queue before its refusal dialog was open, and the conflict would not be
  // reached.
  await rowOf(d).getByRole('button', { name: '通过', exact: true }).click()
  await queueRow(other.page, d).getByRole('button', { name: '拒绝', exact: true }).click()
  const late = other.page.getByRole('dialog', { name: '拒绝提现' })
  await late.getByPlaceholder('请填写原因，将记入操作日志').fill('晚了一步')
  await page.getByRole('dialog', { name: '通过提现' }).getByRole('button', { name: '通过' }).click()
  await expect(rowOf(d)).toHaveCount(0)
  await late.getByRole('button', { name: '拒绝', exact: true }).click()
  await expect(late.getByRole('alert')).toContainText('该提现已被处理')
  await expect(queueRow(other.page, d)).toHaveCount(0)
  await shot(other.page, 'withdrawals-conflict')
  await other.context.close()
  // The late refusal must leave the row as the approval set it, in the database as well as on the
  // screen.
  expect(((await srv.db.prepare('SELECT status FROM withdrawals WHERE user_id = ?').get(d.id)) as { status: number }).status).toBe(3)

  // the decided ones, with the refusal's reason beside it, and as CSV
  await page.locator('.wd__state').click()
  await page.getByRole('option', { name: '全部' }).click()
  await page.getByRole('button', { name: '查询' }).click()
  await expect(rowOf(a)).toContainText('实名信息不符')
  await expect(rowOf(b)).toContainText('已打款')
  // The wait for the download starts together with the click. Waiting only afterwards could miss
  // an event that had already fired.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出 CSV' }).click()])
  expect(file.suggestedFilename()).toMatch(/\.csv$/)
  const csv = (await (await file.createReadStream()).toArray()).join('')
  expect(csv).toContain('实名信息不符')
  expect(violations).toEqual([])
  await context.close()
})

test('the dashboard refreshes every 10 s while seen, and asks nothing while its tab is hidden', async ({ browser }) => {
  const viewer = await operator('viewer')
  const { context, page } = await desk(browser)
  // Installed before the console loads, so the dashboard's timer is created on the controlled
  // clock and `fastForward` can trigger it.
  await page.clock.install()
  let asked = 0
  const byTimer: boolean[] = []
  // Attached before signing in, so the dashboard's very first request is counted. Comparing the
  // path alone ignores any query string.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/console/api/dashboard') return
    asked += 1
    byTimer.push(r.headers()['x-console-refresh'] === '1')
  })
  // a tick while the last ask is out skips: the clock moves on only once it is answered
  let answered = 0
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/console/api/dashboard') answered += 1
  })
  // Waits until `n` requests have gone out and all of them are answered. For example [2, 1] means
  // the second is still under way, and moving the clock then would lose a tick.
  const settled = (n: number) => expect.poll(() => [asked, answered]).toEqual([n, n])
  await signedIn(page, viewer)
  await settled(1)
  await page.clock.fastForward(10_000)
  await settled(2)

  // The argument says whether the tab is hidden, so `seen(true)` hides it and `seen(false)` shows
  // it again.
  const seen = (hidden: boolean) =>
    page.evaluate((h) => {
      // The test's tab does not become hidden by itself, so the two properties are shadowed on
      // `document` and the event is sent by hand. `configurable` allows the second call to
      // redefine them.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  await seen(true)
  await page.clock.fastForward(60_000)
  // A real pause, not one on the page's clock. It gives a request wrongly sent during the hidden
  // minute time to show up in `asked`.
  await page.waitForTimeout(300)
  expect(asked).toBe(2)
  // shown again: the figures at once, then every 10 s again
  await seen(false)
  await settled(3)
  // Coming back restarts the timer as well, so ten more seconds bring the fourth request.
  await page.clock.fastForward(10_000)
  await settled(4)
  // only the timer's own asks say so: they do not keep an unattended session alive
  expect(byTimer).toEqual([false, true, false, true])
  await context.close()
})

test('a ban in the console ends the player session, and the player reads the reason', async ({ browser }) => {
  const user = await srv.newUser({ claimReward: true })
  const support = await operator('support')
  const p = await phone(browser, user)
  // The player's app is open before the ban, because the test is about a session that is already
  // running.
  await p.page.goto('/')
  await expect(p.page).toHaveURL(/#\/pages\/home\/home/, { timeout: 15_000 })

  const { context, page, violations } = await desk(browser)
  await signedIn(page, support)
  await page.goto(`/console/players/${user.id}`)
  // Finds the cell labelled exactly 金币 and takes the cell next to it. The anchors keep out longer
  // labels containing the same word.
  const coins = page.locator('.el-descriptions__cell').filter({ hasText: /^金币$/ }).locator('xpath=following-sibling::*[1]')
  // Thousands separators are removed before the sum and put back for the comparison: 12,345 is
  // read as 12345, and after the grant 13,345 is expected.
  const before = Number((await coins.textContent())!.replace(/,/g, ''))

  // a grant of coins (its reason asked for), then the player's data as a file
  await page.getByRole('button', { name: '调整资产' }).click()
  const adjust = page.getByRole('dialog', { name: '调整资产' })
  await adjust.getByPlaceholder('请填写原因，将记入操作日志').fill('补偿')
  // Submitted with a reason but no amount yet. The dialog has to stay open with its message, and
  // the same dialog is then completed.
  await adjust.getByRole('button', { name: '确定调整' }).click()
  await expect(adjust).toContainText('请输入不为 0 的整数')
  await adjust.locator('input[name="amount"]').fill('1000')
  await adjust.getByRole('button', { name: '确定调整' }).click()
  await expect(adjust).toBeHidden()
  await expect(coins).toHaveText((before + 1000).toLocaleString('zh-CN'))
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出数据' }).click()])
  expect(file.suggestedFilename()).toMatch(/\.json$/)
  expect((await (await file.createReadStream()).toArray()).join('')).toContain(user.phone)

  await page.getByRole('button', { name: '封禁' }).click()
  const dialog = page.getByRole('dialog', { name: '封禁玩家' })
  // no reason, no ban
  await dialog.getByRole('button', { name: '封禁' }).click()
  await expect(dialog).toContainText('请填写原因')
  await dialog.getByPlaceholder('请填写原因，将记入操作日志').fill('多开刷金币')
  await shot(page, 'player-ban')
  await dialog.getByRole('button', { name: '封禁' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '已封禁：多开刷金币' })).toBeVisible()
  await expect(page.getByRole('button', { name: '解封' })).toBeVisible()

  // The phone page is not reloaded or touched after the ban; the popup has to appear there on its
  // own within the timeout.
  const popup = p.page.getByTestId('ban-popup')
  await expect(popup).toBeVisible({ timeout: 10_000 })
  await expect(popup).toContainText('该账号因违反毛球乡社区规定已被封禁，原因：多开刷金币')
  await expect(p.page).toHaveURL(/#\/pages\/login\/login/)

  // a privacy request: the account goes, its page says so and offers no more actions
  const gone = await srv.newUser({ claimReward: true })
  await page.goto(`/console/players/${gone.id}`)
  await page.getByRole('button', { name: '注销账号' }).click()
  const del = page.getByRole('dialog', { name: '注销账号' })
  await del.getByPlaceholder('请填写原因，将记入操作日志').fill('用户申请注销')
  await del.getByRole('button', { name: '注销' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '该账号已注销' })).toBeVisible()
  await expect(page.getByRole('button', { name: '封禁' })).toHaveCount(0)
  await expect(page.locator('.el-descriptions').first()).not.toContainText(gone.phone)
  expect(violations).toEqual([])
  await Promise.all([context.close(), p.context.close()])
})

test('a viewer sees no action buttons, and the server refuses every change anyway', async ({ browser }) => {
  const user = await playerWhoWithdrew()
  const viewer = await operator('viewer')
  const { context, page } = await desk(browser)
  await signedIn(page, viewer)
  await expect(page.getByRole('menuitem', { name: '操作员管理' })).toHaveCount(0)

  await page.goto(`/console/players/${user.id}`)
  // Waiting for the profile comes first, because a count of 0 is also true of a page that has not
  // loaded. The queue row further down does the same for the withdrawal buttons.
  await expect(page.getByText('基本资料')).toBeVisible()
  // a viewer sees phones masked, as the server sends them
  await expect(page.locator('.el-descriptions').first()).toContainText(`${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`)
  for (const name of ['封禁', '解封', '下线所有会话', '调整资产', '导出数据', '注销账号']) await expect(page.getByRole('button', { name })).toHaveCount(0)
  await page.goto('/console/withdrawals')
  await expect(queueRow(page, user)).toBeVisible()
  for (const name of ['通过', '拒绝', /批量通过/, '导出 CSV']) await expect(page.getByRole('button', { name })).toHaveCount(0)
  await shot(page, 'withdrawals-viewer')
  // the operators' screen is not the viewer's
  await page.goto('/console/operators')
  await expect(page).toHaveURL(/\/console\/$/)

  // with the viewer's own cookie and CSRF token, every operation the table keeps from viewers
  const { data } = (await (await context.request.get('/console/api/session')).json()) as { data: { csrfToken: string } }
  // Keeps the status under the operation's name, so a failed comparison shows which operation was
  // let through.
  const refused: Record<string, number> = {}
  const wid = ((await srv.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').get(user.id)) as { id: number }).id
  for (const [name, op] of Object.entries(CONSOLE_OPERATIONS) as [ConsoleOperationName, ConsoleOperation][]) {
    if (mayCall(op, 'viewer')) continue
    // Puts a real id into the path, chosen by the operation's name: the withdrawal, the viewer's
    // own account, or else the player. A path without `:id` stays as it is.
    const url = op.path.replace(':id', String(name.toLowerCase().includes('withdrawal') ? wid : name.toLowerCase().includes('operator') ? viewer.id : user.id))
    // One body holds fields for many operations at once, so the same request can be sent to each.
    // `context.request` shares the window's cookies, which makes these calls the viewer's own.
    const res = await context.request.fetch(url, { method: op.method, headers: { 'x-csrf-token': data.csrfToken, 'content-type': 'application/json' }, data: op.method === 'GET' ? undefined : { reason: '越权', ids: [wid], kind: 'coins', amount: 5, role: 'admin', name: 'sneaky' } })
    refused[name] = res.status()
  }
  // The expected result below is built from the keys of `refused` itself and would also hold for
  // an empty map. This line makes sure that operations were really tried.
  expect(Object.keys(refused).length).toBeGreaterThan(10)
  expect(refused).toEqual(Object.fromEntries(Object.keys(refused).map((k) => [k, 403])))
  // nothing changed: the withdrawal waits
  expect(((await srv.db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(wid)) as { status: number }).status).toBe(1)

  // the session ends on the server (signed out elsewhere): the next screen goes back to sign-in and says why
  expect((await context.request.delete('/console/api/session', { headers: { 'x-csrf-token': data.csrfToken } })).status()).toBe(200)
  // Goes through the menu instead of `goto`, so the app that is already loaded has to notice the
  // ended session by itself.
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(page).toHaveURL(/\/console\/sign-in\?next=/)
  await expect(page.locator('.sign-in__notice')).toContainText('登录已过期，请重新登录')
  await shot(page, 'sign-in-expired')
  await context.close()
})

test('the console has its own policy, cannot be framed, and stays out of the player service worker', async ({ browser }) => {
  // its policy, and another origin's frame refused
  const res = await fetch(`${srv.url}/console/`)
  // A missing header becomes an empty text, which then fails the `toContain` checks.
  const csp = res.headers.get('content-security-policy') ?? ''
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).toContain("script-src 'self'")
  expect(csp).not.toContain('unsafe')
  expect(res.headers.get('x-frame-options')).toBe('DENY')
  // and it is in force: markup with an inline style is refused (the screens above wrote none)
  const d = await desk(browser)
  await d.page.goto('/console/sign-in')
  await expect(d.page.getByRole('button', { name: '登录' })).toBeVisible()
  // This window provokes a violation on purpose, so its list is expected to hold exactly one
  // entry. It also shows that the recorder in `desk` works, which gives the empty lists elsewhere
  // their meaning.
  await d.page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<p style="color:red">x</p>'))
  await expect.poll(() => d.violations.length).toBe(1)
  await d.context.close()

  const other: Server = createServer((_req, r) => r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><iframe name="c" src="${srv.url}/console/sign-in"></iframe>`))
  // Port 0 lets the system pick a free port, read back from `address()` below. A different port
  // already makes it a different origin.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done))
  const framed = await browser.newPage()
  await framed.goto(`http://127.0.0.1:${(other.address() as { port: number }).port}/`)
  // Chromium shows an error page in place of a refused frame, and its address is what is matched.
  // Polling covers the time before the frame exists.
  await expect.poll(() => framed.frame({ name: 'c' })?.url() ?? '').toMatch(/^chrome-error:/)
  await framed.close()
  // Closed after the page, since the callback of `close` waits for open connections to end.
  await new Promise<void>((done) => other.close(() => done()))

  // the player's app installs its worker; the console opened in the same browser is the console, cached nowhere
  const user = await srv.newUser({ claimReward: true })
  const p = await phone(browser, user)
  await p.page.goto('/')
  // The result is mapped to `undefined` because a registration can't be passed out of the page. A
  // ready worker need not control this page yet, so the controller is polled next.
  await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => p.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/)
  // Opened in the player's context, unlike `desk`, so the worker and its caches apply to it.
  const consolePage = await p.context.newPage()
  await consolePage.goto('/console/withdrawals')
  await expect(consolePage).toHaveTitle(/运营后台/)
  await expect(consolePage.locator('#console')).toBeVisible()
  // The second load would reveal a worker that had kept, or replaced, the console's page after the
  // first.
  await consolePage.reload()
  await expect(consolePage).toHaveTitle(/运营后台/)
  const cached = await p.page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  // Without any cached entry the next check would pass without proving anything.
  expect(cached.length).toBeGreaterThan(0)
  expect(cached.filter((u) => u.startsWith('/console'))).toEqual([])
  await p.context.close()
})
