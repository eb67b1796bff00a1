// Operator content: notices, news, help centre, version, review flag, activities, welfare codes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { HelpDetail, HelpEntry, NewsItem, Notice, VersionInfo } from '../../protocol/index.ts'
import { authHook, dateTime, ok, refuse, requireUser, userRecord } from '../http.ts'
import { anyObject, obj, str } from './schemas.ts'

/** The server's own address as the client reached it, for links that must be absolute. */
export function baseUrl(req: FastifyRequest): string {
  const host = String(req.headers.host ?? 'localhost').replace(/[^A-Za-z0-9.:[\]-]/g, '')
  return `${req.protocol}://${host}`
}

export default async function content(app: FastifyInstance, ctx: AppContext) {
  const { db, settings } = ctx
  const onRequest = authHook(db)

  app.get('/notice/new', async () => {
    const rows = db.prepare('SELECT id, content FROM notices ORDER BY created_at DESC, id DESC LIMIT 20').all() as Notice[]
    return ok(rows)
  })

  app.get('/news', async (req) => {
    const rows = db.prepare('SELECT id, pic, title, url, update_time FROM news ORDER BY update_time DESC, id DESC').all() as {
      id: number
      pic: string | null
      title: string
      url: string | null
      update_time: number
    }[]
    const base = baseUrl(req)
    const datas: NewsItem[] = rows.map((r) => ({
      id: r.id,
      pic: r.pic ?? '',
      title: r.title,
      // articles of our own are pages of this server; outside ones keep their address
      url: r.url && /^https?:\/\//.test(r.url) ? r.url : `${base}/web/news/${r.id}`,
      update_time: dateTime(r.update_time),
    }))
    return ok({ count: datas.length, datas })
  })

  app.get('/help/hot', async () => {
    const datas = db.prepare('SELECT id, title FROM help_items WHERE hot = 1 ORDER BY sort, id').all() as HelpEntry[]
    return ok({ datas })
  })

  app.get(
    '/help/list/:type',
    { schema: { params: obj({ type: { type: 'string', pattern: '^[1-6]$' } }) } },
    async (req) => {
      const type = Number((req.params as { type: string }).type)
      const datas = db.prepare('SELECT id, title FROM help_items WHERE type = ? ORDER BY sort, id').all(type) as HelpEntry[]
      return ok({ datas })
    },
  )

  app.get('/help/detail/:id', { schema: { params: obj({ id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } }) } }, async (req) => {
    const id = Number((req.params as { id: string }).id)
    const row = db.prepare('SELECT id, title, content FROM help_items WHERE id = ?').get(id) as HelpDetail | undefined
    if (!row) refuse('问题不存在')
    return ok(row)
  })

  app.get('/version/last', async () => {
    const row = db.prepare('SELECT version, update_text, force, wgt FROM versions ORDER BY id DESC LIMIT 1').get() as
      | { version: string; update_text: string; force: number; wgt: string }
      | undefined
    if (!row) return ok({ update: '', force: false, wgt: {} } satisfies VersionInfo)
    let wgt: Record<string, number> = {}
    try {
      wgt = JSON.parse(row.wgt) as Record<string, number>
    } catch {
      wgt = {}
    }
    return ok({ version: row.version, update: row.update_text, force: row.force === 1, wgt } satisfies VersionInfo)
  })

  app.get('/flag', { schema: { querystring: anyObject } }, async () => ok({ flag4: settings.flag4 }))

  app.get('/user/activity', { onRequest }, async (req) => {
    requireUser(db, req)
    const now = Date.now()
    const rows = db
      .prepare(
        'SELECT id, title FROM activities WHERE active = 1 AND (start_at IS NULL OR start_at <= ?) AND (end_at IS NULL OR end_at > ?) ORDER BY id',
      )
      .all(now, now) as { id: number; title: string }[]
    return ok(rows)
  })

  app.post('/user/use_mpcode', { onRequest, schema: { body: obj({ code: str(50) }) } }, async (req) => {
    const u = requireUser(db, req)
    const code = (req.body as { code: string }).code.trim().toUpperCase()
    if (!code) refuse('请输入验证码')
    const now = Date.now()
    db.transaction(() => {
      const w = db
        .prepare(
          `SELECT w.id, w.activity_id, w.cards FROM welfare_codes w JOIN activities a ON a.id = w.activity_id
           WHERE w.code = ? AND w.active = 1 AND a.active = 1 AND (a.end_at IS NULL OR a.end_at > ?)`,
        )
        .get(code, now) as { id: number; activity_id: number; cards: number } | undefined
      if (!w) refuse('验证码错误或已失效')
      if (db.prepare('SELECT 1 FROM used_welfare_codes WHERE user_id = ? AND activity_id = ?').get(u.id, w.activity_id)) refuse('您已领取过该福利')
      db.prepare('INSERT INTO used_welfare_codes (user_id, activity_id, code_id, created_at) VALUES (?, ?, ?, ?)').run(u.id, w.activity_id, w.id, now)
      db.prepare('UPDATE users SET card_count = card_count + ? WHERE id = ?').run(w.cards, u.id)
    }).immediate()
    return ok({ user: userRecord(db, u.id) })
  })
}
