/*
 * Checks the liveness, readiness and metrics endpoints, who may read the metrics, and which client
 * address counts behind a proxy. Most cases build a whole app with makeApp and send requests
 * through inject, so no port is opened. The database failures use a bare Fastify instance with a
 * made-up ping, and the address rules call mayReadMetrics directly with a hand-made request. Each
 * test closes the app it built, and the expected database figures depend on the engine the run
 * uses.
 */
import Fastify from 'fastify'
import { BlockList } from 'node:net'
import { describe, expect, it } from 'vitest'
import { makeApp, onPg } from './test-helpers.ts'
import { mayReadMetrics, registerHealth, startDraining } from './health.ts'
import { Presence, RequestMetrics } from './metrics.ts'
import { loadSettings } from './settings.ts'

describe('health routes', () => {
  it('healthz and readyz answer 200 on a working node; readyz 503 once the database is gone or the node drains', async () => {
    const t = await makeApp()
    const live = await t.app.inject({ url: '/healthz' })
    expect([live.statusCode, live.json()]).toEqual([200, { status: 'ok' }])
    const ready = await t.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toMatchObject({ status: 'ok' })
    // A stored answer would go on saying ok after the node has begun to drain.
    expect(ready.headers['cache-control']).toBe('no-store')

    // Draining changes readiness only: the node asks for no new traffic but still counts as alive,
    // so healthz stays 200.
    startDraining(t.app)
    expect((await t.app.inject({ url: '/readyz' })).json()).toEqual({ status: 'draining' })
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    await t.app.close()
  })

  it('readyz says 503 when the database fails or does not answer within READY_TIMEOUT_MS', async () => {
    // Three ways to fail: a rejected promise, one that never settles, and a throw before any
    // promise exists. All must end in the same 503.
    for (const [ping, status] of [
      [() => Promise.reject(new Error('connection refused')), 'database'],
      [() => new Promise(() => {}), 'database'],
      [() => {
        throw new Error('closed')
      }, 'database'],
    ] as const) {
      const app = Fastify()
      registerHealth(app, { metrics: new RequestMetrics(new Presence(() => '')), ping, dbFigures: () => ({}), engine: 'x', readyTimeoutMs: 50, metricsAllow: ['127.0.0.1'] })
      const r = await app.inject({ url: '/readyz' })
      expect(r.statusCode).toBe(503)
      expect(r.json().status).toBe(status)
      const m = await app.inject({ url: '/metrics' })
      // The metrics page still answers while the database is down and reports it as 0, labelled
      // with the engine name passed above.
      expect(m.body).toContain('db_up{engine="x"} 0')
      await app.close()
    }
  })
})

