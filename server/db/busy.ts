// Waiting for a lock held by another connection (the admin tool, a second server) without
// stalling everyone: better-sqlite3 runs on the event loop, so SQLite's own busy wait is kept
// tiny and a refused write is tried again after a timer, until the request's budget is spent.
import type { Db } from '../context.ts'
import { ApiError } from '../http.ts'
import type { Settings } from '../settings.ts'

export const BUSY_TEXT = '服务繁忙，请稍后再试'

const budgets = new WeakMap<Db, number>()

/** Sets the serving lock wait of a database: SQLite's busy wait and the retry budget. */
export function configureLocking(db: Db, settings: Pick<Settings, 'dbBusyMs' | 'dbRetryMs'>): void {
  db.pragma(`busy_timeout = ${Math.trunc(settings.dbBusyMs)}`)
  budgets.set(db, settings.dbRetryMs)
}

export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const changes = new WeakMap<Db, () => number>()
function totalChanges(db: Db): number {
  let read = changes.get(db)
  if (!read) {
    const st = db.prepare('SELECT total_changes()').pluck()
    read = () => st.get() as number
    changes.set(db, read)
  }
  return read()
}

/**
 * Runs `run`, trying again while the database is locked elsewhere, then refuses with
 * BUSY_TEXT. A run that committed something before it hit the lock is not run again (its
 * first part would be done twice): it is refused at once. A run that answers at once (most
 * do) gets its value back as it is, without a promise: the 3 s poll is the busiest route.
 */
export function whenFree<T>(db: Db, run: () => T | Promise<T>): T | Promise<T> {
  const start = Date.now()
  const before = totalChanges(db)
  let out: T | Promise<T>
  try {
    out = run()
  } catch (e) {
    return again(db, run, e, before, start)
  }
  if (out === undefined || isThenable(out)) return Promise.resolve(out).catch((e: unknown) => again(db, run, e, before, start))
  return out
}

function isThenable<T>(v: T | Promise<T>): v is Promise<T> {
  return v !== null && typeof v === 'object' && typeof (v as { then?: unknown }).then === 'function'
}

/** After a first run that failed with `err`. */
async function again<T>(db: Db, run: () => T | Promise<T>, err: unknown, before: number, start: number): Promise<T> {
  const budget = budgets.get(db) ?? 0
  for (let delay = 10; ; delay = Math.min(delay * 2, 100)) {
    if (!isBusy(err)) throw err
    if (totalChanges(db) !== before || Date.now() - start + delay > budget) throw new ApiError(-1, BUSY_TEXT)
    await sleep(delay)
    before = totalChanges(db)
    try {
      return await run()
    } catch (e) {
      err = e
    }
  }
}
