// Version rules of the start-up check. Plain functions so they can be tested without a screen.

/** Part of a version record the checks read. */
export interface VersionOffer {
  version?: string
  update?: string
  force?: boolean
  wgt?: Record<string, number | string | undefined>
}

function comparePart(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * True when `server` is newer than `installed`. Only the first three parts count; the first
 * differing pair decides, and a part missing on either side never makes the server newer.
 */
export function isNewerVersion(server: string | undefined | null, installed: string): boolean {
  if (!server) return false
  const s = server.split('.')
  const i = installed.split('.')
  for (let k = 0; k < 3; k++) {
    if (s[k] === undefined || i[k] === undefined) return false
    const d = comparePart(s[k], i[k])
    if (d !== 0) return d > 0
  }
  return false
}

/** `flag4` "equals 0": number 0, text "0", false or empty text. Absent (or null) does not. */
export function isFlagZero(flag4: unknown): boolean {
  return flag4 === 0 || flag4 === '0' || flag4 === false || flag4 === ''
}

/**
 * The resource package to fetch for this installed version, or 0 for none: only a number
 * above both the level built into the client and the level installed since.
 */
export function packageToFetch(offer: VersionOffer, installedVersion: string, builtIn: number, installedLevel: number): number {
  const entry = Number(offer.wgt?.[installedVersion] ?? 0)
  if (!Number.isFinite(entry) || entry <= 0) return 0
  return entry > Math.max(builtIn, installedLevel) ? entry : 0
}
