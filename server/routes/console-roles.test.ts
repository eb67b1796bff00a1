// Every console route by every role, signed out, and without the CSRF token. The expected
// roles are written out here a second time: a route added to the table without its line
// below fails the first test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_OPERATIONS, ROLES, type ConsoleOperation, type Role } from '../../protocol/console.ts'
import { addPlayer, addWithdrawal, makeConsole, type ConsoleFixture } from './console.fixture.ts'

const ALL = 'all signed in'
/**
 * Keyed by operation name. The key order is free, since the first test sorts both sides, but the
 * order inside a role list counts, because the lists are compared as they stand.
 */
const EXPECTED: Record<string, readonly Role[] | typeof ALL | 'public'> = {
  signIn: 'public',
  session: ALL,
  signOut: ALL,
  changePassword: ALL,
  totpSetup: ALL,
  totpEnable: ALL,
  totpDisable: ALL,
  dashboard: ALL,
  searchPlayers: ALL,
  player: ALL,
  banPlayer: ['support', 'admin'],
  unbanPlayer: ['support', 'admin'],
  endSessions: ['support', 'admin'],
  adjustPlayer: ['support', 'admin'],
  exportPlayer: ['support', 'admin'],
  deletePlayer: ['support', 'admin'],
  withdrawals: ALL,
  approveWithdrawal: ['finance', 'admin'],
  refuseWithdrawal: ['finance', 'admin'],
  approveWithdrawals: ['finance', 'admin'],
  exportWithdrawals: ['finance', 'admin'],
  audit: ALL,
  operators: ['admin'],
  addOperator: ['admin'],
  setOperatorRole: ['admin'],
  resetOperatorPassword: ['admin'],
  disableOperator: ['admin'],

  notices: ALL,
  addNotice: ['content', 'admin'],
  orderNotices: ['content', 'admin'],
  editNotice: ['content', 'admin'],
  switchNotice: ['content', 'admin'],
  deleteNotice: ['content', 'admin'],
  news: ALL,
  uploadPicture: ['content', 'admin'],
  createNews: ['content', 'admin'],
  editNews: ['content', 'admin'],
  publishNews: ['content', 'admin'],
  deleteNews: ['content', 'admin'],
  previewRichText: ALL,
  help: ALL,
  createHelp: ['content', 'admin'],
  orderHelp: ['content', 'admin'],
  orderHotHelp: ['content', 'admin'],
  editHelp: ['content', 'admin'],
  deleteHelp: ['content', 'admin'],
  welfare: ALL,
  switchWelfare: ['content', 'admin'],
  createWelfareCode: ['content', 'admin'],
  switchWelfareCode: ['content', 'admin'],
  rewards: ALL,
  saveRewardTable: ['admin'],
  restoreRewardVersion: ['admin'],
  release: ALL,
  offerVersion: ['admin'],
  uploadPackage: ['admin'],
  setReviewFlag: ['admin'],
  setContactAddress: ['admin'],
}

const ops = Object.entries(CONSOLE_OPERATIONS) as [string, ConsoleOperation][]
/**
 * Puts 1 in place of each `:name` segment, so '/x/:id/y' becomes '/x/1/y'. The rows with id 1 made
 * in beforeAll are what these calls hit.
 */
const url = (op: ConsoleOperation) => op.path.replace(/:[a-z]+/gi, '1')
const allowed = (name: string, role: Role) => {
  const e = EXPECTED[name]
  return e === 'public' || e === ALL || e.includes(role)
}

/** "METHOD /path" of every route in Fastify's route tree print (HEAD left out). */
function servedRoutes(tree: string): string[] {
  const stack: string[] = []
  const out: string[] = []
  for (const line of tree.split('\n')) {
    // Takes the indentation, the path piece and the optional method list in brackets; a line of
    // another shape is skipped.
    const m = line.match(/^([│ ├└─]*?)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/)
    if (!m) continue
    // Each level is indented by four characters, so an indentation of eight characters puts the
    // piece at depth 2.
    const depth = m[1].length / 4
    // Drops the pieces left from a sibling or a deeper branch: after a piece at depth 3, a line at
    // depth 1 keeps just the root piece before adding its own.
    stack.length = depth
    stack.push(m[2])
    const path = stack.join('')
    // A node without methods adds no route and serves just as a prefix for the lines under it.
    for (const method of m[3]?.split(', ') ?? []) if (method !== 'HEAD') out.push(`${method} ${path}`)
  }
  return out
}

