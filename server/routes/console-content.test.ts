// The console's content routes: each change is audited in its own transaction, is what the
// next player request sees, and a refused one leaves no row and changes nothing.
import { forEngine } from '../db/dialect.ts'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_TABLES } from '../rules/rewards.ts'
import { economyRandom } from '../store/economy.ts'
import { loadSigningKey, publicKeyBase64, verifySignature } from '../wgt/keys.ts'
import { makeConsole, type ConsoleFixture, type ConsoleSession } from './console.fixture.ts'
import { caller, makeUser, setBoard, setUser, type Call } from './economy.fixture.ts'

/**
 * One fixture, and so one database, serves almost the whole file, and rows pile up from test to
 * test. Tests therefore find their own rows by id or compare counts taken before and after, rather
 * than expect empty tables.
 */
let f: ConsoleFixture
let content: ConsoleSession
let admin: ConsoleSession
// An operator has to exist before it can sign in, so both are added first. The content session
// drives the notice, news, help and welfare tests; the admin session drives the reward tables, the
// release and the refusals.
beforeAll(async () => {
  f = await makeConsole()
  await f.addOperator('cici', 'content')
  await f.addOperator('root', 'admin')
  content = await f.signIn('cici')
  admin = await f.signIn('root')
})
afterAll(() => f.close())
// Undoes the fixed random number and the silenced console.error after each test, so neither leaks
// into the next one.
afterEach(() => vi.restoreAllMocks())

type Row = Record<string, unknown>
/**
 * Reads only the row with the highest id, so it must be called right after the change it checks,
 * before another audited call. The before and after columns hold JSON text and are parsed here,
 * which lets tests match them as objects; null marks the side that does not exist, as before an
 * add or after a delete.
 */
const lastAudit = async () => {
  const r = (await f.db.prepare('SELECT operator, action, target, before, after, reason FROM audit_log ORDER BY id DESC LIMIT 1').get()) as Row
  return { ...r, before: r.before === null ? null : JSON.parse(r.before as string), after: r.after === null ? null : JSON.parse(r.after as string) }
}
/**
 * With pluck the query gives the bare count instead of a row object. Refusal tests take it before
 * and after the call, since earlier tests have already left rows.
 */
const auditCount = async () => (await f.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()) as number

/** A console call that must succeed; its data. */
async function ok(session: ConsoleSession, method: string, url: string, body?: unknown) {
  // A failed step throws with its method, address, status and reply text. Without this, a refusal
  // halfway through a long test would only show up later as a missing property.
  const r = await f.call(method, url, { session, body })
  if (r.status !== 200) throw new Error(`${method} ${url}: ${r.status} ${r.text}`)
  return r.body.data
}

/**
 * Makes a new user on every call, so two calls stand for two different players. The columns and
 * the board are written only when given, and the returned caller is bound to that user's token.
 */
const player = async (cols: Row = {}, board?: [number, number][]) => {
  const u = await makeUser(f.db)
  if (Object.keys(cols).length) await setUser(f.db, u.id, cols)
  if (board) await setBoard(f.db, u.id, board)
  return caller(f.app, u.token)
}
/**
 * The caller is built inside the function because f is still unset when this line runs; beforeAll
 * assigns it later. The null token makes it a signed-out player.
 */
const anyone: Call = (method, url, body) => caller(f.app, null)(method, url, body)

