// Wire records shared by the client and the local game server: the envelope, the user, cats
// and the lists the replies carry.
// Field names follow the server's JSON exactly (lower case with underscores,
// with the few historical camel-case exceptions such as `subChildCount`).
// Date-times travel as local "YYYY-MM-DD HH:mm:ss" text; `null` means "never".

import type { Static } from 'typebox'
import type { WxProfileRequestBody } from './schemas.ts'

/** The JSON body of every server reply. */
export interface Envelope<T = unknown> {
  /** 0 success; -1 refused (msg is for the user); -2 banned account at sign-in;
   *  -3 withdrawal refused until the real name is verified;
   *  -401 session no longer valid; -402 account data changed, sign in again. */
  code: number
  msg: string
  data: T
}

/** What every client request resolves to: exactly one member is set, so
 *  `if (res.err) return` leaves `res.data` typed. */
export type ApiResult<T> = { err: ApiFailure; data?: undefined } | { err?: undefined; data: T }

/** Why a request failed. `shown`: the client has told the user already (a toast, or the
 *  session ended and the login screen is opening), so the caller says nothing more. */
export interface ApiFailure {
  /** The Envelope's code, when the server answered with one. */
  code?: number
  /** Text for the user: the server's message or the client's own. */
  msg: string
  shown: boolean
}

/** The data of a -401: for an account banned during its session, the reason of the ban. */
export interface SessionEndedData {
  ban_reason?: string
}

/** Session-ending and refusal codes of the Envelope. */
export const CODE = {
  OK: 0,
  REFUSED: -1,
  BANNED: -2,
  /** A withdrawal before the real name is verified: the wallet asks for it, no toast. */
  REALNAME_REQUIRED: -3,
  SESSION_INVALID: -401,
  SESSION_CHANGED: -402,
} as const

/** Server date-time text "YYYY-MM-DD HH:mm:ss" (local time of the server). */
export type DateTimeText = string

/** The signed-in user's record. The client keeps the whole record it is sent. */
export interface User {
  id: number
  /** Mobile number (11 digits). */
  phone: string
  nickname: string
  /** Picture path ("/oss/...") or full address; null: the built-in picture. */
  avatar: string | null
  /** The user's level (the highest cat level reached). */
  level: number
  /** Coin balance; can be astronomically large. */
  coin: number
  /** Cat-food cards held. */
  card_count: number
  /** Rewarded videos still allowed until the nightly reset at 20:00. */
  ad_count: number
  /** Lucky-wheel tickets held. */
  ticket: number
  /** Start of the last speed-up. */
  last_speed: DateTimeText | null
  /** Start of the last stroke game. */
  stroke_time: DateTimeText | null
  /** Time of the last daily sign-in. */
  sign_time: DateTimeText | null
  /** Days in the current sign-in run, 0-7. */
  clock: number
  /** 0 while the new-user red packet has not been claimed, 1 after. */
  reward: number
  /** Cash that can be withdrawn, yuan. */
  balance: number
  /** All cash earned so far, yuan. */
  income: number
  /** WeChat open id; null when no WeChat account is bound. */
  openid: string | null
  /** Name of the bound WeChat account; null when none is bound. */
  wx_name: string | null
  /** When set, withdrawal amounts offered start at 10 yuan instead of 0.3. */
  withdraw1: boolean
  /** The user's own six-character invitation code. */
  code: string
  /** Session token: only in the sign-in, registration and recovery replies. */
  token?: string
  /** Invitation figures: only in the `getMe` reply. */
  child_count?: number
  subChildCount?: number
  child_income?: number
  subchild_income?: number
}

