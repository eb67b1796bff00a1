/*
 * Changes content through the console in a desktop window and then looks for the effect in a
 * player's phone window, both served by one running server. desk makes an operator of the wanted
 * role, signs in and returns the page with its list of policy violations; phone makes a player and
 * opens home. A test that changes something opens a screen with menu, fills a dialog, closes it
 * with confirm, and checks the console's own list before the player's side. Operators and players
 * are new for each call, but srv is shared, so counts of rows and versions rest on what that
 * server already holds.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import type { Role } from '../../protocol/console.ts'
import { Hasher } from '../../server/passwords.ts'
import { dayText } from '../../server/rules/daily.ts'
import { loadSettings } from '../../server/settings.ts'
import { addOperatorRow, setOperatorPassword } from '../../server/store/operators.ts'
import { useBoardServer } from './board-fixture'
import { pageOf, seedStorage, toast } from './users'

// What players read and win, changed in the console while a player's phone window runs beside
// it: the ticker, an article, a wheel table, welfare codes and a forced update, each seen on the
// phone without a restart.

const SHOTS = '/tmp/content-shots'
let srv: BoardServer
useBoardServer(3900, SHOTS, (s) => (srv = s))

let seq = 0
/**
 * Writes an operator straight into the store and returns the password in plain text, since the
 * store is given only its hash and desk has to type it. The counter keeps names apart within a
 * run: with process id 41234 the first operator, if of role content, is content234c1, and the next
 * one of any role ends in c2.
 */
async function operator(role: Role): Promise<{ name: string; password: string }> {
  seq += 1
  const name = `${role}${process.pid % 1000}c${seq}`
  const password = `Pw${seq}content2027`
  const hasher = new Hasher({ ...loadSettings({}), hashCost: 16 })
  const hash = await hasher.hash(password)
  // This helper made the hasher, so it also closes it, once the hash is ready.
  await hasher.close()
  const row = await addOperatorRow(srv.db, name, role, hash)
  await setOperatorPassword(srv.db, row.id, hash, false)
  return { name, password }
}

/** The console in a desktop window, signed in, with the page policy's violations noted (there must be none). */
async function desk(browser: Browser, role: Role): Promise<{ context: BrowserContext; page: Page; violations: string[]; name: string }> {
  const who = await operator(role)
  // Mobile and touch emulation are switched off by name, so this stays a desktop window whatever
  // the project's defaults are.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, locale: 'zh-CN', baseURL: srv.url })
  const page = await context.newPage()
  const violations: string[] = []
  // The bridge and the listener have to be in place before the first goto. The init script runs in
  // each new document ahead of the page's own scripts, so a violation during loading is noted too,
  // and the list lives in the test process, where it outlasts a reload.
  await page.exposeFunction('noteViolation', (v: string) => violations.push(v))
  await page.addInitScript(() => {
    // The directive, address, sample and position go into one string, so a failed comparison with
    // [] shows at once what was blocked and where.
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { noteViolation(v: string): void }).noteViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sample} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  await page.goto('/console/')
  await page.getByPlaceholder('请输入用户名').fill(who.name)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
  // A figure on screen is the sign that the sign-in went through; callers can use the menu from
  // here on.
  await expect(page.locator('.figure').first()).toBeVisible()
  return { context, page, violations, name: who.name }
}

/** A player's phone window on home: a small board, today's free tickets counted as given. */
async function phone(browser: Browser, opts: { level?: number; ticket?: number; clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; user: TestUser }> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, [
    { pos: 0, level: 6 },
    { pos: 1, level: 4 },
  ])
  await srv.setUser(user.id, { level: opts.level ?? 6, coin: 50000, card_count: 3, ticket: opts.ticket ?? 0 })
  // With today already marked, the ticket count stays at what the caller asked for, such as the 2
  // of the wheel test.
  await srv.db.prepare('UPDATE users SET ticket_day = ? WHERE id = ?').run(dayText(Date.now()), user.id)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL: srv.url, timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  // The clock must be installed before the page loads, so that the app's timers are set on it and
  // fastForward can fire them later.
  if (opts.clock) await page.clock.install()
  await seedStorage(page, { token: user.token, act1Show: true })
  await page.goto('/#/pages/home/home')
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  return { context, page, user }
}

