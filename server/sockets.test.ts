// The server on a real socket, as a client on the network meets it: headers on every kind of
// /app reply, the client page only outside /app, quiet sockets closed on time, names that
// would be stored altered, avatars without their metadata, sign-in under moved clocks, and
// old rows gone on the timer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { listen, makeApp, PASSWORD, type TestApp } from './test-helpers.ts'

/**
 * Each test puts its own app here and the hook closes it; `?.` covers a first test that fails
 * before makeApp has returned.
 */
let t: TestApp
afterEach(() => t?.app.close())

/**
 * A fresh folder holding nothing but an index.html; its title is the text by which the tests
 * recognise the page.
 */
function withDist() {
  const dist = mkdtempSync(join(tmpdir(), 'mqx-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>毛球乡</title>')
  return dist
}

/** One request on a raw socket, the reply text as it came. */
function rawGet(port: number, path: string): Promise<string> {
  // Resolves on 'end', which comes soon only because the request says `Connection: close`; on a
  // keep-alive socket it would wait for the server's idle time-out.
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1')
    let text = ''
    s.on('data', (d) => (text += d.toString('utf8')))
    s.on('end', () => resolve(text))
    s.on('error', reject)
    s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://other.example\r\nConnection: close\r\n\r\n`)
  })
}

describe('/app serves API replies only', () => {
  // The app gets a real page to serve here, so a path under /app that fell through to the client
  // would show up as a 200 with HTML instead of the envelope.
  it.each(['/app', '/app?x', '/app?x=/pages/home/home', '/app/', '/app/nope'])('%s: the 404 envelope with the API headers, never the page', async (path) => {
    t = await makeApp({ distDir: withDist() })
    const base = await listen(t)
    const r = await fetch(base + path, { headers: { origin: 'https://other.example' } })
    expect(r.status).toBe(404)
    expect(await r.json()).toEqual({ code: -1, msg: '接口不存在', data: null })
    expect(r.headers.get('cache-control')).toBe('no-store')
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
  })

  // '/APP' and '/app.html/x' mark the edge of the API prefix: it is case-sensitive and must be a
  // whole path segment.
  it.each(['/', '/index.html', '/pages/home/home', '/pages/home/home?x=1', '/APP', '/app.html/x'])('%s: the page, with its frame-ancestors', async (path) => {
    t = await makeApp({ distDir: withDist() })
    const base = await listen(t)
    const r = await fetch(base + path)
    expect(r.status).toBe(200)
    expect(await r.text()).toContain('<title>毛球乡</title>')
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })
})

describe('an undecodable path', () => {
  // Three ways for decoding to fail: '%ZZ' is not hex, '%E0%A4%A' breaks off inside its third
  // escape, and '%C0%AF' is an overlong form that UTF-8 forbids.
  it.each(['/app/help/list/%ZZ', '/app/%E0%A4%A', '/app/user/%C0%AF'])('%s: the -1 envelope with every /app header', async (path) => {
    t = await makeApp()
    const reply = await rawGet(Number(new URL(await listen(t)).port), path)
    // The first blank line parts headers from body. The body is parsed as it stands, so this also
    // relies on a reply that is not chunked.
    const [head, body] = reply.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(body)).toEqual({ code: -1, msg: '请求地址错误', data: null })
    for (const h of ['access-control-allow-origin: *', 'cache-control: no-store', 'x-content-type-options: nosniff', 'referrer-policy: no-referrer'])
      expect(head.toLowerCase()).toContain(h)
  })

  // Only /app wraps the failure in a 200 envelope; elsewhere the same bad escape shows as an HTTP
  // status.
  it('outside /app: a plain 400, nosniff', async () => {
    t = await makeApp()
    const reply = await rawGet(Number(new URL(await listen(t)).port), '/pages/%ZZ')
    expect(reply).toMatch(/^HTTP\/1\.1 400/)
    expect(reply.toLowerCase()).toContain('x-content-type-options: nosniff')
  })
})

