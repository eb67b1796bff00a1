/*
 * Checks the limits on password guesses, hashing work and SMS codes, and the form in which
 * passwords and codes are stored. Each test builds its own app into the shared t, which afterEach
 * closes, and sends requests through inject with a chosen client address, so limits per number and
 * per address can be told apart. A spy on the hasher shows whether a refusal came before or after
 * the costly hash. Where a limit depends on time, only Date is faked and moved by hand from T0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { makeApp, md5, onPg, PASSWORD, type TestApp } from '../test-helpers.ts'
import { Hasher } from '../passwords.ts'
import { SMS_SECRET_FILE } from '../auth.ts'
import { sha256 } from '../http.ts'
import { TEST_SMS_SECRET, type Settings } from '../settings.ts'

const MIN = 60_000
const T0 = Date.UTC(2026, 4, 1, 2)
const WRONG = md5('wrong1')
/**
 * Limits low enough to reach in a few requests: five failed sign-ins and ten codes an hour for one
 * address. Tests that call makeApp without them run on the test defaults.
 */
const SAFE: Partial<Settings> = { loginAddressMaxFails: 5, smsPerAddressHour: 10 }

let t: TestApp
afterEach(async () => {
  vi.restoreAllMocks()
  // The real clock is back before the app closes, so a faked date does not carry over into the
  // next test.
  vi.useRealTimers()
  await t?.app.close()
})

// only the clock is faked: the hashing workers and fastify's timers keep running
const at = (ms: number) => vi.setSystemTime(ms)
const fakeClock = () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  at(T0)
}

/**
 * Requests share one address unless a test names another, so failures for different numbers add up
 * on the same address counter. The body is parsed whatever the HTTP status, since the tests judge
 * by code and msg.
 */
async function send(method: 'GET' | 'POST', url: string, body?: unknown, address = '10.0.0.1') {
  const res = await t.app.inject({ method, url, payload: body as object, remoteAddress: address })
  return JSON.parse(res.body) as { code: number; msg: string; data: { token?: string } | null }
}
const login = (phone: string, password: string, address?: string) => send('POST', '/app/login', { phone, password }, address)
/**
 * The spy sits on the prototype and still calls the real method, so hashing goes on as usual. It
 * counts from the moment it is set, which is why tests register their users first: the hash made
 * for a registration would otherwise be counted too.
 */
const countHashes = () => vi.spyOn(Hasher.prototype, 'scrypt')

