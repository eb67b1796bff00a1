/*
 * Checks, without a server, how a request object is split between path, query, body and form, and
 * how phone numbers are masked.
 */
import { describe, expect, it } from 'vitest'
import { consoleAddress, maskPhone } from './console.ts'

describe('console addresses', () => {
  // A field used in the path must not reappear in the query or body, and an undefined `max` must
  // drop out.
  it.each([
    ['player', { id: 12 }, { method: 'GET', url: '/console/api/players/12' }],
    ['searchPlayers', { q: '138 0' }, { method: 'GET', url: '/console/api/players?q=138+0' }],
    ['withdrawals', { state: 'all', min: 10, max: undefined }, { method: 'GET', url: '/console/api/withdrawals?state=all&min=10' }],
    ['dashboard', {}, { method: 'GET', url: '/console/api/dashboard' }],
    ['banPlayer', { id: 3, reason: '外挂' }, { method: 'POST', url: '/console/api/players/3/ban', body: { reason: '外挂' } }],
    ['deletePlayer', { id: 3, reason: '注销' }, { method: 'DELETE', url: '/console/api/players/3', body: { reason: '注销' } }],
  ] as const)('%s', (name, request, want) => {
    // The cast is needed because `name` and `request` arrive as separate unions that the generic
    // signature cannot pair.
    expect(consoleAddress(name, request as never)).toEqual(want)
  })

  it('an upload is a multipart form: the text fields, then the file as `file`', async () => {
    const file = new Blob(['pkg'])
    const a = consoleAddress('uploadPackage', { n: 7, reason: '资源更新', file })
    expect([a.method, a.url, a.body]).toEqual(['POST', '/console/api/release/packages', undefined])
    expect([...a.form!.keys()]).toEqual(['n', 'reason', 'file'])
    // Form text parts are strings, so 7 comes back as '7'.
    expect([a.form!.get('n'), await (a.form!.get('file') as Blob).text()]).toEqual(['7', 'pkg'])
  })

  // Under seven characters nothing shows, since the kept first three and last four would cover
  // '123' entirely.
  it.each([
    ['13812341234', '138****1234'],
    ['123', '****'],
    [null, null],
  ])('masks %s', (phone, want) => expect(maskPhone(phone)).toBe(want))
})
