import { expect, test, type Locator, type Page } from '@playwright/test'
import type { BoardServer, SeatSpec } from '../../scripts/board-server.ts'
import { carry, useBoardServer } from './board-fixture'
import { seedStorage } from './users'

// What assistive settings and tools find: pinch zoom left to the player, every control and
// meaningful picture named, keyboard focus drawn, popups announced as dialogs by their title,
// and the reduced-motion setting stilling the decoration but not the game.

const SHOTS = process.env.SHOTS || '/tmp/shots-a11y'
let srv: BoardServer

useBoardServer(3500, SHOTS, (s) => (srv = s))

const BOARD: SeatSpec[] = [
  { pos: 0, level: 3 },
  { pos: 1, level: 3 },
  { pos: 4, level: 9 },
]

async function player(page: Page) {
  const user = await srv.newUser({ claimReward: true })
  await srv.layBoard(user.id, BOARD)
  await srv.setUser(user.id, { level: 12, coin: 1234567, card_count: 3 })
  // past the first-time guide and tutorials, so only the screen itself is looked at
  await seedStorage(page, { token: user.token, act1Show: true, stroke_show: true })
  return user
}

async function openHome(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.quick-buy .buy-pic')).toBeVisible()
}

/**
 * Controls and pictures the browser's accessibility tree exposes without a name: what a
 * screen reader would announce as a bare "button" or "image". Each entry reads `role <html>`.
 */
async function unnamed(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[]
    }
    const bad = nodes.filter((n) => !n.ignored && ['button', 'image', 'link', 'dialog'].includes(n.role?.value ?? '') && !n.name?.value?.trim())
    const out: string[] = []
    for (const n of bad) {
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId: string } }
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.outerHTML.slice(0, 160) }',
        returnByValue: true,
      })) as { result: { value: string } }
      out.push(`${n.role!.value} ${result.value}`)
    }
    return out
  } finally {
    await cdp.detach()
  }
}

/**
 * The elements on screen that react to a click (`targets`), and those of them a keyboard
 * cannot reach or a screen reader cannot name (`bad`): each must be focusable, carry a
 * control's role and have a name. The dim surround of a popup listens to close it on a tap
 * (ours never do), and is not a control. A `bad` entry reads `<tag class> role "name" tabIndex`.
 */
async function clickTargets(page: Page): Promise<{ targets: number; bad: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('body *')].filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('.van-overlay'))`,
    })) as { result: { objectId: string } }
    const { result: props } = (await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })) as {
      result: { name: string; value?: { objectId?: string } }[]
    }
    const CONTROLS = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'option']
    const bad: string[] = []
    let targets = 0
    for (const { name, value } of props) {
      if (!/^\d+$/.test(name) || !value?.objectId) continue
      const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: value.objectId })) as { listeners: { type: string }[] }
      if (!listeners.some((l) => l.type === 'click')) continue
      const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: value.objectId, fetchRelatives: false })) as {
        nodes: { role?: { value: string }; name?: { value: string } }[]
      }
      const role = nodes[0]?.role?.value ?? ''
      const label = nodes[0]?.name?.value?.trim() ?? ''
      const { result: el } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: value.objectId,
        functionDeclaration: 'function () { return { tag: this.tagName.toLowerCase(), cls: this.getAttribute("class") ?? "", tab: this.tabIndex, off: this.matches(":disabled") } }',
        returnByValue: true,
      })) as { result: { value: { tag: string; cls: string; tab: number; off: boolean } } }
      const { tag, cls, tab, off } = el.value
      if (off) continue
      targets++
      if (tab < 0 || !CONTROLS.includes(role) || !label) bad.push(`<${tag} ${cls}> ${role} "${label}" ${tab}`)
    }
    return { targets, bad }
  } finally {
    await cdp.detach()
  }
}

test('the viewport lets the player zoom; the app frame stops only double-tap zoom', async ({ page }) => {
  await page.goto(`${srv.url}/`)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  expect(viewport).not.toMatch(/maximum-scale/)
  expect(await page.locator('#app').evaluate((el) => getComputedStyle(el).touchAction)).toBe('manipulation')
})

test('every button and picture on home, my, wallet and invite has a name', async ({ page }) => {
  await player(page)
  await openHome(page)
  expect(await unnamed(page)).toEqual([])
  for (const route of ['pages/my/my', 'pages/wallet/wallet', 'pages/invite/invite']) {
    await page.goto(`${srv.url}/#/${route}`)
    const screen = page.locator(`section.mq-page[data-route="${route}"]`)
    await expect(screen.getByRole('button').first()).toBeVisible({ timeout: 15000 })
    // the figures and lists are in: their rows are what is checked
    await page.waitForLoadState('networkidle')
    expect(await unnamed(page), route).toEqual([])
    await page.screenshot({ path: `${SHOTS}/${route.split('/')[1]}.png` })
  }
})

