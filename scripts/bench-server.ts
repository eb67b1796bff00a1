// Load benchmark of the game server: starts it on loopback with a temporary database and
// prints requests per second and p50/p99 latency of /app/user/renew and /app/cat/buy, and
// what a password hash and a sign-in cost at the default hash settings.
// A bare node:http server answering from one prepared read of the same database is the
// floor that renew is measured against, with the same load; below 80 % of it the run fails.
// The load runs in worker threads, so it does not share the server's event loop.
//   npm run bench:server [-- --seconds 5 --concurrency 32 --workers 4 --rounds 3]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { createServer, type Server } from 'node:http'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/app.ts'
import { startSession } from '../server/store/sessions.ts'
import { isSqlite, type Db } from '../server/db/sql.ts'
import { openDb } from '../server/db/open.ts'
import { createUser } from '../server/store/users.ts'
import { loadSettings, testSettings } from '../server/settings.ts'
import { Hasher } from '../server/passwords.ts'

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}

const SECONDS = arg('seconds', 5)
const CONCURRENCY = arg('concurrency', 16)
const MAX_RENEW = arg('max-renew', 200_000)
const MAX_BUY = arg('max-buy', 20_000)

const WORKERS = arg('workers', 4)
// renew against the floor, in per cent of its requests a second
const AIM_PERCENT = 80
const ROUNDS = arg('rounds', 3)
// the server's port (the floor takes the next one); 0: any free ones
const PORT = arg('port', 0)

// Plain JS so the worker needs no TypeScript loader. A lean keep-alive client on raw sockets
// (one request in flight per connection), so that the load side is not what is measured.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const net = require('node:net')
const { port, path, method, body, tokens, seconds, max, connections } = workerData
const requests = tokens.map((token) => Buffer.from(
  method + ' ' + path + ' HTTP/1.1\\r\\nhost: 127.0.0.1\\r\\ntoken: ' + token + '\\r\\n' +
  (body ? 'content-type: application/json\\r\\ncontent-length: ' + Buffer.byteLength(body) + '\\r\\n\\r\\n' + body : '\\r\\n')))
const lat = []
const codes = {}
let sent = 0
let cursor = 0
const deadline = Date.now() + seconds * 1000
function connection() {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1')
    sock.setNoDelay(true)
    let buf = null
    let t0 = 0
    const next = () => {
      if (sent >= max || Date.now() >= deadline) {
        sock.end()
        return resolve()
      }
      sent++
      t0 = performance.now()
      // the tokens in turn, so that every user gets the same share of the load
      sock.write(requests[cursor++ % requests.length])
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
      lat.push(performance.now() - t0)
      let code = 'http' + headers.slice(9, 12)
      try { code = String(JSON.parse(text).code) } catch {}
      codes[code] = (codes[code] || 0) + 1
      next()
    })
  })
}
const start = Date.now()
Promise.all(Array.from({ length: connections }, () => connection())).then(
  () => parentPort.postMessage({ lat, codes, ms: Date.now() - start }),
  (e) => { throw e },
)
`

interface Result {
  lat: number[]
  codes: Record<string, number>
  ms: number
}

/** Runs the load from WORKERS threads sharing CONCURRENCY connections (each thread its own users), and merges what they saw. */
async function load(port: number, path: string, method: string, body: string | null, tokens: string[], seconds: number, max: number): Promise<Result> {
  const workers = Math.min(WORKERS, CONCURRENCY, tokens.length)
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const connections = Math.floor(CONCURRENCY / workers) + (w < CONCURRENCY % workers ? 1 : 0)
      const mine = tokens.filter((_t, i) => i % workers === w)
      const workerData = { port, path, method, body, tokens: mine, seconds, max: Math.floor(max / workers), connections }
      return new Promise<Result>((resolve, reject) => {
        const worker = new Worker(LOAD, { eval: true, workerData })
        worker.once('message', (m: Result) => {
          resolve(m)
          void worker.terminate()
        })
        worker.once('error', reject)
      })
    }),
  )
  const codes: Record<string, number> = {}
  for (const p of parts) for (const [c, n] of Object.entries(p.codes)) codes[c] = (codes[c] ?? 0) + n
  return { lat: parts.flatMap((p) => p.lat), codes, ms: Math.max(...parts.map((p) => p.ms)) }
}

const rps = (r: Result) => (r.lat.length / r.ms) * 1000

function report(name: string, r: Result) {
  const sorted = Float64Array.from(r.lat).sort()
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
  console.log(
    `${name.padEnd(20)} ${String(r.lat.length).padStart(7)} req in ${(r.ms / 1000).toFixed(2)} s  ${rps(r).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${pct(50).toFixed(2)} ms  p99 ${pct(99).toFixed(2)} ms  codes ${JSON.stringify(r.codes)}`,
  )
}

/** The least a signed-in read can cost here: session lookup by token hash, one row, one envelope. */
async function startFloor(db: Db): Promise<{ server: Server; port: number }> {
  if (!isSqlite(db)) throw new Error('the floor is SQLite')
  // better-sqlite3 itself, without the store's driver: the least any server could do
  const session = db.raw.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.ended_at IS NULL')
  const server = createServer((req, res) => {
    const token = String(req.headers.token ?? '')
    const user = session.get(createHash('sha256').update(token).digest('hex'))
    const body = JSON.stringify(user ? { code: 0, msg: '', data: { user } } : { code: -401, msg: '请先登录', data: null })
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    res.end(body)
  })
  await new Promise<void>((resolve) => server.listen(PORT ? PORT + 1 : 0, '127.0.0.1', resolve))
  return { server, port: (server.address() as AddressInfo).port }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One hash on a worker, and a whole sign-in over HTTP, one at a time, at the default cost. */
async function benchHash(port: number) {
  const hasher = new Hasher(settings)
  const digest = createHash('md5').update('maomao123').digest('hex')
  const hashMs: number[] = []
  let stored = ''
  for (let i = 0; i < 11; i++) {
    const t0 = performance.now()
    stored = await hasher.hash(digest)
    hashMs.push(performance.now() - t0)
  }
  await hasher.close()
  await createUser(db, { phone: '19900000000', password_hash: stored, nickname: '压测登录', code: 'BLOGIN' }, Date.now())
  const loginMs: number[] = []
  for (let i = 0; i < 11; i++) {
    const t0 = performance.now()
    const res = await fetch(`http://127.0.0.1:${port}/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '19900000000', password: digest }),
    })
    const { code } = (await res.json()) as { code: number }
    if (code !== 0) throw new Error(`login refused: ${code}`)
    loginMs.push(performance.now() - t0)
  }
  console.log(
    `password hash (scrypt N=${hashCost} r=${hashBlockSize} p=${hashParallelism}): median ${median(hashMs).toFixed(0)} ms, max ${Math.max(...hashMs).toFixed(0)} ms of 11;` +
      ` POST /app/login: median ${median(loginMs).toFixed(0)} ms, max ${Math.max(...loginMs).toFixed(0)} ms of 11`,
  )
}

