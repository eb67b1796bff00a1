// The audit trail: one row per operator change, written inside the change's own transaction
// (a change that fails leaves no row). Rows are only ever added; triggers refuse the rest.
import type { Db } from '../context.ts'
import type { AuditReply, AuditRow } from '../../protocol/console.ts'
import { statements } from './statements.ts'

export interface AuditEntry {
  /** the operator's name, or `terminal:<user>` for the terminal commands */
  operator: string
  action: string
  /** what was changed: `player:12`, `withdrawal:3`, `operator:2` */
  target: string
  before?: unknown
  after?: unknown
  reason?: string
}

const q = statements((db) => ({
  add: db.prepare('INSERT INTO audit_log (operator, at, action, target, before, after, reason) VALUES (?, ?, ?, ?, ?, ?, ?)'),
}))

const json = (v: unknown): string | null => (v === undefined || v === null ? null : JSON.stringify(v))

/** Adds the row; must run inside the change's transaction. */
export async function audit(db: Db, e: AuditEntry, now = Date.now()): Promise<void> {
  if (!db.inTransaction) throw new Error('audit: outside the change transaction')
  await q(db).add.run(e.operator, now, e.action, e.target, json(e.before), json(e.after), e.reason ?? '')
}

export interface AuditFilter {
  operator?: string
  action?: string
  target?: string
  from?: number
  to?: number
  page?: number
}

export const AUDIT_PAGE_SIZE = 50

export async function auditPage(db: Db, f: AuditFilter): Promise<AuditReply> {
  const where: string[] = []
  const args: (string | number)[] = []
  if (f.operator) {
    where.push('operator = ?')
    args.push(f.operator)
  }
  if (f.action) {
    // `player` finds every player.* action, `player.grant` every grant
    where.push("(action = ? OR substr(action, 1, ?) = ? || '.')")
    args.push(f.action, f.action.length + 1, f.action)
  }
  if (f.target) {
    where.push('target = ?')
    args.push(f.target)
  }
  if (f.from !== undefined) {
    where.push('at >= ?')
    args.push(f.from)
  }
  if (f.to !== undefined) {
    where.push('at < ?')
    args.push(f.to)
  }
  const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const page = Math.max(1, f.page ?? 1)
  const total = ((await db.prepare(`SELECT COUNT(*) AS n FROM audit_log ${w}`).get(...args)) as { n: number }).n
  const rows = (await db
    .prepare(`SELECT id, operator, at, action, target, before, after, reason FROM audit_log ${w} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, AUDIT_PAGE_SIZE, (page - 1) * AUDIT_PAGE_SIZE)) as (Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null })[]
  return {
    rows: rows.map((r) => ({ ...r, before: r.before === null ? null : JSON.parse(r.before), after: r.after === null ? null : JSON.parse(r.after) })),
    total,
    page,
    pageSize: AUDIT_PAGE_SIZE,
  }
}
