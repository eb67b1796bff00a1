/*
 * Checks that `textRuns` cuts a paragraph into plain and address pieces, in order and with no
 * character lost.
 */
import { describe, expect, it } from 'vitest'
import { textRuns } from './blocks'

const CONTACT_MAIL = 'kefu@example.com'

describe('textRuns', () => {
  it.each([
    [`或发送邮件至 ${CONTACT_MAIL} 与我们联系。`, [['或发送邮件至 ', false], [CONTACT_MAIL, true], [' 与我们联系。', false]]],
    [`请联系 ${CONTACT_MAIL}。`, [['请联系 ', false], [CONTACT_MAIL, true], ['。', false]]],
    ['详见 https://example.com/a?b=1，谢谢', [['详见 ', false], ['https://example.com/a?b=1', true], ['，谢谢', false]]],
    ['没有地址的段落', [['没有地址的段落', false]]],
  ])('%s', (text, runs) => {
    expect(textRuns(text).map((r) => [r.text, r.addr])).toEqual(runs)
  })
})