describe('password guessing', () => {
  it('the sixth wrong password is refused without a hash, and the right one waits out the 15-minute lock', async () => {
    fakeClock()
    t = await makeApp(SAFE)
    await t.register('13800000101')
    const hashes = countHashes()
    const answers = []
    // One after another, so that each failure is counted before the next guess arrives.
    for (let i = 0; i < 6; i++) answers.push(await login('13800000101', WRONG))
    // A set of one means that all six replies are identical: the caller cannot tell that the sixth
    // was refused without checking the password.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify({ code: -1, msg: '手机号或密码错误', data: null })]))
    expect(hashes).toHaveBeenCalledTimes(5)
    // from another address too: the number is locked
    expect(await login('13800000101', PASSWORD, '10.0.0.2')).toMatchObject({ code: -1, msg: '手机号或密码错误' })
    // The clock stood at T0 during the guesses, so the lock runs from there. One second before the
    // 15 minutes are over the right password still fails, and at exactly 15 minutes it works.
    at(T0 + 15 * MIN - 1000)
    expect(await login('13800000101', PASSWORD)).toMatchObject({ code: -1, msg: '手机号或密码错误' })
    // Still the five hashes of the first five guesses: the sixth and both tries with the right
    // password were turned away unhashed.
    expect(hashes).toHaveBeenCalledTimes(5)
    at(T0 + 15 * MIN)
    const ok = await login('13800000101', PASSWORD)
    expect(ok.code).toBe(0)
    expect(ok.data?.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('counts per address across numbers; a right password clears the number, not the address', async () => {
    fakeClock()
    t = await makeApp(SAFE)
    await t.register('13800000110')
    // Four failures on four different numbers, one short of the address limit of five.
    for (let i = 0; i < 4; i++) await login(`1390000000${i}`, WRONG)
    // the right password still gets in, and leaves the four failures of this address counted
    expect((await login('13800000110', PASSWORD)).code).toBe(0)
    // The fifth failure of the address. Had the successful sign-in cleared the address, this would
    // be only its first, and the next sign-in would pass.
    await login('13900000009', WRONG)
    const hashes = countHashes()
    expect(await login('13800000110', PASSWORD)).toMatchObject({ code: -1, msg: '手机号或密码错误' })
    expect(hashes).not.toHaveBeenCalled()
    // The same number gets in from another address, so the refusal above belonged to the address
    // and not to the number.
    expect((await login('13800000110', PASSWORD, '10.0.0.9')).code).toBe(0)
  })

  it('a number without an account costs a hash like one with', async () => {
    t = await makeApp()
    await t.register('13800000120')
    const hashes = countHashes()
    await login('13800000120', WRONG)
    await login('13900000120', WRONG)
    expect(hashes).toHaveBeenCalledTimes(2)
    // Skips the first two arguments and keeps the key length and the cost parameters; equal values
    // mean that both attempts cost the same work, with or without an account.
    const params = hashes.mock.calls.map(([, , len, { N, r, p }]) => ({ len, N, r, p }))
    expect(params[1]).toEqual(params[0])
  })

  it('update_password guesses count like sign-ins', async () => {
    t = await makeApp(SAFE)
    const { token } = await t.register('13800000130')
    const change = (old: string) =>
      t.app.inject({ method: 'POST', url: '/app/user/update_password', headers: { token }, payload: { old_password: old, new_password: md5('new123') } }).then((r) => JSON.parse(r.body))
    for (let i = 0; i < 5; i++) expect((await change(WRONG)).msg).toBe('旧密码错误')
    // The right old password gets the same reply as a wrong one once five guesses have failed.
    expect(await change(PASSWORD)).toMatchObject({ code: -1, msg: '旧密码错误' })
  })
})

describe('a flood of wrong sign-ins', () => {
  // the wave must all arrive while the first two hash; a database on the network spreads
  // the arrivals out over more than a test hash takes
  it.skipIf(onPg)('from one address: two hashed at a time, the rest refused at once, and none after the fifth failure', async () => {
    t = await makeApp(SAFE)
    await t.register('13800000201')
    const hashes = countHashes()
    const wave = async () => {
      // Odd places use the registered number and even ones fifteen unknown numbers, so the wave is
      // spread over many numbers and it is the shared address that holds it back.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => login(i % 2 ? '13800000201' : `1390000${String(i).padStart(4, '0')}`, WRONG)))
      const tally: Record<string, number> = {}
      for (const r of replies) tally[r.msg] = (tally[r.msg] ?? 0) + 1
      return tally
    }
    // Two requests are hashed and fail; the other 28 of the 30 are refused as busy and are not
    // counted as failures.
    expect(await wave()).toEqual({ '手机号或密码错误': 2, '服务繁忙，请稍后再试': 28 })
    await wave()
    expect(hashes).toHaveBeenCalledTimes(4)
    // the fifth failure locks the address while its wave is still arriving
    expect(await wave()).toEqual({ '手机号或密码错误': 30 })
    expect(await wave()).toEqual({ '手机号或密码错误': 30 })
    // Hashes by wave: 2, 2, 1 and 0. The address had four failures after two waves, so the third
    // had room for one more.
    expect(hashes).toHaveBeenCalledTimes(5)
  })

  it('from many addresses: what the workers and the queue cannot take is refused as busy at once', async () => {
    // a hash of some 50 ms, one worker and two waiting
    t = await makeApp({ hashCost: 16384, hashParallelism: 1, hashWorkers: 1, hashQueue: 2 })
    const started = performance.now()
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`139000${String(i).padStart(5, '0')}`, WRONG, `10.1.0.${i + 1}`).then((r) => ({ ...r, ms: performance.now() - started }))),
    )
    const busy = replies.filter((r) => r.msg === '服务繁忙，请稍后再试')
    // One hash running and two waiting make three that are accepted, and 30 - 3 = 27 are busy.
    // Each request has its own number and address, so no limit on either plays a part.
    expect(busy).toHaveLength(27)
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(3)
    // a refused one was no guess: the number and the address may try again
    const again = busy[0]
    // filter keeps the same objects, so the place in replies gives back the number and address
    // this request was sent with.
    const i = replies.indexOf(again)
    expect(await login(`139000${String(i).padStart(5, '0')}`, WRONG, `10.1.0.${i + 1}`)).toMatchObject({ msg: '手机号或密码错误' })
  })
})

