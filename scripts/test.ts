// The unit and route tests on both engines: starts a PostgreSQL cluster of its own in a
// temporary folder (scripts/pg-temp.ts), runs vitest with PG_TEST_URL pointing at it, so the
// server's suite runs once on SQLite and once on PostgreSQL, and removes the cluster afterwards.
// Arguments go to vitest (`npx tsx scripts/test.ts server/routes`). With PG_TEST_URL already
// set (a server of one's own), no cluster is started.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { postgresBin, startTempPostgres } from './pg-temp.ts'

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

const bin = postgresBin()
if (!bin) throw new Error('PostgreSQL 15 or newer is needed for the tests (Debian: apt-get install postgresql), or PG_BIN naming its bin folder')
const port = Number(process.env.PG_TEST_PORT) || (await freePort())
// a throw-away cluster: no fsync; every test file's pool connects at once
const pg = startTempPostgres(bin, { fast: true, maxConnections: 1000, port })
process.on('SIGINT', () => {
  pg.stop()
  process.exit(130)
})

let code = 1
try {
  console.log(`PostgreSQL for the tests on ${pg.url}`)
  code = await runVitest(pg.url)
} finally {
  pg.stop()
}
process.exit(code)
