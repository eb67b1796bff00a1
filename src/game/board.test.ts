/*
 * Checks the board rules as pure functions, mostly through tables of input and expected result.
 * Small records made by `cat` stand in for board cats and shop entries, and results are mostly
 * compared by id or level. The swap test chains two functions, since `swapSeats` returns a list
 * that `layoutSeats` must lay out again.
 */
import { describe, expect, it } from 'vitest'
import { canPro, catCount, incomeLabel, isDisabled, layoutSeats, maxCat, maxShopCat, nextReward, swapSeats, type CatLike } from '@/game/board'

/**
 * The default name, such as "c1", is not an element name, so only cats named explicitly count for
 * `canPro`.
 */
const cat = (id: number, pos: CatLike['pos'], level = 1, name = `c${id}`): CatLike => ({ id, pos, level, name })
const ids = (seats: (CatLike | null)[]) => seats.map((c) => (c ? c.id : null))
const PRO = ['金', '木', '水', '火', '土']

describe('layoutSeats', () => {
  it.each([
    ['shared pos: the first one wins', [cat(1, 3), cat(2, 3)], { 3: 1 }],
    ['pos out of range is not shown', [cat(1, 12), cat(2, -1), cat(3, 11)], { 11: 3 }],
    ['pos as text matches', [cat(1, '0'), cat(2, '7')], { 0: 1, 7: 2 }],
    ['empty entries of a seat array are skipped', [null, cat(1, 1), undefined, cat(2, 5)], { 1: 1, 5: 2 }],
    ['entries without a seat or with a fraction are not shown', [cat(1, null), cat(2, ''), cat(3, 2.5), cat(4, 'x')], {}],
  ])('%s', (_n, list, expected: Record<number, number>) => {
    const seats = layoutSeats(list)
    expect(seats).toHaveLength(12)
    // A row lists just the occupied seats; every other seat must be null.
    const want = Array.from({ length: 12 }, (_, i) => expected[i] ?? null)
    expect(ids(seats)).toEqual(want)
  })

  it('counts every cat, also the hidden ones', () => {
    // The second cat on seat 3 and the one at 40 would not be laid out, yet they count; only the
    // null is skipped.
    expect(catCount([cat(1, 3), cat(2, 3), cat(3, 40), null])).toBe(3)
    expect(catCount(undefined)).toBe(0)
  })

  it('relays a seat array after a swap', () => {
    const a = cat(1, 0, 2)
    const b = cat(2, 5, 3)
    // The swap finds a and b by identity, which works because the layout keeps the same objects.
    // It drops the gaps and trades the `pos` values 0 and 5; the outer layout then puts cat 2 on
    // seat 0 and cat 1 on seat 5.
    const seats = layoutSeats(swapSeats(layoutSeats([a, b, cat(3, 1)]), a, b))
    expect(ids(seats).slice(0, 6)).toEqual([2, 3, null, null, null, 1])
  })
})

describe('maxCat', () => {
  // `maxCat` only asks whether a user exists; the level plays no part.
  const user = { level: 1 }
  const levelCat = cat(99, undefined, 4)
  it.each([
    ['no user', [cat(1, 0, 5)], null, levelCat, null],
    ['first of equals wins', [cat(1, 0, 3), cat(2, 1, 7), cat(3, 2, 7)], user, levelCat, 2],
    ['a cat hidden by a shared pos still counts', [cat(1, 0, 3), cat(2, 0, 9)], user, levelCat, 2],
    ['empty board shows curr_cat', [null, null], user, levelCat, 99],
    ['empty board without curr_cat', [], user, null, null],
  ])('%s', (_n, list, u, lc, want) => {
    const got = maxCat(list, u, lc)
    expect(got ? got.id : null).toBe(want)
  })
})

describe('isDisabled and maxShopCat', () => {
  const shop = Array.from({ length: 38 }, (_, i) => cat(i + 1, undefined, i + 1))
  it.each([
    [10, 1, false],
    [10, 6, false],
    [10, 7, true],
    [1, 1, false],
    [1, 2, true],
    [5, 1, false],
    [36, 32, false],
    [50, 33, true],
    [50, 38, true],
  ])('user level %i, entry level %i -> locked %s', (userLevel, level, locked) => {
    // User level 10 opens entries up to 10 - 4 = 6, so 7 is locked. Level 1 skips that test, and
    // from 33 on the cap locks whatever the user level.
    expect(isDisabled({ level }, { level: userLevel })).toBe(locked)
  })

  it('locks everything without a user', () => {
    expect(isDisabled({ level: 1 }, null)).toBe(true)
  })

  it.each([
    [10, 6],
    [1, 1],
    [40, 32],
  ])('user level %i buys level %i', (userLevel, want) => {
    // Level 40 would reach 36 by the distance rule, but the cap stops it at 32.
    expect(maxShopCat(shop, { level: userLevel })?.level).toBe(want)
  })

  it('takes the last open entry in list order, not the highest', () => {
    // Both entries are open at level 10; the search runs from the end and meets id 2 first,
    // despite its lower level.
    expect(maxShopCat([cat(1, undefined, 3), cat(2, undefined, 1)], { level: 10 })?.id).toBe(2)
  })

  it.each([
    ['empty shop', [], { level: 5 }],
    ['no user', shop, null],
  ])('%s gives nothing', (_n, list, u) => {
    expect(maxShopCat(list, u)).toBeNull()
  })
})

describe('canPro', () => {
  const five = PRO.map((n, i) => cat(i, i, 38, n))
  it.each([
    ['all five', five, true],
    ['one missing', five.slice(1), false],
    ['with gaps in a seat array', [null, ...five, null], true],
    ['empty', [], false],
  ])('%s', (_n, list, want) => {
    // An empty list is refused before the names are compared.
    expect(canPro(list, PRO)).toBe(want)
  })
})

describe('nextReward', () => {
  it.each([
    [null, ''],
    [{ level: 1 }, 5],
    [{ level: 4 }, 5],
    [{ level: 5 }, 10],
    [{ level: 12 }, 15],
    [{ level: 34 }, 35],
    [{ level: 35 }, ''],
    [{ level: 40 }, ''],
  ])('%o -> %s', (u, want) => {
    // The next level must be strictly higher: at 5 the answer is 10, and at 35 nothing is left.
    expect(nextReward(u)).toBe(want)
  })
})

describe('incomeLabel', () => {
  it.each([
    [1.5, 'k', '+4.5 k'],
    [5, '无', '+15'],
    [0.1, 'm', '+0.3 m'],
    [1.0000001, '无', '+3'],
  ])('online %s %s -> %s', (online, unit, want) => {
    // The rate is tripled and rounded to six decimals, so 0.1 x 3 shows as 0.3 without
    // floating-point residue and 3.0000003 as 3. The unit '无' is left off.
    expect(incomeLabel(online, unit)).toBe(want)
  })
})
