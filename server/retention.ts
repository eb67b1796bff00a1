// Tables that would only grow lose their old rows on a timer: ad records and the views no
// reward took, sessions (players' and operators') long over, SMS codes used or expired. Each table's age is a setting.
import type { Db } from './context.ts'
import type { Settings } from './settings.ts'
import { isBusy } from './db/busy.ts'

const DAY_MS = 86_400_000
/** Rows deleted per statement: a short write lock, and the event loop free in between. */
const BATCH = 2000

type Keep = Pick<Settings, 'adRecordKeepDays' | 'adViewKeepDays' | 'sessionKeepDays' | 'smsCodeKeepDays' | 'sessionIdleDays' | 'sessionMaxDays'>

/** Each rule: its table and the condition (on one indexed column) of a row that may go. */
function rules(k: Keep, now: number): { table: string; where: string; before: number }[] {
  const sessionsGone = now - k.sessionKeepDays * DAY_MS
  return [
    { table: 'ad_records', where: 'created_at < ?', before: now - k.adRecordKeepDays * DAY_MS },
    { table: 'ad_views', where: 'created_at < ?', before: now - k.adViewKeepDays * DAY_MS },
    // ended, or past their idle or whole life, for a while
    { table: 'sessions', where: 'ended_at < ?', before: sessionsGone },
    { table: 'sessions', where: 'used_at < ?', before: sessionsGone - k.sessionIdleDays * DAY_MS },
    { table: 'sessions', where: 'created_at < ?', before: sessionsGone - k.sessionMaxDays * DAY_MS },
    // an operator's session lives hours; kept as long as a player's once over
    { table: 'operator_sessions', where: 'ended_at < ?', before: sessionsGone },
    { table: 'operator_sessions', where: 'used_at < ?', before: sessionsGone },
    // a code lives minutes; the daily SMS limits count the codes of the last 24 hours
    { table: 'sms_codes', where: 'created_at < ?', before: now - k.smsCodeKeepDays * DAY_MS },
    // attempt counters: their windows are minutes to an hour
    { table: 'attempt_counts', where: 'last < ?', before: now - 2 * DAY_MS },
    { table: 'attempt_times', where: 'at < ?', before: now - 2 * DAY_MS },
  ]
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Deletes the rows older than their rule allows; returns how many went from each table. */
export async function pruneOldRows(db: Db, keep: Keep, now = Date.now(), stopped = () => false): Promise<Record<string, number>> {
  const gone: Record<string, number> = {}
  for (const r of rules(keep, now)) {
    // a row's own address: rowid on SQLite, ctid on PostgreSQL
    const rid = db.engine === 'pg' ? 'ctid' : 'rowid'
    const del = db.prepare(`DELETE FROM ${r.table} WHERE ${rid} IN (SELECT ${rid} FROM ${r.table} WHERE ${r.where} LIMIT ${BATCH})`)
    for (;;) {
      if (stopped()) return gone
      const n = (await del.run(r.before)).changes
      gone[r.table] = (gone[r.table] ?? 0) + n
      if (n < BATCH) break
      await nextTurn()
    }
  }
  return gone
}

/**
 * Runs the rules soon after start and then every `retentionEveryMs`; the timer does not keep
 * the process alive. Returns the stop, which waits for a run under way.
 */
export function startRetention(db: Db, settings: Keep & Pick<Settings, 'retentionEveryMs'>): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve()
  let stopped = false
  const run = () => {
    running = pruneOldRows(db, settings, Date.now(), () => stopped).catch((e) => {
      // another connection holds the write lock: the next run deletes them
      if (!stopped && !isBusy(e)) console.error('retention failed:', (e as Error).message)
    })
  }
  const first = setTimeout(run, Math.min(settings.retentionEveryMs, 10_000))
  const every = setInterval(run, settings.retentionEveryMs)
  first.unref()
  every.unref()
  return async () => {
    stopped = true
    clearTimeout(first)
    clearInterval(every)
    await running
  }
}
