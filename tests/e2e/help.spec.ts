/*
 * Walks the help pages as a signed-in player and compares what they show with the rows in the
 * server's database. Each test calls player first, since the token must be in place before the
 * page loads; most then go through openHelpFromMy. helpRequests and dialogs return arrays that go
 * on filling while the test runs, so they have to be called before the navigation they are to
 * watch. The order and number of requests are checked as strictly as the texts.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { pageOf, toast } from './users'

// The help centre and customer service against the local server: from the my screen to the
// hot questions, a list by type and an answer whose HTML carries a script and a handler
// that must not run; the type in the address; an empty type; copying a service id.

const SHOTS = '/tmp/shots-help'
const HELP = 'pages/help/help'
const LIST = 'pages/help-list/help-list'
const DETAIL = 'pages/help-detail/help-detail'
const CS = 'pages/cs/cs'
const TAINTED = '提现到账后在哪里查看？'
let srv: BoardServer

useBoardServer(3300, SHOTS, (s) => (srv = s))

/**
 * The init script runs before the page's own scripts on every load, so the session is there from
 * the first request. The token is stored as JSON, with its quotes.
 */
async function player(page: Page): Promise<void> {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, [{ pos: 0, level: 2 }])
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
}

/** Paths of the help requests the page sends, in order. */
function helpRequests(page: Page): string[] {
  // The listener keeps pushing after the return, so the caller's array is live. /app/help/list/5
  // is recorded as list/5, and requests outside /app/help/ are passed over.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/app/help/')) seen.push(path.slice('/app/help/'.length))
  })
  return seen
}

/** Every dialog the page raises (dismissed at once). */
function dialogs(page: Page): string[] {
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
  // one would block the page. Hence the dismiss; its promise is not waited for.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.dismiss()
  })
  return seen
}

const titleOf = (page: Page, route: string) => pageOf(page, route).locator('.mq-titlebar')
/**
 * allInnerTexts takes what is there at that moment and does not wait for rows, so callers poll it.
 */
const rowTitles = (page: Page, route: string) => pageOf(page, route).getByTestId('help-row').allInnerTexts()
/**
 * The expected titles come from the database, so a change of the seeded questions needs no change
 * here. Rows with the same sort value are ordered by id, which the page has to match.
 */
const titlesOfType = async (type: number) => ((await srv.db.prepare('SELECT title FROM help_items WHERE type = ? ORDER BY sort, id').all(type)) as { title: string }[]).map((r) => r.title)
const hotTitles = async () => ((await srv.db.prepare('SELECT title FROM help_items WHERE hot = 1 ORDER BY sort, id').all()) as { title: string }[]).map((r) => r.title)

/** Lets the last navigation's 500 ms guard run out, as a person's next tap would. */
const settle = (page: Page) => page.waitForTimeout(550)

async function openHelpFromMy(page: Page): Promise<void> {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.getByTestId('sign-panel')).toBeVisible()
  // The tap on the tab was a navigation too, so its guard must run out before the menu entry is
  // tapped.
  await settle(page)
  await page.getByTestId('menu-help').tap()
  await expect(page).toHaveURL(/#\/pages\/help\/help$/)
}

