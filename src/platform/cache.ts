// The app's cache as a player means it: the temporary files, that is the pictures and sounds
// kept as they were seen (fetched again when next needed) and the session's scratch storage.
// The installed app is no cache and stays: the worker's precache, which opens the app
// off-line, and the installed resource package; so does the key-value storage (session and
// settings).
import { PACKAGE_DB } from './installer'

/** The worker's precache: the app's shell, named `<prefix>-precache-<version>-<scope>`. */
export const isInstalledCache = (name: string): boolean => name.includes('-precache-')

/** The package, and the worker's own bookkeeping of its caches (held open by the worker). */
const keptDatabase = (name: string): boolean => name === PACKAGE_DB || name.startsWith('workbox-')

async function temporaryCaches(): Promise<string[]> {
  if (typeof globalThis.caches === 'undefined') return []
  return (await globalThis.caches.keys()).filter((n) => !isInstalledCache(n))
}

/** Bytes held by the temporary files. */
export async function getCacheSize(): Promise<number> {
  let bytes = 0
  for (const name of await temporaryCaches()) {
    const cache = await globalThis.caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) bytes += (await res.blob()).size
    }
  }
  return bytes
}

export async function clearCache(): Promise<void> {
  const names = await temporaryCaches()
  await Promise.all(names.map((n) => globalThis.caches.delete(n)))
  const idb = globalThis.indexedDB as (IDBFactory & { databases?: () => Promise<IDBDatabaseInfo[]> }) | undefined
  if (idb && typeof idb.databases === 'function') {
    const dbs = await idb.databases()
    for (const db of dbs) if (db.name && !keptDatabase(db.name)) idb.deleteDatabase(db.name)
  }
  try {
    globalThis.sessionStorage?.clear()
  } catch {
    // Storage disabled: nothing to clear.
  }
}
