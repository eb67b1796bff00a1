/*
 * Drives the settings screen in a browser against a game server run for these tests, with each
 * test starting from a new account. The shared opener signs that account in through stored state,
 * walks from home to settings and hands the account back, so a test can compare its token, sign in
 * by phone or change its rows in the database. Tests then shape single replies with page routes,
 * which have to be in place before the tap that sends the request. The last test also inspects the
 * browser's own caches and cuts the network.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { onHome, onLogin, pageOf, toast, seedStorage } from './users'

// The settings screen against the local game server: the cache size and its clearing,
// "检查更新" with nothing newer and with a newer version, and signing out and in again.

const SHOTS = process.env.SHOTS || '/tmp/shots-profile'
/**
 * Set by the callback given to useBoardServer, so read it only inside tests and helpers, not while
 * the module loads.
 */
let srv: BoardServer

useBoardServer(3050, SHOTS, (s) => (srv = s))

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const settings = (page: Page) => pageOf(page, 'pages/setting/setting')

async function openSettings(page: Page) {
  // With claimReward the new-user red packet counts as taken, so its popup does not cover home and
  // block the taps below.
  const user = await srv.newUser({ claimReward: true })
  // The token has to be stored before the app loads: a launch without a session ends on login, and
  // the home board would never show.
  await seedStorage(page, { token: user.token })
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect(page.getByTestId('menu-setting')).toBeVisible()
  // the app takes one screen change per 500 ms, as a person's taps come anyway
  await page.waitForTimeout(600)
  await page.getByTestId('menu-setting').tap()
  await expect(page).toHaveURL(/#\/pages\/setting\/setting$/)
  return user
}

test('the cache size, its clearing, and "检查更新" with nothing newer and with a newer version', async ({ page }) => {
  await openSettings(page)
  const s = settings(page)
  await expect(s.locator('.setting__label')).toHaveText(['用户协议', '隐私政策', '清除缓存', '检查更新', '关于我们'])
  // Whole kilobytes or megabytes with up to two decimals: "12KB" and "1.25MB" match, "1.5KB" does
  // not. After clearing, the label is empty rather than "0KB".
  await expect(s.getByTestId('setting-cache-size')).toHaveText(/^(\d+KB|\d+(\.\d{1,2})?MB)$/)
  await expect(s.getByTestId('setting-version')).toHaveText(/^V\d+\.\d+\.\d+$/)
  await shot(page, 'setting')

  await s.getByTestId('setting-cache').tap()
  await toast(page, '缓存清除成功!')
  await expect(s.getByTestId('setting-cache-size')).toHaveText('')

  // the local server offers no newer version
  await s.getByTestId('setting-update').tap()
  await toast(page, '当前已是最新版本')
  await expect(s.getByTestId('setting-new')).toHaveCount(0)

  // Routed only now, so the first check above got the server's own answer and the next tap gets
  // 99.0.0.
  await page.route('**/app/version/last', (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: { version: '99.0.0', update: '新的猫咪和玩法', force: false, wgt: {} } } }),
  )
  await s.getByTestId('setting-update').tap()
  const prompt = page.getByTestId('update-popup')
  await expect(prompt).toContainText('新版本 V99.0.0')
  await expect(s.getByTestId('setting-new')).toHaveText('NEW')
  // This retries until the toast of the first check has gone; the prompt must not come with a
  // toast of its own.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.waitForTimeout(300) // the fade-in
  await shot(page, 'update-prompt')
  await prompt.getByRole('button', { name: '暂不更新' }).tap()
  await expect(prompt).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/setting\/setting$/)
  await expect(s.getByTestId('setting-new')).toHaveText('NEW')
  await shot(page, 'setting-new')
})

