// Device key-value storage. Values are kept as JSON so booleans and numbers come back typed.
// A store is typed by a map of its keys (M): the app declares its keys once, so a key typed
// wrong or a value of the wrong kind fails the type check.

export interface KeyValueStorage<M extends object> {
  /** What was stored, undefined when nothing is. Written by something else, it may be anything. */
  get<K extends keyof M & string>(key: K): M[K] | undefined
  set<K extends keyof M & string>(key: K, value: M[K]): void
  remove(key: keyof M & string): void
}

function backing(): globalThis.Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    // Some browsers throw on access when storage is disabled.
    return undefined
  }
}

export function createStorage<M extends object>(): KeyValueStorage<M> {
  return {
    get(key) {
      const raw = backing()?.getItem(key)
      if (raw === null || raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Written by something other than this module: hand back the text itself.
        return raw as never
      }
    },
    set(key, value) {
      if (value === undefined) {
        backing()?.removeItem(key)
        return
      }
      try {
        backing()?.setItem(key, JSON.stringify(value))
      } catch (err) {
        console.error('[storage] set failed', key, err)
      }
    },
    remove(key) {
      backing()?.removeItem(key)
    },
  }
}

/** The platform's own keys (the stand-ins keep theirs here); the app's are in common/storage. */
export const storage = createStorage<Record<string, unknown>>()
