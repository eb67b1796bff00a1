/*
 * Drives the news list and article view in a real page against a local game server, from the home
 * screen's 活动 button to the framed article and back. A test signs a new user in before the first
 * navigation and, where it needs a particular article, replaces the list response before the list
 * is opened. openNews then walks from home to the list and returns its locator, so the rest of the
 * test works inside that screen. The tests cover the seeded list, an empty one, a foreign site, a
 * page that refuses framing and an address that is not a web page.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { pageOf, startSignedIn } from './users'

// News and activities: the list from the home screen takes the badge away, an article opens in
// the sandboxed web view, and a page that cannot be framed is offered to the browser.

const SHOTS = process.env.SHOTS ?? '/tmp/shots-news'
let srv: BoardServer

useBoardServer(3200, SHOTS, (s) => (srv = s))

async function signedIn(page: Page) {
  const user = await srv.newUser({ claimReward: true })
  await startSignedIn(page, user.token)
}

async function openNews(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await page.getByRole('button', { name: '活动' }).tap()
  await expect(page).toHaveURL(/pages\/news\/news/)
  // The wait sits here so that callers can tap an article straight away; without it their first
  // tap could fall within the 500 ms in which navigation ignores taps.
  await pastGotoGuard(page)
  return pageOf(page, 'pages/news/news')
}

/** Navigation ignores taps for 500 ms after it opened a screen. */
const pastGotoGuard = (page: Page) => page.waitForTimeout(600)

/** The list answered with these articles instead of the seeded ones. */
async function serveNews(page: Page, datas: { id: number; title: string; url: string }[]) {
  // The route has to be in place before the list is requested, so call this ahead of openNews. The
  // spread of d comes last, so an article's own fields win over the defaults; an article with id 1
  // gets the picture /web/img/news-1.svg.
  await page.route('**/app/news', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '', data: { count: datas.length, datas: datas.map((d) => ({ pic: `/web/img/news-${d.id}.svg`, update_time: '2026-12-01 10:00:00', ...d })) } }),
    }),
  )
}

test('the list from home takes the badge away, and an article opens in the web view', async ({ page }) => {
  await signedIn(page)
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  // nothing seen yet on this device
  await expect(page.locator('.badge-new')).toBeVisible()

  await page.getByRole('button', { name: '活动' }).tap()
  const list = pageOf(page, 'pages/news/news')
  // The expected titles come from the database in the order the list should show them: newest
  // update first, the higher id first on a tie. Given an array, toHaveText checks the number of
  // tiles and their order as well as the texts.
  const titles = ((await srv.db.prepare('SELECT title FROM news ORDER BY update_time DESC, id DESC').all()) as { title: string }[]).map((r) => r.title)
  await expect(list.locator('.news__tile')).toHaveText(titles)
  await expect(list.locator('.news__pic').first()).toHaveCSS('background-image', /news-1\.svg/)
  await pastGotoGuard(page)
  await page.screenshot({ path: `${SHOTS}/news-list.png` })

  await list.getByRole('button', { name: titles[0] }).tap()
  const detail = pageOf(page, 'pages/news-detail/news-detail')
  const frame = detail.locator('iframe')
  await expect(frame).toHaveAttribute('src', `${srv.url}/web/news/1`)
  // The article comes from the same server as the app, so with allow-same-origin it would share
  // the app's origin and could reach its localStorage. Without that flag the sandbox gives it an
  // opaque origin.
  await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin/)
  await expect(detail.frameLocator('iframe').getByRole('heading', { name: titles[0] })).toBeVisible()
  await expect(detail.getByRole('button', { name: '在浏览器打开' })).toBeVisible()
  // the session stays out of the frame: no token in its address, no way into our storage
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  expect(await frame.getAttribute('src')).not.toContain(token)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/news-detail.png` })

  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/pages\/home\/home/)
  await expect(page.locator('.home-board')).toBeVisible()
  await expect(page.locator('.badge-new')).toHaveCount(0)
})

test('an empty list says 暂无活动', async ({ page }) => {
  await signedIn(page)
  await serveNews(page, [])
  const list = await openNews(page)
  await expect(list.getByText('暂无活动')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/news-empty.png` })
})

