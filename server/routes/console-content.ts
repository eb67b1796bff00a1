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

/**
 * The flag column holds 1 or 0 and becomes a boolean here. The content is passed on as stored,
 * having been cleaned when it was saved.
 */
const newsItem = (r: NewsEditRow): NewsItem => ({
  id: r.id, title: r.title, summary: r.summary, pic: r.pic, url: r.url, content: r.content, published: r.published === 1, updateTime: r.update_time,
})

/**
 * Carries two separate positions: sort for the order within a question type and hotSort for the
 * order in the hot list.
 */
const helpItem = (r: HelpRow): HelpItem => ({ id: r.id, type: r.type, title: r.title, content: r.content, hot: r.hot === 1, sort: r.sort, hotSort: r.hot_sort })

const welfareCode = (r: WelfareRow): WelfareCode => ({
  id: r.id, code: r.code, cards: r.cards, active: r.active === 1, uses: r.uses, used: r.used, validFrom: r.valid_from, validUntil: r.valid_until,
})

/**
 * The package map is stored as JSON text. An empty column is read as {}, because JSON.parse would
 * throw on an empty string.
 */
const versionOffer = (r: VersionEditRow): VersionOffer => ({
  id: r.id, version: r.version, notes: r.update_text, force: r.force === 1, wgt: JSON.parse(r.wgt || '{}') as Record<string, number>, createdAt: r.created_at,
})

const packageItem = (p: PackageInfo): PackageItem => ({ n: p.n, size: p.size, sig: p.sig, createdAt: p.created_at })

/**
 * The type parameter ties the table's shape to its kind, so a wheel version cannot be passed off
 * as a sign-in version.
 */
const rewardInfo = <K extends RewardKind>(v: RewardVersion<K>): RewardVersionInfo<K> => ({
  version: v.version, table: v.table, createdBy: v.created_by, reason: v.reason, createdAt: v.created_at,
})

// ---------- input ----------

function kindOf(input: Input): RewardKind {
  // Accepts only an exact entry of REWARD_KINDS; 'video', for example, is refused. Callers run
  // this first, since the result goes into the audit target and is used to index DEFAULT_TABLES.
  const k = input.kind
  if (typeof k !== 'string' || !(REWARD_KINDS as readonly string[]).includes(k)) return invalid('未知的奖励表')
  return k as RewardKind
}

/**
 * The file is null only while the form is being read: readForm refuses a form without one, which
 * is why the handlers may write form.file! afterwards.
 */
interface Form {
  fields: Record<string, string>
  file: { name: string; bytes: Buffer } | null
}

// A multipart body can be read once; a change retried after a lock reads the same form again.
const forms = new WeakMap<FastifyRequest, Promise<Form>>()

/**
 * Keeps the promise and not its result, so a second call shares the reading even while it is still
 * under way, and a refused form is refused again in the same way. The limit and message of the
 * first call for a request are the ones that count. The weak map lets a form go together with its
 * request.
 */
function formOf(req: FastifyRequest, maxBytes: number, tooLarge: string): Promise<Form> {
  let f = forms.get(req)
  if (!f) forms.set(req, (f = readForm(req, maxBytes, tooLarge)))
  return f
}

async function readForm(req: FastifyRequest, maxBytes: number, tooLarge: string): Promise<Form> {
  if (!req.isMultipart()) invalid('请选择要上传的文件')
  const out: Form = { fields: {}, file: null }
  try {
    // Allows one file and at most ten text fields of 1000 bytes each. The loop has to run to the
    // end, as fields may come after the file.
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1000 } })) {
      if (part.type === 'file') {
        // Each file part must be drained before the next part can arrive, so it is read even if
        // its field name turns out to be a different one. Too large a file shows up either as an
        // error thrown here or as a truncated stream, and both lead to the same message.
        const bytes = await part.toBuffer()
        if (part.file.truncated) invalid(tooLarge)
        if (part.fieldname === 'file') out.file = { name: part.filename ?? '', bytes }
      } else if (typeof part.value === 'string') {
        out.fields[part.fieldname] = part.value
      }
    }
  } catch (e) {
    // Refusals raised inside the loop pass through unchanged; otherwise the last line of this
    // block would replace their message with the general one.
    if (e instanceof ConsoleError) throw e
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') invalid(tooLarge)
    if (code === 'FST_FILES_LIMIT') invalid('一次只能上传一个文件')
    // Whatever else went wrong, such as a malformed body or too many fields, is reported as bad
    // input and not as a server error.
    invalid('上传内容格式错误')
  }
  // An empty file counts as none, because a browser sends an empty part when nothing was chosen.
  if (!out.file || out.file.bytes.length === 0) invalid('请选择要上传的文件')
  return out
}

