// Counters of recent attempts per key (a phone number, a client address). They guard against
// guessing and floods across every server on one database, so they live in the database (an
// unlogged table on PostgreSQL: a crash that forgets them gives an attacker no more than one
// more window). Each count is one statement, atomic on both engines.
import type { Db } from './context.ts'
import { statements } from './store/statements.ts'

/** Which counter a row belongs to: fixed names, never taken from input. */
export type CounterScope = 'login-number' | 'login-address' | 'console-name' | 'console-address' | 'hashing' | 'sms-address'

const q = statements((db) => ({
  // counts one unless `max` were counted within `window` of the last one; an older count lapses
  begin: db.prepare(
    `INSERT INTO attempt_counts (scope, key, n, last) VALUES (@scope, @key, 1, @now)
     ON CONFLICT (scope, key) DO UPDATE SET
       n = CASE WHEN attempt_counts.last <= @since THEN 1 ELSE attempt_counts.n + 1 END, last = @now
     WHERE attempt_counts.last <= @since OR attempt_counts.n < @max`,
  ),
  less: db.prepare('UPDATE attempt_counts SET n = n - 1 WHERE scope = ? AND key = ? AND n > 1'),
  drop: db.prepare('DELETE FROM attempt_counts WHERE scope = ? AND key = ? AND (? = 1 OR n <= 1)'),
  // a sliding window: one row per attempt
  take: db.prepare(
    `INSERT INTO attempt_times (scope, key, at) SELECT @scope, @key, @now
     WHERE (SELECT COUNT(*) FROM attempt_times WHERE scope = @scope AND key = @key AND at > @since) < @max`,
  ),
  giveBack: db.prepare('DELETE FROM attempt_times WHERE id = (SELECT MAX(id) FROM attempt_times WHERE scope = ? AND key = ?)'),
}))

/**
 * Attempts per key at once or in a row: `begin` counts one unless `max` are counted, and a
 * count lapses `windowMs` after the last one. As a failure lock: an attempt counts as failed
 * from its start, before its password is checked, so that many guesses at once cannot all slip
 * in ahead of the count; a success gives it back.
 */
export class FailureLock {
  constructor(
    private readonly db: Db,
    private readonly scope: CounterScope,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts the attempt; false (nothing counted) when the key is at its cap. */
  async begin(key: string, now = Date.now()): Promise<boolean> {
    const r = await q(this.db).begin.run({ scope: this.scope, key, now, since: now - this.windowMs, max: this.max })
    return r.changes === 1
  }

  /** The attempt does not count after all. `clear` forgets the key's earlier ones too. */
  async succeeded(key: string, clear: boolean): Promise<void> {
    const s = q(this.db)
    await s.drop.run(this.scope, key, clear ? 1 : 0)
    if (!clear) await s.less.run(this.scope, key)
  }
}

/** Attempts per key within a sliding window: `take` counts one unless `max` were counted in the last `windowMs`. */
export class WindowCounter {
  constructor(
    private readonly db: Db,
    private readonly scope: CounterScope,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt and says true, or says false (and counts nothing) at the cap. */
  async take(key: string, now = Date.now()): Promise<boolean> {
    // one transaction: two servers at the cap's last place cannot both take it
    return this.db.tx(async () => (await q(this.db).take.run({ scope: this.scope, key, now, since: now - this.windowMs, max: this.max })).changes === 1)
  }

  /** Gives back the attempt last taken for the key (it turned out not to count). */
  async giveBack(key: string): Promise<void> {
    await q(this.db).giveBack.run(this.scope, key)
  }
}
