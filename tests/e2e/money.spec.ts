/*
 * Drives the wallet through the screens a player taps, while SQL sets up accounts and reads back
 * what the server stored. `player` prepares a signed-in user, `openWallet` and then `openRecords`
 * walk to the records, and `settle` plays the operator's part through a test endpoint. That order
 * matters, because the records are reached from the wallet's title bar. Changes made straight in
 * the database or by `settle` are followed by a reload before the screen is checked or used again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { lastLine, letters, pageOf, toast, startSignedIn } from './users'

// The wallet, the withdrawal with its WeChat binding and real name, the operator's decision
// and the balance records, against the local game server.

const SHOTS = '/tmp/shots-money'
const WALLET = 'pages/wallet/wallet'
const MONEYS = 'pages/moneys/moneys'
let srv: BoardServer

useBoardServer(2900, SHOTS, (s) => (srv = s))

/**
 * Opens no wallet itself; callers go on to `openWallet`. Without `wechat` the account has no
 * binding, so a withdrawal stops at the bind prompt first.
 */
async function player(page: Page, balance: number, opts: { wechat?: boolean } = {}): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  // the red packet's record goes: each test lays out the records it reads
  await srv.db.prepare('DELETE FROM balance_records WHERE user_id = ?').run(user.id)
  await srv.setUser(user.id, { balance })
  // Sets the binding and the real name together, so a withdrawal goes through with neither popup.
  // The openid contains the user id, which keeps it different for each player.
  if (opts.wechat) {
    await srv.db.prepare("UPDATE users SET openid = ?, wx_name = '喵友', realname = '张三' WHERE id = ?").run(`wx-${user.id}`, user.id)
  }
  await startSignedIn(page, user.token)
  return user
}

/** The wallet as a person reaches it: the my screen's "提现". */
async function openWallet(page: Page) {
  await page.goto(`${srv.url}/#/pages/my/my`)
  // The long timeout leaves room for the start sequence, which runs before the addressed screen
  // opens.
  await page.getByTestId('wallet-withdraw').tap({ timeout: 15000 })
  await expect(pageOf(page, WALLET).getByText('当前余额')).toBeVisible()
}

/**
 * A locator is looked up again at each use, so one obtained before a reload still works after it.
 */
const wallet = (page: Page) => pageOf(page, WALLET)

/** A screenshot once the popups have popped in and no toast covers them. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const records = (page: Page) => pageOf(page, MONEYS).getByTestId('record')
/**
 * Reads the stored figure rather than the displayed one, which shows whether the server has really
 * taken money.
 */
const balanceOf = async (userId: number) => ((await srv.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId)) as { balance: number }).balance
/**
 * The highest id is the newest withdrawal. It throws when the user has none, so the submission
 * must have been confirmed on screen first.
 */
