/*
 * Pins what recycling a cat pays, as cash or coins, with its display text, and the confirmation
 * text for cats needed in a merge. The value rows lay a few fields over one shared record and
 * check value and text in a single chain, while a separate case checks the raw result objects.
 */
import { describe, expect, it } from 'vitest'
import { recycleValue, recycleValueText, recycleWarning, type RecyclableCat } from '@/game/recycle'
import { CP_CATS, PRO_CATS } from '@protocol/cats'

/**
 * Has no hs_price and no cash fields, so a row without overrides falls to half the price: 10k
 * gives +5k.
 */
const base: RecyclableCat = { level: 12, name: '雪球喵', price: 10, price_unit: 'k' }

describe('recycle value', () => {
  it.each<[string, Partial<RecyclableCat>, string]>([
    ['a level-38 cat with a cash range', { level: 38, money1: 5, money2: 10 }, '￥5.0-10.0'],
    ['a level-38 cat with one amount', { level: 38, money1: 3 }, '￥3.0'],
    ['a level-38 cat with a fractional amount', { level: 38, money1: 2.5, money2: null }, '￥2.5'],
    ['a level 38 sent as text', { level: '38', money1: 5, money2: 8 }, '￥5.0-8.0'],
    ['a level-38 cat without money1 pays coins like any cat', { level: 38, money1: null, hs_price: 2000 }, '+2k'],
    ['a cash amount below level 38 is not cash', { level: 37, money1: 5, hs_price: 300 }, '+300'],
    ['hs_price first', { hs_price: 1500 }, '+1.5k'],
    ['without hs_price, half the price in its unit', {}, '+5k'],
    ['hs_price 0 counts as absent', { hs_price: 0 }, '+5k'],
    ['half of a plain price', { price: 15, price_unit: '无' }, '+7.5'],
    ['half of a price in millions', { price: 3, price_unit: 'm' }, '+1.5m'],
  ])('%s: %s', (_n, fields, shown) => {
    // Cash needs both level 38 and money1; lacking either, the cat pays coins, as with level 37
    // and money1 5, which gives +300 from hs_price.
    expect(recycleValueText(recycleValue({ ...base, ...fields }))).toBe(shown)
  })

  it('tells cash from coins', () => {
    expect(recycleValue({ level: 38, money1: 5, money2: 10 })).toEqual({ kind: 'cash', money1: 5, money2: 10 })
    expect(recycleValue({ level: 2, hs_price: 40 })).toEqual({ kind: 'coin', coins: 40 })
  })
})

describe('recycle warning', () => {
  it.each([
    ['公财喵', '公财喵为合成情侣喵的必备宠物，是否确认回收？'],
    ['母财喵', '母财喵为合成情侣喵的必备宠物，是否确认回收？'],
    ['金闪闪喵', '金闪闪喵为合成招财喵的必备宠物，是否确认回收？'],
    ['土墩墩喵', '土墩墩喵为合成招财喵的必备宠物，是否确认回收？'],
    ['红包喵', ''],
    ['情侣喵', ''],
    [undefined, ''],
  ])('%s: "%s"', (name, text) => {
    // An empty string means no warning, which also covers a cat without a name.
    expect(recycleWarning(name, PRO_CATS, CP_CATS)).toBe(text)
  })
})
