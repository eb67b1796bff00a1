// What the start screen downloads, counted as the browser fetches it: the built client served
// by the local server (as `npm start` runs it), a first visit in headless Chromium at 375x812,
// every request the page makes while the start screen is up, until it gives way to the
// login screen (its 3 s are over). Each file counts once, with its body as the server sends
// it to a client that accepts only gzip (the precompressed .gz copy where there is one);
// what Chromium itself took (brotli) is printed beside it. Not counted: the service worker's
// off-line install, which it fetches on its own after the page has loaded.
// A second figure: the gzip size of the entry chunk and the start screen's chunk with their
// static imports and CSS, from the build manifest. Exits non-zero above the aim.
//   npm run size [-- --port 25140]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Request } from '@playwright/test'
import { arg, chromiumPath, root, runMain, startServedApp } from './bench-kit.ts'

const AIM_BYTES = 50 * 1024
const START_PAGE = 'src/pages/start/start.vue'
// a visitor without a session goes on to this screen: its code is the start screen's end
const NEXT_PAGE = 'src/pages/login/login.vue'

/**
 * The fields read from Vite's manifest. Entries in imports are keys of the manifest, while file
 * and css are paths inside the output folder.
 */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Files loaded with the given manifest keys, following static imports only. */
export function staticClosure(manifest: Manifest, roots: string[]): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    // Marked before its imports are visited, so chunks that import each other do not recurse
    // forever.
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the build manifest: ${key}`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  roots.forEach(visit)
  return { js: [...js], css: [...css] }
}

export interface Fetched {
  url: string
  method: string
  /** when the request started, ms since the page was opened */
  at: number
  fromWorker: boolean
  /** body bytes as Chromium received them (its own encoding), -1 if unknown */
  received: number
}

/** The requests the start screen made: its page's own, before the next screen's code was asked for, each address once. */
export function startRequests(all: Fetched[], nextFile: string): Fetched[] {
  const page = all.filter((r) => !r.fromWorker)
  const end = page.find((r) => new URL(r.url).pathname === '/' + nextFile)?.at ?? Infinity
  const seen = new Set<string>()
  return page.filter((r) => {
    if (r.at >= end || seen.has(r.method + ' ' + r.url)) return false
    seen.add(r.method + ' ' + r.url)
    return true
  })
}

/** The page's requests after the start screen's (the next screen's), each address once. */
export function nextScreenRequests(all: Fetched[], counted: Fetched[]): Fetched[] {
  const seen = new Set(counted.map((r) => r.method + ' ' + r.url))
  return all.filter((r) => {
    const key = r.method + ' ' + r.url
    if (r.fromWorker || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** The body's length as the server sends it to a client that accepts only gzip, and its encoding. */
function servedAsGzip(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let bytes = 0
      res.on('data', (d: Buffer) => (bytes += d.length))
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KB'

async function main(): Promise<boolean> {
  const port = arg('port', 25140)
  const outDir = mkdtempSync(join(tmpdir(), 'mq-size-'))
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const nextFile = manifest[NEXT_PAGE]?.file
    if (!nextFile) throw new Error(`not in the build manifest: ${NEXT_PAGE}`)

    const app = await startServedApp(port, outDir)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const all: Fetched[] = []
    try {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' })
      const page = await ctx.newPage()
      const t0 = Date.now()
      const byRequest = new Map<Request, Fetched>()
      ctx.on('request', (r) => {
        const f: Fetched = { url: r.url(), method: r.method(), at: Date.now() - t0, fromWorker: r.serviceWorker() !== null, received: -1 }
        byRequest.set(r, f)
        all.push(f)
      })
      const done: Promise<void>[] = []
      ctx.on('requestfinished', (r) => {
        done.push(
          r.sizes().then(
            (s) => {
              const f = byRequest.get(r)
              if (f) f.received = s.responseBodySize
            },
            () => undefined,
          ),
        )
      })
      await page.goto(app.url + '/')
      await page.locator('[data-route="pages/login/login"]').waitFor({ timeout: 20_000 })
      await page.waitForLoadState('networkidle')
      await Promise.all(done)
    } finally {
      await browser.close()
    }

    const counted = startRequests(all, nextFile)
    const rows: { path: string; gz: number; encoding: string; received: number }[] = []
    // not counted, shown for what moved there: the files the next screen brought (the app's renderer among them)
    const later = nextScreenRequests(all, counted)
    let laterGz = 0
    try {
      for (const r of counted) {
        // a reply that changes state is not asked for twice: its body counts as received
        const served = r.method === 'GET' ? await servedAsGzip(r.url) : { bytes: Math.max(0, r.received), encoding: 'as received' }
        rows.push({ path: new URL(r.url).pathname, gz: served.bytes, encoding: served.encoding, received: r.received })
      }
      for (const r of later) laterGz += r.method === 'GET' ? (await servedAsGzip(r.url)).bytes : Math.max(0, r.received)
    } finally {
      await app.close()
    }

    console.log(`the start screen's requests (a first visit, until it gives way), bodies as served to a gzip-only client:`)
    for (const r of rows) {
      const took = r.received >= 0 ? `${kb(r.received)} taken` : '     -    taken'
      console.log(`${kb(r.gz)} ${r.encoding.padEnd(8)} ${took}  ${r.path}`)
    }
    const total = rows.reduce((s, r) => s + r.gz, 0)
    const taken = rows.reduce((s, r) => s + Math.max(0, r.received), 0)
    const worker = all.filter((r) => r.fromWorker).length
    console.log(`not counted: ${worker} files the service worker fetched for the off-line install`)
    console.log(`not counted: the next screen's ${later.length} requests until the network was idle, ${kb(laterGz).trim()} gzip`)

    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entry) throw new Error('no entry chunk in the build manifest')
    const { js, css } = staticClosure(manifest, [entry, START_PAGE])
    const staticGz = [...js, ...css].reduce((s, f) => s + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)
    console.log(`static count: entry and start screen chunks with their static imports and CSS ${kb(staticGz)} gzip (${js.length + css.length} files)`)
    // the start screen draws from the entry itself; its page's component only hosts it once Vue's renderer is there
    const alone = staticClosure(manifest, [entry])
    const aloneGz = [...alone.js, ...alone.css].reduce((s, f) => s + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)
    console.log(`  of which the entry with its static imports and CSS ${kb(aloneGz)} gzip (${alone.js.length + alone.css.length} files)`)
    console.log(`start download: ${kb(total)} gzip in ${rows.length} requests (${kb(taken)} as Chromium took it, brotli); aim ${kb(AIM_BYTES)} gzip`)
    if (total > AIM_BYTES) {
      console.error('over the aim')
      return false
    }
    return true
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

runMain(import.meta.url, main)