describe('stored digests follow the settings', () => {
  it('a digest of older settings, or of the old form, is redone at sign-in and still signs in', async () => {
    t = await makeApp()
    const { id } = await t.register('13800000301')
    const stored = async () => ((await t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id)) as { password_hash: string }).password_hash
    // The stored text begins with the cost settings it was made with, here N 16, r 8 and p 5, so a
    // digest can still be checked after the settings change.
    expect(await stored()).toMatch(/^scrypt\$16\$8\$5\$/)
    // Changed in place on the running app: the next sign-in has to check with the stored p of 5
    // and then store a digest with p of 2.
    t.settings.hashParallelism = 2
    expect((await login('13800000301', PASSWORD)).code).toBe(0)
    // Polled, because the new digest may be written after the reply has gone out.
    await vi.waitFor(async () => expect(await stored()).toMatch(/^scrypt\$16\$8\$2\$/))
    expect((await login('13800000301', PASSWORD)).code).toBe(0)
    // the form without r and p that existing databases hold
    const old = 'scrypt$16$MDEyMzQ1Njc4OWFiY2RlZg==$' + (await import('node:crypto')).scryptSync(PASSWORD, '0123456789abcdef', 32, { N: 16, r: 8, p: 1 }).toString('base64')
    await t.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, id)
    expect((await login('13800000301', PASSWORD)).code).toBe(0)
    await vi.waitFor(async () => expect(await stored()).toMatch(/^scrypt\$16\$8\$2\$/))
    // The redone digest must still refuse other passwords, so a rewrite that accepted anything
    // would show up here.
    expect((await login('13800000301', md5('nope12'))).code).toBe(-1)
  })
})