/** Each screen at 1280 x 800 and at 1440 x 900, once the page is still. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` })
  await page.setViewportSize({ width: 1440, height: 900 })
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}-1440.png` })
  // Back to the size desk opened with, so the steps after a screenshot run in the same layout as
  // those before it.
  await page.setViewportSize({ width: 1280, height: 800 })
}

/** The open dialog titled `title`. */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** Gives the reason in an open dialog and confirms it; the dialog closes. */
async function confirm(box: Locator, button: string, reason: string) {
  // The reason is the only field filled here; whatever else the dialog needs must be in place
  // beforehand. When the input is refused the dialog stays open and the last check fails, so a
  // test that expects a refusal clicks the button itself. Waiting for the dialog to go also keeps
  // the next click from landing on it.
  await box.locator('textarea[name="reason"]').fill(reason)
  await box.getByRole('button', { name: button, exact: true }).click()
  await expect(box).toBeHidden()
}

const menu = (page: Page, name: string) => page.getByRole('menuitem', { name })

// Runs the same walk once per role, each time with a new operator in a browser context of its own,
// so no session carries over from one role to the next.
test('each role sees every content screen, and the buttons of what it may change', async ({ browser }) => {
  // role -> [may add a notice, may save a reward table, may offer a version]
  const cases: [Role, boolean, boolean, boolean][] = [
    ['viewer', false, false, false],
    ['support', false, false, false],
    ['content', true, false, false],
    ['admin', true, true, true],
  ]
  for (const [role, notices, rewards, release] of cases) {
    const { context, page, violations } = await desk(browser, role)
    for (const item of ['公告', '新闻活动', '帮助', '福利码', '奖励配置', '版本发布']) await expect(menu(page, item)).toBeVisible()
    await menu(page, '公告').click()
    await expect(page.locator('[data-ticker-preview]')).toBeVisible()
    // The preview awaited just above shows that the screen is drawn. Without that wait a count of
    // 0 would hold on a page that is still empty.
    await expect(page.getByRole('button', { name: '添加公告' })).toHaveCount(notices ? 1 : 0)
    // who may not write an article reads it as the app shows it
    await menu(page, '新闻活动').click()
    await expect(page.getByRole('button', { name: '写新文章' })).toHaveCount(notices ? 1 : 0)
    if (!notices) {
      await page.locator('.el-table__row').first().getByRole('button', { name: '查看' }).click()
      // The order puts the latest update first and the higher id first on a tie. The check relies
      // on the console's first row being this same published article.
      const first = (await srv.db.prepare('SELECT id, title FROM news WHERE published = 1 ORDER BY update_time DESC, id DESC LIMIT 1').get()) as { id: number; title: string }
      const live = page.locator('.el-dialog iframe')
      await expect(live).toHaveAttribute('src', `/web/news/${first.id}`)
      await expect(page.frameLocator('.el-dialog iframe').getByRole('heading', { name: first.title })).toBeVisible()
      // Viewer and support both come through here; one picture is enough, and a second would
      // overwrite the first under the same name.
      if (role === 'viewer') await shot(page, 'news-view')
      await page.keyboard.press('Escape')
      // The dialog has to be gone before the menu behind it is clicked.
      await expect(live).toBeHidden()
    }
    await menu(page, '奖励配置').click()
    await expect(page.locator('[data-table="wheel"] .el-table__row')).toHaveCount(8)
    await expect(page.getByRole('button', { name: '保存为新版本' })).toHaveCount(rewards ? 1 : 0)
    await menu(page, '版本发布').click()
    await expect(page.locator('[data-flag4]')).toBeVisible()
    await expect(page.getByRole('button', { name: '发布新版本' })).toHaveCount(release ? 1 : 0)
    // The role is passed as the message, so a failure says which round of the loop it came from.
    expect(violations, role).toEqual([])
    await context.close()
  }
})

