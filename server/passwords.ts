// Password digests stored as salted scrypt, computed on worker threads of our own: a hash
// takes a few hundred milliseconds of CPU, and on libuv's shared pool a flood of them would
// queue every file read behind it. A short queue in front of the workers refuses the rest at
// once, so a flood costs its senders a refusal and everyone else nothing.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { Worker } from 'node:worker_threads'
import { ApiError } from './http.ts'
import { BUSY_TEXT } from './db/busy.ts'
import type { Settings } from './settings.ts'

export interface ScryptParams {
  N: number
  r: number
  p: number
}

export type HashSettings = Pick<Settings, 'hashCost' | 'hashBlockSize' | 'hashParallelism' | 'hashWorkers' | 'hashQueue'>

export const paramsOf = (s: Pick<Settings, 'hashCost' | 'hashBlockSize' | 'hashParallelism'>): ScryptParams => ({
  N: s.hashCost,
  r: s.hashBlockSize,
  p: s.hashParallelism,
})

/** Room for scrypt's 128·N·r bytes, the p blocks and some slack. */
export const scryptMaxmem = ({ N, r, p }: ScryptParams): number => 128 * N * r + 128 * r * p + 1024 * 1024

export interface StoredHash extends ScryptParams {
  salt: Buffer
  key: Buffer
}

const B64 = /^[A-Za-z0-9+/]+={0,2}$/
const num = (s: string | undefined): number => (s && /^[1-9]\d{0,9}$/.test(s) ? Number(s) : NaN)

/**
 * Reads `scrypt$N$r$p$salt$key`, and the older `scrypt$N$salt$key` (r 8, p 1) that existing
 * databases still hold. Anything else is no hash (and never verifies).
 */
export function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt' || (parts.length !== 4 && parts.length !== 6)) return null
  const [N, r, p] = parts.length === 6 ? [num(parts[1]), num(parts[2]), num(parts[3])] : [num(parts[1]), 8, 1]
  const [salt, key] = parts.slice(-2)
  if (![N, r, p].every(Number.isFinite) || (N & (N - 1)) !== 0 || N < 2 || !B64.test(salt) || !B64.test(key)) return null
  return { N, r, p, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

export const formatHash = (h: StoredHash): string => `scrypt$${h.N}$${h.r}$${h.p}$${h.salt.toString('base64')}$${h.key.toString('base64')}`

/** A stored hash made with other parameters than the settings' is replaced at the next sign-in. */
export function needsRehash(stored: string, want: ScryptParams): boolean {
  const h = parseHash(stored)
  return !h || h.N !== want.N || h.r !== want.r || h.p !== want.p
}

// Plain JS, so that the worker needs no TypeScript loader.
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ secret, salt, len, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), len, { N, r, p, maxmem })
    parentPort.postMessage({ key })
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) })
  }
})
`

interface Job {
  secret: string
  salt: Buffer
  len: number
  params: ScryptParams
  resolve(key: Buffer): void
  reject(e: Error): void
}

/** The hashing workers of one server, with the queue in front of them. */
export class Hasher {
  private idle: Worker[] = []
  private workers = 0
  private waiting: Job[] = []
  private closed = false

  constructor(private readonly settings: HashSettings) {}

  /** Hashes running and waiting now. */
  get load(): number {
    return this.workers - this.idle.length + this.waiting.length
  }

  /** scrypt on a worker; refuses with BUSY_TEXT at once when the queue is full. */
  scrypt(secret: string, salt: Buffer, len: number, params: ScryptParams): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hasher closed'))
    const worker = this.idle.pop() ?? (this.workers < this.settings.hashWorkers ? this.spawn() : undefined)
    return new Promise((resolve, reject) => {
      const job: Job = { secret, salt, len, params, resolve, reject }
      if (worker) this.run(worker, job)
      else if (this.waiting.length < this.settings.hashQueue) this.waiting.push(job)
      else reject(new ApiError(-1, BUSY_TEXT))
    })
  }

  async hash(digest: string): Promise<string> {
    const params = paramsOf(this.settings)
    const salt = randomBytes(16)
    const key = await this.scrypt(digest, salt, 32, params)
    return formatHash({ ...params, salt, key })
  }

  /** False for a wrong digest and for anything that is no hash of ours. */
  async verify(digest: string, stored: string): Promise<boolean> {
    const h = parseHash(stored)
    if (!h || h.key.length === 0) return false
    const got = await this.scrypt(digest, h.salt, h.key.length, h)
    return got.length === h.key.length && timingSafeEqual(got, h.key)
  }

  /**
   * Costs what verifying a real account's hash costs, for a number that has no account: the
   * reply time must not tell which numbers are registered.
   */
  async verifyNobody(digest: string): Promise<false> {
    await this.scrypt(digest, randomBytes(16), 32, paramsOf(this.settings))
    return false
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) job.reject(new Error('hasher closed'))
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()))
  }

  private spawn(): Worker {
    this.workers++
    const w = new Worker(WORKER, { eval: true })
    // a worker that dies takes only its own job with it; the next job gets a new one
    w.on('error', () => {})
    w.once('exit', () => {
      this.workers--
      this.idle = this.idle.filter((x) => x !== w)
    })
    return w
  }

  private run(w: Worker, job: Job): void {
    // held only while hashing: an idle worker keeps no process alive
    w.ref()
    const done = (m: { key?: Uint8Array; error?: string } | Error) => {
      w.off('message', done)
      w.off('error', done)
      w.unref()
      if (m instanceof Error) job.reject(m)
      else if (m.error !== undefined || !m.key) job.reject(new Error(m.error ?? 'no key'))
      else job.resolve(Buffer.from(m.key))
      if (m instanceof Error) return void w.terminate()
      this.next(w)
    }
    w.on('message', done)
    w.on('error', done)
    w.postMessage({ secret: job.secret, salt: job.salt, len: job.len, N: job.params.N, r: job.params.r, p: job.params.p, maxmem: scryptMaxmem(job.params) })
  }

  private next(w: Worker): void {
    if (this.closed) return void w.terminate()
    const job = this.waiting.shift()
    if (job) this.run(w, job)
    else this.idle.push(w)
  }
}
