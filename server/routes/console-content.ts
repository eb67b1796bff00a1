// The console's routes for what players read and win: notices, news, help, welfare codes,
// the reward tables and the release. Each change runs through its content-admin module and
// writes its audit row in the same transaction; a refused change leaves neither.
import type { FastifyRequest } from 'fastify'
import type {
  ContentOperationName, HelpItem, NewsItem, NoticeItem, PackageItem, RewardKind, RewardVersionInfo, VersionOffer, WelfareCode, WelfareReply,
} from '../../protocol/console.ts'
import { CONTENT_OPERATIONS } from '../../protocol/console.ts'
import type { AppContext } from '../context.ts'
import type { Actor, Change } from '../content-admin/change.ts'
import { createHelp, deleteHelp, editHelp, listHelp, orderHelp, orderHotHelp } from '../content-admin/help.ts'
import { createNews, deleteNews, editNews, listNews, publishNews } from '../content-admin/news.ts'
import { addNotice, deleteNotice, editNotice, listNotices, orderNotices, switchNotice, tickerPreview } from '../content-admin/notices.ts'
import { encodePicture, savePicture } from '../content-admin/pictures.ts'
import { listPackages, listVersions, offerVersion, setContactAddress, setReviewFlag, uploadPackage } from '../content-admin/release.ts'
import { currentRewardTable, restoreRewardVersion, rewardVersions, saveRewardTable } from '../content-admin/rewards.ts'
import { sanitiseRichText } from '../content-admin/sanitise.ts'
import { WELFARE_ACTIVITY, createWelfareCode, listWelfareCodes, switchWelfareActivity, switchWelfareCode } from '../content-admin/welfare.ts'
import { DEFAULT_TABLES, REWARD_KINDS } from '../rules/rewards.ts'
import { audit } from '../store/audit.ts'
import { hotHelp } from '../store/content.ts'
import { activityRow, type HelpRow, type NewsEditRow, type NoticeRow, type PackageInfo, type VersionEditRow, type WelfareRow } from '../store/content-edit.ts'
import type { RewardVersion } from '../store/content-rewards.ts'
import { contactAddress, reviewFlag } from '../store/content-settings.ts'
import { tx } from '../store/statements.ts'
import { ConsoleError, idOf, invalid, reasonOf, type Call, type Handler, type Input } from './console-call.ts'

// ---------- the wire's shapes ----------

const noticeItem = (r: NoticeRow): NoticeItem => ({ id: r.id, content: r.content, active: r.active === 1, sort: r.sort, createdAt: r.created_at })

const newsItem = (r: NewsEditRow): NewsItem => ({
  id: r.id, title: r.title, summary: r.summary, pic: r.pic, url: r.url, content: r.content, published: r.published === 1, updateTime: r.update_time,
})

const helpItem = (r: HelpRow): HelpItem => ({ id: r.id, type: r.type, title: r.title, content: r.content, hot: r.hot === 1, sort: r.sort, hotSort: r.hot_sort })

const welfareCode = (r: WelfareRow): WelfareCode => ({
  id: r.id, code: r.code, cards: r.cards, active: r.active === 1, uses: r.uses, used: r.used, validFrom: r.valid_from, validUntil: r.valid_until,
})

const versionOffer = (r: VersionEditRow): VersionOffer => ({
  id: r.id, version: r.version, notes: r.update_text, force: r.force === 1, wgt: JSON.parse(r.wgt || '{}') as Record<string, number>, createdAt: r.created_at,
})

const packageItem = (p: PackageInfo): PackageItem => ({ n: p.n, size: p.size, sig: p.sig, createdAt: p.created_at })

const rewardInfo = <K extends RewardKind>(v: RewardVersion<K>): RewardVersionInfo<K> => ({
  version: v.version, table: v.table, createdBy: v.created_by, reason: v.reason, createdAt: v.created_at,
})

// ---------- input ----------

function kindOf(input: Input): RewardKind {
  const k = input.kind
  if (typeof k !== 'string' || !(REWARD_KINDS as readonly string[]).includes(k)) return invalid('未知的奖励表')
  return k as RewardKind
}

interface Form {
  fields: Record<string, string>
  file: { name: string; bytes: Buffer } | null
}

// A multipart body can be read once; a change retried after a lock reads the same form again.
const forms = new WeakMap<FastifyRequest, Promise<Form>>()

function formOf(req: FastifyRequest, maxBytes: number, tooLarge: string): Promise<Form> {
  let f = forms.get(req)
  if (!f) forms.set(req, (f = readForm(req, maxBytes, tooLarge)))
  return f
}

