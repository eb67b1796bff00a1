// Each change made through these modules is what the very next player request sees, on the
// same running server; bad input is refused and changes nothing.
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { caller, makeApp, makeUser, setBoard, setUser, type Call, type Fixture } from '../routes/economy.fixture.ts'
import { ApiError } from '../http.ts'
import { economyRandom } from '../store/economy.ts'
import { DEFAULT_TABLES, type WheelTable } from '../rules/rewards.ts'
import { verifySignature, publicKeyBase64, loadSigningKey } from '../wgt/keys.ts'
import { testSettings } from '../settings.ts'
import { restoreRewardVersion, rewardVersions, saveRewardTable } from './rewards.ts'
import { addNotice, deleteNotice, editNotice, orderNotices, switchNotice, tickerPreview } from './notices.ts'
import { createNews, editNews, publishNews } from './news.ts'
import { storePicture } from './pictures.ts'
import { createHelp, editHelp, orderHotHelp } from './help.ts'
import { createWelfareCode, listWelfareCodes, switchWelfareActivity } from './welfare.ts'
import { offerVersion, setContactAddress, setReviewFlag, uploadPackage } from './release.ts'
import { strokeDigest } from '../rules/stroke.ts'

/**
 * One app and one database serve every test below, in order. What a test leaves in force, the
 * later ones see, which is why several end by putting a default back.
 */
let f: Fixture
beforeAll(async () => {
  f = await makeApp()
})
afterAll(async () => {
  await f.app.close()
})
// Without this a fixed random draw from one reward test would go on deciding the draws of the
// tests after it.
afterEach(() => vi.restoreAllMocks())

/**
 * Both fields must be non-blank, or checkActor refuses the change. The first reward test finds
 * them again on the stored version.
 */
const who = { operator: '运营小王', reason: '测试' }
/**
 * Each call makes a fresh user, so tests do not share tickets, cards or used codes. A board entry
 * such as [0, 5] gives the player the level-5 cat whose 39.1 coins the expected payouts are
 * computed from.
 */
const player = async (cols: Record<string, unknown> = {}, board?: [number, number][]) => {
  const u = await makeUser(f.db)
  if (Object.keys(cols).length) await setUser(f.db, u.id, cols)
  if (board) await setBoard(f.db, u.id, board)
  return { ...u, call: caller(f.app, u.token) }
}
/**
 * The caller is built on each request because f is still unset when this line runs; beforeAll
 * fills it later.
 */
const anonymous: Call = (method, url, body) => caller(f.app, null)(method, url, body)
/** The message a refused change gives. */
const refusal = async (fn: () => unknown): Promise<string> => {
  // The await sits inside the try, so a check that throws at once and one that rejects later are
  // both caught.
  try {
    await fn()
  } catch (e) {
    // Only an ApiError counts as a refusal. A database error or a bug in the test is passed on
    // instead of being compared with the expected message.
    if (e instanceof ApiError) return e.message
    throw e
  }
  // Reached when the change went through. It stands outside the try, so the catch above cannot
  // take it for a refusal.
  throw new Error('not refused')
}
/**
 * A table name cannot be bound as an SQL parameter, so it is spliced into the text; pass literals
 * only, as the callers here do.
 */
