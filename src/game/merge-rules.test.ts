/*
 * Checks what decideMerge makes of a drop, and when mayRearrange allows a move. Each row lays a
 * few changes over a neutral context and compares only the decision's kind; the guide tests
 * compare the id order too. Many rows satisfy two rules at once, to pin which one is tested first.
 */
import { describe, expect, it } from 'vitest'
import { decideMerge, mayRearrange, type MergeContext } from '@/game/merge-rules'
import type { CatLike } from '@/game/board'

const PRO = ['金喵', '木喵', '水喵', '火喵', '土喵']
const CP = ['公财喵', '母财喵']
const base: MergeContext = { moving: false, canPro: false, guideStep: 0, proCats: PRO, cpCats: CP }
/**
 * The default name 'x' is in neither list, so plain cats skip the name rules and are judged by
 * level alone.
 */
const c = (id: number, pos: number, level: number, name = 'x'): CatLike => ({ id, pos, level, name })

describe('decideMerge', () => {
  // The order pinned here is busy, level difference, premium, couple, top level, plain merge. A
  // premium needs two different element names and canPro; without either, two level-38 cats fall
  // through to a swap.
  it.each<[string, CatLike, CatLike, Partial<MergeContext>, string]>([
    ['level 5 on level 6 swaps', c(1, 0, 5), c(2, 1, 6), {}, 'exchange'],
    ['two level-12 cats merge', c(1, 0, 12), c(2, 1, 12), {}, 'merge'],
    ['busy: ignored', c(1, 0, 12), c(2, 1, 12), { moving: true }, 'ignore'],
    ['busy beats a level difference', c(1, 0, 5), c(2, 1, 6), { moving: true }, 'ignore'],
    ['two different level-38 cats swap', c(1, 0, 38, '红包喵'), c(2, 1, 38, '金喵'), {}, 'exchange'],
    ['two equal level-38 cats swap', c(1, 0, 38, '红包喵'), c(2, 1, 38, '红包喵'), {}, 'exchange'],
    ['element on element with the whole set', c(1, 0, 38, '金喵'), c(2, 1, 38, '木喵'), { canPro: true }, 'premium'],
    ['element on element, one missing', c(1, 0, 38, '金喵'), c(2, 1, 38, '木喵'), {}, 'exchange'],
    ['same element twice with the set: no premium', c(1, 0, 38, '金喵'), c(2, 1, 38, '金喵'), { canPro: true }, 'exchange'],
    ['公 on 母', c(1, 0, 38, '公财喵'), c(2, 1, 38, '母财喵'), {}, 'couple'],
    ['母 on 公', c(1, 0, 38, '母财喵'), c(2, 1, 38, '公财喵'), {}, 'couple'],
    ['couple cats of different levels swap first', c(1, 0, 37, '母财喵'), c(2, 1, 38, '公财喵'), {}, 'exchange'],
  ])('%s', (_n, dragged, target, ctx, kind) => {
    expect(decideMerge(dragged, target, Number(target.pos), { ...base, ...ctx }).kind).toBe(kind)
  })

  it('ignores a drop without a target cat', () => {
    expect(decideMerge(c(1, 0, 1), null, 3, base).kind).toBe('ignore')
  })

  it.each([
    ['seat 0 dragged onto seat 1', 0, 1],
    ['seat 1 dragged onto seat 0', 1, 0],
  ])('guide step 2, %s: the cat on seat 1 goes first', (_n, from, to) => {
    // Dragging seat 0 onto 1, the target seat 1 > 0 puts the target's id 101 first. Dragging seat
    // 1 onto 0, the test 0 > 1 fails and the dragged cat, again 101, goes first.
    const cats = [c(100, 0, 1), c(101, 1, 1)]
    const d = decideMerge(cats[from], cats[to], to, { ...base, guideStep: 2 })
    expect(d).toEqual({ kind: 'merge', ids: [101, 100] })
  })

  it('outside the guide the dragged cat goes first', () => {
    const d = decideMerge(c(100, 0, 1), c(101, 1, 1), 1, base)
    expect(d).toEqual({ kind: 'merge', ids: [100, 101] })
  })
})

describe('mayRearrange', () => {
  it.each([
    [false, 0, true],
    [true, 0, false],
    [false, 2, false],
    [false, 4, false],
  ])('moving %s, guide %i -> %s', (moving, step, want) => {
    // A guide step other than 0 refuses even when nothing is moving.
    expect(mayRearrange(moving, step)).toBe(want)
  })
})
