// Game server processes for the cluster try-out, its benchmark and the multi-node tests: each
// node is `server/main.ts` in a process of its own, on one database (DB_URL, else one SQLite
// file), with the same secrets, so any node can answer any player.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const MAIN = fileURLToPath(new URL('../server/main.ts', import.meta.url))

export interface GameNode {
  /** the port it listens on (the one it got, when started with 0) */
  port: number
  url: string
  child: ChildProcess
  /** what the process printed (the last 64 KB) */
  output(): string
  /** resolves with the exit code (or the signal's name) once the process has ended */
  exited: Promise<number | string>
  /** SIGTERM: the graceful stop */
  stop(): Promise<number | string>
  /** SIGKILL: a crash */
  kill(): Promise<number | string>
}

export interface NodeOptions {
  /** 0: any free port */
  port: number
  /** the environment on top of this process's */
  env: NodeJS.ProcessEnv
  /** how long to wait for /readyz */
  readyWithinMs?: number
  /** print the node's output with this prefix */
  echo?: string
  /** a process group of its own: a terminal's Ctrl-C reaches only the parent, which stops the node itself */
  detached?: boolean
}

export async function startNode(o: NodeOptions): Promise<GameNode> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...o.env, PORT: String(o.port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: o.detached ?? false,
  })
  let out = ''
  const keep = (d: Buffer) => {
    out = (out + d.toString()).slice(-65_536)
    if (o.echo) for (const line of d.toString().split('\n')) if (line.trim()) console.log(`${o.echo} ${line}`)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)))
  const node: GameNode = {
    port: o.port,
    url: `http://127.0.0.1:${o.port}`,
    child,
    output: () => out,
    exited,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      return exited
    },
  }
  const deadline = Date.now() + (o.readyWithinMs ?? 60_000)
  let ended = false
  void exited.then(() => (ended = true))
  for (;;) {
    if (ended) throw new Error(`the node on port ${o.port} ended before it was ready:\n${out}`)
    const got = /local game server on http:\/\/[^:]+:(\d+)\//.exec(out)
    if (o.port === 0 && got && node.port === 0) {
      node.port = Number(got[1])
      node.url = `http://127.0.0.1:${node.port}`
    }
    try {
      if (node.port === 0) throw new Error('no port yet')
      const r = await fetch(node.url + '/readyz', { signal: AbortSignal.timeout(1000) })
      if (r.status === 200) return node
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await node.kill()
      throw new Error(`the node on port ${o.port} was not ready in time:\n${out}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

export interface SharedDatabase {
  /** the settings that put a node on it: DB_URL, or DB_FILE */
  env: NodeJS.ProcessEnv
  engine: 'postgresql' | 'sqlite'
  /** removes it (a PostgreSQL schema; the SQLite file goes with its folder) */
  drop(): Promise<void>
}

/**
 * One database for a group of nodes: given a PostgreSQL address, a schema of its own there (so
 * runs side by side never meet); given none, a SQLite file in `dir`.
 */
export async function sharedDatabase(dir: string, url: string): Promise<SharedDatabase> {
  if (!/^postgres(ql)?:\/\//.test(url)) return { env: { DB_FILE: join(dir, 'game.db'), DB_URL: '' }, engine: 'sqlite', drop: async () => {} }
  const schema = `nodes_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  const u = new URL(url)
  u.searchParams.set('options', `-c search_path=${schema}`)
  return {
    env: { DB_URL: u.toString() },
    engine: 'postgresql',
    async drop() {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await c.end()
    },
  }
}
