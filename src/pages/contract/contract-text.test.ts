/*
 * Checks that both legal documents name the contact address they are built with and, given an
 * empty one, point only to customer service.
 */
import { describe, expect, it } from 'vitest'
import { contract } from './contract-text'
import { policy } from '@/pages/policy/policy-text'

const text = (blocks: { text: string }[]) => blocks.map((b) => b.text).join('\n')

describe('the operator contact in the legal documents', () => {
  it.each([
    ['user agreement', contract, '如有疑问，请联系 kefu@example.com。', '如有疑问，请通过应用内的“人工客服”联系我们。'],
    ['privacy policy', policy, '可以通过应用内的“人工客服”或发送邮件至 kefu@example.com 与我们联系', '可以通过应用内的“人工客服”与我们联系'],
  ])('the %s names the configured address, and without one only customer service', (_doc, make, withMail, without) => {
    expect(text(make('kefu@example.com'))).toContain(withMail)
    const none = text(make(''))
    expect(none).toContain(without)
    // Searches the whole document, so mail wording left in any other sentence fails too.
    expect(none).not.toMatch(/@|邮件/)
  })
})
