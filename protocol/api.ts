// The operation catalogue: request and reply shapes, and the one table of
// methods and paths that both the client catalogue and the server routes use.
import type {
  Activity,
  ApprenticeGroup,
  BalanceRecord,
  Cat,
  Cat38Info,
  HelpDetail,
  HelpEntry,
  NewsItem,
  Notice,
  RankEntry,
  User,
  VersionInfo,
  WheelPrize,
} from './records.ts'
import type { RequestOf } from './schemas.ts'

/** Lower-case hexadecimal MD5 (32 characters) of the text the user typed.
 *  Passwords never travel in clear. */
export type Md5Hex = string

/** Any reply's `data` may carry the full User record. */
export interface WithUser {
  user?: User
}

/** A reply whose content no caller reads. */
export type OkReply = WithUser

/** Sign-in, registration and recovery: the whole `data` is the User, with its token. */
export type SignInReply = User & { token: string }

// ---- requests ------------------------------------------------------------

// Request records: their types are their schemas' (schemas.ts), declared once for both ends.
export type LoginRequest = RequestOf<'login'>
export type RegisterRequest = RequestOf<'register'>
export type PhoneRequest = RequestOf<'getCode'>
export type ForgotPasswordRequest = RequestOf<'forgotPassword'>
export type UpdatePasswordRequest = RequestOf<'updatePassword'>
export type NicknameRequest = RequestOf<'updateNickname'>
export type VcodeRequest = RequestOf<'unbindWx'>
export type RealnameRequest = RequestOf<'verifyRealname'>
export type CatPairRequest = RequestOf<'mergeCat'>
export type MoveCatRequest = RequestOf<'moveCat'>
export type StrokeRequest = RequestOf<'stroke'>
export type WithdrawRequest = RequestOf<'withdraw'>
export type PageRequest = RequestOf<'getBalances'>
export type MpCodeRequest = RequestOf<'useMpCode'>
export type RecordAdRequest = RequestOf<'recordAd'>

/** An upload: the file goes under the form field "file", `formData` as further fields. */
export interface UploadRequest<F extends Record<string, string> = Record<string, string>> {
  filePath: string | Blob
  formData?: F
}

/** `prefix` = "avatar_" + the user's id + "_". */
export type AvatarUploadRequest = UploadRequest<{ prefix: string }> & { formData: { prefix: string } }

/** The text the stroke report's digest is taken of: the total as the request body writes it. */
export function digestText(total: number): string {
  return JSON.stringify(total)
}

/**
 * What a watched video is for: the `type` that `recordAd` reports, and the view that the
 * video reward of that purpose takes up on the server.
 */
export const AD_PURPOSE = {
  /** coins from the coin offer (`buyCoinAd`) */
  coins: 2,
  /** a speed-up (`speedAd`) */
  speed: 3,
  /** the last off-line earnings doubled (`offlineDouble`) */
  offlineDouble: 4,
  /** wheel tickets (`gainTicketAd`) */
  tickets: 5,
} as const
export type AdPurpose = (typeof AD_PURPOSE)[keyof typeof AD_PURPOSE]

// ---- replies -------------------------------------------------------------

export interface CatListReply extends WithUser {
  datas: Cat[]
  curr_cat?: Cat | null
}

export interface AutoLoginReply {
  user: User
  cats: CatListReply
}

/** No `phone`: this WeChat account belongs to no registered user yet. */
export interface WxUnboundReply {
  phone?: undefined
  token?: undefined
  openid?: string
  nickname?: string
}

export type WxLoginReply = SignInReply | WxUnboundReply

export interface FlagReply {
  /** 0 (or "0", false, "") puts an iOS client into review mode. */
  flag4?: number | string | boolean | null
}

/** The operator's contact address for the legal pages; null when the operator never set one. */
export interface ContactReply {
  contact: string | null
}

export type MeReply = User & {
  child_count: number
  subChildCount: number
  child_income: number
  subchild_income: number
}

export interface Cat38ListReply {
  datas: Cat38Info[]
}

