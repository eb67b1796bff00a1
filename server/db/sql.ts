// The store's one way to the database: a small async driver over the SQL that SQLite and
// PostgreSQL share. Statements are written once with `?` (or `@name`) placeholders; on
// PostgreSQL they are rewritten to `$n` and run as named prepared statements of a pool.
//
// Transactions: `tx` runs a function in one write transaction, `snapshot` in one read-only
// snapshot. Statements inside find their transaction through async context, so store
// functions need no handle passed down. SQLite has one connection: while a transaction is
// open, every other request's statement waits in process (BEGIN IMMEDIATE still guards
// against other processes). PostgreSQL runs each transaction REPEATABLE READ on a connection
// of its own and tries it again, a bounded number of times, when the database refuses it
// for a conflict with another node (40001, 40P01): two writes of one row never both stand.
// A check that reads rows it does not write first writes a row of its own (see welfareUses).
import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'

export type Engine = 'sqlite' | 'pg'
export type Param = string | number | bigint | null | Buffer | Uint8Array | undefined
export type Params = unknown[]

/** A statement that needs the new row's id asks for it with RETURNING (both engines have it). */
export interface RunResult {
  changes: number
}

export interface Stmt {
  get<T = unknown>(...params: Params): Promise<T | undefined>
  all<T = unknown>(...params: Params): Promise<T[]>
  run(...params: Params): Promise<RunResult>
  /** a statement whose get and all answer the first column */
  pluck(): Stmt
  /** a statement whose get and all answer each row as an array of its columns, in order */
  raw(): Stmt
}

export interface Db {
  readonly engine: Engine
  prepare(text: string): Stmt
  one<T = unknown>(text: string, ...params: Params): Promise<T | undefined>
  all<T = unknown>(text: string, ...params: Params): Promise<T[]>
  run(text: string, ...params: Params): Promise<RunResult>
  /** several statements, no parameters (migrations, test set-up) */
  exec(script: string): Promise<void>
  /** one write transaction; nested calls join the outer one */
  tx<T>(fn: () => Promise<T>): Promise<T>
  /** one consistent read-only snapshot */
  snapshot<T>(fn: () => Promise<T>): Promise<T>
  /** true inside tx or snapshot */
  inTransaction(): boolean
  close(): Promise<void>
}

/** SQLite's handle, for the few things only it has (pragmas, the other process's lock). */
export interface SqliteDb extends Db {
  readonly engine: 'sqlite'
  readonly raw: Database.Database
}

export const isSqlite = (db: Db): db is SqliteDb => db.engine === 'sqlite'

const single = (params: Params): unknown[] => {
  const p = params as unknown[]
  return p.map((v) => (v === undefined ? null : v))
}

// ---------------------------------------------------------------- SQLite

type Shape = 'object' | 'pluck' | 'raw'

class SqliteStmt implements Stmt {
  private made: Database.Statement | undefined
  constructor(
    private readonly db: SqliteStore,
    private readonly text: string,
    private readonly shape: Shape = 'object',
  ) {}
  private st(): Database.Statement {
    if (!this.made) {
      // each shape is a statement of its own, so that none switches another's
      const st = this.shape === 'object' ? this.db.statement(this.text) : this.db.raw.prepare(this.text)
      this.made = this.shape === 'pluck' ? st.pluck() : this.shape === 'raw' ? st.raw() : st
    }
    return this.made
  }
  get<T>(...params: Params): Promise<T | undefined> {
    return this.db.when(() => this.st().get(...single(params)) as T | undefined)
  }
  all<T>(...params: Params): Promise<T[]> {
    return this.db.when(() => this.st().all(...single(params)) as T[])
  }
  run(...params: Params): Promise<RunResult> {
    return this.db.when(() => {
      return { changes: this.db.statement(this.text).run(...single(params)).changes }
    })
  }
  pluck(): Stmt {
    return new SqliteStmt(this.db, this.text, 'pluck')
  }
  raw(): Stmt {
    return new SqliteStmt(this.db, this.text, 'raw')
  }
}

