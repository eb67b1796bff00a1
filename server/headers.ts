// Headers of every reply. The client page holds the session token in its origin's storage, so
// it runs no script but its own, cannot be framed, and sends no referrer; API replies, which
// carry tokens and user records, are never cached.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The client's policy. Style elements: the client's own sheets and the page's inline first
 * paint, named by its hash. Style attributes may be inline: components set them in markup
 * (CSSOM writes would pass anyway), and an attribute cannot run script.
 * Frames: the news web view opens outside articles. `origins`: the other server and storage
 * roots the client was built with (review mode talks to the test environment).
 */
export function clientCsp(origins: readonly string[] = [], styleHashes: readonly string[] = []): string {
  const more = origins.map((o) => ' ' + o).join('')
  const hashes = styleHashes.map((h) => ` '${h}'`).join('')
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${hashes}`,
    "style-src-attr 'unsafe-inline'",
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

/** 'sha256-…' of each inline <style> of a page, as the policy names them. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => 'sha256-' + createHash('sha256').update(m[1], 'utf8').digest('base64'))
}

/**
 * The hashes of the built page's inline styles, none without a build; read again when the
 * page changes on disk, so a build written under a running server is served with its own.
 */
export function distStyleHashes(distDir: string): () => string[] {
  const page = join(distDir, 'index.html')
  let seen = ''
  let hashes: string[] = []
  return () => {
    const stat = statSync(page, { throwIfNoEntry: false })
    const key = stat ? `${stat.mtimeMs}:${stat.size}` : ''
    if (key !== seen) {
      seen = key
      hashes = stat ? inlineStyleHashes(readFileSync(page, 'utf8')) : []
    }
    return hashes
  }
}

export const isApiPath = (url: string): boolean => url === '/app' || url.startsWith('/app/') || url.startsWith('/app?')

/** Headers of every reply, and those added to every API reply. */
export const BASE_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const
export const API_HEADERS = { 'cache-control': 'no-store' } as const

/** Registered first on the root instance, so that refusals and not-found replies get the headers too. */
export function registerSecurityHeaders(app: FastifyInstance, origins: readonly string[], styleHashes: () => readonly string[] = () => []): void {
  let hashes: readonly string[] = []
  let csp = clientCsp(origins)
  const policy = () => {
    const now = styleHashes()
    if (now !== hashes) {
      hashes = now
      csp = clientCsp(origins, now)
    }
    return csp
  }
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.headers(BASE_HEADERS)
    const api = isApiPath(req.url)
    if (api) reply.headers(API_HEADERS)
    // pages under /web set their own, stricter policy; a page is never sent without one,
    // whatever its path, so that no path shows the client in another origin's frame
    if ((!api || /^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policy())
    done(null, payload)
  })
}
