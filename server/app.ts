// Builds the game server: API under /app, object storage under /oss, the client at /.
import { createServer } from 'node:http'
import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify'
import type { AppContext } from './context.ts'
import { ApiError, fail } from './http.ts'
import { API_CORS_HEADERS, registerCors } from './cors.ts'
import accounts from './routes/accounts.ts'
import content from './routes/content.ts'
import wallet from './routes/wallet.ts'
import invite from './routes/invite.ts'
import testHooks from './routes/test-hooks.ts'
import staticFiles from './routes/static.ts'
import cats from './routes/cats.ts'
import economy from './routes/economy.ts'
import { validationMessage } from './routes/schemas.ts'
import wechat from './routes/wechat.ts'
import { API_HEADERS, BASE_HEADERS, distStyleHashes, isApiPath, registerSecurityHeaders } from './headers.ts'
import { BUSY_TEXT, configureLocking, isBusy } from './db/busy.ts'
import { setSessionLimits } from './store/sessions.ts'
import { setGameZone } from './rules/daily.ts'
import { startRetention } from './retention.ts'
import consolePage from './web/console-page.ts'
import { trackRequests } from './metrics.ts'
import consoleRoutes, { CONSOLE_API_PREFIX } from './routes/console.ts'
import { dayText } from './rules/daily.ts'
import { registerHealth, type DbFigures } from './health.ts'
import { isSqlite } from './db/sql.ts'

export type { AppContext }

interface PoolFigures {
  totalCount: number
  idleCount: number
  waitingCount: number
  options: { max?: number }
}

/** What /metrics tells of the database: the pool's use on PostgreSQL, the file's size on SQLite. */
function dbFigures(db: AppContext['db']): DbFigures {
  const pool = (db as { pool?: PoolFigures }).pool
  if (db.engine === 'pg' && pool)
    return () => ({ db_pool_connections: pool.totalCount, db_pool_idle: pool.idleCount, db_pool_waiting: pool.waitingCount, db_pool_max: pool.options.max ?? 10 })
  if (isSqlite(db)) {
    const size = db.raw.prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()').pluck()
    return () => ({ db_sqlite_size_bytes: size.get() as number })
  }
  return () => ({})
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const { settings } = ctx
  configureLocking(ctx.db, settings)
  await setSessionLimits(ctx.db, { idleDays: settings.sessionIdleDays, maxDays: settings.sessionMaxDays })
  setGameZone(settings.gameTimeZone)
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // behind a balancer, per-address limits must count the players' addresses, not the balancer's;
    // a forwarded header is believed only from the addresses named
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    // a body dripped byte by byte, or an idle socket, does not hold a connection for good.
    // Node checks the request time-out every 30 s by default: a tenth of it is soon enough.
    // Fastify sets neither the idle time-out nor the keep-alive time on a server it did not
    // make: a silent socket and one idle between requests both end after CONNECTION_TIMEOUT_MS.
    serverFactory: (handler) => {
      const server = createServer(
        { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(settings.requestTimeoutMs / 10))) },
        handler,
      )
      // Node keeps an idle keep-alive socket a second longer than it announces
      server.keepAliveTimeout = Math.max(1, settings.connectionTimeoutMs - 1000)
      // without a 'timeout' listener Node destroys the socket
      server.setTimeout(settings.connectionTimeoutMs)
      return server
    },
    // No coercion: `true` or `[1]` is not a level, 12345 is not a nickname. Query and path
    // fields arrive as text and are described as text patterns.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors) => new ApiError(-1, validationMessage(errors)),
    // a path that cannot be decoded (such as /help/list/%ZZ) is bad input like any other;
    // hooks do not run for it, so it gets the headers of its kind of reply here
    frameworkErrors: (_err, req, res) => {
      const reply = res as unknown as FastifyReply
      reply.headers(BASE_HEADERS)
      if (isApiPath(req.url)) return reply.code(200).headers(API_CORS_HEADERS).headers(API_HEADERS).send(fail('请求地址错误'))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request')
    },
  })
  // before any route, so that refusals, not-found replies and preflights get the headers too
  registerCors(app)
  registerSecurityHeaders(app, settings.clientOrigins, distStyleHashes(settings.distDir))
  // before any route: each route gets its counter as it is declared
  const metrics = trackRequests(app, ctx.db, dayText)
  registerHealth(app, {
    metrics,
    ping: () => ctx.db.one('SELECT 1 FROM schema_version LIMIT 1'),
    dbFigures: dbFigures(ctx.db),
    engine: ctx.db.engine === 'pg' ? 'postgresql' : 'sqlite',
    readyTimeoutMs: settings.readyTimeoutMs,
    metricsAllow: settings.metricsAllow,
  })


  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const fe = err as FastifyError
    // the envelope is the API's; files and pages answer with real status codes
    if (!isApiPath(req.url)) {
      const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500
      if (status >= 500) console.error('request failed:', fe.message)
      return reply.code(status).type('text/plain; charset=utf-8').send(status === 404 ? 'Not found' : status < 500 ? 'Bad request' : 'Server error')
    }
    if (err instanceof ApiError) return reply.code(200).send({ ...fail(err.message, err.code), data: err.data })
    if (isBusy(err)) return reply.code(200).send(fail(BUSY_TEXT))
    if (fe.validation) return reply.code(200).send(fail(validationMessage(fe.validation)))
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || fe instanceof SyntaxError)
      return reply.code(200).send(fail('请求格式错误'))
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(200).send(fail('不支持的请求格式'))
    if (fe.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('图片不能超过2MB'))
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail('上传内容过大'))
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return reply.code(200).send(fail('请求错误'))
    console.error('request failed:', fe.message)
    return reply.code(500).send(fail('服务繁忙，请稍后再试'))
  })

  // An empty JSON body counts as {}: operations "without a record" may still send a JSON type.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(-1, '请求格式错误'), undefined)
    }
  })

  await app.register(
    async (api) => {
      for (const mod of [accounts, content, wallet, invite, wechat]) await api.register(async (a) => mod(a, ctx))
      if (ctx.settings.e2eHooks) await api.register(async (a) => testHooks(a, ctx))
      await api.register(async (a) => cats(a, ctx))
      await api.register(async (a) => economy(a, ctx))
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
    },
    { prefix: '/app' },
  )
  await app.register(async (c) => consoleRoutes(c, ctx, metrics), { prefix: CONSOLE_API_PREFIX })
  await consolePage(app, ctx)
  await staticFiles(app, ctx)
  const stopRetention = startRetention(ctx.db, settings)
  app.addHook('onClose', async () => stopRetention())
  return app
}