class SqliteStore implements SqliteDb {
  readonly engine = 'sqlite' as const
  private readonly cache = new Map<string, Database.Statement>()
  private readonly ctx = new AsyncLocalStorage<symbol>()
  /** the open transaction's mark, and a promise that settles when it ends */
  private active: symbol | null = null
  private ended: Promise<void> = Promise.resolve()
  /** transactions waiting their turn, in order */
  private tail: Promise<void> = Promise.resolve()

  constructor(readonly raw: Database.Database) {}

  statement(text: string): Database.Statement {
    let st = this.cache.get(text)
    if (!st) this.cache.set(text, (st = this.raw.prepare(text)))
    return st
  }

  private mine(): boolean {
    return this.active === null || this.ctx.getStore() === this.active
  }

  /** Runs a statement now, or after the open transaction of another request ends. */
  when<T>(run: () => T): Promise<T> {
    if (this.mine()) {
      try {
        return Promise.resolve(run())
      } catch (e) {
        return Promise.reject(e)
      }
    }
    return this.later(run)
  }

  private async later<T>(run: () => T): Promise<T> {
    while (!this.mine()) await this.ended
    return run()
  }

  prepare(text: string): Stmt {
    return new SqliteStmt(this, text)
  }
  one<T>(text: string, ...params: Params) {
    return this.prepare(text).get<T>(...params)
  }
  all<T>(text: string, ...params: Params) {
    return this.prepare(text).all<T>(...params)
  }
  run(text: string, ...params: Params) {
    return this.prepare(text).run(...params)
  }
  exec(script: string): Promise<void> {
    return this.when(() => void this.raw.exec(script))
  }
  inTransaction(): boolean {
    return this.active !== null && this.ctx.getStore() === this.active
  }
  tx<T>(fn: () => Promise<T>): Promise<T> {
    return this.begin('BEGIN IMMEDIATE', fn)
  }
  snapshot<T>(fn: () => Promise<T>): Promise<T> {
    return this.begin('BEGIN DEFERRED', fn)
  }

  private async begin<T>(begin: string, fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return fn()
    const before = this.tail
    let next!: () => void
    const mine = (this.tail = new Promise<void>((r) => (next = r)))
    try {
      await before
      while (this.active !== null) await this.ended
      const mark = Symbol('tx')
      let end!: () => void
      this.active = mark
      this.ended = new Promise<void>((r) => (end = r))
      try {
        this.raw.exec(begin)
        const out = await this.ctx.run(mark, fn)
        this.raw.exec('COMMIT')
        return out
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw e
      } finally {
        this.active = null
        end()
      }
    } finally {
      next()
      // Node 20 tracks every promise while an async context is in use; the poll, which takes
      // no transaction, runs faster without it, so it is off while no transaction is open
      if (this.tail === mine) this.ctx.disable()
    }
  }

  async close(): Promise<void> {
    this.raw.close()
  }
}

export function openSqlite(raw: Database.Database): SqliteDb {
  return new SqliteStore(raw)
}

// ---------------------------------------------------------------- PostgreSQL

/** `?` and `@name` placeholders to `$n`, outside quotes and comments; names in order of first use. */
export function toDollar(text: string): { text: string; names: string[] | null } {
  let out = ''
  let n = 0
  const names: string[] = []
  let named = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const j = text.indexOf(c, i + 1)
      const end = j < 0 ? text.length : j
      out += text.slice(i, end + 1)
      i = end
    } else if (c === '-' && text[i + 1] === '-') {
      const j = text.indexOf('\n', i)
      const end = j < 0 ? text.length : j
      out += text.slice(i, end)
      i = end - 1
    } else if (c === '?') {
      out += `$${++n}`
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))!
      named = true
      let k = names.indexOf(m[0])
      if (k < 0) k = names.push(m[0]) - 1
      out += `$${k + 1}`
      i += m[0].length
    } else {
      out += c
    }
  }
  return { text: out, names: named ? names : null }
}

const RETRY_CODES = new Set(['40001', '40P01'])
/** how long a transaction that keeps meeting conflicts is tried again before it is refused */
const RETRY_BUDGET_MS = 3000
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

// bigint, count(*) and sum() come back as numbers, as they do from SQLite
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => (v === null ? null : Number(v))
    return pg.types.getTypeParser(oid, format)
  },
}

