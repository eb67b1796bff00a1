// Every operation of the catalogue, table-driven: its main path is answered (and writes to the
// database exactly when the operation table marks it `writes`), it refuses a
// missing or stale session with -401 (whatever the body), and bad input of every kind gets
// -1, never a 500, and leaves the whole database as it was.
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { AD_PURPOSE, OPERATIONS, type OperationDef, type OperationName } from '../../protocol/api.ts'
import { makeApp, md5, PASSWORD, TINY_PNG, wx, type TestApp } from '../test-helpers.ts'
import { boardOf, setBoard, setUser } from './economy.fixture.ts'
import { strokeDigest } from '../rules/stroke.ts'

/**
 * One test's private starting state. The cases take it as an argument because cat ids, tokens and
 * SMS codes exist only once an app has been built, so they can't be constants in the table.
 */
interface World {
  t: TestApp
  a: { token: string; id: number; code: string }
  /** the id of A's cat on a seat */
  seat: (pos: number) => number
  /** a cat of another user */
  other: number
  helpId: number
}

/**
 * A's number has an account and the next one has none. register needs the free number to create a
 * user, and forgotCode must turn it down because findByPhone finds nobody.
 */
const A_PHONE = '13800000001'
const NEW_PHONE = '13900000009'

/**
 * Builds an app with users A and B, then gives A a state in which the main paths of the table can
 * succeed: a bound WeChat account, money, coins, and a board with pairs to merge. B exists mainly
 * to own a cat that A must not be able to touch.
 */
async function world(): Promise<World> {
  const t = await makeApp()
  const a = await t.register(A_PHONE)
  const b = await t.register('13800000002')
  // Starts with no codes at all, so a code that a case reads later comes from its own prepare
  // step.
  await t.db.prepare('DELETE FROM sms_codes').run()
  await setUser(t.db, a.id, { openid: 'oA', wx_name: 'A', realname: '张三', balance: 5, income: 5, card_count: 3, offline_last: 100, coin: 1e6 })
  // seats 9-11 stay free
  await setBoard(t.db, a.id, [
    [0, 3], [1, 3], [2, 38, 'gongcai'], [3, 38, 'mucai'],
    [4, 38, 'jin'], [5, 38, 'mu'], [6, 38, 'shui'], [7, 38, 'huo'], [8, 38, 'tu'],
  ])
  // The ids are read once, here. seat(0) therefore keeps naming the cat that stood on seat 0 at
  // the start, even after an operation moved it, and asking for one of the empty seats 9-11
  // throws.
  const cats = await boardOf(t.db, a.id)
  // Relies on a newly registered user already having at least one cat; with an empty board this
  // would throw before any test body ran.
  const other = (await boardOf(t.db, b.id))[0].id
  const helpId = ((await t.db.prepare('SELECT id FROM help_items ORDER BY id LIMIT 1').get()) as { id: number }).id
  return { t, a, seat: (pos) => cats.find((c) => c.pos === pos)!.id, other, helpId }
}

/**
 * Each kind selects a list in BAD, whose Record type demands an entry for every kind added here. A
 * seat is kept apart from an int because moveCat takes its position as text: '11' is valid while
 * '12' is one past the last seat.
 */
type Kind = 'int' | 'num' | 'str' | 'digest' | 'ids' | 'seat' | 'wx' | 'page'

/** Values that are never acceptable for a field of that kind. */
const BAD: Record<Kind, unknown[]> = {
  int: [null, true, '1', [1], {}, -1, 1.5, 1e308],
  num: [null, true, '0.3', [0.3], {}, -1, 1e308],
  str: [null, true, 123, [], {}, 'x'.repeat(10_000)],
  digest: [null, 123, [], 'A'.repeat(32), 'abc', md5('x') + '0'],
  ids: [null, 1, '1,2', {}, [1], [1, 2, 3], ['1', '2'], [1.5, 2], [-1, 2], [1e308, 2], [true, true]],
  seat: [null, true, -1, 12, 1.5, '12', '-1', '1.5', ' 3', '', [3], {}],
  wx: [1, 'x', [], true, {}, { openid: '' }, { openid: 5 }],
  page: ['0', '-1', '1.5', 'x', '1e3', '9'.repeat(20), ['1', '2']],
}

