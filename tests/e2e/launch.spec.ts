// Every launch, a reload included, runs the start sequence: the version check and the
// automatic sign-in, then home (or login), then the screen the address named on top.
import { expect, test, type Page } from '@playwright/test'
import { newPlayer, onHome, onLogin, pageOf, startSignedIn, toast } from './users'

const SHOTS = '/tmp/shots-launch'

/** The paths of the API requests the page sends from now on, in order. */
function apiCalls(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/app/')) seen.push(r.method() + ' ' + path.slice(4))
  })
  return seen
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

test('a reload on home goes through the start screen, checks the version, signs in and lands on home', async ({ page, request }) => {
  await startSignedIn(page, (await newPlayer(request)).token)
  await page.goto('/')
  await onHome(page)
  await expect(page.locator('.home-board')).toBeVisible()

  const calls = apiCalls(page)
  await page.reload()
  await expect(pageOf(page, 'pages/start/start')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/reload-start.png` })
  await onHome(page)
  await expect(page.locator('.home-board')).toBeVisible()
  expect(calls.indexOf('GET /version/last')).toBeGreaterThanOrEqual(0)
  expect(calls.indexOf('POST /auto_login')).toBeGreaterThan(calls.indexOf('GET /version/last'))
  // The start screen replaced itself: home is alone on the stack.
  await expect(page.locator('section.mq-page')).toHaveCount(1)
})

test('a reload on another screen opens it on top of home once signed in; back returns to home', async ({ page, request }) => {
  await startSignedIn(page, (await newPlayer(request)).token)
  const calls = apiCalls(page)
  await page.goto('/#/pages/about/about')
  await expect(pageOf(page, 'pages/start/start')).toBeVisible()
  const about = pageOf(page, 'pages/about/about')
  await expect(about.locator('.mq-titlebar__title')).toHaveText('关于我们', { timeout: 10_000 })
  await expect(page).toHaveURL(/#\/pages\/about\/about$/)
  expect(calls).toContain('POST /auto_login')
  await expect(pageOf(page, 'pages/home/home')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/reload-about.png` })

  await page.goBack()
  await expect(about).toHaveCount(0)
  await onHome(page)
  await expect(page.locator('.home-board')).toBeVisible()
  await expect(page.locator('section.mq-page')).toHaveCount(1)
})

test('a session ended on the server: the reload lands on login with the token cleared', async ({ page, request }) => {
  const { token } = await newPlayer(request)
  await startSignedIn(page, token)
  await page.goto('/')
  await onHome(page)

  // Signed out elsewhere: the server ends this token's session.
  const out = await request.post('/app/logout', { headers: { token } })
  expect(((await out.json()) as { code: number }).code).toBe(0)

  const calls = apiCalls(page)
  await page.reload()
  await onLogin(page)
  expect(calls).toContain('POST /auto_login')
  expect(await storedToken(page)).toBeNull()
  await expect(page.locator('section.mq-page')).toHaveCount(1)
  // -401 is said by the login screen itself: no toast.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})

test('-402 on the automatic sign-in says so, and leads to login with the token cleared', async ({ page, request }) => {
  await startSignedIn(page, (await newPlayer(request)).token)
  // The local server never sends -402; the reply is faked here.
  await page.route('**/app/auto_login', (route) => route.fulfill({ json: { code: -402, msg: '', data: null } }))
  await page.goto('/#/pages/about/about')
  await toast(page, '您的信息发生变更, 请重新登录')
  await onLogin(page)
  expect(await storedToken(page)).toBeNull()
  await page.screenshot({ path: `${SHOTS}/changed-402.png` })
  await page.waitForTimeout(3500)
  // The start screen is gone for good: nothing opened on top of login afterwards.
  await expect(page.locator('section.mq-page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a forced update is offered to someone who reloads on home, and nothing signs in past it', async ({ page, request }) => {
  await startSignedIn(page, (await newPlayer(request)).token)
  await page.goto('/')
  await onHome(page)

  await page.route('**/app/version/last', (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: { version: '9.0.0', update: '重要更新', force: true, wgt: {} } } }),
  )
  const calls = apiCalls(page)
  await page.reload()
  const popup = page.getByTestId('update-popup')
  await expect(popup.getByRole('heading')).toHaveText('新版本 V9.0.0')
  await expect(popup.getByRole('button')).toHaveText(['立即更新'])
  await page.waitForTimeout(3500)
  await expect(pageOf(page, 'pages/start/start')).toBeVisible()
  expect(calls).not.toContain('POST /auto_login')
  await page.screenshot({ path: `${SHOTS}/forced-update.png` })
})
