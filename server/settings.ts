// Server settings, read once from the environment. Every default is safe for a local run.
import { resolve } from 'node:path'

export type SmsMode = 'console' | 'silent'

export interface Settings {
  port: number
  host: string
  dbFile: string
  dataDir: string
  /** shared key of the stroke-game proof digest; same default as the client's VITE_API_KEY */
  apiKey: string
  /** review flag returned by /flag */
  flag4: number
  smsMode: SmsMode
  /** scrypt cost parameter N (power of two) */
  hashCost: number
  /** Ed25519 private key (PEM or base64 DER), empty = development key */
  wgtSigningKey: string
  /** the built client */
  distDir: string
  /** test-only routes under /app/__test; never on in production */
  e2eHooks: boolean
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
    dataDir: resolve(env.DATA_DIR || 'data'),
    apiKey: env.API_KEY || DEFAULT_API_KEY,
    flag4: int(env.FLAG4, 1),
    smsMode: env.SMS_MODE === 'silent' ? 'silent' : 'console',
    hashCost,
    wgtSigningKey: env.WGT_SIGNING_KEY || '',
    distDir: resolve(env.DIST_DIR || 'dist'),
    e2eHooks: env.E2E_HOOKS === '1',
  }
}

/** Settings for tests: in-memory database, cheap hashing, no console output. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbFile: ':memory:',
    smsMode: 'silent',
    hashCost: 16,
    ...over,
  }
}