describe('quiet sockets', () => {
  /** Milliseconds until the server closes the socket; `request` is sent first, its reply read. */
  function lifeOf(port: number, request?: string): Promise<number> {
    // `start` moves at the connect and again at each chunk received, so the result is the silence
    // after the last byte, not the socket's whole age. Bytes sent just before the close would
    // therefore give a life near 0 and fail the lower bound below.
    return new Promise((resolve, reject) => {
      const s = connect(port, '127.0.0.1')
      let start = Date.now()
      s.on('connect', () => {
        start = Date.now()
        if (request) s.write(request)
      })
      s.on('data', () => {
        // the reply is in: the socket is idle from here
        start = Date.now()
      })
      s.on('close', () => resolve(Date.now() - start))
      s.on('error', reject)
      // destroy() emits 'close' only later, so the reject on the next line settles the promise
      // first. After a normal close this timer still fires, but rejecting a settled promise does
      // nothing.
      setTimeout(() => {
        s.destroy()
        reject(new Error('the socket is still open after 8 s'))
      }, 8000)
    })
  }

  // The last row lacks the empty line that ends the headers, so the server keeps waiting for the
  // rest of the request.
  it.each([
    ['a socket that never sends a byte', undefined],
    ['a keep-alive socket idle after its reply', 'GET /app/flag HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a socket stalled inside its headers', 'GET /app/flag HTTP/1.1\r\nHost: x\r\n'],
  ])('%s ends within CONNECTION_TIMEOUT_MS plus a second', async (_what, request) => {
    // The request time-out is set far above the 2500 ms limit, so a close in time can only come
    // from the connection time-out.
    t = await makeApp({ connectionTimeoutMs: 1500, requestTimeoutMs: 30_000 })
    const port = Number(new URL(await listen(t)).port)
    const life = await lifeOf(port, request)
    // The lower bound shows that the socket was not simply dropped at once; it sits 100 ms under
    // the 1500 set, as slack for timers and clock reads.
    expect(life).toBeGreaterThanOrEqual(1400)
    expect(life).toBeLessThan(2500)
  })

  // 65,000 ms gives `timeout=64`. A client that keeps to the hint stops reusing the socket before
  // the server closes it, so no request is sent into a closing connection.
  it('a keep-alive reply announces a time a second short of the close', async () => {
    t = await makeApp({ connectionTimeoutMs: 65_000 })
    const r = await fetch((await listen(t)) + '/app/flag')
    expect(r.headers.get('keep-alive')).toBe('timeout=64')
  })
})

describe('a real name that would be stored altered', () => {
  // the same name three ways: a JSON escape of a lone surrogate, raw bytes that are not UTF-8, U+FFFD
  it.each([
    ['a lone surrogate', Buffer.from('{"name":"张\\ud800三"}')],
    ['a lone low surrogate', Buffer.from('{"name":"张三\\udfff"}')],
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from('{"name":"张'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('三"}')])],
    ['U+FFFD', Buffer.from('{"name":"张\uFFFD三"}')],
  ])('%s is refused and nothing is kept', async (_what, body) => {
    t = await makeApp()
    const { token, id } = await t.register('13800000221')
    // Sends the buffer's bytes untouched: going through a string would replace the invalid
    // sequence before it left the test. `base` is declared below, which works because send is
    // first called after that line.
    const send = async (body: Buffer) =>
      (await fetch(base + '/app/user/verify_realname', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': 'application/json', token } })).json()
    const base = await listen(t)
    expect(await send(body)).toMatchObject({ code: -1, msg: '姓名格式错误，请重新输入' })
    // Read from the table rather than from a reply, so a name that was stored and then reported as
    // refused would still be caught.
    expect((await t.db.prepare('SELECT realname FROM users WHERE id = ?').get(id))).toEqual({ realname: null })
    // the account may still verify its name
    expect(await send(Buffer.from('{"name":"张三"}'))).toMatchObject({ code: 0 })
    expect((await t.db.prepare('SELECT realname FROM users WHERE id = ?').get(id))).toEqual({ realname: '张三' })
  })
})

describe('avatars', () => {
  /** A phone photo, 1200 x 600 as stored, to be shown turned a quarter (orientation 6), with where it was taken. */
  const photo = () =>
    sharp({ create: { width: 1200, height: 600, channels: 3, background: '#f80' } })
      .jpeg()
      .withExif({
        IFD0: { Copyright: 'mqx-home-address', Make: 'mqx-phone' },
        IFD3: { GPSMapDatum: 'mqx-gps-datum', GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 50/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer()

  it('a JPEG with GPS EXIF comes back upright, 256 at most, without any of its metadata', async () => {
    const sent = await photo()
    // the fixture holds what must go
    expect(sent.includes('mqx-gps-datum') && sent.includes('mqx-home-address')).toBe(true)
    // Orientation 6 asks the viewer for a quarter turn, so the 1200 x 600 pixels are meant to be
    // seen as 600 x 1200.
    expect((await sharp(sent).metadata()).orientation).toBe(6)

    t = await makeApp()
    const { token } = await t.register('13800000222')
    const base = await listen(t)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(sent)], { type: 'image/jpeg' }), 'photo.jpg')
    const r = (await (await fetch(base + '/app/update_avatar', { method: 'POST', body: form, headers: { token } })).json()) as { code: number; data: { url: string } }
    expect(r.code).toBe(0)

    const back = Buffer.from(await (await fetch(base + r.data.url)).arrayBuffer())
    // Searches the raw bytes as well, since a metadata reader could overlook a leftover block;
    // 'Exif' is the label that opens such a block in a JPEG.
    for (const marker of ['mqx-gps-datum', 'mqx-home-address', 'mqx-phone', 'Exif']) expect(back.includes(marker)).toBe(false)
    const m = await sharp(back).metadata()
    // Upright is 600 x 1200, and fitting it into 256 gives 128 x 256. Dropping the orientation
    // without turning the pixels would give 256 x 128.
    expect({ format: m.format, width: m.width, height: m.height }).toEqual({ format: 'jpeg', width: 128, height: 256 })
    expect([m.exif, m.orientation, m.icc, m.xmp]).toEqual([undefined, undefined, undefined, undefined])
  })
})