/**
 * One row of the table. The main-path test uses prepare, valid and arg; the bad-input test adds
 * fields, optional, refused and badArgs. A row with neither valid nor badArgs is left out of the
 * bad-input table, and if its method isn't GET it gets the check for bodies that are not records
 * instead.
 */
interface Case {
  name: OperationName
  /** a body or query the operation accepts in a fresh world */
  valid?: (w: World) => Record<string, unknown>
  /** what completes the path of a path-argument operation */
  arg?: (w: World) => string
  /** runs before the main path (SMS codes and the like) */
  prepare?: (w: World) => Promise<void>
  /** the fields to spoil, by kind */
  fields?: Record<string, Kind>
  /** fields that may be left out */
  optional?: string[]
  /** further refusals: whole records that must be turned down */
  refused?: (w: World) => unknown[]
  /** path arguments that must be turned down */
  badArgs?: string[]
}

/**
 * Call this only after prepare has requested a code for the number; both table tests run prepare
 * before they evaluate valid or refused.
 */
const code = (w: World, phone: string) => w.t.smsCode(phone)
/** A video reward's view, recorded as the client does once the video has played to its end. */
const watched = (type: number) => async (w: World) => void (await w.t.call('POST', '/app/ad/record', { token: w.a.token, body: { type } }))