test('an article on another https site opens in the frame, with no policy violation', async ({ page, context }) => {
  // the page's policy reports what it blocks both to the console and as an event
  const violations: string[] = []
  // Both hooks must exist before the first navigation, or a violation during start-up would be
  // missed. The injected listener turns the event into a console error with the matching wording,
  // so this one handler collects both kinds of report.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`))
  })
  await signedIn(page)
  const article = 'https://news.example.test/articles/7?from=app'
  const asked: string[] = []
  // No request reaches a real site: the whole host is answered here. Each request is noted with
  // its method and full address, so the later check also shows that the query string ?from=app
  // arrived unchanged.
  await context.route('https://news.example.test/**', (route) => {
    asked.push(`${route.request().method()} ${route.request().url()}`)
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>别处的活动</h1><p>来自另一个网站</p>' })
  })
  await serveNews(page, [{ id: 1, title: '别处的活动', url: article }])
  const list = await openNews(page)
  await list.getByRole('button', { name: '别处的活动' }).tap()
  const detail = pageOf(page, 'pages/news-detail/news-detail')
  await expect(detail.locator('iframe')).toHaveAttribute('src', article)
  await expect(detail.frameLocator('iframe').getByRole('heading', { name: '别处的活动' })).toBeVisible()
  await expect(detail.getByRole('alert')).toHaveCount(0)
  await expect(detail.locator('.webview__host')).toHaveText('news.example.test')
  // Gives late requests and policy reports time to arrive before the two exact comparisons below,
  // which do not retry.
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/news-foreign.png` })
  // the frame's own load is the only request to the other site
  expect(asked).toEqual([`GET ${article}`])
  expect(violations).toEqual([])
})

test('a page that refuses the frame is offered to the browser', async ({ page, context }) => {
  await signedIn(page)
  const refusing = `${srv.url}/web/refuse-frame`
  // The DENY header makes the browser refuse to draw this response in a frame, which is the case
  // under test. The route belongs to this page alone, so the tab opened later is judged by its
  // address and not by this body.
  await page.route('**/web/refuse-frame', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', headers: { 'x-frame-options': 'DENY' }, body: '<h1>不许嵌入</h1>' }),
  )
  await serveNews(page, [{ id: 1, title: '不让嵌入的页面', url: refusing }])
  const list = await openNews(page)
  await list.getByRole('button', { name: '不让嵌入的页面' }).tap()
  const detail = pageOf(page, 'pages/news-detail/news-detail')
  await expect(detail.getByRole('alert')).toContainText('该页面不支持在应用内打开')
  await expect(detail.locator('iframe')).toBeHidden()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/news-refused.png` })

  // The wait for the new tab starts together with the tap; started after it, the wait could miss a
  // tab that had already opened.
  const [outside] = await Promise.all([context.waitForEvent('page'), detail.getByRole('button', { name: '在浏览器打开' }).tap()])
  await expect(outside).toHaveURL(refusing)
  await outside.close()
})

test('addresses that are no web page never load', async ({ page }) => {
  await signedIn(page)
  await serveNews(page, [{ id: 1, title: '脚本地址', url: 'javascript:alert(document.cookie)' }])
  let dialog = false
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
  // hang until it is answered. Hence the dismiss besides the flag.
  page.on('dialog', (d) => {
    dialog = true
    void d.dismiss()
  })
  const list = await openNews(page)
  await list.getByRole('button', { name: '脚本地址' }).tap()
  const detail = pageOf(page, 'pages/news-detail/news-detail')
  await expect(detail.getByRole('alert')).toHaveText('链接地址无效，无法打开')
  // Stricter than the refused page, where the iframe is merely hidden: here no iframe may exist at
  // all, so the address is never given to one.
  await expect(detail.locator('iframe')).toHaveCount(0)
  expect(dialog).toBe(false)
})
