// What a load balancer and a scraper ask a node: /healthz (the process answers), /readyz (the
// database answers, and the node is not stopping) and /metrics (Prometheus' text format),
// the last one only for the addresses METRICS_ALLOW names.
import { BlockList, isIP } from 'node:net'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BIN_TOP, type RequestMetrics } from './metrics.ts'

/** Figures of the database side: gauges by name (pool use on a pooled engine, size on a file). */
export type DbFigures = () => Record<string, number>

export interface HealthOptions {
  metrics: RequestMetrics
  /** one cheap query; throws or rejects when the database does not answer */
  ping: () => unknown
  dbFigures: DbFigures
  engine: string
  readyTimeoutMs: number
  metricsAllow: string[]
}

const draining = new WeakSet<FastifyInstance>()

/** From now on /readyz answers 503, so balancers send no new work here. */
export function startDraining(app: FastifyInstance): void {
  draining.add(app)
}

export const isDraining = (app: FastifyInstance): boolean => draining.has(app)

const NO_STORE = { 'cache-control': 'no-store' }

export function registerHealth(app: FastifyInstance, o: HealthOptions): void {
  const allowed = allowList(o.metricsAllow)
  const loop = monitorEventLoopDelay({ resolution: 20 })
  loop.enable()
  app.addHook('onClose', async () => loop.disable())

  app.get('/healthz', async (_req, reply) => reply.headers(NO_STORE).send({ status: 'ok' }))

  app.get('/readyz', async (_req, reply) => {
    reply.headers(NO_STORE)
    if (draining.has(app)) return reply.code(503).send({ status: 'draining' })
    const t0 = performance.now()
    const fault = await withinTime(o.ping, o.readyTimeoutMs)
    if (fault) return reply.code(503).send({ status: 'database', error: fault })
    return reply.send({ status: 'ok', dbMs: Math.round((performance.now() - t0) * 100) / 100 })
  })

  app.get('/metrics', async (req, reply) => {
    // the same answer as an unknown address: from outside, nothing tells it is here
    if (!mayReadMetrics(req, allowed)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const t0 = performance.now()
    const fault = await withinTime(o.ping, o.readyTimeoutMs)
    const pingSeconds = (performance.now() - t0) / 1000
    let db: Record<string, number> = {}
    try {
      db = o.dbFigures()
    } catch {
      // a database that does not answer has its figures left out; db_up says why
    }
    const text = renderMetrics({
      metrics: o.metrics,
      db,
      engine: o.engine,
      dbUp: !fault,
      pingSeconds,
      draining: draining.has(app),
      loopP99Seconds: loop.percentile(99) / 1e9,
      loopMaxSeconds: loop.max / 1e9,
    })
    loop.reset()
    return reply.headers(NO_STORE).type('text/plain; version=0.0.4; charset=utf-8').send(text)
  })
}

/** undefined when `ping` answered within `ms`, else what went wrong (no details of the database). */
async function withinTime(ping: () => unknown, ms: number): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined
  try {
    const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)))
    return await Promise.race([Promise.resolve().then(ping).then(() => undefined), late])
  } catch {
    return 'error'
  } finally {
    clearTimeout(timer)
  }
}

function allowList(items: string[]): BlockList {
  const list = new BlockList()
  for (const item of items) {
    const [addr, bits] = item.split('/')
    const type = isIP(addr) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(addr, type)
    else list.addSubnet(addr, Number(bits), type)
  }
  return list
}

function plainAddress(a: string): string {
  const v = a.trim().replace(/^\[|\](:\d+)?$/g, '')
  return v.toLowerCase().startsWith('::ffff:') && isIP(v.slice(7)) === 4 ? v.slice(7) : v
}

function isAllowed(list: BlockList, address: string | undefined): boolean {
  if (!address) return false
  const a = plainAddress(address)
  const kind = isIP(a)
  return kind !== 0 && list.check(a, kind === 6 ? 'ipv6' : 'ipv4')
}

/**
 * The peer must be allowed, and so must every client a proxy names: behind a balancer on the
 * same machine the peer is loopback, and the outsider is only in the forwarded headers.
 */
