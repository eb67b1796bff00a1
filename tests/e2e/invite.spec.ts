/*
 * Follows an invitation from both sides: the inviting user's screens, poster and link, and the
 * visitor who registers through that link. master signs the page in as the inviting user, while
 * apprentices are made directly on the server and need no browser. fulfil then changes an
 * apprentice behind the page's back, so the test has to return to the invite screen to see new
 * figures. Codes and parent ids are read from the database, to compare the screens with what the
 * server holds.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { lastLine, letters, pageOf, startSignedIn, toast } from './users'

// Inviting: a friend registered with the user's code shows up as a waiting apprentice with
// what it lacks, counts once it has it; the poster is made and shared; the link is copied.

const SHOTS = process.env.SHOTS || '/tmp/shots-invite'
const INVITE = 'pages/invite/invite'
const CHILDS = 'pages/childs/childs'
let srv: BoardServer

useBoardServer(3100, SHOTS, (s) => (srv = s))

/**
 * Read from the database on each call, not from the page, so it can serve as the expected value
 * for what the page shows or copies.
 */
const codeOf = async (u: TestUser) => ((await srv.db.prepare('SELECT code FROM users WHERE id = ?').get(u.id)) as { code: string }).code

async function master(page: Page): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await startSignedIn(page, user.token)
  return user
}

async function openInvite(page: Page) {
  await page.goto(`${srv.url}/#/${INVITE}`)
  await expect(pageOf(page, INVITE).getByText('我的邀请码')).toBeVisible({ timeout: 15000 })
}

