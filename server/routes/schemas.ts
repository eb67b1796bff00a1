// Small JSON-schema builders for route bodies and queries.
export const str = (max = 200, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const
export const num = () => ({ type: 'number' }) as const
export const phone = () => ({ type: 'string', pattern: '^1[0-9]{10}$' }) as const
export const digest = () => ({ type: 'string', pattern: '^[0-9a-f]{32}$' }) as const
export const vcode = () => ({ type: 'string', pattern: '^[0-9]{4,8}$' }) as const

export function obj(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

/** Any JSON object (operations "without a record" may still send `{}` or nothing). */
export const anyObject = { type: 'object' } as const

export const wxProfile = () =>
  obj(
    {
      openid: str(128, 1),
      unionid: str(128),
      nickname: str(100),
      headimgurl: str(1000),
      sex: { type: 'integer' },
      province: str(100),
      city: str(100),
      country: str(100),
      sig: str(100),
    },
    ['openid'],
  )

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
