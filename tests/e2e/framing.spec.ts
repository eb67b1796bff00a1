import { expect, test } from '@playwright/test'
import { createServer, type Server } from 'node:http'

// Clickjacking: a page of another origin puts the client in frames, at every path that could
// serve it, and sees none of it. /app answers with API replies only, which may show.
const PATHS = ['/', '/index.html', '/#/pages/home/home', '/pages/home/home', '/app', '/app?x', '/app#/pages/home/home', '/app/', '/APP', '/app.x/y']

let other: Server
test.afterEach(() => new Promise<void>((done) => (other ? other.close(() => done()) : done())))

/** The other origin: a server of its own on this machine (a page Chromium deems public may not frame a loopback address at all). */
async function otherOrigin(body: string): Promise<string> {
  other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body))
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done))
  return `http://127.0.0.1:${(other.address() as { port: number }).port}/`
}

test('a page of another origin cannot frame the client at any path', async ({ page, baseURL }) => {
  const frames = PATHS.map((p, i) => `<iframe name="f${i}" src="${baseURL}${p}" width="375" height="300"></iframe>`).join('')
  await page.goto(await otherOrigin(`<!doctype html><title>other</title>${frames}`), { waitUntil: 'load' })

  const seen: Record<string, string> = {}
  for (const [i, path] of PATHS.entries()) {
    const frame = page.frame({ name: `f${i}` })
    expect(frame, path).not.toBeNull()
    // a frame the policy refused holds the browser's error page
    const shown = await frame!.evaluate(() => (document.querySelector('#app') ? 'the client' : (document.body?.innerText ?? '').slice(0, 60)))
    seen[path] = frame!.url().startsWith('chrome-error:') ? 'refused' : shown
  }
  for (const path of PATHS) expect(seen[path], path).not.toBe('the client')
  // the frames did load: the API's reply is there, the page was refused
  expect(seen['/app']).toContain('接口不存在')
  expect(seen['/']).toBe('refused')
})
