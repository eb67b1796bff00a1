// Operator commands on the game database (`npm run admin -- <command>`):
//   ban <phone> <reason...>
//   unban <phone>
//   withdrawals                        (the pending ones)
//   approve <withdrawalId>
//   refuse <withdrawalId> <reason...>  (pays the amount back; the user sees the reason)
//   pubkey                             (resource-package public key, base64 raw)
//   advance <phone> <minutes>          (moves the player's clocks back, for trying time-based features)
//   operator add <name> <role>         (prints a one-time password, to be changed at the first sign-in)
//   operator list
//   operator role <name> <role>
//   operator reset <name>              (a new one-time password; the second factor is removed)
// The database file comes from DB_FILE, as for the server. Every change writes its audit row,
// made by `terminal:<os user>`.
import { openDb } from './db/open.ts'
import { loadSettings } from './settings.ts'
import { userInfo } from 'node:os'
import { ActionRefused, banPhone, decideWithdrawalAudited, unbanPhone } from './ops.ts'
import { pendingWithdrawals } from './store/ledger.ts'
import { audit } from './store/audit.ts'
import { tx } from './store/statements.ts'
import { findByPhone } from './store/users.ts'
import { Hasher } from './passwords.ts'
import { ROLES, type Role } from '../protocol/console.ts'
import {
  OPERATOR_NAME, addOperatorRow, allOperators, endOperatorSessions, oneTimePassword, operatorAudit, operatorByName, setOperatorPassword,
  setOperatorRoleRow, setTotp,
} from './store/operators.ts'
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
  console.error(
    'usage: admin.ts ban <phone> <reason> | unban <phone> | withdrawals | approve <id> | refuse <id> <reason> | pubkey | advance <phone> <minutes>' +
      ' | operator add <name> <role> | operator list | operator role <name> <role> | operator reset <name>',
  )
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
const db = await openDb(settings.dbUrl || settings.dbFile)
const actor = `terminal:${terminalUser()}`

function terminalUser(): string {
  try {
    return userInfo().username || 'unknown'
  } catch {
    return process.env.USER || 'unknown'
  }
}

function roleArg(r: string | undefined): Role {
  if (!r || !(ROLES as readonly string[]).includes(r)) {
    console.error(`the role is one of: ${ROLES.join(', ')}`)
    process.exit(2)
  }
  return r as Role
}

async function operatorCommand(sub: string | undefined, args: string[]): Promise<void> {
  const hasher = new Hasher(settings)
  try {
    switch (sub) {
      case 'add': {
        const [name, role] = args
        if (!name || args.length !== 2) usage()
        if (!OPERATOR_NAME.test(name)) {
          console.error('the name is 2 to 32 letters, digits or _ . -')
          process.exit(2)
        }
        const r = roleArg(role)
        if (await operatorByName(db, name)) throw new Error(`operator ${name} exists already`)
        const password = oneTimePassword()
        const hash = await hasher.hash(password)
        await tx(db, async () => {
          const o = await addOperatorRow(db, name, r, hash)
          await audit(db, { operator: actor, action: 'operator.add', target: `operator:${o.id}`, before: null, after: operatorAudit(o) })
        })
        console.log(`added operator ${name} (${r}); one-time password: ${password}`)
        console.log('it must be changed at the first sign-in')
        break
      }
      case 'list':
        if (args.length) usage()
        for (const o of await allOperators(db))
          console.log(`${o.id}\t${o.name}\t${o.role}${o.disabled ? '\tdisabled' : ''}${o.must_change ? '\tone-time password' : ''}${o.totp_secret ? '\ttotp' : ''}`)
        break
      case 'role': {
        const [name, role] = args
        if (!name || args.length !== 2) usage()
        const r = roleArg(role)
        await tx(db, async () => {
          const o = await operatorByName(db, name)
          if (!o) throw new Error(`no operator ${name}`)
          await setOperatorRoleRow(db, o.id, r)
          await audit(db, { operator: actor, action: 'operator.role', target: `operator:${o.id}`, before: { role: o.role }, after: { role: r } })
        })
        console.log(`${name} is now ${r}`)
        break
      }
      case 'reset': {
        const [name] = args
        if (!name || args.length !== 1) usage()
        if (!await operatorByName(db, name)) throw new Error(`no operator ${name}`)
        const password = oneTimePassword()
        const hash = await hasher.hash(password)
        await tx(db, async () => {
          const o = (await operatorByName(db, name))!
          await setOperatorPassword(db, o.id, hash, true)
          await setTotp(db, o.id, null, null)
          await endOperatorSessions(db, o.id)
          await audit(db, { operator: actor, action: 'operator.reset', target: `operator:${o.id}`, before: operatorAudit(o), after: { ...operatorAudit(o), totp: false } })
        })
        console.log(`one-time password of ${name}: ${password}`)
        console.log('it must be changed at the first sign-in')
        break
      }
      default:
        usage()
    }
  } finally {
    await hasher.close()
  }
}

try {
  switch (cmd) {
    case 'ban':
      if (!arg) usage()
      console.log(await banPhone(db, arg, rest.join(' '), actor) ? `banned ${arg}` : `no account for ${arg}`)
      break
    case 'unban':
      if (!arg) usage()
      console.log(await unbanPhone(db, arg, actor, rest.join(' ')) ? `unbanned ${arg}` : `no account for ${arg}`)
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
      try {
        await decideWithdrawalAudited(db, id, approve, reason, actor)
      } catch (e) {
        if (!(e instanceof ActionRefused)) throw e
        throw new Error(e.kind === 'conflict' ? `withdrawal ${id} is already decided` : `no withdrawal ${id}`)
      }
      console.log(`${approve ? 'approved' : 'refused'} withdrawal ${id}`)
      break
    }
    case 'withdrawals': {
      const rows = await pendingWithdrawals(db)
      if (rows.length === 0) console.log('no pending withdrawals')
      for (const w of rows) console.log(`${w.id}\t${w.phone ?? '-'}\t${w.money.toFixed(2)}\t${dateTime(w.created_at)}`)
      break
    }
    case 'advance': {
      const minutes = rest[0] ?? ''
      if (!arg || !/^[1-9][0-9]*$/.test(minutes) || rest.length !== 1) usage()
      const moved = await tx(db, async () => {
        const u = await findByPhone(db, arg)
        if (!await advanceClocks(db, arg, Number(minutes)) || !u) return false
        await audit(db, { operator: actor, action: 'player.advance', target: `player:${u.id}`, before: null, after: { minutes: Number(minutes) } })
        return true
      })
      console.log(moved ? `moved the clocks of ${arg} ${minutes} minutes back` : `no account for ${arg}`)
      break
    }
    case 'operator':
      await operatorCommand(arg, rest)
      break
    default:
      usage()
  }
} catch (e) {
  console.error((e as Error).message)
  process.exitCode = 1
} finally {
  await db.close()
}
