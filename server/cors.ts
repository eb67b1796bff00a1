// Cross-origin access: a client whose page comes from another origin than the API (separate
// environment roots) calls /app from the browser and shows /oss sounds and pictures.
// Any origin may call: the session token travels in the `token` header, never in a cookie,
// so a foreign page cannot ride on a visitor's session and `*` gives nothing away.
import type { FastifyInstance } from 'fastify'

export const API_CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'token, ver, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-max-age': '600',
} as const

/** Whether the request URL (query included) lies under `root`. */
function under(url: string, root: string): boolean {
  if (!url.startsWith(root)) return false
  const next = url.charCodeAt(root.length)
  return Number.isNaN(next) || next === 47 /* / */ || next === 63 /* ? */
}

/** Adds the headers to every /app reply (errors included) and answers /app preflights with 204. */
export function registerCors(app: FastifyInstance): void {
  // a callback hook: it runs on every request, and skips the promise of an async one
  app.addHook('onRequest', (req, reply, done) => {
    if (under(req.url, '/app')) {
      reply.headers(API_CORS_HEADERS)
      if (req.method === 'OPTIONS') {
        reply.code(204).send()
        return
      }
    } else if (under(req.url, '/oss')) {
      reply.header('access-control-allow-origin', '*')
    }
    done()
  })
}
