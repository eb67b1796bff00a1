/*
 * Checks the rule texts that libraryLines and cat38Lines build for a level-38 kind, with the
 * imported name lists deciding which kinds get an extra line. Each table row passes one kind
 * record in and compares the whole array, so a missing, extra or reordered line fails the test.
 */
import { describe, expect, it } from 'vitest'
import { cat38Lines, libraryLines, type Kind38 } from '@/game/cat-library'
import { CP_CATS, PRO_CATS } from '@protocol/cats'

/**
 * 金闪闪喵 and 火苗苗喵 must be in PRO_CATS, and 母财喵 and 公财喵 in CP_CATS, or the rows below lose their
 * third line.
 */
const sets = { proCats: PRO_CATS, cpCats: CP_CATS }
const FIRST = '1、两只37级喵咪合成有概率获得；'
const PRO = '3、集齐金木水火土五只财喵可合成招财喵，招财喵可获得100元现金红包。'
const CP = '3、集齐公财喵母财喵可合成情侣喵，可获得52元现金红包。'

describe('cat library rows', () => {
  it.each<[string, Kind38, string[]]>([
    ['红包喵 ends its cash line with a full stop', { name: '红包喵', money1: 5 }, [FIRST, '2、可通过回收兑换5元红包。']],
    ['红包喵 with a range', { name: '红包喵', money1: 3, money2: 8 }, [FIRST, '2、可通过回收兑换3-8元红包。']],
    ['an element cat', { name: '金闪闪喵', money1: 2, money2: 6 }, [FIRST, '2、可通过回收兑换2-6元红包；', PRO]],
    ['a couple cat', { name: '母财喵', money1: 5, money2: 10 }, [FIRST, '2、可通过回收兑换5-10元红包；', CP]],
    ['a kind without money1 has no cash line', { name: '火苗苗喵', money1: null, money2: 6 }, [FIRST, PRO]],
    ['an amount as the record gives it', { name: '公财喵', money1: '5.50', money2: null }, [FIRST, '2、可通过回收兑换5.50元红包；', CP]],
    ['a plain kind', { name: '招财喵' }, [FIRST]],
  ])('%s', (_n, kind, lines) => {
    expect(libraryLines(kind, sets)).toEqual(lines)
  })

  it('shows no lines in review mode', () => {
    expect(libraryLines({ name: '金闪闪喵', money1: 2, money2: 6 }, sets, true)).toEqual([])
  })
})

describe('new level-38 cat lines', () => {
  // cat38Lines looks up the separate name argument in the sets, not info.name, so each row gives
  // the name twice.
  it.each<[string, Kind38, string, string[]]>([
    ['红包喵: its cash and no second rule', { name: '红包喵', money1: 3, money2: 8 }, '红包喵', ['可直接拖动至回收箱获得3-8元现金红包奖励；']],
    ['an element cat', { name: '水灵灵喵', money1: 2 }, '水灵灵喵', ['可直接拖动至回收箱获得2元现金红包奖励；', '可通过集齐金木水火土五行喵合成招财喵获得￥100现金红包奖励。']],
    ['a couple cat', { name: '公财喵', money1: 5, money2: 10 }, '公财喵', ['可直接拖动至回收箱获得5-10元现金红包奖励；', '可通过集齐公财喵、母财喵合成情侣喵获得52元现金红包奖励。']],
  ])('%s', (_n, info, name, lines) => {
    expect(cat38Lines(info, name, sets)).toEqual(lines)
  })
})