export interface BuyCatReply extends WithUser {
  list: Cat[]
  shop: Cat[]
}

export interface MergeCatReply {
  list: Cat[]
  shop: Cat[]
  /** Level-up reward in yuan; absent or 0 when none. */
  reward?: number
  user: User
  /** The cat the merge produced. */
  cat: Cat
  /** Present when the new cat is a level-38 cat. */
  cat38?: Cat38Info | null
}

/** Couple merge and premium merge. */
export interface CashMergeReply extends WithUser {
  /** Reward in yuan. */
  money: number
  cat: Cat
  list: CatListReply
}

export interface RecycleCatReply extends WithUser {
  /** Cash paid, yuan (level-38 cats). */
  money?: number
  /** Coins paid. */
  coin?: number
  cat: Cat
  list: Cat[]
}

export interface RenewReply {
  /** The board's coin production per second. */
  online: number
  /** Coins earned while away, waiting to be collected; absent or 0 when none. */
  offlineTotal?: number
  user: User
}

export interface MoneyReply extends WithUser {
  /** Yuan. */
  money: number
}

export interface CoinReply extends WithUser {
  coin: number
}

export interface SigninReply {
  coin: number
  /** Reward kind: 1 coins, 2 cards, 3 tickets. */
  type: number
  double: boolean
  user: User
}

export interface YesterReply extends WithUser {
  /** Yesterday's income, yuan. */
  yester: number
}

export interface BalancesReply {
  datas: BalanceRecord[]
}

export interface ChildrenReply {
  valids: ApprenticeGroup
  inValids: ApprenticeGroup
}

export interface TurntableReply {
  datas: WheelPrize[]
}

export interface SpinReply extends WithUser {
  /** Position of the prize drawn in the prize list. */
  idx: number
  coin: number
  /** Kind of prize: 1 coins, 2 cat-food card. */
  type: number
}

export interface RankReply {
  list: RankEntry[]
  /** The user's own position. */
  rank: number | string
}

export interface NewsReply {
  count: number
  /** Newest first. */
  datas: NewsItem[]
}

export interface HelpListReply {
  datas: HelpEntry[]
}

// ---- the catalogue -------------------------------------------------------

/** Request (`req`, `void` when nothing is sent) and reply `data` (`res`) per operation. */
export interface ApiOperations {
  autoLogin: { req: void; res: AutoLoginReply }
  login: { req: LoginRequest; res: SignInReply }
  wxLogin: { req: RequestOf<'wxLogin'>; res: WxLoginReply }
  register: { req: RegisterRequest; res: SignInReply }
  getCode: { req: PhoneRequest; res: OkReply }
  forgotCode: { req: PhoneRequest; res: OkReply }
  forgotPassword: { req: ForgotPasswordRequest; res: SignInReply }
  updatePassword: { req: UpdatePasswordRequest; res: OkReply }
  logout: { req: void; res: OkReply }
  getVersion: { req: void; res: VersionInfo }
  getFlag: { req: void; res: FlagReply }
  getContact: { req: void; res: ContactReply }
  getMe: { req: void; res: MeReply }
  updateNickname: { req: NicknameRequest; res: OkReply }
  updateAvatar: { req: AvatarUploadRequest; res: OkReply }
  sendCode: { req: void; res: OkReply }
  bindWx: { req: RequestOf<'bindWx'>; res: OkReply }
  unbindWx: { req: VcodeRequest; res: OkReply }
  verifyRealname: { req: RealnameRequest; res: OkReply }

  getCats: { req: void; res: CatListReply }
  getCats38: { req: void; res: Cat38ListReply }
  getShopCats: { req: void; res: CatListReply }
  buyCat: { req: RequestOf<'buyCat'>; res: BuyCatReply }
  mergeCat: { req: CatPairRequest; res: MergeCatReply }
  mergeCatCp: { req: CatPairRequest; res: CashMergeReply }
  mergePro: { req: void; res: CashMergeReply }
  moveCat: { req: MoveCatRequest; res: OkReply }
  exchangeCat: { req: CatPairRequest; res: OkReply }
  recycleCat: { req: RequestOf<'recycleCat'>; res: RecycleCatReply }