const count = async (table: string) => ((await f.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n

describe('reward tables', () => {
  // Only index 5 has any weight, so every draw must land on it, whatever the random number. The
  // other seven prizes stay in the table because a wheel needs exactly eight.
  const oneFan = (name: string, value: number): WheelTable => ({
    floor: 10,
    prizes: DEFAULT_TABLES.wheel.prizes.map((p, i) => (i === 5 ? { name, type: 1, value, weight: 1 } : { ...p, weight: 0 })),
  })

  it('an edited wheel pays the next spin from the new table, and the old version is kept', async () => {
    // Both spins draw the same number, so a different payout can come only from the edited table.
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.5)
    const p = await player({ ticket: 2, ticket_day: new Date().toISOString().slice(0, 10), coin_at: Date.now() }, [[0, 5]])
    const first = (await p.call('GET', '/turntable/run')).data
    const c = await saveRewardTable(f.db, who, 'wheel', oneFan('超多金币', 600))
    expect(c.before?.table).toEqual(DEFAULT_TABLES.wheel)
    expect(c.after).toMatchObject({ version: c.before!.version + 1, created_by: '运营小王', reason: '测试' })
    // The list numbers prizes from 1 while a spin reports the index from 0: index 5 is id 6 here
    // and idx 5 in the next reply.
    expect((await p.call('GET', '/turntable/list')).data.datas[5]).toEqual({ id: 6, name: '超多金币', type: 1 })
    const second = (await p.call('GET', '/turntable/run')).data
    // The prize value is multiplied by the cat's 39.1 coins: 600 * 39.1 = 23460.
    expect(second).toMatchObject({ idx: 5, type: 1, coin: Math.round(600 * 39.1) })
    expect(first.coin).not.toBe(second.coin)
    // Versions come newest first, and saving adds a row without replacing the one before.
    expect((await rewardVersions(f.db, 'wheel')).map((v) => v.version)).toEqual([c.after!.version, c.before!.version])
    // back to the defaults, as one more version
    expect((await restoreRewardVersion(f.db, who, 'wheel', 1)).after).toMatchObject({ version: c.after!.version + 1, table: DEFAULT_TABLES.wheel })
  })

  it('an edited sign-in table and stroke cap pay the next sign-in and game', async () => {
    vi.spyOn(economyRandom, 'next').mockReturnValue(0.9)
    // All days get the same prize, so the result does not depend on which day of the table a new
    // player signs in on. 60 * 39.1 = 2346 coins, not doubled at a draw of 0.9.
    await saveRewardTable(f.db, who, 'signin', { ...DEFAULT_TABLES.signin, days: DEFAULT_TABLES.signin.days.map(() => ({ type: 1, value: 60 })) })
    const p = await player({}, [[0, 5]])
    expect((await p.call('POST', '/user/signin')).data).toMatchObject({ type: 1, coin: Math.round(60 * 39.1), double: false })
    await saveRewardTable(f.db, who, 'signin', DEFAULT_TABLES.signin)
    // ten seconds of the level-5 cat's 39.1 coins
    await saveRewardTable(f.db, who, 'stroke', { capSeconds: 10 })
    // Far more than the cap allows, so the reply shows the cap itself: 10 * 39.1 = 391. The digest
    // sent along is made from this same total and the app key, so both must change together.
    const total = 1e6
    expect((await p.call('POST', '/user/stroke', { total, t: strokeDigest(total, f.apiKey) })).data.coin).toBe(391)
    await saveRewardTable(f.db, who, 'stroke', DEFAULT_TABLES.stroke)
  })

  // The rows are built while the tests are being collected, before beforeAll has run. Each change
  // is therefore wrapped in a function, which reads f only when its test starts.
  it.each([
    ['an invalid table', () => saveRewardTable(f.db, who, 'wheel', { ...DEFAULT_TABLES.wheel, prizes: [] }), '转盘须有8个奖品'],
    ['no reason', () => saveRewardTable(f.db, { ...who, reason: ' ' }, 'stroke', { capSeconds: 5 }), '请填写修改原因'],
    ['no operator', () => saveRewardTable(f.db, { ...who, operator: '' }, 'stroke', { capSeconds: 5 }), '缺少操作人'],
    ['an unknown version', () => restoreRewardVersion(f.db, who, 'stroke', 99), '该版本不存在'],
  ])('refuses %s and stores nothing', async (_n, run, msg) => {
    // Earlier tests have already added versions, so the count is compared with itself and not with
    // a fixed number.
    const n = await count('reward_tables')
    expect(await refusal(run)).toBe(msg)
    expect(await count('reward_tables')).toBe(n)
  })
})

describe('notices', () => {
  it('add, edit, order, switch off and remove: the next poll shows each', async () => {
    const ticker = async () => ((await anonymous('GET', '/notice/new')).data as { content: string }[]).map((n) => n.content)
    // The spaces around the text are there to be trimmed; the next line expects the notice without
    // them, and in first place.
    const added = (await addNotice(f.db, who, '  新公告：周末双倍金币  ')).after!
    expect((await ticker())[0]).toBe('新公告：周末双倍金币')
    // The operators' preview must match what players are served, entry by entry and in the same
    // order.
    expect(await tickerPreview(f.db)).toEqual(await ticker())
    await editNotice(f.db, who, added.id, '新公告：周末三倍金币')
    expect((await ticker())[0]).toBe('新公告：周末三倍金币')
    // Reads the ids in display order, with the new notice first. Notices that are switched off are
    // included, since an order has to name every one.
    const ids = ((await f.db.prepare('SELECT id FROM notices ORDER BY sort, created_at DESC, id DESC').all()) as { id: number }[]).map((r) => r.id)
    // Moves the first id to the end and keeps the rest as they were, so the edited notice must
    // come last in the ticker.
    await orderNotices(f.db, who, [...ids.slice(1), ids[0]])
    expect((await ticker()).at(-1)).toBe('新公告：周末三倍金币')
    const off = await switchNotice(f.db, who, added.id, false)
    // The before and after values are database rows, where active is 1 or 0 and not a boolean.
    expect([off.before?.active, off.after?.active]).toEqual([1, 0])
    expect(await ticker()).not.toContain('新公告：周末三倍金币')
    expect((await deleteNotice(f.db, who, added.id)).after).toBeNull()
  })

  // The long notice is one character over the limit of 100. [1, 1] is also incomplete, but must be
  // refused for its repeat, so duplicates are looked for before completeness.
  it.each([
    ['an empty notice', () => addNotice(f.db, who, '   '), '请填写公告内容'],
    ['a long notice', () => addNotice(f.db, who, '字'.repeat(101)), '公告内容不能超过100个字'],
    ['an unknown notice', () => editNotice(f.db, who, 99999, '内容'), '公告不存在'],
    ['an order missing one', () => orderNotices(f.db, who, [1]), '排序须包含全部公告'],
    ['an order with a repeat', () => orderNotices(f.db, who, [1, 1]), '排序中有重复项'],
  ])('refuses %s', async (_n, run, msg) => {
    // Whole rows are compared, because a wrongly applied edit or reorder would leave the row count
    // unchanged.
    const before = (await f.db.prepare('SELECT * FROM notices ORDER BY id').all())
    expect(await refusal(run)).toBe(msg)
    expect((await f.db.prepare('SELECT * FROM notices ORDER BY id').all())).toEqual(before)
  })
})

describe('news and activities', () => {
  const list = async () => (await anonymous('GET', '/news')).data as { count: number; datas: { id: number; title: string; url: string; pic: string; update_time: string }[] }

  it('a written article is cleaned before it is stored, shown once published, hidden again when unpublished', async () => {
    // Holds one thing to keep and two to drop: plain formatting stays, the script goes together
    // with its text, and the image loses its handler but keeps its src.
    const html = '<p>正文<b>加粗</b></p><script>window.ran = 1</script><img src="/oss/x.png" onerror="window.ran = 1">'
    const png = await sharp({ create: { width: 1600, height: 600, channels: 4, background: '#f80' } }).png().toBuffer()
    const pic = await storePicture(f.db, png)
    // Times are passed in, each later than the last, so creating, publishing and hiding are
    // ordered without waiting.
    const created = (await createNews(f.db, who, { title: '周末活动', pic, content: html }, Date.now() + 5000)).after!
    expect(created.content).toBe('<p>正文<b>加粗</b></p><img src="/oss/x.png">')
    expect((await list()).datas.map((n) => n.id)).not.toContain(created.id)
    // A draft must be unreachable by its direct address too, not just absent from the list.
    expect((await f.app.inject({ url: `/web/news/${created.id}` })).statusCode).toBe(404)

    await publishNews(f.db, who, created.id, true, Date.now() + 6000)
    const news = await list()
    expect(news.datas[0]).toMatchObject({ id: created.id, title: '周末活动', url: `/web/news/${created.id}`, pic })
    const page = await f.app.inject({ url: `/web/news/${created.id}` })
    expect(page.body).toContain('<b>加粗</b>')
    expect(page.body).not.toMatch(/<script>window|onerror/)
    // the picture is re-encoded, scaled and served from the server's own storage
    const img = await f.app.inject({ url: pic })
    expect(img.headers['content-type']).toBe('image/jpeg')
    // 1600 x 600 is scaled to a width of 1080 with its proportions kept: 600 * 1080 / 1600 = 405.
    expect(await sharp(img.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 405 })

    await publishNews(f.db, who, created.id, false, Date.now() + 7000)
    expect((await list()).datas.map((n) => n.id)).not.toContain(created.id)
  })

  it('an outside address is kept as the link; an edit moves the update time the badge reads', async () => {
    const a = (await createNews(f.db, who, { title: '外部活动', url: 'https://example.com/act?id=1' }, Date.now() + 10_000)).after!
    await publishNews(f.db, who, a.id, true, Date.now() + 11_000)
    const t1 = (await list()).datas[0]
    expect(t1).toMatchObject({ id: a.id, url: 'https://example.com/act?id=1', pic: '' })
    // Nine seconds after publishing, so the update time differs even if it is written in whole
    // seconds.
    await editNews(f.db, who, a.id, { title: '外部活动（更新）', url: 'http://example.com/b' }, Date.now() + 20_000)
    const t2 = (await list()).datas[0]
    expect(t2).toMatchObject({ id: a.id, title: '外部活动（更新）', url: 'http://example.com/b' })
    // These are strings, so the comparison follows time only while the format is zero-padded and
    // starts with the year.
    expect(t2.update_time > t1.update_time).toBe(true)
  })

  // An entry needs exactly one of address and article, so both and neither are refused. The
  // script-only article is not empty as typed; it fails because nothing is left after cleaning.
  it.each([
    ['a javascript: address', { title: 't', url: 'javascript:alert(1)' }, '链接地址只能以 http:// 或 https:// 开头'],
    ['a data: address', { title: 't', url: 'data:text/html,x' }, '链接地址只能以 http:// 或 https:// 开头'],
    ['both an address and an article', { title: 't', url: 'https://e.com', content: '<p>x</p>' }, '链接地址和正文只能填写一项'],
    ['neither', { title: 't' }, '请填写链接地址或正文'],
    ['an article of nothing but a script', { title: 't', content: '<script>x()</script>' }, '正文没有可显示的内容'],
    ['a picture not uploaded here', { title: 't', url: 'https://e.com', pic: 'https://evil.example/p.png' }, '请先上传图片'],
    ['no title', { title: ' ', url: 'https://e.com' }, '请填写标题'],
  ])('refuses %s', async (_n, input, msg) => {
    const n = await count('news')
    expect(await refusal(async () => createNews(f.db, who, input))).toBe(msg)
    expect(await count('news')).toBe(n)
  })

  // SVG is an image format, yet its markup is refused here like any other unsupported bytes. An
  // empty upload gets a message of its own, as no file was chosen.
  it('refuses an upload that is not a picture', async () => {
    await expect(storePicture(f.db, Buffer.from('<svg onload="x()"></svg>'))).rejects.toThrow('图片格式错误')
    await expect(storePicture(f.db, Buffer.alloc(0))).rejects.toThrow('请选择图片')
  })
})

describe('help', () => {
  it('answers are cleaned at save; the lists and the hot order follow at once', async () => {
    // The link loses its javascript: address but keeps its text, and the image keeps only its src.
    // Type 6 is the highest type allowed.
    const h = (await createHelp(f.db, who, { type: 6, title: '新问题？', content: '<p>答<a href="javascript:x()">案</a></p><img src=x onerror=alert(1)>', hot: true })).after!
    expect(h.content).toBe('<p>答<a>案</a></p><img src="x">')
    // A new question goes last in its type. toEqual also proves that the list sends no answer
    // text, only id and title.
    expect((await anonymous('GET', '/help/list/6')).data.datas.at(-1)).toEqual({ id: h.id, title: '新问题？' })
    const hot = ((await anonymous('GET', '/help/hot')).data.datas as { id: number }[]).map((x) => x.id)
    expect(hot).toContain(h.id)
    // orderHotHelp wants every hot id exactly once, so the new one is taken out of the rest before
    // it is put in front.
    await orderHotHelp(f.db, who, [h.id, ...hot.filter((id) => id !== h.id)])
    expect((await anonymous('GET', '/help/hot')).data.datas[0].id).toBe(h.id)
    // Changes type and hot mark in one edit. The id stays the same, so the detail address still
    // works afterwards.
    await editHelp(f.db, who, h.id, { type: 2, title: '改过的问题？', content: '<p>新答案</p>', hot: false })
    expect((await anonymous('GET', `/help/detail/${h.id}`)).data).toEqual({ id: h.id, title: '改过的问题？', content: '<p>新答案</p>' })
    expect(((await anonymous('GET', '/help/hot')).data.datas as { id: number }[]).map((x) => x.id)).not.toContain(h.id)
  })

  // Type 7 is one past the range. The second answer has neither text nor an image once cleaned; an
  // image alone would have been enough.
  it.each([
    ['type 7', { type: 7, title: 'q', content: '<p>a</p>' }, '问题类型须为 1-6'],
    ['an empty answer after cleaning', { type: 1, title: 'q', content: '<script>a()</script>' }, '答案没有可显示的内容'],
  ])('refuses %s', async (_n, input, msg) => expect(await refusal(() => createHelp(f.db, who, input))).toBe(msg))
})

describe('welfare codes', () => {
  const use = (p: Awaited<ReturnType<typeof player>>, code: string) => p.call('POST', '/user/use_mpcode', { code })

  it('players racing for the last uses: exactly as many are accepted as the code has', async () => {
    await createWelfareCode(f.db, who, { code: 'race2', uses: 2 })
    // Eight different players try once each, so nobody's own earlier use plays a part. With two
    // uses, six must be refused even though the requests overlap.
    const players = await Promise.all(Array.from({ length: 8 }, () => player()))
    const replies = await Promise.all(players.map((p) => use(p, 'RACE2')))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(6).fill('该验证码已被领完'))
  })

  it('a code with two uses is accepted twice and refused the third time; the count follows', async () => {
    const c = (await createWelfareCode(f.db, who, { code: 'two22', uses: 2 })).after!
    // The code is stored in capitals, which is why either spelling is accepted below, and it gives
    // one card when no number is named.
    expect(c).toMatchObject({ code: 'TWO22', uses: 2, used: 0, cards: 1 })
    expect((await use(await player(), 'TWO22')).code).toBe(0)
    expect((await use(await player(), 'two22')).code).toBe(0)
    const third = await player()
    expect(await use(third, 'TWO22')).toMatchObject({ code: -1, msg: '该验证码已被领完' })
    // A refused code must hand out nothing: the third player still has no card, and the count
    // below stays at 2 instead of 3.
    expect((await third.call('GET', '/user/renew')).data.user.card_count).toBe(0)
    expect((await listWelfareCodes(f.db)).find((w) => w.code === 'TWO22')?.used).toBe(2)
  })

  // These times are fixed when the rows are built, not when a test starts, so the minute of margin
  // has to cover the tests that run before.
  it.each([
    ['not yet valid', { validFrom: Date.now() + 60_000 }, '该验证码尚未到领取时间'],
    ['expired', { validFrom: Date.now() - 120_000, validUntil: Date.now() - 60_000 }, '验证码已过期'],
  ])('a code %s is refused', async (_n, window, msg) => {
    // slice(2, 7) skips the "0." and takes five digits: 0.4812937 gives W48129, six characters,
    // the longest a code may be.
    const code = `W${String(Math.random()).slice(2, 7)}`
    await createWelfareCode(f.db, who, { code, uses: 5, ...window })
    expect(await use(await player(), code)).toMatchObject({ code: -1, msg })
  })

  it('the activity switched off is not listed and takes no codes; switched on again it does', async () => {
    await createWelfareCode(f.db, who, { code: 'ONOFF1', uses: 10 })
    const p = await player()
    await switchWelfareActivity(f.db, who, false)
    expect((await p.call('GET', '/user/activity')).data).toEqual([])
    // While the activity is off, a valid code is answered as if it were wrong. The same player can
    // use it after the switch, so this try cost nothing.
    expect(await use(p, 'ONOFF1')).toMatchObject({ code: -1, msg: '验证码错误或已失效' })
    await switchWelfareActivity(f.db, who, true)
    expect((await p.call('GET', '/user/activity')).data).toEqual([{ id: 1, title: '限时福利' }])
    expect((await use(p, 'ONOFF1')).code).toBe(0)
  })

  // The end-before-start row uses times long past; it must still be refused for their order.
  // MQX001 is a code the test data already holds.
  it.each([
    ['a seven-character code', { code: 'ABCDEFG', uses: 1 }, '验证码须为4-6位字母或数字'],
    ['no uses', { code: 'ABCD', uses: 0 }, '可用次数须为 1-1000000 的整数'],
    ['an end before the start', { code: 'ABCD', uses: 1, validFrom: 2000, validUntil: 1000 }, '结束时间须晚于开始时间'],
    ['a code that exists', { code: 'MQX001', uses: 1 }, '该验证码已存在'],
  ])('refuses %s', async (_n, input, msg) => {
    const n = await count('welfare_codes')
    expect(await refusal(async () => createWelfareCode(f.db, who, input))).toBe(msg)
    expect(await count('welfare_codes')).toBe(n)
  })
})

