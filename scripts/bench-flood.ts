// Login flood benchmark: starts the server as `npm run server` does (its own process, the
// default hash settings) on a temporary database, fires 600 wrong sign-ins at once and, while
// they are answered, times loading the client page (GET /) and another user's sign-in. Twice:
// the flood from one address, then from 600 addresses (127.0.x.y are all this machine).
//   npm run bench:flood [-- --flood 600 --samples 5]
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'

/**
 * A missing flag, a non-number, zero or a negative value all give the fallback, so `--flood 0`
 * still sends 600.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}
const FLOOD = arg('flood', 600)
const SAMPLES = arg('samples', 5)
/**
 * Picks from 20000 to 39999, so that two runs on one machine seldom collide.
 */
const PORT = 20_000 + Math.floor(Math.random() * 20_000)
/**
 * Passwords travel as this hex digest; registering and signing in must both send the same form.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

interface Reply {
  status: number
  code?: number
  msg?: string
  /**
   * Runs from before the request is made until the whole body has arrived, connecting included.
   */
  ms: number
}

/** One request on a fresh connection from `from` (a loopback address). */
function send(method: string, path: string, body: unknown, from = '127.0.0.1'): Promise<Reply> {
  const t0 = performance.now()
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own socket, so no probe waits in a pool or reuses a
    // warm connection.
    const req = request(
      { host: '127.0.0.1', port: PORT, method, path, localAddress: from, agent: false, headers: payload ? { 'content-type': 'application/json' } : {} },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let env: { code?: number; msg?: string } = {}
          // Only the /app/ routes are read as JSON; the page is HTML, so its reply carries a
          // status but no code.
          if (path.startsWith('/app/')) env = JSON.parse(text)
          resolve({ status: res.statusCode ?? 0, code: env.code, msg: env.msg, ms: performance.now() - t0 })
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

// The flood runs on a thread of its own (plain JS: no TypeScript loader there), so that its
// 600 replies do not hold up the probes' own timing here.
const FLOOD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const { request } = require('node:http')
const { port, logins } = workerData
const tally = {}
let slowest = 0
const t0 = performance.now()
Promise.all(logins.map(({ body, from }) => new Promise((resolve) => {
  const start = performance.now()
  const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/app/login', localAddress: from, agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
    let t = ''
    res.on('data', (c) => (t += c))
    res.on('end', () => {
      let key = 'http ' + res.statusCode
      try { key = JSON.parse(t).msg } catch {}
      tally[key] = (tally[key] || 0) + 1
      slowest = Math.max(slowest, performance.now() - start)
      resolve()
    })
  })
  req.on('error', (e) => { tally[e.code] = (tally[e.code] || 0) + 1; resolve() })
  req.end(JSON.stringify(body))
}))).then(() => parentPort.postMessage({ tally, slowest, ms: performance.now() - t0 }))
`

const dir = mkdtempSync(join(tmpdir(), 'mqx-flood-'))
const dist = join(dir, 'dist')
mkdirSync(dist)
// a page about the size of the built client's
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>毛球乡</title>${'<p>喵</p>'.repeat(4000)}`)
/**
 * The program path is relative, so the script must be started from the repository root. Only the
 * server's stderr reaches the terminal.
 */
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DB_FILE: join(dir, 'game.db'), DATA_DIR: join(dir, 'data'), DIST_DIR: dist, E2E_HOOKS: '1', SMS_MODE: 'silent' },
  stdio: ['ignore', 'ignore', 'inherit'],
})

