// Waiting for a lock held by another connection (the admin tool, a second server) without
// stalling everyone: better-sqlite3 runs on the event loop, so SQLite's own busy wait is kept
// tiny and a refused write is tried again after a timer, until the request's budget is spent.
// PostgreSQL waits for its row locks itself and its transactions retry their conflicts.
import type { Db } from '../context.ts'
import { ApiError } from '../http.ts'
import type { Settings } from '../settings.ts'
import { isSqlite, type SqliteDb } from './sql.ts'

export const BUSY_TEXT = '服务繁忙，请稍后再试'

const budgets = new WeakMap<Db, number>()

/** Sets the serving lock wait of a database: SQLite's busy wait and the retry budget. */
export function configureLocking(db: Db, settings: Pick<Settings, 'dbBusyMs' | 'dbRetryMs'>): void {
  if (!isSqlite(db)) return
  db.raw.pragma(`busy_timeout = ${Math.trunc(settings.dbBusyMs)}`)
  budgets.set(db, settings.dbRetryMs)
}

/** A lock or a conflict with another connection: the request may be tried again later. */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  // PostgreSQL: serialization failure, deadlock, lock not available
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === '40001' || code === '40P01' || code === '55P03'
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const changes = new WeakMap<SqliteDb, () => number>()
function totalChanges(db: SqliteDb): number {
  let read = changes.get(db)
  if (!read) {
    const st = db.raw.prepare('SELECT total_changes()').pluck()
    read = () => st.get() as number
    changes.set(db, read)
  }
  return read()
}

/**
 * Runs `run`, trying again while the database is locked elsewhere, then refuses with
 * BUSY_TEXT. A run that committed something before it hit the lock is not run again (its
 * first part would be done twice): it is refused at once.
 */
export async function whenFree<T>(db: Db, run: () => T | Promise<T>): Promise<T> {
  if (!isSqlite(db)) return run()
  const start = Date.now()
  let before = totalChanges(db)
  const budget = budgets.get(db) ?? 0
  for (let delay = 10; ; delay = Math.min(delay * 2, 100)) {
    try {
      return await run()
    } catch (e) {
      if (!isBusy(e)) throw e
      if (totalChanges(db) !== before || Date.now() - start + delay > budget) throw new ApiError(-1, BUSY_TEXT)
    }
    await sleep(delay)
    before = totalChanges(db)
  }
}