// ---------- the handlers ----------

type ContentHandlers = { [N in ContentOperationName]: Handler<N> }

/**
 * The mapped return type makes the compiler demand a handler for each content operation. Reads
 * build their reply straight from the database. Changes go through audited and then answer with
 * the changed row, or with the list read again after the commit where order or a switch affects
 * the whole list.
 */
export function contentHandlers(ctx: AppContext): ContentHandlers {
  const { db, settings } = ctx

  /**
   * Runs one change and its audit row in one transaction. `target` names what changed, from
   * the change itself (a new row's id is known only after it).
   */
  function audited<T>(c: Call, action: string, target: (ch: Change<T>) => string, change: (actor: Actor) => Promise<Change<T>>, reason = reasonOf(c.input)): Promise<Change<T>> {
    // The default reason is worked out before this line and before the transaction opens, so a
    // missing reason is refused before any other work. The uploads pass theirs in, because it
    // arrives in the form and not in c.input. c.me! relies on these operations not being public.
    const actor = { operator: c.me!.name, reason }
    return tx(db, async () => {
      const ch = await change(actor)
      // The target is asked for only now, when a created row has its id. If this insert throws,
      // the transaction takes the change back as well.
      await audit(db, { operator: actor.operator, action, target: target(ch), before: ch.before, after: ch.after, reason }, c.now)
      return ch
    })
  }
  // A delete leaves after as null, so the id is taken from before: deleting notice 12 still gives
  // notice:12.
  const rowTarget = (kind: string) => (ch: Change<{ id: number }>) => `${kind}:${(ch.after ?? ch.before)!.id}`

  // A missing activity row counts as switched off, since undefined is not 1. Codes that belong to
  // other activities are left out.
  const welfareReply = async (): Promise<WelfareReply> => ({
    active: (await activityRow(db, WELFARE_ACTIVITY))?.active === 1,
    codes: (await listWelfareCodes(db)).filter((w) => w.activity_id === WELFARE_ACTIVITY).map(welfareCode),
  })
  const noticesReply = async () => ({ notices: (await listNotices(db)).map(noticeItem), ticker: await tickerPreview(db) })
  // The hot list is sent as ids in their order; the questions themselves are in items.
  const helpReply = async () => ({ items: (await listHelp(db)).map(helpItem), hot: (await hotHelp(db)).map((h) => h.id) })

  return {
    // ---- notices ----
    notices: async () => noticesReply(),
    addNotice: async (c) => noticeItem((await audited(c, 'notice.add', rowTarget('notice'), async (a) => await addNotice(db, a, c.input.content, c.now))).after!),
    // An order touches many rows, so the audit target is the fixed word notices and not an id.
    async orderNotices(c) {
      await audited(c, 'notice.order', () => 'notices', async (a) => await orderNotices(db, a, c.input.ids))
      return noticesReply()
    },
    // The id is read inside the transaction, after the reason has been checked, so a request
    // lacking both is told about the reason.
    editNotice: async (c) => noticeItem((await audited(c, 'notice.edit', rowTarget('notice'), async (a) => await editNotice(db, a, idOf(c.input), c.input.content))).after!),
    switchNotice: async (c) => noticeItem((await audited(c, 'notice.switch', rowTarget('notice'), async (a) => await switchNotice(db, a, idOf(c.input), c.input.active as boolean))).after!),
    async deleteNotice(c) {
      await audited(c, 'notice.delete', rowTarget('notice'), async (a) => await deleteNotice(db, a, idOf(c.input)))
      return { ok: true }
    },

    // ---- news and activities ----
    news: async () => ({ news: (await listNews(db)).map(newsItem) }),
    async uploadPicture(c) {
      const op = CONTENT_OPERATIONS.uploadPicture
      const form = await formOf(c.req, op.upload.maxBytes, '图片不能超过5MB')
      // Decoding and scaling happen before the transaction opens, so slow picture work does not
      // hold the database, and an unreadable picture is refused before anything is written.
      const picture = await encodePicture(form.file!.bytes)
      // A picture may come without a reason: blank or missing text becomes a standard one. A
      // package upload, by contrast, is refused without it.
      const reason = form.fields.reason?.trim() || '上传图片'
      // The picture's address is known only from the saved result, so the target is taken from
      // there.
      const ch = await audited<{ pic: string; size: number }>(c, 'picture.upload', (x) => `picture:${x.after!.pic}`, async (a) => await savePicture(db, a, picture, c.now), reason)
      return { pic: ch.after!.pic }
    },
    createNews: async (c) => newsItem((await audited(c, 'news.create', rowTarget('news'), async (a) => await createNews(db, a, newsInput(c.input), c.now))).after!),
    editNews: async (c) => newsItem((await audited(c, 'news.edit', rowTarget('news'), async (a) => await editNews(db, a, idOf(c.input), newsInput(c.input), c.now))).after!),
    // Only the boolean false is audited as news.unpublish.
    publishNews: async (c) =>
      newsItem(
        (await audited(c, c.input.published === false ? 'news.unpublish' : 'news.publish', rowTarget('news'), async (a) =>
          await publishNews(db, a, idOf(c.input), c.input.published as boolean, c.now),
        )).after!,
      ),
    async deleteNews(c) {
      await audited(c, 'news.delete', rowTarget('news'), async (a) => await deleteNews(db, a, idOf(c.input)))
      return { ok: true }
    },
    // Changes nothing, so it needs neither a reason nor an audit row. The length is checked before
    // cleaning, and exactly 100000 characters still pass.
    async previewRichText(c) {
      const html = c.input.html
      if (typeof html !== 'string') return invalid('请填写正文')
      if (html.length > 100_000) return invalid('正文过长')
      return { html: sanitiseRichText(html) }
    },

    // ---- help ----
    help: async () => helpReply(),
    createHelp: async (c) => helpItem((await audited(c, 'help.create', rowTarget('help'), async (a) => await createHelp(db, a, helpInput(c.input)))).after!),
    async orderHelp(c) {
      const type = c.input.type
      // Checked here because the type becomes part of the audit target. Number.isInteger also
      // refuses text such as '3'. The compiler does not narrow the type from this check, hence the
      // casts that follow.
      if (!Number.isInteger(type) || (type as number) < 1 || (type as number) > 6) invalid('问题类型须为 1-6')
      await audited(c, 'help.order', () => `help-type:${String(type)}`, async (a) => await orderHelp(db, a, type as number, c.input.ids))
      return helpReply()
    },
    async orderHotHelp(c) {
      await audited(c, 'help.hot-order', () => 'help-hot', async (a) => await orderHotHelp(db, a, c.input.ids))
      return helpReply()
    },
    editHelp: async (c) => helpItem((await audited(c, 'help.edit', rowTarget('help'), async (a) => await editHelp(db, a, idOf(c.input), helpInput(c.input)))).after!),
    async deleteHelp(c) {
      await audited(c, 'help.delete', rowTarget('help'), async (a) => await deleteHelp(db, a, idOf(c.input)))
      return { ok: true }
    },

    // ---- welfare codes ----
    welfare: async () => welfareReply(),
    async switchWelfare(c) {
      await audited(c, c.input.active === false ? 'welfare.off' : 'welfare.on', () => `activity:${WELFARE_ACTIVITY}`, async (a) => await switchWelfareActivity(db, a, c.input.active as boolean))
      return welfareReply()
    },
    createWelfareCode: async (c) =>
      welfareCode(
        (await audited(c, 'welfare.create', rowTarget('welfare'), async (a) =>
          await createWelfareCode(db, a, { code: c.input.code, uses: c.input.uses, validFrom: c.input.validFrom, validUntil: c.input.validUntil, cards: c.input.cards }),
        )).after!,
      ),
    switchWelfareCode: async (c) =>
      welfareCode((await audited(c, 'welfare.switch', rowTarget('welfare'), async (a) => await switchWelfareCode(db, a, idOf(c.input), c.input.active as boolean))).after!),

    // ---- reward tables ----
    rewards: async () => ({
      current: { wheel: await currentRewardTable(db, 'wheel'), signin: await currentRewardTable(db, 'signin'), stroke: await currentRewardTable(db, 'stroke') },
      defaults: DEFAULT_TABLES,
      versions: {
        wheel: (await rewardVersions(db, 'wheel')).map(rewardInfo),
        signin: (await rewardVersions(db, 'signin')).map(rewardInfo),
        stroke: (await rewardVersions(db, 'stroke')).map(rewardInfo),
      },
    }),
    async saveRewardTable(c) {
      const kind = kindOf(c.input)
      // the table before is kept in the audit row too (the defaults before any edit)
      const ch = await audited(c, 'reward.save', () => `reward:${kind}`, async (a) => rewardChange(kind, await saveRewardTable(db, a, kind, c.input.table, c.now)))
      return rewardInfo(ch.after as RewardVersion)
    },
    async restoreRewardVersion(c) {
      const kind = kindOf(c.input)
      const version = c.input.version
      // Stored versions start at 1; 0 stands for the built-in defaults and cannot be restored. A
      // number such as 99 passes here and is refused by restoreRewardVersion if no such version
      // exists.
      if (!Number.isInteger(version) || (version as number) < 1) invalid('版本号错误')
      const ch = await audited(c, 'reward.restore', () => `reward:${kind}`, async (a) => rewardChange(kind, await restoreRewardVersion(db, a, kind, version as number, c.now)))
      return rewardInfo(ch.after as RewardVersion)
    },

    // ---- the release ----
    release: async () => ({
      versions: (await listVersions(db)).map(versionOffer),
      packages: (await listPackages(db)).map(packageItem),
      flag4: await reviewFlag(db, settings),
      contact: await contactAddress(db),
    }),
    offerVersion: async (c) =>
      versionOffer(
        (await audited(c, 'release.version', () => 'release:version', async (a) =>
          await offerVersion(db, a, { version: c.input.version, notes: c.input.notes, force: c.input.force, wgt: c.input.wgt }, c.now),
        )).after!,
      ),
    async uploadPackage(c) {
      const op = CONTENT_OPERATIONS.uploadPackage
      const form = await formOf(c.req, op.upload.maxBytes, '资源包不能超过50MB')
      // Takes one to six digits, so '007' becomes 7, while other text gives NaN. The range is left
      // to uploadPackage, which refuses 0. The target is built only after that change has
      // succeeded.
      const n = /^[0-9]{1,6}$/.test(form.fields.n ?? '') ? Number(form.fields.n) : NaN
      if (!/\.wgt$/i.test(form.file!.name)) invalid('资源包须为 .wgt 文件')
      // Read from the form with the same rules as a JSON body's reason, so it is required and
      // limited to 200 characters.
      const reason = reasonOf(form.fields)
      const ch = await audited(c, 'release.package', () => `package:${n}`, async (a) => await uploadPackage(db, a, settings, n, form.file!.bytes, c.now), reason)
      return packageItem(ch.after!)
    },
    async setReviewFlag(c) {
      const ch = await audited(c, 'release.flag4', () => 'setting:flag4', async (a) => await setReviewFlag(db, a, settings, c.input.flag4))
      // The exclamation mark only affects types, so a flag of 0 is returned as 0.
      return { flag4: ch.after! }
    },
    async setContactAddress(c) {
      const ch = await audited(c, 'release.contact', () => 'setting:contact', async (a) => await setContactAddress(db, a, c.input.contact))
      // A null result, meaning that no address is set, is sent as an empty string.
      return { contact: ch.after ?? '' }
    },
  }

  /** Before any edit the defaults pay: the audit row names them as the table before. */
  function rewardChange(kind: RewardKind, ch: Change<RewardVersion>): Change<RewardVersion | { version: 0; table: unknown }> {
    // On the first save of a kind there is no stored version, so before becomes version 0 with the
    // default table and after is version 1. On later saves before is the stored version and passes
    // through unchanged.
    return { before: ch.before ?? { version: 0, table: DEFAULT_TABLES[kind] }, after: ch.after }
  }
}

/**
 * Picks the article's own fields, so id, reason or published in the same body do not travel along.
 * The values are still unchecked here; createNews and editNews receive them as sent.
 */
const newsInput = (input: Input) => ({ title: input.title, summary: input.summary, pic: input.pic, url: input.url, content: input.content })
/**
 * Does the same for a question; its position is not among the fields, as ordering has its own
 * operations.
 */
const helpInput = (input: Input) => ({ type: input.type, title: input.title, content: input.content, hot: input.hot })