/** A multipart body as a browser's FormData sends it. */
function form(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  // The same random string has to appear in the content-type header and in front of every part,
  // and must not occur within the file's bytes, or the parser would end the part too early.
  const boundary = '----qx' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  // Each text part is a delimiter line, a header, an empty line and the value. The CRLF after the
  // value belongs to the next delimiter and is not part of the value.
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The file part is put together from buffers, not from one string, so that binary content such
  // as a PNG reaches the server byte for byte.
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    parts.push(file.bytes, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body; without them the parser would take
  // the upload as cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  // The header gives the boundary without the two leading dashes that each delimiter in the body
  // adds to it.
  return { body: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * Leaving out the file still sends a well-formed multipart body, which is how the missing-file
 * refusal is reached.
 */
const upload = (session: ConsoleSession, url: string, fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) => {
  const { body, headers } = form(fields, file)
  return f.call('POST', url, { session, body, headers })
}
/**
 * The default width of 1600 is above the 1080 expected after an upload, so the picture test sees
 * the scaling as well as the change from PNG to JPEG.
 */
const png = (width = 1600, height = 600) => sharp({ create: { width, height, channels: 4, background: '#f80' } }).png().toBuffer()

describe('notices', () => {
  it('add, edit, switch off, order and delete: each audited, each in the next ticker poll', async () => {
    // Reads the player's route without signing in and keeps only the texts, in the order served,
    // so a test can check both presence and position.
    const ticker = async () => ((await anyone('GET', '/notice/new')).data as { content: string }[]).map((n) => n.content)
    const added = await ok(content, 'POST', '/console/api/notices', { content: '周末双倍金币', reason: '周末活动' })
    expect(added).toMatchObject({ content: '周末双倍金币', active: true })
    // A new notice goes to the front of the ticker, which is what makes the later move to the end
    // a visible change.
    expect((await ticker())[0]).toBe('周末双倍金币')
    expect(await lastAudit()).toMatchObject({ operator: 'cici', action: 'notice.add', target: `notice:${added.id}`, before: null, after: { content: '周末双倍金币' }, reason: '周末活动' })

    await ok(content, 'PUT', `/console/api/notices/${added.id}`, { content: '周末三倍金币', reason: '改倍数' })
    expect(await lastAudit()).toMatchObject({ action: 'notice.edit', before: { content: '周末双倍金币' }, after: { content: '周末三倍金币' } })
    const list = await ok(content, 'GET', '/console/api/notices')
    // The ticker preview in the console's reply must equal what players are served, order
    // included.
    expect(list.ticker).toEqual(await ticker())

    const ids = (list.notices as { id: number }[]).map((n) => n.id)
    // Moves the first id to the end: [a, b, c] becomes [b, c, a]. All ids are sent because an
    // order that leaves out a notice is refused.
    const ordered = await ok(content, 'PUT', '/console/api/notices/order', { ids: [...ids.slice(1), ids[0]], reason: '放到最后' })
    expect(ordered.ticker.at(-1)).toBe('周末三倍金币')
    expect((await ticker()).at(-1)).toBe('周末三倍金币')

    await ok(content, 'POST', `/console/api/notices/${added.id}/active`, { active: false, reason: '活动结束' })
    // The audit row keeps the column values 1 and 0, while the console's replies carry booleans.
    expect(await lastAudit()).toMatchObject({ action: 'notice.switch', before: { active: 1 }, after: { active: 0 } })
    expect(await ticker()).not.toContain('周末三倍金币')
    await ok(content, 'DELETE', `/console/api/notices/${added.id}`, { reason: '清理' })
    // A delete has no state after it, so the id in the target comes from the state before.
    expect(await lastAudit()).toMatchObject({ action: 'notice.delete', target: `notice:${added.id}`, after: null })
  })
})

describe('news and activities', () => {
  it('a picture uploaded and an article with a script and a handler: stored clean, shown once published, hidden when unpublished', async () => {
    const up = await upload(content, '/console/api/pictures', { reason: '活动配图' }, { name: 'a.png', type: 'image/png', bytes: await png() })
    // The second argument puts the server's reply text into the failure message.
    expect(up.status, up.text).toBe(200)
    const pic = up.body.data.pic as string
    expect(await lastAudit()).toMatchObject({ action: 'picture.upload', target: `picture:${pic}`, after: { pic } })
    const img = await f.app.inject({ url: pic })
    // The 1600 by 600 PNG is served as a JPEG 1080 wide, so what is stored is a re-encoded picture
    // and not the uploaded bytes.
    expect(await sharp(img.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 1080 })

    // Holds two kinds of script: an element of its own and a handler attribute on an otherwise
    // allowed image. The first must go together with its text, while the second must go without
    // taking the image along.
    const html = '<p>正文<b>加粗</b></p><script>window.ran = 1</script><img src="/oss/x.png" onerror="window.ran = 1">'
    // The preview and the saved article are expected to give the same string, so an operator sees
    // before saving what will be stored.
    expect((await ok(content, 'POST', '/console/api/rich-text/preview', { html })).html).toBe('<p>正文<b>加粗</b></p><img src="/oss/x.png">')
    const n = await ok(content, 'POST', '/console/api/news', { title: '周末活动', pic, content: html, reason: '新活动' })
    expect(n).toMatchObject({ title: '周末活动', pic, content: '<p>正文<b>加粗</b></p><img src="/oss/x.png">', published: false, url: null })
    // Looks for this article by id, since the player's list also holds articles from elsewhere in
    // the shared database. Undefined means that players cannot see it.
    const listed = async () => ((await anyone('GET', '/news')).data.datas as { id: number; update_time: string }[]).find((x) => x.id === n.id)
    expect(await listed()).toBeUndefined()

    const pub = await ok(content, 'POST', `/console/api/news/${n.id}/publish`, { published: true, reason: '上线' })
    expect(await lastAudit()).toMatchObject({ action: 'news.publish', target: `news:${n.id}`, before: { published: 0 }, after: { published: 1 } })
    // Creating and publishing can fall in the same millisecond, so equal times are accepted here.
    expect(pub.updateTime).toBeGreaterThanOrEqual(n.updateTime)
    expect(await listed()).toBeDefined()
    // The article's own page is checked as well as the list, because it is where the stored HTML
    // is put in front of a player.
    const page = await f.app.inject({ url: `/web/news/${n.id}` })
    expect(page.body).toContain('<b>加粗</b>')
    expect(page.body).not.toMatch(/window\.ran|onerror/)

    // Publishing and unpublishing share one route; the boolean decides which action name is
    // audited.
    await ok(content, 'POST', `/console/api/news/${n.id}/publish`, { published: false, reason: '下线' })
    expect(await lastAudit()).toMatchObject({ action: 'news.unpublish' })
    expect(await listed()).toBeUndefined()
  })

  it('an outside address is the link; an edit moves the update time', async () => {
    const a = await ok(content, 'POST', '/console/api/news', { title: '外部活动', url: 'https://example.com/act', reason: 'r' })
    await ok(content, 'POST', `/console/api/news/${a.id}/publish`, { published: true, reason: 'r' })
    // Lets the millisecond clock move on between create and edit. Without the wait both could
    // carry the same time and the strict comparison below would fail now and then.
    await new Promise((r) => setTimeout(r, 5))
    const b = await ok(content, 'PUT', `/console/api/news/${a.id}`, { title: '外部活动2', url: 'http://example.com/b', reason: 'r' })
    // The edit sends no published field, and the article stays published: editing and publishing
    // are separate changes.
    expect(b).toMatchObject({ title: '外部活动2', url: 'http://example.com/b', published: true })
    expect(b.updateTime).toBeGreaterThan(a.updateTime)
    expect((await anyone('GET', '/news')).data.datas.find((x: { id: number }) => x.id === a.id)).toMatchObject({ url: 'http://example.com/b', title: '外部活动2' })
  })

  // Each row gives the form fields, the file and the expected message. The large file is one byte
  // over 5 * 1024 * 1024 and holds no picture data either, so its message also shows that the size
  // is checked before any decoding.
  it.each([
    ['no file', {}, undefined, '请选择要上传的文件'],
    ['a file that is no picture', { reason: 'r' }, { name: 'x.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg onload="x()"></svg>') }, '图片格式错误'],
    ['a picture over 5 MB', { reason: 'r' }, { name: 'big.png', type: 'image/png', bytes: Buffer.alloc(5 * 1024 * 1024 + 1, 1) }, '图片不能超过5MB'],
  ])('a picture upload with %s is refused and stores nothing', async (_n, fields, file, message) => {
    // Both counts are taken before the upload, because other tests store pictures and audit rows
    // in the same tables.
    const files = (await f.db.prepare('SELECT COUNT(*) FROM content_files').pluck().get())
    const rows = await auditCount()
    const r = await upload(content, '/console/api/pictures', fields, file)
    expect({ status: r.status, error: r.body?.error }).toEqual({ status: 400, error: { code: 'invalid', message } })
    expect((await f.db.prepare('SELECT COUNT(*) FROM content_files').pluck().get())).toBe(files)
    expect(await auditCount()).toBe(rows)
  })
})

describe('help', () => {
  it('an answer cleaned at save; the hot list and its order reach the app at once', async () => {
    // The address with a javascript: scheme is dropped while the link element and its text stay,
    // so the answer still reads the same.
    const h = await ok(content, 'POST', '/console/api/help', { type: 6, title: '新问题？', content: '<p>答<a href="javascript:x()">案</a></p>', hot: true, reason: 'r' })
    expect(h).toMatchObject({ type: 6, content: '<p>答<a>案</a></p>', hot: true })
    expect(await lastAudit()).toMatchObject({ action: 'help.create', target: `help:${h.id}` })
    const { hot } = await ok(content, 'GET', '/console/api/help')
    // Puts the new question first and keeps the others in their order. The filter stops its id
    // from appearing twice, as the item was created hot and is already in the list.
    const reordered = await ok(content, 'PUT', '/console/api/help/hot-order', { ids: [h.id, ...hot.filter((id: number) => id !== h.id)], reason: '置顶' })
    expect(reordered.hot[0]).toBe(h.id)
    expect((await anyone('GET', '/help/hot')).data.datas[0].id).toBe(h.id)
    // Clearing the hot mark takes the question off the hot list only; its detail page is still
    // served, now with the new answer.
    await ok(content, 'PUT', `/console/api/help/${h.id}`, { type: 6, title: '新问题？', content: '<p>新答案</p>', hot: false, reason: 'r' })
    expect((await anyone('GET', `/help/detail/${h.id}`)).data.content).toBe('<p>新答案</p>')
    expect((await anyone('GET', '/help/hot')).data.datas.map((x: { id: number }) => x.id)).not.toContain(h.id)
  })
})

describe('welfare codes', () => {
  it('a code with two uses is accepted twice and refused the third time; the console counts the uses', async () => {
    // The code is sent in lower case and comes back in upper case. Players may type either, as the
    // second claim below shows.
    const c = await ok(content, 'POST', '/console/api/welfare/codes', { code: 'dual2', uses: 2, reason: '社群福利' })
    expect(c).toMatchObject({ code: 'DUAL2', uses: 2, used: 0, active: true })
    expect(await lastAudit()).toMatchObject({ action: 'welfare.create', target: `welfare:${c.id}`, after: { code: 'DUAL2', uses: 2 } })
    // Each claim comes from a newly made player, so the third refusal can only come from the two
    // uses being spent and not from a limit on one player.
    expect((await (await player())('POST', '/user/use_mpcode', { code: 'DUAL2' })).code).toBe(0)
    expect((await (await player())('POST', '/user/use_mpcode', { code: 'dual2' })).code).toBe(0)
    expect(await (await player())('POST', '/user/use_mpcode', { code: 'DUAL2' })).toMatchObject({ code: -1, msg: '该验证码已被领完' })
    const { codes } = await ok(content, 'GET', '/console/api/welfare')
    expect(codes.find((x: { id: number }) => x.id === c.id).used).toBe(2)
  })

  it('the activity switched off takes no code; switched on it does again', async () => {
    await ok(content, 'POST', '/console/api/welfare/codes', { code: 'ONOFF', uses: 5, reason: 'r' })
    const off = await ok(content, 'POST', '/console/api/welfare/active', { active: false, reason: '暂停' })
    expect(off.active).toBe(false)
    expect(await lastAudit()).toMatchObject({ action: 'welfare.off', target: 'activity:1', before: { active: 1 }, after: { active: 0 } })
    const p = await player()
    // The same player is refused while the activity is off and accepted once it is on, so a
    // refused try does not use up the player's claim.
    expect((await p('POST', '/user/use_mpcode', { code: 'ONOFF' })).code).toBe(-1)
    await ok(content, 'POST', '/console/api/welfare/active', { active: true, reason: '恢复' })
    expect((await p('POST', '/user/use_mpcode', { code: 'ONOFF' })).code).toBe(0)
  })
})

describe('reward tables', () => {
  it('an edited wheel pays the next spin; the audit row keeps the old table; a restore is one more version', async () => {
    // Fixes the draw at 0.5. In the table below only the prize at index 5 has any weight, so the
    // spin has one possible outcome.
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.5)
    const table = { floor: 10, prizes: DEFAULT_TABLES.wheel.prizes.map((p, i) => (i === 5 ? { name: '超多金币', type: 1, value: 600, weight: 1 } : { ...p, weight: 0 })) }
    // Versions are listed newest first. With none stored the number counts as 0, which is also the
    // version the audit row gives to the built-in defaults.
    const was = (await ok(admin, 'GET', '/console/api/rewards')).versions.wheel[0]?.version ?? 0
    const saved = await ok(admin, 'PUT', '/console/api/rewards/wheel', { table, reason: '周末加码' })
    expect(saved).toMatchObject({ version: was + 1, createdBy: 'root', reason: '周末加码', table })
    // The state before is the default table, which holds because nothing earlier in this file
    // saves a wheel.
    expect(await lastAudit()).toMatchObject({ action: 'reward.save', target: 'reward:wheel', before: { version: was, table: DEFAULT_TABLES.wheel }, after: { version: was + 1, table } })
    // The player gets tickets dated today in UTC, coin time set to now and one occupied board
    // place, so the spin can be paid and its amount worked out. The prize value is scaled before
    // it is paid: 600 * 39.1 gives 23460.
    const spin = await (await player({ ticket: 2, ticket_day: new Date().toISOString().slice(0, 10), coin_at: Date.now() }, [[0, 5]]))('GET', '/turntable/run')
    expect(spin.data).toMatchObject({ idx: 5, type: 1, coin: Math.round(600 * 39.1) })

    const restored = await ok(admin, 'POST', '/console/api/rewards/wheel/restore', { version: was + 1, reason: '恢复' })
    // Starting from 0, the save makes version 1 and restoring version 1 makes version 2. The
    // history only grows, so the list then begins with 2, 1.
    expect(restored.version).toBe(was + 2)
    const { versions, current } = await ok(admin, 'GET', '/console/api/rewards')
    expect(versions.wheel.map((v: { version: number }) => v.version).slice(0, 2)).toEqual([was + 2, was + 1])
    expect(current.wheel).toEqual(table)
    // Saves the defaults as one more version, so that tests after this one meet the default wheel
    // again, although the version history stays longer.
    await ok(admin, 'PUT', '/console/api/rewards/wheel', { table: DEFAULT_TABLES.wheel, reason: '回到默认' })
  })
})

describe('the release', () => {
  it('a forced offer, a package signed on upload, the review flag and the contact address: each in the next player request', async () => {
    // The content need not be a real package, since the test compares and verifies raw bytes only.
    const bytes = Buffer.from('{"name":"package 7"}')
    const up = await upload(admin, '/console/api/release/packages', { n: '7', reason: '资源更新' }, { name: '7.wgt', type: 'application/octet-stream', bytes })
    expect(up.status, up.text).toBe(200)
    // The number goes out as form text, '7', and comes back as the number 7; the size is the
    // length in bytes.
    expect(up.body.data).toMatchObject({ n: 7, size: bytes.length })
    expect(await lastAudit()).toMatchObject({ action: 'release.package', target: 'package:7', before: null, after: { n: 7 } })
    const served = await f.app.inject({ url: '/oss/wgt/7.wgt' })
    const sig = await f.app.inject({ url: '/oss/wgt/7.wgt.sig' })
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // Checks the served signature against the uploaded bytes with the public half of the key named
    // in the settings, so a signature over anything else, or by another key, would fail.
    expect(verifySignature(publicKeyBase64(loadSigningKey(f.settings.wgtSigningKey).key), bytes, sig.body)).toBe(true)

    // The wgt map leads from an app version to a package number. Package 7 has to be uploaded
    // first, because an offer naming an unknown package is refused.
    const offer = await ok(admin, 'POST', '/console/api/release/versions', { version: '9.0.0', notes: '必须更新', force: true, wgt: { '9.0.0': 7 }, reason: '安全更新' })
    expect(offer).toMatchObject({ version: '9.0.0', notes: '必须更新', force: true, wgt: { '9.0.0': 7 } })
    // An exact match and not a partial one: the player's reply has these four fields and none of
    // the console's own, such as the id. The notes appear there under the name update.
    expect((await anyone('GET', '/version/last')).data).toEqual({ version: '9.0.0', update: '必须更新', force: true, wgt: { '9.0.0': 7 } })
    expect(await lastAudit()).toMatchObject({ action: 'release.version', reason: '安全更新' })

    expect(await ok(admin, 'PUT', '/console/api/release/flag4', { flag4: 0, reason: '提审' })).toEqual({ flag4: 0 })
    expect((await anyone('GET', '/flag')).data).toEqual({ flag4: 0 })
    expect(await ok(admin, 'PUT', '/console/api/release/contact', { contact: 'ops@example.com', reason: 'r' })).toEqual({ contact: 'ops@example.com' })
    expect((await anyone('GET', '/contact')).data).toEqual({ contact: 'ops@example.com' })
    const release = await ok(admin, 'GET', '/console/api/release')
    expect(release).toMatchObject({ flag4: 0, contact: 'ops@example.com' })
    // Expecting exactly [7] relies on no other test storing a package in this shared database. The
    // lock test stores its package 9 in a database of its own.
    expect([release.versions[0].version, release.packages.map((p: { n: number }) => p.n)]).toEqual(['9.0.0', [7]])
    // The reads in between write no audit row, so the last one is still that of the contact
    // change. Its state before is null because no address had been set.
    expect(await lastAudit()).toMatchObject({ action: 'release.contact', target: 'setting:contact', before: null, after: 'ops@example.com' })
  })

  // Each row breaks a single rule. The number '0' passes the route's digit pattern and becomes 0,
  // so it is the range check in uploadPackage that turns it down.
  it.each([
    ['a file that is no .wgt', { n: '8', reason: 'r' }, 'p.zip', '资源包须为 .wgt 文件'],
    ['no reason', { n: '8' }, '8.wgt', '请填写原因'],
    ['a number out of range', { n: '0', reason: 'r' }, '8.wgt', '资源包编号须为 1-999999 的整数'],
  ])('a package with %s is refused and stores nothing', async (_n, fields, name, message) => {
    const rows = await auditCount()
    const r = await upload(admin, '/console/api/release/packages', fields, { name, type: 'application/octet-stream', bytes: Buffer.from('x') })
    expect(r.body?.error).toEqual({ code: 'invalid', message })
    expect((await f.db.prepare('SELECT COUNT(*) FROM wgt_packages WHERE n = 8').pluck().get())).toBe(0)
    expect(await auditCount()).toBe(rows)
  })
})

describe('refused changes', () => {
  // The tables compared around each refusal. With audit_log among them, equal snapshots also prove
  // that no audit row was written. A change that writes to another table is covered only once that
  // table is added here.
  const tables = ['notices', 'news', 'help_items', 'welfare_codes', 'activities', 'reward_tables', 'versions', 'app_settings', 'audit_log']
  // Keeps whole rows under each table's name, so an altered column shows up as well as an added or
  // missing row.
  const snapshot = async () => Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await f.db.all(`SELECT * FROM ${t}`)])))

  // Apart from the fault under test each body is valid, reason included, so the message shows
  // which rule refused it. Taking slice(1) of the eight prizes leaves seven, and the map over the
  // prizes alters index 0 only, which the messages call 第1格 because they count from 1.
  it.each([
    ['a notice without a reason', 'POST', '/console/api/notices', { content: '内容' }, '请填写原因'],
    ['an empty notice', 'POST', '/console/api/notices', { content: ' ', reason: 'r' }, '请填写公告内容'],
    ['an order missing a notice', 'PUT', '/console/api/notices/order', { ids: [1], reason: 'r' }, '排序须包含全部公告'],
    ['an edit of a notice that is not there', 'PUT', '/console/api/notices/99999', { content: 'x', reason: 'r' }, '公告不存在'],
    ['a javascript: address', 'POST', '/console/api/news', { title: 't', url: 'javascript:alert(1)', reason: 'r' }, '链接地址只能以 http:// 或 https:// 开头'],
    ['an article of nothing but a script', 'POST', '/console/api/news', { title: 't', content: '<script>x()</script>', reason: 'r' }, '正文没有可显示的内容'],
    ['a picture not uploaded here', 'POST', '/console/api/news', { title: 't', url: 'https://e.com', pic: 'https://evil.example/p.png', reason: 'r' }, '请先上传图片'],
    ['help of type 7', 'POST', '/console/api/help', { type: 7, title: 'q', content: '<p>a</p>', reason: 'r' }, '问题类型须为 1-6'],
    ['an order of type 0', 'PUT', '/console/api/help/order', { type: 0, ids: [], reason: 'r' }, '问题类型须为 1-6'],
    ['a welfare code of 3 letters', 'POST', '/console/api/welfare/codes', { code: 'abc', uses: 2, reason: 'r' }, '验证码须为4-6位字母或数字'],
    ['a welfare code ending before it starts', 'POST', '/console/api/welfare/codes', { code: 'WIN1', uses: 2, validFrom: 2000, validUntil: 1000, reason: 'r' }, '结束时间须晚于开始时间'],
    ['an activity switch as text', 'POST', '/console/api/welfare/active', { active: 'off', reason: 'r' }, '开关格式错误'],
    ['a wheel of seven fans', 'PUT', '/console/api/rewards/wheel', { table: { ...DEFAULT_TABLES.wheel, prizes: DEFAULT_TABLES.wheel.prizes.slice(1) }, reason: 'r' }, '转盘须有8个奖品'],
    ['a wheel of nothing but weight 0', 'PUT', '/console/api/rewards/wheel', { table: { ...DEFAULT_TABLES.wheel, prizes: DEFAULT_TABLES.wheel.prizes.map((p) => ({ ...p, weight: 0 })) }, reason: 'r' }, '至少一个奖品的权重须大于0'],
    ['a wheel prize of tickets', 'PUT', '/console/api/rewards/wheel', { table: { ...DEFAULT_TABLES.wheel, prizes: DEFAULT_TABLES.wheel.prizes.map((p, i) => (i ? p : { ...p, type: 3, value: 5 })) }, reason: 'r' }, '第1格：奖品只能是金币或喵粮卡'],
    ['a negative weight', 'PUT', '/console/api/rewards/wheel', { table: { ...DEFAULT_TABLES.wheel, prizes: DEFAULT_TABLES.wheel.prizes.map((p, i) => (i ? p : { ...p, weight: -1 })) }, reason: 'r' }, '第1格：权重须为 0-1000000 的整数'],
    ['six sign-in days', 'PUT', '/console/api/rewards/signin', { table: { ...DEFAULT_TABLES.signin, days: DEFAULT_TABLES.signin.days.slice(1) }, reason: 'r' }, '签到须有7天'],
    ['an unknown table', 'PUT', '/console/api/rewards/video', { table: {}, reason: 'r' }, '未知的奖励表'],
    ['a restore of a version that is not there', 'POST', '/console/api/rewards/stroke/restore', { version: 99, reason: 'r' }, '该版本不存在'],
    ['a version of two parts', 'POST', '/console/api/release/versions', { version: '1.2', notes: 'n', force: false, reason: 'r' }, '版本号格式应为 1.2.3'],
    ['a package never uploaded', 'POST', '/console/api/release/versions', { version: '1.2.3', notes: 'n', force: false, wgt: { '1.2.3': 42 }, reason: 'r' }, '资源包 42 尚未上传'],
    ['a review flag of 2', 'PUT', '/console/api/release/flag4', { flag4: 2, reason: 'r' }, '审核开关只能是 0 或 1'],
    ['a contact address without @', 'PUT', '/console/api/release/contact', { contact: 'ops.example.com', reason: 'r' }, '联系邮箱格式错误'],
  ])('%s: 400 with the message, no audit row, nothing changed', async (_n, method, url, body, message) => {
    const before = await snapshot()
    const r = await f.call(method, url, { session: admin, body })
    // Status and error are compared as one object, so a failure prints both at once.
    expect({ status: r.status, error: r.body?.error }).toEqual({ status: 400, error: { code: 'invalid', message } })
    expect(await snapshot()).toEqual(before)
  })

  it('when the audit row cannot be written the change is undone', async () => {
    const before = await snapshot()
    // Makes every insert into audit_log fail. The audit row is written after the change within one
    // transaction, so by then the change has already been made and only a rollback can remove it.
    // forEngine adapts the SQLite wording to the engine in use.
    await f.db.exec(forEngine("CREATE TEMP TRIGGER audit_fails BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'disk full'); END", f.db.engine))
    // Keeps error output from the four expected failures out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      // One change each from the notices, reward tables, welfare codes and release. The expected
      // status is 500 and not 400, because the input is valid and the database is what fails.
      for (const [method, url, body] of [
        ['POST', '/console/api/notices', { content: '不该出现', reason: 'r' }],
        ['PUT', '/console/api/rewards/stroke', { table: { capSeconds: 5 }, reason: 'r' }],
        ['POST', '/console/api/welfare/codes', { code: 'GONE1', uses: 2, reason: 'r' }],
        ['PUT', '/console/api/release/flag4', { flag4: 0, reason: 'r' }],
      ] as const)
        expect((await f.call(method, url, { session: admin, body })).status, url).toBe(500)
    } finally {
      // Runs even when an expectation fails; a trigger left behind would break every later audited
      // change on this database. PostgreSQL wants the table named when a trigger is dropped,
      // SQLite does not.
      await f.db.exec(f.db.engine === 'pg' ? 'DROP TRIGGER audit_fails ON audit_log' : 'DROP TRIGGER audit_fails')
    }
    expect(await snapshot()).toEqual(before)
  })

})

