// Device key-value storage. Values are kept as JSON so booleans and numbers come back typed.
export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

function backing(): globalThis.Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    // Some browsers throw on access when storage is disabled.
    return undefined
  }
}

export const storage: Storage = {
  get<T = unknown>(key: string): T | undefined {
    const raw = backing()?.getItem(key)
    if (raw === null || raw === undefined) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      // Written by something other than this module: hand back the text itself.
      return raw as T
    }
  },
  set(key: string, value: unknown): void {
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
  remove(key: string): void {
    backing()?.removeItem(key)
  },
}
