// Test-only routes for the browser tests, registered only with E2E_HOOKS=1.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { lastCodes } from '../auth.ts'
import { ok, refuse } from '../http.ts'
import { banPhone } from '../ops.ts'
import { decideWithdrawal } from '../store/ledger.ts'
import { obj, phone, str } from './schemas.ts'

/**
 * Handlers end in ok or in refuse, and no return follows refuse: it has to throw, or a refused
 * request would run on into the lines below it.
 */
export default async function testHooks(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { phone: string } }>('/__test/last_code', { schema: { querystring: obj({ phone: phone() }) } }, async (req) => {
    const code = lastCodes.get(req.query.phone)
    if (!code) refuse('没有验证码')
    return ok({ code })
  })

  app.post<{ Body: { phone: string; reason?: string } }>(
    '/__test/ban',
    { schema: { body: obj({ phone: phone(), reason: str(200) }, ['phone']) } },
    async (req) => {
      // A falsy result from banPhone is reported as an unknown user; a reason left out goes in as
      // empty text.
      if (!banPhone(ctx.db, req.body.phone, req.body.reason ?? '')) refuse('用户不存在')
      return ok({})
    },
  )

  // The operator's decision on a withdrawal, as `npm run admin -- approve|refuse` makes it.
  app.post<{ Body: { id: number; approve: boolean; reason?: string } }>(
    '/__test/settle_withdrawal',
    { schema: { body: obj({ id: { type: 'integer', minimum: 1 }, approve: { type: 'boolean' }, reason: str(100) }, ['id', 'approve']) } },
    async (req) => {
      const { id, approve } = req.body
      const reason = (req.body.reason ?? '').trim()
      // Tested on the trimmed text, so a reason of blanks counts as none; an approval may go
      // without one.
      if (!approve && !reason) refuse('请填写不通过的原因')
      try {
        // The ledger throws on an unknown or already decided withdrawal, and the catch passes its
        // message on as an ordinary refusal, such as 'no withdrawal 999'.
        decideWithdrawal(ctx.db, id, approve, reason)
      } catch (e) {
        refuse((e as Error).message)
      }
      return ok({})
    },
  )
}
