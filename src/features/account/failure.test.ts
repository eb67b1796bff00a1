/*
 * Sorts request errors into the three failure kinds and checks the text shown for those the HTTP
 * client left silent. Inputs range from proper code and message pairs to transport errors and
 * undefined, since the functions accept unknown values.
 */
import { describe, expect, it } from 'vitest'
import { failureKind, failureMsg, silentFailureText } from '@/features/account/failure'

describe('failureKind', () => {
  // Errors without a usable code count as handled, so the screen adds no second message.
  it.each([
    [{ code: -2, msg: '刷量' }, 'banned'],
    [{ code: '-2', msg: '刷量' }, 'banned'], // numeric text counts the same
    [{ code: -1, msg: '密码错误' }, 'handled'],
    [{ code: -401, msg: '' }, 'handled'],
    [{ code: -402, msg: '' }, 'handled'],
    [{ code: 3, msg: '' }, 'silent'],
    [{ code: null, msg: '' }, 'handled'], // "服务器错误" toast
    [{ errMsg: 'request:fail timeout' }, 'handled'], // "网络异常" toast
    [{ statusCode: 502, body: '' }, 'handled'],
    [undefined, 'handled'],
  ])('%j -> %s', (err, kind) => {
    expect(failureKind(err)).toBe(kind)
  })

  it('takes the reason only when it is text', () => {
    expect(failureMsg({ code: -2, msg: '<b>刷量</b>' })).toBe('<b>刷量</b>')
    expect(failureMsg({ code: -2, msg: { x: 1 } })).toBe('')
    expect(failureMsg(null)).toBe('')
  })
})

describe('silentFailureText', () => {
  // A non-text msg is read as empty, which leads to the general wording instead of "[object
  // Object]".
  it.each([
    [{ code: -2, msg: '多开刷量' }, '该账号因违反毛球乡社区规定已被封禁，原因：多开刷量'],
    [{ code: 3, msg: '稍后再试' }, '稍后再试'],
    [{ code: 3, msg: '' }, '操作异常'],
    [{ code: 3, msg: { x: 1 } }, '操作异常'],
  ])('%j -> %s', (err, text) => {
    expect(silentFailureText(err)).toBe(text)
  })
})