async function shot(page: Page, name: string) {
  // A toast left from an earlier step would end up in the picture, so it has to go first. The
  // pause after it lets transitions finish.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Everything an apprentice must do to count: level 5, WeChat with a verified name, a withdrawal the operator paid. */
async function fulfil(child: TestUser) {
  // Level, WeChat and withdrawal answer the three lines that a waiting apprentice's row lists as
  // missing. The balance of 1 has to be there before the request below, which takes 0.3 from it.
  await srv.setUser(child.id, { level: 5, balance: 1 })
  // The openid is built from the user's id, so no two apprentices share one.
  await srv.db.prepare("UPDATE users SET openid = ?, wx_name = '喵友', realname = '张三' WHERE id = ?").run(`wx-${child.id}`, child.id)
  const res = await fetch(`${srv.url}/app/withdraw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: child.token, ver: '1.0.0' },
    body: JSON.stringify({ type: 1, money: 0.3 }),
  })
  // The result is in the code of the body, 0 for success. Without this check a refused withdrawal
  // would show up only later, as a wrong count on the screen.
  expect(((await res.json()) as { code: number }).code).toBe(0)
  // The highest id of this user is the withdrawal just made. It is still unpaid, and the test
  // route below settles it in the operator's place.
  const { id } = (await srv.db.prepare('SELECT MAX(id) AS id FROM withdrawals WHERE user_id = ?').get(child.id)) as { id: number }
  const paid = await fetch(`${srv.url}/app/__test/settle_withdrawal`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, approve: true }) })
  expect(((await paid.json()) as { code: number }).code).toBe(0)
}

test('an apprentice invited by code waits with what it lacks, then counts', async ({ page }) => {
  const me = await master(page)
  const child = await srv.newUser({ claimReward: true, fromCode: await codeOf(me) })
  await openInvite(page)
  const invite = pageOf(page, INVITE)
  // a waiting apprentice is not counted among the valid ones
  await expect(invite.getByTestId('invite-card-1')).toContainText('有效徒弟数0')
  await expect(invite.getByText(await codeOf(me))).toBeVisible()
  await shot(page, 'invite')

  await invite.getByTestId('invite-card-1').tap()
  const childs = pageOf(page, CHILDS)
  // With nobody valid and one waiting, the screen opens on the waiting tab. After fulfil the
  // numbers are swapped, and it opens on the valid one.
  await expect(childs.getByRole('tab', { name: '待激活1' })).toHaveAttribute('aria-selected', 'true')
  await expect(childs.getByRole('tab', { name: '有效徒弟0' })).toBeVisible()
  const row = childs.getByTestId('apprentice-row')
  await expect(row).toHaveCount(1)
  // Of the 11 digits the first three and the last four stay; the four between them are replaced by
  // stars.
  await expect(row).toContainText(child.phone.slice(0, 3) + '****' + child.phone.slice(7))
  await expect(row).toContainText('LV.1')
  await expect(row).toContainText('贡献分红：无')
  await expect(row).toContainText(/最近登录：\S+前/)
  await expect(row.locator('.apprentice-row__missing-list > div')).toHaveText(['猫咪等级未达到5级', '未绑定实名认证的微信', '未完成首次提现'])
  await shot(page, 'childs-waiting')
  await childs.getByRole('tab', { name: '有效徒弟0' }).tap()
  await expect(childs.getByTestId('apprentice-empty')).toContainText('暂无有效徒弟')
  await expect(childs.getByText('快去邀请好友加入吧！')).toBeVisible()
  await shot(page, 'childs-valid-empty')

  await fulfil(child)
  await page.goBack()
  await expect(invite.getByText('我的邀请码')).toBeVisible()
  // the figures are fetched at every show: now it counts
  await expect(invite.getByTestId('invite-card-1')).toContainText('有效徒弟数1')
  // Longer than the 500 ms for which the client ignores a further navigation; a tap right after
  // the step back could be lost.
  await page.waitForTimeout(600)
  await invite.getByTestId('invite-card-1').tap()
  await expect(childs.getByRole('tab', { name: '有效徒弟1' })).toHaveAttribute('aria-selected', 'true')
  await expect(childs.getByRole('tab', { name: '待激活0' })).toBeVisible()
  // row is a locator and is looked up anew at each use, so here it finds the row under the other
  // tab.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('LV.5')
  await expect(row.locator('.apprentice-row__missing')).toHaveCount(0)
  await shot(page, 'childs-valid')
  await childs.getByRole('tab', { name: '待激活0' }).tap()
  await expect(childs.getByTestId('apprentice-empty')).toContainText('暂无待激活徒弟')
  await shot(page, 'childs-waiting-empty')
})

test('the poster is drawn locally, shown and shared through the stand-in; closing hides it', async ({ page }) => {
  const me = await master(page)
  await openInvite(page)
  const invite = pageOf(page, INVITE)
  // Listening starts after the screen has loaded, so only requests made for the poster and for
  // sharing count. The list must still be empty at the end, after both rounds.
  const outside: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(srv.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url())
  })
  await invite.getByRole('button', { name: '生成邀请卡' }).tap()
  const layer = invite.getByTestId('poster-layer')
  await expect(layer).toHaveClass(/is-shown/)
  const menu = page.locator('.qx-share-menu')
  await expect(menu).toBeVisible()
  // The card exported: nothing drawn on it tainted the canvas; the QR area has dark modules.
  const card = await layer.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!
    // The card is laid out 320 units wide, and k is the number of canvas pixels per unit. A canvas
    // 640 wide gives k = 2, so the square read starts at 220, 570 and is 200 pixels wide. On a
    // tainted canvas getImageData throws.
    const k = c.width / 320
    const px = ctx.getImageData(110 * k, 285 * k, 100 * k, 100 * k).data
    let dark = 0
    // Each pixel takes four bytes, and it counts as dark when red, green and blue are all below
    // 80. With k = 2 there are 40000 pixels, so more than 8000 of them must be dark.
    for (let i = 0; i < px.length; i += 4) if (px[i] < 80 && px[i + 1] < 80 && px[i + 2] < 80) dark++
    return { dataUrl: c.toDataURL().slice(0, 22), dark: dark / (px.length / 4) }
  })
  expect(card.dataUrl).toBe('data:image/png;base64,')
  expect(card.dark).toBeGreaterThan(0.2)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/poster.png` })

  await menu.locator('[data-target="wx"]').tap()
  const sheet = page.getByTestId('share-standin')
  await expect(sheet).toContainText('分享到微信好友')
  await expect(sheet).toContainText('边养喵边赚钱，快来和我一起玩吧~')
  expect(letters(await lastLine(sheet.getByText('边养喵边赚钱，快来和我一起玩吧~')))).toBeGreaterThan(1)
  // A blob address means that the picture shared is the one made in the page, not one fetched from
  // a server.
  await expect(sheet.locator('img')).toHaveAttribute('src', /^blob:/)
  await page.screenshot({ path: `${SHOTS}/poster-share.png` })
  await sheet.getByRole('button', { name: '分享' }).tap()
  await expect(sheet).toBeHidden()
  await expect(menu).toBeHidden()
  // The layer is checked by its class because it is still in the document when closed; is-shown
  // alone marks it as open.
  await expect(layer).not.toHaveClass(/is-shown/)

  // Again, and dismissed this time: the card goes too.
  await invite.getByRole('button', { name: '生成邀请卡' }).tap()
  await expect(menu).toBeVisible()
  await menu.getByRole('button', { name: '取消' }).tap()
  await expect(layer).not.toHaveClass(/is-shown/)
  expect(outside).toEqual([])
  expect(await codeOf(me)).toMatch(/^[A-Z0-9]{6}$/)
})

