// Server settings, read once from the environment. Every default is safe for a local run.
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { DEFAULT_GAME_ZONE, isTimeZone } from './rules/daily.ts'

export type SmsMode = 'console' | 'silent'

export interface Settings {
  port: number
  host: string
  dbFile: string
  /** postgres://…: the game runs on PostgreSQL (any number of nodes); empty: on the SQLite file dbFile */
  dbUrl: string
  /** connections each node keeps to PostgreSQL */
  dbPoolSize: number
  dataDir: string
  /** shared key of the stroke-game proof digest; same default as the client's VITE_API_KEY */
  apiKey: string
  /** review flag returned by /flag */
  flag4: number
  smsMode: SmsMode
  /** scrypt cost parameter N (power of two) */
  hashCost: number
  /** scrypt block size r and parallelism p; a stored digest with other N, r, p is redone at sign-in */
  hashBlockSize: number
  hashParallelism: number
  /** hashes computed at once (each on its own worker thread), and how many more may wait */
  hashWorkers: number
  hashQueue: number
  /** sign-in hashes one client address may have running or waiting at once */
  hashPerAddress: number
  /** failed sign-ins per number and per client address before a lock of loginLockMinutes */
  loginMaxFails: number
  loginAddressMaxFails: number
  loginLockMinutes: number
  /** SMS codes per number in 10 minutes and in 24 hours, and per client address in an hour */
  smsPer10Min: number
  smsPerDay: number
  smsPerAddressHour: number
  /** wrong code checks of a number in 24 hours (across its codes) before its codes are refused */
  codeWrongPerDay: number
  /** HMAC key of the stored SMS code hashes; empty = generated into dataDir */
  smsSecret: string
  /** Ed25519 private key (PEM or base64 DER), empty = development key */
  wgtSigningKey: string
  /** the built client */
  distDir: string
  /** test-only routes under /app/__test; never on in production */
  e2eHooks: boolean
  /** HMAC key of the WeChat stand-in's signed profiles; empty = generated into dataDir */
  wxSigningKey: string
  /** SQLite's own lock wait; it blocks the event loop, so it stays tiny */
  dbBusyMs: number
  /** how long a write waits (asynchronous retries) for a lock held elsewhere before it is refused */
  dbRetryMs: number
  /** a session ends after this many days without a request, and this many days after sign-in */
  sessionIdleDays: number
  sessionMaxDays: number
  /** an operator's console session ends after this many hours without a request */
  consoleIdleHours: number
  /** avatar uploads per user and day */
  avatarUploadsPerDay: number
  /** /ad/record calls per user and day */
  adRecordsPerDay: number
  /** whole request (headers and body) time-out */
  requestTimeoutMs: number
  /** a socket's life without a byte either way: before its first request, between requests (keep-alive), within one */
  connectionTimeoutMs: number
  /** how long old rows are kept: ad records, views no reward took, sessions after their end, SMS codes */
  adRecordKeepDays: number
  adViewKeepDays: number
  sessionKeepDays: number
  smsCodeKeepDays: number
  /** how often the old rows are deleted */
  retentionEveryMs: number
  /** the zone of the game's days (sign-in, tickets, the 20:00 video reset, daily caps), never the process's TZ */
  gameTimeZone: string
  /** the public root (scheme://host[:port]) for absolute links; empty = links relative to this server */
  publicUrl: string
  /** other origins the served client talks to (its build's VITE_* server and storage roots), allowed by its CSP */
  clientOrigins: string[]
  /** balancers whose X-Forwarded-For names the client (addresses, CIDR ranges); none by default */
  trustProxy: string[]
  /** who may read /metrics: addresses and CIDR ranges (loopback by default) */
  metricsAllow: string[]
  /** how long /readyz waits for the database before it answers 503 */
  readyTimeoutMs: number
  /** on SIGTERM/SIGINT: how long /readyz says 503 before the listener closes, then how long in-flight requests may take */
  drainDelayMs: number
  stopGraceMs: number
}

