/*
 * Tests what the server delivers outside the JSON operations: the built client with its compressed
 * copies, cache and security headers, signed resource packages, stored media and the small web
 * pages. A miniature build is written to a temporary directory, compressed, and handed to one app
 * that all the tests share. Requests are injected into that app, while helpers such as
 * clientCacheControl, clientCsp and escapeHtml are also called directly. Because the build and the
 * app are shared, a test that rewrites index.html has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash, generateKeyPairSync } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDir } from '../../scripts/precompress.ts'
import { makeApp, type TestApp } from '../test-helpers.ts'
import { WGT_DEV_PUBLIC_KEY } from '../../protocol/wgt-dev-key.ts'
import { loadSigningKey, publicKeyBase64, verifySignature } from '../wgt/keys.ts'
import { escapeHtml } from '../web/pages.ts'
import { clientCsp, inlineStyleHashes } from '../headers.ts'
import { clientCacheControl } from './static.ts'
import { loadSettings } from '../settings.ts'

/**
 * Kept apart from the page so that a test can hash exactly the text between the style tags; a
 * single added space would give another hash.
 */
const FIRST_PAINT = '.first-paint{background:#fff}'
const PAGE = `<!doctype html><title>毛球乡</title><style>${FIRST_PAINT}</style><p>${'养喵咪'.repeat(400)}</p>`
const BUNDLE = 'export const cats = [' + Array.from({ length: 400 }, (_, i) => i).join(',') + ']\n'

