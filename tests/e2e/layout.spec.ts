/*
 * Measures the home screen and the stroke game at three viewport sizes, using bounding boxes to
 * find overlaps and hit tests to find what a finger would actually reach. `player` seeds a user
 * with a full board and waits until it is drawn, so the measuring helpers see a settled layout.
 * Collisions are gathered as strings and compared with an empty list, so one failure names them
 * all. The stroke test then rubs with touch or mouse input and checks the report that goes to the
 * server.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'

// The home screen and the stroke game on a small phone, a tall phone and the desktop
// column: nothing lies over a cat, a control or a drop target, and the countdown band
// leaves the cats and the figure row clear, so the top row can be rubbed and earns.

const SHOTS = '/tmp/shots-layout'
let srv: BoardServer

// The callback stores the server in `srv`, so `srv` may be read only inside helpers that a running
// test calls, not at module level.
useBoardServer(3700, SHOTS, (s) => (srv = s), { welfare: true })

/**
 * Has the shape of Playwright's `boundingBox()`: CSS pixels from the viewport's top-left corner.
 */
interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: x 0 with width 10 against
 * x 10 gives 10 < 10, false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * The smallest rectangle holding both, including any gap between them: x 10 width 20 with x 25
 * width 30 gives x 10 width 45.
 */
const union = (a: Box, b: Box): Box => {
  const x = Math.min(a.x, b.x)
  const y = Math.min(a.y, b.y)
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y }
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox()
  // An element that exists but is not visible has no box; throwing here names the selector instead
  // of failing later on null.
  if (!b) throw new Error('not drawn: ' + selector)
  return b
}

async function boxes(page: Page, selector: string): Promise<{ name: string; box: Box }[]> {
  const out: { name: string; box: Box }[] = []
  // `all()` does not wait for elements, and a selector matching nothing yields an empty list, so
  // the screen must be drawn before this is called.
  for (const el of await page.locator(selector).all()) {
    const b = await el.boundingBox()
    const id = await el.evaluate((e) => e.id || e.textContent?.trim() || e.className)
    if (b) out.push({ name: id, box: b })
  }
  return out
}

/** Names of the elements that some point of a 3 x 3 grid inside `selector` does not reach. */
async function covered(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => {
    const out: string[] = []
    for (const el of els) {
      const r = el.getBoundingClientRect()
      // The probes stay away from the edges: an element 100 px wide starting at x 40 is tested at
      // 60, 90 and 120.
      for (const fx of [0.2, 0.5, 0.8])
        for (const fy of [0.2, 0.5, 0.8]) {
          const x = r.left + r.width * fx
          const y = r.top + r.height * fy
          // The hit test returns null outside the viewport, so an element that has run off the
          // screen is reported too. Its own descendants count as the element itself.
          const hit = document.elementFromPoint(x, y)
          if (!hit || !el.contains(hit)) out.push(`${el.id || el.textContent?.trim()} at ${Math.round(x)},${Math.round(y)} under ${hit?.className || hit?.tagName}`)
        }
    }
    return out
  })
}

async function player(page: Page): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  // a full board: the corners are where the buttons float
  await srv.layBoard(user.id, Array.from({ length: 12 }, (_, pos) => ({ pos, level: 3 + (pos % 4) })))
  await srv.setUser(user.id, { coin: 123_456_789, level: 7 })
  // Init scripts run on each load, before the page's own code, so this must be registered before
  // `goto`. The `sessionStorage` flag limits seeding to the first load in the tab; a reload would
  // otherwise overwrite what the app has stored since.
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('stroke_show', 'true')
    localStorage.setItem('act1Show', 'true')
  }, user.token)
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  // Position 11 is the last of the twelve laid out above; the overlap checks need the cats to be
  // drawn.
  await expect(page.locator('#cat-11')).toBeVisible()
  return user
}

/** Rubs back and forth through the centres of these elements for about `ms`, by finger or mouse. */
async function rub(page: Page, touch: boolean, selectors: string[], ms: number): Promise<void> {
  const pts = []
  for (const s of selectors) {
    const b = await box(page, s)
    pts.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 })
  }
  // Playwright's touchscreen offers taps but no drag, so finger moves go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = touch ? await page.context().newCDPSession(page) : null
  // The mouse branch ignores `type`; its press and release are separate calls around the loop.
  const move = async (x: number, y: number, type: 'touchStart' | 'touchMove') => {
    if (cdp) await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] })
    else await page.mouse.move(x, y)
  }
  await move(pts[0].x, pts[0].y, 'touchStart')
  if (!cdp) await page.mouse.down()
  const end = Date.now() + ms
  // The path is a ring: four points give the legs 0-1, 1-2, 2-3 and 3-0. Time is checked between
  // legs, so the last one may run past `ms`.
  for (let k = 0; Date.now() < end; k++) {
    const a = pts[k % pts.length]
    const b = pts[(k + 1) % pts.length]
    // Six even steps per leg, so moves also land between the centres: from x 40 to 100 they fall
    // at 50, 60, 70, 80, 90 and 100.
    for (let i = 1; i <= 6; i++) await move(a.x + ((b.x - a.x) * i) / 6, a.y + ((b.y - a.y) * i) / 6, 'touchMove')
  }
  if (cdp) {
    // A touch end must carry an empty point list, since the list names the fingers still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  } else await page.mouse.up()
}

