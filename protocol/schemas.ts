// The records the operations send, declared once: the server validates each body or query
// with its schema, and the operation catalogue (api.ts) takes each request's type from the
// same declaration (Static), so what a route checks and what its handler reads cannot
// drift apart. A GET operation's record is its query: the client hands over values, they
// travel as text, and the schema checks the text (the server reads them as text: AsText).
// The client imports these only as types: no schema goes into its bundle.
import { Type, type Static, type TObject, type TProperties } from 'typebox'
import { SEAT_COUNT, TOP_LEVEL } from './cats.ts'

const str = (max = 200, min = 0) => Type.String({ minLength: min, maxLength: max })
const phone = () => Type.String({ pattern: '^1[0-9]{10}$' })
/** Lower-case hexadecimal MD5 (32 characters) of the text the user typed: passwords never travel in clear. */
const md5Hex = () => Type.String({ pattern: '^[0-9a-f]{32}$' })
const vcode = () => Type.String({ pattern: '^[0-9]{4,8}$' })
/** A record; fields it does not name may come along and are ignored. */
const record = <T extends TProperties>(properties: T): TObject<T> => Type.Object(properties, { additionalProperties: true })

/** A number the client passes in a query: the schema checks its decimal text. */
const queryNumber = (pattern: string) => Type.Unsafe<number>(Type.String({ pattern }))

const catId = () => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
const lastSeat = SEAT_COUNT - 1

/** A WeChat profile as the server checks it: the id is what it needs; the rest is shown or signed. */
export const WxProfileBody = record({
  openid: str(128, 1),
  unionid: Type.Optional(str(128)),
  nickname: Type.Optional(str(100)),
  headimgurl: Type.Optional(str(1000)),
  sex: Type.Optional(Type.Integer()),
  province: Type.Optional(str(100)),
  city: Type.Optional(str(100)),
  country: Type.Optional(str(100)),
  sig: Type.Optional(str(100)),
})

const PhoneQuery = record({ phone: phone() })

/** Two cat ids: for a couple merge [dragged cat, cat dropped on]. */
const CatPair = Type.Object({ cats: Type.Array(catId(), { minItems: 2, maxItems: 2 }) })

/** Every operation that sends a record, by name: its body (POST, PUT) or query (GET). */
export const REQUESTS = {
  getCode: PhoneQuery,
  forgotCode: PhoneQuery,
  register: record({
    phone: phone(),
    vcode: vcode(),
    password: md5Hex(),
    /** Invitation code of the friend, may be empty. */
    fromCode: Type.Optional(str(20)),
    /** The pending WeChat profile, absent when none. */
    wxUser: Type.Optional(WxProfileBody),
  }),
  login: record({ phone: str(20, 1), password: md5Hex() }),
  wxLogin: WxProfileBody,
  forgotPassword: record({ phone: phone(), vcode: vcode(), /** of the new password */ password: md5Hex() }),
  updatePassword: record({ old_password: md5Hex(), new_password: md5Hex() }),
  updateNickname: record({ nickname: str(100) }),
  bindWx: WxProfileBody,
  unbindWx: record({ vcode: vcode() }),
  verifyRealname: record({ name: str(100) }),

  /** The shop row's level is all a purchase needs; the price is the server's. */
  buyCat: Type.Object({ level: Type.Integer({ minimum: 1, maximum: TOP_LEVEL }) }),
  mergeCat: CatPair,
  mergeCatCp: CatPair,
  exchangeCat: CatPair,
  /** The target seat, as a number or (as the client sends it) decimal text. */
  moveCat: Type.Object({
    id: catId(),
    pos: Type.Union([Type.Integer({ minimum: 0, maximum: lastSeat }), Type.String({ pattern: '^(?:[0-9]|1[01])$' })]),
  }),
  recycleCat: Type.Object({ id: catId() }),

  /** The stroke game's report: the total and its proof digest (md5 of digestText(total) and the shared key). */
  stroke: Type.Object({ total: Type.Number({ minimum: 0 }), t: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }) }),
  /** `type`: the payment channel, 1 = WeChat; `money`: the amount in yuan as offered (0.3, 10, 20 ...). */
  withdraw: record({ type: Type.Integer(), money: Type.Number({ exclusiveMinimum: 0 }) }),
  /** The page, from 1; left out: the first. */
  getBalances: record({ page: Type.Optional(queryNumber('^[1-9][0-9]{0,4}$')) }),
  useMpCode: record({ code: str(50) }),
  /** What a watched video was for (AD_PURPOSE). */
  recordAd: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 99 }) }),
} as const

/** The browser stand-in of WeChat (WX_PROFILE_PATH): a profile it handed out before, to be kept if it signed it. */
export const WxProfileRequestBody = Type.Object({ kept: Type.Optional(Type.Object({}, { additionalProperties: true })) }, { additionalProperties: true })

export type RequestName = keyof typeof REQUESTS
/** The type of an operation's record, from its schema. */
export type RequestOf<N extends RequestName> = Static<(typeof REQUESTS)[N]>