let t: TestApp
let dist = ''
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'mqx-dist-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'app.js'), 'console.log(1)')
  mkdirSync(join(dist, 'assets'))
  // The name has the form of a hashed build file, with `_` and `-` inside the hash part, which the
  // cache rule must still recognise.
  writeFileSync(join(dist, 'assets', 'index-AbC_d-12.js'), BUNDLE)
  // Compression works on the files present at that moment, so it has to follow the writes above.
  compressDir(dist)
  t = await makeApp({ distDir: dist })
})
afterAll(() => t.app.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('client and SPA fallback', () => {
  it.each([['/'], ['/pages/home/home'], ['/pages/login/login?x=1']])('%s serves index.html', async (url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('<title>毛球乡</title>')
  })

  it('serves assets and does not fall back for /app, /oss or traversal', async () => {
    expect((await get('/app.js')).body).toBe('console.log(1)')
    expect(JSON.parse((await get('/app/unknown')).body)).toMatchObject({ code: -1 })
    expect((await get('/oss/nope.png')).statusCode).toBe(404)
    // URL parsers resolve both `..` and `%2e%2e` as parent steps, so the request may end up at
    // another path. These two checks therefore pin only that the schema source never shows in the
    // reply. An encoded slash, as in the next case, is no separator to such a parser and must give
    // 404.
    expect((await get('/oss/../db/schema.ts')).body).not.toContain('CREATE TABLE')
    expect((await get('/oss/%2e%2e/db/schema.ts')).body).not.toContain('CREATE TABLE')
    expect((await get('/oss/avatars/..%2f..%2fpackage.json')).statusCode).toBe(404)
  })
})

describe('compressed copies and caching', () => {
  const fetch = (url: string, enc?: string) => t.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} })
  // Undoes the encoding on the raw bytes, since the reply's text form would already have mangled
  // compressed data.
  const body = (r: Awaited<ReturnType<typeof fetch>>) => {
    const enc = r.headers['content-encoding']
    return (enc === 'br' ? brotliDecompressSync(r.rawPayload) : enc === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload).toString('utf8')
  }

  // Columns are path, Accept-Encoding, expected encoding, decoded text and cache rule. Brotli wins
  // wherever it is accepted, even when listed last. The hashed script may be kept for a year (365
  // × 86,400 = 31,536,000 seconds) because new content gets a new name; the page keeps its name
  // and so must be revalidated, also when it answers a client route.
  it.each([
    ['/assets/index-AbC_d-12.js', 'br, gzip', 'br', BUNDLE, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_d-12.js', 'gzip', 'gzip', BUNDLE, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_d-12.js', undefined, undefined, BUNDLE, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', PAGE, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['/pages/home/home', 'br', 'br', PAGE, 'no-cache'],
  ])('%s with Accept-Encoding %s comes as %s, the same bytes', async (url, enc, want, text, cache) => {
    const r = await fetch(url, enc)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(want)
    expect(body(r)).toBe(text)
    expect(r.headers['cache-control']).toBe(cache)
    // Needed on the uncompressed reply too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(r.headers['vary'])).toContain('accept-encoding')
    expect(String(r.headers['content-type'])).toMatch(url.includes('.js') ? /javascript/ : /text\/html/)
  })

  // The rule goes by file name, not by folder: a hashed file outside assets is immutable, while
  // logo.png inside it gets no rule. A .br or .gz ending is ignored, so a compressed copy is
  // cached like its original. The service worker and the manifest have fixed names and are
  // revalidated.
  it.each([
    ['/srv/dist/assets/index-Zcg-GYkw.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/acc-field-mq32kIOl.css.br', 'public, max-age=31536000, immutable'],
    ['/srv/dist/workbox-cd935d7f.js.gz', 'public, max-age=31536000, immutable'],
    ['/srv/dist/index.html.br', 'no-cache'],
    ['/srv/dist/sw.js', 'no-cache'],
    ['/srv/dist/manifest.webmanifest', 'no-cache'],
    ['/srv/dist/static/img/splash.svg', undefined],
    ['/srv/dist/icons/icon-192.png', undefined],
    ['/srv/dist/assets/logo.png', undefined],
  ])('%s is cached as %s', (path, want) => {
    expect(clientCacheControl(path)).toBe(want)
  })

  it('names the page inline style by its hash, with no unsafe-inline for style elements', async () => {
    const hash = 'sha256-' + createHash('sha256').update(FIRST_PAINT).digest('base64')
    expect(inlineStyleHashes(PAGE)).toEqual([hash])
    // Style tags count with attributes and in capitals as well; a block missed here would be
    // blocked by the policy in the browser.
    expect(inlineStyleHashes('<style media="x">a{}</style><p>b</p><STYLE>c{}</STYLE>')).toHaveLength(2)
    const csp = String((await fetch('/')).headers['content-security-policy'])
    expect(csp).toContain(`style-src 'self' '${hash}';`)
    expect(csp).toContain("style-src-attr 'unsafe-inline'")
    // The space after `style-src` keeps style-src-attr out of the match, and `[^;]*` stops at the
    // end of the directive, so the permitted unsafe-inline for attributes does not trip this
    // check.
    expect(csp).not.toMatch(/style-src [^;]*unsafe-inline/)
  })

  it('a build written under the running server is named by its own hash', async () => {
    const page = join(dist, 'index.html')
    const other = '.first-paint{background:#000}'
    try {
      writeFileSync(page, PAGE.replace(FIRST_PAINT, other))
      // Two writes in quick succession can leave the same modification time. Setting it 5 seconds
      // ahead here and 10 on restoring gives each version its own.
      utimesSync(page, new Date(), new Date(Date.now() + 5000))
      const csp = String((await fetch('/')).headers['content-security-policy'])
      expect(csp).toContain(inlineStyleHashes(`<style>${other}</style>`)[0])
      expect(csp).not.toContain(inlineStyleHashes(`<style>${FIRST_PAINT}</style>`)[0])
    } finally {
      // Restored even when a check fails, since later tests read the same page; the last check
      // confirms that the original hash is back.
      writeFileSync(page, PAGE)
      utimesSync(page, new Date(), new Date(Date.now() + 10_000))
    }
    expect(String((await fetch('/')).headers['content-security-policy'])).toContain(inlineStyleHashes(PAGE)[0])
  })
})

