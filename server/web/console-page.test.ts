/*
 * Requests the operator's console from an app built over a temporary client folder and checks what
 * comes back: the page, its assets, refusals, API misses and the reply when nothing is built. Each
 * test that needs an app makes one from its own folder and leaves it in `t`, which the hook closes
 * afterwards. The policy test reads the constant directly and starts no app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { makeApp, type TestApp } from '../test-helpers.ts'
import { CONSOLE_CSP } from './console-page.ts'

const PAGE = '<!doctype html><title>运营后台</title><script type="module" src="/console/assets/index-AbCdEf12.js"></script>'

/** A built client with the console beside it. */
function dist(): string {
  // `secret.txt` sits beside the console folder, one level above what may be served, so a path
  // that climbs out has a real file to reach.
  const root = mkdtempSync(join(tmpdir(), 'mqx-console-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>毛球乡</title>')
  writeFileSync(join(root, 'secret.txt'), 'outside the console')
  mkdirSync(join(root, 'console', 'assets'), { recursive: true })
  writeFileSync(join(root, 'console', 'index.html'), PAGE)
  // The eight characters after the hyphen are the fewest the server accepts as a content hash; a
  // shorter part would get `no-cache` instead of the year-long lifetime.
  writeFileSync(join(root, 'console', 'assets', 'index-AbCdEf12.js'), 'console.log(1)')
  writeFileSync(join(root, 'console', 'assets', 'index-AbCdEf12.js.gz'), gzipSync('console.log(1)'))
  return root
}

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  // Cleared so that a following test that starts no app does not close this one a second time.
  t = undefined
})

describe('the console page', () => {
  it.each(['/console/', '/console/players/12', '/console/withdrawals?state=pending', '/console/index.html'])('%s: the page, with its own policy, never cached', async (url) => {
    t = await makeApp({ distDir: dist() })
    const r = await t.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.body).toBe(PAGE)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.headers['content-security-policy']).toBe(CONSOLE_CSP)
    expect(r.headers['x-frame-options']).toBe('DENY')
    expect(r.headers['cache-control']).toBe('no-store')
  })

  it('policy: only its own origin, no inline script or style, no eval, never framed', () => {
    // Each directive is split at its first space: `img-src 'self' data: blob:` becomes the key
    // `img-src` with the value `'self' data: blob:`.
    const directives = Object.fromEntries(CONSOLE_CSP.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
      'base-uri': "'none'",
    })
    // The object match above passes over directives it does not list, such as `font-src`; this
    // looks at the whole policy.
    expect(CONSOLE_CSP).not.toMatch(/unsafe-(inline|eval)/)
  })

  it('/console goes to /console/', async () => {
    t = await makeApp({ distDir: dist() })
    const r = await t.app.inject({ url: '/console' })
    expect(r.statusCode).toBe(302)
    expect(r.headers.location).toBe('/console/')
  })

  it('a hashed file: cached for good, its compressed copy to a client that takes it', async () => {
    t = await makeApp({ distDir: dist() })
    // `identity` names neither `br` nor `gzip`, so the handler falls through to the uncompressed
    // file although a `.gz` copy lies next to it.
    const plain = await t.app.inject({ url: '/console/assets/index-AbCdEf12.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.statusCode).toBe(200)
    expect(plain.body).toBe('console.log(1)')
    expect(plain.headers['content-type']).toMatch(/^text\/javascript/)
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const gz = await t.app.inject({ url: '/console/assets/index-AbCdEf12.js', headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    // Both forms share one address, so a cache has to tell them apart by the request's accepted
    // encodings.
    expect(gz.headers.vary).toContain('accept-encoding')
  })

  it.each([
    ['a missing file', '/console/assets/gone-12345678.js'],
    ['a way out of the folder', '/console/..%2fsecret.txt'],
    ['a broken escape', '/console/%ZZ.js'],
  ])('%s: refused, not the page', async (_what, url) => {
    t = await makeApp({ distDir: dist() })
    const r = await t.app.inject({ url })
    // The missing file and the climbing path end in 404; a malformed escape can be turned down
    // with 400 before the handler runs, so both codes count as a refusal.
    expect([400, 404]).toContain(r.statusCode)
    expect(r.body).not.toContain('outside the console')
    expect(r.body).not.toBe(PAGE)
  })

  it('an unknown console API address answers as the API does, not with the page', async () => {
    t = await makeApp({ distDir: dist() })
    // The address has no extension and would otherwise pass for a screen's address; the handler
    // tests for `api/` before it considers the page.
    const r = await t.app.inject({ url: '/console/api/nothing-here' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ error: { code: 'not_found', message: '接口不存在' } })
  })

  it('without a build: a plain 404 that says so; the game page stays as it was', async () => {
    // This folder holds the game's page but no `console` folder, so the two can be seen to work
    // independently.
    const root = mkdtempSync(join(tmpdir(), 'mqx-console-'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>毛球乡</title>')
    t = await makeApp({ distDir: root })
    const r = await t.app.inject({ url: '/console/' })
    expect(r.statusCode).toBe(404)
    expect(r.body).toContain('npm run build')
    const game = await t.app.inject({ url: '/' })
    expect(game.body).toContain('<title>毛球乡</title>')
    expect(game.headers['content-security-policy']).not.toBe(CONSOLE_CSP)
  })
})
