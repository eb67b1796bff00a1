// News and activities: a title, a picture stored by the server, and either an outside
// address (http or https only) or an article whose HTML is cleaned before it is stored.
// Every change sets the update time, which raises the players' news badge once published.
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import { allNews, contentFile, insertNews, newsRow, removeNews, updateNews, type NewsEditRow, type NewsFields } from '../store/content-edit.ts'
import { tx } from '../store/statements.ts'
import { checkActor, rowId, text, type Actor, type Change } from './change.ts'
import { CONTENT_PATH } from './pictures.ts'
import { sanitiseRichText } from './sanitise.ts'

export const MAX_TITLE = 40
export const MAX_SUMMARY = 100
export const MAX_URL = 500
export const MAX_ARTICLE = 100_000

/**
 * Each value is unknown because it comes unchecked; fields() narrows them all before anything is
 * written.
 */
export interface NewsInput {
  title: unknown
  summary?: unknown
  /** a path from storePicture, or null for none */
  pic?: unknown
  /** an outside address; or else */
  url?: unknown
  /** an article's HTML */
  content?: unknown
}

export { allNews as listNews }

/** An outside address: http or https with a host, nothing else. */
export function outsideUrl(value: string): string {
  let u: URL
  try {
    u = new URL(value)
  } catch {
    refuse('链接地址格式错误')
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') refuse('链接地址只能以 http:// 或 https:// 开头')
  if (!u.hostname) refuse('链接地址格式错误')
  return u.href
}

async function picture(db: Db, value: unknown, before: string | null): Promise<string | null> {
  // Leaving pic out keeps the stored picture, while null or '' clears it; for a new article
  // `before` is null, so both mean no picture.
  if (value === undefined) return before
  if (value === null || value === '') return null
  if (typeof value !== 'string') refuse('图片格式错误')
  if (value === before) return before
  // The part after CONTENT_PATH is the name the picture is stored under, so a path with no stored
  // file behind it is refused.
  if (!value.startsWith(CONTENT_PATH) || !await contentFile(db, value.slice(CONTENT_PATH.length))) refuse('请先上传图片')
  return value
}

/**
 * Builds the complete row for both create and edit. Only pic and published fall back to `before`,
 * so an edit has to send its address or article again or it is refused below.
 */
async function fields(db: Db, input: NewsInput, before: NewsEditRow | null, now: number): Promise<NewsFields> {
  const title = text(input.title, '标题', MAX_TITLE)
  const summary = text(input.summary, '摘要', MAX_SUMMARY, true)
  const url = text(input.url, '链接地址', MAX_URL, true)
  const raw = input.content
  if (raw !== undefined && raw !== null && typeof raw !== 'string') refuse('正文格式错误')
  const html = typeof raw === 'string' ? raw.trim() : ''
  if (url && html) refuse('链接地址和正文只能填写一项')
  if (!url && !html) refuse('请填写链接地址或正文')
  // Measured on the trimmed input before cleaning, so an overlong article never reaches the HTML
  // parser.
  if (html.length > MAX_ARTICLE) refuse('正文过长')
  const content = html ? sanitiseRichText(html) : ''
  // Looks at the cleaned result: '<script>alert(1)</script>' passes the checks above but cleans to
  // '', and is refused here. An article of pictures alone has no text yet passes through the img
  // test.
  if (html && !content.replace(/<[^>]*>/g, '').trim() && !/<img\b/.test(content)) refuse('正文没有可显示的内容')
  return {
    title,
    summary,
    pic: await picture(db, input.pic, before?.pic ?? null),
    url: url ? outsideUrl(url) : null,
    content,
    published: before?.published ?? 0,
    update_time: now,
  }
}

const existing = async (db: Db, id: number): Promise<NewsEditRow> => await newsRow(db, rowId(id)) ?? refuse('文章不存在')

/** A new article starts unpublished. */
export async function createNews(db: Db, actor: Actor, input: NewsInput, now = Date.now()): Promise<Change<NewsEditRow>> {
  checkActor(actor)
  // The picture lookup, the insert and the read back share one transaction, so a refusal in
  // fields() stores nothing.
  return tx(db, async () => ({ before: null, after: await newsRow(db, await insertNews(db, await fields(db, input, null, now))) }))
}

export async function editNews(db: Db, actor: Actor, id: number, input: NewsInput, now = Date.now()): Promise<Change<NewsEditRow>> {
  checkActor(actor)
  return tx(db, async () => {
    const before = await existing(db, id)
    await updateNews(db, before.id, await fields(db, input, before, now))
    return { before, after: await newsRow(db, before.id) }
  })
}

export async function publishNews(db: Db, actor: Actor, id: number, published: boolean, now = Date.now()): Promise<Change<NewsEditRow>> {
  checkActor(actor)
  // The declared type does not hold at run time; a string 'false' would be truthy and publish the
  // article.
  if (typeof published !== 'boolean') refuse('发布状态格式错误')
  return tx(db, async () => {
    const before = await existing(db, id)
    // updateNews takes the full set of fields, so the old row is spread first and only these two
    // values change.
    await updateNews(db, before.id, { ...before, published: published ? 1 : 0, update_time: now })
    return { before, after: await newsRow(db, before.id) }
  })
}

export async function deleteNews(db: Db, actor: Actor, id: number): Promise<Change<NewsEditRow>> {
  checkActor(actor)
  return tx(db, async () => {
    const before = await existing(db, id)
    await removeNews(db, before.id)
    return { before, after: null }
  })
}