test('from the my screen: hot questions, a list by type, an answer whose script does not run, and back', async ({ page }) => {
  await player(page)
  const sent = helpRequests(page)
  const raised = dialogs(page)
  await openHelpFromMy(page)

  const help = pageOf(page, HELP)
  await expect(titleOf(page, HELP)).toContainText('帮助反馈')
  // the grid row by row: type n = column + 3 x (row - 1)
  await expect(help.locator('.help-grid__label')).toHaveText(['注册邀请', '任务', '收益问题', '账户安全', '提现', '其他'])
  // Each cell becomes [top, left] in whole pixels. Cells 0 to 2 must share one top; cell 3 must
  // lie lower, with the left edge of cell 0. Together that proves three columns.
  const cells = await help.locator('.help-grid__cell').evaluateAll((els) => els.map((el) => [Math.round(el.getBoundingClientRect().top), Math.round(el.getBoundingClientRect().left)]))
  expect(new Set(cells.slice(0, 3).map(([top]) => top)).size).toBe(1)
  expect(cells[3][0]).toBeGreaterThan(cells[0][0])
  expect(cells[3][1]).toBe(cells[0][1])
  await expect(help.getByText('热门问题', { exact: true })).toBeVisible()
  await expect.poll(() => rowTitles(page, HELP)).toEqual(await hotTitles())
  await expect(help.getByText('暂无问题')).toHaveCount(0)
  for (const img of await help.locator('.help-grid__pic').all()) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await expect(help.getByTestId('help-cs')).toBeInViewport()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/help-centre.png` })

  await settle(page)
  // Type 5 is column 2 of row 2 (2 + 3 x 1), the fifth label, so the list has to carry 提现 as its
  // title.
  await help.getByTestId('help-type-5').tap()
  await expect(page).toHaveURL(/help-list\?type=5$/)
  await expect(titleOf(page, LIST)).toContainText('提现')
  await expect.poll(() => rowTitles(page, LIST)).toEqual(await titlesOfType(5))
  await page.screenshot({ path: `${SHOTS}/help-list-5.png` })

  await settle(page)
  await pageOf(page, LIST).getByTestId('help-row').filter({ hasText: TAINTED }).tap()
  await expect(page).toHaveURL(/help-detail\?id=\d+$/)
  const answer = pageOf(page, DETAIL).getByTestId('help-answer')
  await expect(titleOf(page, DETAIL)).toContainText('帮助反馈')
  await expect(answer.locator('.help-answer__badge')).toHaveText(['Q', 'A'])
  await expect(answer.locator('h1')).toHaveText(TAINTED)
  const content = pageOf(page, DETAIL).getByTestId('help-content')
  // laid out as rich text, not shown as markup
  await expect(content.locator('b')).toHaveText('微信')
  await expect(content.locator('p')).toHaveCount(3)
  await expect(content).not.toContainText('<p>')
  // Matched by the end of the address only, because the part before the file name depends on the
  // server.
  const picture = content.locator('img[src$="help5.png"]')
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await expect(picture).toBeVisible()
  // the script, the handler and the javascript: address never reached the page
  expect(await content.evaluate((el) => ({ scripts: el.querySelectorAll('script').length, handlers: el.querySelectorAll('[onerror]').length, hrefs: el.querySelectorAll('a[href]').length }))).toEqual({ scripts: 0, handlers: 0, hrefs: 0 })
  // the picture that fails to load is left out, not drawn broken
  await expect(content.locator('img[src$="none.png"]')).toBeHidden()
  // The tap must lead nowhere, which the unchanged address below shows. That nothing happens
  // cannot be polled for, so a script gets half a second in which it could have run.
  await content.getByText('联系客服').tap()
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
  expect(raised).toEqual([])
  await expect(page).toHaveURL(/help-detail\?id=\d+$/)
  await page.screenshot({ path: `${SHOTS}/help-answer.png` })

  // the answer was asked for once; going back asks for each list again
  expect(sent).toEqual(['hot', 'list/5', expect.stringMatching(/^detail\/\d+$/)])
  // Each step back adds exactly one request: three entries become four with list/5, then five with
  // hot. The polls wait for the length first, since the request may leave after the address has
  // changed.
  await page.goBack()
  await expect(page).toHaveURL(/help-list\?type=5$/)
  await expect.poll(() => sent.length).toBe(4)
  expect(sent[3]).toBe('list/5')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/help\/help$/)
  await expect.poll(() => sent.length).toBe(5)
  expect(sent[4]).toBe('hot')
  await expect.poll(() => rowTitles(page, HELP)).toEqual(await hotTitles())
})

test('a type with no questions says so under its label', async ({ page }) => {
  await player(page)
  // Emptied before the list is opened, because the page asks for a type's questions only then.
  await srv.db.prepare('DELETE FROM help_items WHERE type = 6').run()
  await openHelpFromMy(page)
  await settle(page)
  await pageOf(page, HELP).getByTestId('help-type-6').tap()
  await expect(titleOf(page, LIST)).toContainText('其他')
  await expect(pageOf(page, LIST).getByText('暂无问题', { exact: true })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/help-list-empty.png` })
})

