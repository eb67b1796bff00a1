/*
 * Pins the form checks of the account screens, each of which returns the message to toast or null
 * when the form may be sent. Most rows break several fields at once, so the expected message
 * proves the order of the checks as well as their wording. The password rule is tested on its own
 * first, then through the forms that set a new password.
 */
import { describe, expect, it } from 'vitest'
import { checkChange, checkCodePhone, checkForgot, checkLogin, checkRegister, passwordOk, unshownFailureText } from '@/features/account/forms'

describe('passwordOk', () => {
  // Lengths 6 and 20 pass, 5 and 21 fail. Letters and digits must both be present and nothing else
  // may be, including spaces, underscores, Chinese characters and full-width forms.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true], // 20
    ['A1b2C3d4E5f6G7h8I9j0k', false], // 21
    ['ab12c', false], // 5
    ['abcdef', false], // letters only
    ['123456', false], // digits only
    ['abc 123', false],
    ['abc_123', false],
    ['abc123！', false],
    ['密码abc123', false],
    ['１２３abc', false], // full-width digits are not digits here
    ['', false],
  ])('%j -> %s', (pw, ok) => {
    expect(passwordOk(pw)).toBe(ok)
  })
})

const agree = '请先同意毛球乡服务协议和隐私协议'

describe('checkLogin, first failing check wins', () => {
  // Each failing row leaves the later fields empty too. Login asks just for a non-empty phone and
  // password: 138 and x pass here, though registration turns down even a ten-digit phone.
  it.each([
    [{ agree: false, phone: '', password: '' }, agree],
    [{ agree: true, phone: '', password: '' }, '请输入手机号码'],
    [{ agree: true, phone: '138', password: '' }, '请输入登录密码'],
    [{ agree: true, phone: '138', password: 'x' }, null], // the length is the server's matter here
  ])('%j -> %s', (form, toast) => {
    expect(checkLogin(form)).toBe(toast)
  })
})

describe('checkRegister, first failing check wins', () => {
  // A form that passes, with an eleven-digit phone; the rows override single fields, so whatever
  // they do not name stays valid.
  const ok = { agree: true, phone: '13800000000', vcode: '123456', password: 'abc123' }
  it.each([
    [{ ...ok, agree: false, phone: '' }, agree],
    [{ ...ok, phone: '', vcode: '' }, '请输入手机号码'],
    [{ ...ok, phone: '1380000000', vcode: '' }, '请输入正确的手机号码'],
    [{ ...ok, vcode: '', password: '' }, '请输入验证码'],
    [{ ...ok, password: '' }, '请设置登录密码'],
    [{ ...ok, password: 'abcdef' }, '请输入6-20位字母与数字结合的密码'],
    [{ ...ok, password: 'abc123abc123abc123abc' }, '请输入6-20位字母与数字结合的密码'], // 21
    [ok, null],
  ])('%j -> %s', (form, toast) => {
    expect(checkRegister(form)).toBe(toast)
  })
})

describe('checkForgot, first failing check wins', () => {
  const ok = { phone: '13800000000', vcode: '123456', password: 'abc123' }
  // There is no agreement to check here, so the phone comes first. 1234567 is long enough but has
  // no letter, and the 21-character value has both kinds but is one too long.
  it.each([
    [{ ...ok, phone: '', vcode: '' }, '请输入手机号码'],
    [{ ...ok, phone: '1380000000' }, '请输入正确的手机号码'],
    [{ ...ok, vcode: '', password: '' }, '请输入验证码'],
    [{ ...ok, password: '' }, '请输入新的登录密码'],
    [{ ...ok, password: '1234567' }, '请输入6-20位字母与数字结合的密码'],
    [{ ...ok, password: 'abc123abc123abc123abc' }, '请输入6-20位字母与数字结合的密码'], // 21
    [ok, null],
  ])('%j -> %s', (form, toast) => {
    expect(checkForgot(form)).toBe(toast)
  })
})

describe('checkChange, first failing check wins', () => {
  const ok = { old_password: 'old123', new_password: 'new123', confirm_password: 'new123' }
  // The new password's format is checked before the confirmation: ab1c2 mixes letters and digits
  // but has 5 characters, and its message wins over the empty confirmation. The comparison comes
  // last, where new124 is well formed yet differs from new123.
  it.each([
    [{ ...ok, old_password: '', new_password: '' }, '请输入旧密码'],
    [{ ...ok, new_password: '', confirm_password: '' }, '请输入新密码'],
    [{ ...ok, new_password: 'ab1c2', confirm_password: '' }, '请输入6-20位字母与数字结合的新密码'],
    [{ ...ok, new_password: 'abcdefg', confirm_password: '' }, '请输入6-20位字母与数字结合的新密码'],
    [{ ...ok, new_password: 'abc123abc123abc123abc', confirm_password: '' }, '请输入6-20位字母与数字结合的新密码'], // 21
    [{ ...ok, confirm_password: '' }, '请输入确认密码'],
    [{ ...ok, confirm_password: 'new124' }, '新密码输入不一致，请重新输入'],
    [ok, null],
  ])('%j -> %s', (form, toast) => {
    expect(checkChange(form)).toBe(toast)
  })
})

describe('checkCodePhone', () => {
  // The phone alone is judged, with the same two messages as in registration; one digit short
  // already fails.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['13800000000', null],
  ])('%j -> %s', (phone, toast) => {
    expect(checkCodePhone(phone)).toBe(toast)
  })
})

describe('unshownFailureText', () => {
  // A ban puts the fixed sentence before the reason, another code shows the server's message as it
  // is, and an empty message falls back to the general text.
  it.each([
    [{ code: -2, msg: '多开刷量', shown: false }, '该账号因违反毛球乡社区规定已被封禁，原因：多开刷量'],
    [{ code: 3, msg: '稍后再试', shown: false }, '稍后再试'],
    [{ code: 3, msg: '', shown: false }, '操作异常'],
  ])('%j -> %s', (err, text) => {
    expect(unshownFailureText(err)).toBe(text)
  })
})