/**
 * One server serves the whole file, so the calls of one role change the rows that the next role
 * meets. The assertions therefore look at who is let in, not at what a call did.
 */
let f: ConsoleFixture
beforeAll(async () => {
  f = await makeConsole()
  // operator 1 and player 1 are the targets of the calls; the callers are others
  await f.addOperator('target', 'viewer')
  for (const role of ROLES) await f.addOperator(`as-${role}`, role)
  const p = await addPlayer(f.db, { balance: 100, coin: 1000 })
  for (let i = 0; i < 10; i++) await addWithdrawal(f.db, p)
})
afterAll(() => f.close())

describe('console routes by role', () => {
  it('every route of the table has its expected roles written here, and every console route the server has is in the table', async () => {
    expect(Object.keys(EXPECTED).sort()).toEqual(ops.map(([n]) => n).sort())
    for (const [name, op] of ops) {
      const e = EXPECTED[name]
      expect(op.roles, name).toEqual(e === ALL ? 'signed-in' : e)
    }
    // all but the not-found answer of unknown addresses
    const served = servedRoutes(f.app.printRoutes({ commonPrefix: false })).filter((r) => r.includes(' /console/api') && !/ \/console\/api\/?\*?$/.test(r))
    // The loops below walk the table, so a route the server has but the table lacks would go
    // untested; this comparison is what catches it.
    expect(served.sort()).toEqual(ops.map(([, op]) => `${op.method} ${op.path}`).sort())
  })

  for (const role of ROLES) {
    it(`${role}: the routes of the role answer, the others are refused with 403`, async () => {
      for (const [name, op] of ops) {
        // a fresh session each time: some calls end theirs (sign-out, a role change)
        const session = await f.signIn(`as-${role}`)
        const r = await f.call(op.method, url(op), { session, body: op.method === 'GET' ? undefined : {} })
        expect(r.status, `${role} ${name}: ${r.text}`).toBeLessThan(500)
        // A refusal must carry the code 'forbidden', as 403 is also the status for a bad CSRF
        // token and for an unchanged one-time password.
        if (allowed(name, role)) expect([401, 403], `${role} ${name}: ${r.text}`).not.toContain(r.status)
        else expect({ status: r.status, code: r.body?.error?.code }, `${role} ${name}`).toEqual({ status: 403, code: 'forbidden' })
      }
    })
  }

  it('signed out, every route but sign-in answers 401', async () => {
    for (const [name, op] of ops) {
      if (name === 'signIn') continue
      // Without a session `call` sends neither cookie nor token, so a change must be answered 401
      // before the CSRF check could answer 403.
      const r = await f.call(op.method, url(op), { body: op.method === 'GET' ? undefined : {} })
      expect({ status: r.status, code: r.body?.error?.code }, name).toEqual({ status: 401, code: 'unauthenticated' })
    }
  })

  it('every change without the CSRF token, or with another session’s, answers 403 csrf, whatever the role', async () => {
    const other = await f.signIn('as-viewer')
    for (const [name, op] of ops) {
      if (op.method === 'GET' || name === 'signIn') continue
      // Admin is in every role list of EXPECTED, so the role cannot be what refuses the call.
      const session = await f.signIn('as-admin')
      // No header, a real token of another session, and an empty header; `call` sends the empty
      // string as given instead of falling back to the session's token.
      for (const csrf of [false, other.csrf, '']) {
        const r = await f.call(op.method, url(op), { session, csrf, body: {} })
        expect({ status: r.status, code: r.body?.error?.code }, `${name} csrf=${String(csrf)}`).toEqual({ status: 403, code: 'csrf' })
      }
    }
  })

  it('with a one-time password, only the session, sign-out and the password change are open', async () => {
    await f.addOperator('fresh', 'admin', { mustChange: true })
    for (const [name, op] of ops) {
      if (name === 'signIn') continue
      const session = await f.signIn('fresh')
      const r = await f.call(op.method, url(op), { session, body: op.method === 'GET' ? undefined : {} })
      // Only a 403 is ruled out here, since the empty body may be refused as invalid. The loop
      // also needs that body to leave the password alone, or the next signIn would fail.
      if (op.beforePasswordChange) expect(r.status, name).not.toBe(403)
      else expect({ status: r.status, code: r.body?.error?.code }, name).toEqual({ status: 403, code: 'password_change_required' })
    }
  })
})