describe('SMS caps', () => {
  const code = (phone: string, address?: string) => send('GET', `/app/code?phone=${phone}`, undefined, address)

  it('the fourth code to a number in ten minutes is refused, and the eleventh in a day', async () => {
    fakeClock()
    t = await makeApp()
    const P = '13800000401'
    const sent: number[] = []
    for (let i = 0; i < 4; i++) {
      // Steps of 61 seconds keep clear of the wait between two codes to one number, so the fourth
      // refusal comes from the ten-minute cap.
      at(T0 + i * 61_000)
      sent.push((await code(P)).code)
    }
    expect(sent).toEqual([0, 0, 0, -1])
    at(T0 + 3 * 61_000)
    // The fourth try is at 183 seconds; 600 - 183 leaves 417 seconds, just under seven minutes,
    // which the message rounds up.
    expect((await code(P)).msg).toBe('验证码发送次数过多，请7分钟后再试')
    at(T0 + 10 * MIN)
    expect((await code(P)).code).toBe(0)
    // three every ten minutes: the eleventh of the day is refused
    const day: number[] = []
    for (let i = 4; i < 11; i++) {
      // Groups of three, each in a ten-minute window of its own: i = 4, 5, 6 fall at 20 minutes
      // plus 0, 61 and 122 seconds, i = 7, 8, 9 at 30 minutes likewise, and i = 10 at 40. Four
      // codes were sent before, so six more make ten and the last is the eleventh.
      at(T0 + 10 * MIN + Math.ceil((i - 3) / 3) * 10 * MIN + ((i - 4) % 3) * 61_000)
      day.push((await code(P)).code)
    }
    expect(day).toEqual([0, 0, 0, 0, 0, 0, -1])
    expect((await code(P)).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    at(T0 + 24 * 60 * MIN + 1)
    expect((await code(P)).code).toBe(0)
  })

  it('codes from one address are capped an hour, whatever the numbers; a refused number does not use up the share', async () => {
    fakeClock()
    t = await makeApp(SAFE)
    await code('13800000500')
    // Refused because the same number asks again at once, with the address still far from its cap.
    expect((await code('13800000500')).code).toBe(-1)
    const replies = []
    for (let i = 1; i <= 10; i++) replies.push((await code(`138000005${String(i).padStart(2, '0')}`)).code)
    // One code went out before the loop, so nine more fill the ten. Had the refused request been
    // counted, the ninth would have failed already.
    expect(replies).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, -1])
    expect((await code('13800000599')).msg).toBe('验证码发送过于频繁，请稍后再试')
    expect((await code('13800000599', '10.0.0.2')).code).toBe(0)
    at(T0 + 60 * MIN)
    expect((await code('13800000598')).code).toBe(0)
  })

  it('ten wrong checks across the codes of a number lock its recovery for the day, even the right code', async () => {
    fakeClock()
    t = await makeApp()
    const P = '13800000601'
    await t.register(P)
    // Empties the table so that a code left over from the registration cannot count towards the
    // limits below.
    await t.db.prepare('DELETE FROM sms_codes').run()
    const reset = (vcode: string) => send('POST', '/app/forgot/password', { phone: P, vcode, password: md5('new123') })
    // Guesses a code that is sure to be wrong, even if the real one happens to be all zeros.
    const wrongFor = () => (t.smsCode(P) === '000000' ? '111111' : '000000')
    const msgs: string[] = []
    // Five wrong guesses use up the first code, four leave the second just short of that, and one
    // on the third is the tenth for the number.
    for (const [i, guesses] of [5, 4, 1].entries()) {
      at(T0 + i * 61_000)
      expect((await send('GET', `/app/forgot/code?phone=${P}`)).code).toBe(0)
      for (let g = 0; g < guesses; g++) msgs.push((await reset(wrongFor())).msg)
    }
    expect(msgs.slice(4, 5)).toEqual(['验证码错误次数过多，请重新获取'])
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请明天再试')
    // The third code has had one wrong guess only, so this refusal can come from nothing but the
    // lock on the number.
    expect(await reset(t.smsCode(P))).toMatchObject({ code: -1, msg: '验证码错误次数过多，请明天再试' })
    // Ten minutes on, the first of the three codes no longer counts for the sending cap, so the
    // refusal is again the day's lock.
    at(T0 + 10 * MIN)
    expect(await send('GET', `/app/forgot/code?phone=${P}`)).toMatchObject({ code: -1, msg: '验证码错误次数过多，请明天再试' })
    // the lock holds the number, not one purpose
    expect(await send('POST', '/app/register', { phone: P, vcode: '123456', password: PASSWORD, wxUser: undefined })).toMatchObject({ code: -1 })
    at(T0 + 24 * 60 * MIN + 1)
    expect((await send('GET', `/app/forgot/code?phone=${P}`)).code).toBe(0)
    expect((await reset(t.smsCode(P))).code).toBe(0)
  })
})

describe('stored SMS codes', () => {
  it('are an HMAC under the server secret, not a plain hash of six digits', async () => {
    t = await makeApp()
    await send('GET', '/app/code?phone=13800000701')
    const c = t.smsCode('13800000701')
    const row = (await t.db.prepare('SELECT code_hash FROM sms_codes').get()) as { code_hash: string }
    expect(row.code_hash).not.toBe(sha256(`register:13800000701:${c}`))
    // The purpose and the number are hashed together with the code, so equal digits give different
    // values for another number or purpose.
    expect(row.code_hash).toBe(createHmac('sha256', TEST_SMS_SECRET).update(`register:13800000701:${c}`).digest('hex'))
  })

  it('with no secret set, one is made into the data folder, readable by the owner only, and kept', async () => {
    t = await makeApp({ smsSecret: '' })
    const file = join(t.settings.dataDir, SMS_SECRET_FILE)
    // The mask drops the file-type bits; 0o600 lets the owner read and write and gives others
    // nothing.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const secret = readFileSync(file, 'utf8').trim()
    expect(secret.length).toBeGreaterThanOrEqual(32)
    await send('GET', '/app/code?phone=13800000702')
    const row = (await t.db.prepare('SELECT code_hash FROM sms_codes').get()) as { code_hash: string }
    // Working out the stored hash with the file's content proves that the app really uses this
    // secret.
    expect(row.code_hash).toBe(createHmac('sha256', secret).update(`register:13800000702:${t.smsCode('13800000702')}`).digest('hex'))
    await t.app.close()
    // A second app on the same data folder stands for a restart. Taking over t also lets afterEach
    // close it.
    t = await makeApp({ smsSecret: '', dataDir: t.settings.dataDir })
    expect(readFileSync(file, 'utf8').trim()).toBe(secret)
  })
})