const CASES: Case[] = [
  { name: 'autoLogin' },
  { name: 'login', valid: () => ({ phone: A_PHONE, password: PASSWORD }), fields: { phone: 'str', password: 'digest' } },
  { name: 'wxLogin', valid: () => wx('oA'), fields: { openid: 'str' }, refused: () => [{ ...wx('oA'), sex: 'x' }] },
  {
    name: 'register',
    // Leaves an unused 'register' code for the new number. It is requested before the snapshot is
    // taken, so its row does not count as something register wrote.
    prepare: async (w) => void (await w.t.call('GET', `/app/code?phone=${NEW_PHONE}`)),
    valid: (w) => ({ phone: NEW_PHONE, vcode: code(w, NEW_PHONE), password: PASSWORD, fromCode: w.a.code }),
    fields: { phone: 'str', vcode: 'str', password: 'digest', fromCode: 'str', wxUser: 'wx' },
    optional: ['fromCode', 'wxUser'],
    // Both are turned down before the route looks at the SMS code. The first carries a correct
    // code and fails on the invitation code alone; the second names a number that already has an
    // account and brings no wxUser, so its made-up code is never compared.
    refused: (w) => [
      { phone: NEW_PHONE, vcode: code(w, NEW_PHONE), password: PASSWORD, fromCode: 'NOSUCH' },
      { phone: A_PHONE, vcode: '123456', password: PASSWORD, fromCode: '' },
    ],
  },
  { name: 'getCode', valid: () => ({ phone: NEW_PHONE }), fields: { phone: 'str' } },
  { name: 'forgotCode', valid: () => ({ phone: A_PHONE }), fields: { phone: 'str' }, refused: () => [{ phone: NEW_PHONE }] },
  {
    name: 'forgotPassword',
    // Codes are issued for a purpose. This route issues 'forgot', the one forgotPassword checks; a
    // code from /app/code would be a 'register' code.
    prepare: async (w) => void (await w.t.call('GET', `/app/forgot/code?phone=${A_PHONE}`)),
    valid: (w) => ({ phone: A_PHONE, vcode: code(w, A_PHONE), password: md5('new') }),
    fields: { phone: 'str', vcode: 'str', password: 'digest' },
  },
  {
    name: 'updatePassword',
    valid: () => ({ old_password: PASSWORD, new_password: md5('new') }),
    fields: { old_password: 'digest', new_password: 'digest' },
    // The new password is acceptable, so only the check of the old one can refuse. That check
    // records a failed attempt, which is why snapshot leaves the attempt tables out.
    refused: () => [{ old_password: md5('wrong'), new_password: md5('new') }],
  },
  { name: 'logout' },
  { name: 'getVersion' },
  { name: 'getFlag' },
  { name: 'getContact' },
  { name: 'getMe' },
  { name: 'updateNickname', valid: () => ({ nickname: '新的昵称' }), fields: { nickname: 'str' }, refused: () => [{ nickname: '  ' }] },
  { name: 'updateAvatar' },
  { name: 'sendCode' },
  // A is bound to oA, B to nothing: another WeChat account is refused until A unbinds
  { name: 'bindWx', valid: () => wx('oA'), fields: { openid: 'str' }, refused: () => [wx('oOther'), { ...wx('oA'), sex: '1' }] },
  {
    name: 'unbindWx',
    // Issues a 'self' code to the signed-in user's own number, which is A_PHONE here. The route
    // also refuses a user without an openid, so this case depends on the 'oA' that world() sets.
    prepare: async (w) => void (await w.t.call('POST', '/app/user/send_code', { token: w.a.token })),
    valid: (w) => ({ vcode: code(w, A_PHONE) }),
    fields: { vcode: 'str' },
  },
  {
    name: 'verifyRealname',
    // a first verification: giving the name already on record again changes nothing
    prepare: async (w) => setUser(w.t.db, w.a.id, { realname: null }),
    // With the stored name cleared by prepare, the refusals must come from the names themselves.
    // Had 张三 stayed on record, both would be refused merely for differing from it.
    valid: () => ({ name: '张三' }), fields: { name: 'str' }, refused: () => [{ name: 'Zhang San' }, { name: '张3' }] },

  { name: 'getCats' },
  { name: 'getCats38' },
  { name: 'getShopCats' },
  { name: 'buyCat', valid: () => ({ level: 1 }), fields: { level: 'int' }, refused: () => [{ level: 33 }, { level: 38 }, { level: 0 }] },
  {
    name: 'mergeCat',
    // Seats 0 and 1 both hold level 3 cats.
    valid: (w) => ({ cats: [w.seat(1), w.seat(0)] }),
    fields: { cats: 'ids' },
    // In order: one cat given twice, a cat of B's, an id that does not exist, level 3 with level
    // 38, and two level 38 cats, which belong to mergeCatCp.
    refused: (w) => [
      { cats: [w.seat(0), w.seat(0)] },
      { cats: [w.seat(0), w.other] },
      { cats: [w.seat(0), 999_999] },
      { cats: [w.seat(0), w.seat(2)] },
      { cats: [w.seat(2), w.seat(3)] },
    ],
  },
  {
    name: 'mergeCatCp',
    // Seats 2 and 3 hold the gongcai and mucai cats. The refusals below pair gongcai with jin,
    // then with B's cat, and last try two ordinary level 3 cats.
    valid: (w) => ({ cats: [w.seat(2), w.seat(3)] }),
    fields: { cats: 'ids' },
    refused: (w) => [{ cats: [w.seat(2), w.seat(4)] }, { cats: [w.seat(2), w.other] }, { cats: [w.seat(0), w.seat(1)] }],
  },
  { name: 'mergePro' },
  {
    name: 'moveCat',
    // Seat 11 is empty and the highest valid position. Seat 1, used in the first refusal below, is
    // occupied.
    valid: (w) => ({ id: w.seat(0), pos: '11' }),
    fields: { id: 'int', pos: 'seat' },
    refused: (w) => [{ id: w.seat(0), pos: '1' }, { id: w.other, pos: '11' }, { id: 999_999, pos: '11' }],
  },
  {
    name: 'exchangeCat',
    valid: (w) => ({ cats: [w.seat(0), w.seat(2)] }),
    fields: { cats: 'ids' },
    refused: (w) => [{ cats: [w.seat(0), w.other] }, { cats: [w.seat(0), w.seat(0)] }],
  },
  {
    name: 'recycleCat',
    valid: (w) => ({ id: w.seat(0) }),
    fields: { id: 'int' },
    refused: (w) => [{ id: w.other }, { id: 999_999 }],
  },

  { name: 'renewUser' },
  { name: 'newReward' },
  { name: 'offlineDouble', prepare: watched(AD_PURPOSE.offlineDouble) },
  { name: 'speedFree' },
  { name: 'speed' },
  { name: 'speedAd', prepare: watched(AD_PURPOSE.speed) },
  { name: 'buyCoin' },
  { name: 'buyCoinAd', prepare: watched(AD_PURPOSE.coins) },
  {
    name: 'stroke',
    // The digest covers the total and is computed with the test app's own key, so it matches what
    // the server expects. The refusal below sends 11 with the digest made for 10, showing that the
    // total can't be altered afterwards.
    valid: (w) => ({ total: 10, t: strokeDigest(10, w.t.settings.apiKey) }),
    fields: { total: 'num', t: 'str' },
    refused: (w) => [{ total: 11, t: strokeDigest(10, w.t.settings.apiKey) }],
  },
  { name: 'signin' },
  { name: 'yesterIncome' },
  {
    name: 'withdraw',
    valid: () => ({ type: 1, money: 0.3 }),
    fields: { type: 'int', money: 'num' },
    // world() gives A a balance of 5, so 10 and 20 are more than A has. The other two stay within
    // the balance and differ from the valid request only in the type or by 0.01 in the amount.
    refused: () => [{ type: 2, money: 0.3 }, { type: 1, money: 10 }, { type: 1, money: 20 }, { type: 1, money: 0.31 }],
  },
  { name: 'getBalances', valid: () => ({ page: '1' }), fields: { page: 'page' }, optional: ['page'] },
  { name: 'getChildren' },
  { name: 'getActivity' },
  { name: 'useMpCode', valid: () => ({ code: 'MQX001' }), fields: { code: 'str' }, refused: () => [{ code: 'NOSUCH' }, { code: '' }] },

  { name: 'getTurntable' },
  { name: 'runTurntable' },
  { name: 'gainTicket' },
  { name: 'gainTicketAd', prepare: watched(AD_PURPOSE.tickets) },
  { name: 'getRank' },
  { name: 'recordAd', valid: () => ({ type: 2 }), fields: { type: 'int' } },

  { name: 'getNotices' },
  { name: 'getNews' },
  { name: 'getHotHelp' },
  { name: 'getHelps', arg: () => '3', badArgs: ['0', '7', 'x', '1.5', '-1', ''] },
  { name: 'getHelp', arg: (w) => String(w.helpId), badArgs: ['0', '-1', 'x', '999999', '1e3'] },
]

