/*
 * Drives the profile screen in a real page and checks the results both on the screen and in the
 * server's users table. Each test makes a user, seeds its token before the first navigation and
 * reaches the profile through the home and 我的 screens. One test uploads an image built in memory
 * by makePng, with crc32 supplying the chunk checksums, then edits the nickname and reloads. The
 * other binds WeChat, asks for an unbinding code, leaves the sheet with the back key, reopens it
 * and finishes with the code.
 */
import { expect, test, type Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import type { BoardServer, TestUser } from '../../scripts/board-server.ts'
import { useBoardServer } from './board-fixture'
import { lastCode, pageOf, toast, seedStorage } from './users'

// The profile screen against the local game server: a new avatar (a real PNG through the
// picker) and nickname that survive a reload, and WeChat bound through the stand-in, then
// unbound with the SMS code.

const SHOTS = process.env.SHOTS || '/tmp/shots-profile'
let srv: BoardServer

useBoardServer(3000, SHOTS, (s) => (srv = s))

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const profile = (page: Page) => pageOf(page, 'pages/profile/profile')
const saveButton = (page: Page) => profile(page).locator('.mq-titlebar__button')

/**
 * Bitwise CRC-32 with the reflected polynomial, as PNG requires. -(c & 1) is all ones when the low
 * bit is set and zero otherwise, so the polynomial is mixed in only for a set bit. The closing >>>
 * 0 makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

/** A small orange-and-cream PNG, made here so the test depends on no file. */
function makePng(size = 48): Buffer {
  // A chunk is the data length, a four-letter type, the data and a checksum. The checksum covers
  // type and data but not the length. For the 13 bytes of IHDR the chunk is 25 bytes long, with
  // the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const rows: number[] = []
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, 0 for unfiltered. At the default size a row is 1 + 48 ×
    // 3 = 145 bytes, so 6960 bytes go into deflate.
    rows.push(0)
    // Diagonal stripes 8 pixels wide: (0, 0) is orange, (8, 0) gives 8 and is cream, and (15, 1)
    // gives 16 % 16 = 0 and is orange again.
    for (let x = 0; x < size; x++) rows.push(...((x + y) % 16 < 8 ? [250, 116, 15] : [255, 247, 234]))
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function signedIn(page: Page): Promise<TestUser> {
  const user = await srv.newUser({ claimReward: true })
  await seedStorage(page, { token: user.token })
  return user
}

/** Home, the 我的 tab, then the header, as a person gets there. */
async function openProfile(page: Page) {
  await page.goto(`${srv.url}/#/pages/home/home`)
  await expect(page.locator('.home-board')).toBeVisible({ timeout: 15000 })
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.getByTestId('my-header').tap()
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/)
  await expect(profile(page).getByTestId('profile-id')).toBeVisible()
}

test('a new avatar from the album and a new nickname, both still there after a reload', async ({ page }) => {
  const user = await signedIn(page)
  await openProfile(page)
  // A locator is looked up afresh on each use, so p still works after the reload further down.
  const p = profile(page)
  await expect(p.getByTestId('profile-id')).toHaveText(String(user.id))
  await expect(p.getByTestId('profile-phone')).toHaveText(user.phone)
  await expect(p.getByTestId('profile-wx')).toContainText('绑定')
  await expect(p.locator('.profile__pic')).toHaveAttribute('src', /\/static\/img\/avatar\.png$/)
  await expect(saveButton(page)).toHaveText('')
  await shot(page, 'profile')

  await p.getByTestId('profile-avatar').tap()
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible()
  await shot(page, 'picker-sheet')
  // The wait for the file chooser begins along with the tap, because the event may fire before a
  // later wait could start listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从相册选择' }).tap()])
  expect(await chooser.element().getAttribute('accept')).toBe('image/*')
  // Counting starts before the file is handed over, so the list shows that picking one picture
  // sends exactly one POST.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/update_avatar')) uploads.push(r.method())
  })
  await chooser.setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: makePng() })
  await toast(page, '修改成功')
  expect(uploads).toEqual(['POST'])
  const row = (await srv.db.prepare('SELECT avatar FROM users WHERE id = ?').get(user.id)) as { avatar: string }
  expect(row.avatar).toMatch(/^\/oss\/avatars\//)
  await expect(p.locator('.profile__pic')).toHaveAttribute('src', /\/oss\/avatars\/.+\.(png|jpg)$/)
  // naturalWidth stays 0 when an image cannot be loaded or decoded, so this shows that the stored
  // avatar really is a readable picture and not just a plausible address.
  expect(await p.locator('.profile__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  await p.getByTestId('profile-name').tap()
  const entry = p.getByPlaceholder('请输入昵称，3-15字')
  await expect(entry).toBeFocused()
  // Two characters are below the minimum of 3 named in the placeholder, so the button gets no
  // label. The five characters entered next are within 3 to 15 and bring up 保存.
  await entry.fill('球球')
  await expect(saveButton(page)).toHaveText('')
  await saveButton(page).tap() // blank: nothing is sent
  await entry.fill('球球喵大王')
  await expect(saveButton(page)).toHaveText('保存')
  await expect(saveButton(page)).toHaveCSS('color', 'rgb(250, 116, 15)')
  await shot(page, 'nickname-editing')
  await saveButton(page).tap()
  await toast(page, '修改成功')
  await expect(p.getByTestId('profile-name')).toHaveText('球球喵大王')
  // After saving, the button's colour is fully transparent, so the title bar no longer offers a
  // save.
  await expect(saveButton(page)).toHaveCSS('color', 'rgba(0, 0, 0, 0)')

  await page.reload()
  await expect(p.getByTestId('profile-name')).toHaveText('球球喵大王', { timeout: 15000 })
  await expect(p.locator('.profile__pic')).toHaveAttribute('src', /\/oss\/avatars\//)
  await shot(page, 'profile-changed')
})

test('WeChat bound through the stand-in, then unbound with the SMS code; the back key closes the sheet first', async ({ page }) => {
  const user = await signedIn(page)
  // the registration's code went out a minute ago: the server sends one a minute per phone
  await srv.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(user.phone)
  await openProfile(page)
  const p = profile(page)
  const row = p.getByTestId('profile-wx')
  await row.tap()
  await page.getByRole('button', { name: '允许' }).tap()
  await toast(page, '绑定成功')
  await expect(row).toContainText(/微信用户[0-9A-F]{4}/)

  // Lets the binding message go first, so that it does not linger over the prompt and its
  // screenshot.
  await expect(page.locator('.van-toast')).toBeHidden()
  await row.tap()
  const prompt = page.getByTestId('unbind-popup')
  await expect(prompt).toContainText('当前微信解绑后将无法对该账号进行登录和提现，确定解绑微信吗？')
  await page.waitForTimeout(300) // the fade-in
  await shot(page, 'unbind-prompt')
  const sheet = p.getByTestId('unbind-sheet')
  await prompt.getByRole('button', { name: '确定' }).tap()
  // The class is checked instead of the finished position, so the next screenshot can catch the
  // sheet while it is still sliding.
  await expect(sheet).toHaveClass(/is-shown/)
  await shot(page, 'unbind-sheet-sliding')
  expect(await sheet.locator('.sheet__panel').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.4s')
  await toast(page, '验证码已发送')
  await expect(prompt).toBeHidden()
  await expect(sheet).toContainText(`已向您的手机 ${user.phone} 发送验证码`)
  // The seconds are matched by pattern because the countdown is already running when this line
  // looks.
  await expect(sheet.locator('.sheet__wait')).toHaveText(/重新发送\(\d+s\)/)
  await expect(sheet.getByPlaceholder('短信验证码')).toBeFocused()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'unbind-sheet')

  // back: the sheet goes, the page stays; within the minute the prompt opens the sheet at once
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/)
  await row.tap()
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeVisible()

  // Confirming with the field empty must only ask for the code. The sheet has to stay open, since
  // the next step fills in the same field.
  await sheet.getByRole('button', { name: '确认' }).tap()
  await toast(page, '请输入验证码')
  await sheet.getByPlaceholder('短信验证码').fill(await lastCode(page.request, user.phone, srv.url))
  await sheet.getByRole('button', { name: '确认' }).tap()
  await toast(page, '解绑成功')
  await expect(sheet).toBeHidden()
  await expect(row).toContainText('绑定')
  const wx = (await srv.db.prepare('SELECT openid FROM users WHERE id = ?').get(user.id)) as { openid: string | null }
  // An unbound account may hold either null or an empty openid; both pass.
  expect(wx.openid ?? '').toBe('')
})
