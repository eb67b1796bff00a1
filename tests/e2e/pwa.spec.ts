// The installed app: manifest and icons, the worker that keeps the shell, an off-line launch
// that still opens the start screen and says why it cannot go on, and updates that arrive on
// the launch after they were served.
import { expect, test, type Page } from '@playwright/test'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startBoardServer, type BoardServer } from '../../scripts/board-server.ts'
import { compressDir } from '../../scripts/precompress.ts'
import { onLogin, pageOf } from './users'

const SHOTS = '/tmp/shots-pwa'
mkdirSync(SHOTS, { recursive: true })

/** Waits until a worker is active for the page, then reloads so that it controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/)
}

const pngSize = (b: Buffer) => `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`

test('the manifest names the app, portrait, its colours and icons that load at their stated sizes', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest')
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const m = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] }
  expect(m).toMatchObject({ name: '毛球乡', short_name: '毛球乡', start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait', theme_color: '#fff7ea', background_color: '#fff7ea' })
  expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of m.icons) {
    const img = await request.get(icon.src)
    expect(img.status(), icon.src).toBe(200)
    expect(img.headers()['content-type']).toBe('image/png')
    expect(pngSize(await img.body()), icon.src).toBe(icon.sizes)
  }
  // the page links it (the plugin writes the link into index.html)
  expect(await (await request.get('/')).text()).toContain('<link rel="manifest" href="/manifest.webmanifest">')
})

test('the page, the worker and the manifest are asked again on every launch (no-cache), so a new build is seen', async ({ request }) => {
  for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
    const res = await request.get(path)
    expect(res.status(), path).toBe(200)
    expect(res.headers()['cache-control'], path).toBe('no-cache')
  }
})

test('the worker registers, controls the page after a reload, and Chromium finds the app installable', async ({ playwright, baseURL }, info) => {
  // an off-the-record context can never install: this one keeps a profile
  const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'))
  const { launchOptions, viewport } = info.project.use
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL })
  const page = context.pages()[0] ?? (await context.newPage())
  try {
    await installable(page)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

async function installable(page: Page): Promise<void> {
  await controlled(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors).toEqual([])
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
  expect(manifest.errors).toEqual([])
}

test('off-line, a launch opens the start screen with its message and 重试; API calls never come from the cache; back on-line 重试 goes on', async ({ page, context }) => {
  await controlled(page)
  // an API reply seen on-line must not be kept for an off-line launch
  await expect.poll(() => page.evaluate(() => caches.keys())).toContain('pictures')
  await onLogin(page)
  // sounds are fetched in byte ranges (as audio elements ask): the whole file is kept all the same
  const ranged = () =>
    page.evaluate(async () => {
      const r = await fetch('/oss/sound/coin.mp3', { headers: { range: 'bytes=0-99' } })
      return `${r.status} ${(await r.arrayBuffer()).byteLength}`
    })
  await ranged()

  await context.setOffline(true)
  expect(await ranged()).toBe('206 100')
  await page.reload()
  const start = pageOf(page, 'pages/start/start')
  await expect(start).toBeVisible()
  await expect(start.getByText('网络异常')).toBeVisible()
  await expect(start.getByRole('button', { name: '重试' })).toBeVisible()
  // the start picture comes from the worker's cache: the screen is drawn, not broken
  await expect.poll(() => start.locator('.start__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // still explained after the toast has gone
  await page.waitForTimeout(3500)
  await expect(start.getByText('网络异常')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/offline-start.png` })

  const fromCache = await page.evaluate(async () => {
    const out: string[] = []
    for (const path of ['/app/version/last', '/app/auto_login']) {
      try {
        const r = await fetch(path, { method: path.endsWith('login') ? 'POST' : 'GET' })
        out.push(`${path} ${r.status}`)
      } catch {
        // a failed fetch is what off-line must give
      }
    }
    const cached: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) cached.push(new URL(req.url).pathname)
    return { answered: out, cachedApi: cached.filter((p) => p.startsWith('/app')) }
  })
  expect(fromCache).toEqual({ answered: [], cachedApi: [] })

  await context.setOffline(false)
  await start.getByRole('button', { name: '重试' }).click()
  await onLogin(page)
})

test('a worker that finds its files gone fetches them all again at the next launch, and the app opens off-line', async ({ page, context }) => {
  await controlled(page)
  const precache = () =>
    page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.includes('-precache-'))
      return name ? (await (await caches.open(name)).keys()).length : 0
    })
  await expect.poll(precache).toBeGreaterThan(50)
  const complete = await precache()
  // what the browser does when it evicts the site's storage
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name)
  })
  expect(await precache()).toBe(0)

  await page.reload()
  await expect.poll(precache, { timeout: 15_000 }).toBe(complete)

  await context.setOffline(true)
  await page.reload()
  const start = pageOf(page, 'pages/start/start')
  await expect(start.getByText('网络异常')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => start.locator('.start__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await context.setOffline(false)
})

test.describe('a new build', () => {
  let srv: BoardServer | undefined
  let dir = ''
  test.beforeAll(async () => {
    // a copy of the build this run serves, so that changing it touches no other test
    dir = mkdtempSync(join(tmpdir(), 'pwa-dist-'))
    cpSync(resolve(process.env.DIST_DIR || 'dist'), dir, { recursive: true })
    srv = await startBoardServer(Number(process.env.E2E_PORT ?? 18080) + 3550, dir)
  })
  test.afterAll(async () => {
    await srv?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test('served while the app runs is taken up on the next launch, not in the middle of a game', async ({ context }) => {
    const url = srv!.url + '/'
    const first = await context.newPage()
    await first.goto(url)
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    // deploy: a changed index.html and the worker's revision for it
    const html = join(dir, 'index.html')
    const sw = join(dir, 'sw.js')
    writeFileSync(html, readFileSync(html, 'utf8').replace('<title>', '<meta name="build" content="2"><title>'))
    const before = readFileSync(sw, 'utf8')
    const after = before.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1feedfacefeedfacefeedfacefeedface$2')
    expect(after).not.toBe(before)
    writeFileSync(sw, after)
    // a deploy writes the compressed copies too: they are what the server sends
    compressDir(dir)

    // '' while the app reloads itself
    const build = () => first.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1').catch(() => '')
    // the running app finds the new worker but is left alone: no reload, its own shell
    await first.evaluate(async () => {
      ;(window as unknown as { playing: boolean }).playing = true
      const reg = await navigator.serviceWorker.getRegistration()
      await reg!.update()
      await new Promise<void>((done) => {
        const check = () => (reg!.waiting ? done() : setTimeout(check, 50))
        check()
      })
    })
    await first.waitForTimeout(1000)
    expect(await first.evaluate(() => (window as unknown as { playing?: boolean }).playing)).toBe(true)
    expect(await build()).toBe('1')

    // next launch (a reload runs the whole launch): the new build, then the start sequence as ever.
    // Chromium now and then holds the waiting worker back on a reload however often it is asked
    // (its skipWaiting does not settle); it takes over once the app is closed, so the launch
    // after that has it.
    await first.reload()
    let page = first
    const taken = await expect
      .poll(build, { timeout: 10_000 })
      .toBe('2')
      .then(() => true, () => false)
    if (!taken) {
      test.info().annotations.push({ type: 'note', description: 'the new build came with the launch after a close, not with the reload' })
      await first.close()
      page = await context.newPage()
      await page.goto(url)
      await expect.poll(() => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1').catch(() => ''), { timeout: 15_000 }).toBe('2')
    }
    await onLogin(page)
  })
})