describe('daily sign-in under moved clocks', () => {
  // wall-clock times in the game's zone (UTC+8)
  const at = (month: number, day: number, h: number, m = 0) => Date.UTC(2026, month - 1, day, h - 8, m)
  const tzBefore = process.env.TZ
  afterEach(async () => {
    vi.useRealTimers()
    process.env.TZ = tzBefore
  })

  async function signer() {
    // Only Date is faked. The sockets and the timers behind fetch stay real, while the date stands
    // still between calls to setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(12, 30, 12))
    t = await makeApp()
    const { token, id } = await t.register('13800000223')
    const base = await listen(t)
    const signIn = async () => {
      const r = await fetch(base + '/app/user/signin', { method: 'POST', headers: { token } })
      // Checked on every call, refusals included: a refusal is a 200 with code -1, so a database
      // conflict surfacing as a 5xx fails right here.
      expect(r.status).toBe(200)
      return (await r.json()) as { code: number; msg: string; data: { user: { clock: number } } | null }
    }
    // Ordered by id, that is by insertion and not by day, which is why the list below can show 31
    // December ahead of the 30th.
    const days = async () => ((await t.db.prepare('SELECT day, clock FROM sign_records WHERE user_id = ? ORDER BY id').all(id)) as { day: string; clock: number }[]).map((r) => `${r.day}:${r.clock}`)
    return { signIn, days }
  }

  it('a clock set back over midnight and forward again: one sign-in a day, never a 5xx', async () => {
    const { signIn, days } = await signer()
    vi.setSystemTime(at(12, 31, 0, 10))
    expect((await signIn()).code).toBe(0)
    // The 30th has no row yet, so the set-back clock may sign in for it; its count starts at 1
    // because the 29th has none either.
    vi.setSystemTime(at(12, 30, 23, 55))
    expect((await signIn()).code).toBe(0)
    vi.setSystemTime(at(12, 31, 0, 20))
    expect(await signIn()).toMatchObject({ code: -1, msg: '今天已经签到过了' })
    vi.setSystemTime(at(12, 31, 23, 59))
    expect(await signIn()).toMatchObject({ code: -1, msg: '今天已经签到过了' })
    // `at` is fixed to 2026, which has 365 days, so adding them to 1 January lands on 1 January
    // 2027. The 31st holds 1, so this sign-in counts 2.
    vi.setSystemTime(at(1, 1, 0, 1) + 365 * 86_400_000)
    expect((await signIn()).code).toBe(0)
    expect(await days()).toEqual(['2026-12-31:1', '2026-12-30:1', '2027-01-01:2'])
  })

  it('servers of different TZ on one database agree on the day: one sign-in, never a 5xx', async () => {
    const { signIn, days } = await signer()
    // 07:00 in the game's zone is 23:00 of the day before in UTC
    process.env.TZ = 'Asia/Shanghai'
    vi.setSystemTime(at(12, 31, 7))
    expect((await signIn()).code).toBe(0)
    process.env.TZ = 'UTC'
    // This is 01:00 UTC on the 31st. If days were counted in UTC, a new one would have begun since
    // the first sign-in and this one would be accepted.
    vi.setSystemTime(at(12, 31, 9))
    expect(await signIn()).toMatchObject({ code: -1, msg: '今天已经签到过了' })
    process.env.TZ = 'America/Los_Angeles'
    vi.setSystemTime(at(12, 31, 23))
    expect(await signIn()).toMatchObject({ code: -1, msg: '今天已经签到过了' })
    // 08:00 on 1 January in the game's zone is still 16:00 on 31 December in Los Angeles, so a day
    // taken from the process's TZ would wrongly refuse this sign-in.
    vi.setSystemTime(at(1, 1, 8) + 365 * 86_400_000)
    expect((await signIn()).code).toBe(0)
    expect(await days()).toEqual(['2026-12-31:1', '2027-01-01:2'])
  })
})

