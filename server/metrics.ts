// The server's own request counters for the console's dashboard: per route, the requests and a
// latency histogram of each of the last 60 minutes; and the players seen lately. Every route
// gets its own counter when it is declared, so a response costs a few array writes: no lookup,
// no allocation.
import type { FastifyInstance, onResponseHookHandler } from 'fastify'
import type { Db } from './context.ts'

const MINUTES = 60
/** Histogram bins: bin i holds latencies up to BIN_BASE_MS * BIN_GROWTH^i (the last one, the rest). */
const BINS = 48
const BIN_BASE_MS = 0.05
const BIN_GROWTH = 1.35
const LOG_GROWTH = Math.log(BIN_GROWTH)
export const BIN_TOP = Array.from({ length: BINS }, (_, i) => BIN_BASE_MS * BIN_GROWTH ** i)

export function binOf(ms: number): number {
  if (!(ms > BIN_BASE_MS)) return 0
  const i = Math.ceil(Math.log(ms / BIN_BASE_MS) / LOG_GROWTH)
  return i < BINS ? i : BINS - 1
}

/** One route's last hour: minute slots, each with its count and histogram. */
export class RouteCounter {
  /** the minute (ms / 60000) each slot holds, -1 = none */
  private readonly stamp = new Float64Array(MINUTES).fill(-1)
  private readonly counts = new Uint32Array(MINUTES)
  private readonly hist = new Uint32Array(MINUTES * BINS)
  /** since the start, for /metrics: scrapers want counters that only grow */
  total = 0
  totalMs = 0
  readonly totalHist = new Float64Array(BINS)

  constructor(readonly route: string) {}

  record(ms: number, now: number): void {
    this.total++
    this.totalMs += ms > 0 ? ms : 0
    this.totalHist[binOf(ms)]++
    const minute = Math.floor(now / 60_000)
    const slot = minute % MINUTES
    if (this.stamp[slot] !== minute) {
      this.stamp[slot] = minute
      this.counts[slot] = 0
      this.hist.fill(0, slot * BINS, slot * BINS + BINS)
    }
    this.counts[slot]++
    this.hist[slot * BINS + binOf(ms)]++
  }

  /** The last hour's count and latency quantiles (a bin's upper bound, ms). */
  figures(now: number): { count: number; p50Ms: number; p99Ms: number } {
    const minute = Math.floor(now / 60_000)
    const merged = new Float64Array(BINS)
    let count = 0
    for (let s = 0; s < MINUTES; s++) {
      if (this.stamp[s] < 0 || minute - this.stamp[s] >= MINUTES) continue
      count += this.counts[s]
      for (let b = 0; b < BINS; b++) merged[b] += this.hist[s * BINS + b]
    }
    return { count, p50Ms: quantile(merged, count, 0.5), p99Ms: quantile(merged, count, 0.99) }
  }
}

function quantile(hist: Float64Array, count: number, q: number): number {
  if (count === 0) return 0
  const want = Math.ceil(count * q)
  let seen = 0
  for (let b = 0; b < BINS; b++) {
    seen += hist[b]
    if (seen >= want) return Math.round(BIN_TOP[b] * 100) / 100
  }
  return Math.round(BIN_TOP[BINS - 1] * 100) / 100
}

/** Players seen lately (a signed-in request), and the days they were active, written in batches. */
export class Presence {
  private readonly last = new Map<number, number>()
  private day = ''
  private dayUsers = new Set<number>()
  private unwritten: number[] = []
  private unwrittenDays: string[] = []

  constructor(private readonly dayOf: (ms: number) => string) {}

  seen(userId: number, now: number): void {
    this.last.set(userId, now)
    // the day's text is worked out again every few seconds, not per request
    if (now >= this.dayCheckedUntil || now < this.dayCheckedUntil - 10_000) {
      const day = this.dayOf(now)
      if (day !== this.day) {
        this.day = day
        this.dayUsers = new Set()
      }
      this.dayCheckedUntil = now + 5_000
    }
    if (!this.dayUsers.has(userId)) {
      this.dayUsers.add(userId)
      this.unwritten.push(userId)
      this.unwrittenDays.push(this.day)
    }
  }

  private dayCheckedUntil = 0

  /** Players with a request in the last `ms`; forgets the ones long gone. */
  onlineWithin(ms: number, now: number): number {
    let n = 0
    for (const [id, t] of this.last) {
      if (now - t < ms) n++
      else if (now - t > 10 * 60_000) this.last.delete(id)
    }
    return n
  }

  /** Writes the days not yet written; keeps them for the next try when the database is busy. */
  async flush(db: Db): Promise<void> {
    if (this.unwritten.length === 0) return
    const ids = this.unwritten
    const days = this.unwrittenDays
    this.unwritten = []
    this.unwrittenDays = []
    try {
      const put = db.prepare('INSERT INTO player_days (day, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
      await db.tx(async () => {
        for (let i = 0; i < ids.length; i++) await put.run(days[i], ids[i])
      })
    } catch {
      this.unwritten.push(...ids)
      this.unwrittenDays.push(...days)
    }
  }
}

const presences = new WeakMap<Db, Presence>()

/** Notes a signed-in player's request (the session lookup calls it). */
export function notePlayer(db: Db, userId: number, now: number): void {
  presences.get(db)?.seen(userId, now)
}

export class RequestMetrics {
  readonly routes: RouteCounter[] = []
  constructor(readonly presence: Presence) {}

  figures(now = Date.now()): { route: string; count: number; perMinute: number; p50Ms: number; p99Ms: number }[] {
    return this.routes
      .map((r) => {
        const f = r.figures(now)
        return { route: r.route, count: f.count, perMinute: Math.round((f.count / MINUTES) * 100) / 100, p50Ms: f.p50Ms, p99Ms: f.p99Ms }
      })
      .filter((f) => f.count > 0)
      .sort((a, b) => b.count - a.count || a.route.localeCompare(b.route))
  }
}

/**
 * Counts every route declared after this call; registers the database's presence.
 * Call it on the root instance before any route.
 */
export function trackRequests(app: FastifyInstance, db: Db, dayOf: (ms: number) => string): RequestMetrics {
  const presence = new Presence(dayOf)
  presences.set(db, presence)
  const metrics = new RequestMetrics(presence)
  const byName = new Map<string, RouteCounter>()
  app.addHook('onRoute', (opts) => {
    const method = Array.isArray(opts.method) ? opts.method.join(',') : opts.method
    if (method === 'HEAD') return
    const name = `${method} ${opts.url}`
    let counter = byName.get(name)
    if (!counter) {
      counter = new RouteCounter(name)
      byName.set(name, counter)
      metrics.routes.push(counter)
    }
    const c = counter
    const count: onResponseHookHandler = (_req, reply, done) => {
      c.record(reply.elapsedTime, Date.now())
      done()
    }
    const before = opts.onResponse
    opts.onResponse = before ? [...(Array.isArray(before) ? before : [before]), count] : [count]
  })
  const timer = setInterval(() => void presence.flush(db), 30_000)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await presence.flush(db)
  })
  return metrics
}
