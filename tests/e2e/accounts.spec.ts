// Start-up, sign-in, registration and password screens against the local game server.
import { test, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { claimNewReward, lastCode, md5, newPhone, onHome, onLogin, registerByApi, registerUser, startSignedIn, toast } from './users'

// Screens under the top one stay in the page (hidden), so every lookup is scoped to one screen.
const loginScreen = (page: Page) => page.locator('.acc.login')
const registerScreen = (page: Page) => page.locator('.acc.reg')
const forgotScreen = (page: Page) => page.locator('.acc.forgot')
const passwordScreen = (page: Page) => page.locator('.pwd')

/** The server allows one SMS code per phone and minute; waits out the rest of that minute. */
async function waitCodeInterval(sentAt: number) {
  // The extra second is a margin over the server's minute. With a code sent 20 s ago this waits 41
  // s; after 70 s the result is -9 s and there is no wait.
  const left = sentAt + 61_000 - Date.now()
  if (left > 0) await new Promise((r) => setTimeout(r, left))
}

async function openLogin(page: Page) {
  await page.goto('/')
  await onLogin(page)
}

/**
 * Expects the login screen to be on top and leaves the agreement box as it is. `exact` matters
 * because '微信账号登录' also contains '登录'. It does not wait for an outcome, so the caller checks where
 * the tap led.
 */
async function signInOnScreen(page: Page, phone: string, password: string) {
  const screen = loginScreen(page)
  await screen.getByPlaceholder('手机号码').fill(phone)
  await screen.getByPlaceholder('登录密码').fill(password)
  await screen.getByRole('button', { name: '登录', exact: true }).tap()
}

test.describe('accounts', () => {
  // Registered first: the server sends one code per phone a minute, and the recovery test
  // (last) needs another code for this phone.
  const forgotUser = { phone: newPhone(), sentAt: 0 }
  // `sentAt` is taken after the registration has returned, so it is never earlier than the moment
  // the code went out, and the later wait can only err on the long side.
  test.beforeAll(async ({ request }) => {
    await registerByApi(request, forgotUser.phone, 'old12345')
    forgotUser.sentAt = Date.now()
  })

  test('registers with the code from the server and lands on home', async ({ page, request }) => {
    const phone = newPhone()
    const inviter = await registerUser(request, newPhone(), 'pass1234')
    await openLogin(page)
    await loginScreen(page).getByText('创建账号').tap()
    await expect(page).toHaveURL(/#\/pages\/register\/register/)
    await expect(page.getByRole('heading', { name: '注册', exact: true })).toBeVisible()
    const screen = registerScreen(page)

    // The shortened number must be refused without starting the countdown, since the same button
    // is tapped again right after for the full number.
    await screen.getByPlaceholder('手机号码').fill(phone.slice(0, 10))
    await screen.getByRole('button', { name: '发送验证码' }).tap()
    await toast(page, '请输入正确的手机号码')

    await screen.getByPlaceholder('手机号码').fill(phone)
    await screen.getByRole('button', { name: '发送验证码' }).tap()
    await toast(page, '验证码已发送')
    const codeButton = screen.getByRole('button', { name: /重新发送\(\d+s\)/ })
    await expect(codeButton).toBeDisabled()
    // The countdown may have ticked once before the text is read, so both 60 and 59 are right.
    await expect(codeButton).toHaveText(/重新发送\((60|59)s\)/)

    await screen.getByPlaceholder('短信验证码').fill(await lastCode(request, phone))
    // Long enough but without a digit, so the letters-and-digits half of the rule is what refuses
    // it.
    await screen.getByPlaceholder('设置登录密码').fill('abcdef')
    await screen.getByRole('button', { name: '确认' }).tap()
    await toast(page, '请输入6-20位字母与数字结合的密码')
    // Typed past 20 characters, the field keeps them all and the rule refuses them.
    await screen.getByPlaceholder('设置登录密码').fill('')
    // The field is emptied first because `pressSequentially` adds to what is there. The text is
    // three times 'abc123' plus 'abc', 21 characters, one over the limit.
    await screen.getByPlaceholder('设置登录密码').pressSequentially('abc123abc123abc123abc')
    await expect(screen.getByPlaceholder('设置登录密码')).toHaveValue('abc123abc123abc123abc')
    await screen.getByRole('button', { name: '确认' }).tap()
    await toast(page, '请输入6-20位字母与数字结合的密码')

    // Six characters, the shortest password the rule accepts, so the invitation code is the only
    // thing left to refuse.
    await screen.getByPlaceholder('设置登录密码').fill('abc123')
    await screen.getByPlaceholder('邀请码（选填）').fill('ZZZZZZZ')
    await expect(screen.getByPlaceholder('邀请码（选填）')).toHaveValue('ZZZZZZ') // six at most
    await screen.getByRole('button', { name: '确认' }).tap()
    await toast(page, '邀请码不存在')
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    // The SMS code is not requested again: an attempt refused for its invitation code must leave
    // the SMS code usable.
    await screen.getByPlaceholder('邀请码（选填）').fill(inviter.code)
    await screen.getByRole('button', { name: '确认' }).tap()
    await onHome(page)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    // The invitation code tied the new account to the inviter.
    const children = await request.get('/app/user/children', { headers: { token: inviter.token } })
    const list = ((await children.json()) as { data: { valids: { count: number }; inValids: { count: number } } }).data
    // The new account may count as valid or not yet valid; the test only needs it to appear
    // exactly once under the inviter.
    expect(list.valids.count + list.inValids.count).toBe(1)
    // The stack holds only home now: the login and registration screens are gone.
    await expect(page.locator('.acc.login, .acc.reg')).toHaveCount(0)
  })

  test('a cleared session signs in again with phone and password', async ({ page, request }) => {
    const phone = newPhone()
    // Registering over the API leaves the browser without a token, so the page starts signed out
    // although the account exists.
    await registerByApi(request, phone, 'pass1234')
    await openLogin(page)
    await signInOnScreen(page, phone, 'pass1234')
    await onHome(page)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  })

  test('the agreement box must be ticked, and a wrong password shows the server message', async ({ page, request }) => {
    const phone = newPhone()
    await registerByApi(request, phone, 'pass1234')
    await openLogin(page)
    const screen = loginScreen(page)
    // The box starts ticked, so this tap clears it and the second one below ticks it again. The
    // fields keep their text in between, which is why only the button is tapped the second time.
    await screen.getByText('登录即同意毛球乡').tap()
    await signInOnScreen(page, phone, 'wrong999')
    await toast(page, '请先同意毛球乡服务协议和隐私协议')
    await screen.getByText('登录即同意毛球乡').tap()

    await screen.getByRole('button', { name: '登录', exact: true }).tap()
    await toast(page, '手机号或密码错误')
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
  })

  test('a banned account shows the ban popup with the reason as text', async ({ page, request }) => {
    const phone = newPhone()
    await registerByApi(request, phone, 'pass1234')
    // The tags make the check strict: the popup contains this literal text only if the reason is
    // not rendered as markup.
    const reason = '<b>多开刷量</b>'
    const banned = await request.post('/app/__test/ban', { data: { phone, reason } })
    // The server reports refusals in `code`, so a ban that did not take fails here and not later
    // as a popup that never came.
    expect(((await banned.json()) as { code: number }).code).toBe(0)

    await openLogin(page)
    await signInOnScreen(page, phone, 'pass1234')
    const popup = page.getByTestId('ban-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('该账号因违反毛球乡社区规定已被封禁，原因：' + reason)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await popup.getByRole('button', { name: '我知道了' }).tap()
    await expect(popup).toBeHidden()
    // Dismissing the popup must not reset the form: the phone typed before is still there.
    await expect(loginScreen(page).getByPlaceholder('手机号码')).toHaveValue(phone)
    await expect(page).toHaveURL(/#\/pages\/login\/login/)

    // Recovery does not get round the ban, and says why.
    await loginScreen(page).getByRole('button', { name: '忘记密码' }).tap()
    const forgot = forgotScreen(page)
    await forgot.getByPlaceholder('输入手机号码').fill(phone)
    // A made-up code is enough, because the ban is answered before any complaint about the code.
    await forgot.getByPlaceholder('短信验证码').fill('000000')
    await forgot.getByPlaceholder('设置新的登录密码').fill('new12345')
    await forgot.getByRole('button', { name: '确认' }).tap()
    await toast(page, '该账号因违反毛球乡社区规定已被封禁，原因：' + reason)
    await expect(page).toHaveURL(/#\/pages\/forgot\/forgot/)
  })

  test('banned during a session: the login screen opens with the ban popup and its reason', async ({ page, request }) => {
    const phone = newPhone()
    const token = await registerByApi(request, phone, 'pass1234')
    await claimNewReward(request, token)
    // The token has to be arranged before `goto`, since start-up decides between home and login
    // from what is stored.
    await startSignedIn(page, token)
    await page.goto('/')
    await onHome(page)
    const reason = '违规刷金币'
    const banned = await request.post('/app/__test/ban', { data: { phone, reason } })
    expect(((await banned.json()) as { code: number }).code).toBe(0)

    // the next poll finds the session ended by the ban
    const popup = page.getByTestId('ban-popup')
    // The ban reaches the page only with its next poll, hence the longer timeout.
    await expect(popup).toBeVisible({ timeout: 10_000 })
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(popup).toContainText('该账号因违反毛球乡社区规定已被封禁，原因：' + reason)
    // This pause serves the picture only; no check depends on it.
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/shots-accounts/ban-in-session.png' })
    await popup.getByRole('button', { name: '我知道了' }).tap()
    await expect(popup).toBeHidden()
    // said once: coming back to the screen does not say it again
    await page.reload()
    await onLogin(page)
    await expect(popup).toBeHidden()
  })

  test('changes the password and signs in with the new one', async ({ page, request }) => {
    const phone = newPhone()
    const token = await registerByApi(request, phone, 'old12345')
    await claimNewReward(request, token)
    await startSignedIn(page, token)
    await page.goto('/')
    await onHome(page)
    // Changing the hash opens the screen on top of home, so home is the previous screen that the
    // successful change returns to.
    await page.evaluate(() => {
      location.hash = '#/pages/password/password'
    })
    await expect(page).toHaveURL(/#\/pages\/password\/password/)

    const screen = passwordScreen(page)
    // The spaces around the old password must be dropped before it is sent, or the final change
    // would be refused as a wrong password.
    await screen.getByPlaceholder('输入旧密码').fill(' old12345 ')
    // Letters and a digit but only four characters, so the length is what refuses it.
    await screen.getByPlaceholder('请设置新密码').fill('new1')
    await screen.getByRole('button', { name: '修改密码' }).tap()
    await toast(page, '请输入6-20位字母与数字结合的新密码')
    await screen.getByPlaceholder('请设置新密码').fill('new12345')
    await screen.getByPlaceholder('再次输入新密码').fill('new12346')
    await screen.getByRole('button', { name: '修改密码' }).tap()
    await toast(page, '新密码输入不一致，请重新输入')
    // The check below expects the trailing space to be gone from the field itself, which makes
    // both new passwords equal.
    await screen.getByPlaceholder('再次输入新密码').fill('new12345 ')
    await expect(screen.getByPlaceholder('再次输入新密码')).toHaveValue('new12345')
    await screen.getByRole('button', { name: '修改密码' }).tap()
    await toast(page, '修改成功')
    await onHome(page) // back to the previous screen after 800 ms

    // Without the stored token the reload starts signed out, so the new password has to pass a
    // real sign-in.
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await onLogin(page)
    await signInOnScreen(page, phone, 'new12345')
    await onHome(page)
  })

  test('WeChat sign-in without a bound number binds it through registration', async ({ page, request }) => {
    const phone = newPhone()
    await openLogin(page)
    // A locator is looked up again at each use, so this one stays valid through the navigation and
    // the reload below.
    const wxButton = loginScreen(page).getByRole('button', { name: '微信账号登录' })
    await wxButton.tap()
    // Refusing consent leaves the login screen in place, ready for the second try.
    await page.getByRole('button', { name: '拒绝' }).tap()
    await toast(page, '登录失败')

    await wxButton.tap()
    await page.getByRole('button', { name: '允许' }).tap()
    await expect(page).toHaveURL(/#\/pages\/register\/register/)
    await expect(page.getByRole('heading', { name: '绑定账号' })).toBeVisible()
    // `wx_user` carries the pending profile from the login screen to the registration that will
    // bind it.
    expect(await page.evaluate(() => localStorage.getItem('wx_user'))).toBeTruthy()

    // Back on the login screen the pending profile is dropped. (Waiting out the 500 ms
    // navigation guard first, as a person would.)
    await page.waitForTimeout(600)
    await page.goBack()
    await onLogin(page)
    // Polled because the profile may be removed slightly after the login screen is visible.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('wx_user'))).toBeNull()

    // The dropped profile cannot be reused, so consent is asked once more before the registration
    // opens in its binding form.
    await wxButton.tap()
    await page.getByRole('button', { name: '允许' }).tap()
    await expect(page).toHaveURL(/#\/pages\/register\/register/)
    await expect(page.getByRole('heading', { name: '绑定账号' })).toBeVisible()
    const screen = registerScreen(page)
    await screen.getByPlaceholder('手机号码').fill(phone)
    await screen.getByRole('button', { name: '发送验证码' }).tap()
    await toast(page, '验证码已发送')
    await screen.getByPlaceholder('短信验证码').fill(await lastCode(request, phone))
    await screen.getByPlaceholder('设置登录密码').fill('wx1234')
    await screen.getByRole('button', { name: '确认' }).tap()
    await onHome(page)

    // Posting the same profile straight to the server shows that the phone was bound there,
    // independent of what the screens display.
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('wx_standin_profile') ?? 'null') as unknown)
    const again = await request.post('/app/wx_login', { data: profile })
    expect(((await again.json()) as { data: { phone?: string } }).data.phone).toBe(phone)

    // Signed out, the same WeChat account now signs straight in.
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.reload()
    await onLogin(page)
    await wxButton.tap()
    await page.getByRole('button', { name: '允许' }).tap()
    await onHome(page)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  })

  test('installs the signed resource package offered for this version, and only that', async ({ page, browser }) => {
    test.setTimeout(60_000)
    // The local server offers package 2 for the installed version, signed with its key.
    const fetched: string[] = []
    // Listening starts before the page loads so that no download is missed. Only the path is kept,
    // which makes the comparison independent of the host.
    page.on('request', (r) => {
      if (r.url().includes('/oss/wgt/')) fetched.push(new URL(r.url()).pathname)
    })
    await page.goto('/')
    await onLogin(page)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('wgt_level')), { timeout: 15_000 }).toBe('2')
    // The exact list fixes the order, package before signature, and rules out a second download of
    // either.
    expect(fetched).toEqual(['/oss/wgt/2.wgt', '/oss/wgt/2.wgt.sig'])

    // Installed: the next start offers nothing.
    fetched.length = 0
    await page.reload()
    await onLogin(page)
    // The absence of a request cannot be awaited, so start-up gets a fixed time in which a
    // download would have shown.
    await page.waitForTimeout(2500)
    expect(fetched).toEqual([])

    // A package whose signature does not hold is not installed.
    const other = await browser.newContext()
    const tampered = await other.newPage()
    // The pattern does not match '2.wgt.sig', so the genuine signature is checked against the
    // altered package.
    await tampered.route('**/oss/wgt/2.wgt', async (route) => {
      const res = await route.fetch()
      const body = Buffer.from(await res.body())
      // XOR with 1 flips the lowest bit, so the byte surely changes while the length stays the
      // same.
      body[body.length - 2] ^= 0x01
      await route.fulfill({ response: res, body })
    })
    const logged: string[] = []
    tampered.on('console', (m) => logged.push(m.text()))
    await tampered.goto('/')
    await expect.poll(() => logged.some((l) => l.includes('signature check failed')), { timeout: 15_000 }).toBe(true)
    // Read only after the failure has been logged; earlier, a missing level could just mean the
    // check was still running.
    expect(await tampered.evaluate(() => localStorage.getItem('wgt_level'))).toBeNull()
    await other.close()
  })

  test('a newer version offers the update prompt; "暂不更新" goes on to sign in', async ({ page }) => {
    // The version record is faked here so the shared server keeps offering nothing newer.
    await page.route('**/app/version/last', (route) =>
      route.fulfill({
        json: { code: 0, msg: '', data: { version: '1.0.1', update: '1.&nbsp;新增图鉴&amp;排行榜\n2. <b>修复</b>问题', force: false, wgt: {} } },
      }),
    )
    const loaded = Date.now()
    await page.goto('/')
    const popup = page.getByTestId('update-popup')
    await expect(popup.getByRole('heading')).toHaveText('新版本 V1.0.1')
    // Entities in the notes are decoded, `&nbsp;` to U+00A0 and `&amp;` to `&`, while tags stay as
    // typed.
    await expect(popup).toContainText('1.\u00a0新增图鉴&排行榜')
    await expect(popup).toContainText('<b>修复</b>问题') // notes are text, never markup
    await expect(popup.locator('b')).toHaveCount(0)
    // The array form checks the number of buttons and their order as well as their texts.
    await expect(popup.getByRole('button')).toHaveText(['暂不更新', '立即更新'])
    // The check stops at the prompt: the screen stays until the user decides.
    await page.waitForTimeout(3500)
    await expect(page).toHaveURL(/#\/pages\/start\/start|\/$/)
    await popup.getByRole('button', { name: '暂不更新' }).tap()
    await onLogin(page)
    expect(Date.now() - loaded).toBeGreaterThanOrEqual(3000)
  })

  test('a forced update offers only "立即更新", which opens the download page', async ({ page, context }) => {
    await page.route('**/app/version/last', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { version: '1.2.0', update: '重要更新', force: true, wgt: {} } } }),
    )
    // The beta page is the download site's business; a stand-in answers here.
    await context.route('**/web/beta/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>beta</p>' }))
    await page.goto('/')
    const popup = page.getByTestId('update-popup')
    await expect(popup.getByRole('button')).toHaveText(['立即更新'])
    // Waiting starts before the tap and is awaited after it; a page opened before the listener
    // existed would be missed.
    const opened = context.waitForEvent('page')
    await popup.getByRole('button', { name: '立即更新' }).tap()
    // A dev build on Android opens its beta download page.
    const download = await opened
    await download.waitForLoadState()
    expect(new URL(download.url()).pathname).toBe('/web/beta/android')
    // The routes are removed before the pages close, and `ignoreErrors` keeps a handler still in
    // flight from failing the test.
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    for (const p of context.pages()) await p.close()
  })

  test('a failed version check offers "重试", which runs the check again', async ({ page }) => {
    let fail = true
    // The handler reads `fail` at each request, so flipping the variable later lets the retry
    // through without a new route.
    await page.route('**/app/version/last', (route) => (fail ? route.abort() : route.continue()))
    await page.goto('/')
    await toast(page, '网络异常')
    const retry = page.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    // Longer than the 3 s the start screen lasts at least, so a wrongly continued start-up would
    // have reached login by now.
    await page.waitForTimeout(3200)
    await expect(page).not.toHaveURL(/#\/pages\/login\/login/) // no sign-in after a failed check
    fail = false
    await retry.tap()
    await onLogin(page)
  })

  test('a stored token lands on home, not earlier than 3 s after load', async ({ page, request }) => {
    const token = await registerByApi(request, newPhone(), 'pass1234')
    await page.addInitScript((t) => {
      // The token is stored as JSON, quotes included. The init script runs before the page's own
      // scripts, so start-up already finds it.
      localStorage.setItem('token', JSON.stringify(t))
      const w = window as unknown as { homeAt?: number }
      const seen = () => {
        // Only the first arrival counts. `performance.now()` is measured from the start of the
        // navigation, which leaves out the time the test runner itself takes.
        if (w.homeAt === undefined && location.hash.startsWith('#/pages/home/home')) w.homeAt = performance.now()
      }
      addEventListener('hashchange', seen)
      const origReplace = history.replaceState.bind(history)
      const origPush = history.pushState.bind(history)
      // `pushState` and `replaceState` fire no `hashchange`, so both are wrapped. The original
      // runs first, so that `seen` reads the new hash, and it is bound because these methods fail
      // without `history` as `this`.
      history.replaceState = (...a: Parameters<History['replaceState']>) => (origReplace(...a), seen())
      history.pushState = (...a: Parameters<History['pushState']>) => (origPush(...a), seen())
    }, token)
    await page.goto('/')
    await onHome(page)
    // If the hook never saw home, -1 fails the lower bound below.
    const at = await page.evaluate(() => (window as unknown as { homeAt?: number }).homeAt ?? -1)
    expect(at).toBeGreaterThanOrEqual(3000)
    expect(at).toBeLessThan(6000)
  })
  test('recovers a forgotten password and signs in with the new one', async ({ page, request }) => {
    test.setTimeout(120_000) // may wait out the server's one-code-a-minute rule
    const { phone, sentAt } = forgotUser
    await openLogin(page)
    await loginScreen(page).getByRole('button', { name: '忘记密码' }).tap()
    await expect(page).toHaveURL(/#\/pages\/forgot\/forgot/)
    const screen = forgotScreen(page)

    await screen.getByPlaceholder('输入手机号码').fill(phone)
    // Without a code the form is refused locally first; the request for a code comes only after
    // the wait.
    await screen.getByRole('button', { name: '确认' }).tap()
    await toast(page, '请输入验证码')
    // Placed as late as possible, so the time taken by the tests before this one counts towards
    // the minute.
    await waitCodeInterval(sentAt)
    await screen.getByRole('button', { name: '发送验证码' }).tap()
    await toast(page, '验证码已发送')
    await expect(screen.getByRole('button', { name: /重新发送\((60|59)秒\)/ })).toBeDisabled()

    await screen.getByPlaceholder('短信验证码').fill(await lastCode(request, phone))
    await screen.getByPlaceholder('设置新的登录密码').fill('new12345')
    await screen.getByRole('button', { name: '确认' }).tap()
    await toast(page, '密码修改成功')
    await onHome(page)
    await expect(page.locator('.acc.login, .acc.forgot')).toHaveCount(0)

    // `onHome` shows only that recovery signed the user in. This login proves that the server
    // stored the new password, sent as its MD5 the way the API takes it.
    const login = await request.post('/app/login', { data: { phone, password: md5('new12345') } })
    expect(((await login.json()) as { code: number }).code).toBe(0)
  })
})

test.describe('review mode (iPhone, flag4 0)', () => {
  // A second server whose review flag is 0; it also serves the page, so its origin is
  // the environment a local build calls "test".
  const port = Number(process.env.E2E_PORT ?? 18080) + 1000
  const origin = `http://127.0.0.1:${port}`
  let server: ChildProcess | undefined

  test.beforeAll(async () => {
    // `detached` makes the process the leader of its own group, which `afterAll` relies on to stop
    // it. The in-memory database starts empty and shares no accounts with the ordinary server.
    server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', HASH_COST: '1024', E2E_HOOKS: '1', FLAG4: '0', DIST_DIR: process.env.DIST_DIR ?? '' },
    })
    // At most 100 tries with 200 ms between them, so about 20 s. `fetch` rejects while the port is
    // closed, and an answer that is not ok counts as not ready too.
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(origin + '/app/flag')).ok) return
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    throw new Error('review-mode server did not start')
  })
  test.afterAll(() => {
    // The negative pid signals the whole group, so the server goes down together with the `tsx`
    // process that launched it. Without a pid nothing was started.
    if (server?.pid) process.kill(-server.pid, 'SIGTERM')
  })

  // Review mode needs both the iPhone and the flag at 0; the flag comes from the server above, the
  // device from this user agent.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })

  test('sends its requests to the test environment and offers no update check', async ({ page, request }) => {
    const phone = newPhone()
    // The account is created on this server by passing `origin`; one registered on the ordinary
    // server would be unknown here.
    await registerByApi(request, phone, 'pass1234', origin)
    // Trailing slashes are cut so that adding '/app/' below cannot produce a double slash.
    const testBase = (process.env.VITE_TEST_URL_BASE || origin).replace(/\/+$/, '')
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/')) calls.push(r.url())
    })
    // A build with its own test root loads the page from the ordinary server, so only
    // the switch to the test environment can send requests to the review-mode one.
    await page.goto(process.env.VITE_TEST_URL_BASE ? '/' : origin + '/')
    // The start screen is checked first, because it gives way to login by itself.
    await expect(page.getByText('毛球乡', { exact: true })).toBeVisible()
    // The second start picture, without coins, and no money talk.
    await expect(page.locator('.start__picture')).toHaveAttribute('src', '/static/img/splash-review.svg')
    await expect(page.getByText('开启您的养喵咪赚钱之旅！')).toHaveCount(0)
    await onLogin(page)
    await signInOnScreen(page, phone, 'pass1234')
    await onHome(page)

    expect(calls.some((u) => u.endsWith('/app/flag'))).toBe(true)
    expect(calls.some((u) => u.includes('/version/last'))).toBe(false)
    expect(calls.filter((u) => u.includes('/app/login'))).toHaveLength(1)
    // This includes the flag request: even the call that reveals review mode must already go to
    // the test environment.
    for (const u of calls) expect(u.startsWith(testBase + '/app/')).toBe(true)
  })

  test('WeChat sign-in takes its profile from the test environment it signs in to', async ({ page }) => {
    const testBase = (process.env.VITE_TEST_URL_BASE || origin).replace(/\/+$/, '')
    const calls: string[] = []
    page.on('request', (r) => {
      // The prefix catches both '/app/wx/profile' and '/app/wx_login', the two requests compared
      // at the end.
      if (r.url().includes('/app/wx')) calls.push(r.url())
    })
    await page.goto(process.env.VITE_TEST_URL_BASE ? '/' : origin + '/')
    await onLogin(page)
    await page.locator('.acc.login').getByRole('button', { name: '微信账号登录' }).tap()
    await page.getByRole('button', { name: '允许' }).tap()
    // a WeChat account without a number: the test server took the profile it had signed
    await expect(page).toHaveURL(/#\/pages\/register\/register/)
    // Full addresses in order: the profile is fetched first and then signed in with, both at the
    // same server. A profile from another server would show up here by its host.
    expect(calls).toEqual([`${testBase}/app/wx/profile`, `${testBase}/app/wx_login`])
  })
})