export function mayReadMetrics(req: Pick<FastifyRequest, 'headers' | 'socket'>, list: BlockList): boolean {
  if (!isAllowed(list, req.socket.remoteAddress)) return false
  const h = req.headers
  const named: string[] = []
  for (const v of [h['x-forwarded-for'], h['x-real-ip']].flat()) if (v) named.push(...v.split(','))
  const fwd = h.forwarded
  if (fwd) {
    for (const part of fwd.split(/[,;]/)) {
      const m = /^\s*for\s*=\s*"?([^"]*)"?\s*$/i.exec(part)
      if (m) named.push(m[1].replace(/^(\d+\.\d+\.\d+\.\d+):\d+$/, '$1'))
    }
  }
  return named.every((a) => isAllowed(list, a))
}

const label = (v: string) => v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')
const num = (n: number) => (Number.isFinite(n) ? String(Math.round(n * 1e6) / 1e6) : '0')

// every third bin of the counters' histogram: from about 0.5 ms to 27 s, each about 2.5 times the last
const BUCKETS = BIN_TOP.map((top, i) => ({ i, le: top / 1000 })).filter(({ i }) => i >= 8 && i % 3 === 2 && i < BIN_TOP.length - 1)

export interface MetricsState {
  metrics: RequestMetrics
  db: Record<string, number>
  engine: string
  dbUp: boolean
  pingSeconds: number
  draining: boolean
  loopP99Seconds: number
  loopMaxSeconds: number
  now?: number
}

export function renderMetrics(s: MetricsState): string {
  const out: string[] = []
  const head = (name: string, type: string, help: string) => out.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`)
  const routes = s.metrics.routes.filter((r) => r.total > 0)

  head('http_requests_total', 'counter', 'Requests answered since the start, per route.')
  for (const r of routes) out.push(`http_requests_total{route="${label(r.route)}"} ${r.total}`)
  head('http_request_duration_seconds', 'histogram', 'Time from the request to the end of its reply, per route.')
  for (const r of routes) {
    const route = label(r.route)
    let seen = 0
    let bin = 0
    for (const b of BUCKETS) {
      for (; bin <= b.i; bin++) seen += r.totalHist[bin]
      out.push(`http_request_duration_seconds_bucket{route="${route}",le="${b.le.toPrecision(4)}"} ${seen}`)
    }
    out.push(`http_request_duration_seconds_bucket{route="${route}",le="+Inf"} ${r.total}`)
    out.push(`http_request_duration_seconds_sum{route="${route}"} ${num(r.totalMs / 1000)}`)
    out.push(`http_request_duration_seconds_count{route="${route}"} ${r.total}`)
  }

  head('players_online', 'gauge', 'Players with a request to this node in the last 30 s.')
  out.push(`players_online ${s.metrics.presence.onlineWithin(30_000, s.now ?? Date.now())}`)
  head('server_draining', 'gauge', '1 while the node is stopping (readyz answers 503).')
  out.push(`server_draining ${s.draining ? 1 : 0}`)

  head('db_up', 'gauge', 'Whether the database answered the last check within READY_TIMEOUT_MS.')
  out.push(`db_up{engine="${label(s.engine)}"} ${s.dbUp ? 1 : 0}`)
  head('db_ping_seconds', 'gauge', 'How long the last check took.')
  out.push(`db_ping_seconds ${num(s.pingSeconds)}`)
  for (const [name, value] of Object.entries(s.db)) {
    head(name, 'gauge', 'Database figure.')
    out.push(`${name} ${num(value)}`)
  }

  const cpu = process.cpuUsage()
  const mem = process.memoryUsage()
  head('process_cpu_seconds_total', 'counter', 'User and system CPU time spent.')
  out.push(`process_cpu_seconds_total ${num((cpu.user + cpu.system) / 1e6)}`)
  head('process_resident_memory_bytes', 'gauge', 'Resident memory size.')
  out.push(`process_resident_memory_bytes ${mem.rss}`)
  head('nodejs_heap_used_bytes', 'gauge', "V8's heap in use.")
  out.push(`nodejs_heap_used_bytes ${mem.heapUsed}`)
  head('process_start_time_seconds', 'gauge', 'Start time of the process since the epoch.')
  out.push(`process_start_time_seconds ${Math.round(Date.now() / 1000 - process.uptime())}`)
  head('nodejs_eventloop_delay_p99_seconds', 'gauge', 'The 99th percentile of the event loop delay since the last scrape.')
  out.push(`nodejs_eventloop_delay_p99_seconds ${num(s.loopP99Seconds)}`)
  head('nodejs_eventloop_delay_max_seconds', 'gauge', 'The longest event loop delay since the last scrape.')
  out.push(`nodejs_eventloop_delay_max_seconds ${num(s.loopMaxSeconds)}`)
  return out.join('\n') + '\n'
}