test.describe('the type in the address', () => {
  // The grid has types 1 to 6. The four values stand for one above the range, no number, one below
  // the range and an empty value.
  for (const type of ['7', 'abc', '0', '']) {
    test(`type "${type}" is refused without a request`, async ({ page }) => {
      await player(page)
      // Has to listen before goto, or a request sent during loading would go unnoticed and the
      // empty array would prove nothing.
      const sent = helpRequests(page)
      await page.goto(`${srv.url}/#/pages/help-list/help-list?type=${type}`)
      const list = pageOf(page, LIST)
      await expect(list.getByTestId('help-type-refused')).toHaveText('问题类型有误，请返回重新选择')
      await expect(titleOf(page, LIST)).toContainText('帮助反馈')
      // A refused type must not look like a valid type without questions, so the text for an empty
      // list may not show.
      await expect(list.getByText('暂无问题')).toHaveCount(0)
      await page.waitForTimeout(300)
      expect(sent).toEqual([])
      if (type === '7') await page.screenshot({ path: `${SHOTS}/help-list-refused.png` })
    })
  }
})

test('a failed hot list leaves the centre empty, without "暂无问题"', async ({ page }) => {
  await player(page)
  // Set before the help page opens, as it asks for the hot list at once. The reply has HTTP status
  // 200; the failure lies only in the code of its body.
  await page.route('**/app/help/hot', (route) => route.fulfill({ json: { code: -1, msg: '服务器开小差了', data: null } }))
  await openHelpFromMy(page)
  // The toast is checked first, because zero rows would also be true while the reply is still on
  // its way.
  await toast(page, '服务器开小差了')
  await expect(pageOf(page, HELP).getByTestId('help-row')).toHaveCount(0)
  await expect(pageOf(page, HELP).getByText('暂无问题')).toHaveCount(0)
})

test('customer service: the texts in order, the three ids, copying one', async ({ page, context }) => {
  // Without these permissions the browser may refuse the readText below, whatever the page has
  // copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await player(page)
  await openHelpFromMy(page)
  await settle(page)
  await pageOf(page, HELP).getByTestId('help-cs').tap()
  await expect(page).toHaveURL(/#\/pages\/cs\/cs$/)
  const cs = pageOf(page, CS)
  await expect(titleOf(page, CS)).toContainText('人工客服')
  // The combined selector returns paragraphs, headings and rows in document order, so the
  // comparison also checks their sequence.
  const texts = await cs.locator('.cs__panel').locator('p, h2, .cs__row').allInnerTexts()
  // innerText puts white space between the parts of a row, so all of it is removed. The 复制 at the
  // end of the three rows is the label of their button.
  expect(texts.map((t) => t.replace(/\s+/g, ''))).toEqual([
    '若您在使用过程中遇到问题，您可通过以下两种方式获取人工客服帮助：',
    '1.添加客服微信',
    '客服1：mqx_kefu01复制',
    '客服2：mqx_kefu02复制',
    '客服3：mqx_kefu03复制',
    '2.关注公众号',
    '微信搜索“毛球乡APP”并关注',
    '对话框输入“客服”并发送，获取客服联系方式',
  ])
  // both pictures drawn at their design size (750 units = 375 px)
  for (const [src, w, h] of [['boon-step1.svg', 335, 239], ['cs-chat.svg', 335, 342.5]] as const) {
    const img = cs.locator(`img[src$="${src}"]`)
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
    const box = (await img.boundingBox())!
    // Both sides are rounded: 342.5 becomes 343, so a drawn height from 342.5 to just under 343.5
    // passes.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(w), Math.round(h)])
  }
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/cs-top.png` })

  await cs.getByTestId('cs-row-2').getByRole('button', { name: '复制' }).tap()
  await toast(page, '复制成功')
  // Only the id is copied, without the label 客服2 before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('mqx_kefu02')
  await page.screenshot({ path: `${SHOTS}/cs-copied.png` })
  await cs.locator('img[src$="cs-chat.svg"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/cs-bottom.png` })
  // scrolled: the white title and arrow still lie on the orange strip, not on the white panel
  const title = (await titleOf(page, CS).locator('.mq-titlebar__title').boundingBox())!
  // boundingBox and elementFromPoint both count from the corner of the viewport, so the centre of
  // the title is right after scrolling as well. With no element at that point the result is an
  // empty string, and the check fails.
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [title.x + title.width / 2, title.y + title.height / 2])
  expect(under).toContain('qx-bar-strip')
})