async function readForm(req: FastifyRequest, maxBytes: number, tooLarge: string): Promise<Form> {
  if (!req.isMultipart()) invalid('请选择要上传的文件')
  const out: Form = { fields: {}, file: null }
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1000 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.file.truncated) invalid(tooLarge)
        if (part.fieldname === 'file') out.file = { name: part.filename ?? '', bytes }
      } else if (typeof part.value === 'string') {
        out.fields[part.fieldname] = part.value
      }
    }
  } catch (e) {
    if (e instanceof ConsoleError) throw e
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') invalid(tooLarge)
    if (code === 'FST_FILES_LIMIT') invalid('一次只能上传一个文件')
    invalid('上传内容格式错误')
  }
  if (!out.file || out.file.bytes.length === 0) invalid('请选择要上传的文件')
  return out
}

// ---------- the handlers ----------

type ContentHandlers = { [N in ContentOperationName]: Handler<N> }

export function contentHandlers(ctx: AppContext): ContentHandlers {
  const { db, settings } = ctx

  /**
   * Runs one change and its audit row in one transaction. `target` names what changed, from
   * the change itself (a new row's id is known only after it).
   */
  function audited<T>(c: Call, action: string, target: (ch: Change<T>) => string, change: (actor: Actor) => Change<T>, reason = reasonOf(c.input)): Change<T> {
    const actor = { operator: c.me!.name, reason }
    return tx(db, () => {
      const ch = change(actor)
      audit(db, { operator: actor.operator, action, target: target(ch), before: ch.before, after: ch.after, reason }, c.now)
      return ch
    })
  }
  const rowTarget = (kind: string) => (ch: Change<{ id: number }>) => `${kind}:${(ch.after ?? ch.before)!.id}`

  const welfareReply = (): WelfareReply => ({
    active: activityRow(db, WELFARE_ACTIVITY)?.active === 1,
    codes: listWelfareCodes(db).filter((w) => w.activity_id === WELFARE_ACTIVITY).map(welfareCode),
  })
  const noticesReply = () => ({ notices: listNotices(db).map(noticeItem), ticker: tickerPreview(db) })
  const helpReply = () => ({ items: listHelp(db).map(helpItem), hot: hotHelp(db).map((h) => h.id) })

  return {
    // ---- notices ----
    notices: () => noticesReply(),
    addNotice: (c) => noticeItem(audited(c, 'notice.add', rowTarget('notice'), (a) => addNotice(db, a, c.input.content, c.now)).after!),
    orderNotices(c) {
      audited(c, 'notice.order', () => 'notices', (a) => orderNotices(db, a, c.input.ids))
      return noticesReply()
    },
    editNotice: (c) => noticeItem(audited(c, 'notice.edit', rowTarget('notice'), (a) => editNotice(db, a, idOf(c.input), c.input.content)).after!),
    switchNotice: (c) => noticeItem(audited(c, 'notice.switch', rowTarget('notice'), (a) => switchNotice(db, a, idOf(c.input), c.input.active as boolean)).after!),
    deleteNotice(c) {
      audited(c, 'notice.delete', rowTarget('notice'), (a) => deleteNotice(db, a, idOf(c.input)))
      return { ok: true }
    },

    // ---- news and activities ----
    news: () => ({ news: listNews(db).map(newsItem) }),
    async uploadPicture(c) {
      const op = CONTENT_OPERATIONS.uploadPicture
      const form = await formOf(c.req, op.upload.maxBytes, '图片不能超过5MB')
      const picture = await encodePicture(form.file!.bytes)
      const reason = form.fields.reason?.trim() || '上传图片'
      const ch = audited<{ pic: string; size: number }>(c, 'picture.upload', (x) => `picture:${x.after!.pic}`, (a) => savePicture(db, a, picture, c.now), reason)
      return { pic: ch.after!.pic }
    },
    createNews: (c) => newsItem(audited(c, 'news.create', rowTarget('news'), (a) => createNews(db, a, newsInput(c.input), c.now)).after!),
    editNews: (c) => newsItem(audited(c, 'news.edit', rowTarget('news'), (a) => editNews(db, a, idOf(c.input), newsInput(c.input), c.now)).after!),
    publishNews: (c) =>
      newsItem(
        audited(c, c.input.published === false ? 'news.unpublish' : 'news.publish', rowTarget('news'), (a) =>
          publishNews(db, a, idOf(c.input), c.input.published as boolean, c.now),
        ).after!,
      ),
    deleteNews(c) {
      audited(c, 'news.delete', rowTarget('news'), (a) => deleteNews(db, a, idOf(c.input)))
      return { ok: true }
    },
    previewRichText(c) {
      const html = c.input.html
      if (typeof html !== 'string') return invalid('请填写正文')
      if (html.length > 100_000) return invalid('正文过长')
      return { html: sanitiseRichText(html) }
    },

    // ---- help ----
    help: () => helpReply(),
    createHelp: (c) => helpItem(audited(c, 'help.create', rowTarget('help'), (a) => createHelp(db, a, helpInput(c.input))).after!),
    orderHelp(c) {
      const type = c.input.type
      if (!Number.isInteger(type) || (type as number) < 1 || (type as number) > 6) invalid('问题类型须为 1-6')
      audited(c, 'help.order', () => `help-type:${String(type)}`, (a) => orderHelp(db, a, type as number, c.input.ids))
      return helpReply()
    },
    orderHotHelp(c) {
      audited(c, 'help.hot-order', () => 'help-hot', (a) => orderHotHelp(db, a, c.input.ids))
      return helpReply()
    },
    editHelp: (c) => helpItem(audited(c, 'help.edit', rowTarget('help'), (a) => editHelp(db, a, idOf(c.input), helpInput(c.input))).after!),
    deleteHelp(c) {
      audited(c, 'help.delete', rowTarget('help'), (a) => deleteHelp(db, a, idOf(c.input)))
      return { ok: true }
    },

    // ---- welfare codes ----
    welfare: () => welfareReply(),
    switchWelfare(c) {
      audited(c, c.input.active === false ? 'welfare.off' : 'welfare.on', () => `activity:${WELFARE_ACTIVITY}`, (a) => switchWelfareActivity(db, a, c.input.active as boolean))
      return welfareReply()
    },
    createWelfareCode: (c) =>
      welfareCode(
        audited(c, 'welfare.create', rowTarget('welfare'), (a) =>
          createWelfareCode(db, a, { code: c.input.code, uses: c.input.uses, validFrom: c.input.validFrom, validUntil: c.input.validUntil, cards: c.input.cards }),
        ).after!,
      ),
    switchWelfareCode: (c) =>
      welfareCode(audited(c, 'welfare.switch', rowTarget('welfare'), (a) => switchWelfareCode(db, a, idOf(c.input), c.input.active as boolean)).after!),

    // ---- reward tables ----
    rewards: () => ({
      current: { wheel: currentRewardTable(db, 'wheel'), signin: currentRewardTable(db, 'signin'), stroke: currentRewardTable(db, 'stroke') },
      defaults: DEFAULT_TABLES,
      versions: {
        wheel: rewardVersions(db, 'wheel').map(rewardInfo),
        signin: rewardVersions(db, 'signin').map(rewardInfo),
        stroke: rewardVersions(db, 'stroke').map(rewardInfo),
      },
    }),
    saveRewardTable(c) {
      const kind = kindOf(c.input)
      // the table before is kept in the audit row too (the defaults before any edit)
      const ch = audited(c, 'reward.save', () => `reward:${kind}`, (a) => rewardChange(kind, saveRewardTable(db, a, kind, c.input.table, c.now)))
      return rewardInfo(ch.after as RewardVersion)
    },
    restoreRewardVersion(c) {
      const kind = kindOf(c.input)
      const version = c.input.version
      if (!Number.isInteger(version) || (version as number) < 1) invalid('版本号错误')
      const ch = audited(c, 'reward.restore', () => `reward:${kind}`, (a) => rewardChange(kind, restoreRewardVersion(db, a, kind, version as number, c.now)))
      return rewardInfo(ch.after as RewardVersion)
    },

    // ---- the release ----
    release: () => ({
      versions: listVersions(db).map(versionOffer),
      packages: listPackages(db).map(packageItem),
      flag4: reviewFlag(db, settings),
      contact: contactAddress(db),
    }),
    offerVersion: (c) =>
      versionOffer(
        audited(c, 'release.version', () => 'release:version', (a) =>
          offerVersion(db, a, { version: c.input.version, notes: c.input.notes, force: c.input.force, wgt: c.input.wgt }, c.now),
        ).after!,
      ),
    async uploadPackage(c) {
      const op = CONTENT_OPERATIONS.uploadPackage
      const form = await formOf(c.req, op.upload.maxBytes, '资源包不能超过50MB')
      const n = /^[0-9]{1,6}$/.test(form.fields.n ?? '') ? Number(form.fields.n) : NaN
      if (!/\.wgt$/i.test(form.file!.name)) invalid('资源包须为 .wgt 文件')
      const reason = reasonOf(form.fields)
      const ch = audited(c, 'release.package', () => `package:${n}`, (a) => uploadPackage(db, a, settings, n, form.file!.bytes, c.now), reason)
      return packageItem(ch.after!)
    },
    setReviewFlag(c) {
      const ch = audited(c, 'release.flag4', () => 'setting:flag4', (a) => setReviewFlag(db, a, settings, c.input.flag4))
      return { flag4: ch.after! }
    },
    setContactAddress(c) {
      const ch = audited(c, 'release.contact', () => 'setting:contact', (a) => setContactAddress(db, a, c.input.contact))
      return { contact: ch.after ?? '' }
    },
  }

  /** Before any edit the defaults pay: the audit row names them as the table before. */
  function rewardChange(kind: RewardKind, ch: Change<RewardVersion>): Change<RewardVersion | { version: 0; table: unknown }> {
    return { before: ch.before ?? { version: 0, table: DEFAULT_TABLES[kind] }, after: ch.after }
  }
}

const newsInput = (input: Input) => ({ title: input.title, summary: input.summary, pic: input.pic, url: input.url, content: input.content })
const helpInput = (input: Input) => ({ type: input.type, title: input.title, content: input.content, hot: input.hot })