  renewUser: { req: void; res: RenewReply }
  newReward: { req: void; res: MoneyReply }
  offlineDouble: { req: void; res: CoinReply }
  speedFree: { req: void; res: OkReply }
  speed: { req: void; res: OkReply }
  speedAd: { req: void; res: OkReply }
  buyCoin: { req: void; res: CoinReply }
  buyCoinAd: { req: void; res: CoinReply }
  stroke: { req: StrokeRequest; res: CoinReply }
  signin: { req: void; res: SigninReply }
  yesterIncome: { req: void; res: YesterReply }
  withdraw: { req: WithdrawRequest; res: OkReply }
  getBalances: { req: PageRequest; res: BalancesReply }
  getChildren: { req: void; res: ChildrenReply }
  getActivity: { req: void; res: Activity[] }
  useMpCode: { req: MpCodeRequest; res: OkReply }

  getTurntable: { req: void; res: TurntableReply }
  runTurntable: { req: void; res: SpinReply }
  gainTicket: { req: void; res: OkReply }
  gainTicketAd: { req: void; res: OkReply }
  getRank: { req: void; res: RankReply }
  recordAd: { req: RecordAdRequest; res: OkReply }

  getNotices: { req: void; res: Notice[] }
  getNews: { req: void; res: NewsReply }
  getHotHelp: { req: void; res: HelpListReply }
  /** The help type code 1-6 completes the path. */
  getHelps: { req: number; res: HelpListReply }
  /** The help item's id completes the path. */
  getHelp: { req: number | string; res: HelpDetail }
}

export type OperationName = keyof ApiOperations
export type OperationRequest<N extends OperationName> = ApiOperations[N]['req']
export type OperationReply<N extends OperationName> = ApiOperations[N]['res']

export type OperationMethod = 'GET' | 'POST' | 'PUT' | 'upload'
export type EnvName = 'dev' | 'test' | 'prod'

export interface OperationDef<N extends OperationName = OperationName> {
  name: N
  method: OperationMethod
  /** Appended to `apiBase`. With `pathArg` it is a prefix that the argument completes. */
  path: string
  /** The argument completes the path (`/help/list/` + 3) instead of being sent as data. */
  pathArg?: true
  /** No failure toasts (except the one for -402). */
  noToast?: true
  /** Always sent to this environment. */
  env?: EnvName
  /**
   * The server changes state for it, whatever the method: the client waits for its reply as
   * long as for a purchase, since giving up early would report a done deed as failed.
   */
  writes?: true
}