describe('headers and status codes', () => {
  // One address for each source of client replies: the page, a build file, a client route and a
  // stored object.
  const clientReplies = [['/'], ['/app.js'], ['/pages/home/home'], ['/oss/img/logo200.png']]

  it.each(clientReplies)('%s carries the client policy, nosniff and no referrer', async (url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(200)
    const csp = String(r.headers['content-security-policy'])
    for (const d of ["default-src 'self'", "img-src 'self' data: blob:", "media-src 'self' data: blob:", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"])
      expect(csp).toContain(d)
    // Covers unsafe-inline and unsafe-eval alike, within the script directive only.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('no-referrer')
  })

  // Most of these are failures, such as an empty login and a call without a token, so the no-store
  // rule has to hold for error replies as well as good ones.
  it.each([
    ['GET', '/app/notice/new'],
    ['POST', '/app/login'],
    ['GET', '/app/unknown'],
    ['POST', '/app/me'],
  ])('%s %s is never cached', async (method, url) => {
    const r = await t.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined })
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(JSON.parse(r.body)).toHaveProperty('code')
  })

  it('lets the client reach the other roots it was built with, and no others', () => {
    // Only the origin of each address survives: the trailing slash and the path /mqx are dropped,
    // and text that is no URL is skipped instead of stopping the start.
    const { clientOrigins } = loadSettings({ VITE_TEST_URL_BASE: 'http://127.0.0.1:9080/', VITE_PROD_OSS: 'https://oss.example.com/mqx', VITE_DEV_URL_BASE: 'not a url' })
    expect(clientOrigins).toEqual(['http://127.0.0.1:9080', 'https://oss.example.com'])
    const csp = clientCsp(clientOrigins)
    // The closing semicolon is part of the expected text, so an extra origin at the end of the
    // directive would fail the test.
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:9080 https://oss.example.com;")
    expect(csp).toContain("img-src 'self' data: blob: http://127.0.0.1:9080 https://oss.example.com;")
    expect(clientCsp()).toContain("connect-src 'self';")
  })

  it('web pages keep their own stricter policy', async () => {
    expect((await get('/web/reg?code=AB12CD')).headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })

  // A missing file with an extension gives 404 and not the page, as a browser would otherwise
  // receive HTML where it asked for a script. Client routes fall back for reading only, so POST
  // and DELETE miss too. `%ZZ` is not a valid percent escape, hence 400.
  it.each([
    ['GET', '/assets/missing.js', 404],
    ['GET', '/favicon.png', 404],
    ['GET', '/oss/nope.png', 404],
    ['GET', '/web/news/abc', 404],
    ['POST', '/', 404],
    ['DELETE', '/pages/home/home', 404],
    ['GET', '/oss/%ZZ', 400],
  ])('%s %s outside /app answers %i in plain text, not the envelope', async (method, url, status) => {
    const r = await t.app.inject({ method: method as 'GET', url })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toContain('text/plain')
    expect(r.body).not.toContain('"code"')
  })
})

describe('resource packages', () => {
  it('2.wgt carries a detached Ed25519 signature the client’s development key accepts', async () => {
    const pkg = await get('/oss/wgt/2.wgt')
    const sig = await get('/oss/wgt/2.wgt.sig')
    expect(pkg.statusCode).toBe(200)
    expect(verifySignature(WGT_DEV_PUBLIC_KEY, pkg.rawPayload, sig.body)).toBe(true)
    // The bytes are copied first so the fetched package stays intact; flipping a single bit of the
    // first byte must already break the signature.
    const tampered = Buffer.from(pkg.rawPayload)
    tampered[0] ^= 1
    expect(verifySignature(WGT_DEV_PUBLIC_KEY, tampered, sig.body)).toBe(false)
    expect((await get('/oss/wgt/3.wgt')).statusCode).toBe(404)
  })

  it('WGT_SIGNING_KEY takes PEM, PKCS#8 base64 or a raw seed and refuses other key types', () => {
    const { privateKey } = generateKeyPairSync('ed25519')
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
    const der = (privateKey.export({ format: 'der', type: 'pkcs8' }) as Buffer).toString('base64')
    // An Ed25519 key in PKCS#8 DER is 48 bytes: a fixed 16-byte header and then the 32-byte seed,
    // so cutting at 16 leaves the raw seed.
    const seed = (privateKey.export({ format: 'der', type: 'pkcs8' }) as Buffer).subarray(16).toString('base64')
    const want = publicKeyBase64(privateKey)
    // Equal public keys prove that all three notations load the same private key.
    for (const s of [pem, der, seed]) expect(publicKeyBase64(loadSigningKey(s).key)).toBe(want)
    expect(loadSigningKey('').isDevKey).toBe(true)
    expect(publicKeyBase64(loadSigningKey('').key)).toBe(WGT_DEV_PUBLIC_KEY)
    // The RSA key comes in the same PEM wrapping as the accepted one, so the refusal must be due
    // to its type and not its format.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
    expect(() => loadSigningKey(rsa)).toThrow('Ed25519')
  })
})

describe('invitation landing page', () => {
  it('shows the code, escaped', async () => {
    const r = await get('/web/reg?code=AB12CD')
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('AB12CD')
    expect(r.body).toContain('邀请码')
    // The markup is percent-encoded to arrive as one query value, and must come back as numeric
    // entities: 60 is the code of `<` and 62 that of `>`.
    const evil = await get(`/web/reg?code=${encodeURIComponent('<script>alert(1)</script>')}`)
    expect(evil.body).not.toContain('<script>')
    expect(evil.body).toContain('&#60;script&#62;')
    expect(evil.headers['content-security-policy']).toContain("default-src 'none'")
  })

  // The code is percent-encoded inside the link: a quote becomes %22 and cannot end the attribute,
  // and `&` becomes %26 and cannot begin another parameter.
  it.each([
    ['AB12CD', '/#/pages/register/register?code=AB12CD'],
    ['', '/#/pages/register/register'],
    ['"><b>&', '/#/pages/register/register?code=%22%3E%3Cb%3E%26'],
  ])('立即体验网页版 opens registration with the code %j', async (code, href) => {
    const r = await get(`/web/reg?code=${encodeURIComponent(code)}`)
    // The capture ends at the first double quote, so a quote left unescaped in the link would
    // shorten it and fail the comparison.
    const link = /<a class="btn" href="([^"]*)">立即体验网页版<\/a>/.exec(r.body)
    expect(link?.[1].replace(/&#38;/g, '&')).toBe(href)
  })

  // Both kinds of quote and the backtick are escaped, so the result also fits inside an attribute.
  // The `&` of an entity just written must not be escaped again; other scripts pass unchanged.
  it.each([
    ['<a href="x">', '&#60;a href=&#34;x&#34;&#62;'],
    ["'&`", '&#39;&#38;&#96;'],
    ['毛球乡', '毛球乡'],
  ])('escapeHtml(%j)', (text, want) => {
    expect(escapeHtml(text)).toBe(want)
  })
})

describe('object storage', () => {
  it.each([
    ['/oss/video/upgrade.mp4', 'video/mp4'],
    ['/oss/video/invite.mp4', 'video/mp4'],
    ['/oss/video/reward.mp4', 'video/mp4'],
    ['/oss/img/logo200.png', 'image/png'],
    ['/oss/img/invite-card.png', 'image/png'],
    ['/oss/sound/merge.mp3', 'audio/mpeg'],
  ])('%s is served as %s', async (url, type) => {
    const r = await get(url)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain(type)
    // A size check, so that an empty or stub file with the right type does not pass.
    expect(r.rawPayload.length).toBeGreaterThan(100)
  })

  it('a guide video answers range requests, so players can seek', async () => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes; 206 marks a partial
    // reply, where 200 would mean the range was ignored.
    const r = await t.app.inject({ method: 'GET', url: '/oss/video/upgrade.mp4', headers: { range: 'bytes=0-99' } })
    expect(r.statusCode).toBe(206)
    expect(r.rawPayload.length).toBe(100)
    // an MP4 starts with its ftyp box
    expect(r.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })
})

describe('beta download pages', () => {
  it.each([
    ['/web/beta/android', 'Android 测试版'],
    ['/web/beta/ios', 'iOS 测试版'],
  ])('%s is served', async (path, title) => {
    const r = await get(path)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain(title)
  })
})
