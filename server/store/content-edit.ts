// The operators' side of the content tables: whole rows to list and change. Players read
// through store/content.ts; nothing here is kept in memory, so a change shows on the next request.
import type { Db } from '../context.ts'
import { statements } from './statements.ts'

/**
 * Rows arrive by a plain cast from the query result, so a field added here stays undefined at run
 * time until the SELECT lists that column too.
 */
export interface NoticeRow {
  id: number
  content: string
  active: number
  /**
   * Lower comes first and negative values are normal; equal values fall back to the newer
   * created_at, then the higher id.
   */
  sort: number
  created_at: number
}

export interface NewsEditRow {
  id: number
  title: string
  summary: string
  pic: string | null
  url: string | null
  content: string
  /**
   * Players' queries demand published = 1, so a row with 0 stays visible to operators only.
   */
  published: number
  update_time: number
}

export interface HelpRow {
  id: number
  type: number
  title: string
  content: string
  hot: number
  /**
   * Orders entries within one type, while hot_sort below runs across all types and matters to
   * players only while hot is 1.
   */
  sort: number
  hot_sort: number
}

export interface WelfareRow {
  id: number
  activity_id: number
  code: string
  cards: number
  active: number
  /**
   * Null means no limit. Compare with used, which is counted from the grant records on each read
   * and so cannot drift from them.
   */
  uses: number | null
  /**
   * The player lookup in store/content.ts returns both validity bounds but does not filter on
   * them, so getting a row there does not prove the code is within its dates.
   */
  valid_from: number | null
  valid_until: number | null
  /** grants so far */
  used: number
}

export interface ActivityRow {
  id: number
  title: string
  active: number
  start_at: number | null
  /**
   * Null leaves the end open. The bound is exclusive: players' queries need end_at > now, so with
   * end_at 1000 the activity is already over at 1000.
   */
  end_at: number | null
}

export interface VersionEditRow {
  id: number
  version: string
  update_text: string
  force: number
  wgt: string
  created_at: number
}

/**
 * Shared by the list and the single-row query, so both return every field of NewsEditRow.
 */
const NEWS_COLS = 'id, title, summary, pic, url, content, published, update_time'
/**
 * The count refers to w.id, so a query using this list must alias welfare_codes as w. A code
 * without grants still appears, with used = 0.
 */
const WELFARE_COLS = `w.id, w.activity_id, w.code, w.cards, w.active, w.uses, w.valid_from, w.valid_until,
  (SELECT COUNT(*) FROM used_welfare_codes u WHERE u.code_id = w.id) AS used`

