/*
 * Drives `useBoard` without a screen: `board` seeds `globalData`, creates the board in an effect
 * scope and calls `enter`; a test then issues commands and compares the requests, the seats and
 * the recorded calls. Popup and guide calls go into the one `calls` list, so their order relative
 * to each other is checked too. A drop takes two steps: `host.setCat` names the dragged seat, then
 * `host.mergeCat` or `host.moveCat` the target. Replies are scripted per test on top of the
 * defaults set before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Cat, User } from '@protocol/index'
import type { BoardGuide, BoardPopups } from '@/features/board/use-board'

// The board's decisions with the server, the popups and the guide as recorders. The
// home page's own test drives the same through the screen; here are the paths it does not.

const api = vi.hoisted(() => ({
  getCats: vi.fn(),
  getShopCats: vi.fn(),
  newReward: vi.fn(),
  mergeCat: vi.fn(),
  mergeCatCp: vi.fn(),
  moveCat: vi.fn(),
  exchangeCat: vi.fn(),
  buyCat: vi.fn(),
}))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/sound', () => ({ sound: { play: vi.fn() } }))
vi.mock('@/common/ui', () => ({ ui: { showToast: vi.fn() } }))

const { globalData } = await import('@/common/global')
const { useBoard } = await import('@/features/board/use-board')

/**
 * Ids differ for each cat made, so the order of ids in a merge request tells which cat was put
 * first.
 */
let nextId = 1
function cat(pos: number | undefined, level: number, name = `喵${level}`): Cat {
  return { id: nextId++, pos, level, name, pic: '', price: 100, price_unit: '无', hs_price: 1, online: 1, online_unit: '无' }
}
const ELEMENTS = ['金闪闪喵', '木叶叶喵', '水灵灵喵', '火苗苗喵', '土墩墩喵']

let scope: EffectScope
let calls: unknown[][]
const step = ref(0)
const guide: BoardGuide = {
  step,
  // The guide recorders drop their arguments: `guide.start` receives the money, but shows up in
  // `calls` by name alone.
  start: () => calls.push(['guide.start']),
  bought: () => calls.push(['guide.bought']),
  merged: () => calls.push(['guide.merged']),
}
/**
 * Whatever popup method the board calls is recorded as its name followed by its arguments, so a
 * popup a test did not expect shows up in `calls` as well.
 */
const popups = new Proxy({} as BoardPopups, {
  get: (_t, name: string) => (...args: unknown[]) => calls.push([name, ...args]),
})

/**
 * With cats given, `enter` lays them out without a request; with none it calls `getCats`. The
 * default shop of one cat keeps `getShopCats` from being called and gives `buy` something to
 * purchase.
 */
function board(cats: Cat[], shop: Cat[] = [cat(undefined, 1)]) {
  globalData.cats = cats
  globalData.catList = shop
  scope = effectScope()
  const b = scope.run(() => useBoard({ popups, guide, resetCoin: () => {} }))!
  b.enter()
  return b
}
/**
 * The taken seats as [seat, level] pairs; empty seats drop out, so cats on seats 1 and 2 at level
 * 5 read [[1, 5], [2, 5]].
 */
const seats = (b: ReturnType<typeof board>) => b.cats.value.flatMap((c, i) => (c ? [[i, c.level]] : []))

beforeEach(() => {
  calls = []
  step.value = 0
  for (const f of Object.values(api)) f.mockReset()
  // `mockReset` also removes the replies, and `getCats` reads `res.err` without a check, so a
  // board entered empty needs a default to resolve to.
  api.getCats.mockResolvedValue({ data: { datas: [] } })
  api.getShopCats.mockResolvedValue({ data: { datas: [] } })
  api.moveCat.mockResolvedValue({ data: {} })
  api.exchangeCat.mockResolvedValue({ data: {} })
  globalData.user = { level: 10, coin: 1e6, reward: 1 } as User
})
afterEach(() => scope.stop())

