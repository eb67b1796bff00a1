// Operator content: notices, news, the help centre, versions, activities and welfare codes.
import type { HelpDetail, HelpEntry, Notice } from '../../protocol/index.ts'
import type { Db } from '../context.ts'
import { giveCards } from './users.ts'
import { statements } from './statements.ts'

export interface NewsRow {
  id: number
  pic: string | null
  title: string
  url: string | null
  update_time: number
}

/**
 * `force` comes back as SQLite stores it, a number rather than a boolean.
 */
export interface VersionRow {
  version: string
  update_text: string
  force: number
  wgt: string
}

export interface WelfareCode {
  id: number
  activity_id: number
  cards: number
  /** how many grants the code gives; null: no limit */
  uses: number | null
  valid_from: number | null
  valid_until: number | null
}

const q = statements((db) => ({
  notices: db.prepare('SELECT id, content FROM notices WHERE active = 1 ORDER BY sort, created_at DESC, id DESC LIMIT 20'),
  news: db.prepare('SELECT id, pic, title, url, update_time FROM news WHERE published = 1 ORDER BY update_time DESC, id DESC'),
  newsPage: db.prepare('SELECT title, summary, content FROM news WHERE id = ? AND published = 1'),
  hotHelp: db.prepare('SELECT id, title FROM help_items WHERE hot = 1 ORDER BY hot_sort, sort, id'),
  helpList: db.prepare('SELECT id, title FROM help_items WHERE type = ? ORDER BY sort, id'),
  help: db.prepare('SELECT id, title, content FROM help_items WHERE id = ?'),
  version: db.prepare('SELECT version, update_text, force, wgt FROM versions ORDER BY id DESC LIMIT 1'),
  activities: db.prepare(
    'SELECT id, title FROM activities WHERE active = 1 AND (start_at IS NULL OR start_at <= ?) AND (end_at IS NULL OR end_at > ?) ORDER BY id',
  ),
  welfare: db.prepare(
    `SELECT w.id, w.activity_id, w.cards, w.uses, w.valid_from, w.valid_until FROM welfare_codes w JOIN activities a ON a.id = w.activity_id
     WHERE w.code = ? AND w.active = 1 AND a.active = 1 AND (a.end_at IS NULL OR a.end_at > ?)`,
  ),
  // a write to the code's own row: players racing for its last uses meet there (the later one
  // waits, then is retried), so the count each reads is the one it adds to
  holdWelfare: db.prepare('UPDATE welfare_codes SET id = id WHERE id = ?'),
  welfareUsed: db.prepare('SELECT COUNT(*) FROM used_welfare_codes WHERE code_id = ?').pluck(),
  usedWelfare: db.prepare('SELECT 1 FROM used_welfare_codes WHERE user_id = ? AND activity_id = ?'),
  useWelfare: db.prepare('INSERT INTO used_welfare_codes (user_id, activity_id, code_id, created_at) VALUES (?, ?, ?, ?)'),
}))

export const latestNotices = async (db: Db): Promise<Notice[]> => (await q(db).notices.all()) as Notice[]

export const newsRows = async (db: Db): Promise<NewsRow[]> => (await q(db).news.all()) as NewsRow[]

export const newsArticle = async (db: Db, id: number) => (await q(db).newsPage.get(id)) as { title: string; summary: string; content: string } | undefined

export const hotHelp = async (db: Db): Promise<HelpEntry[]> => (await q(db).hotHelp.all()) as HelpEntry[]

export const helpList = async (db: Db, type: number): Promise<HelpEntry[]> => (await q(db).helpList.all(type)) as HelpEntry[]

export const helpItem = async (db: Db, id: number): Promise<HelpDetail | undefined> => (await q(db).help.get(id)) as HelpDetail | undefined

export const latestVersion = async (db: Db): Promise<VersionRow | undefined> => (await q(db).version.get()) as VersionRow | undefined

export const runningActivities = async (db: Db, now: number): Promise<{ id: number; title: string }[]> =>
  (await q(db).activities.all(now, now)) as { id: number; title: string }[]

/** A live welfare code of a running activity. */
export const welfareCode = async (db: Db, code: string, now: number): Promise<WelfareCode | undefined> => (await q(db).welfare.get(code, now)) as WelfareCode | undefined

/** Grants a code has given so far. */
/** How often the code was used, its row held by this transaction until it ends. */
export async function welfareUses(db: Db, codeId: number): Promise<number> {
  await q(db).holdWelfare.run(codeId)
  return (await q(db).welfareUsed.get(codeId)) as number
}

export const hasUsedWelfare = async (db: Db, userId: number, activityId: number): Promise<boolean> => !!(await q(db).usedWelfare.get(userId, activityId))

/** Records the code as used by the user and pays its cards. */
export async function useWelfare(db: Db, userId: number, w: WelfareCode, now: number): Promise<void> {
  await q(db).useWelfare.run(userId, w.activity_id, w.id, now)
  await giveCards(db, userId, w.cards)
}