describe('the release', () => {
  it('a forced offer, the review flag and the contact address reach the next request', async () => {
    await offerVersion(f.db, who, { version: '1.2.0', notes: '1. 新玩法', force: true })
    // The offer names no packages, yet the reply has one: leaving wgt out keeps the packages
    // offered before.
    expect((await anonymous('GET', '/version/last')).data).toEqual({ version: '1.2.0', update: '1. 新玩法', force: true, wgt: { '1.0.0': 2 } })
    const flag = await setReviewFlag(f.db, who, testSettings(), 0)
    expect(flag).toEqual({ before: 1, after: 0 })
    expect((await anonymous('GET', '/flag')).data).toEqual({ flag4: 0 })
    // Puts the flag back to the 1 it had before, for whatever runs later on this app.
    await setReviewFlag(f.db, who, testSettings(), 1)
    expect((await anonymous('GET', '/contact')).data).toEqual({ contact: null })
    expect(await setContactAddress(f.db, who, 'service@example.com')).toEqual({ before: null, after: 'service@example.com' })
    expect((await anonymous('GET', '/contact')).data).toEqual({ contact: 'service@example.com' })
  })

  it('an uploaded package is signed with the server key and served under its number', async () => {
    const settings = testSettings()
    const bytes = Buffer.from('package 7 bytes')
    // The upload must come before the offer, because an offer naming a package number that was not
    // uploaded is refused.
    await uploadPackage(f.db, who, settings, 7, bytes)
    await offerVersion(f.db, who, { version: '1.2.1', notes: '资源更新', force: false, wgt: { '1.2.1': 7 } })
    // A wgt given with an offer replaces the earlier one: the 1.0.0 entry is gone, not merged.
    expect((await anonymous('GET', '/version/last')).data.wgt).toEqual({ '1.2.1': 7 })
    const file = await f.app.inject({ url: '/oss/wgt/7.wgt' })
    const sig = await f.app.inject({ url: '/oss/wgt/7.wgt.sig' })
    expect(file.rawPayload.equals(bytes)).toBe(true)
    // The signature covers the exact bytes, so it is checked against the uploaded buffer, with the
    // public half of the key the upload signed with.
    expect(verifySignature(publicKeyBase64(loadSigningKey(settings.wgtSigningKey).key), bytes, sig.body)).toBe(true)
  })

  // force must be a real boolean, so the text 'yes' is refused and not taken as true. No test
  // uploads package 42.
  it.each([
    ['a version of two parts', { version: '1.2', notes: 'n', force: false }, '版本号格式应为 1.2.3'],
    ['no notes', { version: '1.2.3', notes: '', force: false }, '请填写更新说明'],
    ['force as text', { version: '1.2.3', notes: 'n', force: 'yes' }, '请选择是否强制更新'],
    ['a package never uploaded', { version: '1.2.3', notes: 'n', force: false, wgt: { '1.2.3': 42 } }, '资源包 42 尚未上传'],
  ])('refuses %s', async (_n, input, msg) => {
    const n = await count('versions')
    expect(await refusal(async () => offerVersion(f.db, who, input))).toBe(msg)
    expect(await count('versions')).toBe(n)
  })

  it.each([
    ['a flag of 2', () => setReviewFlag(f.db, who, testSettings(), 2), '审核开关只能是 0 或 1'],
    ['an address without @', () => setContactAddress(f.db, who, 'service.example.com'), '联系邮箱格式错误'],
    ['a package without bytes', () => uploadPackage(f.db, who, testSettings(), 8, Buffer.alloc(0)), '请选择资源包文件'],
  ])('refuses %s', async (_n, run, msg) => expect(await refusal(run)).toBe(msg))
})