describe('page creation', () => {
  // The board and shop are both empty, so `enter` sends both requests. With no cat on a seat, the
  // top cat can come only from `curr_cat`, which `getCats` keeps in `levelCat`.
  it('fetches an unknown board; an empty one shows the reply\u2019s current cat as the top cat', async () => {
    const top = cat(undefined, 7)
    api.getCats.mockResolvedValue({ data: { datas: [], curr_cat: top } })
    api.getShopCats.mockResolvedValue({ data: { datas: [cat(undefined, 1)] } })
    const b = board([], [])
    await flushPromises()
    expect(api.getShopCats).toHaveBeenCalledOnce()
    expect(b.maxCat.value).toEqual(top)
    expect(b.maxShopCat.value?.level).toBe(1)
  })

  it.each([
    ['paid: the red packet, then the guide', { data: { money: 0.3 } }, [['hongbao', '新用户专属红包', 0.3], ['guide.start']]],
    ['refused: no popup and no guide', { err: { code: -1, msg: 'x', shown: true } }, []],
  ])('new-user reward %s', async (_n, reply, want) => {
    api.newReward.mockResolvedValue(reply)
    await board([cat(0, 1)]).newUserReward()
    expect(calls).toEqual(want)
  })

  // The mark is stored before the request and removed on success or on an error with a code. A
  // time-out has no code, so the mark stays, and it counts only for the user it names: 41, not 42.
  it.each([
    ['paid', { data: { money: 0.3 } }, false],
    ['refused by the server', { err: { code: -1, msg: 'x', shown: true } }, false],
    ['no reply (time-out)', { err: { msg: '网络异常', shown: true } }, true],
  ])('new-user reward %s: asked again next run only when no reply came', async (_n, reply, again) => {
    globalData.user = { ...globalData.user, id: 41 } as typeof globalData.user
    api.newReward.mockResolvedValue(reply)
    const b = board([cat(0, 1)])
    await b.newUserReward()
    expect(b.newUserRewardAsked(41)).toBe(again)
    expect(b.newUserRewardAsked(42)).toBe(false)
  })

  it.each([
    ['the whole element set: the prompt, once per run', ELEMENTS, false, [['tomerge']]],
    ['already prompted in this run', ELEMENTS, true, []],
    ['one element cat missing', ELEMENTS.slice(1), false, []],
  ])('%s', (_n, names, tipped, want) => {
    // `canProTip` lives in `globalData` and outlasts a test, so each case sets it.
    globalData.canProTip = tipped
    board(names.map((n, i) => cat(i, 38, n))).promptElementSet()
    expect(calls).toEqual(want)
    expect(globalData.canProTip).toBe(tipped || want.length > 0)
  })
})

describe('merging', () => {
  // Both directions must send the same ids, seat 1 before seat 0, whichever cat was dragged.
  it.each([
    ['seat 0 dragged onto seat 1', 0, 1],
    ['seat 1 dragged onto seat 0', 1, 0],
  ])('guide step 2, %s: the cat on seat 1 goes first, and the guide moves on', async (_n, from, to) => {
    step.value = 2
    const pair = [cat(0, 1), cat(1, 1)]
    const made = cat(0, 2)
    api.mergeCat.mockResolvedValue({ data: { list: [made], shop: [], cat: made, user: globalData.user } })
    const b = board(pair)
    b.host.setCat(from)
    await b.host.mergeCat(to)
    expect(api.mergeCat).toHaveBeenCalledWith({ cats: [pair[1].id, pair[0].id] }, { loading: '正在合成...' })
    expect(calls).toEqual([['guide.merged']])
  })

  // The early return on an error still passes through `finally`, which clears `moving`; that is
  // what lets the second drop reach the server.
  it('a refused merge leaves board, shop and guide as they were', async () => {
    step.value = 4
    api.mergeCat.mockResolvedValue({ err: { code: -1, msg: '金币不足', shown: true } })
    const shop = [cat(undefined, 1)]
    const b = board([cat(1, 5), cat(2, 5)], shop)
    b.host.setCat(2)
    await b.host.mergeCat(1)
    expect(seats(b)).toEqual([
      [1, 5],
      [2, 5],
    ])
    expect(b.catList.value).toEqual(shop)
    expect(calls).toEqual([])
    // and the next drop is not taken for one in flight
    await b.host.mergeCat(1)
    expect(api.mergeCat).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the last element cat: the element-set prompt', ELEMENTS[4], true, ['tomerge']],
    ['a level-38 cat: its announcement', '红包喵', false, ['cat38']],
  ])('a merge that makes %s', async (_n, name, completes, want) => {
    const board4 = ELEMENTS.slice(0, 4).map((n, i) => cat(4 + i, 38, n))
    const made = cat(1, 38, name)
    const info = { id: 9, name, pic: '', money1: 1 }
    // Both replies carry `cat38`, yet only one popup may open: after the new layout the element
    // set is checked first, and the announcement is its else branch. In the first case the fifth
    // element cat joins the four on seats 4 to 7.
    api.mergeCat.mockResolvedValue({
      data: { list: completes ? [...board4, made] : [made], shop: [], cat: made, user: globalData.user, cat38: info },
    })
    const b = board([cat(0, 37), cat(1, 37), ...board4])
    b.host.setCat(0)
    await b.host.mergeCat(1)
    // `guide.merged` follows each successful merge, whatever it made, so it is set aside here.
    const opened = calls.filter((c) => c[0] !== 'guide.merged')
    expect(opened.map((c) => c[0])).toEqual(want)
    if (want[0] === 'cat38') expect(opened[0]).toEqual(['cat38', info, made])
  })

  // The dragged cat's id goes first: seat 3, then seat 0. This path has its own request, and
  // neither the guide nor a level-38 announcement follows it.
  it('the couple cats pay cash and lay the board out from the reply', async () => {
    const lovers = cat(0, 38, '情侣喵')
    api.mergeCatCp.mockResolvedValue({ data: { money: 52, cat: lovers, list: { datas: [lovers] } } })
    const [gong, mu] = [cat(0, 38, '公财喵'), cat(3, 38, '母财喵')]
    const b = board([gong, mu])
    b.host.setCat(3)
    await b.host.mergeCat(0)
    expect(api.mergeCatCp).toHaveBeenCalledWith({ cats: [mu.id, gong.id] }, { loading: '正在合成...' })
    expect(calls).toEqual([['money', 52, lovers]])
    expect(seats(b)).toEqual([[0, 38]])
  })

  // The popup has already made its request and hands in the reply, so all of this happens
  // synchronously, with no awaiting before the checks.
  it('the premium merge pays, closes its popup, and lays the board out', () => {
    const lucky = cat(2, 38, '招财喵')
    const top = cat(undefined, 38, '招财喵')
    const b = board(ELEMENTS.map((n, i) => cat(i, 38, n)))
    b.mergeProSuccess({ money: 100, cat: lucky, list: { datas: [lucky], curr_cat: top } })
    expect(calls).toEqual([['money', 100, lucky], ['closeMerge']])
    expect(seats(b)).toEqual([[2, 38]])
  })
})

