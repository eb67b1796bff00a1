/*
 * Checks that the ordinary levels and the level-38 kinds together form a consistent catalogue,
 * with gapless levels, unique names and pictures, and lookups that agree with the lists.
 */
import { describe, expect, it } from 'vitest'
import { CAT38_KINDS, CAT_LEVELS, CP_CATS, PRO_CATS, cat38ByName, catLevel } from './cats.ts'

describe('cat catalogue', () => {
  it('has levels 1-37 in order with their own pictures', () => {
    expect(CAT_LEVELS.map((c) => c.level)).toEqual(Array.from({ length: 37 }, (_, i) => i + 1))
    // Index 11 holds level 12, since levels count from 1.
    expect(CAT_LEVELS[11].pic).toBe('/oss/img/cat/12.svg')
    expect(catLevel(37)?.level).toBe(37)
    // Level 38 has several kinds, looked up by name instead.
    expect(catLevel(38)).toBeUndefined()
  })

  it('gives every cat a unique name ending in 喵', () => {
    const names = [...CAT_LEVELS, ...CAT38_KINDS].map((c) => c.name)
    expect(new Set(names).size).toBe(names.length)
    for (const n of names) expect(n.endsWith('喵')).toBe(true)
    expect(new Set([...CAT_LEVELS, ...CAT38_KINDS].map((c) => c.pic)).size).toBe(names.length)
  })

  it('lists the element cats 金 木 水 火 土 and the couple among the level-38 kinds', () => {
    expect(PRO_CATS.map((n) => n[0])).toEqual(['金', '木', '水', '火', '土'])
    for (const n of [...PRO_CATS, ...CP_CATS, '红包喵', '情侣喵', '招财喵']) expect(cat38ByName(n)).toBeDefined()
  })
})