export const DEFAULT_API_KEY = 'mqx_dev_stroke_key_0123456789a'

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const hashCost = int(env.HASH_COST, 16384)
  if (hashCost < 2 || (hashCost & (hashCost - 1)) !== 0) throw new Error('HASH_COST must be a power of two')
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dbFile: env.DB_FILE || 'data/game.db',
    dbUrl: dbUrl(env),
    dbPoolSize: positive('DB_POOL_SIZE', int(env.DB_POOL_SIZE, 10)),
    dataDir: resolve(env.DATA_DIR || 'data'),
    apiKey: env.API_KEY || DEFAULT_API_KEY,
    flag4: int(env.FLAG4, 1),
    smsMode: env.SMS_MODE === 'silent' ? 'silent' : 'console',
    hashCost,
    hashBlockSize: positive('HASH_BLOCK_SIZE', int(env.HASH_BLOCK_SIZE, 8)),
    hashParallelism: positive('HASH_PARALLELISM', int(env.HASH_PARALLELISM, 5)),
    hashWorkers: positive('HASH_WORKERS', int(env.HASH_WORKERS, 4)),
    hashQueue: positive('HASH_QUEUE', int(env.HASH_QUEUE, 8), true),
    hashPerAddress: positive('HASH_PER_ADDRESS', int(env.HASH_PER_ADDRESS, 2)),
    loginMaxFails: positive('LOGIN_MAX_FAILS', int(env.LOGIN_MAX_FAILS, 5)),
    loginAddressMaxFails: positive('LOGIN_ADDRESS_MAX_FAILS', int(env.LOGIN_ADDRESS_MAX_FAILS, 5)),
    loginLockMinutes: positive('LOGIN_LOCK_MINUTES', int(env.LOGIN_LOCK_MINUTES, 15)),
    smsPer10Min: positive('SMS_PER_10_MIN', int(env.SMS_PER_10_MIN, 3)),
    smsPerDay: positive('SMS_PER_DAY', int(env.SMS_PER_DAY, 10)),
    smsPerAddressHour: positive('SMS_PER_ADDRESS_HOUR', int(env.SMS_PER_ADDRESS_HOUR, 10)),
    codeWrongPerDay: positive('CODE_WRONG_PER_DAY', int(env.CODE_WRONG_PER_DAY, 10)),
    smsSecret: env.SMS_SECRET || '',
    wgtSigningKey: env.WGT_SIGNING_KEY || '',
    distDir: resolve(env.DIST_DIR || 'dist'),
    e2eHooks: env.E2E_HOOKS === '1',
    wxSigningKey: env.WX_SIGNING_KEY || '',
    dbBusyMs: positive('DB_BUSY_MS', int(env.DB_BUSY_MS, 20), true),
    dbRetryMs: positive('DB_RETRY_MS', int(env.DB_RETRY_MS, 500), true),
    sessionIdleDays: positive('SESSION_IDLE_DAYS', int(env.SESSION_IDLE_DAYS, 90)),
    sessionMaxDays: positive('SESSION_MAX_DAYS', int(env.SESSION_MAX_DAYS, 365)),
    consoleIdleHours: positive('CONSOLE_IDLE_HOURS', int(env.CONSOLE_IDLE_HOURS, 8)),
    avatarUploadsPerDay: positive('AVATAR_UPLOADS_PER_DAY', int(env.AVATAR_UPLOADS_PER_DAY, 10)),
    adRecordsPerDay: positive('AD_RECORDS_PER_DAY', int(env.AD_RECORDS_PER_DAY, 200)),
    requestTimeoutMs: positive('REQUEST_TIMEOUT_MS', int(env.REQUEST_TIMEOUT_MS, 30_000)),
    connectionTimeoutMs: positive('CONNECTION_TIMEOUT_MS', int(env.CONNECTION_TIMEOUT_MS, 65_000)),
    adRecordKeepDays: positive('AD_RECORD_KEEP_DAYS', int(env.AD_RECORD_KEEP_DAYS, 30)),
    adViewKeepDays: positive('AD_VIEW_KEEP_DAYS', int(env.AD_VIEW_KEEP_DAYS, 2)),
    sessionKeepDays: positive('SESSION_KEEP_DAYS', int(env.SESSION_KEEP_DAYS, 30)),
    smsCodeKeepDays: atLeast('SMS_CODE_KEEP_DAYS', int(env.SMS_CODE_KEEP_DAYS, 7), 2, 'the daily SMS limits count the codes of the last 24 hours'),
    retentionEveryMs: positive('RETENTION_INTERVAL_MINUTES', int(env.RETENTION_INTERVAL_MINUTES, 60)) * 60_000,
    gameTimeZone: timeZone(env.GAME_TIME_ZONE),
    publicUrl: publicUrl(env.PUBLIC_URL),
    clientOrigins: origins([env.VITE_DEV_URL_BASE, env.VITE_TEST_URL_BASE, env.VITE_PROD_URL_BASE, env.VITE_TEST_OSS, env.VITE_PROD_OSS]),
    trustProxy: addressList('TRUST_PROXY', env.TRUST_PROXY, []),
    metricsAllow: addressList('METRICS_ALLOW', env.METRICS_ALLOW, ['127.0.0.0/8', '::1']),
    readyTimeoutMs: positive('READY_TIMEOUT_MS', int(env.READY_TIMEOUT_MS, 1000)),
    drainDelayMs: positive('DRAIN_DELAY_MS', int(env.DRAIN_DELAY_MS, 0), true),
    stopGraceMs: positive('STOP_GRACE_MS', int(env.STOP_GRACE_MS, 10_000)),
  }
}

