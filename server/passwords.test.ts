/*
 * Tests the stored form of password hashes and the queue in front of the worker threads. The first
 * group makes or hand-writes stored strings and passes them to parseHash, verify and needsRehash.
 * The second sends more work than workers and queue can hold and looks at which calls are refused,
 * and when. Every test creates its own Hasher in the shared variable, which the hook closes
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { scryptSync } from 'node:crypto'
import { Hasher, needsRehash, parseHash, type HashSettings } from './passwords.ts'

const D = 'e10adc3949ba59abbe56e057f20f883e'
/**
 * A cost of 16 makes each hash almost free; these tests are about format and comparison, not
 * strength.
 */
const cheap: HashSettings = { hashCost: 16, hashBlockSize: 8, hashParallelism: 1, hashWorkers: 2, hashQueue: 4 }

let hasher: Hasher
// Stops the idle workers; `?.` covers a failure before any Hasher was made.
afterEach(() => hasher?.close())

describe('stored digests', () => {
  it('salted scrypt with its parameters: two hashes of one digest differ and both verify', async () => {
    // A parallelism of 3 differs from the default of 1 in the old format, so the pattern below
    // proves that the value is really written out.
    hasher = new Hasher({ ...cheap, hashParallelism: 3 })
    const a = await hasher.hash(D)
    const b = await hasher.hash(D)
    expect(a).toMatch(/^scrypt\$16\$8\$3\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(a).not.toBe(b)
    expect(await hasher.verify(D, a)).toBe(true)
    // `replace` with a string changes only the first match, so the wrong digest differs in a
    // single character.
    expect(await hasher.verify(D.replace('e', 'f'), a)).toBe(false)
  })

  it('the older scrypt$N$salt$key (r 8, p 1) of existing databases still verifies, and is due for a rehash', async () => {
    hasher = new Hasher(cheap)
    const salt = Buffer.from('0123456789abcdef')
    // Written by hand because formatHash always produces six parts; this form has four and leaves
    // r and p out.
    const old = `scrypt$16$${salt.toString('base64')}$${scryptSync(D, salt, 32, { N: 16, r: 8, p: 1 }).toString('base64')}`
    expect(await hasher.verify(D, old)).toBe(true)
    expect(needsRehash(old, { N: 16, r: 8, p: 1 })).toBe(false)
    // The old form implies p 1, so wanting p 5 makes it due.
    expect(needsRehash(old, { N: 16, r: 8, p: 5 })).toBe(true)
    expect(needsRehash(await hasher.hash(D), { N: 32, r: 8, p: 1 })).toBe(true)
  })

  // In order: too few parts, N not a power of two, r of 0, an empty key, another scheme and a salt
  // with a space. The first has no `$` at all.
  it.each([
    ['plain'],
    ['scrypt$16$c2FsdA=='],
    ['scrypt$15$8$1$c2FsdA==$a2V5'],
    ['scrypt$16$0$1$c2FsdA==$a2V5'],
    ['scrypt$16$8$1$c2FsdA==$'],
    ['bcrypt$16$8$1$c2FsdA==$a2V5'],
    ['scrypt$16$8$1$not base64$a2V5'],
  ])('%j is no hash and never verifies', async (stored) => {
    hasher = new Hasher(cheap)
    expect(parseHash(stored)).toBeNull()
    // Resolves to false instead of throwing, and without using a worker.
    expect(await hasher.verify(D, stored)).toBe(false)
  })
})

describe('the hashing queue', () => {
  it('runs as many hashes as it has workers, queues a few and refuses the rest at once', async () => {
    // about 50 ms a hash: long enough that all are asked for while the first runs
    hasher = new Hasher({ hashCost: 16384, hashBlockSize: 8, hashParallelism: 1, hashWorkers: 2, hashQueue: 1 })
    const t0 = performance.now()
    // All six calls are made before any result can arrive: two take the workers, the third fills
    // the queue of one, and the last three are refused. Both outcomes become plain values, so
    // Promise.all waits for all of them.
    const results = Array.from({ length: 6 }, () =>
      hasher.hash(D).then(
        () => ({ ok: true, ms: performance.now() - t0 }),
        (e: Error) => ({ ok: false, msg: e.message, ms: performance.now() - t0 }),
      ),
    )
    const all = await Promise.all(results)
    expect(all.map((r) => r.ok)).toEqual([true, true, true, false, false, false])
    const refused = all.filter((r) => !r.ok)
    expect(new Set(refused.map((r) => 'msg' in r && r.msg))).toEqual(new Set(['服务繁忙，请稍后再试']))
    // refused before the first hash was done
    expect(Math.max(...refused.map((r) => r.ms))).toBeLessThan(Math.min(...all.filter((r) => r.ok).map((r) => r.ms)))
    // Every worker is idle and the queue empty: neither finished nor refused jobs still hold a
    // place.
    expect(hasher.load).toBe(0)
    // and afterwards it has room again
    expect(await hasher.verify(D, await hasher.hash(D))).toBe(true)
  })
})
