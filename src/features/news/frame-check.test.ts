/*
 * Checks the two halves of frame-check. framingRefused is fed headers directly, one combination
 * per row. checkFrame gets a fake fetcher, so the tests can see both its verdict and whether it
 * asked at all. The app's own origin is the fixed point: a page there is asked, and a page
 * elsewhere must get its verdict without a request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Probe as Fetcher } from '@/platform/page-probe'
import { checkFrame, framingRefused } from './frame-check'

const APP = 'http://127.0.0.1:8080'
/**
 * Headers looks names up without regard to case, as the headers of a real response do.
 */
const headers = (h: Record<string, string>) => new Headers(h)

describe('framing rules of a page', () => {
  it.each([
    ['no header', {}, APP, false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, APP, true],
    ['SAMEORIGIN, same origin', { 'x-frame-options': 'sameorigin' }, APP, false],
    ['SAMEORIGIN, another origin', { 'x-frame-options': 'SAMEORIGIN' }, 'https://news.example.com', true],
    ['ALLOW-FROM is a refusal', { 'x-frame-options': 'ALLOW-FROM http://127.0.0.1:8080' }, APP, true],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" }, APP, true],
    ["frame-ancestors 'self', same origin", { 'content-security-policy': "frame-ancestors 'self'" }, APP, false],
    ["frame-ancestors 'self', another origin", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://news.example.com', true],
    ['frame-ancestors names the app', { 'content-security-policy': 'frame-ancestors http://127.0.0.1:8080/' }, 'https://news.example.com', false],
    ['frame-ancestors * wins over DENY', { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, APP, false],
    ['a CSP without frame-ancestors leaves it to XFO', { 'content-security-policy': "default-src 'none'", 'x-frame-options': 'DENY' }, APP, true],
  ])('%s', (_name, h, pageOrigin, refused) => {
    expect(framingRefused(headers(h), pageOrigin, APP)).toBe(refused)
  })
})

describe('checking a page before it is framed', () => {
  // An http parent never meets the mixed-content rule, which leaves the origin and the reply to
  // decide.
  const parent = { origin: APP, protocol: 'http:' }
  // Wrapped in vi.fn so that a test can also prove the fetcher was not called.
  const answer = (status: number, h: Record<string, string> = {}): Fetcher => vi.fn(async () => new Response(null, { status, headers: h }))

  it.each([
    ['our own framable page', `${APP}/web/news/1`, answer(200), 'ok'],
    ['our own page that refuses', `${APP}/web/refuse`, answer(200, { 'x-frame-options': 'DENY' }), 'refused'],
    ['our own page that is missing', `${APP}/web/news/99`, answer(404), 'failed'],
  ])('%s', async (_name, address, fetcher, verdict) => {
    expect(await checkFrame(address, parent, fetcher)).toBe(verdict)
  })

  it('asks our own server without credentials or referrer, and only asks', async () => {
    const fetcher = answer(200)
    await checkFrame(`${APP}/web/news/1`, parent, fetcher)
    // objectContaining pins the options named here; others may be present, as the cache setting
    // is.
    expect(fetcher).toHaveBeenCalledWith(`${APP}/web/news/1`, expect.objectContaining({ method: 'HEAD', mode: 'same-origin', credentials: 'omit', referrerPolicy: 'no-referrer' }))
  })

  it('our own server out of reach has failed', async () => {
    // A fetch that cannot connect rejects instead of returning a status. checkFrame has to turn
    // that into a verdict and not let it escape.
    const fetcher: Fetcher = async () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await checkFrame(`${APP}/web/news/1`, parent, fetcher)).toBe('failed')
  })

  it.each(['https://news.example.com/a', 'http://127.0.0.1:8081/a', 'http://127.0.0.2:8080/a'])('another site (%s) is framed without being asked', async (address) => {
    // the page may connect to its own origin only: asking would be a policy violation
    const fetcher = answer(200)
    expect(await checkFrame(address, parent, fetcher)).toBe('ok')
    expect(fetcher).not.toHaveBeenCalled()
  })

  it('an http page inside the https app is refused without asking', async () => {
    const fetcher = answer(200)
    // The protocol check has to come before the origin check; the other way round this foreign
    // page would be passed as 'ok'.
    expect(await checkFrame('http://news.example.com/a', { origin: 'https://app.example.com', protocol: 'https:' }, fetcher)).toBe('refused')
    expect(fetcher).not.toHaveBeenCalled()
  })
})
