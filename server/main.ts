// Starts the local game server. Settings come from the environment (see README).
import { buildApp } from './app.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const app = await buildApp()
await app.listen({ port, host })
console.log(`毛球乡 local game server on http://127.0.0.1:${port}/`)
