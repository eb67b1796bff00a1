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
  /** the request is a multipart form: the file in the part `file`, the other fields as text parts */
  upload?: { maxBytes: number }
}

const SUPPORT = ['support', 'admin'] as const satisfies readonly Role[]
const FINANCE = ['finance', 'admin'] as const satisfies readonly Role[]
const ADMIN = ['admin'] as const satisfies readonly Role[]
const CONTENT = ['content', 'admin'] as const satisfies readonly Role[]

/** Largest uploads: a news picture (re-encoded by the server) and a resource package. */
export const PICTURE_UPLOAD_BYTES = 5 * 1024 * 1024
export const PACKAGE_UPLOAD_BYTES = 50 * 1024 * 1024

/** What players read and win: notices, news, help, welfare codes (`content`), rewards and the release (`admin`). */
export const CONTENT_OPERATIONS = {
  notices: { method: 'GET', path: '/console/api/notices', roles: 'signed-in', writes: false },
  addNotice: { method: 'POST', path: '/console/api/notices', roles: CONTENT, writes: true },
  orderNotices: { method: 'PUT', path: '/console/api/notices/order', roles: CONTENT, writes: true },
  editNotice: { method: 'PUT', path: '/console/api/notices/:id', roles: CONTENT, writes: true },
  switchNotice: { method: 'POST', path: '/console/api/notices/:id/active', roles: CONTENT, writes: true },
  deleteNotice: { method: 'DELETE', path: '/console/api/notices/:id', roles: CONTENT, writes: true },

  news: { method: 'GET', path: '/console/api/news', roles: 'signed-in', writes: false },
  uploadPicture: { method: 'POST', path: '/console/api/pictures', roles: CONTENT, writes: true, upload: { maxBytes: PICTURE_UPLOAD_BYTES } },
  createNews: { method: 'POST', path: '/console/api/news', roles: CONTENT, writes: true },
  editNews: { method: 'PUT', path: '/console/api/news/:id', roles: CONTENT, writes: true },
  publishNews: { method: 'POST', path: '/console/api/news/:id/publish', roles: CONTENT, writes: true },
  deleteNews: { method: 'DELETE', path: '/console/api/news/:id', roles: CONTENT, writes: true },
  /** the HTML as the server would store it (nothing is stored) */
  previewRichText: { method: 'POST', path: '/console/api/rich-text/preview', roles: 'signed-in', writes: false },

  help: { method: 'GET', path: '/console/api/help', roles: 'signed-in', writes: false },
  createHelp: { method: 'POST', path: '/console/api/help', roles: CONTENT, writes: true },
  orderHelp: { method: 'PUT', path: '/console/api/help/order', roles: CONTENT, writes: true },
  orderHotHelp: { method: 'PUT', path: '/console/api/help/hot-order', roles: CONTENT, writes: true },
  editHelp: { method: 'PUT', path: '/console/api/help/:id', roles: CONTENT, writes: true },
  deleteHelp: { method: 'DELETE', path: '/console/api/help/:id', roles: CONTENT, writes: true },

  welfare: { method: 'GET', path: '/console/api/welfare', roles: 'signed-in', writes: false },
  switchWelfare: { method: 'POST', path: '/console/api/welfare/active', roles: CONTENT, writes: true },
  createWelfareCode: { method: 'POST', path: '/console/api/welfare/codes', roles: CONTENT, writes: true },
  switchWelfareCode: { method: 'POST', path: '/console/api/welfare/codes/:id/active', roles: CONTENT, writes: true },

  rewards: { method: 'GET', path: '/console/api/rewards', roles: 'signed-in', writes: false },
  saveRewardTable: { method: 'PUT', path: '/console/api/rewards/:kind', roles: ADMIN, writes: true },
  restoreRewardVersion: { method: 'POST', path: '/console/api/rewards/:kind/restore', roles: ADMIN, writes: true },

  release: { method: 'GET', path: '/console/api/release', roles: 'signed-in', writes: false },
  offerVersion: { method: 'POST', path: '/console/api/release/versions', roles: ADMIN, writes: true },
  uploadPackage: { method: 'POST', path: '/console/api/release/packages', roles: ADMIN, writes: true, upload: { maxBytes: PACKAGE_UPLOAD_BYTES } },
  setReviewFlag: { method: 'PUT', path: '/console/api/release/flag4', roles: ADMIN, writes: true },
  setContactAddress: { method: 'PUT', path: '/console/api/release/contact', roles: ADMIN, writes: true },
} as const satisfies Record<string, ConsoleOperation>

