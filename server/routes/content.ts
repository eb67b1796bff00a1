// Operator content: notices, news, help centre, version, review flag, activities, welfare codes.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { ContactReply, NewsItem, VersionInfo } from '../../protocol/index.ts'
import { dateTime, ok, refuse } from '../http.ts'
import {
  hasUsedWelfare, helpItem, helpList, hotHelp, latestNotices, latestVersion, newsRows, runningActivities, useWelfare, welfareCode, welfareUses,
} from '../store/content.ts'
import { contactSetting, reviewFlag } from '../store/content-settings.ts'
import { tx } from '../store/statements.ts'
import { userRecord } from '../store/users.ts'
import { operations } from './operations.ts'


/**
 * Turns the stored JSON text into the map the client gets. Text that does not parse gives an empty
 * map, so the version reply still goes out.
 */
function parseWgt(text: string): Record<string, number> {
  try {
    return JSON.parse(text) as Record<string, number>
  } catch {
    return {}
  }
}

/**
 * Registers the handlers on `app`. Those under `open` get the request alone, those under
 * `signedIn` also the user `u`. `refuse` ends a handler at once: the lines after it rely on the
 * row being there.
 */
export default async function content(app: FastifyInstance, ctx: AppContext) {
  const { db, settings } = ctx
  const op = operations(app, db)

  op.open('getNotices', {}, async () => ok(await latestNotices(db)))

  op.open('getNews', {}, async () => {
    // never from the request's Host header, which any client sets: the configured root or relative
    const base = settings.publicUrl
    const datas: NewsItem[] = (await newsRows(db)).map((r) => ({
      id: r.id,
      pic: r.pic ?? '',
      title: r.title,
      // articles of our own are pages of this server; outside ones keep their address
      url: r.url && /^https?:\/\//.test(r.url) ? r.url : `${base}/web/news/${r.id}`,
      update_time: dateTime(r.update_time),
    }))
    return ok({ count: datas.length, datas })
  })

  op.open('getHotHelp', {}, async () => ok({ datas: await hotHelp(db) }))

  // The pattern admits a single digit from 1 to 6, so `Number` cannot give NaN here.
  op.open('getHelps', { param: { name: 'type', pattern: '^[1-6]$' } }, async (req) => ok({ datas: await helpList(db, Number(req.params.type)) }))

  // One to nine digits without a leading zero: 999999999 is the largest id to reach the query, and
  // 0 never does.
  op.open('getHelp', { param: { name: 'id', pattern: '^[1-9][0-9]{0,8}$' } }, async (req) => {
    const row = await helpItem(db, Number(req.params.id))
    if (!row) refuse('问题不存在')
    return ok(row)
  })

  op.open('getVersion', {}, async () => {
    const row = await latestVersion(db)
    // With no version stored the reply still succeeds, just without the `version` field.
    if (!row) return ok({ update: '', force: false, wgt: {} } satisfies VersionInfo)
    return ok({ version: row.version, update: row.update_text, force: row.force === 1, wgt: parseWgt(row.wgt) } satisfies VersionInfo)
  })

  op.open('getFlag', {}, async () => ok({ flag4: await reviewFlag(db, settings) }))

  op.open('getContact', {}, async () => ok({ contact: await contactSetting(db) } satisfies ContactReply))

  op.signedIn('getActivity', {}, async () => ok(await runningActivities(db, Date.now())))

  op.signedIn('useMpCode', {}, async (req, u) => {
    const code = req.body.code.trim().toUpperCase()
    if (!code) refuse('请输入验证码')
    // One reading of the clock serves the lookup, the window checks and the recorded use, so they
    // cannot disagree.
    const now = Date.now()
    // The checks and the grant share a transaction. Run apart, two requests could both pass the
    // checks before either had recorded its use.
    await tx(db, async () => {
      const w = await welfareCode(db, code, now)
      if (!w) refuse('验证码错误或已失效')
      // The window includes its start and excludes its end: from 1000 until 2000 accepts 1000 to
      // 1999. A null bound is no limit on that side.
      if (w.valid_from != null && now < w.valid_from) refuse('该验证码尚未到领取时间')
      if (w.valid_until != null && now >= w.valid_until) refuse('验证码已过期')
      if (await hasUsedWelfare(db, u.id, w.activity_id)) refuse('您已领取过该福利')
      // Null means unlimited. With `uses` at 3, the third claim sees 2 recorded and passes; the
      // fourth sees 3 and is refused.
      if (w.uses != null && await welfareUses(db, w.id) >= w.uses) refuse('该验证码已被领完')
      await useWelfare(db, u.id, w, now)
    })
    // Read after the transaction, so the reply carries the card just granted.
    return ok({ user: await userRecord(db, u.id) })
  })
}
