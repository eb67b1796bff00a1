// Starts the local game server. Settings come from the environment (see README).
import { buildApp } from './app.ts'
import { openDb } from './db/open.ts'
import { loadSettings } from './settings.ts'
import { loadSigningKey, publicKeyBase64 } from './wgt/keys.ts'

const settings = loadSettings()
const db = await openDb(settings.dbUrl || settings.dbFile, { max: settings.dbPoolSize })
const app = await buildApp({ db, settings })
await app.listen({ port: settings.port, host: settings.host })

const { key, isDevKey } = loadSigningKey(settings.wgtSigningKey)
console.log(`毛球乡 local game server on http://127.0.0.1:${settings.port}/`)
console.log(`resource packages signed with ${isDevKey ? 'the development key' : 'WGT_SIGNING_KEY'}; public key ${publicKeyBase64(key)}`)
if (settings.e2eHooks) console.log('E2E test hooks are on (/app/__test/...)')

const stop = async () => {
  await app.close()
  await db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
