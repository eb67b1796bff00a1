// Renders SVG/HTML to PNG with the system's chromium (never a downloaded browser).
import { chromium, type Browser } from '@playwright/test'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

let browser: Browser | undefined

async function open(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  return browser
}

/** Screenshot of an HTML page at the given size; transparent background by default (a JPEG is always opaque). */
export async function renderHtml(html: string, width: number, height: number, opts: { opaque?: boolean; jpeg?: boolean } = {}): Promise<Buffer> {
  const b = await open()
  const page = await b.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
  await page.setContent(html, { waitUntil: 'load' })
  const png = await page.screenshot(opts.jpeg ? { type: 'jpeg', quality: 82 } : { omitBackground: !opts.opaque, fullPage: false })
  await page.close()
  return png
}

/** An SVG document drawn to fill a width x height PNG. */
export function renderSvg(svg: string, width: number, height: number, opts: { opaque?: boolean; jpeg?: boolean } = {}): Promise<Buffer> {
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
  const html = `<!doctype html><html><body style="margin:0;background:transparent"><img src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`
  return renderHtml(html, width, height, opts)
}

export async function closeRenderer(): Promise<void> {
  await browser?.close()
  browser = undefined
}
