// The worker's precache refilled: files of the installed app that went missing (the browser
// evicted them, or site data was cleared by hand) are fetched again while on-line, so the next
// off-line launch still opens. No worker API in here, so it can be tested on its own.

/** A file the worker keeps for off-line launches: where it comes from, and its key in the cache. */
export interface PrecacheEntry {
  url: string
  cacheKey: string
}

/** Files fetched at once. */
const AT_ONCE = 6

/**
 * Fetches what `entries` names and `cache` lacks, and keeps each good answer under its key.
 * Returns how many are still missing (off-line, or refused): the next try fetches those.
 */
export async function refillPrecache(
  cache: Pick<Cache, 'keys' | 'put'>,
  entries: readonly PrecacheEntry[],
  fetcher: (req: Request) => Promise<Response>,
): Promise<number> {
  const have = new Set((await cache.keys()).map((r) => r.url))
  const todo = entries.filter((e) => !have.has(e.cacheKey))
  let missing = 0
  const one = async (e: PrecacheEntry) => {
    try {
      // past the browser's HTTP cache: the precache holds exactly this build's files
      const res = await fetcher(new Request(e.url, { cache: 'reload', credentials: 'same-origin' }))
      // a redirected answer cannot stand in for a navigation
      if (!res.ok || res.redirected) missing++
      else await cache.put(e.cacheKey, res)
    } catch {
      missing++
    }
  }
  for (let i = 0; i < todo.length; i += AT_ONCE) await Promise.all(todo.slice(i, i + AT_ONCE).map(one))
  return missing
}
