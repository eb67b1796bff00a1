import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const distDir = process.env.DIST_DIR ? process.env.DIST_DIR : fileURLToPath(new URL('../dist', import.meta.url))

export async function buildApp() {
  const app = Fastify({ logger: false })
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' })
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/app/') && !req.url.startsWith('/oss/')) return reply.sendFile('index.html')
      return reply.code(404).send({ code: -1, msg: '接口不存在', data: null })
    })
  }
  return app
}
