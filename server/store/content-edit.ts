// The operators' side of the content tables: whole rows to list and change. Players read
// through store/content.ts; nothing here is kept in memory, so a change shows on the next request.
import type { Db } from '../context.ts'
import { statements } from './statements.ts'

export interface NoticeRow {
  id: number
  content: string
  active: number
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
  published: number
  update_time: number
}

export interface HelpRow {
  id: number
  type: number
  title: string
  content: string
  hot: number
  sort: number
  hot_sort: number
}

export interface WelfareRow {
  id: number
  activity_id: number
  code: string
  cards: number
  active: number
  uses: number | null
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

const NEWS_COLS = 'id, title, summary, pic, url, content, published, update_time'
const WELFARE_COLS = `w.id, w.activity_id, w.code, w.cards, w.active, w.uses, w.valid_from, w.valid_until,
  (SELECT COUNT(*) FROM used_welfare_codes u WHERE u.code_id = w.id) AS used`

const q = statements((db) => ({
  notices: db.prepare('SELECT id, content, active, sort, created_at FROM notices ORDER BY sort, created_at DESC, id DESC'),
  notice: db.prepare('SELECT id, content, active, sort, created_at FROM notices WHERE id = ?'),
  addNotice: db.prepare('INSERT INTO notices (content, active, sort, created_at) VALUES (?, 1, (SELECT COALESCE(MIN(sort), 0) - 1 FROM notices), ?)'),
  editNotice: db.prepare('UPDATE notices SET content = ? WHERE id = ?'),
  noticeActive: db.prepare('UPDATE notices SET active = ? WHERE id = ?'),
  noticeSort: db.prepare('UPDATE notices SET sort = ? WHERE id = ?'),
  deleteNotice: db.prepare('DELETE FROM notices WHERE id = ?'),

  news: db.prepare(`SELECT ${NEWS_COLS} FROM news ORDER BY update_time DESC, id DESC`),
  newsRow: db.prepare(`SELECT ${NEWS_COLS} FROM news WHERE id = ?`),
  addNews: db.prepare(
    'INSERT INTO news (title, summary, pic, url, content, published, update_time) VALUES (@title, @summary, @pic, @url, @content, @published, @update_time)',
  ),
  editNews: db.prepare(
    'UPDATE news SET title = @title, summary = @summary, pic = @pic, url = @url, content = @content, published = @published, update_time = @update_time WHERE id = @id',
  ),
  deleteNews: db.prepare('DELETE FROM news WHERE id = ?'),

  helps: db.prepare('SELECT id, type, title, content, hot, sort, hot_sort FROM help_items ORDER BY type, sort, id'),
  help: db.prepare('SELECT id, type, title, content, hot, sort, hot_sort FROM help_items WHERE id = ?'),
  addHelp: db.prepare(
    `INSERT INTO help_items (type, title, content, hot, sort, hot_sort) VALUES (@type, @title, @content, @hot,
       (SELECT COALESCE(MAX(sort), -1) + 1 FROM help_items WHERE type = @type), (SELECT COALESCE(MAX(hot_sort), -1) + 1 FROM help_items))`,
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
    'INSERT INTO welfare_codes (activity_id, code, cards, active, uses, valid_from, valid_until) VALUES (@activity_id, @code, @cards, 1, @uses, @valid_from, @valid_until)',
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
  putFile: db.prepare('INSERT OR IGNORE INTO content_files (name, type, bytes, created_at) VALUES (?, ?, ?, ?)'),

  wgt: db.prepare('SELECT n, sig, created_at, length(bytes) AS size FROM wgt_packages ORDER BY n'),
  wgtOne: db.prepare('SELECT bytes, sig FROM wgt_packages WHERE n = ?'),
  putWgt: db.prepare('INSERT INTO wgt_packages (n, bytes, sig, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (n) DO UPDATE SET bytes = excluded.bytes, sig = excluded.sig, created_at = excluded.created_at'),
}))

// ---- notices ----
export const allNotices = (db: Db): NoticeRow[] => q(db).notices.all() as NoticeRow[]
export const noticeRow = (db: Db, id: number): NoticeRow | null => (q(db).notice.get(id) as NoticeRow | undefined) ?? null
export const insertNotice = (db: Db, content: string, now: number): number => Number(q(db).addNotice.run(content, now).lastInsertRowid)
export const updateNotice = (db: Db, id: number, content: string): void => void q(db).editNotice.run(content, id)
export const setNoticeActive = (db: Db, id: number, active: boolean): void => void q(db).noticeActive.run(active ? 1 : 0, id)
export const setNoticeSort = (db: Db, id: number, sort: number): void => void q(db).noticeSort.run(sort, id)
export const removeNotice = (db: Db, id: number): void => void q(db).deleteNotice.run(id)

// ---- news ----
export type NewsFields = Omit<NewsEditRow, 'id'>
export const allNews = (db: Db): NewsEditRow[] => q(db).news.all() as NewsEditRow[]
export const newsRow = (db: Db, id: number): NewsEditRow | null => (q(db).newsRow.get(id) as NewsEditRow | undefined) ?? null
export const insertNews = (db: Db, f: NewsFields): number => Number(q(db).addNews.run(f).lastInsertRowid)
export const updateNews = (db: Db, id: number, f: NewsFields): void => void q(db).editNews.run({ ...f, id })
export const removeNews = (db: Db, id: number): void => void q(db).deleteNews.run(id)

// ---- help ----
export type HelpFields = Pick<HelpRow, 'type' | 'title' | 'content' | 'hot'>
export const allHelp = (db: Db): HelpRow[] => q(db).helps.all() as HelpRow[]
export const helpRow = (db: Db, id: number): HelpRow | null => (q(db).help.get(id) as HelpRow | undefined) ?? null
export const insertHelp = (db: Db, f: HelpFields): number => Number(q(db).addHelp.run(f).lastInsertRowid)
export const updateHelp = (db: Db, id: number, f: HelpFields & { sort: number }): void => void q(db).editHelp.run({ ...f, id })
export const nextHelpSort = (db: Db, type: number): number => q(db).maxSort.get(type) as number
export const setHelpSort = (db: Db, id: number, sort: number): void => void q(db).helpSort.run(sort, id)
export const setHotSort = (db: Db, id: number, sort: number): void => void q(db).hotSort.run(sort, id)
export const removeHelp = (db: Db, id: number): void => void q(db).deleteHelp.run(id)

// ---- welfare ----
export type WelfareFields = Pick<WelfareRow, 'activity_id' | 'code' | 'cards' | 'uses' | 'valid_from' | 'valid_until'>
export const allWelfare = (db: Db): WelfareRow[] => q(db).welfare.all() as WelfareRow[]
export const welfareRow = (db: Db, id: number): WelfareRow | null => (q(db).welfareRow.get(id) as WelfareRow | undefined) ?? null
export const welfareCodeTaken = (db: Db, code: string): boolean => q(db).welfareByCode.get(code) !== undefined
export const insertWelfare = (db: Db, f: WelfareFields): number => Number(q(db).addWelfare.run(f).lastInsertRowid)
export const setWelfareActive = (db: Db, id: number, active: boolean): void => void q(db).welfareActive.run(active ? 1 : 0, id)
export const activityRow = (db: Db, id: number): ActivityRow | null => (q(db).activity.get(id) as ActivityRow | undefined) ?? null
export const setActivityActive = (db: Db, id: number, active: boolean): void => void q(db).activityActive.run(active ? 1 : 0, id)

// ---- release ----
export const allVersions = (db: Db): VersionEditRow[] => q(db).versions.all() as VersionEditRow[]
export const lastVersionRow = (db: Db): VersionEditRow | null => (q(db).lastVersion.get() as VersionEditRow | undefined) ?? null
export const insertVersion = (db: Db, version: string, notes: string, force: boolean, wgt: string, now: number): void =>
  void q(db).addVersion.run(version, notes, force ? 1 : 0, wgt, now)

/** Operator switches kept as text; undefined when never set. */
export const appSetting = (db: Db, key: AppSettingKey): string | undefined => q(db).setting.get(key) as string | undefined
export const putAppSetting = (db: Db, key: AppSettingKey, value: string): void => void q(db).putSetting.run(key, value)
export type AppSettingKey = 'flag4' | 'contact'

// ---- files ----
export const contentFile = (db: Db, name: string): { type: string; bytes: Buffer } | undefined => q(db).file.get(name) as { type: string; bytes: Buffer } | undefined
/** Files are named by their content, so a name once stored never changes its bytes. */
export const putContentFile = (db: Db, name: string, type: string, bytes: Buffer, now: number): void => void q(db).putFile.run(name, type, bytes, now)

export interface PackageInfo {
  n: number
  sig: string
  size: number
  created_at: number
}
export const uploadedPackages = (db: Db): PackageInfo[] => q(db).wgt.all() as PackageInfo[]
export const uploadedPackage = (db: Db, n: number): { bytes: Buffer; sig: string } | undefined => q(db).wgtOne.get(n) as { bytes: Buffer; sig: string } | undefined
export const putPackage = (db: Db, n: number, bytes: Buffer, sig: string, now: number): void => void q(db).putWgt.run(n, bytes, sig, now)
