// Accounts for the browser tests, made through the local server's API, and the session a
// test starts the app with.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

let phoneSeq = 0
/** A fresh mobile number per test and worker, so tests never share an account. */
export function newPhone(): string {
  phoneSeq += 1
  const tail = String((Date.now() % 1e6) * 100 + ((process.pid + phoneSeq) % 100)).padStart(8, '0').slice(-8)
  return '13' + String(phoneSeq % 10) + tail
}

export async function lastCode(request: APIRequestContext, phone: string, base = ''): Promise<string> {
  const res = await request.get(base + '/app/__test/last_code?phone=' + phone)
  const body = (await res.json()) as { code: number; data: { code: string } }
  expect(body.code).toBe(0)
  return body.data.code
}

/** Registers through the API (not the screens) and returns the sign-in reply. */
export async function registerUser(request: APIRequestContext, phone: string, password: string, base = ''): Promise<{ token: string; code: string }> {
  const sent = await request.get(base + '/app/code?phone=' + phone)
  expect(((await sent.json()) as { code: number }).code).toBe(0)
  const vcode = await lastCode(request, phone, base)
  const res = await request.post(base + '/app/register', { data: { phone, vcode, password: md5(password), fromCode: '' } })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string; code: string } }
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** Registers through the API and returns the session token. */
export async function registerByApi(request: APIRequestContext, phone: string, password: string, base = ''): Promise<string> {
  return (await registerUser(request, phone, password, base)).token
}

/** Claims the new-user red packet, so the home screen opens without its popup. */
export async function claimNewReward(request: APIRequestContext, token: string, base = '') {
  await request.get(base + '/app/user/new_reward', { headers: { token } })
}

/** A registered player whose red packet is claimed: the home screen opens plain. */
export async function newPlayer(request: APIRequestContext): Promise<{ phone: string; token: string }> {
  const phone = newPhone()
  const token = await registerByApi(request, phone, 'pass1234')
  await claimNewReward(request, token)
  return { phone, token }
}

/**
 * Stores the token before the app's first load only: reloads keep what the app made of it.
 * The device has seen the welfare announcement, so no popup covers home on arrival.
 */
export async function startSignedIn(page: Page, token: string) {
  await seedStorage(page, { token, act1Show: true })
}

/** Puts these items in local storage on the first load only: what the app stores later survives a reload. */
export async function seedStorage(page: Page, items: Record<string, unknown>) {
  await page.addInitScript((all) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, JSON.stringify(v))
  }, items)
}

export const onLogin = (page: Page) => expect(page).toHaveURL(/#\/pages\/login\/login/, { timeout: 10_000 })
export const onHome = (page: Page) => expect(page).toHaveURL(/#\/pages\/home\/home/, { timeout: 10_000 })
export const pageOf = (page: Page, route: string) => page.locator(`section.mq-page[data-route="${route}"]`)
/** The characters on the last line of an element's laid-out text (punctuation included). */
export function lastLine(loc: Locator): Promise<string> {
  return loc.evaluate((el) => {
    const lines = new Map<number, string>()
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walk.nextNode() as Text | null; node; node = walk.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        if (!node.data[i].trim()) continue
        const r = document.createRange()
        r.setStart(node, i)
        r.setEnd(node, i + 1)
        const top = Math.round(r.getBoundingClientRect().top)
        lines.set(top, (lines.get(top) ?? '') + node.data[i])
      }
    }
    return lines.get(Math.max(...lines.keys())) ?? ''
  })
}

/** Letters on a line, punctuation aside: one alone on the last line reads as an orphan. */
export const letters = (line: string) => line.replace(/[\p{P}\p{S}]/gu, '').length

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
