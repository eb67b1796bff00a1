// @vitest-environment node
// Sanitising is checked in Chromium: happy-dom parses HTML differently from a browser (it
// keeps scripts and drops paragraphs under DOMPurify), which would prove nothing.
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * `CHROMIUM_PATH` wins when set and is used as it stands. Otherwise the shell looks for either
 * name; `command -v` exits non-zero when neither is found, which makes `execSync` throw and leads
 * to the readable error below.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error("These tests need Debian's chromium on PATH (or CHROMIUM_PATH)")
  }
}

/** The module as the app ships it, bundled for the page. */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@protocol': fileURLToPath(new URL('../../../protocol', import.meta.url)) } },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('./rich-text.ts', import.meta.url)), formats: ['iife'], name: 'richText' } },
  })
  return (Array.isArray(out) ? out[0] : (out as Rolldown.RolldownOutput)).output[0].code
}

/**
 * One browser and one page serve all the cases, so whatever a case leaves on `window` is still
 * there for the next.
 */
let browser: Browser
let page: Page
const dialogs: string[] = []

beforeAll(async () => {
  const code = await bundle()
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage()
  // An open `alert` halts the page's scripts, so each dialog is noted and then dismissed; without
  // that, `evaluate` would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.setContent('<!doctype html><html><body><main id="box"></main></body></html>')
  await page.addScriptTag({ content: code })
})

afterAll(async () => {
  // `browser` is still unset if the bundling or the launch failed; the `?.` keeps the teardown
  // from adding a second error.
  await browser?.close()
})

/** Sanitises in the page, puts the result into the document and reports what then ran. */
async function show(html: unknown): Promise<{ out: string; ran: boolean }> {
  // The callback runs inside Chromium, not in Node: it sees only `input` and the page's globals,
  // never this module's variables.
  return page.evaluate(async (input) => {
    const w = window as unknown as { richText: { sanitizeRichText(h: unknown): string }; __ran?: boolean }
    // Clears the mark of an earlier case, which would otherwise count against this one.
    delete w.__ran
    const out = w.richText.sanitizeRichText(input)
    const box = document.getElementById('box')!
    // Script elements set through `innerHTML` do not run, so for those the comparison of `out` is
    // what tells; inline handlers do run.
    box.innerHTML = out
    // broken pictures fire their error events, links their clicks
    box.querySelectorAll('a').forEach((a) => a.click())
    // Picture errors arrive asynchronously; reading the flag at once would miss a handler that
    // fires a moment later.
    await new Promise((r) => setTimeout(r, 150))
    return { out, ran: w.__ran === true }
  }, html)
}

describe('sanitizeRichText in Chromium', () => {
  it('keeps paragraphs, bold and pictures as they were written', async () => {
    const html = '<p>提现到账后，打开<b>微信</b>查看。</p><p><strong>注意</strong>：<img src="/static/img/help5.png" alt="零钱"></p>'
    expect((await show(html)).out).toBe(html)
  })

  it.each([
    ['a script', '<p>正文</p><script>window.__ran = true; alert(1)</script>', '<p>正文</p>'],
    ['an onerror handler', '<img src="/none.png" onerror="window.__ran = true; alert(1)">', '<img src="/none.png">'],
    ['a javascript: link', '<a href="javascript:window.__ran=true">点这里</a>', '<a>点这里</a>'],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRiPt:window.__ran=true">点这里</a>', '<a>点这里</a>'],
    ['an iframe', '<p>看</p><iframe src="https://example.com/" onload="window.__ran = true"></iframe>', '<p>看</p>'],
    ['a frame by srcdoc', '<iframe srcdoc="<script>parent.__ran = true</script>"></iframe>', ''],
    ['event attributes and styles', '<p onclick="window.__ran = true" style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    ['an svg script', '<svg><script>window.__ran = true</script><image href="x" onerror="window.__ran = true"/></svg>', ''],
    ['a style sheet and a form', '<style>body{display:none}</style><form action="/x"><input name="p"></form>', ''],
    ['embedded objects', '<object data="/x.swf"></object><embed src="/x.swf">', ''],
    ['a nested-markup trick', '<math><mi><mglyph><style><img src=x onerror="window.__ran = true">', ''],
  ])('drops %s', async (_what, html, expected) => {
    const { out, ran } = await show(html)
    expect(out).toBe(expected)
    expect(ran).toBe(false)
  })

  // Each row is spread into arguments, hence the extra brackets: the last row passes the array
  // `['<p>x</p>']` itself, not its string.
  it.each([[undefined], [null], [42], [''], [{ html: '<p>x</p>' }], [['<p>x</p>']]])('gives nothing for %j', async (input) => {
    expect(await show(input)).toEqual({ out: '', ran: false })
  })

  // Stays last, since it looks at what the cases above have gathered in `dialogs`.
  it('raised no dialog throughout', () => {
    expect(dialogs).toEqual([])
  })
})