/**
 * The operations that need no session. The guarded list is everything else in the catalogue, so a
 * new operation is expected to answer -401 until it is named here.
 */
const PUBLIC: readonly OperationName[] = [
  'login', 'wxLogin', 'register', 'getCode', 'forgotCode', 'forgotPassword', 'getVersion', 'getFlag', 'getContact',
  'getNotices', 'getNews', 'getHotHelp', 'getHelps', 'getHelp',
]

const def = (name: OperationName): OperationDef => OPERATIONS.find((o) => o.name === name)!

/** Every row of every table (but `skip`): what "nothing changed" is checked against. */
async function snapshot(t: TestApp, skip: string[] = []): Promise<Record<string, string[]>> {
  // refused attempts are counted on purpose (guessing, floods): not game state
  skip = [...skip, 'attempt_counts', 'attempt_times']
  // Both queries return a column called name, so the rest of the function does not depend on the
  // engine. Tables are discovered rather than listed, which brings a newly added table under the
  // check without a change here.
  const list =
    t.db.engine === 'pg'
      ? 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name'
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
  const tables = (await t.db.all(list)) as { name: string }[]
  const out: Record<string, string[]> = {}
  for (const { name } of tables) {
    // Rows are read without ORDER BY, so they are turned into text and sorted; otherwise a
    // different read order would look like a change. Duplicate rows stay in the list, so adding or
    // removing one still shows.
    if (!skip.includes(name)) out[name] = ((await t.db.prepare(`SELECT * FROM "${name}"`).all()) as unknown[]).map((r) => JSON.stringify(r)).sort()
  }
  return out
}

const PNG = TINY_PNG

/**
 * Builds the form body by hand, with the CRLF line ends the format requires and the same boundary
 * in body and header. The part is always declared as image/png, whatever the bytes are, so a
 * refusal of a non-picture has to come from looking at its content.
 */