export type ContentOperationName = keyof typeof CONTENT_OPERATIONS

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

  ...CONTENT_OPERATIONS,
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

// ---- content: what players read and win ----------------------------------------

/** A line of the home screen's ticker; the ticker shows the active ones in `sort` order. */
export interface NoticeItem {
  id: number
  content: string
  active: boolean
  sort: number
  createdAt: number
}

export interface NoticesReply {
  notices: NoticeItem[]
  /** what the ticker scrolls now, first to last */
  ticker: string[]
}

/** A news item or activity: an outside address (`url`) or an article (`content`, cleaned HTML). */
export interface NewsItem {
  id: number
  title: string
  summary: string
  /** a path the server serves (/oss/content/...), or null */
  pic: string | null
  url: string | null
  content: string
  published: boolean
  /** moves on every change; the players' news badge reads it */
  updateTime: number
}

/** A question of the help centre: type 1-6; `hot` ones are listed in `hotSort` order too. */
export interface HelpItem {
  id: number
  type: number
  title: string
  content: string
  hot: boolean
  sort: number
  hotSort: number
}

export interface HelpReply {
  items: HelpItem[]
  /** the hot list's ids, in its order */
  hot: number[]
}

export interface WelfareCode {
  id: number
  /** 4-6 letters or digits, upper case */
  code: string
  /** cat-food cards per use */
  cards: number
  active: boolean
  /** how many uses in all (null: no limit) */
  uses: number | null
  used: number
  validFrom: number | null
  validUntil: number | null
}

export interface WelfareReply {
  /** the activity: players see the welfare (and may use codes) only while on */
  active: boolean
  codes: WelfareCode[]
}

/** Reward kinds: 1 coins, 2 cat-food cards, 3 wheel tickets. Coin values are seconds of the
 *  player's income, never below the table's floor (coins). */
export interface WheelPrize {
  /** label on the fan, e.g. "少量金币" */
  name: string
  /** 1 coins, 2 cat-food cards */
  type: number
  /** coins: seconds of income; cards: how many (1) */
  value: number
  /** draw weight; 0 is never drawn */
  weight: number
}

export interface WheelTable {
  /** least coins a coin prize pays */
  floor: number
  /** eight fans */
  prizes: WheelPrize[]
}

export interface SignDay {
  /** 1 coins, 2 cards, 3 wheel tickets */
  type: number
  /** coins: seconds of income; cards and tickets: how many (1 card, 5 tickets) */
  value: number
}

export interface SignTable {
  floor: number
  /** chance in [0, 1] that a day's reward is doubled (day 7 always is, tickets never) */
  doubleChance: number
  /** seven days */
  days: SignDay[]
}

export interface StrokeTable {
  /** the most one game pays, in seconds of the best cat's income */
  capSeconds: number
}

export interface RewardTables {
  wheel: WheelTable
  signin: SignTable
  stroke: StrokeTable
}

export type RewardKind = keyof RewardTables

export interface RewardVersionInfo<K extends RewardKind = RewardKind> {
  version: number
  table: RewardTables[K]
  createdBy: string
  reason: string
  createdAt: number
}

export interface RewardsReply {
  /** what pays now (the defaults before any edit) */
  current: RewardTables
  defaults: RewardTables
  /** every stored version per kind, newest first */
  versions: { [K in RewardKind]: RewardVersionInfo<K>[] }
}

/** A version offer; the newest is what players are offered. */
export interface VersionOffer {
  id: number
  version: string
  notes: string
  force: boolean
  /** installed app version -> newest resource package for it */
  wgt: Record<string, number>
  createdAt: number
}

export interface PackageItem {
  n: number
  size: number
  /** the signature, base64, made with the server's signing key */
  sig: string
  createdAt: number
}

export interface ReleaseReply {
  versions: VersionOffer[]
  packages: PackageItem[]
  /** the review flag: 0 puts an iOS client into review mode */
  flag4: number
  /** the operator's contact address of the user agreement ('' shows the service line) */
  contact: string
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

  notices: { request: Empty; reply: NoticesReply }
  addNotice: { request: Reason & { content: string }; reply: NoticeItem }
  /** every notice's id, in the ticker's new order */
  orderNotices: { request: Reason & { ids: number[] }; reply: NoticesReply }
  editNotice: { request: Id & Reason & { content: string }; reply: NoticeItem }
  switchNotice: { request: Id & Reason & { active: boolean }; reply: NoticeItem }
  deleteNotice: { request: Id & Reason; reply: Ok }

