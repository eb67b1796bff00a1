// Files: object storage (/oss), uploaded avatars, resource packages, web pages, the client.
import { readFile } from 'node:fs/promises'
import { AVATAR_NAME, avatarFile } from '../store/avatar-files.ts'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppContext } from '../context.ts'
import { fail } from '../http.ts'
import { isApiPath } from '../headers.ts'
import { loadSigningKey } from '../wgt/keys.ts'
import { buildPackages } from '../wgt/packages.ts'
import { betaPage, landingPage, NEWS_BODIES, newsPage, newsTileSvg } from '../web/pages.ts'
import { NEWS_SEED } from '../db/seed.ts'
import { newsArticle } from '../store/content.ts'
import { contentFile, uploadedPackage } from '../store/content-edit.ts'

export const OSS_DIR = fileURLToPath(new URL('../oss', import.meta.url))

// The page, its worker and manifest name the hashed files: always asked again, so a new build shows.
const REVALIDATE = /(^|[\\/])(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/
// Vite names every file under assets/ (and the worker its helper) by content: it never changes under that name.
const HASHED = /(^|[\\/])(assets[\\/][^\\/]+-[\w-]{8,}|workbox-[0-9a-f]{8})\.\w+(\.br|\.gz)?$/

/** Cache-Control of a built client file (its path on disk, compressed variant included); undefined keeps the default. */
export function clientCacheControl(path: string): string | undefined {
  if (REVALIDATE.test(path)) return 'no-cache'
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  return undefined
}

/** Registered on the root instance (not encapsulated) so the SPA fallback is the app's not-found handler. */
export default async function staticFiles(app: FastifyInstance, ctx: AppContext) {
  const { settings, db } = ctx
  const distDir = settings.distDir
  const hasDist = existsSync(join(distDir, 'index.html'))

  // resource packages: uploaded ones (signed at upload) first, then those signed at start-up
  const { key } = loadSigningKey(settings.wgtSigningKey)
  const packages = buildPackages(key, OSS_DIR)
  app.get<{ Params: { file: string } }>('/oss/wgt/:file', async (req, reply) => {
    const m = /^(\d{1,6})\.wgt(\.sig)?$/.exec(req.params.file)
    const pkg = m ? (await uploadedPackage(db, Number(m[1])) ?? packages.get(Number(m[1]))) : undefined
    if (!m || !pkg) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    if (m[2]) return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(pkg.sig)
    return reply.type('application/octet-stream').header('cache-control', 'no-cache').send(pkg.bytes)
  })

  // pictures the operators uploaded, named by their content
  app.get<{ Params: { name: string } }>('/oss/content/:name', async (req, reply) => {
    const f = /^[0-9a-f]{24}\.jpg$/.test(req.params.name) ? await contentFile(db, req.params.name) : undefined
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type(f.type).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff').send(f.bytes)
  })

  // avatars from the database; one uploaded before they moved there, from the data folder
  const avatars = join(settings.dataDir, 'avatars')
  app.get<{ Params: { file: string } }>('/oss/avatars/:file', async (req, reply) => {
    const name = req.params.file
    if (!AVATAR_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    let bytes = await avatarFile(db, name)
    if (!bytes) bytes = await readFile(join(avatars, name)).catch(() => undefined)
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const type = name.endsWith('.png') ? 'image/png' : name.endsWith('.gif') ? 'image/gif' : name.endsWith('.webp') ? 'image/webp' : 'image/jpeg'
    // a name is never used twice
    return reply.type(type).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff').send(bytes)
  })
  await app.register(fastifyStatic, {
    root: hasDist ? distDir : OSS_DIR,
    prefix: hasDist ? '/' : '/__unused/',
    wildcard: true,
    index: ['index.html'],
    // the build writes .br and .gz beside each text file
    preCompressed: true,
    setHeaders: (reply, path) => {
      const policy = clientCacheControl(path)
      if (policy) reply.header('cache-control', policy)
    },
  })
  await app.register(fastifyStatic, { root: OSS_DIR, prefix: '/oss/', decorateReply: false, setHeaders: (res) => res.raw.setHeader('X-Content-Type-Options', 'nosniff') })

  app.get<{ Querystring: Record<string, unknown> }>('/web/reg', async (req, reply) => {
    const code = typeof req.query.code === 'string' ? req.query.code.slice(0, 32) : ''
    return reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(landingPage(code))
  })

  for (const platform of ['android', 'ios'] as const) {
    app.get(`/web/beta/${platform}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(betaPage(platform)),
    )
  }

  app.get<{ Params: { id: string } }>('/web/news/:id', async (req, reply) => {
    const id = Number(req.params.id)
    const row = Number.isInteger(id) ? await newsArticle(db, id) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .send(newsPage(row.title, row.summary, row.content || NEWS_BODIES[id] || ''))
  })

  app.get<{ Params: { file: string } }>('/web/img/:file', async (req, reply) => {
    const m = /^news-(\d{1,3})\.svg$/.exec(req.params.file)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const n = Number(m[1])
    const title = NEWS_SEED[n - 1]?.title.split('：')[0] ?? '毛球乡'
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(newsTileSvg(n, title))
  })

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    // screens are hash routes, so only a path without a file name falls back to the client;
    // a missing file (/assets/x.js, /favicon.png) is a real 404
    const isFile = /\.[A-Za-z0-9]{1,8}$/.test(path)
    // nothing but API replies under /app: /app alone is an unknown operation, not the client
    if (isApiPath(req.url)) return reply.code(404).send(fail('接口不存在'))
    if (req.method === 'GET' && hasDist && !isFile && !path.startsWith('/oss/') && !path.startsWith('/web/'))
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
