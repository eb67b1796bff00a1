import { expect, test, type Page } from '@playwright/test'
import { newPlayer, onLogin, pageOf, startSignedIn } from './users'

// The app shell: the page stack, the address bar, the browser's back button, title bars,
// the landscape hint and the desktop frame. Screens may still be placeholders, so the test
// looks only at what the shell draws. Every load runs the start sequence first: a screen
// named in the address opens on top of the login screen (signed out) or of home.
const titleOf = (page: Page, route: string) => pageOf(page, route).locator('.mq-titlebar__title')
const backOf = (page: Page, route: string) => pageOf(page, route).getByRole('button', { name: '返回' })

test('opens the entry screen and writes its address', async ({ page }) => {
  await page.goto('/')
  // The start screen may already have replaced itself by the login or home screen.
  await expect(page.locator('section.mq-page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/(start\/start|login\/login|home\/home)/)
  await expect(page).toHaveTitle('毛球乡')
})

test('address bar, back button and back arrow drive the stack', async ({ page }) => {
  await page.goto('/#/pages/about/about')
  await expect(titleOf(page, 'pages/about/about')).toHaveText('关于我们', { timeout: 10_000 })
  // Opened on top of the login screen, which the launch put first.
  await expect(backOf(page, 'pages/about/about')).toBeVisible()
  await expect(pageOf(page, 'pages/login/login')).toBeHidden()
  await expect(page.locator('section.mq-page')).toHaveCount(2)
  await expect(page).toHaveTitle('关于我们')

  // Following a page address opens it on top; the page below stays mounted, hidden.
  await page.evaluate(() => {
    location.hash = '#/pages/contract/contract'
  })
  await expect(titleOf(page, 'pages/contract/contract')).toHaveText('用户协议')
  await expect(backOf(page, 'pages/contract/contract')).toBeVisible()
  await expect(pageOf(page, 'pages/about/about')).toBeHidden()
  await expect(pageOf(page, 'pages/about/about')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/contract\/contract$/)

  // The browser's back button goes back one screen.
  await page.goBack()
  await expect(pageOf(page, 'pages/contract/contract')).toHaveCount(0)
  await expect(titleOf(page, 'pages/about/about')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/about\/about$/)

  // And again, this time with the title bar's back arrow; the browser's back works after it.
  await page.evaluate(() => {
    location.hash = '#/pages/policy/policy'
  })
  await expect(titleOf(page, 'pages/policy/policy')).toHaveText('隐私政策')
  await backOf(page, 'pages/policy/policy').tap()
  await expect(pageOf(page, 'pages/policy/policy')).toHaveCount(0)
  await expect(titleOf(page, 'pages/about/about')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pages/contract/contract'
  })
  await expect(titleOf(page, 'pages/contract/contract')).toBeVisible()
  await page.goBack()
  await expect(titleOf(page, 'pages/about/about')).toBeVisible()
  await expect(pageOf(page, 'pages/contract/contract')).toHaveCount(0)

  // Back from the screen of the address lands on the login screen below it ...
  await page.goBack()
  await expect(pageOf(page, 'pages/about/about')).toHaveCount(0)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // ... and on the first screen the back key leaves nothing behind to show: the screen stays.
  await page.goBack()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('section.mq-page')).toHaveCount(1)
})

test('a reload keeps the screen of the address, with its query, over the screen the launch opens', async ({ page }) => {
  await page.goto('/#/pages/forgot/forgot?from=login')
  await expect(titleOf(page, 'pages/forgot/forgot')).toHaveText('找回密码', { timeout: 10_000 })
  await page.reload()
  // The reload is a launch: the start screen runs again before the screen comes back.
  await expect(pageOf(page, 'pages/start/start')).toBeVisible()
  await expect(titleOf(page, 'pages/forgot/forgot')).toHaveText('找回密码', { timeout: 10_000 })
  await expect(page).toHaveURL(/#\/pages\/forgot\/forgot\?from=login$/)
  await expect(page.locator('section.mq-page')).toHaveCount(2)
  await backOf(page, 'pages/forgot/forgot').tap()
  await onLogin(page)
  await expect(page.locator('section.mq-page')).toHaveCount(1)
})

test('a screen a visitor may not see is dropped: the launch ends on the login screen', async ({ page }) => {
  await page.goto('/#/pages/wallet/wallet')
  await onLogin(page)
  await page.waitForTimeout(500)
  await expect(page.locator('section.mq-page')).toHaveCount(1)
  await expect(pageOf(page, 'pages/wallet/wallet')).toHaveCount(0)
})

test('replace, push and the browser back: start gives way to login, register goes back to it', async ({ page }) => {
  await page.goto('/')
  // Without a session the start screen replaces itself by the login screen.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 10_000 })
  await expect(page.locator('section.mq-page')).toHaveCount(1)
  await pageOf(page, 'pages/login/login').getByText('创建账号').tap()
  await expect(titleOf(page, 'pages/register/register')).toHaveText('注册')
  await expect(pageOf(page, 'pages/login/login')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  await page.goBack()
  await expect(pageOf(page, 'pages/register/register')).toHaveCount(0)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The start screen is gone for good: back on the first screen leaves nothing behind it.
  await page.goBack()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('section.mq-page')).toHaveCount(1)
})

test('floating title bars lie over the page with white text; buttons come from the table', async ({ page, request }) => {
  await startSignedIn(page, (await newPlayer(request)).token)
  await page.goto('/#/pages/wallet/wallet')
  const bar = pageOf(page, 'pages/wallet/wallet').locator('.mq-titlebar')
  await expect(bar.locator('.mq-titlebar__title')).toHaveText('我的钱包', { timeout: 10_000 })
  await expect(bar).toHaveCSS('position', 'absolute')
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')
  const button = bar.getByRole('button', { name: '零钱记录' })
  await expect(button).toBeVisible()
  expect((await button.boundingBox())?.width).toBeCloseTo(68, 0)
})

test('turned sideways the phone shows the portrait hint', async ({ page }) => {
  await page.goto('/#/pages/about/about')
  await expect(titleOf(page, 'pages/about/about')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('请竖屏使用')).toBeHidden()
  await page.setViewportSize({ width: 812, height: 375 })
  await expect(page.getByText('请竖屏使用')).toBeVisible()
  await page.setViewportSize({ width: 375, height: 812 })
  await expect(page.getByText('请竖屏使用')).toBeHidden()
})

test.describe('on a desktop window', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } })

  test('the app sits in a phone-wide column', async ({ page }) => {
    await page.goto('/#/pages/about/about')
    const frame = page.locator('.app-frame')
    await expect(frame).toBeVisible()
    const box = await frame.boundingBox()
    expect(box?.width).toBeCloseTo(430, 0)
    expect(box?.x).toBeCloseTo((1280 - 430) / 2, 0)
    await expect(page.getByText('请竖屏使用')).toBeHidden()
  })
})
