/*
 * Checks the operation table against a second, hand-written listing, so a changed route, method or
 * flag must be altered in both places. The listing is text with one operation per line: name,
 * method, path, then optional flags, split on spaces into rows that drive one test each. A
 * type-level comparison covers the names separately.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS, operation, type OperationName } from './api.ts'

// Every name of the typed catalogue must have a table entry and vice versa;
// this fails to compile when one side gains a name the other lacks.
type Listed = (typeof OPERATIONS)[number]['name']
/**
 * Each Exclude keeps the names found on one side only. If both are empty the type is true; one
 * leftover name makes it false, and assigning true no longer type-checks.
 */
const sameNames: [Exclude<OperationName, Listed>, Exclude<Listed, OperationName>] extends [never, never] ? true : false = true

// The catalogue as the server publishes it.
const catalogue = `
autoLogin POST /auto_login
login POST /login
wxLogin POST /wx_login
register POST /register
getCode GET /code
forgotCode GET /forgot/code
forgotPassword POST /forgot/password
updatePassword POST /user/update_password
logout POST /logout
getVersion GET /version/last
getFlag GET /flag env=test
getMe GET /me
updateNickname POST /user/update_nickname
updateAvatar upload /update_avatar
sendCode POST /user/send_code
bindWx POST /user/bind_wx
unbindWx POST /user/unbind_wx
verifyRealname POST /user/verify_realname
getCats GET /cat/list
getCats38 GET /cat/list38
getShopCats GET /cat/shop
buyCat POST /cat/buy
mergeCat POST /cat/merge
mergeCatCp POST /cat/merge_cp
mergePro POST /cat/merge_pro
moveCat POST /cat/move
exchangeCat POST /cat/exchange noToast
recycleCat POST /cat/recycle noToast
renewUser GET /user/renew noToast
newReward GET /user/new_reward
offlineDouble POST /user/offline_double
speedFree PUT /user/speed_free
speed PUT /user/speed
speedAd PUT /user/speed_ad
buyCoin POST /coin/buy
buyCoinAd POST /coin/buy_ad
stroke POST /user/stroke
signin POST /user/signin
yesterIncome GET /user/yester_income
withdraw POST /withdraw
getBalances GET /user/balances
getChildren GET /user/children
getActivity GET /user/activity
useMpCode POST /user/use_mpcode
getTurntable GET /turntable/list
runTurntable GET /turntable/run
gainTicket POST /ticket/gain
gainTicketAd POST /ticket/gain_ad
getRank GET /rank
recordAd POST /ad/record noToast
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
  it('holds the 55 operations, each once, with distinct routes', () => {
    expect(sameNames).toBe(true)
    expect(OPERATIONS).toHaveLength(55)
    expect(new Set(OPERATIONS.map((op) => op.name)).size).toBe(55)
    // Method and path count together, so one path may serve two methods.
    expect(new Set(OPERATIONS.map((op) => `${op.method} ${op.path}`)).size).toBe(55)
  })

  it.each(catalogue)('%s is %s %s', (name, method, path, ...flags) => {
    const op = operation(name as OperationName)
    const expected: Record<string, unknown> = { name, method, path }
    // A bare flag becomes a key set to true: 'getHelp GET /help/detail/ pathArg' expects pathArg:
    // true beside name, method and path.
    for (const flag of flags) {
      if (flag === 'env=test') expected.env = 'test'
      else expected[flag] = true
    }
    // Compares the whole entry, so a flag present in the table but missing from the listing fails
    // too.
    expect(op).toEqual(expected)
  })
})
