// The console's sessions, second factor, throttling, audit trail and player and withdrawal actions.
import { forEngine } from '../db/dialect.ts'
import { afterEach, describe, expect, it } from 'vitest'
import * as OTPAuth from 'otpauth'
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { addPlayer, addWithdrawal, makeConsole, OPERATOR_PASSWORD, type ConsoleFixture } from './console.fixture.ts'
import { sessionCookie } from './console.ts'
import { startSession } from '../store/sessions.ts'

/**
 * Each test makes its own server and afterEach closes it; the `?.` covers a first test that fails
 * before there is one.
 */
let f: ConsoleFixture
afterEach(() => f?.close())

/**
 * Oldest first, with `before` and `after` as stored text; the audit route gives them as objects
 * and newest first.
 */
const auditRows = async (db: ConsoleFixture['db']) => (await db.prepare('SELECT operator, action, target, before, after, reason FROM audit_log ORDER BY id').all()) as Record<string, string | null>[]

describe('console sessions', () => {
  it('sign-in sets an HttpOnly, SameSite=Strict cookie for /console/ only; the session answers with the CSRF token; sign-out ends it', async () => {
    f = await makeConsole()
    await f.addOperator('ann', 'viewer')
    const r = await f.call('POST', '/console/api/session', { body: { name: 'ann', password: OPERATOR_PASSWORD } })
    expect(r.status).toBe(200)
    const cookie = String(r.headers['set-cookie'])
    // The closing `$` also shows that Secure is absent here, where the request comes over plain
    // http.
    expect(cookie).toMatch(/^qx_console=[A-Za-z0-9_-]{40,}; Path=\/console\/; HttpOnly; SameSite=Strict$/)
    expect(r.headers['cache-control']).toBe('no-store')
    const session = { cookie: cookie.split(';')[0], csrf: r.body.data.csrfToken }
    expect(r.body.data.operator).toEqual({ id: 1, name: 'ann', role: 'viewer', mustChangePassword: false, totpEnabled: false })
    const again = await f.call('GET', '/console/api/session', { session })
    // Asking again gives the same token, so a reloaded page can go on with its session.
    expect(again.body.data.csrfToken).toBe(session.csrf)
    // only the token's digest is stored
    expect((await f.db.prepare('SELECT token_hash FROM operator_sessions').pluck().get())).not.toContain(session.cookie.split('=')[1])
    // An unknown address answers 404 even signed out, rather than 401, both below the API and at
    // its root.
    for (const [method, url] of [['GET', '/console/api/nothing'], ['POST', '/console/api/players/1/nothing'], ['GET', '/console/api']]) {
      const r = await f.call(method, url)
      expect({ status: r.status, body: r.body }, url).toEqual({ status: 404, body: { error: { code: 'not_found', message: '接口不存在' } } })
    }
    // a form of another site cannot sign anyone in: only a JSON body is read, and JSON needs a preflight the console never answers
    const form = await f.call('POST', '/console/api/session', { body: 'name=ann&password=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The string goes out as it stands under the form content type, and is refused with 400 rather
    // than tried as a sign-in, which would give 401.
    expect(form.status).toBe(400)
    expect(form.headers['set-cookie']).toBeUndefined()
    expect((await f.call('OPTIONS', '/console/api/session', { headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } })).headers['access-control-allow-origin']).toBeUndefined()
    expect((await f.call('DELETE', '/console/api/session', { session })).status).toBe(200)
    // The same cookie is sent again, so this shows the session ended on the server and not just in
    // the browser.
    expect((await f.call('GET', '/console/api/session', { session })).status).toBe(401)
  })

  it('the cookie is Secure when the request came over https, or the public root is https', async () => {
    expect(sessionCookie('t', true)).toBe('qx_console=t; Path=/console/; HttpOnly; SameSite=Strict; Secure')
    // The injected request is plain http, so Secure can come here just from the public root.
    f = await makeConsole({ publicUrl: 'https://game.example.com' })
    await f.addOperator('ann', 'viewer')
    const r = await f.call('POST', '/console/api/session', { body: { name: 'ann', password: OPERATOR_PASSWORD } })
    expect(String(r.headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/)
  })

  it(`a session ends after CONSOLE_IDLE_HOURS without a request, and each request moves that on`, async () => {
    f = await makeConsole({ consoleIdleHours: 2 })
    await f.addOperator('ann', 'viewer')
    const session = await f.signIn('ann')
    // Moves the last use back in the table instead of waiting. With a limit of 2 hours, 1.9 is 6
    // minutes short of it and 2.01 is 36 seconds past it.
    const setUsed = async (hoursAgo: number) => (await f.db.prepare('UPDATE operator_sessions SET used_at = ?').run(Date.now() - hoursAgo * 3_600_000))
    await setUsed(1.9)
    expect((await f.call('GET', '/console/api/dashboard', { session })).status).toBe(200)
    // that request was a use: the idle time starts again
    expect((await f.db.prepare('SELECT used_at FROM operator_sessions').pluck().get())).toBeGreaterThan(Date.now() - 5000)
    // the page's own refresh is no use: it does not keep the session alive
    await setUsed(1.9)
    expect((await f.call('GET', '/console/api/dashboard', { session, headers: { 'X-Console-Refresh': '1' } })).status).toBe(200)
    // Still the value set above, 1.9 hours back; the bound of 1.8 leaves 6 minutes for a slow run.
    // A refresh that counted as a use would bring it close to now.
    expect((await f.db.prepare('SELECT used_at FROM operator_sessions').pluck().get())).toBeLessThan(Date.now() - 1.8 * 3_600_000)
    await setUsed(2.01)
    const r = await f.call('GET', '/console/api/dashboard', { session })
    expect({ status: r.status, code: r.body.error.code }).toEqual({ status: 401, code: 'unauthenticated' })
  })

  it('wrong passwords are throttled per name: after the limit even the right one is refused for a while', async () => {
    f = await makeConsole({ loginMaxFails: 3 })
    await f.addOperator('ann', 'viewer')
    await f.addOperator('bob', 'viewer')
    const attempt = (name: string, password: string) => f.call('POST', '/console/api/session', { body: { name, password } })
    // The message does not tell whether the name or the password was wrong. These three failures
    // use up the limit of 3.
    for (let i = 0; i < 3; i++) expect((await attempt('ann', 'wrong-password1')).body.error).toEqual({ code: 'unauthenticated', message: '用户名或密码错误' })
    // The fourth attempt has the right password and still gets 429, so the count is looked at
    // whatever the password.
    expect((await attempt('ann', OPERATOR_PASSWORD)).status).toBe(429)
    // an unknown name is throttled alike, and another operator is not held up
    for (let i = 0; i < 3; i++) expect((await attempt('nobody', 'x')).status).toBe(401)
    expect((await attempt('nobody', 'x')).status).toBe(429)
    // Failures were counted for ann and nobody from the same client, so a limit by address would
    // stop bob too.
    expect((await attempt('bob', OPERATOR_PASSWORD)).status).toBe(200)
  })

  it('a one-time password must be changed first; the change ends the other sessions and is audited', async () => {
    f = await makeConsole()
    await f.addOperator('ann', 'support', { mustChange: true })
    const s1 = await f.signIn('ann')
    const s2 = await f.signIn('ann')
    // Searching players is open to each role, so the refusal comes from the one-time password
    // alone.
    expect((await f.call('GET', '/console/api/players', { session: s1 })).body.error.code).toBe('password_change_required')
    // Each value breaks one rule and keeps the others: 'short1' has letters and a digit but 6
    // characters, 'onlyletters-here' is long but has no digit, 'ann-12345678' has 12 characters
    // with letters and digits but holds the name.
    for (const [newPassword, message] of [
      ['short1', '新密码至少10位'],
      ['onlyletters-here', '新密码需同时包含字母和数字'],
      ['ann-12345678', '新密码不能包含用户名'],
      [OPERATOR_PASSWORD, '新密码不能与原密码相同'],
    ]) {
      const r = await f.call('POST', '/console/api/password', { session: s1, body: { oldPassword: OPERATOR_PASSWORD, newPassword } })
      expect(r.body.error, newPassword).toEqual({ code: 'invalid', message })
    }
    // The new password is the one accepted below, so the old one is the cause of this refusal.
    expect((await f.call('POST', '/console/api/password', { session: s1, body: { oldPassword: 'nope', newPassword: 'Better-pass-42' } })).body.error.message).toBe('原密码错误')
    const ok = await f.call('POST', '/console/api/password', { session: s1, body: { oldPassword: OPERATOR_PASSWORD, newPassword: 'Better-pass-42' } })
    expect(ok.body.data.operator.mustChangePassword).toBe(false)
    expect((await f.call('GET', '/console/api/players', { session: s1 })).status).toBe(200)
    // s1, which made the change, goes on; s2 is ended, so whoever else was signed in with the old
    // password has to sign in again.
    expect((await f.call('GET', '/console/api/session', { session: s2 })).status).toBe(401)
    // Exactly one row: the five refused attempts before the change left none.
    expect(await auditRows(f.db)).toEqual([expect.objectContaining({ operator: 'ann', action: 'operator.password', target: 'operator:1' })])
    expect(JSON.stringify(await auditRows(f.db))).not.toMatch(/scrypt|Better-pass/)
  })
})

describe('test hook', () => {
  it('POST /app/__test/operator makes an operator with a known password for the browser tests', async () => {
    f = await makeConsole({ e2eHooks: true })
    const r = await f.app.inject({ method: 'POST', url: '/app/__test/operator', payload: { name: 'e2e-admin', role: 'admin', password: 'E2e-password-1' } })
    // The hook answers in the game's shape, with a numeric code and 0 for success, not in the
    // console's.
    expect(JSON.parse(r.body)).toMatchObject({ code: 0, data: { id: 1 } })
    const s = await f.signIn('e2e-admin', 'E2e-password-1')
    // The operators list is for admins and closed under a one-time password, so the reply shows
    // both that the role was stored and that no change is due.
    expect((await f.call('GET', '/console/api/operators', { session: s })).body.data.operators).toMatchObject([{ name: 'e2e-admin', role: 'admin' }])
  })
})

describe('TOTP', () => {
  it('set up, confirmed by a code, then asked at sign-in; a code signs in once; turned off with a code', async () => {
    f = await makeConsole()
    await f.addOperator('ann', 'admin')
    const session = await f.signIn('ann')
    const setup = await f.call('POST', '/console/api/totp/setup', { session })
    expect(setup.body.data.otpauthUrl).toMatch(/^otpauth:\/\/totp\/.*secret=/)
    // Plays the operator's authenticator app: the same secret with 6 digits and 30-second periods
    // must give the codes the server expects.
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(setup.body.data.secret), digits: 6, period: 30 })
    // Picks a code other than the current one: 000000, or 111111 should the real one be 000000 at
    // this moment.
    expect((await f.call('POST', '/console/api/totp/enable', { session, body: { code: '000000' === totp.generate() ? '111111' : '000000' } })).status).toBe(400)
    expect((await f.call('POST', '/console/api/totp/enable', { session, body: { code: totp.generate() } })).body.data.totpEnabled).toBe(true)

    // Posts directly because f.signIn throws on a reply other than 200, and the refusals are what
    // is looked at here.
    const signIn = (code?: string) => f.call('POST', '/console/api/session', { body: { name: 'ann', password: OPERATOR_PASSWORD, ...(code ? { totp: code } : {}) } })
    expect((await signIn()).body.error).toEqual({ code: 'totp_required', message: '请输入动态验证码' })
    expect((await signIn('12345x')).body.error).toEqual({ code: 'totp_required', message: '动态验证码错误' })
    // the code used to turn it on was taken: the next period's code signs in, once
    const next = totp.generate({ timestamp: Date.now() + 30_000 })
    // A code one period ahead of the clock is accepted, which spares the test a wait of 30
    // seconds; the second use of it fails.
    expect((await signIn(next)).status).toBe(200)
    expect((await signIn(next)).body.error.message).toBe('动态验证码错误')
    const after = totp.generate({ timestamp: Date.now() + 60_000 })
    // Two periods ahead is too far, even though this code was not used before.
    expect((await signIn(after)).status).toBe(401)
    // Forgets the last period taken. Otherwise `next`, already used to sign in, would be refused
    // for turning the second factor off.
    await f.db.prepare('UPDATE operators SET totp_step = NULL').run()
    expect((await f.call('POST', '/console/api/totp/disable', { session, body: { code: next } })).body.data.totpEnabled).toBe(false)
    expect((await signIn()).status).toBe(200)
    // Setup alone, the wrong codes and the sign-ins leave no rows.
    expect((await auditRows(f.db)).map((r) => r.action)).toEqual(['operator.totp.enable', 'operator.totp.disable'])
  })
})

