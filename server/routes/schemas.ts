// What a refused body or query says: the field labels and the message. The schemas themselves
// are the protocol's (protocol/schemas.ts).
/** Field labels of validation messages. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  phone: '手机号',
  password: '密码',
  vcode: '验证码',
  nickname: '昵称',
  name: '姓名',
  code: '验证码',
  money: '金额',
  type: '类型',
  page: '页码',
  old_password: '旧密码',
  new_password: '新密码',
  fromCode: '邀请码',
  wxUser: '微信信息',
  openid: '微信信息',
  cats: '喵咪',
  id: '编号',
  pos: '位置',
  level: '等级',
  total: '金币',
  t: '校验码',
}

export interface SchemaError {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** Short Chinese text for a schema validation failure: the first error, named by its top-level field. */
export function validationMessage(errors: readonly SchemaError[], labels: Readonly<Record<string, string>> = FIELD_LABELS): string {
  const e = errors[0]
  if (!e) return '参数错误'
  const field =
    e.keyword === 'required' ? String(e.params?.missingProperty ?? '') : (e.instancePath ?? '').split('/').filter(Boolean)[0] ?? ''
  const label = labels[field] ?? field
  if (e.keyword === 'required') return label ? `缺少参数：${label}` : '缺少参数'
  return label ? `参数错误：${label}` : '参数错误'
}
