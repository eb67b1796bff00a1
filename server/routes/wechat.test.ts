/*
 * Checks that a WeChat profile is accepted only with this server's signature. Profiles are
 * requested from the issuing route and then used to sign in, bind or register, with the users
 * table read to see what was stored. One table of forgeries, each built from a genuine profile,
 * drives the refusal tests for the three routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { makeApp, wx, type TestApp } from '../test-helpers.ts'
import { signProfile, WX_KEY_FILE, WX_REFUSED } from '../wechat.ts'
import { WX_PROFILE_PATH, type WxProfile } from '../../protocol/index.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

/**
 * Sends the kept profile when there is one and returns the data of the reply, signature included.
 */
const issue = async (app: TestApp, kept?: unknown): Promise<WxProfile> => (await app.call('POST', WX_PROFILE_PATH, { body: kept ? { kept } : {} })).data

describe('the WeChat stand-in profile', () => {
  it('issues a signed profile, hands a kept one back and replaces what it did not sign', async () => {
    const a = await issue(t)
    expect(a).toMatchObject({ openid: expect.stringMatching(/^wx_[0-9a-f]{28}$/), nickname: expect.stringMatching(/^微信用户/), sig: expect.any(String) })
    // The whole profile must match, so signing the same openid and nickname again has to give the
    // same signature.
    expect(await issue(t, a)).toEqual(a)
    // The edited nickname no longer fits its signature, so the server issues a fresh openid and
    // does not sign the edit.
    const other = await issue(t, { ...a, nickname: '改过的' })
    expect(other.openid).not.toBe(a.openid)
    // No account holds this openid yet, so the reply has the profile without its signature and no
    // token.
    expect((await t.call('POST', '/app/wx_login', { body: a })).data).toEqual({ openid: a.openid, nickname: a.nickname })
  })

  it('signs with a key made once into the data folder when none is set', async () => {
    const own = await makeApp({ wxSigningKey: '' })
    const file = join(own.settings.dataDir, WX_KEY_FILE)
    expect(existsSync(file)).toBe(true)
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would give
    // 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0)
    const p = await issue(own)
    await own.app.close()
    // a restart on the same folder keeps accepting what was issued
    const again = await makeApp({ wxSigningKey: '', dataDir: own.settings.dataDir })
    expect(readFileSync(file, 'utf8').trim().length).toBeGreaterThanOrEqual(32)
    expect(await issue(again, p)).toEqual(p)
    expect((await again.call('POST', '/app/wx_login', { body: p })).code).toBe(0)
    await again.app.close()
  })
})

describe('sign-in and binding take only profiles the server signed', () => {
  // Forgeries are functions of the victim so that the same list can serve a registered openid and
  // an unbound one.
  const forgeries: [string, (victim: WxProfile) => unknown][] = [
    ['only the openid', (v) => ({ openid: v.openid })],
    ['no signature', (v) => ({ ...v, sig: undefined })],
    ['another profile’s signature', (v) => ({ ...v, sig: wx('wx-other').sig })],
    ['a changed nickname', (v) => ({ ...v, nickname: '冒充者' })],
    ['signed with another key', (v) => signProfile('not-the-server-key', v)],
  ]

  it.each(forgeries)('wx_login refuses %s and gives no token', async (_what, forge) => {
    const victim = wx('wx-victim', '受害者')
    // The victim has an account, so a forgery that got through would sign in as a real user.
    await t.register('13800000031', { wxUser: victim })
    const r = await t.call('POST', '/app/wx_login', { body: forge(victim) })
    expect(r).toEqual({ code: -1, msg: WX_REFUSED, data: null })
  })

  it.each(forgeries)('bind_wx and register refuse %s and bind nothing', async (_what, forge) => {
    // This openid is bound to nobody, so the refusals cannot come from a binding that already
    // exists.
    const invented = wx('wx-invented')
    const { token, id } = await t.register('13800000032')
    expect(await t.call('POST', '/app/user/bind_wx', { token, body: forge(invented) })).toMatchObject({ code: -1, msg: WX_REFUSED })
    // The code is requested first to make the registration valid apart from its profile.
    await t.call('GET', '/app/code?phone=13800000033')
    const reg = await t.call('POST', '/app/register', {
      body: { phone: '13800000033', vcode: t.smsCode('13800000033'), password: 'a'.repeat(32), wxUser: forge(invented) },
    })
    expect(reg).toMatchObject({ code: -1, msg: WX_REFUSED })
    // Zero covers both failures at once: an openid bound to some user, or an account created for
    // the refused phone.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE openid IS NOT NULL OR phone = ?').get('13800000033'))).toEqual({ n: 0 })
    expect((await t.db.prepare('SELECT openid FROM users WHERE id = ?').get(id))).toEqual({ openid: null })
  })

  it('binds and signs in with the issued profile, storing no signature', async () => {
    const p = await issue(t)
    const { token, id } = await t.register('13800000034')
    expect((await t.call('POST', '/app/user/bind_wx', { token, body: p })).data.user).toMatchObject({ openid: p.openid, wx_name: p.nickname })
    expect(JSON.parse(((await t.db.prepare('SELECT wx_profile FROM users WHERE id = ?').get(id)) as { wx_profile: string }).wx_profile)).not.toHaveProperty('sig')
    // The openid is bound now, so the same route that earlier returned a bare profile gives the
    // user's id and a token.
    expect((await t.call('POST', '/app/wx_login', { body: p })).data).toMatchObject({ id, token: expect.any(String) })
  })
})