const lastWithdrawal = async (userId: number) => ((await srv.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC').get(userId)) as { id: number }).id

/**
 * Approves or refuses one withdrawal; `reason` matters for a refusal, where the records show it to
 * the player. The endpoint's code 0 is asserted so a failed decision stops the test here, not at a
 * later text check.
 */
async function settle(page: Page, id: number, approve: boolean, reason = '') {
  const res = await page.request.post(`${srv.url}/app/__test/settle_withdrawal`, { data: { id, approve, reason } })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

async function openRecords(page: Page) {
  // past the 500 ms navigation guard of the tap that opened the wallet, as a person would be
  await page.waitForTimeout(600)
  // Scoped to the wallet's own section, because stacked screens stay in the page and each may have
  // a title bar.
  await page.locator(`section.mq-page[data-route="${WALLET}"] .mq-titlebar__button`).filter({ hasText: '零钱记录' }).tap()
  await expect(pageOf(page, MONEYS)).toBeVisible()
}

test('binds WeChat, verifies the real name on the way, withdraws 0.3 and sees it approved', async ({ page }) => {
  const user = await player(page, 1)
  await openWallet(page)
  const w = wallet(page)
  // The amounts below start with 0.3, which is offered while no withdrawal has been made.
  await expect(w.getByTestId('wallet-balance')).toHaveText('￥1')
  await expect(w.locator('.wallet__money')).toHaveText(['0.3元', '20元', '30元', '50元', '100元', '200元'])
  await page.screenshot({ path: `${SHOTS}/wallet.png` })

  // With a balance of 1, choosing 20 is turned down at once. A string name matches by substring,
  // but "200元" does not contain "20元", so a single button is found.
  await w.getByRole('button', { name: '20元' }).tap()
  await toast(page, '提现金额超过当前余额，请重新选择！')
  await w.getByRole('button', { name: '0.3元' }).tap()
  await expect(w.getByRole('button', { name: '0.3元' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: `${SHOTS}/wallet-chosen.png` })

  // no WeChat yet: the bind prompt, which only "取消" or a binding leaves
  await w.getByRole('button', { name: '提现', exact: true }).tap()
  const bind = page.getByTestId('bind-popup')
  await expect(bind).toBeVisible()
  await expect(bind).toContainText('账户未绑定微信，请绑定后再进行操作！')
  await expect(bind.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await shot(page, 'bind-popup')
  await bind.getByRole('button', { name: '确定' }).tap()
  // Refusing first shows that a failed binding leaves the prompt open, so the player can try again
  // from the same place.
  await page.getByRole('button', { name: '拒绝' }).tap()
  await toast(page, '绑定失败')
  await expect(bind).toBeVisible()
  await bind.getByRole('button', { name: '确定' }).tap()
  await page.getByRole('button', { name: '允许' }).tap()
  await toast(page, '绑定成功')
  await expect(bind).toBeHidden()

  // the server asks for the real name before it takes anything
  await w.getByRole('button', { name: '提现', exact: true }).tap()
  const valid = page.getByTestId('valid-popup')
  await expect(valid).toBeVisible()
  // Asking for the name must cost nothing: the stored balance is still the full 1.
  expect(await balanceOf(user.id)).toBe(1)
  await shot(page, 'valid-popup')
  await valid.getByPlaceholder('请输入您的真实姓名').fill('张三')
  // The two entries differ on purpose; the popup stays open and only the second field has to be
  // corrected.
  await valid.getByPlaceholder('请再次输入您的真实姓名').fill('张四')
  await valid.getByRole('button', { name: '确认' }).tap()
  await toast(page, '姓名输入不一致，请重新输入')
  await valid.getByPlaceholder('请再次输入您的真实姓名').fill('张三')
  await valid.getByRole('button', { name: '确认' }).tap()
  const sure = page.getByTestId('confirm-popup')
  await expect(sure).toContainText('姓名一经校验，将不支持再次修改，请确保姓名输入正确，是否确认继续？')
  await shot(page, 'confirm-popup')
  await sure.getByRole('button', { name: '确认' }).tap()
  await toast(page, '提现申请已提交，请耐心等待到账！')
  await expect(valid).toBeHidden()
  // 1 - 0.3 leaves 0.7.
  await expect(w.getByTestId('wallet-balance')).toHaveText('￥0.7')
  // the first withdrawal is made: 10 takes the place of 0.3 without a reload
  await expect(w.locator('.wallet__money').first()).toHaveText('10元')
  // and 0.3 is no longer chosen unseen: "提现" asks for an amount instead of sending 0.3
  await expect(w.locator('.wallet__money[aria-pressed="true"]')).toHaveCount(0)
  // `toBe` compares exactly, so the stored number must be 0.7 with no floating-point residue.
  expect(await balanceOf(user.id)).toBe(0.7)
  await page.waitForTimeout(2600)
  await w.getByRole('button', { name: '提现', exact: true }).tap()
  await toast(page, '请选择提现金额！')

  await openRecords(page)
  await expect(records(page).first()).toContainText('提现待审核')
  await expect(records(page).first()).toContainText('- ¥0.3')
  await page.screenshot({ path: `${SHOTS}/records-pending.png` })

  // The pending row has to be checked before this call, since approval changes its title.
  await settle(page, await lastWithdrawal(user.id), true)
  // The reload happens on the records screen, which the launch sequence opens again above home, so
  // no new walk through the wallet is needed.
  await page.reload()
  const done = records(page).first()
  await expect(done).toContainText('- ¥0.3')
  // a completed withdrawal reads "提现" alone
  await expect(done.locator('.records__title')).toHaveText('提现')
})

test('a refused withdrawal shows the red reason and the amount comes back', async ({ page }) => {
  // 20.5 less 20 leaves 0.5, and the refusal brings it back to 20.5; the odd half shows that the
  // rest of the balance is untouched.
  const user = await player(page, 20.5, { wechat: true })
  await openWallet(page)
  const w = wallet(page)
  await w.getByRole('button', { name: '20元' }).tap()
  // `exact` is needed because a substring match would also accept any longer button name
  // containing "提现".
  await w.getByRole('button', { name: '提现', exact: true }).tap()
  await toast(page, '提现申请已提交，请耐心等待到账！')
  await expect(w.getByTestId('wallet-balance')).toHaveText('￥0.5')

  await settle(page, await lastWithdrawal(user.id), false, '微信未实名认证')
  await page.reload()
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('￥20.5')
  // the refused first withdrawal gives the first-withdrawal amount back
  await expect(wallet(page).locator('.wallet__money').first()).toHaveText('0.3元')
  await openRecords(page)
  // The newest record comes first: the refund at index 0, and the refused withdrawal it belongs to
  // at index 1.
  await expect(records(page).nth(0)).toContainText('提现退回')
  await expect(records(page).nth(0)).toContainText('+ ¥20')
  await expect(records(page).nth(1).locator('.records__title')).toHaveText('提现审核不通过')
  const why = records(page).nth(1).locator('.records__refusal')
  await expect(why).toHaveText('原因：微信未实名认证')
  // The browser reports computed colours in `rgb()` form, so the expected value is written that
  // way.
  await expect(why).toHaveCSS('color', 'rgb(242, 60, 60)')
})

test('"零钱记录" and the back arrow work over the bind prompt, the real-name popup and the loading indicator', async ({ page }) => {
  // The account starts without binding or real name, and the test adds one at a time in the
  // database: first the bind prompt appears, then the real-name popup, then the request itself
  // goes out. Leaving either popup withdraws nothing, so the full 25 is there for the last pass.
  const user = await player(page, 25)
  await openWallet(page)
  const w = wallet(page)
  const back = page.locator(`section.mq-page[data-route="${WALLET}"] .mq-titlebar__back`)
  // A function rather than a stored promise, because the same button is tapped in all three
  // passes.
  const submit = () => w.getByRole('button', { name: '提现', exact: true }).tap()
  // the my screen is where the arrow left: reloaded for the new figures, the wallet opened from it
  const reopenWallet = async () => {
    await page.reload()
    await expect(pageOf(page, 'pages/my/my')).toBeVisible()
    await page.waitForTimeout(600)
    await page.getByTestId('wallet-withdraw').tap({ timeout: 15000 })
    await expect(w.getByText('当前余额')).toBeVisible()
  }
  // `open` is the popup that was showing before the detour; it must still be there when the wallet
  // returns, not have been closed by the navigation.
  const recordsAndBack = async (open: Locator) => {
    await openRecords(page)
    await page.locator(`section.mq-page[data-route="${MONEYS}"] .mq-titlebar__back`).tap()
    await expect(w).toBeVisible()
    await expect(open).toBeVisible()
  }

  await submit()
  const bind = page.getByTestId('bind-popup')
  await expect(bind).toBeVisible()
  // "作！" does not stand alone on the last line
  expect(letters(await lastLine(bind.locator('.qx-prompt__text')))).toBeGreaterThan(1)
  await shot(page, 'bind-over-titlebar')
  await recordsAndBack(bind)
  // Waits out the navigation guard again, as the return from the records has just used it.
  await page.waitForTimeout(600)
  await back.tap()
  await expect(pageOf(page, 'pages/my/my')).toBeVisible()

  // Written directly to the database, so the page does not know of it until `reopenWallet`
  // reloads.
  await srv.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(`wx-${user.id}`, user.id)
  await reopenWallet()
  await w.getByRole('button', { name: '20元' }).tap()
  await submit()
  const valid = page.getByTestId('valid-popup')
  await expect(valid).toBeVisible()
  await recordsAndBack(valid)
  await page.waitForTimeout(600)
  await back.tap()
  await expect(pageOf(page, 'pages/my/my')).toBeVisible()

  // a slow reply: the loading indicator is up while "零钱记录" is tapped
  await srv.db.prepare("UPDATE users SET realname = '张三' WHERE id = ?").run(user.id)
  // Holds the request back 2.5 seconds, longer than the 600 ms pause in `openRecords`, so the
  // reply can arrive with the records on top. The handler survives the reload in `reopenWallet`,
  // which is why it can be set up before it.
  await page.route('**/app/withdraw', async (route) => {
    await new Promise((r) => setTimeout(r, 2500))
    await route.continue()
  })
  await reopenWallet()
  await w.getByRole('button', { name: '20元' }).tap()
  await submit()
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await openRecords(page)
  // The result is announced although the wallet that sent the request is now underneath.
  await toast(page, '提现申请已提交，请耐心等待到账！')
  await page.locator(`section.mq-page[data-route="${MONEYS}"] .mq-titlebar__back`).tap()
  // The wallet took in the late reply while covered: 25 - 20 = 5, with no reload.
  await expect(w.getByTestId('wallet-balance')).toHaveText('￥5')
})

test('records page on past ten rows, also while ten rows do not fill the screen', async ({ page }) => {
  const user = await player(page, 0)
  const ins = srv.db.prepare('INSERT INTO balance_records (user_id, money, reason, remark, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // 09:00 on the game zone's clock (UTC+8), the one replies and the phone use
  const t0 = Date.UTC(2026, 11, 1, 1, 0, 0)
  // 25 rows, oldest first; the newest 10 hold one of every kind
  for (let i = 0; i < 15; i++) await ins.run(user.id, 0.5, 4, '招财喵', null, t0 + i * 60_000)
  // Each entry is money, reason, remark and status. Only the withdrawals, the negative amounts,
  // carry a status; the other kinds leave it null.
  const kinds: [number, number, string, number | null][] = [
    [-10, 1, '', 3],
    [-0.3, 1, '', 1],
    [-20, 1, '', 2],
    [-20, 1, '微信未实名认证', 4],
    [20, 7, '4', null],
    [0.88, 2, '', null],
    [1.5, 3, '12', null],
    [52, 4, '情侣喵', null],
    [0.05, 5, '1024', null],
    [0.01, 6, '2048', null],
  ]
  // These start an hour after `t0`, well past the fifteen plain rows, which end at 09:14. The last
  // entry gets 10:09 and so heads the list, while the refused withdrawal, entry 3 of 0 to 9, shows
  // at index 6.
  for (const [i, [money, reason, remark, status]] of kinds.entries()) await ins.run(user.id, money, reason, remark, status, t0 + 3600_000 + i * 60_000)

  // The listener is attached before the wallet opens, so the request for the first page is caught
  // as well.
  const pages: string[] = []
  page.on('request', (r) => {
    const m = r.url().match(/\/app\/user\/balances\?page=(\d+)/)
    if (m) pages.push(m[1])
  })
  await openWallet(page)
  await openRecords(page)
  // ten short rows leave the screen's foot empty: the second page follows by itself
  await expect(records(page)).toHaveCount(20)
  await expect(records(page).nth(0).locator('.records__title')).toHaveText('徒孙分红（ID:2048）')
  await expect(records(page).nth(6).locator('.records__title')).toHaveText('提现审核不通过')
  await expect(records(page).nth(0).locator('.records__time')).toHaveText('2026-12-01 10:09:00')
  await page.screenshot({ path: `${SHOTS}/records.png` })

  // Row 19 is the last one loaded; bringing it into view triggers the third page, and 10 + 10 + 5
  // makes 25.
  await records(page).nth(19).scrollIntoViewIfNeeded()
  await expect(records(page)).toHaveCount(25)
  await pageOf(page, MONEYS).locator('.records__end').scrollIntoViewIfNeeded()
  // Leaves time for a surplus request to show up before the list of pages is compared.
  await page.waitForTimeout(300)
  // Matching the whole list proves the order, that no page was fetched twice, and that the short
  // third page was not followed by a fourth.
  expect(pages).toEqual(['1', '2', '3'])
})

test('an empty account reads "暂无记录"', async ({ page }) => {
  // `player` has deleted the reward's record, so this account has no rows at all, not merely a
  // zero balance.
  await player(page, 0)
  await openWallet(page)
  await openRecords(page)
  await expect(pageOf(page, MONEYS).getByText('暂无记录')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/records-empty.png` })
})