const SIZES = [
  { name: '375x667', width: 375, height: 667, touch: true },
  { name: '375x812', width: 375, height: 812, touch: true },
  { name: '1280x800', width: 1280, height: 800, touch: false },
]

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    // The touch sizes override the viewport alone and inherit the other device settings from the
    // configuration; the desktop size must switch touch and mobile mode off itself.
    test.use(
      size.touch
        ? { viewport: { width: size.width, height: size.height } }
        : { viewport: { width: size.width, height: size.height }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
    )

    test('home: the stroke button and the welfare gift cover no cat, control or drop target', async ({ page }) => {
      await player(page)
      await expect(page.locator('.welfare-entry')).toBeVisible()
      await page.waitForTimeout(500)
      await page.screenshot({ path: `${SHOTS}/${size.name}-home.png` })

      // The word is measured along with the button because a label may extend beyond its parent's
      // box.
      const strokeBtn = union(await box(page, '[data-testid=stroke-btn]'), await box(page, '[data-testid=stroke-btn] .word'))
      const gift = await box(page, '.welfare-entry')
      const frame = await box(page, '.board-frame')
      const faults: string[] = []
      for (const t of [...(await boxes(page, '.home-bottombar > *')), ...(await boxes(page, '.real-img .img'))]) {
        if (overlap(strokeBtn, t.box)) faults.push(`撸猫 over ${t.name}`)
      }
      for (const t of [...(await boxes(page, '.home-topbar .item')), { name: 'board', box: frame }]) {
        if (overlap(gift, t.box)) faults.push(`限时福利 over ${t.name}`)
      }
      expect(faults).toEqual([])
      // and nothing else lies over them: every point of them takes the finger
      expect(await covered(page, '.real-img, .home-bottombar > *, .home-topbar .item, [data-testid=stroke-btn]')).toEqual([])
      for (const b of [strokeBtn, gift, frame]) expect(b.y + b.height).toBeLessThanOrEqual(size.height)
    })

    test('a stroke game: the band darkens no cat and covers no figure, and rubbing the top row earns', async ({ page }) => {
      await player(page)
      await page.getByTestId('stroke-btn').click()
      await page.getByRole('button', { name: '开始撸猫' }).click()
      await expect(page.getByText('撸猫倒计时')).toBeVisible()
      await page.waitForTimeout(400)
      await page.screenshot({ path: `${SHOTS}/${size.name}-stroke.png` })

      const band = await box(page, '.stroke-popup .band')
      const faults: string[] = []
      for (const cat of await boxes(page, '.real-img')) if (overlap(band, cat.box)) faults.push(`band over ${cat.name}`)
      for (const item of await boxes(page, '.home-topbar .item')) if (overlap(band, item.box)) faults.push(`band over ${item.name}`)
      // what the band writes never sits on a label that still shows
      for (const part of ['.label', '.num', '.stroke-box .box']) {
        const b = await box(page, `.stroke-popup ${part}`)
        for (const label of await page.locator('.shortcut .label, .home-topbar .item').all()) {
          const lb = await label.boundingBox()
          // Labels without a box or not visible are skipped, as the band may lie where they were.
          if (lb && (await label.isVisible()) && overlap(b, lb)) faults.push(`${part} over ${await label.textContent()}`)
        }
      }
      expect(faults).toEqual([])

      // The wait is set up before rubbing so the response cannot slip by, and awaited only
      // afterwards.
      const report = page.waitForResponse((r) => r.url().endsWith('/app/user/stroke'), { timeout: 25_000 })
      await rub(page, size.touch, ['#cat-0 .img', '#cat-1 .img', '#cat-2 .img', '#cat-3 .img'], 2000)
      // `count()` reads the page once without retrying, so this must follow the rub directly,
      // while coins are still shown.
      expect(await page.getByTestId('stroke-coin').count()).toBeGreaterThan(3)
      const res = await report
      // Both ends are checked: the total the page sent, then the coins the server granted for it.
      expect((res.request().postDataJSON() as { total: number }).total).toBeGreaterThan(0)
      expect(((await res.json()) as { data: { coin: number } }).data.coin).toBeGreaterThan(0)
    })
  })
}
