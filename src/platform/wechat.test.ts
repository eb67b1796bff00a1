/*
 * Drives the consent sheet and the profile request through the real storage, popup stack and DOM,
 * with the HTTP call alone replaced by a small fake server. A test starts a call without awaiting
 * it, answers the sheet, then awaits the outcome, because the promise cannot settle before the
 * answer. Consent, the stored profile and the request mock are reset before each test, while the
 * counter behind new openids runs on, so issued ids never repeat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WX_PROFILE_PATH, type WxProfile } from '@protocol/index'
import { PROFILE_KEY, SHEET_ID, resetConsent, wxAuthorize, wxUserInfo } from './wechat'
import { storage } from './storage'
import { overlayStack } from './popup-stack'
import { request } from './request'

// Vitest hoists this above the imports, so wechat.ts receives the same mock that the tests
// configure.
vi.mock('./request', () => ({ request: vi.fn() }))

// the game server the app talks to, not the page's origin (review mode's test server)
const ROOT = 'http://127.0.0.1:9080'

// The server's side in small: it hands back a kept profile it signed, else issues a new one.
let issued = 0
function serve(reply?: { statusCode: number; body: string }) {
  vi.mocked(request).mockImplementation(async (opts) => {
    if (reply) return reply
    const kept = (opts.data as { kept?: WxProfile }).kept
    // With nothing kept, undefined is compared with "ok-undefined" and a new profile is issued.
    // The openid is built before the sig, so both carry the same number: wx_1 goes with ok-wx_1.
    const profile = kept?.sig === 'ok-' + kept?.openid ? kept : { openid: `wx_${++issued}`, nickname: '微信用户', headimgurl: '', sex: 0, sig: `ok-wx_${issued}` }
    return { statusCode: 200, body: JSON.stringify({ code: 0, msg: '', data: profile }) }
  })
}

function sheet(): HTMLElement | null {
  return document.getElementById(SHEET_ID)
}

/**
 * Throws when the button is missing, so a sheet that never appeared fails here and not as a
 * hanging promise.
 */
async function tap(text: '允许' | '拒绝'): Promise<void> {
  await Promise.resolve()
  const button = [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)
  if (!button) throw new Error('no button ' + text)
  button.click()
}

// The mock reset also drops the implementation, so serve() has to follow it. resetConsent() clears
// the grant but not a question still pending, so a test must answer each sheet it opens.
beforeEach(() => {
  vi.mocked(request).mockReset()
  serve()
  localStorage.clear()
  resetConsent()
  sheet()?.remove()
})

describe('WeChat stand-in', () => {
  it('grants only after "允许", then reads the profile without asking again', async () => {
    const pending = wxAuthorize()
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(sheet()).not.toBeNull()
    expect(settled).toBe(false)
    // A tap beside the sheet decides nothing.
    sheet()!.click()
    await Promise.resolve()
    expect(settled).toBe(false)

    await tap('允许')
    // 16 random bytes at two hex digits each make 32 characters.
    expect((await pending).code).toMatch(/^[0-9a-f]{32}$/)
    expect(sheet()).toBeNull()

    // No tap here: the grant from wxAuthorize is remembered, and a second sheet would leave this
    // await hanging.
    const profile = await wxUserInfo(ROOT)
    expect(sheet()).toBeNull()
    expect(profile.openid).toMatch(/^wx_/)
    expect(profile.nickname).toBeTruthy()
  })

  it('fails with { errMsg } on "拒绝"', async () => {
    const pending = wxAuthorize()
    await tap('拒绝')
    await expect(pending).rejects.toHaveProperty('errMsg')
    expect(sheet()).toBeNull()
    // A refusal leaves no grant behind, so the profile call has to ask again.
    const info = wxUserInfo(ROOT)
    await tap('拒绝')
    await expect(info).rejects.toHaveProperty('errMsg')
  })

  it('the back key refuses, as "拒绝" does', async () => {
    const pending = wxAuthorize()
    await Promise.resolve()
    expect(overlayStack.size).toBe(1)
    expect(overlayStack.closeTop()).toBe(true)
    await expect(pending).rejects.toHaveProperty('errMsg', 'login:fail auth deny')
    expect(sheet()).toBeNull()
    expect(overlayStack.size).toBe(0)
  })

  it('keeps one profile per browser, so a second sign-in finds the same account', async () => {
    const first = wxUserInfo(ROOT)
    await tap('允许')
    const a = await first
    // Drops the grant but not the stored profile, which the second request hands back and the
    // server returns unchanged.
    resetConsent()
    const second = wxUserInfo(ROOT)
    await tap('允许')
    expect(await second).toEqual(a)
    expect(storage.get(PROFILE_KEY)).toEqual(a)
  })

  it('shows one sheet for overlapping calls', async () => {
    const a = wxAuthorize()
    const b = wxAuthorize()
    await Promise.resolve()
    expect(document.querySelectorAll('#' + SHEET_ID)).toHaveLength(1)
    // Both calls wait on the same pending answer, so one tap settles them.
    await tap('允许')
    await Promise.all([a, b])
  })

  it('asks the server for the profile, handing back the kept one, and keeps what it signed', async () => {
    const first = wxUserInfo(ROOT)
    await tap('允许')
    const a = await first
    expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({ url: ROOT + WX_PROFILE_PATH, method: 'POST', data: {} })
    expect(a.sig).toBe('ok-' + a.openid)
    await wxUserInfo(ROOT)
    expect(vi.mocked(request).mock.calls[1][0].data).toEqual({ kept: a })

    // a kept profile the server no longer accepts is replaced by the new one it issues
    storage.set(PROFILE_KEY, { ...a, sig: 'stale' })
    // The kept profile is checked for shape only before sending, so "stale" reaches the server,
    // which issues the next id.
    const b = await wxUserInfo(ROOT)
    expect(b.openid).not.toBe(a.openid)
    expect(storage.get(PROFILE_KEY)).toEqual(b)
  })

  it.each([
    ['no reply', undefined],
    ['a refusal', { statusCode: 200, body: JSON.stringify({ code: -1, msg: '服务繁忙，请稍后再试', data: null }) }],
    ['a profile without signature', { statusCode: 200, body: JSON.stringify({ code: 0, msg: '', data: { openid: 'wx_x', nickname: 'x' } }) }],
    ['a body that is no JSON', { statusCode: 502, body: '<html>' }],
  ])('fails with { errMsg } on %s, keeping nothing', async (_what, reply) => {
    if (reply) serve(reply)
    else vi.mocked(request).mockRejectedValue({ errMsg: 'request:fail timeout' })
    const info = wxUserInfo(ROOT)
    await tap('允许')
    // A rejected request, a code other than OK, a missing sig and unparsable text all end in this
    // one prefix; the HTTP status is not consulted.
    await expect(info).rejects.toHaveProperty('errMsg', expect.stringMatching(/^getUserInfo:fail/))
    expect(storage.get(PROFILE_KEY)).toBeFalsy()
  })
})
