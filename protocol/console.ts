// The operator's console: its one operation table (methods, paths, who may call them), and
// the request and reply shapes, shared by the console's client and the server's routes.
// Times are milliseconds since the epoch; money is yuan.

export const ROLES = ['viewer', 'support', 'finance', 'content', 'admin'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = {
  viewer: '只读',
  support: '客服',
  finance: '财务',
  content: '内容',
  admin: '管理员',
}

/** Who may call an operation: the roles named, any signed-in operator, or anyone. */
export type Access = readonly Role[] | 'signed-in' | 'public'

export interface ConsoleOperation {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** under /console/api/, `:name` for a path parameter */
  path: string
  roles: Access
  /** changes state on the server (needs the CSRF token; writes an audit row when it is an operator's change) */
  writes: boolean
  /** still open while the operator must change the one-time password */
  beforePasswordChange?: true
  /** the reply is a file (Content-Disposition: attachment), not the JSON envelope */
  download?: 'json' | 'csv'
}

const SUPPORT = ['support', 'admin'] as const satisfies readonly Role[]
const FINANCE = ['finance', 'admin'] as const satisfies readonly Role[]
const ADMIN = ['admin'] as const satisfies readonly Role[]

export const CONSOLE_OPERATIONS = {
  signIn: { method: 'POST', path: '/console/api/session', roles: 'public', writes: true, beforePasswordChange: true },
  session: { method: 'GET', path: '/console/api/session', roles: 'signed-in', writes: false, beforePasswordChange: true },
  signOut: { method: 'DELETE', path: '/console/api/session', roles: 'signed-in', writes: true, beforePasswordChange: true },
  changePassword: { method: 'POST', path: '/console/api/password', roles: 'signed-in', writes: true, beforePasswordChange: true },
  totpSetup: { method: 'POST', path: '/console/api/totp/setup', roles: 'signed-in', writes: true },
  totpEnable: { method: 'POST', path: '/console/api/totp/enable', roles: 'signed-in', writes: true },
  totpDisable: { method: 'POST', path: '/console/api/totp/disable', roles: 'signed-in', writes: true },

  dashboard: { method: 'GET', path: '/console/api/dashboard', roles: 'signed-in', writes: false },

  searchPlayers: { method: 'GET', path: '/console/api/players', roles: 'signed-in', writes: false },
  player: { method: 'GET', path: '/console/api/players/:id', roles: 'signed-in', writes: false },
  banPlayer: { method: 'POST', path: '/console/api/players/:id/ban', roles: SUPPORT, writes: true },
  unbanPlayer: { method: 'POST', path: '/console/api/players/:id/unban', roles: SUPPORT, writes: true },
  endSessions: { method: 'POST', path: '/console/api/players/:id/end-sessions', roles: SUPPORT, writes: true },
  adjustPlayer: { method: 'POST', path: '/console/api/players/:id/adjust', roles: SUPPORT, writes: true },
  exportPlayer: { method: 'GET', path: '/console/api/players/:id/export', roles: SUPPORT, writes: false, download: 'json' },
  deletePlayer: { method: 'DELETE', path: '/console/api/players/:id', roles: SUPPORT, writes: true },

  withdrawals: { method: 'GET', path: '/console/api/withdrawals', roles: 'signed-in', writes: false },
  approveWithdrawal: { method: 'POST', path: '/console/api/withdrawals/:id/approve', roles: FINANCE, writes: true },
  refuseWithdrawal: { method: 'POST', path: '/console/api/withdrawals/:id/refuse', roles: FINANCE, writes: true },
  approveWithdrawals: { method: 'POST', path: '/console/api/withdrawals/approve', roles: FINANCE, writes: true },
  exportWithdrawals: { method: 'GET', path: '/console/api/withdrawals/export', roles: FINANCE, writes: false, download: 'csv' },

  audit: { method: 'GET', path: '/console/api/audit', roles: 'signed-in', writes: false },

  operators: { method: 'GET', path: '/console/api/operators', roles: ADMIN, writes: false },
  addOperator: { method: 'POST', path: '/console/api/operators', roles: ADMIN, writes: true },
  setOperatorRole: { method: 'PUT', path: '/console/api/operators/:id/role', roles: ADMIN, writes: true },
  resetOperatorPassword: { method: 'POST', path: '/console/api/operators/:id/reset', roles: ADMIN, writes: true },
  disableOperator: { method: 'POST', path: '/console/api/operators/:id/disable', roles: ADMIN, writes: true },
} as const satisfies Record<string, ConsoleOperation>

export type ConsoleOperationName = keyof typeof CONSOLE_OPERATIONS

/** Whether an operator of `role` may call the operation (signed-out callers: `role` undefined). */
export function mayCall(op: ConsoleOperation, role: Role | undefined): boolean {
  if (op.roles === 'public') return true
  if (!role) return false
  if (op.roles === 'signed-in') return true
  return op.roles.includes(role)
}

// ---- failures --------------------------------------------------------------

export const CONSOLE_ERRORS = {
  unauthenticated: 401,
  totp_required: 401,
  forbidden: 403,
  csrf: 403,
  password_change_required: 403,
  invalid: 400,
  not_found: 404,
  conflict: 409,
  throttled: 429,
  /** the database is locked elsewhere for too long: try again */
  busy: 503,
} as const
export type ConsoleErrorCode = keyof typeof CONSOLE_ERRORS

export interface ConsoleFailure {
  error: { code: ConsoleErrorCode; message: string }
}
export interface ConsoleSuccess<T> {
  data: T
}

export const CSRF_HEADER = 'X-CSRF-Token'
/** Sent ('1') with a request the page makes by itself (the dashboard's refresh): it does not
 *  count as the operator's use, so an open page still ends after the idle hours. */
export const REFRESH_HEADER = 'X-Console-Refresh'
export const CONSOLE_COOKIE = 'qx_console'

// ---- records ---------------------------------------------------------------

export interface OperatorInfo {
  id: number
  name: string
  role: Role
  mustChangePassword: boolean
  totpEnabled: boolean
}

export interface OperatorRow extends OperatorInfo {
  disabled: boolean
  createdAt: number
  lastSignInAt: number | null
}

export interface SessionReply {
  operator: OperatorInfo
  csrfToken: string
}

/** A player in a list: the phone masked (138****1234) unless the caller is `support` or `admin`. */
export interface PlayerSummary {
  id: number
  phone: string | null
  nickname: string
  code: string
  level: number
  coin: number
  balance: number
  banned: boolean
  deleted: boolean
  createdAt: number
}

export interface PlayerRef {
  id: number
  nickname: string
  phone: string | null
}

/** A cash record: reason 1 withdrawal, 2 new-user red packet, 3 level-up, 4 merge red packet,
 *  5 apprentice dividend, 6 grand-apprentice dividend, 7 withdrawal refund; status for reason 1
 *  (1 pending, 2 processing, 3 done, 4 refused). */
export interface CashRecord {
  id: number
  money: number
  reason: number
  remark: string
  status: number | null
  createdAt: number
}

export interface CoinRecord {
  id: number
  amount: number
  kind: string
  createdAt: number
}

export interface PlayerSession {
  id: number
  createdAt: number
  usedAt: number | null
  endedAt: number | null
  address: string | null
}

export interface PlayerDetail {
  profile: PlayerSummary & {
    avatar: string | null
    realname: string | null
    wxBound: boolean
    wxName: string | null
    banReason: string | null
    cards: number
    tickets: number
    income: number
    lastSeen: number | null
  }
  cashRecords: CashRecord[]
  coinRecords: CoinRecord[]
  /** the board: seat 0..11, level 1..38 (and the kind of a level-38 cat) */
  cats: { pos: number; level: number; kind: string | null }[]
  /** the days signed in (YYYY-MM-DD), newest first */
  signDays: string[]
  invite: { master: PlayerRef | null; grandMaster: PlayerRef | null; apprentices: PlayerRef[] }
  sessions: PlayerSession[]
}

export type AdjustKind = 'coins' | 'cards' | 'tickets'

export type WithdrawalState = 'pending' | 'done' | 'refused'

export interface WithdrawalContext {
  realname: string | null
  wxBound: boolean
  accountCreatedAt: number
  accountAgeDays: number
  master: PlayerRef | null
  apprentices: number
  recentCash: CashRecord[]
  /** other accounts that signed in from an address this player used */
  sameAddress: (PlayerRef & { address: string })[]
}

export interface WithdrawalRow {
  id: number
  player: PlayerRef
  money: number
  state: WithdrawalState
  reason: string | null
  createdAt: number
  decidedAt: number | null
  context: WithdrawalContext
}

export interface RouteFigure {
  /** "GET /app/user/renew" (the route's pattern, not the address asked for) */
  route: string
  count: number
  perMinute: number
  p50Ms: number
  p99Ms: number
}

export interface DayFigure {
  /** YYYY-MM-DD in the game's zone */
  day: string
  newPlayers: number
  activePlayers: number
  cashPaid: number
}

export interface DashboardReply {
  players: { total: number; newToday: number; activeToday: number; onlineNow: number }
  coinsIssuedToday: number
  cashPaidToday: number
  pendingWithdrawals: { count: number; sum: number }
  /** the last hour, busiest first */
  routes: RouteFigure[]
  /** the last 30 days, oldest first, today last */
  days: DayFigure[]
  at: number
}

export interface AuditRow {
  id: number
  operator: string
  at: number
  action: string
  target: string
  before: unknown
  after: unknown
  reason: string
}

export interface AuditReply {
  rows: AuditRow[]
  total: number
  page: number
  pageSize: number
}

// ---- requests and replies per operation --------------------------------------

interface Reason {
  reason: string
}
interface Id {
  id: number
}
type Empty = Record<string, never>
type Ok = { ok: true }

export interface ConsoleTypes {
  signIn: { request: { name: string; password: string; totp?: string }; reply: SessionReply }
  session: { request: Empty; reply: SessionReply }
  signOut: { request: Empty; reply: Ok }
  changePassword: { request: { oldPassword: string; newPassword: string }; reply: SessionReply }
  totpSetup: { request: Empty; reply: { secret: string; otpauthUrl: string } }
  totpEnable: { request: { code: string }; reply: OperatorInfo }
  totpDisable: { request: { code: string }; reply: OperatorInfo }
  dashboard: { request: Empty; reply: DashboardReply }
  searchPlayers: { request: { q: string }; reply: { players: PlayerSummary[] } }
  player: { request: Id; reply: PlayerDetail }
  banPlayer: { request: Id & Reason; reply: PlayerDetail }
  unbanPlayer: { request: Id & Reason; reply: PlayerDetail }
  endSessions: { request: Id & Reason; reply: PlayerDetail }
  /** amount signed: positive grants, negative takes (never below 0) */
  adjustPlayer: { request: Id & Reason & { kind: AdjustKind; amount: number }; reply: PlayerDetail }
  exportPlayer: { request: Id; reply: unknown }
  deletePlayer: { request: Id & Reason; reply: Ok }
  withdrawals: {
    request: { state?: WithdrawalState | 'all'; min?: number; max?: number; from?: number; to?: number }
    reply: { withdrawals: WithdrawalRow[]; total: number; sum: number }
  }
  approveWithdrawal: { request: Id & Partial<Reason>; reply: WithdrawalRow }
  refuseWithdrawal: { request: Id & Reason; reply: WithdrawalRow }
  approveWithdrawals: {
    request: { ids: number[]; reason?: string }
    reply: { results: { id: number; ok: boolean; error?: { code: ConsoleErrorCode; message: string } }[] }
  }
  exportWithdrawals: { request: ConsoleTypes['withdrawals']['request']; reply: string }
  audit: {
    request: { operator?: string; action?: string; target?: string; from?: number; to?: number; page?: number }
    reply: AuditReply
  }
  operators: { request: Empty; reply: { operators: OperatorRow[] } }
  addOperator: { request: { name: string; role: Role; reason?: string }; reply: { operator: OperatorRow; password: string } }
  setOperatorRole: { request: Id & Reason & { role: Role }; reply: OperatorRow }
  resetOperatorPassword: { request: Id & Reason; reply: { operator: OperatorRow; password: string } }
  disableOperator: { request: Id & Reason; reply: OperatorRow }
}

export type ConsoleRequest<N extends ConsoleOperationName> = ConsoleTypes[N]['request']
export type ConsoleReply<N extends ConsoleOperationName> = ConsoleTypes[N]['reply']

/**
 * Where a request goes: path parameters filled in from the request, the other fields in the
 * query (GET) or the JSON body (the rest). Query fields left undefined or '' are left out.
 */
export function consoleAddress<N extends ConsoleOperationName>(
  name: N,
  request: ConsoleRequest<N>,
): { method: ConsoleOperation['method']; url: string; body?: Record<string, unknown> } {
  const op: ConsoleOperation = CONSOLE_OPERATIONS[name]
  const rest: Record<string, unknown> = { ...(request as Record<string, unknown>) }
  const path = op.path.replace(/:([a-zA-Z]+)/g, (_m, key: string) => {
    const v = rest[key]
    delete rest[key]
    return encodeURIComponent(String(v))
  })
  if (op.method !== 'GET') return { method: op.method, url: path, body: rest }
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(rest)) if (v !== undefined && v !== '') q.set(k, String(v))
  const qs = q.toString()
  return { method: op.method, url: qs ? `${path}?${qs}` : path }
}

/** 138****1234: what an operator without the right to see phones sees. */
export function maskPhone(phone: string | null): string | null {
  if (!phone) return phone
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/** Roles that see phones unmasked. */
export const SEES_PHONES: readonly Role[] = ['support', 'admin']
