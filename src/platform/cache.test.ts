/*
 * Checks the cache size and clearing against an in-memory cache store and a fake IndexedDB, while
 * session and local storage are used directly. The fake store exposes its map, so a test can see
 * which caches survive a clear as well as the size reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearCache, getCacheSize } from './cache'

/** A CacheStorage of named caches, each a list of [url, body]. */
function fakeCaches(content: Record<string, [string, string][]>) {
  const stores = new Map(Object.entries(content).map(([name, entries]) => [name, new Map(entries)]))
  const open = (name: string) => {
    // Opening an unknown name creates an empty cache, as the browser's own store does.
    const store = stores.get(name) ?? new Map<string, string>()
    stores.set(name, store)
    return {
      // The addresses must be absolute and normalized, since `match` looks the body up again by
      // the request's `url`.
      keys: async () => [...store.keys()].map((u) => new Request(u)),
      match: async (req: Request) => (store.has(req.url) ? new Response(store.get(req.url)) : undefined),
    }
  }
  return {
    stores,
    storage: { keys: async () => [...stores.keys()], open: async (n: string) => open(n), delete: async (n: string) => stores.delete(n) },
  }
}

const PRECACHE = 'workbox-precache-v2-http://127.0.0.1:8080/'
/**
 * The shell holds 600 bytes (6 × 100); the temporary files hold 300 + 200 + 500 = 1000, the size
 * expected below.
 */
const world = () =>
  fakeCaches({
    [PRECACHE]: [['http://127.0.0.1:8080/index.html', '<html>'.repeat(100)]],
    pictures: [
      ['http://127.0.0.1:8080/static/img/a.png', 'x'.repeat(300)],
      ['http://127.0.0.1:8080/oss/img/b.png', 'y'.repeat(200)],
    ],
    sounds: [['http://127.0.0.1:8080/oss/sound/coin.mp3', 'z'.repeat(500)]],
  })

afterEach(() => vi.unstubAllGlobals())

describe('the app cache', () => {
  it('counts and clears the pictures, sounds and other scratch data, never the installed app', async () => {
    const { stores, storage } = world()
    const deleted: string[] = []
    vi.stubGlobal('caches', storage)
    // Of the three databases only `scratch` may go: one is the installed package, another has the
    // `workbox-` prefix.
    vi.stubGlobal('indexedDB', {
      databases: async () => [{ name: 'qx-wgt' }, { name: 'workbox-expiration' }, { name: 'scratch' }],
      deleteDatabase: (n: string) => deleted.push(n),
    })
    sessionStorage.setItem('scratch', '1')
    localStorage.setItem('token', '"t"')

    expect(await getCacheSize()).toBe(1000)
    await clearCache()
    // the worker's shell (an off-line launch) and the installed package stay
    expect([...stores.keys()]).toEqual([PRECACHE])
    expect(deleted).toEqual(['scratch'])
    expect(sessionStorage.getItem('scratch')).toBeNull()
    // Clearing empties session storage but must leave the stored session in local storage.
    expect(localStorage.getItem('token')).toBe('"t"')
    // Zero although the shell is still there, because precaches are not counted.
    expect(await getCacheSize()).toBe(0)
  })

  it('a browser without the cache store has nothing to count or clear', async () => {
    vi.stubGlobal('caches', undefined)
    expect(await getCacheSize()).toBe(0)
    await expect(clearCache()).resolves.toBeUndefined()
  })
})