describe('a lock held elsewhere', () => {
  it('an upload that meets it is tried again with the form it read once, and is stored once', async () => {
    // The database has to be a file, since a second connection must open the same one to hold a
    // lock on it.
    const dir = mkdtempSync(join(tmpdir(), 'mqx-content-lock-'))
    const g = await makeConsole({}, join(dir, 'lock.db'))
    try {
      await g.addOperator('root', 'admin')
      const session = await g.signIn('root')
      const other = new Database(join(dir, 'lock.db'))
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write, so
      // the upload is sure to meet it.
      other.exec('BEGIN IMMEDIATE')
      // The commit runs from a timer on this same thread, so the lock is released only if the
      // waiting upload gives control back to the event loop between its tries.
      setTimeout(() => other.exec('COMMIT'), 150)
      const { body, headers } = form({ n: '9', reason: '资源更新' }, { name: '9.wgt', type: 'application/octet-stream', bytes: Buffer.from('package 9') })
      const r = await g.call('POST', '/console/api/release/packages', { session, body, headers })
      other.close()
      expect(r.status, r.text).toBe(200)
      // Exactly one audit row: tries that met the lock leave no trace.
      expect((await g.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'release.package'").pluck().get())).toBe(1)
      // The full content shows that the successful try worked from the buffered form and not from
      // a request stream already read to its end.
      expect(((await g.db.prepare('SELECT bytes FROM wgt_packages WHERE n = 9').pluck().get()) as Buffer).toString()).toBe('package 9')
    } finally {
      // The database is closed before its directory is removed, as an open file can block the
      // removal on some systems.
      await g.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