test('a notice added in the console scrolls in the player\'s ticker at its next refresh; switched off, it goes', async ({ browser }) => {
  const text = `喵友${process.pid % 1000}刚刚合成了招财喵`
  // from level 35 the ticker starts with the first notice, not the level-up hint
  const p = await phone(browser, { level: 35, clock: true })
  const rows = p.page.locator('.notice-ticker .row')
  await expect(rows.first()).toBeVisible()
  // Absent at the start, so its appearance later is due to the console's change.
  await expect(rows.filter({ hasText: text })).toHaveCount(0)

  const { context, page, violations } = await desk(browser, 'content')
  await menu(page, '公告').click()
  await page.getByRole('button', { name: '添加公告' }).click()
  const add = dialog(page, '添加公告')
  // no reason: nothing is sent
  await add.locator('textarea[name="notice"]').fill(text)
  // The refusal leaves the dialog open with the notice text still in it, which is why the confirm
  // further down has only the reason to add.
  await add.getByRole('button', { name: '添加', exact: true }).click()
  await expect(add).toContainText('请填写原因')
  await shot(page, 'notice-add')
  await confirm(add, '添加', '新春活动公告')
  // Found by its text and looked up anew at each use, so the same locator still points to this
  // notice after it has moved down the list.
  const row = page.locator('.el-table__row').filter({ hasText: text })
  await expect(row).toContainText('显示中')
  // a new notice goes first, in the list and in the preview
  await expect(page.locator('.el-table__row').first()).toContainText(text)
  await expect(page.locator('[data-ticker-preview]')).toContainText(text)
  await shot(page, 'notices')

  // Moves the phone's clock on by a minute, so the ticker's refresh comes due without the test
  // waiting for it. The console's page keeps real time.
  await p.page.clock.fastForward(60_000)
  await expect(rows.first()).toHaveText(text)

  // one place down: second in the preview, and in the ticker at the next refresh
  await row.getByRole('button', { name: '下移' }).click()
  await confirm(dialog(page, '调整顺序'), '调整', '先放系统公告')
  // nth counts from 0, so this is the second line of the preview.
  await expect(page.locator('[data-ticker-preview] .ticker__all li').nth(1)).toHaveText(text)
  await p.page.clock.fastForward(60_000)
  await expect(rows.nth(1)).toHaveText(text)

  await row.getByRole('button', { name: '关闭' }).click()
  await confirm(dialog(page, '关闭公告'), '关闭', '活动结束')
  // Switching off keeps the notice in the console's list under a new state, while the preview and
  // the player's ticker drop it.
  await expect(row).toContainText('已关闭')
  await expect(page.locator('[data-ticker-preview] .ticker__all')).not.toContainText(text)
  await p.page.clock.fastForward(60_000)
  await expect(rows.filter({ hasText: text })).toHaveCount(0)

  // the audit trail keeps both changes with their reasons
  await menu(page, '操作日志').click()
  // A count of one needs the reason to stand in the log once. The welfare test below gives 活动结束 as
  // well, so the order of the two matters when they write to the same log.
  await expect(page.locator('.el-table__row').filter({ hasText: '活动结束' })).toHaveCount(1)
  await expect(page.locator('.el-table__row').filter({ hasText: '新春活动公告' })).toHaveCount(1)
  expect(violations).toEqual([])
  await Promise.all([context.close(), p.context.close()])
})

