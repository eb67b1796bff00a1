/// <reference lib="webworker" />
// The service worker: it keeps the app shell (and the start screen's pictures) for off-line
// launches, and other pictures and sounds once seen. API replies and /app are never cached:
// a game state from a cache would be a lie. A new worker waits (never swaps a running game's
// files); app/worker.ts tells a waiting one to take over at the next launch (SKIP_WAITING),
// and the active one to check its files (CHECK_FILES): what went missing is fetched again.
import { cacheNames, clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { refillPrecache, type PrecacheEntry } from './sw-refill'

declare const self: ServiceWorkerGlobalScope

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type
  if (type === 'SKIP_WAITING') void self.skipWaiting()
  // every launch asks (app/worker.ts)
  if (type === 'CHECK_FILES') event.waitUntil(checkPrecache())
})
clientsClaim()

const manifest = self.__WB_MANIFEST
precacheAndRoute(manifest)
cleanupOutdatedCaches()

// the operator's console (/console/) is a site of its own: never the player's page, never cached here
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/app\//, /^\/oss\//, /^\/web\//, /^\/console(\/|$)/] }))

registerRoute(
  ({ url, request }) => request.method === 'GET' && !url.pathname.startsWith('/app/') && (url.pathname.startsWith('/static/') || url.pathname.startsWith('/oss/img/')),
  new StaleWhileRevalidate({ cacheName: 'pictures', plugins: [new ExpirationPlugin({ maxEntries: 400 }), new CacheableResponsePlugin({ statuses: [0, 200] })] }),
)

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/oss/sound/'),
  new CacheFirst({
    cacheName: 'sounds',
    plugins: [
      new ExpirationPlugin({ maxEntries: 40 }),
      new CacheableResponsePlugin({ statuses: [200] }),
      // audio asks for byte ranges: fetch the whole file once and answer ranges from it
      new RangeRequestsPlugin(),
      {
        requestWillFetch: async ({ request }) => {
          const headers = new Headers(request.headers)
          headers.delete('range')
          return new Request(request.url, { headers, credentials: request.credentials, mode: request.mode === 'navigate' ? 'same-origin' : request.mode })
        },
      },
    ],
  }),
)

// Checked at every launch: a look at the cache's keys, and fetches only for what is
// missing. One check at a time.
let checking: Promise<void> | null = null
function checkPrecache(): Promise<void> {
  checking ??= (async () => {
    const entries: PrecacheEntry[] = manifest.map((e) => {
      const url = new URL(typeof e === 'string' ? e : e.url, self.location.href).href
      return { url, cacheKey: getCacheKeyForURL(url) ?? url }
    })
    await refillPrecache(await self.caches.open(cacheNames.precache), entries, (req) => fetch(req))
  })()
    .catch(() => undefined)
    .finally(() => {
      checking = null
    })
  return checking
}
