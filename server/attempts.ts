// Counters of recent attempts per key (a phone number, a client address), kept in memory: they
// guard against guessing and floods, so they must cost nothing per request, and a restart that
// forgets them gives an attacker no more than one more window.

/** Entries kept before the expired ones are swept out (a flood of invented keys stays bounded). */
const SWEEP_AT = 50_000

/**
 * Attempts per key within a sliding window: `take` counts one unless `max` were already
 * counted in the last `windowMs`.
 */
export class WindowCounter {
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt and says true, or says false (and counts nothing) at the cap. */
  take(key: string, now = Date.now()): boolean {
    const recent = this.recent(key, now)
    if (recent.length >= this.max) return false
    recent.push(now)
    this.times.set(key, recent)
    this.sweep(now)
    return true
  }

  /** Gives back the attempt last taken for the key (it turned out not to count). */
  giveBack(key: string): void {
    const t = this.times.get(key)
    t?.pop()
    if (t?.length === 0) this.times.delete(key)
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs)
  }

  private sweep(now: number): void {
    if (this.times.size < SWEEP_AT) return
    for (const [key, t] of this.times) if (!t.some((x) => now - x < this.windowMs)) this.times.delete(key)
  }
}

interface Failures {
  n: number
  /** the last failure; the count lapses `lockMs` after it */
  last: number
}

/**
 * Failed sign-ins per key. After `max` failures the key is refused until `lockMs` after the
 * last of them. An attempt counts as failed from its start, before its password is checked,
 * so that many guesses at once cannot all slip in ahead of the count; a success gives it back.
 */
export class FailureLock {
  private readonly fails = new Map<string, Failures>()

  constructor(
    private readonly max: number,
    private readonly lockMs: number,
  ) {}

  /** Counts the attempt as failed; false (nothing counted) when the key is locked. */
  begin(key: string, now = Date.now()): boolean {
    const f = this.current(key, now)
    if (f.n >= this.max) return false
    this.fails.set(key, { n: f.n + 1, last: now })
    if (this.fails.size >= SWEEP_AT) for (const [k, v] of this.fails) if (now - v.last >= this.lockMs) this.fails.delete(k)
    return true
  }

  /** The attempt succeeded: it does not count. `clear` forgets the key's earlier failures too. */
  succeeded(key: string, clear: boolean): void {
    const f = this.fails.get(key)
    if (!f) return
    if (clear || f.n <= 1) this.fails.delete(key)
    else f.n--
  }

  private current(key: string, now: number): Failures {
    const f = this.fails.get(key)
    return f && now - f.last < this.lockMs ? f : { n: 0, last: 0 }
  }
}