test('"复制邀请链接" copies the link and opens the link menu', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const me = await master(page)
  await openInvite(page)
  const invite = pageOf(page, INVITE)
  // A tap on the code copies just the code and opens no menu; the button further down copies the
  // whole link and does open it.
  await invite.getByTestId('invite-code').tap()
  await toast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await codeOf(me))
  await expect(page.locator('.qx-share-menu')).toBeHidden()

  await invite.getByRole('button', { name: '复制邀请链接' }).tap()
  await toast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${srv.url}/web/reg?code=${await codeOf(me)}`)
  await expect(page.locator('.qx-share-menu')).toBeVisible()
  await shot(page, 'invite-link-menu')

  await page.locator('.qx-share-menu [data-target="qq"]').tap()
  const sheet = page.getByTestId('share-standin')
  await expect(sheet).toContainText(`${srv.url}/web/reg?code=${await codeOf(me)}`)
  await sheet.getByRole('button', { name: '取消' }).tap()
  // A cancelled share is reported as failed and leaves the menu open for another choice, whereas a
  // completed one closes it.
  await toast(page, '分享失败')
  await expect(page.locator('.qx-share-menu')).toBeVisible()
})

test('a visitor from the invitation page registers with the code filled in and becomes an apprentice', async ({ page, request }) => {
  // Made without master, because the page has to stay signed out: it plays the visitor, not the
  // inviting user.
  const me = await srv.newUser({ claimReward: true })
  const code = await codeOf(me)
  await page.goto(`${srv.url}/web/reg?code=${code}`)
  await expect(page.locator('#code')).toHaveText(code)
  await page.getByRole('link', { name: '立即体验网页版' }).tap()
  const reg = pageOf(page, 'pages/register/register')
  // The form gets the code from the invitation link, not from typing. The longer limit covers the
  // first load of the client.
  await expect(reg.getByPlaceholder('邀请码（选填）')).toHaveValue(code, { timeout: 15000 })
  await shot(page, 'register-from-invitation')

  // 139 and the last eight digits of the clock make 11 digits. The number repeats only after
  // 100,000,000 ms, about 28 hours, so a new run does not meet a phone already registered.
  const phone = `139${String(Date.now()).slice(-8)}`
  await reg.getByPlaceholder('手机号码').fill(phone)
  await reg.getByRole('button', { name: '发送验证码' }).tap()
  await toast(page, '验证码已发送')
  // Asked for only after the toast, when the server has made the code; the test route stands in
  // for the text message.
  const sent = (await (await request.get(`${srv.url}/app/__test/last_code?phone=${phone}`)).json()) as { data: { code: string } }
  await reg.getByPlaceholder('短信验证码').fill(sent.data.code)
  await reg.getByPlaceholder('设置登录密码').fill('miao1234')
  await reg.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/pages\/home\/home/, { timeout: 10_000 })
  const row = (await srv.db.prepare('SELECT parent_id FROM users WHERE phone = ?').get(phone)) as { parent_id: number } | undefined
  // Without a row the optional chaining gives undefined, so a failed registration ends in a plain
  // mismatch and not in a TypeError.
  expect(row?.parent_id).toBe(me.id)
})