test('an article with a script and an onerror is previewed and shown to the player with neither run', async ({ browser }) => {
  const title = `喵喵快报${process.pid % 1000}`
  // Two separate ways to run code, an inline script and an event handler on a picture. Each sets
  // window.__ran to its own word, so a failure would tell which of them ran.
  const html = '<p>新猫咪<b>上线</b>啦</p><script>window.__ran = "script"</script><img src="/oss/none.png" onerror="window.__ran = \'onerror\'">'
  const { context, page, violations } = await desk(browser, 'content')
  await menu(page, '新闻活动').click()
  await shot(page, 'news')
  await page.getByRole('button', { name: '写新文章' }).click()
  const edit = dialog(page, '写新文章')
  await edit.locator('input[name="news-title"]').fill(title)
  await edit.locator('input[name="news-summary"]').fill('本周新品')

  // a picture that is no picture is refused; a real one is re-encoded and stored
  await edit.locator('input[type="file"]').setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload=alert(1)>') })
  // Both the file name and the declared type say PNG, so it is the content of the file that gets
  // it refused.
  await expect(edit).toContainText('图片格式错误')
  // A plain 690 by 260 picture is made in memory, so the test needs no image file on disk.
  const png = await sharp({ create: { width: 690, height: 260, channels: 3, background: '#ffb347' } }).png().toBuffer()
  await edit.locator('input[type="file"]').setInputFiles({ name: 'tile.png', mimeType: 'image/png', buffer: png })
  // The stored name is a hexadecimal one ending in .jpg, neither the name nor the format that was
  // uploaded.
  await expect(edit.locator('.news__thumb')).toHaveAttribute('src', /^\/oss\/content\/[0-9a-f]+\.jpg$/)

  // an outside address must be http or https
  await edit.getByText('外部链接', { exact: true }).click()
  await edit.locator('input[name="news-url"]').fill('javascript:alert(1)')
  // The refused save leaves the dialog open, so the title, summary and picture entered above are
  // still there when the kind is switched back to an article on the site.
  await edit.getByRole('button', { name: '保存（未发布）' }).click()
  await expect(edit).toContainText('链接地址只能以 http:// 或 https:// 开头')
  await edit.getByText('站内文章', { exact: true }).click()
  await edit.locator('textarea[name="news-content"]').fill(html)
  const preview = edit.locator('[data-preview="news"]')
  // The text is compared across tags: the paragraph with its bold part reads as one run, 新猫咪上线啦.
  await expect(preview).toContainText('新猫咪上线啦')
  // The picture itself survives the cleaning and only its handler goes, hence one img and no
  // onerror.
  await expect(preview.locator('img')).toHaveCount(1)
  await expect(preview.locator('script, [onerror]')).toHaveCount(0)
  await shot(page, 'news-edit')
  await confirm(edit, '保存（未发布）', '本周新品上线')

  const row = page.locator('.el-table__row').filter({ hasText: title })
  await expect(row).toContainText('未发布')
  await row.getByRole('button', { name: '发布', exact: true }).click()
  await confirm(dialog(page, '发布文章'), '发布', '审核通过')
  await expect(row).toContainText('已发布')
  const { id, content } = (await srv.db.prepare('SELECT id, content FROM news WHERE title = ?').get(title)) as { id: number; content: string }
  // Read from the database rather than from a page, this shows that the article is cleaned before
  // it is stored and not just when it is displayed.
  expect(content).not.toMatch(/script|onerror/i)

  // the player: the list shows it with its picture, the web view shows the article
  const p = await phone(browser)
  await p.page.getByRole('button', { name: '活动' }).tap()
  const list = pageOf(p.page, 'pages/news/news')
  await expect(list.getByRole('button', { name: title })).toBeVisible()
  // The list draws the picture as a CSS background, so there is no img element whose src could be
  // checked.
  await expect(list.locator('.news__tile').filter({ hasText: title }).locator('.news__pic')).toHaveCSS('background-image', /\/oss\/content\/[0-9a-f]+\.jpg/)
  await p.page.waitForTimeout(600)
  await list.getByRole('button', { name: title }).tap()
  const detail = pageOf(p.page, 'pages/news-detail/news-detail')
  await expect(detail.locator('iframe')).toHaveAttribute('src', `${srv.url}/web/news/${id}`)
  await expect(detail.frameLocator('iframe').getByText('新猫咪上线啦')).toBeVisible()
  // The frame is looked up by its address, which works because the visible text above has shown
  // that the article is loaded.
  const frame = p.page.frames().find((f) => f.url().endsWith(`/web/news/${id}`))!
  // Evaluated inside the article's own document: the marker was never set, no script or handler is
  // left, and the one picture is there.
  expect(await frame.evaluate(() => [(window as { __ran?: string }).__ran ?? null, document.querySelectorAll('script, [onerror]').length, document.querySelectorAll('img').length])).toEqual([null, 0, 1])
  // Each document has a window of its own, so the marker is looked for in the phone's page and in
  // the console's page as well as in the frame.
  expect(await p.page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull()
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull()
  expect(violations).toEqual([])
  await Promise.all([context.close(), p.context.close()])
})

test('help: a question added as hot leads the hot list the player opens, its answer cleaned', async ({ browser }) => {
  const title = `怎样更快升级${process.pid % 1000}？`
  const { context, page, violations } = await desk(browser, 'content')
  await menu(page, '帮助').click()
  await shot(page, 'help')
  const tabs = page.locator('[data-help-tabs] .el-radio-button')
  // The group chosen here is the one the question is added to; the switch in the dialog puts it on
  // the hot list too.
  await tabs.filter({ hasText: '收益问题' }).click()
  await page.getByRole('button', { name: '添加问题' }).click()
  const edit = dialog(page, '添加问题')
  await edit.locator('.el-switch').click()
  await edit.locator('input[name="help-title"]').fill(title)
  await edit.locator('textarea[name="help-content"]').fill('<p>多合成高级喵咪。</p><a href="javascript:alert(1)">点我</a>')
  await expect(edit.locator('[data-preview="help"]')).toContainText('多合成高级喵咪。')
  // Passes whether the link lost its href or was given another one; what matters is that no
  // javascript address is left.
  await expect(edit.locator('[data-preview="help"] a')).not.toHaveAttribute('href', /javascript/)
  await shot(page, 'help-edit')
  await confirm(edit, '添加', '玩家常问')
  await expect(page.locator('.el-table__row').last()).toContainText(title)

  // to the top of the hot list
  await tabs.filter({ hasText: '热门问题' }).click()
  const hotRows = page.locator('.el-table__row')
  // Found by title, not by place, so it follows the question as it climbs.
  const last = hotRows.filter({ hasText: title })
  // Each round moves the question up by one place and then reads the first row again. From fourth
  // place that takes three rounds, and none if it already leads.
  while (!(await hotRows.first().textContent())!.includes(title)) {
    await last.getByRole('button', { name: '上移' }).click()
    await confirm(dialog(page, '调整顺序'), '调整', '置顶')
  }

  const p = await phone(browser)
  await p.page.goto('/#/pages/help/help')
  const centre = pageOf(p.page, 'pages/help/help')
  await expect(centre.getByTestId('help-row').first()).toHaveText(title)
  expect(violations).toEqual([])
  await Promise.all([context.close(), p.context.close()])
})

test('a wheel table saved in the console pays the next spin; restoring an old version is a new version', async ({ browser }) => {
  const { context, page, violations, name } = await desk(browser, 'admin')
  await menu(page, '奖励配置').click()
  const fans = page.locator('[data-table="wheel"] .el-table__row')
  await expect(fans).toHaveCount(8)
  const versions = page.locator('[data-table="versions"] .el-table__row')
  // the defaults, stored as the first version
  await expect(versions).toHaveCount(1)
  await expect(versions.first()).toContainText('使用中')
  await shot(page, 'rewards')
  // The second word is only a part of the screenshot's file name; inside the loop it hides the
  // operator's name, which is needed again further down. Each kind of table has its own list of
  // versions, so each tab starts with one.
  for (const [tab, name] of [['每日签到', 'signin'], ['撸猫上限', 'stroke']] as const) {
    await page.getByRole('tab', { name: tab }).click()
    await expect(page.locator('[data-table="versions"] .el-table__row')).toHaveCount(1)
    await shot(page, `rewards-${name}`)
  }
  // Back on the wheel's tab, where the fans and versions locators find their rows again.
  await page.getByRole('tab', { name: '幸运转盘' }).click()

  // every weight 0 but the fifth fan's, named anew and worth ten minutes of income
  for (let i = 0; i < 8; i++) {
    const weight = fans.nth(i).getByRole('spinbutton', { name: '权重' })
    // The weights become 0, 0, 0, 0, 1, 0, 0, 0. Leaving the field makes it take the typed number
    // before the next one is filled.
    await weight.fill(i === 4 ? '1' : '0')
    await weight.blur()
  }
  await fans.nth(4).getByRole('textbox', { name: '名称' }).fill('测试大奖')
  await fans.nth(4).getByRole('spinbutton', { name: '秒数' }).fill('600')
  await fans.nth(4).getByRole('spinbutton', { name: '秒数' }).blur()
  // A share is the weight over the sum of weights: 1 / 1 for the fifth fan and 0 / 1 for the
  // first.
  await expect(fans.nth(4)).toContainText('100.0%')
  await expect(fans.nth(0)).toContainText('0.0%')
  await page.getByRole('button', { name: '保存为新版本' }).click()
  await confirm(dialog(page, '保存幸运转盘'), '保存', '测试新转盘')
  await expect(versions).toHaveCount(2)
  await expect(versions.first()).toContainText('v2')
  await expect(versions.first()).toContainText(name)
  await expect(versions.first()).toContainText('测试新转盘')

  // the player's next opening of the wheel shows the new fan, the next spin pays it
  const p = await phone(browser, { ticket: 2 })
  await p.page.getByRole('button', { name: '幸运转盘' }).tap()
  const wheel = p.page.getByTestId('turntable')
  await expect(wheel.locator('.fan')).toHaveCount(8)
  await expect(wheel.locator('.fan').nth(4)).toContainText('测试大奖')
  // The wait is set up before the tap and awaited after it, so a quick reply cannot slip by.
  const reply = p.page.waitForResponse((r) => r.url().endsWith('/app/turntable/run'))
  await wheel.getByRole('button', { name: 'GO' }).tap()
  const drawn = ((await (await reply).json()) as { data: { idx: number; type: number; coin: number } }).data
  // Only one fan has a weight, so the draw is certain and needs no repeated spins; idx counts from
  // 0, which makes the fifth fan 4.
  expect(drawn.idx).toBe(4)
  expect(drawn.type).toBe(1)
  // Just a lower bound, because ten minutes of income depends on the player's board.
  expect(drawn.coin).toBeGreaterThanOrEqual(100)

  // a second table, then the first put back: three versions, the newest paying
  await fans.nth(0).getByRole('spinbutton', { name: '权重' }).fill('5')
  // The first fan now holds 5 of 6 parts, about 83.3%, so a later 0.0% can only come from the
  // restored table.
  await fans.nth(0).getByRole('spinbutton', { name: '权重' }).blur()
  await page.getByRole('button', { name: '保存为新版本' }).click()
  await confirm(dialog(page, '保存幸运转盘'), '保存', '加回第一格')
  await expect(versions).toHaveCount(3)
  // The newest version stands first, so with v3 on top the second row is v2, the table with the
  // single weight. Restoring it adds v4 with the same weights and leaves v2 and v3 in the list.
  await versions.nth(1).getByRole('button', { name: '恢复此版本' }).click()
  await confirm(dialog(page, '恢复版本'), '恢复', '第一格先不开')
  await expect(versions).toHaveCount(4)
  await expect(versions.first()).toContainText('v4')
  await expect(versions.first()).toContainText('使用中')
  await expect(fans.nth(0)).toContainText('0.0%')
  expect(violations).toEqual([])
  await Promise.all([context.close(), p.context.close()])
})

test('a welfare code made for two uses is taken twice and refused the third time', async ({ browser }) => {
  // The number lies between 1000 and 9999, so the code has five characters, within the 4 to 6
  // allowed. Process id 41234 gives 5234 + 1000 and so W6234.
  const code = `W${(process.pid % 9000) + 1000}`
  const { context, page, violations } = await desk(browser, 'content')
  await menu(page, '福利码').click()
  // The test needs the activity to be off at the start, since it switches it on itself.
  await expect(page.locator('[data-welfare-state]')).toHaveText('活动已关闭')
  await page.getByRole('button', { name: '开启活动' }).click()
  await confirm(dialog(page, '开启限时福利'), '开启', '本周福利')
  await expect(page.locator('[data-welfare-state]')).toHaveText('活动进行中')

  await page.getByRole('button', { name: '创建验证码' }).click()
  const create = dialog(page, '创建验证码')
  await create.locator('input[name="welfare-code"]').fill('AB')
  // The reason is filled in already, so the refusal can only concern the two-character code.
  await create.locator('textarea[name="reason"]').fill('公众号福利')
  await create.getByRole('button', { name: '创建', exact: true }).click()
  await expect(create).toContainText('验证码须为4-6位字母或数字')
  // Entered in lower case here and typed in upper case by redeem, so the two have to match
  // whatever the case.
  await create.locator('input[name="welfare-code"]').fill(code.toLowerCase())
  await create.getByRole('spinbutton', { name: '可用次数' }).fill('2')
  await create.getByRole('spinbutton', { name: '可用次数' }).blur()
  await shot(page, 'welfare-create')
  await confirm(create, '创建', '公众号福利')
  const row = page.locator('.el-table__row').filter({ hasText: code })
  await expect(row.locator('[data-used]')).toHaveText('0 / 2')
  await expect(row).toContainText('可兑换')

  /** A player types the code on the welfare page; resolves with the toast or the reward popup. */
  async function redeem(): Promise<{ p: Awaited<ReturnType<typeof phone>>; boon: Locator }> {
    // Every call brings a new player, as one player may take a welfare only once and a second try
    // would be refused for that reason. It returns right after the tap without waiting for an
    // answer; the caller checks for the popup or the toast.
    const p = await phone(browser)
    await p.page.getByRole('button', { name: '限时福利' }).tap()
    const boon = pageOf(p.page, 'pages/boon/boon')
    await boon.getByPlaceholder('请输入验证码').tap()
    await boon.getByPlaceholder('请输入验证码').pressSequentially(code)
    await boon.getByRole('button', { name: '验证', exact: true }).tap()
    return { p, boon }
  }
  for (let i = 0; i < 2; i++) {
    const { p } = await redeem()
    await expect(p.page.getByTestId('gongxi-popup')).toBeVisible()
    await p.context.close()
  }
  const third = await redeem()
  // The words differ from those for a player who has already taken the welfare, so this shows that
  // the code itself has run out.
  await toast(third.p.page, '该验证码已被领完')
  await expect(third.p.page.getByTestId('gongxi-popup')).toBeHidden()
  await third.p.context.close()

  // The console's list was loaded before the players came, so it is read afresh. The refused third
  // try is not counted: 2 / 2.
  await page.reload()
  await expect(row.locator('[data-used]')).toHaveText('2 / 2')
  await expect(row).toContainText('已用完')
  await shot(page, 'welfare')

  // switched off, the activity takes the code page's entry away again
  await page.getByRole('button', { name: '关闭活动' }).click()
  await confirm(dialog(page, '关闭限时福利'), '关闭', '活动结束')
  await expect(page.locator('[data-welfare-state]')).toHaveText('活动已关闭')
  expect(violations).toEqual([])
  await context.close()
})

test('the release: a package uploaded and signed, the contact and review switch saved, a forced offer blocks the next launch', async ({ browser }) => {
  const { context, page, violations } = await desk(browser, 'admin')
  await menu(page, '版本发布').click()
  await shot(page, 'release')

  // a package, signed by the server
  await page.getByRole('spinbutton', { name: '资源包编号' }).fill('41')
  await page.locator('input[type="file"]').setInputFiles({ name: 'app.wgt', mimeType: 'application/octet-stream', buffer: Buffer.from('PK\u0003\u0004 resource package') })
  await page.getByRole('button', { name: '上传并签名' }).click()
  await confirm(dialog(page, '上传资源包'), '上传', '1.0.1 资源')
  const pkg = page.locator('[data-table="packages"] .el-table__row').filter({ hasText: '41' })
  // Checks the form of the signature only, at least 40 characters of the base64 alphabet, and does
  // not verify it against the package.
  await expect(pkg.locator('code')).toHaveText(/^[A-Za-z0-9+/=]{40,}$/)
  // Fetched from the test process with no session or token, under the number entered in the form.
  const served = await fetch(`${srv.url}/oss/wgt/41.wgt`)
  expect(served.status).toBe(200)

  // the contact address: a bad one is refused and nothing changes
  await page.locator('input[name="contact"]').fill('not-an-address')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  const contact = dialog(page, '修改联系邮箱')
  await contact.locator('textarea[name="reason"]').fill('换邮箱')
  // Clicked directly, because confirm would expect the dialog to close, and here it has to stay
  // open with the error.
  await contact.getByRole('button', { name: '保存', exact: true }).click()
  await expect(contact).toContainText('联系邮箱格式错误')
  await contact.getByRole('button', { name: '取消' }).click()
  await expect(contact).toBeHidden()
  await page.locator('input[name="contact"]').fill('ops@maoqiuxiang.example')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await confirm(dialog(page, '修改联系邮箱'), '保存', '换邮箱')
  // Read back through the app's own route, so the saved address is seen from the player's side
  // without a restart.
  const told = (await (await fetch(`${srv.url}/app/contact`)).json()) as { data: { contact: string } }
  expect(told.data.contact).toBe('ops@maoqiuxiang.example')

  // the review switch, on and back off
  await page.getByRole('button', { name: '开启审核模式' }).click()
  await confirm(dialog(page, '开启审核模式'), '开启', '提交审核')
  // The flag runs opposite to the switch: review mode on gives 0, off gives 1.
  await expect(page.locator('[data-flag4]')).toContainText('flag4 = 0')
  await page.getByRole('button', { name: '关闭审核模式' }).click()
  await confirm(dialog(page, '关闭审核模式'), '关闭', '审核通过')
  await expect(page.locator('[data-flag4]')).toContainText('flag4 = 1')

  // a forced offer
  const p = await phone(browser)
  // The player is already on home when the version is offered, so the reload further down is the
  // first launch to meet it.
  await page.getByRole('button', { name: '发布新版本' }).click()
  const offer = dialog(page, '发布新版本')
  await offer.locator('input[name="version"]').fill('9.9')
  await offer.locator('textarea[name="reason"]').fill('大版本')
  await offer.getByRole('button', { name: '发布', exact: true }).click()
  // 9.9 has two parts where three are asked for. The dialog stays open, and 9.9.9 then replaces
  // the entry.
  await expect(offer).toContainText('版本号格式应为 1.2.3')
  await offer.locator('input[name="version"]').fill('9.9.9')
  await offer.locator('textarea[name="notes"]').fill('1. 新增喵咪\n2. 修复已知问题')
  await offer.getByText('强制更新', { exact: true }).click()
  await shot(page, 'release-offer')
  await confirm(offer, '发布', '大版本')
  const newest = page.locator('[data-table="versions"] .el-table__row').first()
  await expect(newest).toContainText('9.9.9')
  await expect(newest).toContainText('强制更新')
  await shot(page, 'release-after')

  // A reload starts the app anew, which is when it asks about a new version.
  await p.page.reload()
  const popup = p.page.getByTestId('update-popup')
  await expect(popup.getByRole('heading')).toHaveText('新版本 V9.9.9')
  await expect(popup).toContainText('修复已知问题')
  // The list must match in full, so the popup has this single button and none to put the update
  // off.
  await expect(popup.getByRole('button')).toHaveText(['立即更新'])
  // The board would be hidden in the first moments of any launch. The pause gives it time to
  // appear, so that its absence afterwards means the launch is held back.
  await p.page.waitForTimeout(1500)
  await expect(p.page.locator('.home-board')).toBeHidden()
  await p.page.screenshot({ path: `${SHOTS}/player-forced-update.png` })
  expect(violations).toEqual([])
  await Promise.all([context.close(), p.context.close()])
})