interface Prepared {
  name: string
  text: string
  names: string[] | null
}

class PgStmt implements Stmt {
  constructor(
    private readonly db: PgStore,
    private readonly p: Prepared,
    private readonly shape: Shape = 'object',
  ) {}
  private rows<T>(params: Params): Promise<T[]> {
    return this.db.query(this.p, params, this.shape !== 'object').then((r) => {
      const rows = r.rows as unknown as unknown[][]
      return (this.shape === 'pluck' ? rows.map((row) => row[0]) : rows) as T[]
    })
  }
  async get<T>(...params: Params): Promise<T | undefined> {
    return (await this.rows<T>(params))[0]
  }
  async all<T>(...params: Params): Promise<T[]> {
    return this.rows<T>(params)
  }
  async run(...params: Params): Promise<RunResult> {
    const r = await this.db.query(this.p, params)
    return { changes: r.rowCount ?? 0 }
  }
  pluck(): Stmt {
    return new PgStmt(this.db, this.p, 'pluck')
  }
  raw(): Stmt {
    return new PgStmt(this.db, this.p, 'raw')
  }
}

class PgStore implements Db {
  readonly engine = 'pg' as const
  private readonly prepared = new Map<string, Prepared>()
  private readonly ctx = new AsyncLocalStorage<pg.PoolClient>()

  constructor(readonly pool: pg.Pool) {}

  private prep(text: string): Prepared {
    let p = this.prepared.get(text)
    if (!p) {
      const d = toDollar(text)
      p = { name: `s${this.prepared.size + 1}`, text: d.text, names: d.names }
      this.prepared.set(text, p)
    }
    return p
  }

  query(p: Prepared, params: Params, arrays = false): Promise<pg.QueryResult<Record<string, unknown>>> {
    let values: unknown[]
    if (p.names) {
      const o = (params[0] ?? {}) as Record<string, Param>
      values = p.names.map((k) => o[k] ?? null)
    } else values = single(params)
    const c = this.ctx.getStore()
    return (c ?? this.pool).query({ name: p.name, text: p.text, values, ...(arrays ? { rowMode: 'array' as const } : {}) })
  }

  prepare(text: string): Stmt {
    return new PgStmt(this, this.prep(text))
  }
  one<T>(text: string, ...params: Params) {
    return this.prepare(text).get<T>(...params)
  }
  all<T>(text: string, ...params: Params) {
    return this.prepare(text).all<T>(...params)
  }
  run(text: string, ...params: Params) {
    return this.prepare(text).run(...params)
  }
  async exec(script: string): Promise<void> {
    await (this.ctx.getStore() ?? this.pool).query(script)
  }
  inTransaction(): boolean {
    return this.ctx.getStore() !== undefined
  }
  tx<T>(fn: () => Promise<T>): Promise<T> {
    return this.begin('BEGIN ISOLATION LEVEL REPEATABLE READ', fn)
  }
  snapshot<T>(fn: () => Promise<T>): Promise<T> {
    return this.begin('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', fn)
  }

  private async begin<T>(begin: string, fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return fn()
    const start = Date.now()
    for (let attempt = 1; ; attempt++) {
      const c = await this.pool.connect()
      try {
        await c.query(begin)
        const out = await this.ctx.run(c, fn)
        await c.query('COMMIT')
        return out
      } catch (e) {
        await c.query('ROLLBACK').catch(() => {})
        if (!RETRY_CODES.has((e as { code?: string }).code ?? '') || Date.now() - start > RETRY_BUDGET_MS) throw e
      } finally {
        c.release()
      }
      // jittered, growing: the transactions that met on one row go one after another
      await sleep(Math.random() * Math.min(100, 2 ** attempt))
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

export interface PgOptions {
  /** the schema to work in (tests: one per file); created when missing */
  schema?: string
  max?: number
}

export function openPg(url: string, opts: PgOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    types,
    // tools and tests end when their work is done, without closing the pool first
    allowExitOnIdle: true,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  })
  // an idle client's error (the server went away) must not end the process
  pool.on('error', (e) => console.error('database connection lost:', e.message))
  return new PgStore(pool)
}

export const isPgUrl = (s: string): boolean => /^postgres(ql)?:\/\//.test(s)
