/*
 * Runs `refillPrecache` against an in-memory cache and scripted fetchers, so neither a worker nor
 * a network is needed. The keys a fake cache starts with decide which of the three entries count
 * as missing. Its map then shows what was stored, and under which key.
 */
import { describe, expect, it, vi } from 'vitest'
import { refillPrecache, type PrecacheEntry } from './sw-refill'

const O = 'http://127.0.0.1:8080'
const entries: PrecacheEntry[] = [
  { url: `${O}/index.html`, cacheKey: `${O}/index.html?__WB_REVISION__=abc` },
  { url: `${O}/assets/home-1.js`, cacheKey: `${O}/assets/home-1.js` },
  { url: `${O}/static/img/splash.svg`, cacheKey: `${O}/static/img/splash.svg?__WB_REVISION__=def` },
]

function fakeCache(keys: string[]) {
  const kept = new Map<string, string>(keys.map((k) => [k, 'old']))
  return {
    kept,
    // `refillPrecache` compares the `url` of each key, so the strings are wrapped in Requests as a
    // real cache would return them.
    keys: async () => [...kept.keys()].map((k) => new Request(k)),
    put: vi.fn(async (key: RequestInfo | URL, res: Response) => void kept.set(String(key), await res.text())),
  }
}

describe('refilling the precache', () => {
  it('fetches only what is missing and keeps it under its precache key', async () => {
    const cache = fakeCache([entries[1].cacheKey])
    const fetcher = vi.fn(async (req: Request) => new Response(`body of ${new URL(req.url).pathname}`))
    expect(await refillPrecache(cache, entries, fetcher)).toBe(0)
    expect(fetcher.mock.calls.map(([r]) => r.url)).toEqual([`${O}/index.html`, `${O}/static/img/splash.svg`])
    expect(cache.kept.get(entries[0].cacheKey)).toBe('body of /index.html')
    // Still 'old': an entry already present is neither fetched nor overwritten.
    expect(cache.kept.get(entries[1].cacheKey)).toBe('old')
    // complete: nothing is asked again
    fetcher.mockClear()
    expect(await refillPrecache(cache, entries, fetcher)).toBe(0)
    expect(fetcher).not.toHaveBeenCalled()
  })

  it('keeps nothing it could not get, and counts it as still missing', async () => {
    const cache = fakeCache([])
    const fetcher = async (req: Request) => {
      if (req.url.endsWith('.js')) throw new TypeError('Failed to fetch')
      if (req.url.endsWith('.svg')) return new Response('gone', { status: 404 })
      return new Response('page')
    }
    // The script rejects and the picture answers 404, so each adds 1. Only the page is stored.
    expect(await refillPrecache(cache, entries, fetcher)).toBe(2)
    expect([...cache.kept.keys()]).toEqual([entries[0].cacheKey])
  })
})
