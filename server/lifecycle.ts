// A node's stop on SIGTERM or SIGINT: say "not ready" first (balancers stop sending), then close
// the listener, let the requests under way finish within a bound, close the database, exit.
import type { FastifyInstance } from 'fastify'
import { startDraining } from './health.ts'

export interface StopOptions {
  /** how long /readyz answers 503 while the node still serves, so balancers notice */
  drainDelayMs: number
  /** how long the requests under way may take once the listener is closed */
  graceMs: number
  closeDb: () => unknown
  log?: (line: string) => void
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Stops the node; resolves with the exit code: 0 when every request finished in time, 1 when
 * connections still busy after `graceMs` were cut.
 */
export async function gracefulStop(app: FastifyInstance, o: StopOptions): Promise<number> {
  const log = o.log ?? (() => {})
  startDraining(app)
  if (o.drainDelayMs > 0) {
    log(`stopping: not ready, closing in ${o.drainDelayMs} ms`)
    await sleep(o.drainDelayMs)
  }
  log('stopping: no new connections; finishing the requests under way')
  // Fastify closes idle keep-alive sockets and answers 503 to a request that still comes on a busy one
  const closed = app.close().then(() => true)
  let timer: NodeJS.Timeout | undefined
  const inTime = await Promise.race([closed, new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), o.graceMs)))])
  clearTimeout(timer)
  if (!inTime) {
    log(`stopping: requests still open after ${o.graceMs} ms are cut`)
    app.server.closeAllConnections()
    await closed
  }
  await o.closeDb()
  log('stopped')
  return inTime ? 0 : 1
}

/** Runs `gracefulStop` on the first SIGTERM or SIGINT and exits with its code; a second signal cuts at once. */
export function stopOnSignals(app: FastifyInstance, o: StopOptions): void {
  let stopping = false
  const onSignal = () => {
    if (stopping) {
      app.server.closeAllConnections()
      return
    }
    stopping = true
    gracefulStop(app, o).then(
      (code) => process.exit(code),
      (err: unknown) => {
        console.error('stop failed:', (err as Error).message)
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', onSignal)
  process.on('SIGINT', onSignal)
}