/** A cat on the board or an entry of the shop. The client never creates one. */
export interface Cat {
  id: number
  /** Seat 0-11 of a board cat; shop entries have none. */
  pos?: number
  /** 1-38; 38 is the top level of the special cats. */
  level: number
  name: string
  /** Picture path such as "/oss/img/cat/12.svg", or a full address. */
  pic: string
  /** Price as a number in the magnitude named by `price_unit` ("无": plain coins). */
  price: number
  price_unit: string
  /** When present and non-zero, the price in plain coins (takes precedence). */
  current_price?: number
  /** Recycle value in plain coins. */
  hs_price: number
  /** Coin production per second in the magnitude named by `online_unit`. */
  online: number
  online_unit: string
  /** Cash (yuan) that recycling a level-38 cat pays: money1, or money1-money2. */
  money1?: number | null
  money2?: number | null
}

/** A cat that sits on the board. */
export type BoardCat = Cat & { pos: number }

/** Level-38 information record (`/cat/list38` entries, `cat38` of a merge reply). */
export interface Cat38Info {
  id: number
  name: string
  pic: string
  money1: number
  money2?: number | null
}

/** The newest-version record (`getVersion`). */
export interface VersionInfo {
  /** "1.2.3"; absent or empty when there is nothing to offer. */
  version?: string
  /** Release notes. */
  update: string
  /** When true the update prompt cannot be dismissed. */
  force: boolean
  /** Installed app version text -> number of the newest resource package for it. */
  wgt: Record<string, number>
}

/**
 * The profile a WeChat user-info call returns (what `wxLogin`/`bindWx` and `register`'s
 * `wxUser` send). In the browser the game server plays the WeChat side: `POST` to
 * `WX_PROFILE_PATH` with `WxProfileRequest` answers `Envelope<WxProfile>`, a profile signed
 * by the server; the server accepts back only a profile it signed, unchanged.
 */
export interface WxProfile {
  openid: string
  unionid?: string
  nickname: string
  /** Avatar address. */
  headimgurl: string
  /** 0 unknown, 1 male, 2 female. */
  sex: 0 | 1 | 2
  province?: string
  city?: string
  country?: string
  /**
   * The issuer's signature: base64url HMAC-SHA256 with the server's key over the JSON array
   * [openid, unionid, nickname, headimgurl, sex, province, city, country] (absent texts as "").
   */
  sig: string
}

/** Where the browser stand-in of WeChat gets its profile, under the server root. */
export const WX_PROFILE_PATH = '/app/wx/profile'

/** The stand-in's request: the profile it keeps, if any; a validly signed one is handed back, else a new one is made. */
export type WxProfileRequest = Static<typeof WxProfileRequestBody>

/** One prize of the lucky wheel. */
export interface WheelPrize {
  id: number
  name: string
  /** 1 coins, 2 cat-food card. */
  type: number
}

/** One row of the leaderboard. */
export interface RankEntry {
  id: number
  avatar: string | null
  nickname: string
  coin: number
}

/** One change of the cash balance. */
export interface BalanceRecord {
  id: number
  /** A code of the `balanceReason` label table. */
  reason: number
  remark: string
  /** For withdrawals, a code of the `withdrawalStatus` label table. */
  status: number | null
  create_time: DateTimeText
  /** Signed amount in yuan; negative when money left the balance. */
  change: number
}

/** One invited user. */
export interface Apprentice {
  id: number
  avatar: string | null
  nickname: string
  level: number
  phone: string
  /** Dividends this apprentice brought, yuan; null when none. */
  total: number | null
  login_time: DateTimeText | null
  openid: string | null
  /** Time of the apprentice's first withdrawal; null when none yet. */
  withdrawal: DateTimeText | null
}

export interface ApprenticeGroup {
  count: number
  datas: Apprentice[]
}

export interface NewsItem {
  id: number
  pic: string
  title: string
  /** Address of the article's web page; may lack the scheme. */
  url: string
  update_time: DateTimeText
}

export interface Notice {
  id: number
  content: string
}

export interface Activity {
  /** Activity 1 is the limited-time welfare. */
  id: number
  title?: string
}

export interface HelpEntry {
  id: number
  title: string
}

export interface HelpDetail {
  id: number
  title: string
  /** HTML fragment, shown as sanitised rich text. */
  content: string
}
