/*
 * Checks the wheel's geometry, the fan pictures, the leaderboard text and the ticket offers. The
 * wheel tests come at the stop angle from two sides: they turn the fan's centre by hand, and they
 * ask fanUnderPointer which fan ended up on top. The other groups are tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { fanCentre, fanPicture, fanUnderPointer, pointerOffset, rankText, ticketOffers, wheelAngle } from '@/game/rewards'

describe('wheel angle', () => {
  // For idx 3 the angle is 1800 - 45 * 3 - 30 = 1635.
  it.each([
    [0, 1770],
    [1, 1725],
    [2, 1680],
    [3, 1635],
    [4, 1590],
    [5, 1545],
    [6, 1500],
    [7, 1455],
  ])('idx %i stops at %i degrees, with the pointer strictly inside its fan', (idx, deg) => {
    expect(wheelAngle(idx)).toBe(deg)
    // the fan's centre, turned with the wheel, ends up this far anticlockwise of the top
    const centreAt = (((fanCentre(idx) + deg) % 360) + 360) % 360
    // Angles past 180 become negative, so a centre just before the top reads as a small distance.
    // For idx 3, 157.5 + 1635 leaves 352.5, which becomes -7.5.
    const fromTop = centreAt > 180 ? centreAt - 360 : centreAt
    // Half a fan is 22.5°; the strict comparison also rules out a stop on the line between two
    // fans.
    expect(Math.abs(fromTop)).toBeLessThan(22.5)
    expect(fanUnderPointer(deg)).toBe(idx)
    expect(pointerOffset(deg)).toBe(7.5)
  })

  // A clockwise turn brings the higher numbers to the top: 10° shows fan 7. At 45° the pointer is
  // on that fan's starting edge, which still belongs to it, and 46° is already in fan 6.
  it.each([
    [0, 0],
    [-10, 0],
    [10, 7],
    [45, 7],
    [46, 6],
    [360 + 90, 6],
  ])('at rest after turning %i° the pointer is over fan %i', (angle, fan) => {
    expect(fanUnderPointer(angle)).toBe(fan)
  })

  it('fan n is centred at 45n + 22.5° clockwise from the top', () => {
    expect([0, 1, 7].map(fanCentre)).toEqual([22.5, 67.5, 337.5])
  })
})

describe('fan pictures', () => {
  // The type is checked before the name, so a known coin name under type 9 still has no picture.
  it.each([
    [{ type: 2, name: '喵粮卡' }, 'card'],
    [{ type: 1, name: '少量金币' }, 'coin-s'],
    [{ type: 1, name: '中量金币' }, 'coin-m'],
    [{ type: 1, name: '大量金币' }, 'coin-l'],
    [{ type: 1, name: '金币' }, null],
    [{ type: 9, name: '少量金币' }, null],
  ])('%o shows %s', (prize, pic) => {
    expect(fanPicture(prize)).toBe(pic)
  })
})

describe('leaderboard position', () => {
  // 1000 is the first rank to be shortened. Null has to return early, or it would be shown as the
  // word "null".
  it.each([
    [1, '1'],
    [999, '999'],
    ['999', '999'],
    [1000, '999+'],
    ['1000', '999+'],
    // compared as numbers, not as text ("15000" < "999" as text)
    ['15000', '999+'],
    [123456, '999+'],
    ['', ''],
    [null, ''],
  ])('%o shows "%s"', (rank, text) => {
    expect(rankText(rank)).toBe(text)
  })
})

describe('ticket popup lines', () => {
  it('outside review mode: the card and the video offers with their counts', () => {
    expect(ticketOffers({ card_count: 2, ad_count: 3 }, false)).toEqual({
      card: { button: '使用1张喵粮卡获得', tip: '可用喵粮卡：2张', enabled: true },
      video: { button: '欢迎观看视频获得', tip: '每晚20点重置观看次数（剩余3次）', enabled: true },
    })
  })

  it('in review mode: only the card offer', () => {
    expect(ticketOffers({ card_count: 2, ad_count: 3 }, true)).toEqual({
      card: { button: '使用1张喵粮卡获得', tip: '可用喵粮卡：2张', enabled: true },
      video: null,
    })
  })

  it.each<[{ card_count?: number; ad_count?: number }, boolean, boolean]>([
    [{ card_count: 0, ad_count: 0 }, false, false],
    [{}, false, false],
    [{ card_count: 1, ad_count: 0 }, true, false],
    [{ card_count: 0, ad_count: 1 }, false, true],
  ])('%o: card usable %s, video usable %s', (user, card, video) => {
    const o = ticketOffers(user, false)
    // If the video offer were missing, its entry would be undefined and match neither true nor
    // false.
    expect([o.card.enabled, o.video?.enabled]).toEqual([card, video])
    // An absent count must read as 0 in the tip, as in the row with an empty user.
    expect(o.card.tip).toBe(`可用喵粮卡：${user.card_count ?? 0}张`)
  })
})
