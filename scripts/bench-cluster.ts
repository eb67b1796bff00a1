// Throughput of 1, 2 and 4 game nodes on one database, in one run: the same mixed load of
// players (mostly the 3 s poll, with purchases, merges, recycles and the daily sign-in)
// spread over the nodes, printing requests a second, p50, p99 and the ratio to one node.
// On DB_URL's PostgreSQL when it is set, else on a throw-away PostgreSQL cluster of the installed
// binaries (fsync on, as a real one), or with --sqlite on one SQLite file, whose single writer the
// nodes then share. Figures only: nothing here fails on a slow machine.
//   npm run bench:cluster [-- --seconds 5 --players 64 --workers 4 --nodes 1,2,4 --sqlite]
// Nodes listen on BENCH_PORT (default 22100) and up.
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import pg from 'pg'
import { sharedDatabase, startNode, type GameNode, type SharedDatabase } from './nodes.ts'
import { postgresBin, startTempPostgres, type TempPostgres } from './pg-temp.ts'
import { md5 } from '../server/test-helpers.ts'

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}
function listArg(name: string, fallback: number[]): number[] {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? (process.argv[i + 1] ?? '').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0) : []
  return v.length ? v : fallback
}

const SECONDS = arg('seconds', 5)
const PLAYERS = arg('players', 64)
const WORKERS = arg('workers', 4)
const COUNTS = listArg('nodes', [1, 2, 4])
const PORT = arg('port', Number(process.env.BENCH_PORT) || 22100)