const q = statements((db) => ({
  notices: db.prepare('SELECT id, content, active, sort, created_at FROM notices ORDER BY sort, created_at DESC, id DESC'),
  notice: db.prepare('SELECT id, content, active, sort, created_at FROM notices WHERE id = ?'),
  addNotice: db.prepare('INSERT INTO notices (content, active, sort, created_at) VALUES (?, 1, (SELECT COALESCE(MIN(sort), 0) - 1 FROM notices), ?) RETURNING id'),
  editNotice: db.prepare('UPDATE notices SET content = ? WHERE id = ?'),
  noticeActive: db.prepare('UPDATE notices SET active = ? WHERE id = ?'),
  noticeSort: db.prepare('UPDATE notices SET sort = ? WHERE id = ?'),
  deleteNotice: db.prepare('DELETE FROM notices WHERE id = ?'),

  news: db.prepare(`SELECT ${NEWS_COLS} FROM news ORDER BY update_time DESC, id DESC`),
  newsRow: db.prepare(`SELECT ${NEWS_COLS} FROM news WHERE id = ?`),
  addNews: db.prepare(
    'INSERT INTO news (title, summary, pic, url, content, published, update_time) VALUES (@title, @summary, @pic, @url, @content, @published, @update_time) RETURNING id',
  ),
  editNews: db.prepare(
    'UPDATE news SET title = @title, summary = @summary, pic = @pic, url = @url, content = @content, published = @published, update_time = @update_time WHERE id = @id',
  ),
  deleteNews: db.prepare('DELETE FROM news WHERE id = ?'),

  helps: db.prepare('SELECT id, type, title, content, hot, sort, hot_sort FROM help_items ORDER BY type, sort, id'),
  help: db.prepare('SELECT id, type, title, content, hot, sort, hot_sort FROM help_items WHERE id = ?'),
  addHelp: db.prepare(
    `INSERT INTO help_items (type, title, content, hot, sort, hot_sort) VALUES (@type, @title, @content, @hot,
       (SELECT COALESCE(MAX(sort), -1) + 1 FROM help_items WHERE type = @type), (SELECT COALESCE(MAX(hot_sort), -1) + 1 FROM help_items)) RETURNING id`,
  ),
  editHelp: db.prepare('UPDATE help_items SET type = @type, title = @title, content = @content, hot = @hot, sort = @sort WHERE id = @id'),
  helpSort: db.prepare('UPDATE help_items SET sort = ? WHERE id = ?'),
  hotSort: db.prepare('UPDATE help_items SET hot_sort = ? WHERE id = ?'),
  deleteHelp: db.prepare('DELETE FROM help_items WHERE id = ?'),
  maxSort: db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 FROM help_items WHERE type = ?').pluck(),

  welfare: db.prepare(`SELECT ${WELFARE_COLS} FROM welfare_codes w ORDER BY w.id`),
  welfareRow: db.prepare(`SELECT ${WELFARE_COLS} FROM welfare_codes w WHERE w.id = ?`),
  welfareByCode: db.prepare('SELECT id FROM welfare_codes WHERE code = ?').pluck(),
  addWelfare: db.prepare(
    'INSERT INTO welfare_codes (activity_id, code, cards, active, uses, valid_from, valid_until) VALUES (@activity_id, @code, @cards, 1, @uses, @valid_from, @valid_until) RETURNING id',
  ),
  welfareActive: db.prepare('UPDATE welfare_codes SET active = ? WHERE id = ?'),
  activity: db.prepare('SELECT id, title, active, start_at, end_at FROM activities WHERE id = ?'),
  activityActive: db.prepare('UPDATE activities SET active = ? WHERE id = ?'),

  versions: db.prepare('SELECT id, version, update_text, force, wgt, created_at FROM versions ORDER BY id DESC'),
  addVersion: db.prepare('INSERT INTO versions (version, update_text, force, wgt, created_at) VALUES (?, ?, ?, ?, ?)'),
  lastVersion: db.prepare('SELECT id, version, update_text, force, wgt, created_at FROM versions ORDER BY id DESC LIMIT 1'),

  setting: db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck(),
  putSetting: db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),

  file: db.prepare('SELECT type, bytes FROM content_files WHERE name = ?'),
  putFile: db.prepare('INSERT INTO content_files (name, type, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),

  wgt: db.prepare('SELECT n, sig, created_at, length(bytes) AS size FROM wgt_packages ORDER BY n'),
  wgtOne: db.prepare('SELECT bytes, sig FROM wgt_packages WHERE n = ?'),
  putWgt: db.prepare('INSERT INTO wgt_packages (n, bytes, sig, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (n) DO UPDATE SET bytes = excluded.bytes, sig = excluded.sig, created_at = excluded.created_at'),
}))

// ---- notices ----
export const allNotices = async (db: Db): Promise<NoticeRow[]> => (await q(db).notices.all()) as NoticeRow[]
/**
 * A missing row comes back as undefined; this turns it into null, as the other single-row reads
 * for operators do, so callers test for one value.
 */
export const noticeRow = async (db: Db, id: number): Promise<NoticeRow | null> => ((await q(db).notice.get(id)) as NoticeRow | undefined) ?? null
/**
 * A new notice starts active and on top, one below the smallest sort: with sorts 0 and 3 it gets
 * -1, the next one -2, and in an empty table it gets -1. Players see only the first 20 active
 * notices, so each insert can push the last one out of their list.
 */
export const insertNotice = async (db: Db, content: string, now: number): Promise<number> => (await q(db).addNotice.get<{ id: number }>(content, now))!.id
/**
 * Changes the text alone: sort and created_at stay, so an edited notice keeps its place. The run
 * result is dropped, so an unknown id changes nothing and raises no error.
 */
