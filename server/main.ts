// Starts the local game server. Settings come from the environment (see README).
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { openDb } from './db/open.ts'
import { loadSettings } from './settings.ts'
import { stopOnSignals } from './lifecycle.ts'
import { loadSigningKey, publicKeyBase64 } from './wgt/keys.ts'

const settings = loadSettings()
const db = await openDb(settings.dbUrl || settings.dbFile, { max: settings.dbPoolSize })
const app = await buildApp({ db, settings })
await app.listen({ port: settings.port, host: settings.host })
// before the banner: whoever reads it may stop the node at once
stopOnSignals(app, {
  drainDelayMs: settings.drainDelayMs,
  graceMs: settings.stopGraceMs,
  closeDb: () => db.close(),
  log: (line) => console.log(line),
})

const { key, isDevKey } = loadSigningKey(settings.wgtSigningKey)
// the port it got, so PORT=0 (any free one) can be found by whoever started it
console.log(`毛球乡 local game server on http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`)
console.log(`resource packages signed with ${isDevKey ? 'the development key' : 'WGT_SIGNING_KEY'}; public key ${publicKeyBase64(key)}`)
if (settings.e2eHooks) console.log('E2E test hooks are on (/app/__test/...)')