// One player per keep-alive connection, one request in flight each, on raw sockets so that the
// load side is not what is measured. A player's round of 20 requests: two purchases, a merge of
// two level-1 cats, the recycling of the cat it made, the daily sign-in, and fifteen polls.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const net = require('node:net')
const { players, seconds } = workerData
const lat = []
const kinds = {}
const codes = {}
const deadline = Date.now() + seconds * 1000
const req = (method, path, token, body) => {
  const b = body === undefined ? '' : JSON.stringify(body)
  return method + ' /app' + path + ' HTTP/1.1\\r\\nhost: 127.0.0.1\\r\\ntoken: ' + token +
    (method === 'GET' ? '\\r\\n\\r\\n' : '\\r\\ncontent-type: application/json\\r\\ncontent-length: ' + Buffer.byteLength(b) + '\\r\\n\\r\\n' + b)
}
function play({ port, token }, offset) {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1')
    sock.setNoDelay(true)
    let step = offset
    let ones = []
    let made = 0
    let buf = null
    let t0 = 0
    let kind = ''
    const next = () => {
      if (Date.now() >= deadline) { sock.end(); return resolve() }
      const s = step++ % 20
      let r
      if (s === 0 || s === 1) { kind = 'buy'; r = req('POST', '/cat/buy', token, { level: 1 }) }
      else if (s === 2 && ones.length >= 2) { kind = 'merge'; r = req('POST', '/cat/merge', token, { cats: ones.slice(0, 2) }) }
      else if (s === 3 && made) { kind = 'recycle'; r = req('POST', '/cat/recycle', token, { id: made }); made = 0 }
      else if (s === 4) { kind = 'signin'; r = req('POST', '/user/signin', token, {}) }
      else { kind = 'poll'; r = req('GET', '/user/renew', token) }
      t0 = performance.now()
      sock.write(r)
    }
    sock.on('connect', next)
    sock.on('error', reject)
    sock.on('data', (d) => {
      buf = buf ? Buffer.concat([buf, d]) : d
      const head = buf.indexOf('\\r\\n\\r\\n')
      if (head < 0) return
      const headers = buf.toString('latin1', 0, head)
      const m = /\\r\\ncontent-length: *(\\d+)/i.exec(headers)
      if (!m) return reject(new Error('reply without content-length: ' + headers))
      const end = head + 4 + Number(m[1])
      if (buf.length < end) return
      const text = buf.toString('utf8', head + 4, end)
      buf = buf.length > end ? buf.subarray(end) : null
      const ms = performance.now() - t0
      lat.push(ms)
      ;(kinds[kind] = kinds[kind] || []).push(ms)
      let code = 'http' + headers.slice(9, 12)
      try {
        const env = JSON.parse(text)
        code = kind + ' ' + env.code
        const data = env.data || {}
        if (data.list) ones = data.list.filter((c) => c.level === 1).map((c) => c.id)
        if (kind === 'merge' && data.cat) made = data.cat.id
      } catch {}
      codes[code] = (codes[code] || 0) + 1
      next()
    })
  })
}
const start = Date.now()
Promise.all(players.map((p, i) => play(p, i * 7))).then(
  () => parentPort.postMessage({ lat, kinds, codes, ms: Date.now() - start }),
  (e) => { throw e },
)
`

interface Result {
  lat: number[]
  kinds: Record<string, number[]>
  codes: Record<string, number>
  ms: number
}

async function load(players: { port: number; token: string }[], seconds: number): Promise<Result> {
  const workers = Math.min(WORKERS, players.length)
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const mine = players.filter((_p, i) => i % workers === w)
      return new Promise<Result>((resolve, reject) => {
        const worker = new Worker(LOAD, { eval: true, workerData: { players: mine, seconds } })
        worker.once('message', (m: Result) => {
          resolve(m)
          void worker.terminate()
        })
        worker.once('error', reject)
      })
    }),
  )
  const out: Result = { lat: [], kinds: {}, codes: {}, ms: Math.max(...parts.map((p) => p.ms)) }
  for (const p of parts) {
    out.lat.push(...p.lat)
    for (const [k, v] of Object.entries(p.kinds)) (out.kinds[k] ??= []).push(...v)
    for (const [c, n] of Object.entries(p.codes)) out.codes[c] = (out.codes[c] ?? 0) + n
  }
  return out
}

function pct(values: number[], p: number): number {
  const sorted = Float64Array.from(values).sort()
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: { token: string; id: number; code: string } }> {
  const res = await fetch(base + '/app' + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as never
}

/** Registers a player on a node (the SMS code comes from its test hook). */
async function register(base: string, phone: string): Promise<{ token: string; id: number }> {
  if ((await call(base, 'GET', `/code?phone=${phone}`)).code !== 0) throw new Error('no code for ' + phone)
  const vcode = (await call(base, 'GET', `/__test/last_code?phone=${phone}`)).data.code
  const r = await call(base, 'POST', '/register', { phone, vcode, password: md5('bench1'), fromCode: '' })
  if (r.code !== 0) throw new Error(r.msg)
  return r.data
}

/** Coins enough for any run, written straight into the database. */
async function grantCoins(env: NodeJS.ProcessEnv, ids: number[]): Promise<void> {
  if (env.DB_URL) {
    const c = new pg.Client({ connectionString: env.DB_URL })
    await c.connect()
    await c.query('UPDATE users SET coin = 1000000000000000 WHERE id = ANY($1)', [ids])
    await c.end()
    return
  }
  const db = new Database(env.DB_FILE!)
  db.pragma('busy_timeout = 5000')
  const put = db.prepare('UPDATE users SET coin = 1e15 WHERE id = ?')
  db.transaction(() => ids.forEach((id) => put.run(id)))()
  db.close()
}

// numbers of this run only: a PostgreSQL keeps the players of earlier runs
const run = String(Date.now() % 100_000).padStart(5, '0')

async function round(count: number, dir: string, url: string): Promise<Result> {
  // a fresh database each round: a schema of its own on PostgreSQL, a new file on SQLite
  const roundDir = join(dir, `round-${count}`)
  const shared: SharedDatabase = await sharedDatabase(roundDir, url)
  const env: NodeJS.ProcessEnv = {
    ...shared.env,
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    DIST_DIR: join(dir, 'no-client'),
    // the players are registered through the API before the load; the load has no password in it
    HASH_COST: '1024',
    E2E_HOOKS: '1',
    SMS_MODE: 'silent',
    SMS_SECRET: 'bench-cluster-sms-secret-0123456789abcdef',
    WX_SIGNING_KEY: 'bench-cluster-wx-key-0123456789abcdef',
    LOGIN_ADDRESS_MAX_FAILS: '1000000',
    SMS_PER_ADDRESS_HOUR: '1000000',
    HASH_PER_ADDRESS: '64',
    HASH_QUEUE: '256',
  }
  const nodes: GameNode[] = []
  try {
    // the first node makes the database, the others open it
    nodes.push(await startNode({ port: PORT, env }))
    nodes.push(...(await Promise.all(Array.from({ length: count - 1 }, (_, i) => startNode({ port: PORT + 1 + i, env })))))
    const players: { port: number; token: string; id: number }[] = []
    for (let i = 0; i < PLAYERS; i++) {
      const node = nodes[i % count]
      const phone = `13${String(count)}${run}${String(i).padStart(3, '0')}`
      players.push({ port: node.port, ...(await register(node.url, phone)) })
    }
    await grantCoins(env, players.map((p) => p.id))
    await load(players, 1) // warm-up: the JIT, the caches, the first sign-in of the day
    return await load(players, SECONDS)
  } finally {
    await Promise.all(nodes.map((n) => n.stop()))
    await shared.drop()
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'mqx-bench-cluster-'))
  let temp: TempPostgres | undefined
  let url = process.env.DB_URL ?? ''
  let engine = 'PostgreSQL (DB_URL)'
  if (process.argv.includes('--sqlite')) {
    url = ''
    engine = 'one SQLite file'
  } else if (!url) {
    const bin = postgresBin()
    if (!bin) throw new Error('no PostgreSQL: set DB_URL, install PostgreSQL 15 or newer (apt-get install postgresql), or run with --sqlite')
    temp = startTempPostgres(bin)
    const t = temp
    process.once('SIGINT', () => {
      t.stop()
      process.exit(130)
    })
    url = temp.url
    engine = `a throw-away PostgreSQL (${bin})`
  }
  console.log(`${availableParallelism()} cores; ${PLAYERS} players, each one request at a time, over ${WORKERS} load threads; ${SECONDS} s a round on ${engine}`)
  console.log("a player's round of 20: 15 polls (/user/renew), 2 purchases, a merge, a recycle, the daily sign-in\n")
  const rows: { count: number; rps: number; r: Result }[] = []
  try {
    for (const count of COUNTS) {
      const r = await round(count, dir, url)
      const rps = (r.lat.length / r.ms) * 1000
      rows.push({ count, rps, r })
      const one = rows.find((x) => x.count === 1)
      const ratio = one ? `  x${(rps / one.rps).toFixed(2)} of one node` : ''
      const poll = r.kinds.poll ?? []
      const writes = Object.entries(r.kinds).filter(([k]) => k !== 'poll').flatMap(([, v]) => v)
      console.log(
        `${String(count).padStart(2)} node${count > 1 ? 's' : ' '}  ${rps.toFixed(0).padStart(6)} req/s  p50 ${pct(r.lat, 50).toFixed(2)} ms  p99 ${pct(r.lat, 99).toFixed(2)} ms` +
          `  (poll p99 ${pct(poll, 99).toFixed(2)} ms, writes p99 ${pct(writes, 99).toFixed(2)} ms)${ratio}`,
      )
      const odd = Object.entries(r.codes).filter(([c]) => !/ (0|-1)$/.test(c))
      if (odd.length) console.log('    unexpected answers:', Object.fromEntries(odd))
      if (process.env.BENCH_DEBUG) console.log('    answers:', r.codes)
    }
  } finally {
    temp?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
