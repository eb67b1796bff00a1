/*
 * Drives the fetch-based transport through a stubbed global fetch, so replies, failures and stalls
 * are scripted and no network is touched. The tests queue their answers in the order the code will
 * call fetch, then read fetchMock.mock.calls to see which URL, headers and body went out. The one
 * mock is shared, so the reset in beforeEach is what keeps an index such as calls[0] counting from
 * the current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { download, request, upload, withQuery } from './request'

const fetchMock = vi.fn()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

// Real timers come back here and not inside the time-out test, so a failed assertion there cannot
// leave later tests on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that never answers until aborted, as a stalled server. */
function stalled() {
  // The promise settles only through the abort event, so the time-out test can finish only if
  // request hands its signal to fetch and aborts it when the timer fires.
  fetchMock.mockImplementationOnce(
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
  )
}

describe('request', () => {
  it('sends GET data as query parameters and no body', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"code":0}', { status: 200 }))
    const reply = await request({ url: 'http://s/app/user/balances', method: 'GET', headers: { token: 't', ver: '1.0.0' }, data: { page: 2, skip: undefined }, timeout: 1000 })
    expect(reply).toEqual({ statusCode: 200, body: '{"code":0}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://s/app/user/balances?page=2')
    expect(init).toMatchObject({ method: 'GET', headers: { token: 't', ver: '1.0.0' }, body: undefined })
  })

  it('sends POST data as a JSON body', async () => {
    fetchMock.mockResolvedValueOnce(new Response('', { status: 204 }))
    const reply = await request({ url: 'http://s/app/cat/merge', method: 'POST', headers: { token: '' }, data: { cats: [1, 2] }, timeout: 1000 })
    expect(reply).toEqual({ statusCode: 204, body: '' })
    const init = fetchMock.mock.calls[0][1]
    expect(init.body).toBe('{"cats":[1,2]}')
    expect(init.headers).toMatchObject({ 'content-type': 'application/json', token: '' })
  })

  it('rejects with { errMsg } on a time-out and on a network failure', async () => {
    // Fake timers must be in place before request runs, because it arms its time-out timer
    // synchronously.
    vi.useFakeTimers()
    stalled()
    const pending = request({ url: 'http://s/x', method: 'GET', headers: {}, timeout: 1000 })
    // The handler is attached before the clock moves; otherwise the rejection would arrive while
    // nobody listens and be reported as unhandled.
    const caught = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    // The abort error's own text, "aborted", does not show: the timer sets its flag before
    // aborting, and the flag wins over the error message.
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' })

    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: 'http://s/x', method: 'GET', headers: {}, timeout: 1000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  // A URL that already has a query is joined with "&", so ?z=1 becomes ?z=1&a=1. Empty or
  // undefined data leaves the URL as it was, with no trailing "?".
  it.each([
    ['http://s/a', { a: 1, b: 'x y' }, 'http://s/a?a=1&b=x+y'],
    ['http://s/a?z=1', { a: 1 }, 'http://s/a?z=1&a=1'],
    ['http://s/a', {}, 'http://s/a'],
    ['http://s/a', undefined, 'http://s/a'],
  ])('withQuery(%s, %j) = %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('upload', () => {
  it('posts the file under the given field with the extra form fields', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"code":0,"data":{}}'))
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const reply = await upload({ url: 'http://s/app/update_avatar', filePath: file, name: 'file', formData: { prefix: 'avatar_1_' }, headers: { token: 't' }, timeout: 60000 })
    expect(reply.body).toBe('{"code":0,"data":{}}')
    const init = fetchMock.mock.calls[0][1]
    expect(init.method).toBe('POST')
    const form = init.body as FormData
    expect(form.get('prefix')).toBe('avatar_1_')
    const sent = form.get('file') as File
    expect(await sent.text()).toBe('png-bytes')
    // A plain Blob has no name, so one is built from its type: image/png gives upload.png.
    expect(sent.name).toBe('upload.png')
    expect(init.headers).not.toHaveProperty('content-type')
  })

  it('reads a file given by address first, and fails when it cannot', async () => {
    // Two answers are queued because an address is fetched for its bytes first: calls[0] reads the
    // blob, calls[1] posts the form.
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['abc'], { type: 'image/jpeg' })))
    fetchMock.mockResolvedValueOnce(new Response('{"code":0}'))
    await upload({ url: 'http://s/app/upload', filePath: 'blob:http://s/1', name: 'file', headers: {}, timeout: 60000 })
    expect(fetchMock.mock.calls[0][0]).toBe('blob:http://s/1')
    expect(((fetchMock.mock.calls[1][1].body as FormData).get('file') as File).name).toBe('upload.jpg')

    // One answer is enough here, since the 404 throws before the form is posted.
    fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }))
    await expect(upload({ url: 'http://s/app/upload', filePath: 'blob:gone', name: 'file', headers: {}, timeout: 60000 })).rejects.toHaveProperty('errMsg')
  })
})

describe('download', () => {
  it('returns the status and the bytes', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3]), { status: 200 }))
    const reply = await download('http://s/oss/wgt/2.wgt')
    expect(reply.status).toBe(200)
    expect([...new Uint8Array(reply.bytes)]).toEqual([1, 2, 3])
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }))
    // An error status is still a reply, so download resolves and the caller must check the status.
    expect((await download('http://s/oss/wgt/9.wgt')).status).toBe(404)
  })
})
