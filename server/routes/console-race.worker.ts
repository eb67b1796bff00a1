// Decides withdrawals from its own process at a given moment, as one operator's session;
// prints each reply's status as JSON.
import { makeConsole } from './console.fixture.ts'

const [dbFile, cookie, csrf, at, action, ...ids] = process.argv.slice(2)
const f = await makeConsole({}, dbFile)
await new Promise((r) => setTimeout(r, Math.max(0, Number(at) - Date.now())))
const replies = await Promise.all(
  ids.map((id) => f.call('POST', `/console/api/withdrawals/${id}/${action}`, { session: { cookie, csrf }, body: { reason: '核对不符' } })),
)
await f.close()
process.stdout.write(JSON.stringify(replies.map((r) => r.status)) + '\n')
