// Test-only routes for the browser tests, registered only with E2E_HOOKS=1.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { lastCodes } from '../auth.ts'
import { ok, refuse } from '../http.ts'
import { banPhone } from '../ops.ts'
import { decideWithdrawal } from '../store/ledger.ts'
import { Type, type Static } from 'typebox'
import { Hasher } from '../passwords.ts'
import { ROLES } from '../../protocol/console.ts'
import { addOperatorRow, operatorByName, setOperatorPassword, setOperatorRoleRow } from '../store/operators.ts'
import { tx } from '../store/statements.ts'

// Each hook's schema and the type its handler reads, declared once.
const phone = Type.String({ pattern: '^1[0-9]{10}$' })
/**
 * The pattern wants eleven digits starting with 1, so a malformed number fails validation before
 * the handler runs; extra keys are tolerated.
 */
const LastCode = Type.Object({ phone }, { additionalProperties: true })
const Ban = Type.Object({ phone, reason: Type.Optional(Type.String({ maxLength: 200 })) }, { additionalProperties: true })
/**
 * The reason is optional here because an approval has none; the handler itself insists on one for
 * a refusal.
 */
const Settle = Type.Object(
  { id: Type.Integer({ minimum: 1 }), approve: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: true },
)
/**
 * The accepted roles are built from ROLES, so a role added there is accepted here without another
 * edit.
 */
const Operator = Type.Object(
  {
    name: Type.String({ pattern: '^[A-Za-z0-9_.-]{2,32}$' }),
    role: Type.Union(ROLES.map((r) => Type.Literal(r))),
    password: Type.String({ minLength: 1, maxLength: 128 }),
    mustChange: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
)

export default async function testHooks(app: FastifyInstance, ctx: AppContext) {
  // This hasher belongs to these routes, so the close hook below must release it together with the
  // app.
  const hasher = new Hasher(ctx.settings)
  app.addHook('onClose', () => hasher.close())

  // A console operator with a known password (made or reset), as `npm run admin -- operator add` makes one.
  app.post<{ Body: Static<typeof Operator> }>('/__test/operator', { schema: { body: Operator } }, async (req) => {
    const { name, role, password } = req.body
    // Hashing is done before the transaction opens, so the transaction is not held open during
    // that work.
    const hash = await hasher.hash(password)
    const id = await tx(ctx.db, async () => {
      // An existing operator keeps its id. The two updates that follow run for a new row as well,
      // so both cases end with the same role, password and change flag.
      const o = await operatorByName(ctx.db, name) ?? await addOperatorRow(ctx.db, name, role, hash)
      await setOperatorRoleRow(ctx.db, o.id, role)
      await setOperatorPassword(ctx.db, o.id, hash, req.body.mustChange ?? false)
      return o.id
    })
    return ok({ id })
  })

  app.get<{ Querystring: Static<typeof LastCode> }>('/__test/last_code', { schema: { querystring: LastCode } }, async (req) => {
    const code = lastCodes.get(req.query.phone)
    if (!code) refuse('没有验证码')
    return ok({ code })
  })

  app.post<{ Body: Static<typeof Ban> }>(
    '/__test/ban',
    { schema: { body: Ban } },
    async (req) => {
      if (!await banPhone(ctx.db, req.body.phone, req.body.reason ?? '')) refuse('用户不存在')
      return ok({})
    },
  )

  // The operator's decision on a withdrawal, as `npm run admin -- approve|refuse` makes it.
  app.post<{ Body: Static<typeof Settle> }>(
    '/__test/settle_withdrawal',
    { schema: { body: Settle } },
    async (req) => {
      const { id, approve } = req.body
      // Trimming comes before the check, so a reason of one space counts as missing and
      // surrounding spaces never reach the record.
      const reason = (req.body.reason ?? '').trim()
      if (!approve && !reason) refuse('请填写不通过的原因')
      try {
        await decideWithdrawal(ctx.db, id, approve, reason)
      } catch (e) {
        // The ledger's own message becomes the reply, for example "no withdrawal 999" for an
        // unknown id.
        refuse((e as Error).message)
      }
      return ok({})
    },
  )
}
