// The page's own first paint: the start screen's look comes with the HTML, before any
// script, and the app takes it over in place; files come compressed and hashed ones are
// kept for a year.
import { expect, test } from '@playwright/test'

// Plain script text: a function handed over from here would carry the transpiler's helpers.
const WATCH = `(() => {
  window.__violations = []
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI))
  window.__shift = 0
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })
  document.addEventListener('DOMContentLoaded', () => {
    const r = (s) => { const b = document.querySelector(s).getBoundingClientRect(); return [b.x, b.y, b.width, b.height] }
    window.__painted = { name: r('.first-paint__name'), picture: r('.first-paint__picture') }
  })
})()`

test('the start screen is drawn by the HTML alone, before any script runs', async ({ page }) => {
  // Set up before the page is loaded, so the scripts are cut off from the first request on;
  // whatever is visible then comes from the HTML and its styles.
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('/')
  const painted = page.locator('#first-paint')
  await expect(painted).toBeVisible()
  await expect(painted).toContainText('毛球乡')
  await expect(painted).toContainText('开启您的养喵咪赚钱之旅！')
  await expect.poll(() => page.locator('.first-paint__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // for the screen reader the app's own screen is the one to read
  await expect(painted).toHaveAttribute('aria-hidden', 'true')
})

test('the app takes over in place: same name and picture boxes, no layout shift, nothing refused by the policy', async ({ page }) => {
  // Must precede `goto`, since the boxes are measured at DOMContentLoaded and the policy listener
  // has to exist before anything is refused.
  await page.addInitScript(WATCH)
  await page.goto('/')
  await expect(page.locator('.start__picture')).toBeVisible()
  await expect(page.locator('#first-paint')).toHaveCount(0)
  const box = (s: string) => page.locator(s).evaluate((el) => { const b = el.getBoundingClientRect(); return [b.x, b.y, b.width, b.height] })
  const painted = (await page.evaluate('window.__painted')) as { name: number[]; picture: number[] }
  const now = { name: await box('.start__name'), picture: await box('.start__picture') }
  // Compares x, y, width and height one by one; a difference below half a pixel is let through,
  // and a failure names the box it belongs to.
  for (const key of ['name', 'picture'] as const) now[key].forEach((v, i) => expect(Math.abs(v - painted[key][i]), key).toBeLessThan(0.5))
  // on to the login screen: its styles load too
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible({ timeout: 8000 })
  // Read after the login screen has come up, so the sum covers both the take-over and the change
  // of screen.
  expect(await page.evaluate('window.__shift')).toBe(0)
  expect(await page.evaluate('window.__violations')).toEqual([])
})

test('text files come compressed; hashed files are kept a year, the page is asked again', async ({ request }) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } })
  expect(page.headers()['content-encoding']).toBe('br')
  // `no-cache` lets the page be stored but has it checked with the server before each reuse, so a
  // new build's file names are noticed although the files themselves are kept a year.
  expect(page.headers()['cache-control']).toBe('no-cache')
  const policy = page.headers()['content-security-policy']
  expect(policy).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/)
  // `[^;]*` keeps the search inside the style-src directive.
  expect(policy).not.toMatch(/style-src [^;]*unsafe-inline/)

  const html = await page.text()
  // The patterns rely on the exact attribute order of the built page. No match gives undefined,
  // and the steps below then fail.
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
  const sheet = /<link rel="stylesheet" crossorigin href="([^"]+)"/.exec(html)?.[1]
  expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/)
  for (const [file, enc] of [[entry!, 'br'], [entry!, 'gzip'], [sheet!, 'br']]) {
    const res = await request.get(file, { headers: { 'accept-encoding': enc } })
    expect(res.status(), file).toBe(200)
    expect(res.headers()['content-encoding'], file).toBe(enc)
    expect(res.headers()['cache-control'], file).toBe('public, max-age=31536000, immutable')
    // Without `vary` a cache could hand the brotli copy to a client that asked for gzip.
    expect(res.headers()['vary'], file).toContain('accept-encoding')
  }
  const plain = await request.get(entry!, { headers: { 'accept-encoding': 'identity' } })
  expect(plain.headers()['content-encoding']).toBeUndefined()
  // Readable source text shows that the body itself is uncompressed, not just that the header is
  // gone.
  expect((await plain.body()).toString()).toContain('import')
})
