/*
 * Runs useContactMail against a mocked getContact and a fixed build address. Each row reads the
 * ref twice, before and after the reply settles. An empty string still counts as the operator's
 * answer and replaces the build address, while null or an error leaves it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getContact: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/config', () => ({ getConfig: () => ({ contactMail: 'build@example.com' }) }))
const { useContactMail } = await import('./use-contact')

describe('the contact address of the legal pages', () => {
  it.each([
    ['the server has one', { err: null, data: { contact: 'ops@example.com' } }, 'ops@example.com'],
    ['the operator cleared it', { err: null, data: { contact: '' } }, ''],
    ['the operator never set one', { err: null, data: { contact: null } }, 'build@example.com'],
    ['the request failed', { err: { msg: '网络异常' }, data: undefined }, 'build@example.com'],
  ])('%s', async (_n, reply, want) => {
    api.getContact.mockResolvedValueOnce(reply)
    const mail = useContactMail()
    // No promise has settled yet, so the value can only come from getConfig.
    expect(mail.value).toBe('build@example.com')
    await flushPromises()
    expect(mail.value).toBe(want)
  })
})
