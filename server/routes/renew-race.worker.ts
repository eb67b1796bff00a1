// Renews one user's session from its own process at a given moment; prints each reply's
// offlineTotal (0 when absent) as JSON.
import { caller, makeApp } from './economy.fixture.ts'

const [dbFile, token, at, count] = process.argv.slice(2)
const f = await makeApp(dbFile)
const call = caller(f.app, token)
await new Promise((r) => setTimeout(r, Math.max(0, Number(at) - Date.now())))
const replies = await Promise.all(Array.from({ length: Number(count) }, () => call('GET', '/user/renew')))
await f.app.close()
await f.db.close()
process.stdout.write(JSON.stringify(replies.map((r) => (r.code === 0 ? (r.data.offlineTotal ?? 0) : `code ${r.code}`))) + '\n')
