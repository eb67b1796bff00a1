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
    },
    ['openid'],
  )