describe('old rows', () => {
  const DAY = 86_400_000
  afterEach(() => vi.useRealTimers())

  it('go on the timer once the clock has moved past their keep; newer rows stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const T0 = Date.UTC(2026, 0, 1, 4)
    vi.setSystemTime(T0)
    // The clean-up runs on a real 40 ms timer but judges age by the faked date, so moving the
    // clock makes rows old and a following run deletes them.
    t = await makeApp({ retentionEveryMs: 40 })
    const base = await listen(t)
    const post = async (path: string, body: unknown, token = '') =>
      (await (await fetch(base + path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', token } })).json()) as {
        code: number
        data: { token: string; id: number }
      }
    // Leaves one SMS code, one session, three ad records and three ad views for the number; the
    // counts below start from these.
    const join = async (phone: string) => {
      await fetch(`${base}/app/code?phone=${phone}`)
      const r = await post('/app/register', { phone, vcode: t.smsCode(phone), password: PASSWORD, fromCode: '' })
      expect(r.code).toBe(0)
      for (let i = 0; i < 3; i++) expect((await post('/app/ad/record', { type: 2 }, r.data.token)).code).toBe(0)
      return r.data
    }
    // `sql` is pasted into the statement as table and condition, so pass only literals in it and
    // hand values over as `args`.
    const count = async (sql: string, ...args: unknown[]) => ((await t.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args)) as { n: number }).n
    const rows = async (id: number) => ({
      adRecords: await count('ad_records WHERE user_id = ?', id),
      adViews: await count('ad_views WHERE user_id = ?', id),
      sessions: await count('sessions WHERE user_id = ?', id),
      ended: await count('sessions WHERE user_id = ? AND ended_at IS NOT NULL', id),
    })

    const old = await join('13800000224')
    // a second device signs in, the first signs out
    expect((await post('/app/login', { phone: '13800000224', password: PASSWORD })).code).toBe(0)
    expect((await post('/app/logout', {}, old.token)).code).toBe(0)
    // 29.5 days is past the keep of views and codes but just short of the 30 days of ad records
    // and ended sessions.
    vi.setSystemTime(T0 + 29.5 * DAY)
    const recent = await join('13800000225')
    // the views no reward took went after 2 days, the first code after 7
    await expect.poll(async () => (await rows(old.id)).adViews, { timeout: 3000, interval: 20 }).toBe(0)
    expect(await rows(old.id)).toEqual({ adRecords: 3, adViews: 0, sessions: 2, ended: 1 })
    // The one left is the second player's code, requested just now.
    expect(await count('sms_codes')).toBe(1)

    vi.setSystemTime(T0 + 31 * DAY)
    await expect.poll(async () => (await rows(old.id)).adRecords, { timeout: 3000, interval: 20 }).toBe(0)
    // The poll ends as soon as the ad records are gone; the extra 100 ms leaves room for further
    // runs, so the other counts are not read halfway through a clean-up.
    await new Promise((r) => setTimeout(r, 100))
    // past 30 days: the ad records and the ended session
    expect(await rows(old.id)).toEqual({ adRecords: 0, adViews: 0, sessions: 1, ended: 0 })
    // The second player's rows are 1.5 days old here, inside even the shortest keep of 2 days.
    expect(await rows(recent.id)).toEqual({ adRecords: 3, adViews: 3, sessions: 1, ended: 0 })
    expect(await count('sms_codes')).toBe(1)
    // the session left is still live, and the player's
    expect((await post('/app/auto_login', {}, recent.token)).code).toBe(0)
  })

  it('stop with the server', async () => {
    t = await makeApp({ retentionEveryMs: 20 })
    await listen(t)
    await t.app.close()
    await t.db.close()
    // a run after the close would throw on the closed database
    const errors: unknown[] = []
    // Collects what is logged instead of printing it; a failing run is noticed here only if it
    // reports through console.error.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
    // At 20 ms per run, a timer left alive would have fired several times by now.
    await new Promise((r) => setTimeout(r, 100))
    // Restored ahead of the assertion, so a failure cannot leave console.error silenced.
    spy.mockRestore()
    expect(errors).toEqual([])
  })
})
