/*
 * Checks which replies carry cross-origin headers, by injecting requests into one app shared by
 * all the tests. beforeAll builds it and registers the account whose phone and token the rows use.
 * API replies must carry the full set whether they succeed or are refused, storage files only the
 * allowed origin, and other pages nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { API_CORS_HEADERS } from './cors.ts'
import { makeApp, PASSWORD, type TestApp } from './test-helpers.ts'

const ORIGIN = 'http://127.0.0.1:19081'
let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = (await t.register('13800000001')).token
})
afterAll(() => t.app.close())

/**
 * The caller's headers are spread last, so a row can add to or replace the default origin.
 */
const inject = (o: InjectOptions) => t.app.inject({ ...o, headers: { origin: ORIGIN, ...(o.headers ?? {}) } })

describe('API from another origin', () => {
  it.each([
    ['a signed-in operation', '/app/user/renew', 'GET'],
    ['a login', '/app/login', 'POST'],
    ['an update', '/app/user/speed_free', 'PUT'],
    ['an unknown operation', '/app/nope', 'POST'],
  ])('answers the preflight of %s with 204 and the allowed headers', async (_name, url, method) => {
    // The onRequest hook replies without calling done, so no route is reached and an unknown
    // operation gets the same 204.
    const res = await inject({
      method: 'OPTIONS',
      url,
      headers: { 'access-control-request-method': method, 'access-control-request-headers': 'token,ver,content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    expect(res.headers).toMatchObject(API_CORS_HEADERS)
  })

  // the token is made in beforeAll, after the table is built
  it.each<[string, InjectOptions, number]>([
    ['a signed-in reply', { method: 'GET', url: '/app/user/renew', headers: { token: 'SESSION' } }, 0],
    ['a login', { method: 'POST', url: '/app/login', payload: { phone: '13800000001', password: PASSWORD } }, 0],
    ['a session refusal', { method: 'GET', url: '/app/user/renew', headers: { token: 'stale' } }, -401],
    ['a validation refusal', { method: 'POST', url: '/app/login', payload: { phone: '1' } }, -1],
    ['a broken body', { method: 'POST', url: '/app/login', headers: { 'content-type': 'application/json' }, payload: '{' }, -1],
    ['an unknown operation', { method: 'GET', url: '/app/nope?x=1' }, -1],
  ])('puts the headers on %s', async (_name, opts, code) => {
    // Rows marked SESSION get the live token here; 'stale' is sent as it is and refused with -401.
    const headers = opts.headers?.token === 'SESSION' ? { ...opts.headers, token } : opts.headers
    const res = await inject({ ...opts, headers })
    expect(res.json().code).toBe(code)
    // The hook sets the headers before the body is parsed, so even the unfinished '{' gets them.
    expect(res.headers).toMatchObject(API_CORS_HEADERS)
  })
})

describe('object storage and pages', () => {
  it.each(['/oss/sound/coin.mp3', '/oss/img/cat/1.svg'])('lets other origins load %s', async (url) => {
    const res = await inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-headers']).toBeUndefined()
  })

  // /application and /ossx/a begin like the two roots but go on with 'l' and 'x', where under()
  // accepts only '/', '?' or the end of the URL.
  it.each(['/web/reg?code=ABC123', '/application', '/ossx/a'])('adds nothing to %s', async (url) => {
    const res = await inject({ method: 'GET', url })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
