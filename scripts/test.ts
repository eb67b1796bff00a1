// The unit and route tests on both engines: starts a PostgreSQL cluster of its own in a
// temporary folder (Debian's binaries; as the postgres user when run as root, since
// PostgreSQL refuses root), runs vitest with PG_TEST_URL pointing at it, so the server's suite
// runs once on SQLite and once on PostgreSQL, and removes the cluster afterwards.
// Arguments go to vitest (`npx tsx scripts/test.ts server/routes`). With PG_TEST_URL already
// set (a server of one's own), no cluster is started.
import { execFileSync, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function pgBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).filter((v) => Number(v) >= 15).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin')
  throw new Error('PostgreSQL 15 or newer is needed for the tests (Debian: apt-get install postgresql), or PG_BIN naming its bin folder')
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })

const runVitest = (url: string) =>
  new Promise<number>((resolve) => {
    const child = spawn('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, PG_TEST_URL: url } })
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)))
  })

if (process.env.PG_TEST_URL) process.exit(await runVitest(process.env.PG_TEST_URL))

const bin = pgBin()
const asRoot = process.getuid?.() === 0
const dir = mkdtempSync(join(tmpdir(), 'mqx-pg-'))
if (asRoot) {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
  chownSync(dir, uid, gid)
}
const pg = (tool: string, args: string[]) => {
  const cmd = join(bin, tool)
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
  else execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

const port = Number(process.env.PG_TEST_PORT) || (await freePort())
const data = join(dir, 'data')
let started = false
const stop = () => {
  if (started) {
    started = false
    try {
      pg('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
    } catch {
      // already gone
    }
  }
  rmSync(dir, { recursive: true, force: true })
}
process.on('SIGINT', () => {
  stop()
  process.exit(130)
})

let code = 1
try {
  pg('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions'])
  // a throw-away cluster: no fsync; every test file's pool connects at once
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=1000`
  pg('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', opts, 'start'])
  started = true
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  console.log(`PostgreSQL for the tests on ${url}`)
  code = await runVitest(url)
} finally {
  stop()
}
process.exit(code)