export const updateNotice = async (db: Db, id: number, content: string): Promise<void> => void (await q(db).editNotice.run(content, id))
export const setNoticeActive = async (db: Db, id: number, active: boolean): Promise<void> => void (await q(db).noticeActive.run(active ? 1 : 0, id))
/**
 * Writes one row and does not shift the others, so moving a notice between two neighbours with
 * adjacent numbers takes several calls.
 */
export const setNoticeSort = async (db: Db, id: number, sort: number): Promise<void> => void (await q(db).noticeSort.run(sort, id))
export const removeNotice = async (db: Db, id: number): Promise<void> => void (await q(db).deleteNotice.run(id))

// ---- news ----
export type NewsFields = Omit<NewsEditRow, 'id'>
export const allNews = async (db: Db): Promise<NewsEditRow[]> => (await q(db).news.all()) as NewsEditRow[]
export const newsRow = async (db: Db, id: number): Promise<NewsEditRow | null> => ((await q(db).newsRow.get(id)) as NewsEditRow | undefined) ?? null
/**
 * RETURNING makes the insert itself yield the id, so no second query is needed and a successful
 * insert has a row to read.
 */
export const insertNews = async (db: Db, f: NewsFields): Promise<number> => (await q(db).addNews.get<{ id: number }>(f))!.id
/**
 * Replaces every column, so the caller must pass the full set of fields, unchanged ones included.
 * id comes after the spread, so the argument wins over an id carried in f. A newer update_time
 * moves the article up the list.
 */
export const updateNews = async (db: Db, id: number, f: NewsFields): Promise<void> => void (await q(db).editNews.run({ ...f, id }))
export const removeNews = async (db: Db, id: number): Promise<void> => void (await q(db).deleteNews.run(id))

// ---- help ----
export type HelpFields = Pick<HelpRow, 'type' | 'title' | 'content' | 'hot'>
export const allHelp = async (db: Db): Promise<HelpRow[]> => (await q(db).helps.all()) as HelpRow[]
export const helpRow = async (db: Db, id: number): Promise<HelpRow | null> => ((await q(db).help.get(id)) as HelpRow | undefined) ?? null
/**
 * The entry goes to the end of its type and to the end of the hot order. With sorts 0, 1 and 4 in
 * that type it gets 5; the first entry of a type gets 0. hot_sort is filled even when hot is 0, so
 * the entry has a place if it is made hot later.
 */
export const insertHelp = async (db: Db, f: HelpFields): Promise<number> => (await q(db).addHelp.get<{ id: number }>(f))!.id
/**
 * sort must be given because type may change, and the old number has no meaning among the entries
 * of another type; nextHelpSort gives the end of the new one. hot_sort is left alone, so the hot
 * order survives the edit.
 */
export const updateHelp = async (db: Db, id: number, f: HelpFields & { sort: number }): Promise<void> => void (await q(db).editHelp.run({ ...f, id }))
/**
 * Computes the same end position as the insert, but reserves nothing: two calls without a write
 * between them return the same number, and entries with equal sort are then ordered by id.
 */
export const nextHelpSort = async (db: Db, type: number): Promise<number> => (await q(db).maxSort.get(type)) as number
export const setHelpSort = async (db: Db, id: number, sort: number): Promise<void> => void (await q(db).helpSort.run(sort, id))
export const setHotSort = async (db: Db, id: number, sort: number): Promise<void> => void (await q(db).hotSort.run(sort, id))
/**
 * The gap left in sort and hot_sort needs no repair, since only the relative order counts.
 */
export const removeHelp = async (db: Db, id: number): Promise<void> => void (await q(db).deleteHelp.run(id))

