/*
 * Sends requests through a running app instance and checks the replies of the content routes:
 * public ones first, then the activity and welfare-code routes, which need a session token.
 * `t.call` gives the parsed envelope, while `t.app.inject` is used where the HTTP status, the
 * headers or a page body matter. The tests lean on seeded rows such as notices, news, help
 * entries, activity 1 and `WELFARE_CODES`. Where a test needs other settings it builds a second
 * app and closes it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test-helpers.ts'
import { WELFARE_CODES } from '../db/seed.ts'

let t: TestApp
// Tests below use up codes, end activity 1 and register the same phone number again, so they count
// on starting afresh.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

describe('public content', () => {
  it('notices and news, newest first with update_time and links relative to this server', async () => {
    const notices = (await t.call('GET', '/app/notice/new')).data
    expect(notices.length).toBeGreaterThan(0)
    // `toEqual` fixes the whole shape: a further defined field on a notice would fail here.
    expect(notices[0]).toEqual({ id: expect.any(Number), content: expect.stringContaining('恭喜') })
    const res = await t.app.inject({ method: 'GET', url: '/app/news', headers: { host: 'evil.example' } })
    const news = JSON.parse(res.body).data
    expect(news.count).toBe(news.datas.length)
    const times = news.datas.map((n: { update_time: string }) => n.update_time)
    // `sort` and `reverse` work in place, so the copy is needed; without it the array would be
    // compared with itself. Sorting as text gives time order because the strings run from year
    // down to second.
    expect([...times].sort().reverse()).toEqual(times)
    // the Host header is the client's to set: links never come from it
    expect(news.datas[0].url).toBe(`/web/news/${news.datas[0].id}`)
    // The relative link must lead to a page this same app serves, and so must the picture below.
    const page = await t.app.inject({ method: 'GET', url: `/web/news/${news.datas[0].id}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('合成')
    expect((await t.app.inject({ method: 'GET', url: news.datas[0].pic })).headers['content-type']).toContain('image/svg+xml')
  })

  it('news links are absolute on the PUBLIC_URL root when it is set', async () => {
    // `t` was built without a public URL, so this needs its own app; `afterEach` closes `t` alone.
    const pub = await makeApp({ publicUrl: 'https://game.example.com' })
    const res = await pub.app.inject({ method: 'GET', url: '/app/news', headers: { host: 'evil.example' } })
    const first = JSON.parse(res.body).data.datas[0]
    expect(first.url).toBe(`https://game.example.com/web/news/${first.id}`)
    await pub.app.close()
  })

  it('help centre: hot list, six types, HTML details', async () => {
    const hot = (await t.call('GET', '/app/help/hot')).data.datas
    expect(hot.length).toBeGreaterThan(0)
    // The route's pattern accepts the digits 1 to 6, and each of these types must have at least
    // one entry.
    for (let type = 1; type <= 6; type++) expect((await t.call('GET', `/app/help/list/${type}`)).data.datas.length).toBeGreaterThan(0)
    const d = (await t.call('GET', `/app/help/detail/${hot[0].id}`)).data
    expect(d).toMatchObject({ id: hot[0].id, title: hot[0].title })
    expect(d.content).toMatch(/<p>/)
  })

  // Two ways to be refused: 7, x, 0 and `1;drop` fail the parameter patterns, while 9999 passes
  // and finds no row. Both arrive as HTTP 200 with the refusal in `code`, which is why the raw
  // response is checked.
  it.each([['/app/help/list/7'], ['/app/help/list/x'], ['/app/help/detail/0'], ['/app/help/detail/9999'], ['/app/help/detail/1;drop']])(
    '%s is refused with -1',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(res.body).code).toBe(-1)
    },
  )

  it('version record with the wgt map, and the review flag from the settings', async () => {
    // `wgt` must arrive as an object, parsed from the JSON text in the row, and `force` as a
    // boolean.
    expect((await t.call('GET', '/app/version/last')).data).toEqual({ version: '1.0.0', update: expect.any(String), force: false, wgt: { '1.0.0': 2 } })
    expect((await t.call('GET', '/app/flag')).data).toEqual({ flag4: 1 })
    const review = await makeApp({ flag4: 0 })
    expect((await review.call('GET', '/app/flag')).data).toEqual({ flag4: 0 })
    await review.app.close()
  })
})

describe('activities and welfare codes', () => {
  it('lists activity 1 and grants one card once per user', async () => {
    const { token } = await t.register('13800000001')
    expect((await t.call('GET', '/app/user/activity', { token })).data).toEqual([{ id: 1, title: '限时福利' }])
    // The query has no WHERE, so it relies on the user registered above being the first row.
    const cards = async () => ((await t.db.prepare('SELECT card_count FROM users').get()) as { card_count: number }).card_count
    const before = await cards()
    // Lower case and surrounding spaces are deliberate: the route trims and upper-cases the code
    // before looking it up.
    const r = await t.call('POST', '/app/user/use_mpcode', { token, body: { code: ` ${WELFARE_CODES[0].toLowerCase()} ` } })
    expect(r.code).toBe(0)
    expect(r.data.user.card_count).toBe(before + 1)
    // This is a different code, yet it is refused, because use is checked per user and activity
    // and not per code.
    expect(await t.call('POST', '/app/user/use_mpcode', { token, body: { code: WELFARE_CODES[1] } })).toMatchObject({ code: -1, msg: '您已领取过该福利' })
    expect(await cards()).toBe(before + 1)
  })

  // `WRONG1` gets as far as the lookup; the blank one is empty after trimming and is refused
  // before the transaction starts.
  it.each([['WRONG1', '验证码错误或已失效'], ['   ', '请输入验证码']])('refuses the code %j', async (code, msg) => {
    const { token } = await t.register('13800000001')
    expect(await t.call('POST', '/app/user/use_mpcode', { token, body: { code } })).toMatchObject({ code: -1, msg })
  })

  it('an ended activity is no longer listed and its codes stop working', async () => {
    const { token } = await t.register('13800000001')
    // An end one millisecond in the past ends the activity without any waiting.
    await t.db.prepare('UPDATE activities SET end_at = ? WHERE id = 1').run(Date.now() - 1)
    expect((await t.call('GET', '/app/user/activity', { token })).data).toEqual([])
    expect((await t.call('POST', '/app/user/use_mpcode', { token, body: { code: WELFARE_CODES[0] } })).code).toBe(-1)
  })

  // The token belongs to no session, and the reply is -401, distinct from the -1 of an ordinary
  // refusal.
  it.each([['GET', '/app/user/activity'], ['POST', '/app/user/use_mpcode']])('%s %s needs a session', async (m, url) => {
    expect((await t.call(m, url, { token: 'x' })).code).toBe(-401)
  })
})