describe('audit trail', () => {
  it('rows cannot be changed or deleted', async () => {
    f = await makeConsole()
    await f.addOperator('ann', 'support')
    const p = await addPlayer(f.db)
    const session = await f.signIn('ann')
    await f.call('POST', `/console/api/players/${p}/ban`, { session, body: { reason: '刷金币' } })
    // The async wrapper turns an error thrown at once into a rejection, so `rejects` sees it
    // whether the database call throws or returns a failing promise.
    await expect((async () => f.db.prepare("UPDATE audit_log SET reason = 'x'").run())()).rejects.toThrow(/never changed/)
    await expect((async () => f.db.prepare('DELETE FROM audit_log').run())()).rejects.toThrow(/never deleted/)
    await f.call('POST', `/console/api/players/${p}/adjust`, { session, body: { kind: 'cards', amount: 1, reason: '补偿' } })
    const actions = async (q: string) => (await f.call('GET', `/console/api/audit?${q}`, { session })).body.data.rows.map((r: { action: string }) => r.action)
    // The filter takes whole dotted parts: 'player' covers player.ban and player.grant.cards,
    // while 'play' below matches nothing. The newest row comes first.
    expect(await actions('action=player')).toEqual(['player.grant.cards', 'player.ban'])
    expect(await actions('action=player.grant')).toEqual(['player.grant.cards'])
    expect(await actions('action=play')).toEqual([])
    expect(await actions('operator=ann&action=player.ban')).toEqual(['player.ban'])
    expect(await actions(`to=${Date.now() - 60_000}`)).toEqual([])
    const list = await f.call('GET', `/console/api/audit?target=player:${p}&action=player.ban`, { session })
    expect(list.body.data).toMatchObject({ total: 1, rows: [{ operator: 'ann', action: 'player.ban', before: { banned: false }, after: { banned: true, banReason: '刷金币' }, reason: '刷金币' }] })
  })

  it('is written in the change’s transaction: when the row cannot be written the change is undone, and a refused change leaves no row', async () => {
    f = await makeConsole()
    await f.addOperator('ann', 'support')
    const p = await addPlayer(f.db, { coin: 50 })
    const session = await f.signIn('ann')
    // A temporary trigger belongs to one SQLite connection; it catches the app's writes because
    // the app was built on this same `f.db`.
    await f.db.exec(forEngine("CREATE TEMP TRIGGER audit_fails BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'disk full'); END", f.db.engine))
    const ban = await f.call('POST', `/console/api/players/${p}/ban`, { session, body: { reason: '刷金币' } })
    expect(ban.status).toBe(500)
    const grant = await f.call('POST', `/console/api/players/${p}/adjust`, { session, body: { kind: 'cards', amount: 3, reason: '补偿' } })
    expect(grant.status).toBe(500)
    // Read from the table, since a 500 alone would not show that the ban and the cards were rolled
    // back.
    expect((await f.db.prepare('SELECT banned, card_count FROM users WHERE id = ?').get(p))).toEqual({ banned: 0, card_count: 0 })
    // The grant's ledger row has to go too, or the ledger would show cards the player did not get.
    expect((await f.db.prepare('SELECT COUNT(*) FROM item_log').pluck().get())).toBe(0)
    // Dropped before the next call, so that the missing audit row there comes from the refusal and
    // not from the trigger.
    await f.db.exec(f.db.engine === 'pg' ? 'DROP TRIGGER audit_fails ON audit_log' : 'DROP TRIGGER audit_fails')
    const take = await f.call('POST', `/console/api/players/${p}/adjust`, { session, body: { kind: 'coins', amount: -51, reason: '回收' } })
    expect(take.body.error).toEqual({ code: 'invalid', message: '金币不足，当前为 50' })
    expect(await auditRows(f.db)).toEqual([])
  })
})