  news: { request: Empty; reply: { news: NewsItem[] } }
  /** a picture (PNG, JPG, GIF, WEBP) in the form's `file`; re-encoded and stored */
  uploadPicture: { request: Partial<Reason> & { file: Blob }; reply: { pic: string } }
  /** `url` or `content`, not both; `pic` a path from uploadPicture (null: none) */
  createNews: { request: Reason & NewsFields; reply: NewsItem }
  editNews: { request: Id & Reason & NewsFields; reply: NewsItem }
  publishNews: { request: Id & Reason & { published: boolean }; reply: NewsItem }
  deleteNews: { request: Id & Reason; reply: Ok }
  previewRichText: { request: { html: string }; reply: { html: string } }

  help: { request: Empty; reply: HelpReply }
  createHelp: { request: Reason & HelpFields; reply: HelpItem }
  /** every question of `type`, in its new order */
  orderHelp: { request: Reason & { type: number; ids: number[] }; reply: HelpReply }
  /** every hot question, in the hot list's new order */
  orderHotHelp: { request: Reason & { ids: number[] }; reply: HelpReply }
  editHelp: { request: Id & Reason & HelpFields; reply: HelpItem }
  deleteHelp: { request: Id & Reason; reply: Ok }

  welfare: { request: Empty; reply: WelfareReply }
  switchWelfare: { request: Reason & { active: boolean }; reply: WelfareReply }
  createWelfareCode: {
    request: Reason & { code: string; uses: number; validFrom?: number | null; validUntil?: number | null; cards?: number }
    reply: WelfareCode
  }
  switchWelfareCode: { request: Id & Reason & { active: boolean }; reply: WelfareCode }

  rewards: { request: Empty; reply: RewardsReply }
  saveRewardTable: { request: Reason & { kind: RewardKind; table: RewardTables[RewardKind] }; reply: RewardVersionInfo }
  /** puts an old version back as a new one */
  restoreRewardVersion: { request: Reason & { kind: RewardKind; version: number }; reply: RewardVersionInfo }

  release: { request: Empty; reply: ReleaseReply }
  /** `wgt` left out keeps the last offer's package map */
  offerVersion: { request: Reason & { version: string; notes: string; force: boolean; wgt?: Record<string, number> }; reply: VersionOffer }
  /** package `n` in the form's `file`; signed by the server */
  uploadPackage: { request: Reason & { n: number; file: Blob }; reply: PackageItem }
  setReviewFlag: { request: Reason & { flag4: 0 | 1 }; reply: { flag4: number } }
  setContactAddress: { request: Reason & { contact: string }; reply: { contact: string } }
}

export interface NewsFields {
  title: string
  summary?: string
  pic?: string | null
  url?: string
  content?: string
}

export interface HelpFields {
  type: number
  title: string
  content: string
  hot?: boolean
}

export type ConsoleRequest<N extends ConsoleOperationName> = ConsoleTypes[N]['request']
export type ConsoleReply<N extends ConsoleOperationName> = ConsoleTypes[N]['reply']

/**
 * Where a request goes: path parameters filled in from the request, the other fields in the
 * query (GET), a multipart form (an upload: the file as `file`, the rest as text parts) or
 * the JSON body (the rest). Query fields left undefined or '' are left out.
 */
export function consoleAddress<N extends ConsoleOperationName>(
  name: N,
  request: ConsoleRequest<N>,
): { method: ConsoleOperation['method']; url: string; body?: Record<string, unknown>; form?: FormData } {
  const op: ConsoleOperation = CONSOLE_OPERATIONS[name]
  const rest: Record<string, unknown> = { ...(request as Record<string, unknown>) }
  const path = op.path.replace(/:([a-zA-Z]+)/g, (_m, key: string) => {
    const v = rest[key]
    delete rest[key]
    return encodeURIComponent(String(v))
  })
  if (op.upload) {
    const form = new FormData()
    // text parts first: the server reads them before the file
    for (const [k, v] of Object.entries(rest)) if (k !== 'file' && v !== undefined && v !== null) form.set(k, String(v))
    if (rest.file instanceof Blob) form.set('file', rest.file)
    return { method: op.method, url: path, form }
  }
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