try {
  for (let i = 0; ; i++) {
    // With 100 ms between tries, this gives up after about 20 s plus the time the tries themselves
    // take.
    if (i > 200) throw new Error('the server did not start')
    // A refused connection is normal while the server starts; it becomes null and is tried again.
    const up = await send('GET', '/', undefined).catch(() => null)
    if (up?.status === 200) break
    await new Promise((r) => setTimeout(r, 100))
  }
  // The probes' own account. Its prefix differs from the 139 of the flood's numbers, so no wrong
  // sign-in ever names this phone.
  const phone = '13812340000'
  const password = md5('maomao123')
  await send('GET', `/app/code?phone=${phone}`, undefined)
  // Made by hand because `send` keeps only code and msg, while the sign-up code sits under `data`.
  // The code must have been asked for first.
  const { vcode } = await new Promise<{ vcode: string }>((resolve, reject) => {
    request({ host: '127.0.0.1', port: PORT, path: `/app/__test/last_code?phone=${phone}` }, (res) => {
      let t = ''
      res.on('data', (c) => (t += c))
      res.on('end', () => resolve({ vcode: JSON.parse(t).data.code }))
    })
      .on('error', reject)
      .end()
  })
  const reg = await send('POST', '/app/register', { phone, vcode, password, fromCode: '' })
  if (reg.code !== 0) throw new Error(`register: ${reg.msg}`)

  // The median is the element at half the length: the third of 5 samples, or the upper middle one
  // of an even count. The brackets list the distinct reply codes, or the HTTP status where a reply
  // has none.
  const fmt = (xs: Reply[]) => {
    const ms = xs.map((x) => x.ms).sort((a, b) => a - b)
    const codes = [...new Set(xs.map((x) => x.code ?? x.status))].join(',')
    return `median ${ms[Math.floor(ms.length / 2)].toFixed(0)} ms, max ${ms[ms.length - 1].toFixed(0)} ms (${codes})`
  }
  // Samples run strictly one after the other, so the probes add at most one request at a time to
  // the server's load.
  async function probe(): Promise<{ page: Reply[]; login: Reply[] }> {
    const page: Reply[] = []
    const login: Reply[] = []
    for (let i = 0; i < SAMPLES; i++) {
      page.push(await send('GET', '/', undefined))
      login.push(await send('POST', '/app/login', { phone, password }))
    }
    return { page, login }
  }

  // Taken before any flood, as the baseline for both scenarios.
  const idle = await probe()
  console.log(`server on 127.0.0.1:${PORT}, default hash settings; ${SAMPLES} samples of each, one after the other`)
  console.log(`idle:  GET / ${fmt(idle.page)};  another user's POST /app/login ${fmt(idle.login)}`)

  const scenarios: [string, (i: number) => string][] = [
    ['one address', () => '127.0.0.2'],
    [`${FLOOD} addresses`, (i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`],
  ]
  for (const [name, from] of scenarios) {
    // Shifts the phone numbers by one flood per scenario: 0 for the first, 600 for the second. No
    // number is tried in both, so nothing the server may remember about a phone carries over.
    const offset = FLOOD * scenarios.findIndex((s) => s[0] === name)
    // Bodies and addresses are worked out here, before the worker starts: hashing stays out of the
    // flood's timing, and `from` is a function, which cannot be copied into workerData.
    const logins = Array.from({ length: FLOOD }, (_, i) => ({ body: { phone: `139${String(offset + i).padStart(8, '0')}`, password: md5('guess' + i) }, from: from(i) }))
    const worker = new Worker(FLOOD_WORKER, { eval: true, workerData: { port: PORT, logins } })
    // Both listeners are attached in the same turn that creates the worker, so its single message
    // cannot be missed.
    const flood = new Promise<{ tally: Record<string, number>; slowest: number; ms: number }>((resolve, reject) => {
      worker.once('message', resolve)
      worker.once('error', reject)
    })
    // the probes start while the flood is still arriving
    await new Promise((r) => setTimeout(r, 30))
    const during = await probe()
    // The probes may finish first; this waits for the last reply, so the next scenario starts with
    // no sign-in of this one open.
    const { tally, slowest, ms } = await flood
    await worker.terminate()
    // The tally is keyed by reply message, by HTTP status when the body is not JSON, or by error
    // code when the connection failed. Failed connections count towards the total but not towards
    // `slowest`.
    console.log(`${FLOOD} wrong sign-ins from ${name}: all answered in ${ms.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms; ${JSON.stringify(tally)}`)
    console.log(`  during: GET / ${fmt(during.page)};  another user's POST /app/login ${fmt(during.login)}`)
  }
} finally {
  // Also reached when a step above throws. The order matters: the database lies in the temporary
  // folder, so the server has to exit before the folder is removed.
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}