let made = 0
async function makeUsers(db: Db, n: number): Promise<string[]> {
  const now = Date.now()
  const rich = db.prepare('UPDATE users SET coin = 1e30 WHERE id = ?')
  const tokens: string[] = []
  await db.tx(async () => {
    for (let j = 0; j < n; j++) {
      const i = made++
      const id = await createUser(db, { phone: `13${String(i).padStart(9, '0')}`, password_hash: 'x', nickname: `压测${i}`, code: `B${String(i).padStart(5, '0')}` }, now)
      await rich.run(id)
      tokens.push(await startSession(db, id, now))
    }
  })
  return tokens
}

const dir = mkdtempSync(join(tmpdir(), 'mqx-bench-'))
// the real hash cost, so that the sign-in below is what a player waits for
const { hashCost, hashBlockSize, hashParallelism } = loadSettings({})
const settings = testSettings({ dbFile: join(dir, 'bench.db'), host: '127.0.0.1', port: 0, hashCost, hashBlockSize, hashParallelism })
const db = await openDb(settings.dbFile)
const app = await buildApp({ db, settings })
await app.listen({ host: '127.0.0.1', port: PORT })
const port = (app.server.address() as AddressInfo).port
const floor = await startFloor(db)
try {
  console.log(`server on 127.0.0.1:${port}, ${CONCURRENCY} concurrent keep-alive connections from ${Math.min(WORKERS, CONCURRENCY)} threads, at most ${SECONDS} s per run`)
  const renewUsers = await makeUsers(db, 64)
  // eleven free seats per user: enough users that the buys succeed
  const buyUsers = await makeUsers(db, Math.ceil(MAX_BUY / 11) + CONCURRENCY)
  await load(floor.port, '/app/user/renew', 'GET', null, renewUsers, 1, 5_000) // warm-up
  await load(port, '/app/user/renew', 'GET', null, renewUsers, 1, 5_000)
  // in turns, so that both see the same machine; the best run of each counts
  let base: Result | undefined
  let renew: Result | undefined
  for (let round = 0; round < ROUNDS; round++) {
    const f = await load(floor.port, '/app/user/renew', 'GET', null, renewUsers, SECONDS, MAX_RENEW)
    report('floor (node:http)', f)
    const r = await load(port, '/app/user/renew', 'GET', null, renewUsers, SECONDS, MAX_RENEW)
    report('GET /app/user/renew', r)
    if (!base || rps(f) > rps(base)) base = f
    if (!renew || rps(r) > rps(renew)) renew = r
  }
  const percent = (100 * rps(renew!)) / rps(base!)
  console.log(`renew: ${rps(renew!).toFixed(0)} req/s, ${percent.toFixed(0)} % of the floor's ${rps(base!).toFixed(0)} req/s (aim: ${AIM_PERCENT} % or more)`)
  if (percent < AIM_PERCENT) {
    console.error('renew is below the aim')
    process.exitCode = 1
  }
  report('POST /app/cat/buy', await load(port, '/app/cat/buy', 'POST', JSON.stringify({ level: 1 }), buyUsers, SECONDS, MAX_BUY))
  await benchHash(port)
} finally {
  await new Promise((resolve) => floor.server.close(resolve))
  await app.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
}
