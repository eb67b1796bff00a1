// The operator's console: its built files (<dist>/console/) at /console/. A page of its own
// with a policy stricter than the player's (no inline style at all), never framed, never
// cached; its hashed files are cached for good. Its API (/console/api/) is registered apart.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { AppContext } from '../context.ts'

/**
 * Element Plus and Chart.js write styles through the CSSOM (element.style), which a policy
 * does not govern, so no 'unsafe-inline' is needed for either; nothing of theirs evaluates text.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "base-uri 'none'",
].join('; ')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

// Vite names the files under assets/ by their content
const HASHED = /^assets\/[^/]+-[\w-]{8,}\.\w+$/

const isFile = async (path: string) => (await stat(path).catch(() => null))?.isFile() ?? false

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', CONSOLE_CSP).header('x-frame-options', 'DENY')
}

/** The file under `root` that a path below /console/ names, or null when it leaves `root`. */
export function consoleFile(root: string, rest: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rest)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const path = normalize(join(root, decoded))
  return path === root || path.startsWith(root + sep) ? path : null
}

export default async function consolePage(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = normalize(join(ctx.settings.distDir, 'console'))

  const sendIndex = async (reply: FastifyReply) => {
    const page = join(root, 'index.html')
    if (!(await isFile(page))) return pageHeaders(reply).code(404).type('text/plain; charset=utf-8').send('The console is not built: npm run build')
    // the page names the hashed files of one build: never kept, so a new build shows at once
    return pageHeaders(reply).header('cache-control', 'no-store').type(TYPES['.html']).send(await readFile(page))
  }

  app.get('/console', async (_req, reply) => pageHeaders(reply).header('cache-control', 'no-store').redirect('/console/', 302))

  app.get<{ Params: { '*': string } }>('/console/*', async (req, reply) => {
    const rest = req.params['*'] ?? ''
    if (rest === 'api' || rest.startsWith('api/'))
      return reply.code(404).header('cache-control', 'no-store').send({ error: { code: 'not_found', message: '接口不存在' } })
    const ext = extname(rest).toLowerCase()
    // a screen's address (/console/players/12) is the page; a missing file is a real 404
    if (!ext || rest.endsWith('/') || rest === 'index.html') return sendIndex(reply)
    const path = consoleFile(root, rest)
    if (!path || !(await isFile(path))) return pageHeaders(reply).code(404).type('text/plain; charset=utf-8').send('Not found')

    pageHeaders(reply)
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', HASHED.test(rest) ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('vary', 'accept-encoding')
    const accepts = String(req.headers['accept-encoding'] ?? '')
    for (const [enc, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
      if (new RegExp(`\\b${enc}\\b`).test(accepts) && (await isFile(path + suffix))) return reply.header('content-encoding', enc).send(await readFile(path + suffix))
    }
    return reply.send(await readFile(path))
  })
}
