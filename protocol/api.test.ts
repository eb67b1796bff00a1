/*
 * Checks the operation table against a second, hand-written listing of it. The type-level
 * comparison ties the table's names to the typed catalogue, while the run-time tests compare each
 * entry's method, path and flags with its line of text. A change to an operation therefore has to
 * be made in both places, and adding one also changes the count below.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS, operation, type OperationName } from './api.ts'

// Every name of the typed catalogue must have a table entry and vice versa;
// this fails to compile when one side gains a name the other lacks.
type Listed = (typeof OPERATIONS)[number]['name']
/**
 * Each Exclude keeps the names found on one side only, so both are `never` when the sides agree. A
 * single leftover name turns the type into `false`, and assigning `true` no longer compiles.
 * Vitest strips types without checking them, so a mismatch shows in a type check, not in the test
 * run.
 */
const sameNames: [Exclude<OperationName, Listed>, Exclude<Listed, OperationName>] extends [never, never] ? true : false = true

// The catalogue as the server publishes it.
const catalogue = `
autoLogin POST /auto_login
login POST /login writes
wxLogin POST /wx_login writes
register POST /register writes
getCode GET /code writes
forgotCode GET /forgot/code writes
forgotPassword POST /forgot/password writes
updatePassword POST /user/update_password writes
logout POST /logout writes
getVersion GET /version/last
getFlag GET /flag env=test
getContact GET /contact noToast
getMe GET /me
updateNickname POST /user/update_nickname writes
updateAvatar upload /update_avatar writes
sendCode POST /user/send_code writes
bindWx POST /user/bind_wx writes
unbindWx POST /user/unbind_wx writes
verifyRealname POST /user/verify_realname writes
getCats GET /cat/list
getCats38 GET /cat/list38
getShopCats GET /cat/shop
buyCat POST /cat/buy writes
mergeCat POST /cat/merge writes
mergeCatCp POST /cat/merge_cp writes
mergePro POST /cat/merge_pro writes
moveCat POST /cat/move writes
exchangeCat POST /cat/exchange noToast writes
recycleCat POST /cat/recycle noToast writes
renewUser GET /user/renew noToast writes
newReward GET /user/new_reward writes
offlineDouble POST /user/offline_double writes
speedFree PUT /user/speed_free writes
speed PUT /user/speed writes
speedAd PUT /user/speed_ad writes
buyCoin POST /coin/buy writes
buyCoinAd POST /coin/buy_ad writes
stroke POST /user/stroke writes
signin POST /user/signin writes
yesterIncome GET /user/yester_income
withdraw POST /withdraw writes
getBalances GET /user/balances
getChildren GET /user/children
getActivity GET /user/activity
useMpCode POST /user/use_mpcode writes
getTurntable GET /turntable/list
runTurntable GET /turntable/run writes
gainTicket POST /ticket/gain writes
gainTicketAd POST /ticket/gain_ad writes
getRank GET /rank
recordAd POST /ad/record noToast writes
getNotices GET /notice/new
getNews GET /news
getHotHelp GET /help/hot
getHelps GET /help/list/ pathArg
getHelp GET /help/detail/ pathArg
`
  .trim()
  .split('\n')
  .map((line) => line.split(' '))

describe('OPERATIONS', () => {
  it('holds the 56 operations, each once, with distinct routes', () => {
    expect(sameNames).toBe(true)
    expect(OPERATIONS).toHaveLength(56)
    expect(new Set(OPERATIONS.map((op) => op.name)).size).toBe(56)
    // The key joins method and path: one path may serve two methods, but a repeated pair would
    // shrink the set to 55.
    expect(new Set(OPERATIONS.map((op) => `${op.method} ${op.path}`)).size).toBe(56)
  })

  // Each row is spread over the parameters, with whatever follows the path gathered in `flags`.
  // Rows are split at single spaces, so a doubled space would shift the fields.
  it.each(catalogue)('%s is %s %s', (name, method, path, ...flags) => {
    const op = operation(name as OperationName)
    const expected: Record<string, unknown> = { name, method, path }
    for (const flag of flags) {
      if (flag === 'env=test') expected.env = 'test'
      else expected[flag] = true
    }
    // The comparison covers the whole entry, so a flag present only in the table fails as surely
    // as one present only in the text. For getHelps the expected entry is its name, GET,
    // /help/list/ and pathArg: true.
    expect(op).toEqual(expected)
  })
})
