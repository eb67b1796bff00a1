// Operator commands on the game database (`npm run admin -- <command>`):
//   ban <phone> <reason...>
//   unban <phone>
//   withdrawals                        (the pending ones)
//   approve <withdrawalId>
//   refuse <withdrawalId> <reason...>  (pays the amount back; the user sees the reason)
//   pubkey                             (resource-package public key, base64 raw)
//   advance <phone> <minutes>          (moves the player's clocks back, for trying time-based features)
// The database file comes from DB_FILE, as for the server.
import { openDb } from './db/open.ts'
import { loadSettings } from './settings.ts'
import { banPhone, unbanPhone } from './ops.ts'
import { decideWithdrawal, pendingWithdrawals } from './store/ledger.ts'
import { dateTime } from './http.ts'
import { loadSigningKey, publicKeyBase64 } from './wgt/keys.ts'
import { advanceClocks } from './store/clocks.ts'

// A reader that stops early (`withdrawals | head`) closes the pipe: what was to be done is
// done, the rest of the listing has nowhere to go, so the command ends there, quietly.
for (const out of [process.stdout, process.stderr]) {
  out.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE' || e.code === 'ERR_STREAM_DESTROYED') process.exit(process.exitCode ?? 0)
    throw e
  })
}

const [cmd, arg, ...rest] = process.argv.slice(2)
const settings = loadSettings()

function usage(): never {
  console.error('usage: admin.ts ban <phone> <reason> | unban <phone> | withdrawals | approve <id> | refuse <id> <reason> | pubkey | advance <phone> <minutes>')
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
    case 'refuse':
    case 'reject': {
      const id = Number(arg)
      const approve = cmd === 'approve'
      const reason = rest.join(' ').trim()
      if (!/^[1-9][0-9]*$/.test(arg ?? '')) usage()
      // The user reads the reason under the record, so a refusal must give one.
      if (!approve && !reason) usage()
      if ([...reason].length > 100) {
        console.error('the reason is longer than 100 characters')
        process.exit(2)
      }
      decideWithdrawal(db, id, approve, reason)
      console.log(`${approve ? 'approved' : 'refused'} withdrawal ${id}`)
      break
    }
    case 'withdrawals': {
      const rows = pendingWithdrawals(db)
      if (rows.length === 0) console.log('no pending withdrawals')
      for (const w of rows) console.log(`${w.id}\t${w.phone ?? '-'}\t${w.money.toFixed(2)}\t${dateTime(w.created_at)}`)
      break
    }
    case 'advance': {
      const minutes = rest[0] ?? ''
      if (!arg || !/^[1-9][0-9]*$/.test(minutes) || rest.length !== 1) usage()
      console.log(advanceClocks(db, arg, Number(minutes)) ? `moved the clocks of ${arg} ${minutes} minutes back` : `no account for ${arg}`)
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