function multipart(file: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const b = 'x-boundary-1'
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="prefix"\r\n\r\navatar_1_\r\n`),
    Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
}

interface Send {
  token?: string
  /** a record: query for GET, JSON body otherwise */
  data?: unknown
  /** a raw body with its content type */
  raw?: { payload: string | Buffer; type: string }
  arg?: string
}

/**
 * Sends one request through Fastify's inject, without a network port, and returns the parsed
 * envelope. A raw body takes precedence over data; with neither, the request goes out without a
 * body.
 */
async function send(t: TestApp, name: OperationName, s: Send) {
  const d = def(name)
  const method = d.method === 'upload' ? 'POST' : d.method
  // The argument is appended without a separator, so an empty one requests the bare path.
  let url = `/app${d.path}${s.arg ?? ''}`
  const o: InjectOptions = { method, url, headers: s.token ? { token: s.token } : {} }
  if (s.raw) {
    o.payload = s.raw.payload
    o.headers!['content-type'] = s.raw.type
  } else if (s.data !== undefined) {
    if (method === 'GET') {
      const q = new URLSearchParams()
      // Arrays become repeated keys: page ['1', '2'] is sent as page=1&page=2. An empty array adds
      // no key, so in a query it amounts to leaving the field out.
      for (const [k, v] of Object.entries(s.data as Record<string, unknown>)) for (const x of [v].flat()) q.append(k, String(x))
      url += `?${q}`
      o.url = url
    } else {
      o.payload = JSON.stringify(s.data)
      o.headers!['content-type'] = 'application/json'
    }
  }
  const res = await t.app.inject(o)
  // Checked here so that it holds for every call made through send, with the method, address and
  // body in the failure message. It comes before the parse, which would otherwise hide a server
  // error behind a syntax error.
  expect(res.statusCode, `${method} ${url}: ${res.body}`).not.toBe(500)
  return JSON.parse(res.body) as { code: number; msg: string; data: unknown }
}

/**
 * The app of the running test, kept here so that afterEach can close it even when an assertion has
 * thrown. It stays undefined for a test that builds no world.
 */
let open: TestApp | undefined
afterEach(async () => {
  await open?.app.close()
  open = undefined
})
async function fresh(): Promise<World> {
  const w = await world()
  open = w.t
  return w
}

// Comparing sorted lists rather than sets also catches a name that appears twice in the table.
it('the table covers the whole catalogue', async () => {
  expect(CASES.map((c) => c.name).sort()).toEqual(OPERATIONS.map((o) => o.name).sort())
})

describe('main path of every operation', () => {
  // The client waits for an operation marked `writes` as long as for a purchase, whatever its
  // method: an operation that changes the database unmarked, or a marked one that does not,
  // fails here.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    const w = await fresh()
    await c.prepare?.(w)
    const before = await snapshot(w.t)
    if (name === 'updateAvatar') {
      // The second headers entry replaces the spread one, so the content type is merged back in
      // beside the token. Calling multipart twice is harmless because the boundary is constant.
      const res = await w.t.app.inject({ method: 'POST', url: '/app/update_avatar', ...multipart(PNG), headers: { ...multipart(PNG).headers, token: w.a.token } })
      expect(JSON.parse(res.body).code).toBe(0)
    } else {
      const r = await send(w.t, name, { token: w.a.token, data: c.valid?.(w), arg: c.arg?.(w) })
      expect(r, JSON.stringify(r)).toMatchObject({ code: 0 })
      expect(r.data).toBeDefined()
    }
    const after = await snapshot(w.t)
    const changed = Object.keys(after).filter((table) => JSON.stringify(after[table]) !== JSON.stringify(before[table]))
    // The operation's name is used as a key so that it appears in the diff. Comparing with true
    // turns an absent mark into false.
    expect({ [name]: changed.length > 0 }, `tables written: ${changed.join(', ') || 'none'}`).toEqual({ [name]: def(name).writes === true })
  })
})

describe('a session is needed', () => {
  const guarded = OPERATIONS.filter((o) => !PUBLIC.includes(o.name))
  it.each(guarded.map((o) => [o.name] as const))('%s: -401 without a token, with a stale one, whatever the body', async (name) => {
    const w = await fresh()
    // The sessions table is skipped because the logout further down changes it on purpose.
    const before = await snapshot(w.t, ['sessions'])
    // No token header at all, a short unknown token, and 64 hex digits that belong to no session.
    for (const token of [undefined, 'stale', 'f'.repeat(64)]) {
      expect((await send(w.t, name, { token })).code).toBe(-401)
      if (def(name).method !== 'GET') {
        // The session has to be checked before the body is parsed or validated; otherwise these
        // two requests would be answered with -1 for their bodies.
        expect((await send(w.t, name, { token, raw: { payload: '{"cats":', type: 'application/json' } })).code).toBe(-401)
        expect((await send(w.t, name, { token, data: [1, 2] })).code).toBe(-401)
      }
    }
    const { token } = w.a
    // Ends a real session and then reuses its token, which must be refused like an unknown one.
    // When the operation under test is logout itself, this is a second logout with the same token.
    await send(w.t, 'logout', { token })
    expect((await send(w.t, name, { token })).code).toBe(-401)
    expect(await snapshot(w.t, ['sessions'])).toEqual(before)
  })
})

describe('bad input gets -1 and changes nothing', () => {
  const withInput = CASES.filter((c) => c.valid || c.badArgs)
  // Builds all the bad requests for a case up front from one valid record, mostly spoiling one
  // thing at a time so that a refusal can be traced to it. They can share one world because each
  // of them must leave the database unchanged.
  const spoiled = (c: Case, w: World): { label: string; send: Send }[] => {
    const out: { label: string; send: Send }[] = []
    const base = c.valid?.(w)
    const isGet = def(c.name).method === 'GET'
    if (base) {
      // An empty record is good input for getBalances, whose only field is optional. register also
      // has an optional list and so skips this entry, but its required fields are still left out
      // one by one below.
      if (!c.optional) out.push({ label: 'no fields', send: { data: {} } })
      for (const [field, kind] of Object.entries(c.fields ?? {})) {
        const { [field]: _, ...without } = base
        // A field that the valid record does not carry, such as register's wxUser, has nothing to
        // remove; it is only tried with bad values.
        if (field in base && !c.optional?.includes(field)) out.push({ label: `without ${field}`, send: { data: without } })
        for (const v of BAD[kind]) {
          // a query carries only text: the values that survive the trip
          if (isGet && (v === null || (typeof v === 'object' && !Array.isArray(v)))) continue
          out.push({ label: `${field} = ${JSON.stringify(v).slice(0, 40)}`, send: { data: { ...base, [field]: v } } })
        }
      }
      for (const r of c.refused?.(w) ?? []) out.push({ label: `refused ${JSON.stringify(r)}`, send: { data: r } })
    }
    if (!isGet) {
      out.push({ label: 'malformed JSON', send: { raw: { payload: '{"a":', type: 'application/json' } } })
      out.push({ label: 'a JSON array', send: { data: base ? [base] : [1] } })
      out.push({ label: 'a JSON string', send: { raw: { payload: '"x"', type: 'application/json' } } })
      out.push({ label: 'plain text', send: { raw: { payload: 'level=1', type: 'text/plain' } } })
      // The padding alone is 1,100,000 characters, more than the 1,048,576 bytes of 1 MiB. The
      // rest of the record is valid, so size is the main thing wrong with it.
      out.push({ label: 'more than 1 MB', send: { raw: { payload: JSON.stringify({ ...base, pad: 'x'.repeat(1_100_000) }), type: 'application/json' } } })
    }
    for (const a of c.badArgs ?? []) out.push({ label: `path ${JSON.stringify(a)}`, send: { arg: a } })
    return out
  }

  it.each(withInput.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const w = await fresh()
    await c.prepare?.(w)
    const before = await snapshot(w.t)
    for (const { label, send: s } of spoiled(c, w)) {
      const r = await send(w.t, c.name, { token: w.a.token, ...s })
      expect(r.code, `${label}: ${JSON.stringify(r)}`).toBe(-1)
      // Requires at least one Chinese character, so a library's English error text passed straight
      // through would fail.
      expect(r.msg, label).toMatch(/\p{Script=Han}/u)
      // Compared after every request rather than once at the end, so the label names the input
      // that caused a write.
      expect(await snapshot(w.t), label).toEqual(before)
    }
  })

  // Covers the non-GET operations without a valid record, which the table above skips.
  // updateAvatar is among them and refuses because the body is not multipart; for logout, a body
  // that got through would end the session, and the next request would return -401 instead of -1.
  it.each(OPERATIONS.filter((o) => o.method !== 'GET' && !CASES.find((c) => c.name === o.name)?.valid).map((o) => [o.name] as const))(
    '%s (no fields) refuses a body that is not a record',
    async (name) => {
      const w = await fresh()
      const before = await snapshot(w.t)
      for (const raw of ['{"a":', '[1,2]', '"x"', '5', 'true']) {
        const r = await send(w.t, name, { token: w.a.token, raw: { payload: raw, type: 'application/json' } })
        expect(r.code, `${raw}: ${JSON.stringify(r)}`).toBe(-1)
      }
      expect(await snapshot(w.t)).toEqual(before)
    },
  )

  // %ZZ is not hexadecimal and %E0%A4%A breaks off inside a character. Decoding fails before a
  // handler could see a value, yet the reply must still be status 200 with the usual envelope.
  it.each([['/app/help/list/%ZZ'], ['/app/help/detail/%E0%A4%A'], ['/app/code?phone=%E0%A4%A']])('the undecodable address %s gets -1', async (url) => {
    const w = await fresh()
    const res = await w.t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: -1 })
  })

  it('an avatar upload that is no picture, too big, or not multipart changes nothing', async () => {
    const w = await fresh()
    const before = await snapshot(w.t)
    const up = async (m: { payload: Buffer | string; headers: Record<string, string> }) => {
      const res = await w.t.app.inject({ method: 'POST', url: '/app/update_avatar', payload: m.payload, headers: { ...m.headers, token: w.a.token } })
      expect(res.statusCode).not.toBe(500)
      return JSON.parse(res.body) as { code: number }
    }
    expect((await up(multipart(Buffer.from('<svg onload="x()"/>')))).code).toBe(-1)
    // Starts with a genuine PNG signature, so pictureType would accept it; it is over the 2 MiB
    // limit by exactly the length of the small PNG.
    expect((await up(multipart(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])))).code).toBe(-1)
    expect((await up({ payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } })).code).toBe(-1)
    // broken form bodies: no boundary, cut off in the middle of the file
    expect((await up({ payload: 'garbage', headers: { 'content-type': 'multipart/form-data' } })).code).toBe(-1)
    const cut = multipart(PNG)
    // The closing boundary with its dashes and line ends is 2 + 2 + 12 + 2 + 2 = 20 bytes, so the
    // cut removes precisely that: the picture's bytes are complete, but the part never ends.
    expect((await up({ payload: cut.payload.subarray(0, cut.payload.length - 20), headers: cut.headers })).code).toBe(-1)
    expect(await snapshot(w.t)).toEqual(before)
  })
})

describe('random input', () => {
  it('any JSON body or query to any operation gets an envelope, never a 500', async () => {
    const w = await fresh()
    // logging out would turn every later signed-in call into a plain -401
    const names = OPERATIONS.map((o) => o.name).filter((n) => n !== 'logout')
    // Mixes parameter names that operations read with the unknown 'x', so some generated queries
    // reach a field check and others carry only a stray key.
    const query = fc.dictionary(fc.constantFrom('phone', 'page', 'type', 'id', 'code', 'x'), fc.oneof(fc.string(), fc.integer().map(String)), { maxKeys: 3 })
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...names), fc.jsonValue({ maxDepth: 3 }), query, fc.boolean(), async (name, body, q, signedIn) => {
        // All 400 runs share one world and its state may change along the way, so the assertions
        // concern only the shape of the envelope and not which code comes back.
        const token = signedIn ? w.a.token : undefined
        const isGet = def(name).method === 'GET'
        // A GET uses the generated query and ignores the body; any other method does the reverse.
        // The body goes as raw text so that bare numbers, strings and null are sent as they are.
        const r = await send(w.t, name, isGet ? { token, data: q } : { token, raw: { payload: JSON.stringify(body) ?? 'null', type: 'application/json' } })
        expect(typeof r.code).toBe('number')
        expect(typeof r.msg).toBe('string')
      }),
      { numRuns: 400 },
    )
  })
})
