/*
 * Pins the cat economy to worked numbers: the price and income curve, the shop lock, seats, level
 * rewards and the level-38 draw, recycling and element set. The functions take their random value
 * or board as an argument, so results are exact and need no app or database.
 */
import { describe, expect, it } from 'vitest'
import {
  basePrice, catFields, draw38, DRAWABLE38, hsPrice, income, isLocked, kind38, levelReward, lowestFreeSeat,
  pickElementSet, recycleCash, shopPrice, topShopLevel, TOP_LEVEL,
} from './cats.ts'
import { fromUnitPair } from './units.ts'
import { PRO_CATS } from '../../protocol/cats.ts'

describe('price and income curve', () => {
  // Values are rounded to three significant figures: level 5 earns 2.5^4 = 39.0625, so 39.1, and
  // level 10 costs 100 * 3^9 = 1968300, so 1970000.
  it.each([
    [1, 100, 1],
    [2, 300, 2.5],
    [5, 8100, 39.1],
    [10, 1970000, 3810],
  ])('level %d costs %d and earns %d/s', (level, price, inc) => {
    expect(basePrice(level)).toBe(price)
    expect(income(level)).toBe(inc)
    expect(hsPrice(level)).toBe(Math.floor(price / 2))
  })

  it('grows into the astronomical and every pair is exact', () => {
    for (let l = 1; l <= TOP_LEVEL; l++) {
      const f = catFields(l, l === 38 ? 'hongbao' : null)
      // Compared as a ratio, because an absolute tolerance means nothing at prices this large.
      expect(fromUnitPair(f.price, f.price_unit) / basePrice(l)).toBeCloseTo(1, 9)
      expect(fromUnitPair(f.online, f.online_unit) / income(l)).toBeCloseTo(1, 9)
      if (l > 1) {
        expect(basePrice(l)).toBeGreaterThan(2 * basePrice(l - 1))
        // a merge of two cats always earns more than the two did
        expect(income(l)).toBeGreaterThan(2 * income(l - 1))
      }
    }
    expect(catFields(37).price_unit).toBe('ak')
  })

  // Ten purchases give 100 * 1.07^10 = 196.7, rounded to 197.
  it.each([
    [0, 100],
    [1, 107],
    [10, 197],
  ])('the shop price of level 1 after %d purchases is %d', (bought, price) => expect(shopPrice(1, bought)).toBe(price))
})

describe('shop lock', () => {
  // Level 2 opens at user level 6 (2 <= 6 - 4). Level 33 would pass that rule at 38 but is above
  // the limit of 32.
  it.each([
    [1, 1, false],
    [2, 5, true],
    [2, 6, false],
    [6, 10, false],
    [7, 10, true],
    [32, 38, false],
    [33, 38, true],
  ])('level %d at user level %d locked: %s', (level, user, locked) => expect(isLocked(level, user)).toBe(locked))

  it.each([
    [1, 1],
    [5, 1],
    [6, 2],
    [10, 6],
    [38, 32],
  ])('user level %d buys up to level %d', (user, top) => expect(topShopLevel(user)).toBe(top))
})

describe('seats and rewards', () => {
  it.each([
    [[], 0],
    [[0, 1, 3], 2],
    [[1, 2], 0],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], -1],
  ])('taken %j -> seat %d', (taken, seat) => expect(lowestFreeSeat(taken)).toBe(seat))

  // The old level is excluded and the new one included, so 4 -> 5 pays and 5 -> 6 does not pay the
  // same packet again.
  it.each([
    [4, 5, 0.5],
    [5, 6, 0],
    [9, 10, 1],
    [34, 35, 10],
    [35, 38, 0],
    [1, 1, 0],
  ])('level %d -> %d pays %d', (from, to, money) => expect(levelReward(from, to)).toBe(money))
})

describe('level 38', () => {
  it('draws only the kinds two level-37 cats can give, by weight', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 1000; i++) {
      // Evenly spaced values replace chance: the weights total 100, so a weight of 40 gets exactly
      // 400 of 1000 draws.
      const k = draw38(i / 1000)
      counts.set(k.name, (counts.get(k.name) ?? 0) + 1)
    }
    expect([...counts.keys()].sort()).toEqual(DRAWABLE38.map((k) => k.name).sort())
    expect(counts.get('红包喵')).toBe(400)
    expect(counts.has('情侣喵')).toBe(false)
    expect(draw38(0.999999).name).toBe('母财喵')
  })

  // 2 + (6 - 2) * 0.3333 = 3.3332 is rounded to 3.33; without an upper bound the lower one is paid
  // whatever r is.
  it.each([
    [5, 10, 0, 5],
    [5, 10, 0.5, 7.5],
    [5, null, 0.9, 5],
    [2, 6, 0.3333, 3.33],
  ])('recycling %d-%s with r=%d pays %d', (m1, m2, r, cash) => expect(recycleCash(m1, m2, r)).toBe(cash))

  it('picks one cat of each element, the lowest seat, or none when one is missing', () => {
    const board = [
      { kind: 'jin', pos: 5 }, { kind: 'jin', pos: 2 }, { kind: 'mu', pos: 0 },
      { kind: 'shui', pos: 9 }, { kind: 'huo', pos: 1 }, { kind: 'tu', pos: 11 }, { kind: null, pos: 3 },
    ]
    // Seat 2 wins over seat 5 for 'jin' although it comes later in the array, and the result
    // follows the element order, not the seats.
    expect(pickElementSet(board)?.map((c) => c.pos)).toEqual([2, 0, 9, 1, 11])
    expect(pickElementSet(board.filter((c) => c.kind !== 'tu'))).toBeNull()
    expect(PRO_CATS.map((n) => kind38(pickElementSet(board)!.find((c) => kind38(c.kind)?.name === n)!.kind)?.name)).toEqual([...PRO_CATS])
  })
})
