// Headers of every reply. The client page holds the session token in its origin's storage, so
// it runs no script but its own, cannot be framed, and sends no referrer; API replies, which
// carry tokens and user records, are never cached.
import type { FastifyInstance } from 'fastify'

/**
 * The client's policy. Styles may be inline: the client's own sheets and popups set style
 * attributes in markup (CSSOM writes would pass anyway), and a style cannot run script.
 * Frames: the news web view opens outside articles. `origins`: the other server and storage
 * roots the client was built with (review mode talks to the test environment).
 */
export function clientCsp(origins: readonly string[] = []): string {
  const more = origins.map((o) => ' ' + o).join('')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${more}`,
    `media-src 'self' data: blob:${more}`,
    "font-src 'self' data:",
    `connect-src 'self'${more}`,
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export const isApiPath = (url: string): boolean => url === '/app' || url.startsWith('/app/') || url.startsWith('/app?')

/** Registered first on the root instance, so that refusals and not-found replies get the headers too. */
export function registerSecurityHeaders(app: FastifyInstance, origins: readonly string[]): void {
  const csp = clientCsp(origins)
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (isApiPath(req.url)) reply.header('cache-control', 'no-store')
    // pages under /web set their own, stricter policy
    else if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', csp)
    done(null, payload)
  })
}