describe('moves and swaps during the guide', () => {
  it.each([
    ['a move to an empty seat', (b: ReturnType<typeof board>) => b.host.moveCat(6)],
    ['a swap with a cat of another level', (b: ReturnType<typeof board>) => b.host.mergeCat(1)],
  ])('%s is ignored', async (_n, drop) => {
    step.value = 3
    const b = board([cat(0, 1), cat(1, 2)])
    b.host.setCat(0)
    await drop(b)
    // A swap puts the cats on their new seats in a `nextTick` callback, so the seats are compared
    // only after that could have run.
    await nextTick()
    expect(api.moveCat).not.toHaveBeenCalled()
    expect(api.exchangeCat).not.toHaveBeenCalled()
    expect(seats(b)).toEqual([
      [0, 1],
      [1, 2],
    ])
  })
})

describe('quick buy and the guide', () => {
  // The column after the reply is the number of requests: at step 2 `buy` returns before
  // `purchase`, so even a reply that would succeed is never asked for.
  it.each([
    ['step 1, bought: the guide hears of it', 1, { data: { list: [cat(0, 1)], shop: [] } }, 1, [['guide.bought']]],
    ['step 3, refused: it does not', 3, { err: { code: -1, msg: 'x', shown: true } }, 1, []],
    ['step 2: the tap is ignored', 2, { data: { list: [], shop: [] } }, 0, []],
  ])('%s', async (_n, at, reply, sent, want) => {
    step.value = at
    api.buyCat.mockResolvedValue(reply)
    await board([]).buy()
    expect(api.buyCat).toHaveBeenCalledTimes(sent)
    expect(calls).toEqual(want)
  })

  // `buying` is set before the first await, so the second call sees it at once and returns while
  // the first still waits for `answer`.
  it('a second tap while a purchase is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    api.buyCat.mockReturnValue(new Promise((r) => (answer = r)))
    const b = board([])
    const first = b.buy()
    await b.buy()
    answer({ data: { list: [cat(0, 1)], shop: [] } })
    await first
    expect(api.buyCat).toHaveBeenCalledTimes(1)
  })
})

// An amount missing from the reply opens no popup, and with both the cash comes first. The
// recycled cat leaves because the reply's list lacks it; nothing removes it locally.
describe('after recycling', () => {
  const gone = cat(1, 38, '红包喵')
  it.each([
    ['cash: the money popup', { money: 5.5 }, [['money', 5.5, gone]]],
    ['coins: the coin reward popup', { coin: 1500 }, [['gongxi', 1500, '恭喜获得金币']]],
    ['both: both popups', { money: 5.5, coin: 1500 }, [['money', 5.5, gone], ['gongxi', 1500, '恭喜获得金币']]],
  ])('%s; the board comes from the reply', (_n, paid, want) => {
    const stays = cat(0, 4)
    const b = board([stays, gone])
    b.afterHuishou({ ...paid, cat: gone, list: [stays] })
    expect(calls).toEqual(want)
    expect(seats(b)).toEqual([[0, 4]])
    // The shared copy has to follow the seats, since `catCount` and `enter` read it.
    expect(globalData.cats).toEqual([stays])
  })
})
