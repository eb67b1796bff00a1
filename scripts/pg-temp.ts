// A throw-away PostgreSQL for the cluster's browser test and benchmark when none is given: a
// cluster in a temporary folder from Debian's binaries (as the postgres user when run as root,
// since PostgreSQL refuses root), on a Unix socket only, so it takes no TCP port.
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The bin folder of PostgreSQL 15 or newer (PG_BIN, else Debian's newest), or undefined. */
export function postgresBin(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).filter((v) => Number(v) >= 15).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin')
  return undefined
}

export interface TempPostgres {
  url: string
  stop(): void
}

/**
 * `fast`: no fsync (tests); without it the cluster writes as a real one does (benchmarks).
 * `port`: also on 127.0.0.1 at that port (the URL names it), else on the Unix socket alone.
 */
export function startTempPostgres(bin: string, opts: { fast?: boolean; maxConnections?: number; port?: number } = {}): TempPostgres {
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'mqx-pg-'))
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, id('-u'), id('-g'))
  }
  const run = (tool: string, args: string[]) => {
    const cmd = join(bin, tool)
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
    else execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
  }
  const data = join(dir, 'data')
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions'])
    const listen = opts.port ? [`-p ${opts.port}`, '-c listen_addresses=127.0.0.1'] : ["-c listen_addresses=''"]
    const o = [`-k ${dir}`, ...listen, `-c max_connections=${opts.maxConnections ?? 300}`]
    if (opts.fast) o.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off')
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', o.join(' '), 'start'])
    started = true
  } catch (e) {
    stop()
    throw e
  }
  const url = opts.port ? `postgres://postgres@127.0.0.1:${opts.port}/postgres` : `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`
  return { url, stop }
}