test.describe('popups opened from home are modal dialogs named by their title, their buttons named', () => {
  const popups: [string, (page: Page) => Promise<void>, string][] = [
    ['shop', (p) => p.getByRole('button', { name: '喵店' }).tap(), '喵店'],
    ['speed-up', (p) => p.getByRole('button', { name: '加速' }).tap(), '加速'],
    ['leaderboard', (p) => p.getByRole('button', { name: '排行榜' }).tap(), '世界排行榜'],
    ['lucky wheel', (p) => p.getByRole('button', { name: '幸运转盘' }).tap(), '幸运转盘'],
    ['food cards', (p) => p.getByRole('button', { name: /赚喵卡/ }).tap(), '喵粮卡'],
    ['cat library', (p) => p.getByRole('button', { name: /LV9/ }).tap(), '宠物库'],
    ['stroke', (p) => p.getByRole('button', { name: '撸猫', exact: true }).tap(), '撸猫'],
  ]
  for (const [name, open, title] of popups) {
    test(name, async ({ page }) => {
      await player(page)
      await openHome(page)
      await open(page)
      const dialog = page.getByRole('dialog', { name: title, exact: true })
      await expect(dialog).toBeVisible()
      await expect(dialog).toHaveAttribute('aria-modal', 'true')
      // the content is in before the names are read
      await expect(dialog.getByRole('button').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.van-toast')).toBeHidden()
      expect(await unnamed(page)).toEqual([])
      await page.screenshot({ path: `${SHOTS}/popup-${name.replace(/\s/g, '-')}.png` })
      // only one dialog is announced at a time
      await expect(page.getByRole('dialog')).toHaveCount(1)
    })
  }
})

test('keyboard focus draws the app ring; a tap draws none', async ({ page }) => {
  await player(page)
  await openHome(page)
  const sound = page.getByRole('button', { name: '音效' })
  await sound.tap()
  await expect(page.getByText('已关闭音效')).toBeVisible()
  const ring = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
  expect(await ring()).toBe('none')
  await page.keyboard.press('Tab')
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON')
  expect(await ring()).toBe('solid')
  await page.screenshot({ path: `${SHOTS}/focus.png` })
})

test('reduced motion stills the float-ups, the coin pulse and the ticker, while a drag still carries the cat', async ({ page }) => {
  const animationOf = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).animationName)
  await player(page)
  await openHome(page)
  // without the setting they do move: what follows tells the setting, not a broken style
  // the coin figure pulses with its coin, not the coin alone
  const moving = ['.home-board .income', '.coin-icon', '.home-topbar .coins .amount']
  for (const s of moving) expect(await animationOf(s), s).not.toBe('none')

  await page.emulateMedia({ reducedMotion: 'reduce' })
  for (const s of moving) expect(await animationOf(s), s).toBe('none')
  // the ticker turns to its next row every 4 s: it jumps there
  const ticker = page.locator('.notice-ticker .column.sliding')
  await expect(ticker).toBeAttached({ timeout: 6000 })
  expect(await ticker.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThan(0.001)

  const cat = page.locator('#cat-4')
  const before = (await cat.boundingBox())!
  const held = await carry(page, 4, '#seat-7', 200)
  const during = (await cat.boundingBox())!
  expect(Math.hypot(during.x - before.x, during.y - before.y)).toBeGreaterThan(20)
  await page.screenshot({ path: `${SHOTS}/reduced-drag.png` })
  await held.release()
  await expect(page.locator('#cat-7')).toBeVisible()
})

test('what reacts to a tap on home, in the shop and speed-up popups, on my and invite is a named control the keyboard reaches', async ({ page }) => {
  /** `least`: click targets the screen surely has, so a check that finds none fails too. */
  const check = async (screen: string, least: number) => {
    // a screen draws some of its controls when its data arrives
    await expect.poll(async () => (await clickTargets(page)).targets, { message: screen, timeout: 10_000 }).toBeGreaterThanOrEqual(least)
    const { targets, bad } = await clickTargets(page)
    expect.soft(bad, screen).toEqual([])
    expect.soft(targets, screen).toBeGreaterThanOrEqual(least)
  }
  await player(page)
  await openHome(page)
  await page.waitForLoadState('networkidle')
  // the shortcuts, the top cat and cards, the bottom bar, the stroke disc and the tab bar
  await check('home', 14)
  await page.getByRole('button', { name: '喵店' }).tap()
  const shop = page.getByRole('dialog', { name: '喵店' })
  await expect(shop.getByRole('button').nth(3)).toBeVisible()
  await check('shop', 14 + (await shop.locator('.row').count()))
  await page.keyboard.press('Escape')
  await expect(shop).toBeHidden()
  // the feed ad of the speed-up popup: a link without an address of its own
  await page.getByTestId('speed-button').tap()
  await expect(page.locator('.qx-feed-ad')).toBeVisible()
  await check('speed-up', 15)
  for (const [route, least] of [
    ['pages/my/my', 6],
    ['pages/invite/invite', 4],
  ] as const) {
    await page.goto(`${srv.url}/#/${route}`)
    const screen = page.locator(`section.mq-page[data-route="${route}"]`)
    await expect(screen.getByRole('button').first()).toBeVisible({ timeout: 15000 })
    await page.waitForLoadState('networkidle')
    await check(route, least)
  }
})

test('the keyboard alone opens the shop, tabs to a cat and buys it with Enter', async ({ page }) => {
  await player(page)
  await openHome(page)
  const cats = page.locator('.home-board .real-img')
  await expect(cats).toHaveCount(BOARD.length)
  /** Presses Tab until `target` has the focus; false if it never gets it. */
  const tabTo = async (target: Locator, most: number) => {
    for (let i = 0; i < most; i++) {
      await page.keyboard.press('Tab')
      if (await target.evaluate((el) => el === document.activeElement)) return true
    }
    return false
  }
  expect(await tabTo(page.getByRole('button', { name: '喵店' }), 40)).toBe(true)
  await page.keyboard.press('Enter')
  const shop = page.getByRole('dialog', { name: '喵店' })
  await expect(shop).toBeVisible()
  const first = shop.getByRole('button', { name: /奶团喵/ })
  expect(await tabTo(first, 10)).toBe(true)
  expect(await first.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  await page.screenshot({ path: `${SHOTS}/shop-focus.png` })
  await page.keyboard.press('Enter')
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect(cats).toHaveCount(BOARD.length + 1)
})
