// Statements are made once per database handle: every request runs a few of them, and
// preparing costs more than running.
import type { Db } from '../context.ts'
import type { Stmt } from '../db/sql.ts'

export type { Stmt }

/** Wraps a statement factory so that each database gets its own set, made on first use. */
export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let s = made.get(db)
    if (!s) made.set(db, (s = prepare(db)))
    return s
  }
}

/** Runs `fn` in one write transaction (SQLite: the write lock is taken before anything is read). */
export const tx = <T>(db: Db, fn: () => Promise<T>): Promise<T> => db.tx(fn)

/** Runs read-only `fn` on one consistent snapshot without taking the write lock (answers while another connection writes). */
export const snapshot = <T>(db: Db, fn: () => Promise<T>): Promise<T> => db.snapshot(fn)
