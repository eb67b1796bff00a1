// On a slow phone network a purchase's reply comes late: the client waits for it under
// its loading indicator instead of saying "网络异常" while the server goes on and buys.
import { expect, test, type Page } from '@playwright/test'
import { newPlayer, onHome, startSignedIn } from './users'

const LATENCY_MS = 2000

/** Every toast text the page shows from now on, however briefly. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] }
    w.toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && w.toasts.at(-1) !== text) w.toasts.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
}

test('one tap on the quick buy with a 2 s latency: one purchase, no "网络异常"', async ({ page, request }) => {
  const { token } = await newPlayer(request)
  await startSignedIn(page, token)
  await page.goto('/')
  await onHome(page)
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
  const before = await request.get('/app/cat/list', { headers: { token } })
  const cats = ((await before.json()) as { data: { datas: unknown[] } }).data.datas.length

  // The server buys at once; its reply reaches the phone 2 s later.
  const buys: string[] = []
  await page.route('**/app/cat/buy', async (route) => {
    buys.push(route.request().method())
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, LATENCY_MS))
    await route.fulfill({ response })
  })
  const toasts = await recordToasts(page)

  // The quick buy shows no indicator: its busy flag alone guards it while the reply is out.
  await page.locator('.quick-buy').tap()
  await page.waitForTimeout(LATENCY_MS / 2)
  await page.screenshot({ path: '/tmp/shots-launch/slow-buy-waiting.png' })
  await expect(page.locator(`#cat-${cats}`)).toBeVisible({ timeout: 10_000 })
  await page.waitForTimeout(500)

  expect(buys).toEqual(['POST'])
  expect(await toasts()).not.toContain('网络异常')
  const after = await request.get('/app/cat/list', { headers: { token } })
  expect(((await after.json()) as { data: { datas: unknown[] } }).data.datas).toHaveLength(cats + 1)
})
