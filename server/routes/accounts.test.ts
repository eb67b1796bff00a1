/*
 * Drives the account endpoints end to end: SMS codes, registration, sign-in, WeChat binding,
 * passwords, profile and avatar. Requests go through t.call, which returns the parsed reply, or
 * through app.inject where a test needs raw bytes, headers or the HTTP status. Many tests begin
 * with t.register and use its token and id in later calls, then read t.db for what a reply does
 * not show. In the replies 0 is success, -1 a refusal with a message, -2 a banned account at
 * sign-in and -401 a session that is not valid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, md5, PASSWORD, TINY_PNG, wx, type TestApp } from '../test-helpers.ts'
import { pictureType } from './accounts.ts'
import { sha256 } from '../http.ts'

let t: TestApp
// Tests rely on starting with an empty database: one expects no users at all, another reads the
// only sessions row without a WHERE.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  // The tests that fake the clock do not put it back themselves. Doing it here covers a failed
  // test too, and the app closes under real time.
  vi.useRealTimers()
  await t.app.close()
})

const PHONE = '13800000001'

describe('SMS codes', () => {
  it('issues a 6-digit code that never appears in a reply and is stored only hashed', async () => {
    const r = await t.call('GET', `/app/code?phone=${PHONE}`)
    expect(r).toEqual({ code: 0, msg: '', data: {} })
    const code = t.smsCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const rows = (await t.db.prepare('SELECT * FROM sms_codes').all())
    // The whole rows are searched as text, so the plain code would be found in whichever column it
    // stood.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('in console mode prints "SMS to <masked phone>: <code>" and nothing else', async () => {
    const dev = await makeApp({ smsMode: 'console' })
    // The spy goes in after makeApp, so output from building the app is not counted. Comparing the
    // full list of calls proves there was one line and no second.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await dev.call('GET', '/app/code?phone=13800000000')
      expect(log.mock.calls).toEqual([[`SMS to 138****0000: ${dev.smsCode('13800000000')}`]])
    } finally {
      // console.log is global and this second app is not the one afterEach closes, so both are
      // cleaned up here even when the expectation fails.
      log.mockRestore()
      await dev.app.close()
    }
  })

  it('refuses a second code within 60 s, allows one after', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
    expect((await t.call('GET', `/app/code?phone=${PHONE}`)).code).toBe(0)
    // 59 seconds after the first code the wait still holds; at exactly 60 seconds, below, it is
    // over.
    vi.setSystemTime(new Date('2026-05-01T10:00:59Z'))
    const again = await t.call('GET', `/app/code?phone=${PHONE}`)
    expect(again.code).toBe(-1)
    expect(again.msg).toContain('秒后再试')
    vi.setSystemTime(new Date('2026-05-01T10:01:00Z'))
    expect((await t.call('GET', `/app/code?phone=${PHONE}`)).code).toBe(0)
  })

  // One digit short, a first digit other than 1, a letter in the last place, and nothing at all.
  it.each([['1380000000'], ['23800000000'], ['1380000000a'], ['']])('refuses the phone %j', async (p) => {
    const r = await t.call('GET', `/app/code?phone=${p}`)
    expect(r.code).toBe(-1)
  })

  it('expires after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
    await t.call('GET', `/app/code?phone=${PHONE}`)
    // One second past the five minutes. The code sent is the right one, so its age is the only
    // ground for refusal.
    vi.setSystemTime(new Date('2026-05-01T10:05:01Z'))
    const r = await t.call('POST', '/app/register', { body: { phone: PHONE, vcode: t.smsCode(PHONE), password: PASSWORD, fromCode: '' } })
    expect(r).toMatchObject({ code: -1, msg: '验证码已过期，请重新获取' })
  })

  it('locks the code after 5 wrong tries, even for the right code', async () => {
    await t.call('GET', `/app/code?phone=${PHONE}`)
    const right = t.smsCode(PHONE)
    // The issued code could by chance be 000000, and then the "wrong" tries would succeed.
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) {
      msgs.push((await t.call('POST', '/app/register', { body: { phone: PHONE, vcode: wrong, password: PASSWORD, fromCode: '' } })).msg)
    }
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    // The fifth wrong try already gets the lock message, so a player has five tries and not a
    // sixth.
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    const r = await t.call('POST', '/app/register', { body: { phone: PHONE, vcode: right, password: PASSWORD, fromCode: '' } })
    expect(r.code).toBe(-1)
    // The refusal of the right code is also checked by its effect: no account was made.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM users').get())).toEqual({ n: 0 })
  })

  it('/forgot/code only for registered phones; /user/send_code needs a session', async () => {
    expect(await t.call('GET', `/app/forgot/code?phone=${PHONE}`)).toMatchObject({ code: -1, msg: '该手机号未注册' })
    const { token } = await t.register(PHONE)
    await t.db.prepare('DELETE FROM sms_codes').run()
    expect((await t.call('GET', `/app/forgot/code?phone=${PHONE}`)).code).toBe(0)
    // The /forgot/code call just above sent a code to the same phone. Without this the 60-second
    // wait could refuse send_code, and the test would fail for the wrong reason.
    await t.db.prepare('DELETE FROM sms_codes').run()
    expect((await t.call('POST', '/app/user/send_code')).code).toBe(-401)
    expect((await t.call('POST', '/app/user/send_code', { token })).code).toBe(0)
  })
})

describe('registration and sign-in', () => {
  it('registers, stores only hashes, and the token signs in', async () => {
    const { token, id, code } = await t.register(PHONE)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Invitation codes have no 0 or 1 among their digits. The inviter test below sends one in
    // lower case, so matching must ignore case.
    expect(code).toMatch(/^[A-Z2-9]{6}$/)
    const row = (await t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id)) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // The password a client sends is already a digest, and a clear one is refused further down.
    // The digest itself works as the password, so it must not be stored as it came.
    expect(row.password_hash).not.toContain(PASSWORD)
    // The table holds the SHA-256 of the token, so a token cannot be read back from the database.
    // A lookup has to hash the token it is given first.
    expect((await t.db.prepare('SELECT token_hash FROM sessions').get())).toEqual({ token_hash: sha256(token) })
    const auto = await t.call('POST', '/app/auto_login', { token })
    expect(auto.code).toBe(0)
    expect(auto.data.user).toMatchObject({ id, phone: PHONE })
    expect(auto.data.user).not.toHaveProperty('password_hash')
    expect(auto.data.cats).toHaveProperty('datas')
  })

  it('links the inviter and the inviter’s master', async () => {
    const a = await t.register('13800000010')
    const b = await t.register('13800000011', { fromCode: a.code })
    const c = await t.register('13800000012', { fromCode: b.code.toLowerCase() })
    // A invited B and B invited C, so C gets B as parent and A as grandparent.
    expect((await t.db.prepare('SELECT parent_id, grand_parent_id FROM users WHERE id = ?').get(c.id))).toEqual({ parent_id: b.id, grand_parent_id: a.id })
  })

  it.each([
    ['an unknown invitation code', { fromCode: 'ZZZZZZ' }, '邀请码不存在'],
    ['a password in clear', { password: 'abc123' }, '参数错误：密码'],
    ['a missing code', { vcode: undefined }, '缺少参数：验证码'],
  ])('refuses %s and keeps the SMS code', async (_n, over, msg) => {
    await t.call('GET', `/app/code?phone=${PHONE}`)
    // `over` is spread last and replaces a valid field, so each case has a single fault. An
    // undefined vcode is dropped when the body becomes JSON, which makes the field missing.
    const body = { phone: PHONE, vcode: t.smsCode(PHONE), password: PASSWORD, fromCode: '', ...over }
    expect(await t.call('POST', '/app/register', { body })).toMatchObject({ code: -1, msg })
    // No new code is requested in between. The same one must still work, so a refusal for another
    // field may not use it up.
    const ok = await t.call('POST', '/app/register', { body: { phone: PHONE, vcode: t.smsCode(PHONE), password: PASSWORD, fromCode: '' } })
    expect(ok.code).toBe(0)
  })

  it('refuses a second registration of a phone', async () => {
    await t.register(PHONE)
    // t.register throws with the message of the refusal when a step fails, so the text can be
    // matched here.
    await expect(t.register(PHONE)).rejects.toThrow('该手机号已注册，请直接登录')
  })

  it('logs in with the digest; a wrong password and an unknown phone get the same answer', async () => {
    const { id } = await t.register(PHONE)
    const good = await t.call('POST', '/app/login', { body: { phone: PHONE, password: PASSWORD } })
    expect(good.code).toBe(0)
    expect(good.data).toMatchObject({ id, phone: PHONE })
    expect(good.data.token).toMatch(/^[0-9a-f]{64}$/)
    const bad = await t.call('POST', '/app/login', { body: { phone: PHONE, password: md5('nope12') } })
    const unknown = await t.call('POST', '/app/login', { body: { phone: '13900000000', password: PASSWORD } })
    expect(bad).toEqual({ code: -1, msg: '手机号或密码错误', data: null })
    // Code, message and data are compared together. Any difference would tell a caller which
    // phones are registered.
    expect(unknown).toEqual(bad)
  })

  it('a banned account gets -2 with the reason at sign-in and -401 with the reason on its sessions', async () => {
    const { token } = await t.register(PHONE)
    const other = (await t.register('13800000077')).token
    expect((await t.call('POST', '/app/__test/ban', { body: { phone: PHONE, reason: '违规刷金币' } })).code).toBe(0)
    // The password is right here, so the ban alone causes the -2. The reason given to the hook
    // comes back as the message.
    expect(await t.call('POST', '/app/login', { body: { phone: PHONE, password: PASSWORD } })).toEqual({ code: -2, msg: '违规刷金币', data: null })
    // At sign-in the reason is the message, but on a session that was already open it travels in
    // data.ban_reason.
    expect(await t.call('POST', '/app/auto_login', { token })).toMatchObject({ code: -401, data: { ban_reason: '违规刷金币' } })
    expect(await t.call('GET', '/app/user/renew', { token })).toMatchObject({ code: -401, data: { ban_reason: '违规刷金币' } })
    // an ordinary end says no reason
    expect((await t.call('POST', '/app/logout', { token: other })).code).toBe(0)
    expect(await t.call('POST', '/app/auto_login', { token: other })).toMatchObject({ code: -401, data: null })
    expect(await t.call('POST', '/app/auto_login', { token: 'no-such-token' })).toMatchObject({ code: -401, data: null })
  })

  it('logout ends exactly that token', async () => {
    const { token } = await t.register(PHONE)
    // A second sign-in adds a session beside the first, so one account can hold several tokens at
    // once.
    const second = (await t.call('POST', '/app/login', { body: { phone: PHONE, password: PASSWORD } })).data.token
    expect((await t.call('POST', '/app/logout', { token })).code).toBe(0)
    expect((await t.call('POST', '/app/auto_login', { token })).code).toBe(-401)
    expect((await t.call('POST', '/app/auto_login', { token: second })).code).toBe(0)
  })

  it.each([
    ['POST', '/app/auto_login'],
    ['POST', '/app/logout'],
    ['GET', '/app/me'],
    ['POST', '/app/user/update_nickname'],
    ['POST', '/app/user/bind_wx'],
    ['POST', '/app/user/unbind_wx'],
    ['POST', '/app/user/verify_realname'],
    ['POST', '/app/user/update_password'],
    ['POST', '/app/update_avatar'],
  ])('%s %s without a valid token: -401', async (method, url) => {
    // No header, an empty one, and a token of the right shape that belongs to no session. Calling
    // inject directly lets the first case leave the header out altogether.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const res = await t.app.inject({ method: method as 'GET', url, headers: token === undefined ? {} : { token } })
      expect(JSON.parse(res.body).code).toBe(-401)
    }
  })
})

describe('WeChat', () => {
  it('an unbound WeChat account gets no phone and no token; after binding on registration it signs in', async () => {
    const first = await t.call('POST', '/app/wx_login', { body: wx('wx-1') })
    expect(first.code).toBe(0)
    // The call succeeds, yet a missing token is how the client learns that this WeChat account has
    // no player behind it.
    expect(first.data.phone).toBeUndefined()
    expect(first.data.token).toBeUndefined()
    const { id } = await t.register(PHONE, { wxUser: wx('wx-1', '阿喵') })
    const again = await t.call('POST', '/app/wx_login', { body: wx('wx-1') })
    expect(again.data).toMatchObject({ id, phone: PHONE, openid: 'wx-1', wx_name: '阿喵' })
    expect(again.data.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('binds WeChat to an existing phone account proven by the SMS code; the new password ends the old sessions', async () => {
    const { id, token: old } = await t.register(PHONE)
    // Registering a known phone is refused when no WeChat account comes with it. With one, the
    // same request binds it to the existing account, sets the password and returns the same id.
    const { id: same, token } = await t.register(PHONE, { wxUser: wx('wx-2') })
    expect(same).toBe(id)
    expect((await t.db.prepare('SELECT openid FROM users WHERE id = ?').get(id))).toEqual({ openid: 'wx-2' })
    // The password was replaced, so the session from before must end, while the token just issued
    // goes on working.
    expect((await t.call('POST', '/app/auto_login', { token: old })).code).toBe(-401)
    expect((await t.call('POST', '/app/auto_login', { token })).code).toBe(0)
  })

  it('bind_wx refuses a WeChat account of another user; unbind needs the SMS code', async () => {
    const a = await t.register('13800000020', { wxUser: wx('wx-a') })
    const b = await t.register('13800000021')
    // wx-a already belongs to the first player. The refusal keeps one WeChat account from leading
    // to two players.
    expect(await t.call('POST', '/app/user/bind_wx', { token: b.token, body: wx('wx-a') })).toMatchObject({ code: -1, msg: '该微信已绑定其他账号' })
    const bound = await t.call('POST', '/app/user/bind_wx', { token: b.token, body: wx('wx-b', '小b') })
    expect(bound.data.user).toMatchObject({ openid: 'wx-b', wx_name: '小b' })
    expect((await t.call('POST', '/app/user/bind_wx', { token: b.token, body: { nickname: 'x' } })).msg).toBe('缺少参数：微信信息')

    await t.db.prepare('DELETE FROM sms_codes').run()
    await t.call('POST', '/app/user/send_code', { token: a.token })
    const code = t.smsCode('13800000020')
    // The guess is switched when it happens to equal the real code. A single wrong try does not
    // spend the code: the next call uses it with success.
    expect((await t.call('POST', '/app/user/unbind_wx', { token: a.token, body: { vcode: code === '123456' ? '654321' : '123456' } })).msg).toBe('验证码错误')
    const un = await t.call('POST', '/app/user/unbind_wx', { token: a.token, body: { vcode: code } })
    expect(un.data.user).toMatchObject({ openid: null, wx_name: null })
    // The code is the same as before, but the message speaks of the missing binding, not of the
    // code.
    expect(await t.call('POST', '/app/user/unbind_wx', { token: a.token, body: { vcode: code } })).toMatchObject({ code: -1, msg: '尚未绑定微信' })
  })
})

describe('passwords', () => {
  it('forgot/password resets the password, ends old sessions and signs in', async () => {
    const { token } = await t.register(PHONE)
    // Clears earlier codes, so the 60-second wait cannot hold back the one asked for next.
    await t.db.prepare('DELETE FROM sms_codes').run()
    await t.call('GET', `/app/forgot/code?phone=${PHONE}`)
    const newPw = md5('new456')
    const r = await t.call('POST', '/app/forgot/password', { body: { phone: PHONE, vcode: t.smsCode(PHONE), password: newPw } })
    expect(r.code).toBe(0)
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
    // A reset is for someone who may have lost control of the account, so sessions opened under
    // the old password do not survive it.
    expect((await t.call('POST', '/app/auto_login', { token })).code).toBe(-401)
    expect((await t.call('POST', '/app/login', { body: { phone: PHONE, password: newPw } })).code).toBe(0)
    expect((await t.call('POST', '/app/login', { body: { phone: PHONE, password: PASSWORD } })).code).toBe(-1)
  })

  it('update_password checks the old one and keeps this session', async () => {
    const { token } = await t.register(PHONE)
    const other = (await t.call('POST', '/app/login', { body: { phone: PHONE, password: PASSWORD } })).data.token
    expect(await t.call('POST', '/app/user/update_password', { token, body: { old_password: md5('wrong1'), new_password: md5('x12345') } })).toMatchObject({
      code: -1,
      msg: '旧密码错误',
    })
    expect((await t.call('POST', '/app/user/update_password', { token, body: { old_password: PASSWORD, new_password: md5('x12345') } })).code).toBe(0)
    expect((await t.call('POST', '/app/auto_login', { token })).code).toBe(0)
    // Unlike a reset, a change made from inside a session spares that session and ends the others.
    expect((await t.call('POST', '/app/auto_login', { token: other })).code).toBe(-401)
    expect((await t.call('POST', '/app/login', { body: { phone: PHONE, password: md5('x12345') } })).code).toBe(0)
  })
})

describe('profile', () => {
  // Three characters pass, while two Latin letters and a name of sixteen characters are refused.
  it.each([
    ['喵喵喵', 0],
    ['  阿喵喵  ', 0],
    ['ab', -1],
    ['一二三四五六七八九十一二三四五六', -1],
  ])('nickname %j -> %i', async (name, code) => {
    const { token } = await t.register(PHONE)
    const r = await t.call('POST', '/app/user/update_nickname', { token, body: { nickname: name } })
    expect(r.code).toBe(code)
    // Spaces around the name are accepted but not kept: "  阿喵喵  " comes back as "阿喵喵".
    if (code === 0) expect(r.data.user.nickname).toBe(name.trim())
  })

  // The middle dot inside a transliterated name is allowed; Latin letters and digits are not. An
  // empty third value means no message is checked.
  it.each([
    ['张三', 0, ''],
    ['阿卜杜·热合曼', 0, ''],
    ['Zhang San', -1, '姓名格式错误，请重新输入'],
    ['张3', -1, '姓名格式错误，请重新输入'],
  ])('real name %j -> %i', async (name, code, msg) => {
    const { token } = await t.register(PHONE)
    const r = await t.call('POST', '/app/user/verify_realname', { token, body: { name } })
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('a verified real name cannot be changed', async () => {
    const { token } = await t.register(PHONE)
    await t.call('POST', '/app/user/verify_realname', { token, body: { name: '张三' } })
    // 李四 would be a valid first name, so the refusal comes from the account being verified
    // already.
    expect((await t.call('POST', '/app/user/verify_realname', { token, body: { name: '李四' } })).msg).toBe('姓名已校验，不支持修改')
  })
})

describe('avatar upload', () => {
  const PNG = TINY_PNG

  // Builds the form body by hand: a text field `prefix`, then the file. The CRLF line ends and the
  // blank line before each content are part of the format. The file is joined as a Buffer, because
  // passing it through a string would damage its bytes. The random boundary makes a clash with the
  // file's content very unlikely.
  function multipart(file: Buffer, filename: string, type: string) {
    const boundary = '----mqx' + Math.random().toString(16).slice(2)
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="prefix"\r\n\r\navatar_1_\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
    return { payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('stores the picture, drawn again as a JPEG, in the database and serves it back', async () => {
    const { token } = await t.register(PHONE)
    const m = multipart(PNG, 'a.png', 'image/png')
    const res = await t.app.inject({ method: 'POST', url: '/app/update_avatar', payload: m.payload, headers: { ...m.headers, token } })
    const body = JSON.parse(res.body)
    expect(body.code).toBe(0)
    // The stored name is made by the server: digits, an underscore, sixteen hex digits and .jpg,
    // although the upload was called a.png.
    expect(body.data.user.avatar).toMatch(/^\/oss\/avatars\/\d+_[0-9a-f]{16}\.jpg$/)
    const back = await t.app.inject({ method: 'GET', url: body.data.user.avatar })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/jpeg')
    // A JPEG begins with FF D8 FF, so this checks the content itself and not just the header that
    // names it.
    expect([...back.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    // any server on the database answers for it: nothing is kept on this one's disk
    expect(await t.db.all('SELECT name FROM avatar_files')).toEqual([{ name: body.data.user.avatar.split('/').pop() }])
  })

  // The oversized file is a valid PNG followed by 2 MiB of zeros, so it passes the limit by the
  // length of the PNG. The last three begin like real pictures but cannot be decoded, and so get a
  // different message from the script.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png', '只能上传图片'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'big.png', 'image/png', '图片不能超过2MB'],
    ['a PNG signature before garbage', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(100, 1)]), 'a.png', 'image/png', '图片无法识别，请换一张图片'],
    ['a cut-off PNG', PNG.subarray(0, PNG.length - 20), 'a.png', 'image/png', '图片无法识别，请换一张图片'],
    ['a GIF header alone', Buffer.from('GIF89a'), 'a.gif', 'image/gif', '图片无法识别，请换一张图片'],
  ])('refuses %s', async (_n, file, name, type, msg) => {
    const { token } = await t.register(PHONE)
    const m = multipart(file, name, type)
    const res = await t.app.inject({ method: 'POST', url: '/app/update_avatar', payload: m.payload, headers: { ...m.headers, token } })
    const body = JSON.parse(res.body)
    expect(body.code).toBe(-1)
    expect(body.msg).toContain(msg)
    // A refused upload leaves the account without an avatar, not with a path to a broken picture.
    expect((await t.db.prepare('SELECT avatar FROM users').get())).toEqual({ avatar: null })
  })

  // The kind is told from the leading bytes alone. In WebP the four bytes after RIFF hold a size,
  // so the name WEBP starts at offset 8. GIF89a alone counts as a gif here, yet the upload above
  // refuses the same six bytes: a signature is only the first check. Unknown or empty input gives
  // null.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBP')], 'webp'],
    [[...Buffer.from('<svg>')], null],
    [[], null],
  ])('pictureType(%j) = %s', (bytes, kind) => {
    expect(pictureType(Buffer.from(bytes))).toBe(kind)
  })
})

describe('bad input', () => {
  it.each([
    ['malformed JSON', '{"phone":', '请求格式错误'],
    ['a JSON array', '[1,2]', '参数错误'],
    ['a wrong type', '{"phone":{"a":1},"password":"x"}', '参数错误'],
  ])('%s gets -1, never a 500', async (_n, payload, msg) => {
    // The payload is sent as a raw string, so the malformed JSON reaches the server as written.
    const res = await t.app.inject({ method: 'POST', url: '/app/login', payload, headers: { 'content-type': 'application/json' } })
    // Refusals also travel with HTTP 200; a client has to read `code` in the body.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: -1 })
    expect(JSON.parse(res.body).msg).toContain(msg)
  })

  it('test hooks exist only with E2E_HOOKS', async () => {
    // The shared app has the hooks on, as the ban test needs them, so this test builds its own
    // with them off.
    const off = await makeApp({ e2eHooks: false })
    expect((await off.call('GET', `/app/__test/last_code?phone=${PHONE}`)).code).toBe(-1)
    // With the hooks off the path is answered as an interface that does not exist, which gives no
    // hint that it is there in other setups.
    expect((await off.call('GET', `/app/__test/last_code?phone=${PHONE}`)).msg).toBe('接口不存在')
    await off.app.close()
  })
})
