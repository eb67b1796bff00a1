/*
 * Plays the guide's clips in a real browser against the board server that useBoardServer hands
 * over in srv. Each test starts with openGuide, which signs a fresh user in and walks from home to
 * the guide, then opens the video window from a row. The state of the clip is read through
 * playing, mostly inside polls, because loading, seeking and pausing take effect some time after
 * the tap that asked for them.
 */
import { expect, test, type Page } from '@playwright/test'
import type { BoardServer } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { pageOf, startSignedIn } from './users'

// The gameplay guide: a row plays its clip in the video window over the screen; closing
// the window stops the video and drops its source.

const SHOTS = process.env.SHOTS ?? '/tmp/shots-news'
let srv: BoardServer

useBoardServer(3250, SHOTS, (s) => (srv = s))

/**
 * Reaches the guide by a tap on home, not by its address, so the history holds home below the
 * guide. The reward is claimed beforehand, since an unclaimed red packet would lie over the board.
 */
async function openGuide(page: Page) {
  const user = await srv.newUser({ claimReward: true })
  await startSignedIn(page, user.token)
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await page.getByRole('button', { name: '怎么玩' }).tap()
  await expect(page).toHaveURL(/pages\/guide\/guide/)
  return pageOf(page, 'pages/guide/guide')
}

/**
 * Copies three plain values out of the browser, because a DOM element itself cannot be returned
 * from evaluate. It waits for the element, so calling it with the window closed runs into a
 * timeout.
 */
const playing = (page: Page) =>
  page.locator('[data-testid="guide-video"] video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, src: v.currentSrc }))

test('a row plays its clip; closing stops it and the next row starts afresh', async ({ page }) => {
  const guide = await openGuide(page)
  await expect(guide.locator('li')).toHaveText(['玩法介绍-升级篇', '玩法介绍-邀请篇', '玩法介绍-红包篇'])
  await page.screenshot({ path: `${SHOTS}/guide.png` })

  await guide.getByRole('button', { name: '玩法介绍-升级篇' }).tap()
  const overlay = page.getByTestId('guide-video')
  await expect(overlay).toBeVisible()
  const video = overlay.locator('video')
  await expect(video).toHaveAttribute('src', `${srv.url}/oss/video/upgrade.mp4`)
  await expect(video).toHaveAttribute('poster', `${srv.url}/oss/img/cover.jpg`)
  // the box has the clips' shape and fits the 375 x 812 screen: 375 x 666.67
  // (once the zoom of the opening is over)
  await expect.poll(async () => (await video.boundingBox())?.width).toBeCloseTo(375, 0)
  expect((await video.boundingBox())?.height).toBeCloseTo((375 * 1280) / 720, 0)
  // A clip that is still loading can already report paused as false, so only a moving clock shows
  // that it plays.
  await expect.poll(async () => (await playing(page)).time, { timeout: 10000 }).toBeGreaterThan(0.3)
  expect((await playing(page)).paused).toBe(false)
  // our own controls, in every browser without a full-screen one: play or pause, the time, a seek bar
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)
  const bar = overlay.getByTestId('guide-video-controls')
  await expect(bar.getByRole('button')).toHaveCount(1)
  await expect(bar).toContainText('0:10')
  await bar.getByRole('button', { name: '暂停' }).tap()
  await expect.poll(async () => (await playing(page)).paused).toBe(true)
  // Setting value from a script fires no event, so the input event that a finger would cause is
  // sent by hand.
  await bar.getByRole('slider', { name: '播放进度' }).evaluate((el: HTMLInputElement) => {
    el.value = '6'
    el.dispatchEvent(new Event('input', { bubbles: true }))
  })
  // The clip is still paused here, so the time stays where the seek put it: within half a second
  // of 6.
  await expect.poll(async () => (await playing(page)).time).toBeCloseTo(6, 0)
  await expect(bar).toContainText('0:06')
  await bar.getByRole('button', { name: '播放' }).tap()
  await expect.poll(async () => (await playing(page)).paused).toBe(false)
  const close = overlay.getByRole('button', { name: '关闭' })
  // naturalWidth is 0 until a picture has loaded, so this also holds the screenshot back until the
  // icon is there.
  await expect(close.locator('img')).toHaveJSProperty('naturalWidth', 80)
  await page.screenshot({ path: `${SHOTS}/guide-video.png` })

  // the video element is kept to see it stop as the window closes
  const handle = await video.elementHandle()
  await close.tap()
  await expect(overlay).toBeHidden()
  await expect(overlay.locator('video')).toHaveCount(0)
  expect(await handle!.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.screenshot({ path: `${SHOTS}/guide-closed.png` })

  await guide.getByRole('button', { name: '玩法介绍-红包篇' }).tap()
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('video')).toHaveAttribute('src', `${srv.url}/oss/video/reward.mp4`)
  await expect.poll(async () => (await playing(page)).src, { timeout: 5000 }).toContain('/oss/video/reward.mp4')
  // The first clip was moved to 6 s, so a position carried over to this one would fail the limit
  // of 3.
  expect((await playing(page)).time).toBeLessThan(3)
})

test('the back key closes the window first, then leaves the guide', async ({ page }) => {
  const guide = await openGuide(page)
  await guide.getByRole('button', { name: '玩法介绍-邀请篇' }).tap()
  const overlay = page.getByTestId('guide-video')
  await expect(overlay.locator('video')).toHaveAttribute('src', /\/oss\/video\/invite\.mp4$/)
  // The step back is spent on the window, so the address must still be the guide's.
  await page.goBack()
  await expect(overlay).toBeHidden()
  await expect(overlay.locator('video')).toHaveCount(0)
  await expect(page).toHaveURL(/pages\/guide\/guide/)
})
