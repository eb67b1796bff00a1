/*
 * Table tests pinning the exact texts that the name rules, phone masking and validation errors
 * produce, called directly with no server or database. For names, null means accepted and a string
 * is the refusal.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, nicknameProblem, realnameProblem } from './auth.ts'
import { FIELD_LABELS, validationMessage } from './routes/schemas.ts'

describe('text rules', () => {
  // Length is tested before characters, so the row with U+202E has four code points: enough to
  // pass the first rule and reach the second.
  it.each([
    ['喵喵喵', null],
    ['abc', null],
    ['ab', '昵称长度为3-15字'],
    ['一二三四五六七八九十一二三四五', null],
    ['一二三四五六七八九十一二三四五六', '昵称长度为3-15字'],
    ['喵\u202e喵喵', '昵称含有不支持的字符'],
  ])('nickname %j', (name, want) => {
    expect(nicknameProblem(name)).toBe(want)
  })

  it.each([
    ['张三', null],
    ['欧阳·娜娜', null],
    ['张', '请输入正确的真实姓名'],
    ['zhang', '姓名格式错误，请重新输入'],
    ['张三1', '姓名格式错误，请重新输入'],
  ])('real name %j', (name, want) => {
    expect(realnameProblem(name)).toBe(want)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['123', '****'],
  ])('maskPhone(%s)', (p, want) => {
    expect(maskPhone(p)).toBe(want)
  })

  // A nested path is named by its first segment, so /wxUser/openid gives the label of wxUser; an
  // empty path names no field.
  it.each([
    [[{ keyword: 'required', params: { missingProperty: 'phone' } }], '缺少参数：手机号'],
    [[{ keyword: 'type', instancePath: '/money' }], '参数错误：金额'],
    [[{ keyword: 'pattern', instancePath: '/wxUser/openid' }], '参数错误：微信信息'],
    [[{ keyword: 'type', instancePath: '' }], '参数错误'],
    [[], '参数错误'],
  ])('validationMessage(%j)', (errors, want) => {
    expect(validationMessage(errors)).toBe(want)
  })

  it.each([
    [[{ keyword: 'required', params: { missingProperty: 'id' } }], undefined, '缺少参数：编号'],
    [[{ keyword: 'required', params: { missingProperty: 'id' } }], { id: '喵咪' }, '缺少参数：喵咪'],
    [[{ keyword: 'type', instancePath: '/cats/1' }], undefined, '参数错误：喵咪'],
    [[{ keyword: 'pattern', instancePath: '/t' }], undefined, '参数错误：校验码'],
    [[{ keyword: 'type', instancePath: '/other' }], { id: '喵咪' }, '参数错误：other'],
  ])('validationMessage(%j, %j) names the field by the labels given', (errors, labels, want) => {
    // FIELD_LABELS is spread first so that the row's own label wins, as 喵咪 does over 编号 for id.
    expect(validationMessage(errors, labels && { ...FIELD_LABELS, ...labels })).toBe(want)
  })
})