describe('players', () => {
  it('search by id, phone, part of a phone, invite code or nickname; phones masked except for support and admin', async () => {
    f = await makeConsole()
    await f.addOperator('sue', 'support')
    await f.addOperator('fay', 'finance')
    const id = await addPlayer(f.db, { phone: '13912345678', nickname: '小橘_猫', code: 'QWERTY' })
    await addPlayer(f.db, { nickname: '大白' })
    const sue = await f.signIn('sue')
    const fay = await f.signIn('fay')
    // The id is 1, and the other player's phone has a 1 in it too, yet just this player is found.
    // 'qwerty' matches the code in capitals, the underscore stands for itself, and the space at
    // the end is dropped.
    for (const q of [String(id), '13912345678', '2345', 'qwerty', '橘_', '13912345678 ']) {
      const r = await f.call('GET', `/console/api/players?q=${encodeURIComponent(q)}`, { session: sue })
      expect(r.body.data.players.map((p: { id: number }) => p.id), q).toEqual([id])
    }
    // a LIKE wildcard is a character like any other
    expect((await f.call('GET', '/console/api/players?q=%25', { session: sue })).body.data.players).toEqual([])
    const masked = await f.call('GET', `/console/api/players?q=QWERTY`, { session: fay })
    expect(masked.body.data.players[0].phone).toBe('139****5678')
    expect((await f.call('GET', `/console/api/players/${id}`, { session: fay })).body.data.profile.phone).toBe('139****5678')
    expect((await f.call('GET', `/console/api/players/${id}`, { session: sue })).body.data.profile.phone).toBe('13912345678')
  })

  it('a ban ends the player’s sessions and the game then tells the reason; grants and takes leave ledger rows', async () => {
    f = await makeConsole()
    await f.addOperator('sue', 'support')
    const sue = await f.signIn('sue')
    const p = await addPlayer(f.db, { coin: 10 })
    const token = await startSession(f.db, p, Date.now(), '10.0.0.1')
    expect((await f.call('POST', `/console/api/players/${p}/ban`, { session: sue, body: { reason: '' } })).body.error).toEqual({ code: 'invalid', message: '请填写原因' })
    const ban = await f.call('POST', `/console/api/players/${p}/ban`, { session: sue, body: { reason: '使用外挂' } })
    expect(ban.body.data.profile).toMatchObject({ banned: true, banReason: '使用外挂' })
    // Uses the token started before the ban, so the answer shows both that the session is over and
    // why.
    const game = JSON.parse((await f.app.inject({ method: 'GET', url: '/app/user/renew', headers: { token } })).body)
    expect(game).toMatchObject({ code: -401, data: { ban_reason: '使用外挂' } })

    for (const [kind, amount] of [['coins', 500], ['coins', -200], ['cards', 2], ['tickets', 3], ['tickets', -1]] as const) {
      const r = await f.call('POST', `/console/api/players/${p}/adjust`, { session: sue, body: { kind, amount, reason: '客服补偿' } })
      expect(r.status, `${kind} ${amount}`).toBe(200)
    }
    // Zero, a fraction, an unknown kind and a number sent as text; the totals below would show it
    // if one of them had been applied.
    for (const bad of [{ kind: 'coins', amount: 0 }, { kind: 'coins', amount: 1.5 }, { kind: 'gems', amount: 1 }, { kind: 'cards', amount: '2' }]) {
      expect((await f.call('POST', `/console/api/players/${p}/adjust`, { session: sue, body: { ...bad, reason: 'x' } })).status, JSON.stringify(bad)).toBe(400)
    }
    // Coins 10 + 500 - 200 = 310, cards 2, tickets 3 - 1 = 2.
    expect((await f.db.prepare('SELECT coin, card_count, ticket FROM users WHERE id = ?').get(p))).toEqual({ coin: 310, card_count: 2, ticket: 2 })
    // Coins have a ledger of their own; cards and tickets share item_log. A take is a negative
    // amount.
    expect((await f.db.prepare("SELECT amount FROM coin_log WHERE user_id = ? AND kind = 'console' ORDER BY id").pluck().all(p))).toEqual([500, -200])
    expect((await f.db.prepare('SELECT kind, amount FROM item_log WHERE user_id = ? ORDER BY id').all(p))).toEqual([
      { kind: 'cards', amount: 2 },
      { kind: 'tickets', amount: 3 },
      { kind: 'tickets', amount: -1 },
    ])
    // The sign of the amount chooses between grant and take in the action's name.
    expect((await auditRows(f.db)).map((r) => r.action)).toEqual(['player.ban', 'player.grant.coins', 'player.take.coins', 'player.grant.cards', 'player.grant.tickets', 'player.take.tickets'])
  })

  it('export gives the player’s data as a JSON file without secrets; delete removes personal data and keeps the ledger', async () => {
    f = await makeConsole({ dataDir: mkdtempSync(join(tmpdir(), 'mqx-console-')) })
    await f.addOperator('sue', 'support')
    const sue = await f.signIn('sue')
    const p = await addPlayer(f.db, { phone: '13900000009', nickname: '阿花', realname: '张三', openid: 'wx-9', balance: 5 })
    // The picture exists twice, as a file and as a row of avatar_files, and users.avatar points to
    // it; the deletion has to clear both copies.
    const picture = join(f.settings.dataDir, 'avatars', `${p}_0123456789abcdef.jpg`)
    mkdirSync(dirname(picture), { recursive: true })
    writeFileSync(picture, 'jpeg')
    await f.db.run('INSERT INTO avatar_files (name, user_id, bytes, created_at) VALUES (?, ?, ?, 0)', `${p}_0123456789abcdef.jpg`, p, Buffer.from('jpeg'))
    await f.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/oss/avatars/${p}_0123456789abcdef.jpg`, p)
    await addWithdrawal(f.db, p, 10)
    const token = await startSession(f.db, p, Date.now(), '10.0.0.9')
    const exp = await f.call('GET', `/console/api/players/${p}/export`, { session: sue })
    expect(exp.headers['content-disposition']).toBe(`attachment; filename="player-${p}.json"`)
    expect(exp.body.account).toMatchObject({ phone: '13900000009', realname: '张三' })
    expect(exp.text).not.toContain('password_hash')
    expect(exp.body.withdrawals).toHaveLength(1)

    expect((await f.call('DELETE', `/console/api/players/${p}`, { session: sue, body: { reason: '用户申请注销' } })).status).toBe(200)
    // The row itself stays, emptied of personal data and banned, so the ledger rows that carry its
    // id still lead somewhere.
    const row = (await f.db.prepare('SELECT phone, nickname, realname, openid, password_hash, banned, deleted_at FROM users WHERE id = ?').get(p))
    expect(row).toMatchObject({ phone: null, nickname: '已注销用户', realname: null, openid: null, password_hash: '', banned: 1 })
    expect((await f.db.prepare('SELECT COUNT(*) FROM balance_records WHERE user_id = ?').pluck().get(p))).toBe(1)
    expect((await f.db.prepare('SELECT openid FROM withdrawals WHERE user_id = ?').pluck().get(p))).toBe('')
    expect(existsSync(picture)).toBe(false)
    expect(await f.db.all('SELECT name FROM avatar_files')).toEqual([])
    // One row with a null address: the session stays on record, but not where it came from.
    expect((await f.db.prepare('SELECT address FROM sessions WHERE user_id = ?').pluck().all(p))).toEqual([null])
    expect(JSON.parse((await f.app.inject({ method: 'GET', url: '/app/user/renew', headers: { token } })).body).code).toBe(-401)
    expect((await f.call('DELETE', `/console/api/players/${p}`, { session: sue, body: { reason: '再次' } })).status).toBe(409)
    // Audit rows cannot be changed afterwards, so personal data written there could not be removed
    // by a deletion.
    expect(JSON.stringify(await auditRows(f.db))).not.toMatch(/13900000009|张三/)
  })
})

describe('withdrawals', () => {
  it('the queue carries each decision’s context; a refusal pays back; one of two operators deciding at once wins', async () => {
    f = await makeConsole()
    await f.addOperator('fin', 'finance')
    await f.addOperator('fin2', 'finance')
    const a = await f.signIn('fin')
    const b = await f.signIn('fin2')
    // Sets up what the queue's context is made of: a parent_id for `master`, an openid for
    // `wxBound`, and a twin with a session from the same address for `sameAddress`.
    const master = await addPlayer(f.db, { nickname: '师父' })
    const p = await addPlayer(f.db, { parent_id: master, realname: '李四', openid: 'wx-p', balance: 0 })
    const twin = await addPlayer(f.db, { nickname: '小号' })
    await startSession(f.db, p, Date.now(), '10.1.1.1')
    await startSession(f.db, twin, Date.now(), '10.1.1.1')
    const w1 = await addWithdrawal(f.db, p, 20)
    const w2 = await addWithdrawal(f.db, p, 50)
    // Of 20 and 50, the range 10 to 30 keeps 20, and total and sum count just what the filter lets
    // through.
    const list = await f.call('GET', '/console/api/withdrawals?state=pending&min=10&max=30', { session: a })
    expect(list.body.data).toMatchObject({ total: 1, sum: 20 })
    expect(list.body.data.withdrawals[0]).toMatchObject({
      id: w1,
      state: 'pending',
      context: { realname: '李四', wxBound: true, accountAgeDays: 0, master: { id: master, nickname: '师父' }, sameAddress: [{ id: twin, address: '10.1.1.1' }] },
    })
    expect(list.body.data.withdrawals[0].player.phone).toMatch(/^138\*{4}\d{4}$/)

    const [r1, r2] = await Promise.all([
      f.call('POST', `/console/api/withdrawals/${w1}/approve`, { session: a, body: {} }),
      f.call('POST', `/console/api/withdrawals/${w1}/refuse`, { session: b, body: { reason: '信息不符' } }),
    ])
    // Sorted because either may win; what counts is one 200 and one 409.
    expect([r1.status, r2.status].sort()).toEqual([200, 409])
    expect((await f.call('POST', `/console/api/withdrawals/${w2}/refuse`, { session: a, body: {} })).body.error.message).toBe('请填写原因')
    const refused = await f.call('POST', `/console/api/withdrawals/${w2}/refuse`, { session: a, body: { reason: '信息不符' } })
    expect(refused.body.data).toMatchObject({ state: 'refused', reason: '信息不符' })
    expect((await f.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(p))).toBe(50)
    // One row for the winner on w1 and one for w2; the losing call and the refusal without a
    // reason wrote none.
    expect((await auditRows(f.db)).filter((r) => r.action?.startsWith('withdrawal.'))).toHaveLength(2)
  })

  it('batch approval answers per withdrawal; the CSV export is a file that no spreadsheet reads as a formula', async () => {
    f = await makeConsole()
    await f.addOperator('fin', 'finance')
    const s = await f.signIn('fin')
    // A leading equals sign, quotes and a comma: the three things the CSV line has to handle.
    const p = await addPlayer(f.db, { nickname: '=HYPERLINK("x")', realname: '王,五' })
    const ids = [await addWithdrawal(f.db, p, 10), await addWithdrawal(f.db, p, 20)]
    await f.db.prepare('UPDATE withdrawals SET status = 3 WHERE id = ?').run(ids[1])
    // One pending, one already decided and one that does not exist. The answers keep the order of
    // the ids, and the two failures do not stop the first from being approved.
    const r = await f.call('POST', '/console/api/withdrawals/approve', { session: s, body: { ids: [...ids, 999] } })
    expect(r.body.data.results).toEqual([
      { id: ids[0], ok: true },
      { id: ids[1], ok: false, error: { code: 'conflict', message: '该提现已被处理' } },
      { id: 999, ok: false, error: { code: 'not_found', message: '提现记录不存在' } },
    ])
    expect((await f.call('POST', '/console/api/withdrawals/approve', { session: s, body: { ids: [] } })).status).toBe(400)
    const csv = await f.call('GET', '/console/api/withdrawals/export?state=all', { session: s })
    expect(csv.headers['content-type']).toMatch(/^text\/csv/)
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="withdrawals-\d{4}-\d{2}-\d{2}\.csv"$/)
    const lines = csv.text.replace(/^\ufeff/, '').trim().split('\r\n')
    expect(lines).toHaveLength(3)
    // The apostrophe in front keeps the cell text, inner quotes are doubled, and the comma makes
    // the name a quoted field. The first line after the header is the withdrawal of 20, the later
    // of the two.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")","王,五",20.00,已打款`)
  })
})

describe('operators', () => {
  it('two admins demoting each other at once: one of them stays admin', async () => {
    f = await makeConsole()
    // Just these two admins exist, so if both changes went through none would be left.
    const ids = [await f.addOperator('ann', 'admin', { mustChange: false }), await f.addOperator('bob', 'admin', { mustChange: false })]
    const [ann, bob] = [await f.signIn('ann'), await f.signIn('bob')]
    const replies = await Promise.all([
      f.call('PUT', `/console/api/operators/${ids[1]}/role`, { session: ann, body: { role: 'viewer', reason: '调岗' } }),
      f.call('PUT', `/console/api/operators/${ids[0]}/role`, { session: bob, body: { role: 'viewer', reason: '调岗' } }),
    ])
    // the later one is refused: its admin is gone (403) or the last one left (409)
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 200).map((r) => r.status)).toEqual([expect.toSatisfy((s: number) => s === 403 || s === 409)])
    // Read from the table as well, since the replies alone do not show who is still an admin.
    const admins = await f.db.all<{ n: number }>("SELECT id FROM operators WHERE role = 'admin' AND disabled = 0")
    expect(admins).toHaveLength(1)
  })
})