test('"退出登录" lands on login at once, even with the server silent, and the account signs in again', async ({ page }) => {
  const user = await openSettings(page)
  // the server never answers: the sign-out does not wait for it
  let sent = ''
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending. A
  // missing token header is recorded as '' and fails the comparison below.
  await page.route('**/app/logout', (route) => {
    sent = route.request().headers()['token'] ?? ''
  })
  await settings(page).getByRole('button', { name: '退出登录' }).tap()
  await onLogin(page)
  expect(sent).toBe(user.token)
  // getItem gives null only for an absent key, so a token merely blanked would fail here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await expect(pageOf(page, 'pages/setting/setting')).toHaveCount(0)

  const login = page.locator('.acc.login')
  await login.getByPlaceholder('手机号码').fill(user.phone)
  await login.getByPlaceholder('登录密码').fill('maomao123')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await onHome(page)
})

test('a -401 to "/logout" does not open the login screen a second time', async ({ page }) => {
  const user = await openSettings(page)
  // the session ended elsewhere: the server no longer knows the token
  await srv.db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ?').run(Date.now(), user.id)
  let release!: () => void
  // The promise executor runs at once, so release is set before anyone calls it; the "!" tells
  // TypeScript so.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/app/logout', async (route) => {
    await held
    await route.fulfill({ response: await route.fetch() })
  })
  // Listening starts before the tap, so the reply cannot slip by unseen.
  const replied = page.waitForResponse('**/app/logout')
  await settings(page).getByRole('button', { name: '退出登录' }).tap()
  await onLogin(page)

  // what the user has begun on the login screen survives the late reply
  const login = pageOf(page, 'pages/login/login')
  // The mark sits on this very element: a login screen mounted anew would lack it, and the phone
  // number too.
  await login.evaluate((el) => el.setAttribute('data-first', '1'))
  await login.getByPlaceholder('手机号码').fill(user.phone)
  release()
  expect(((await (await replied).json()) as { code: number }).code).toBe(-401)
  // The checks below would pass immediately, so a wrongly opened second screen needs time to
  // appear first.
  await page.waitForTimeout(500)
  await expect(login).toHaveAttribute('data-first', '1')
  await expect(login.getByPlaceholder('手机号码')).toHaveValue(user.phone)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test('"清除缓存" keeps the installed app: the worker\'s shell and the resource package stay, and off-line it still opens', async ({ page, context }) => {
  await openSettings(page)
  // the worker in control and the package of this version installed
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('wgt_level')), { timeout: 15_000 }).toBe('2')
  // Without a pictures cache to begin with, the comparison after clearing would prove nothing.
  await expect.poll(() => page.evaluate(() => caches.keys())).toContain('pictures')
  const installed = () =>
    page.evaluate(async () => {
      const out: Record<string, number> = {}
      // Any cache name containing "-precache-" is reported as "precache", so the test does not
      // depend on the full name; the value is the number of entries.
      for (const name of await caches.keys()) out[name.includes('-precache-') ? 'precache' : name] = (await (await caches.open(name)).keys()).length
      const dbs = (await indexedDB.databases()).map((d) => d.name)
      return { caches: out, package: dbs.includes('qx-wgt'), level: localStorage.getItem('wgt_level') }
    })
  const before = await installed()
  expect(before.caches.precache).toBeGreaterThan(50)
  expect(before.package).toBe(true)

  const s = settings(page)
  await s.getByTestId('setting-cache').tap()
  await toast(page, '缓存清除成功!')
  const after = await installed()
  // toEqual also rejects extra keys, so a leftover "pictures" cache fails, as does a precache that
  // lost even one entry.
  expect(after).toEqual({ caches: { precache: before.caches.precache }, package: true, level: '2' })

  // the pictures seen are fetched again as needed; the app opens off-line to its start screen
  await context.setOffline(true)
  // The second round shows that an off-line launch leaves the app able to open off-line again.
  for (let i = 0; i < 2; i++) {
    await page.reload()
    const start = pageOf(page, 'pages/start/start')
    await expect(start.getByText('网络异常')).toBeVisible({ timeout: 10_000 })
    // A broken image also counts as complete; only a naturalWidth above 0 shows that the picture
    // really loaded.
    await expect.poll(() => start.locator('.start__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  await shot(page, 'offline-after-clearing')
  await context.setOffline(false)
  // Retry reaches home, not login, so clearing the cache also left the session in place.
  await pageOf(page, 'pages/start/start').getByRole('button', { name: '重试' }).click()
  await onHome(page)
})
