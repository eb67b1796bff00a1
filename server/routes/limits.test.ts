/*
 * Exercises the server's limits on session life, avatar uploads, ad records, nicknames and slow
 * requests. Tests that need an app build their own with makeApp, often with small limits, and
 * leave it in the shared `t`; the hook after each test restores the real clock and closes it. The
 * nickname table builds no app, so that hook closes the previous one again and close() has to
 * tolerate a repeated call. Most requests are injected in process, while the slow-client test
 * needs a real port and socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connect } from 'node:net'
import { makeApp, TINY_PNG, type TestApp } from '../test-helpers.ts'
import { nicknameProblem } from '../auth.ts'

const DAY = 86_400_000
let t: TestApp
afterEach(async () => {
  vi.useRealTimers()
  await t?.app.close()
})

describe('sessions end', () => {
  // only the clock is faked: fastify's own timers keep running
  const at = (ms: number) => vi.setSystemTime(ms)
  const T0 = Date.UTC(2026, 0, 1, 4)

  // Each number is a day after sign-in on which the token is used, and only the last reply is
  // judged. Row one has gaps of at most 80 days and ends before a year. Row two fails on its
  // second gap, 180 - 89.9 = 90.1 days. Row three has the same short gaps, so only the cap on
  // total age can refuse day 365.01.
  it.each([
    ['used every 80 days, still live after a year less a day', [80, 160, 240, 320, 364], 0],
    ['idle for 90 days', [89.9, 180], -401],
    ['a year after sign-in, however busy', [80, 160, 240, 320, 365.01], -401],
  ])('%s', async (_what, days, want) => {
    // The clock is set before the app and the user exist, so the session's start is exactly T0 and
    // the day offsets below count from it.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    t = await makeApp()
    const { token } = await t.register('13800000051')
    let last = { code: 0 }
    for (const d of days) {
      at(T0 + d * DAY)
      last = await t.call('POST', '/app/auto_login', { token })
    }
    expect(last.code).toBe(want)
  })

  it('follow the settings', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    t = await makeApp({ sessionIdleDays: 1, sessionMaxDays: 2 })
    const { token } = await t.register('13800000052')
    at(T0 + 0.9 * DAY)
    expect((await t.call('POST', '/app/auto_login', { token })).code).toBe(0)
    at(T0 + 1.8 * DAY)
    expect((await t.call('POST', '/app/auto_login', { token })).code).toBe(0)
    // The last use was at day 1.8, an idle time of only 0.21 days, so this refusal must come from
    // sessionMaxDays and not from sessionIdleDays.
    at(T0 + 2.01 * DAY)
    expect(await t.call('POST', '/app/auto_login', { token })).toMatchObject({ code: -401 })
  })
})

describe('avatar uploads', () => {
  const PNG = TINY_PNG
  async function upload(token: string) {
    const boundary = '----mqx' + Math.random().toString(16).slice(2)
    // The multipart body is written by hand: lines end in CRLF, the empty line closes the part's
    // headers, and the final delimiter carries two extra dashes. Without any of these the parser
    // would not find the file.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const payload = Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])
    const res = await t.app.inject({ method: 'POST', url: '/app/update_avatar', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
    return JSON.parse(res.body) as { code: number; msg: string; data: { url: string } }
  }

  it('replace the old file and stop at the daily limit, keeping the last picture', async () => {
    t = await makeApp({ avatarUploadsPerDay: 3 })
    const { token, id } = await t.register('13800000053')
    const other = await t.register('13800000054')
    const stored = async () => ((await t.db.all('SELECT name FROM avatar_files ORDER BY name')) as { name: string }[]).map((r) => r.name)
    const theirs = (await upload(other.token)).data.url
    let url = ''
    for (let i = 0; i < 3; i++) {
      const r = await upload(token)
      expect(r.code).toBe(0)
      // From the second round on, `url` still names the previous upload, whose row must be gone
      // once the new one is stored.
      if (url) expect(await stored()).not.toContain(url.split('/').pop())
      url = r.data.url
    }
    // The underscore belongs to the prefix: without it, user 1 would also match the files of user
    // 11.
    expect((await stored()).filter((f) => f.startsWith(`${id}_`))).toEqual([url.split('/').pop()])
    expect(await upload(token)).toMatchObject({ code: -1, msg: '今日修改头像次数已达上限，请明天再试' })
    // The refused fourth upload must change nothing: the third picture, the other user's file and
    // the address in the user's row all stay.
    expect(await stored()).toEqual([url.split('/').pop(), theirs.split('/').pop()].sort())
    expect((await t.db.prepare('SELECT avatar FROM users WHERE id = ?').get(id))).toEqual({ avatar: url })
  })
})

describe('/ad/record', () => {
  it('stores at most the daily limit per user, and a new day starts again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Local time, not UTC. The later jump to 00:00:01 on 2 January is only about 14 hours on, so
    // the count has to restart with the calendar day and not after 24 hours.
    vi.setSystemTime(new Date(2026, 0, 1, 10))
    t = await makeApp({ adRecordsPerDay: 3 })
    const a = await t.register('13800000055')
    const b = await t.register('13800000056')
    const record = (token: string) => t.call('POST', '/app/ad/record', { token, body: { type: 2 } })
    for (let i = 0; i < 3; i++) expect((await record(a.token)).code).toBe(0)
    expect(await record(a.token)).toMatchObject({ code: -1, msg: '今日观看视频次数已达上限，请明天再试' })
    expect((await record(b.token)).code).toBe(0)
    const rows = async (id: number, table: string) => ((await t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(id)) as { n: number }).n
    // Three rows in both tables show that the refused fourth call wrote to neither.
    expect([await rows(a.id, 'ad_records'), await rows(a.id, 'ad_views')]).toEqual([3, 3])
    vi.setSystemTime(new Date(2026, 0, 2, 0, 0, 1))
    expect((await record(a.token)).code).toBe(0)
  })
})

describe('nicknames', () => {
  // Joiners, skin tones and tag characters pass inside emoji sequences, but a joiner between
  // ordinary characters is refused, as are half surrogate pairs and the direction override U+202E.
  it.each([
    ['喵友小花', null],
    ['👨‍👩‍👧 一家', null],
    ['👩🏽‍💻程序喵', null],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿苏格兰', null],
    ['喵\u{FE0F}喵喵', null],
    ['a\uD800bc', '昵称含有不支持的字符'],
    ['abc\uDFFF', '昵称含有不支持的字符'],
    ['喵\u200D喵喵', '昵称含有不支持的字符'],
    ['ab\u202Ecd', '昵称含有不支持的字符'],
  ])('%j: %s', (name, want) => {
    expect(nicknameProblem(name)).toBe(want)
  })

  it('a lone surrogate on the wire is refused, not stored altered', async () => {
    t = await makeApp()
    const { token, id } = await t.register('13800000057')
    // The doubled backslash puts the escape itself into the JSON text, so the lone surrogate first
    // appears when the server parses it. A raw one in this string would become U+FFFD on encoding
    // to UTF-8.
    const body = '{"nickname":"喵喵\\ud800喵"}'
    const res = await t.app.inject({ method: 'POST', url: '/app/user/update_nickname', payload: body, headers: { 'content-type': 'application/json', token } })
    expect(JSON.parse(res.body)).toMatchObject({ code: -1, msg: '昵称含有不支持的字符' })
    expect((await t.db.prepare('SELECT nickname FROM users WHERE id = ?').get(id))).toEqual({ nickname: '喵友0057' })
  })
})

describe('slow clients', () => {
  it('a body dripped byte by byte is cut off at the request time-out', async () => {
    // The connection time-out is far above the 3 seconds allowed below, so only the request
    // time-out can end the exchange soon enough.
    t = await makeApp({ requestTimeoutMs: 300, connectionTimeoutMs: 5000 })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as { port: number }).port
    const socket = connect(port, '127.0.0.1')
    const start = Date.now()
    // One of the 100 promised bytes is sent. At one more every 50 ms the body would take about 5
    // seconds, so it cannot complete before the cut-off, yet the socket never falls idle.
    socket.write('POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    const drip = setInterval(() => socket.writable && socket.write(' '), 50)
    const reply = await new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (d) => (text += d.toString()))
      socket.on('close', () => resolve(text))
      // A reset after the reply also settles the promise, with the text received so far, so the
      // status line can still be checked.
      socket.on('error', () => resolve(text))
    })
    clearInterval(drip)
    expect(Date.now() - start).toBeLessThan(3000)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
  })
})
