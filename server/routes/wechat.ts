// The stand-in's WeChat profile (see WX_PROFILE_PATH): a kept profile that this server signed
// comes back as it is, so one browser keeps reaching the same account; anything else gets a new one.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http.ts'
import { WX_PROFILE_PATH, type WxProfileRequest } from '../../protocol/index.ts'
import { WxProfileRequestBody } from '../../protocol/schemas.ts'
import { isSigned, newProfile, signProfile, wxKey } from '../wechat.ts'

export default async function wechat(app: FastifyInstance, ctx: AppContext) {
  const key = wxKey(ctx.settings)
  app.post<{ Body: WxProfileRequest | undefined }>(
    WX_PROFILE_PATH.replace(/^\/app/, ''),
    { schema: { body: WxProfileRequestBody } },
    async (req) => {
      const kept = req.body?.kept
      return ok(isSigned(key, kept) ? signProfile(key, kept) : newProfile(key))
    },
  )
}