// `writes` follows the server's handlers, not the method: a few GETs change state too (the
// wheel's spin, the new-user red packet, SMS codes, the poll that hands over off-line coins),
// and the POST `autoLogin` only reads.
export const OPERATIONS = [
  { name: 'autoLogin', method: 'POST', path: '/auto_login' },
  { name: 'login', method: 'POST', path: '/login', writes: true },
  { name: 'wxLogin', method: 'POST', path: '/wx_login', writes: true },
  { name: 'register', method: 'POST', path: '/register', writes: true },
  { name: 'getCode', method: 'GET', path: '/code', writes: true },
  { name: 'forgotCode', method: 'GET', path: '/forgot/code', writes: true },
  { name: 'forgotPassword', method: 'POST', path: '/forgot/password', writes: true },
  { name: 'updatePassword', method: 'POST', path: '/user/update_password', writes: true },
  { name: 'logout', method: 'POST', path: '/logout', writes: true },
  { name: 'getVersion', method: 'GET', path: '/version/last' },
  { name: 'getFlag', method: 'GET', path: '/flag', env: 'test' },
  { name: 'getContact', method: 'GET', path: '/contact', noToast: true },
  { name: 'getMe', method: 'GET', path: '/me' },
  { name: 'updateNickname', method: 'POST', path: '/user/update_nickname', writes: true },
  { name: 'updateAvatar', method: 'upload', path: '/update_avatar', writes: true },
  { name: 'sendCode', method: 'POST', path: '/user/send_code', writes: true },
  { name: 'bindWx', method: 'POST', path: '/user/bind_wx', writes: true },
  { name: 'unbindWx', method: 'POST', path: '/user/unbind_wx', writes: true },
  { name: 'verifyRealname', method: 'POST', path: '/user/verify_realname', writes: true },

  { name: 'getCats', method: 'GET', path: '/cat/list' },
  { name: 'getCats38', method: 'GET', path: '/cat/list38' },
  { name: 'getShopCats', method: 'GET', path: '/cat/shop' },
  { name: 'buyCat', method: 'POST', path: '/cat/buy', writes: true },
  { name: 'mergeCat', method: 'POST', path: '/cat/merge', writes: true },
  { name: 'mergeCatCp', method: 'POST', path: '/cat/merge_cp', writes: true },
  { name: 'mergePro', method: 'POST', path: '/cat/merge_pro', writes: true },
  { name: 'moveCat', method: 'POST', path: '/cat/move', writes: true },
  { name: 'exchangeCat', method: 'POST', path: '/cat/exchange', noToast: true, writes: true },
  { name: 'recycleCat', method: 'POST', path: '/cat/recycle', noToast: true, writes: true },

  { name: 'renewUser', method: 'GET', path: '/user/renew', noToast: true, writes: true },
  { name: 'newReward', method: 'GET', path: '/user/new_reward', writes: true },
  { name: 'offlineDouble', method: 'POST', path: '/user/offline_double', writes: true },
  { name: 'speedFree', method: 'PUT', path: '/user/speed_free', writes: true },
  { name: 'speed', method: 'PUT', path: '/user/speed', writes: true },
  { name: 'speedAd', method: 'PUT', path: '/user/speed_ad', writes: true },
  { name: 'buyCoin', method: 'POST', path: '/coin/buy', writes: true },
  { name: 'buyCoinAd', method: 'POST', path: '/coin/buy_ad', writes: true },
  { name: 'stroke', method: 'POST', path: '/user/stroke', writes: true },
  { name: 'signin', method: 'POST', path: '/user/signin', writes: true },
  { name: 'yesterIncome', method: 'GET', path: '/user/yester_income' },
  { name: 'withdraw', method: 'POST', path: '/withdraw', writes: true },
  { name: 'getBalances', method: 'GET', path: '/user/balances' },
  { name: 'getChildren', method: 'GET', path: '/user/children' },
  { name: 'getActivity', method: 'GET', path: '/user/activity' },
  { name: 'useMpCode', method: 'POST', path: '/user/use_mpcode', writes: true },

  { name: 'getTurntable', method: 'GET', path: '/turntable/list' },
  { name: 'runTurntable', method: 'GET', path: '/turntable/run', writes: true },
  { name: 'gainTicket', method: 'POST', path: '/ticket/gain', writes: true },
  { name: 'gainTicketAd', method: 'POST', path: '/ticket/gain_ad', writes: true },
  { name: 'getRank', method: 'GET', path: '/rank' },
  { name: 'recordAd', method: 'POST', path: '/ad/record', noToast: true, writes: true },

  { name: 'getNotices', method: 'GET', path: '/notice/new' },
  { name: 'getNews', method: 'GET', path: '/news' },
  { name: 'getHotHelp', method: 'GET', path: '/help/hot' },
  { name: 'getHelps', method: 'GET', path: '/help/list/', pathArg: true },
  { name: 'getHelp', method: 'GET', path: '/help/detail/', pathArg: true },
] as const satisfies readonly OperationDef[]

/** The table entry of one operation. */
export function operation<N extends OperationName>(name: N): OperationDef<N> {
  const def = OPERATIONS.find((op) => op.name === name)
  if (!def) throw new Error(`unknown operation ${name}`)
  return def as OperationDef<N>
}