// ---- welfare ----
export type WelfareFields = Pick<WelfareRow, 'activity_id' | 'code' | 'cards' | 'uses' | 'valid_from' | 'valid_until'>
export const allWelfare = async (db: Db): Promise<WelfareRow[]> => (await q(db).welfare.all()) as WelfareRow[]
export const welfareRow = async (db: Db, id: number): Promise<WelfareRow | null> => ((await q(db).welfareRow.get(id)) as WelfareRow | undefined) ?? null
/**
 * Looks at every stored code, switched off or not, so a retired code still counts as taken. The
 * comparison is with undefined because a found row yields its bare id.
 */
export const welfareCodeTaken = async (db: Db, code: string): Promise<boolean> => (await q(db).welfareByCode.get(code)) !== undefined
/**
 * The code starts active, yet players can use it only while its activity is active and not past
 * its end.
 */
export const insertWelfare = async (db: Db, f: WelfareFields): Promise<number> => (await q(db).addWelfare.get<{ id: number }>(f))!.id
/**
 * Switching a code off keeps its row and its grant records, so the used count is intact when it is
 * switched on again.
 */
export const setWelfareActive = async (db: Db, id: number, active: boolean): Promise<void> => void (await q(db).welfareActive.run(active ? 1 : 0, id))
export const activityRow = async (db: Db, id: number): Promise<ActivityRow | null> => ((await q(db).activity.get(id)) as ActivityRow | undefined) ?? null
/**
 * Reaches further than one code: at 0 the activity leaves the players' list and the lookup of
 * every code under it finds nothing.
 */
export const setActivityActive = async (db: Db, id: number, active: boolean): Promise<void> => void (await q(db).activityActive.run(active ? 1 : 0, id))

// ---- release ----
export const allVersions = async (db: Db): Promise<VersionEditRow[]> => (await q(db).versions.all()) as VersionEditRow[]
/**
 * Latest means the highest id, not the greatest version text, the same choice the players' query
 * makes.
 */
export const lastVersionRow = async (db: Db): Promise<VersionEditRow | null> => ((await q(db).lastVersion.get()) as VersionEditRow | undefined) ?? null
/**
 * Versions are only appended here, so publishing an older version text again makes it the current
 * one for players.
 */
export const insertVersion = async (db: Db, version: string, notes: string, force: boolean, wgt: string, now: number): Promise<void> =>
  void (await q(db).addVersion.run(version, notes, force ? 1 : 0, wgt, now))

/** Operator switches kept as text; undefined when never set. */
export const appSetting = async (db: Db, key: AppSettingKey): Promise<string | undefined> => (await q(db).setting.get(key)) as string | undefined
/**
 * Inserts or overwrites. There is no delete, so once flag4 is stored the start-up setting no
 * longer applies; its reader converts the text with Number, so it has to be numeric, such as '1'.
 */
export const putAppSetting = async (db: Db, key: AppSettingKey, value: string): Promise<void> => void (await q(db).putSetting.run(key, value))
export type AppSettingKey = 'flag4' | 'contact'

// ---- files ----
export const contentFile = async (db: Db, name: string): Promise<{ type: string; bytes: Buffer } | undefined> => (await q(db).file.get(name)) as { type: string; bytes: Buffer } | undefined
/** Files are named by their content, so a name once stored never changes its bytes. */
export const putContentFile = async (db: Db, name: string, type: string, bytes: Buffer, now: number): Promise<void> => void (await q(db).putFile.run(name, type, bytes, now))

export interface PackageInfo {
  n: number
  sig: string
  /**
   * Length of the stored bytes, computed in the query so that listing packages does not load their
   * contents.
   */
  size: number
  created_at: number
}
export const uploadedPackages = async (db: Db): Promise<PackageInfo[]> => (await q(db).wgt.all()) as PackageInfo[]
export const uploadedPackage = async (db: Db, n: number): Promise<{ bytes: Buffer; sig: string } | undefined> => (await q(db).wgtOne.get(n)) as { bytes: Buffer; sig: string } | undefined
/**
 * Unlike content files, a second upload under the same n replaces the first. bytes, sig and
 * created_at change in one statement, so a reader never gets new bytes with the old sig.
 */
export const putPackage = async (db: Db, n: number, bytes: Buffer, sig: string, now: number): Promise<void> => void (await q(db).putWgt.run(n, bytes, sig, now))
