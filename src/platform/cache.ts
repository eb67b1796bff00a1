// The app's cache: what the browser keeps for this origin besides the key-value storage
// (which holds the session and settings and must survive a cache clearing).
export async function getCacheSize(): Promise<number> {
  const est = globalThis.navigator?.storage?.estimate
  if (typeof est !== 'function') return 0
  try {
    const { usage } = await globalThis.navigator.storage.estimate()
    return usage ?? 0
  } catch {
    return 0
  }
}

export async function clearCache(): Promise<void> {
  if (typeof globalThis.caches !== 'undefined') {
    const names = await globalThis.caches.keys()
    await Promise.all(names.map((n) => globalThis.caches.delete(n)))
  }
  const idb = globalThis.indexedDB as (IDBFactory & { databases?: () => Promise<IDBDatabaseInfo[]> }) | undefined
  if (idb && typeof idb.databases === 'function') {
    const dbs = await idb.databases()
    for (const db of dbs) if (db.name) idb.deleteDatabase(db.name)
  }
  try {
    globalThis.sessionStorage?.clear()
  } catch {
    // Storage disabled: nothing to clear.
  }
}
