// Resource-package installer: the signature check plus a web stand-in for the phone's
// package install. The web build cannot replace its own resources, so it keeps the verified
// package in IndexedDB and remembers its level, which stops the start-up check from
// offering the same package again.
import { WGT_DEV_PUBLIC_KEY } from '@protocol/wgt-dev-key'

export interface PackageInstaller {
  /** Highest package level installed on this device, 0 when none. */
  installedLevel(): number
  /** Installs verified bytes as package n; resolves to the package's local path. */
  install(n: number, bytes: ArrayBuffer, opts?: { force?: boolean }): Promise<string>
}

/**
 * The key packages must be signed with: the build setting VITE_WGT_PUBLIC_KEY, a base64 raw
 * 32-byte Ed25519 public key. Without it the development key of the local server applies.
 */
export function packagePublicKey(): string {
  const fromBuild = (import.meta.env.VITE_WGT_PUBLIC_KEY as string | undefined)?.trim()
  return fromBuild || WGT_DEV_PUBLIC_KEY
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.trim()
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) return null
  try {
    const bin = atob(clean)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/**
 * Checks a detached Ed25519 signature (base64) over the exact package bytes. Anything
 * malformed, or a runtime without WebCrypto, counts as a failed check.
 */
export async function verifyPackage(bytes: ArrayBuffer, signatureB64: string, publicKeyB64: string = packagePublicKey()): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return false
  const sig = fromBase64(signatureB64 ?? '')
  const key = fromBase64(publicKeyB64 ?? '')
  if (!sig || sig.length !== 64 || !key || key.length !== 32) return false
  try {
    const k = await subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify'])
    return await subtle.verify({ name: 'Ed25519' }, k, sig, bytes)
  } catch {
    return false
  }
}

const LEVEL_KEY = 'wgt_level'
/** The database that holds the installed package: part of the installed app, never a cache. */
export const PACKAGE_DB = 'qx-wgt'
const DB_NAME = PACKAGE_DB
const STORE = 'packages'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB unavailable'))
      return
    }
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
  })
}

async function keep(n: number, bytes: ArrayBuffer): Promise<void> {
  const db = await openDb()
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(bytes, n)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
    })
  } finally {
    db.close()
  }
}

export const installer: PackageInstaller = {
  installedLevel() {
    let n = 0
    try {
      n = Number(globalThis.localStorage?.getItem(LEVEL_KEY) ?? 0)
    } catch {
      n = 0
    }
    return Number.isFinite(n) && n > 0 ? n : 0
  },
  async install(n, bytes, opts = {}) {
    // Without force only a higher level replaces what is installed; the start-up update forces.
    if (!opts.force && n <= this.installedLevel()) throw new Error('package ' + n + ' is not newer')
    await keep(n, bytes)
    globalThis.localStorage?.setItem(LEVEL_KEY, String(n))
    return 'indexeddb://' + DB_NAME + '/' + n + '.wgt'
  },
}
