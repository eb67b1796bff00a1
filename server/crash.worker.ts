// Records video views for the given users as fast as it can, from its own process on a shared
// database, and writes one line per acknowledged view the moment its reply arrives; the test
// kills it mid-flight.
import { writeSync } from 'node:fs'
import { caller, makeApp } from './routes/economy.fixture.ts'

const [dbFile, ...tokens] = process.argv.slice(2)
const f = await makeApp(dbFile)
await Promise.all(
  tokens.map(async (token) => {
    const call = caller(f.app, token)
    for (;;) {
      const r = await call('POST', '/ad/record', { type: 2 })
      if (r.code === 0) writeSync(1, `${token}\n`)
    }
  }),
)
