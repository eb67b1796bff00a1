// Operator commands on the game database:
//   npx tsx server/admin.ts ban <phone> <reason...>
//   npx tsx server/admin.ts unban <phone>
//   npx tsx server/admin.ts approve <withdrawalId>
//   npx tsx server/admin.ts reject <withdrawalId> [reason...]
//   npx tsx server/admin.ts withdrawals          (pending ones)
//   npx tsx server/admin.ts pubkey               (resource-package public key, base64 raw)
// The database file comes from DB_FILE, as for the server.
import { openDb } from './db/open.ts'
import { loadSettings } from './settings.ts'
import { banPhone, unbanPhone } from './ops.ts'
import { decideWithdrawal } from './store/ledger.ts'
import { loadSigningKey, publicKeyBase64 } from './wgt/keys.ts'

const [cmd, arg, ...rest] = process.argv.slice(2)
const settings = loadSettings()

function usage(): never {
  console.error('usage: admin.ts ban <phone> <reason> | unban <phone> | approve <id> | reject <id> [reason] | withdrawals | pubkey')
  process.exit(2)
}

if (cmd === 'pubkey') {
  console.log(publicKeyBase64(loadSigningKey(settings.wgtSigningKey).key))
  process.exit(0)
}
if (!cmd) usage()
if (settings.dbFile === ':memory:') {
  console.error('DB_FILE is :memory:, nothing to change')
  process.exit(2)
}
const db = openDb(settings.dbFile)
try {
  switch (cmd) {
    case 'ban':
      if (!arg) usage()
      console.log(banPhone(db, arg, rest.join(' ')) ? `banned ${arg}` : `no account for ${arg}`)
      break
    case 'unban':
      if (!arg) usage()
      console.log(unbanPhone(db, arg) ? `unbanned ${arg}` : `no account for ${arg}`)
      break
    case 'approve':
    case 'reject': {
      const id = Number(arg)
      if (!Number.isInteger(id) || id < 1) usage()
      decideWithdrawal(db, id, cmd === 'approve', rest.join(' '))
      console.log(`${cmd === 'approve' ? 'approved' : 'rejected'} withdrawal ${id}`)
      break
    }
    case 'withdrawals': {
      const rows = db.prepare('SELECT w.id, u.phone, w.money, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status IN (1, 2) ORDER BY w.id').all()
      console.table(rows)
      break
    }
    default:
      usage()
  }
} catch (e) {
  console.error((e as Error).message)
  process.exitCode = 1
} finally {
  db.close()
}
