/*
 * Checks the texts and figures of the invite screen in normal and review mode, and the rules for
 * the apprentice rows. Most cases are tables of input and exact text. The two modes are compared
 * side by side, since review mode swaps labels, drops the currency sign and shortens the rules.
 */
import { describe, expect, it } from 'vitest'
import {
  contribution,
  emptyTitle,
  figureCards,
  inviteLink,
  inviteRules,
  linkShareTexts,
  loginText,
  missingConditions,
  posterShareTexts,
  startTab,
  totalIncome,
} from './invite'

describe('missing conditions of a waiting apprentice', () => {
  const LEVEL = '猫咪等级未达到5级'
  const WX = '未绑定实名认证的微信'
  const CASH = '未完成首次提现'
  // Level 5 already passes, and an empty openid counts as unbound just like null. The order of the
  // result is fixed: level, WeChat, cash.
  it.each([
    [{ level: 1, openid: null, withdrawal: null }, [LEVEL, WX, CASH]],
    [{ level: 4, openid: 'bound', withdrawal: null }, [LEVEL, CASH]],
    [{ level: 5, openid: null, withdrawal: '2026-01-02 10:00:00' }, [WX]],
    [{ level: 7, openid: 'bound', withdrawal: null }, [CASH]],
    [{ level: 2, openid: '', withdrawal: '2026-01-02 10:00:00' }, [LEVEL, WX]],
    [{ level: 38, openid: 'bound', withdrawal: '2026-01-02 10:00:00' }, []],
  ])('%o lacks %o', (a, expected) => {
    expect(missingConditions(a)).toEqual(expected)
  })
})

describe('last sign-in', () => {
  // Passed in as the reference time, so the results don't depend on the clock of the machine
  // running the tests.
  const NOW = '2026-03-10 12:00:00'
  // The library writes a space after the number, as in "3 分钟前"; the expected texts have it
  // removed.
  it.each([
    ['2026-03-10 11:57:00', '3分钟前'],
    ['2026-03-10 11:59:58', '几秒前'],
    ['2026-03-10 09:00:00', '3小时前'],
    ['2026-03-09 12:00:00', '1天前'],
    ['2025-03-01 12:00:00', '1年前'],
  ])('%s reads %s', (time, text) => {
    expect(loginText(time, NOW)).toBe(text)
  })

  // The first three stop at the empty check; 'not a time' gets as far as dayjs and is caught by
  // isValid.
  it.each([null, undefined, '', 'not a time'])('%j reads 无登录信息', (time) => {
    expect(loginText(time, NOW)).toBe('无登录信息')
  })
})

describe('apprentice tabs', () => {
  const reply = (valids: number, inValids: number) => ({ valids: { count: valids }, inValids: { count: inValids } })
  // Two zeros stay on valids; the waiting tab needs no valid apprentice and at least one waiting.
  it.each([
    [reply(0, 0), 'valids'],
    [reply(0, 2), 'inValids'],
    [reply(1, 0), 'valids'],
    [reply(3, 5), 'valids'],
  ] as const)('%o opens on %s', (r, tab) => {
    expect(startTab(r)).toBe(tab)
  })

  it.each([
    ['valids', '暂无有效徒弟'],
    ['inValids', '暂无待激活徒弟'],
  ] as const)('the empty %s tab says %s', (tab, text) => {
    expect(emptyTitle(tab)).toBe(text)
  })

  // '0.00' is a non-empty string and so truthy; only the numeric comparison turns it into 无. The
  // waiting tab answers 无 before looking at the amount, hence the row with 3.
  it.each([
    ['valids', 1.25, '￥1.25'],
    ['valids', '0.5', '￥0.5'],
    ['valids', 0, '无'],
    ['valids', '0.00', '无'],
    ['valids', null, '无'],
    ['inValids', 3, '无'],
  ] as const)('%s with total %j shows %s', (tab, total, text) => {
    expect(contribution(tab, total)).toBe(text)
  })
})

describe('invite texts', () => {
  const me = { code: 'AB12CD', child_count: 3, subChildCount: 7, child_income: 0.1, subchild_income: 0.2 }

  it('sums both dividends without float noise', () => {
    // Proves the inputs really carry float noise, without which the next check would show nothing.
    // toFixed(6) gives '0.300000', and Number drops the zeros.
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(totalIncome(me)).toBe(0.3)
    expect(totalIncome({ code: 'X' })).toBe(0)
  })

  it('forms the link from the invite address and the code', () => {
    expect(inviteLink('http://h:8080/web/reg', 'AB12CD')).toBe('http://h:8080/web/reg?code=AB12CD')
  })

  it.each([
    [false, { title: '边养喵边赚钱，快来和我一起玩吧~', summary: '还有永久分红等你来拿~' }],
    [true, { title: '边养喵边快活，快来和我一起玩吧~', summary: '还有无限乐趣等你来体验~' }],
  ])('review %s: the link share says %o, the poster always the normal texts', (review, texts) => {
    expect(linkShareTexts(review)).toEqual(texts)
    // The poster function takes no mode, so this runs in both rows and must give the same texts.
    expect(posterShareTexts()).toEqual({ title: '边养喵边赚钱，快来和我一起玩吧~', summary: '还有永久分红等你来拿~' })
  })

  // Counts are the same in both modes; in review mode the incomes lose the ￥ and are plain
  // strings.
  it.each([
    [
      false,
      [
        { countLabel: '有效徒弟数', count: 3, incomeLabel: '累计分红收益', income: '￥0.1' },
        { countLabel: '有效徒孙数', count: 7, incomeLabel: '累计分红收益', income: '￥0.2' },
      ],
    ],
    [
      true,
      [
        { countLabel: '徒弟数', count: 3, incomeLabel: '累计喵粮卡', income: '0.1' },
        { countLabel: '徒孙数', count: 7, incomeLabel: '累计喵粮卡', income: '0.2' },
      ],
    ],
  ])('review %s: the cards', (review, cards) => {
    expect(figureCards(me, review)).toEqual(cards)
  })

  it('normal rules: the definition, then six numbered rules', () => {
    const r = inviteRules(false)
    expect(r.heading).toBe('邀请分红规则')
    expect(r.definition).toBe('有效徒弟（好友）定义：喵咪等级达到5级、绑定微信账号且完成一笔提现。')
    expect(r.items).toHaveLength(6)
    expect(r.items[0]).toBe('1、每邀请一名有效徒弟，您可获得一张喵粮卡，且永久享有该徒弟10%收益分红；')
    expect(r.items[5]).toMatch(/^6、毛球乡保留本活动的最终解释权/)
  })

  it('review rules: four, no definition, the last one the normal sixth', () => {
    const r = inviteRules(true)
    expect(r.heading).toBe('邀请规则')
    expect(r.definition).toBeUndefined()
    // The normal sixth rule begins with '6、', two characters, which slice(2) cuts so that it can
    // be renumbered 4. This ties both lists to the same closing sentence.
    expect(r.items).toEqual([
      '1、每邀请一名徒弟，您可获得一张喵粮卡；',
      '2、邀请徒弟成功后，喵粮卡将实时发放至您的账户；',
      '3、您需要完成实名认证才能获得相应收益；',
      '4、' + inviteRules(false).items[5].slice(2),
    ])
  })
})