describe('/metrics', () => {
  it('request counts and a cumulative latency histogram per route, process and database figures', async () => {
    const t = await makeApp()
    const { token } = await t.register('13800000001')
    // Registration goes through another route, so the count for this one is exactly three.
    for (let i = 0; i < 3; i++) await t.call('GET', '/app/user/renew', { token })
    const r = await t.app.inject({ url: '/metrics' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const lines = r.body.split('\n')
    expect(lines).toContain('http_requests_total{route="GET /app/user/renew"} 3')
    expect(lines).toContain('http_request_duration_seconds_count{route="GET /app/user/renew"} 3')
    expect(lines).toContain('http_request_duration_seconds_bucket{route="GET /app/user/renew",le="+Inf"} 3')
    // Takes the value after the last space of each bucket line, in the order printed.
    const buckets = lines.filter((l) => l.startsWith('http_request_duration_seconds_bucket{route="GET /app/user/renew"')).map((l) => Number(l.split(' ').pop()))
    expect(buckets.length).toBeGreaterThan(10)
    // Each bucket includes the ones before it, so values may repeat but never fall: 0, 2, 3, 3
    // passes and 0, 2, 1, 3 does not.
    expect(buckets).toEqual([...buckets].sort((a, b) => a - b))
    if (onPg) {
      expect(lines).toContain('db_up{engine="postgresql"} 1')
      for (const name of ['db_pool_connections', 'db_pool_idle', 'db_pool_waiting', 'db_pool_max']) expect(r.body).toMatch(new RegExp(`^${name} \\d+$`, 'm'))
    } else {
      expect(lines).toContain('db_up{engine="sqlite"} 1')
      expect(r.body).toMatch(/^db_sqlite_size_bytes \d+$/m)
    }
    expect(r.body).toMatch(/^process_resident_memory_bytes \d+$/m)
    // The single registered user, who has just made requests, is the one player online.
    expect(r.body).toMatch(/^players_online 1$/m)
    // every sample line is `name{labels} value`, every family announced before its samples
    const families = new Set(lines.filter((l) => l.startsWith('# TYPE ')).map((l) => l.split(' ')[2]))
    for (const l of lines.filter((l) => l && !l.startsWith('#'))) {
      expect(l).toMatch(/^[a-z_0-9]+(\{[^}]*\})? -?[\d.e+-]+$/)
      // Histogram samples carry a suffix their TYPE line lacks:
      // http_request_duration_seconds_bucket is looked up as http_request_duration_seconds.
      expect(families.has(l.split(/[{ ]/)[0].replace(/_(bucket|sum|count)$/, ''))).toBe(true)
    }
    await t.app.close()
  })

  it('is refused (as an unknown address) to a peer outside METRICS_ALLOW', async () => {
    const t = await makeApp({ metricsAllow: ['10.0.0.0/8'] })
    const from = async (remoteAddress: string) => (await t.app.inject({ url: '/metrics', remoteAddress })).statusCode
    expect(await from('127.0.0.1')).toBe(404)
    expect(await from('10.20.30.40')).toBe(200)
    expect(await from('11.0.0.1')).toBe(404)
    await t.app.close()
  })

  // The peer and every address named in a forwarding header must be on the list. One outsider in a
  // chain is enough to refuse, and so is an entry that is not an IP address, such as localhost or
  // _hidden.
  it.each([
    ['loopback peer', '127.0.0.1', {}, true],
    ['IPv6 loopback', '::1', {}, true],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1', {}, true],
    ['outside peer', '203.0.113.9', {}, false],
    ['no peer address', undefined, {}, false],
    ['proxied for an outsider', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, false],
    ['proxied chain with an outsider', '127.0.0.1', { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' }, false],
    ['proxied for a local client', '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, true],
    ['x-real-ip outsider', '127.0.0.1', { 'x-real-ip': '198.51.100.1' }, false],
    ['Forwarded header outsider', '127.0.0.1', { forwarded: 'for=198.51.100.1;proto=https' }, false],
    ['Forwarded header IPv6 loopback', '127.0.0.1', { forwarded: 'for="[::1]:4711"' }, true],
    ['Forwarded header obfuscated', '127.0.0.1', { forwarded: 'for=_hidden' }, false],
    ['garbage forwarded address', '127.0.0.1', { 'x-forwarded-for': 'localhost' }, false],
  ] as const)('%s', (_name, remoteAddress, headers, allowed) => {
    const list = new BlockList()
    list.addSubnet('127.0.0.0', 8, 'ipv4')
    list.addAddress('::1', 'ipv6')
    // A plain object with an address and headers stands in for the request; the cast only quiets
    // the type checker.
    expect(mayReadMetrics({ socket: { remoteAddress } as never, headers }, list)).toBe(allowed)
  })

  it('METRICS_ALLOW takes addresses and CIDR ranges and refuses anything else at start', () => {
    expect(loadSettings({}).metricsAllow).toEqual(['127.0.0.0/8', '::1'])
    // Commas and spaces both separate entries, even mixed in one value.
    expect(loadSettings({ METRICS_ALLOW: '10.0.0.0/8, 192.168.1.7 fd00::/8' }).metricsAllow).toEqual(['10.0.0.0/8', '192.168.1.7', 'fd00::/8'])
    // In turn: a word, a prefix above 32, an address of three octets, a prefix above 128, and two
    // slashes.
    for (const bad of ['everyone', '10.0.0.0/33', '10.0.0/8', '::1/129', '1.2.3.4/8/1'])
      expect(() => loadSettings({ METRICS_ALLOW: bad }), bad).toThrow(/METRICS_ALLOW must be addresses or CIDR ranges/)
  })
})

describe('behind a balancer', () => {
  it('TRUST_PROXY: the forwarded client address counts only from a named balancer', async () => {
    // Only the second case names the peer itself, so only there does the header's address win; an
    // empty list or a range that misses the peer keeps the socket address.
    for (const [trust, peer, expected] of [
      [[], '127.0.0.1', '127.0.0.1'],
      [['127.0.0.1'], '127.0.0.1', '203.0.113.7'],
      [['10.0.0.0/8'], '127.0.0.1', '127.0.0.1'],
    ] as const) {
      const t = await makeApp({ trustProxy: [...trust] })
      // Added before the first inject, because that call readies the app and Fastify then accepts
      // no more routes.
      t.app.get('/whoami', async (req) => req.ip)
      const r = await t.app.inject({ url: '/whoami', remoteAddress: peer, headers: { 'x-forwarded-for': '203.0.113.7' } })
      expect(r.body, JSON.stringify(trust)).toBe(expected)
      await t.app.close()
    }
  })
})