/**
 * The PostgreSQL address. Nodes share it, so the secrets that a node would otherwise generate
 * into its own data directory must be given, the same on every node.
 */
function dbUrl(env: NodeJS.ProcessEnv): string {
  const url = (env.DB_URL ?? '').trim()
  if (!url) return ''
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DB_URL must be a postgres:// address such as postgres://game@db.example.com/game')
  for (const name of ['SMS_SECRET', 'WX_SIGNING_KEY'])
    if (!(env[name] ?? '').trim()) throw new Error(`${name} must be set when DB_URL is set: every node signs with the same one`)
  return url
}

/** The distinct http(s) origins of the given addresses; blank or malformed ones are skipped. */
function origins(values: (string | undefined)[]): string[] {
  const out = new Set<string>()
  for (const v of values) {
    try {
      const url = new URL((v ?? '').trim())
      if (url.protocol === 'https:' || url.protocol === 'http:') out.add(url.origin)
    } catch {
      // blank: the client uses its own origin
    }
  }
  return [...out]
}

/** Addresses and CIDR ranges, separated by commas or spaces; checked here so a typo stops the start. */
function addressList(name: string, value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '').split(/[\s,]+/).filter(Boolean)
  if (items.length === 0) return fallback
  for (const item of items)
    if (!isAddressOrRange(item)) throw new Error(`${name} must be addresses or CIDR ranges such as 10.0.0.0/8, ::1 (not ${JSON.stringify(item)})`)
  return items
}

export function isAddressOrRange(item: string): boolean {
  const [addr, bits, ...rest] = item.split('/')
  const kind = isIP(addr)
  if (kind === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128)
}

function positive(name: string, n: number, zeroOk = false): number {
  if (n < 0 || (n === 0 && !zeroOk)) throw new Error(`${name} must be a positive number`)
  return n
}

function atLeast(name: string, n: number, min: number, why: string): number {
  if (n < min) throw new Error(`${name} must be at least ${min}: ${why}`)
  return n
}

function timeZone(value: string | undefined): string {
  const tz = (value ?? '').trim() || DEFAULT_GAME_ZONE
  if (!isTimeZone(tz)) throw new Error('GAME_TIME_ZONE must be a time zone name such as Asia/Shanghai')
  return tz
}

function publicUrl(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  if (!v) return ''
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error('PUBLIC_URL must be an http(s) address such as https://game.example.com')
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash || url.username)
    throw new Error('PUBLIC_URL must be an http(s) address such as https://game.example.com')
  return url.origin
}

export const TEST_WX_KEY = 'test-only-wx-signing-key'
export const TEST_SMS_SECRET = 'test-only-sms-secret'

/** Settings for tests: in-memory database, cheap hashing, no console output. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    dbUrl: '',
    smsMode: 'silent',
    hashCost: 16,
    // the tests' accounts all come from one address
    loginAddressMaxFails: 1000,
    smsPerAddressHour: 1000,
    smsSecret: TEST_SMS_SECRET,
    wxSigningKey: TEST_WX_KEY,
    ...over,
  }
}
