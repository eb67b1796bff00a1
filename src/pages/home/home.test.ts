/*
 * Mounts the real home page against mocked modules and checks which requests it sends, which
 * popups it opens and what it draws. A test sets its mock replies first, because mounting already
 * fetches, then calls open(), which fills globalData, mounts the page and hands back the drag
 * host. It then calls the host or clicks, and reads the result from the request mocks, the DOM and
 * the module-level records that the stubs write. Those records and the mocks are emptied before
 * every test, while storage is the real module and keeps its values until a test sets or removes
 * them. Page lifecycle hooks do not fire by themselves here: they are collected, and a test that
 * needs the show hook runs it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Cat, User } from '@protocol/index'
import type { DragHost } from '@/features/board/drag'

// The home page's decisions, driven through the calls the drag gesture makes and the
// buttons; the server is a set of mocks, the board's popups one stand-in that records
// openings (what the popups do with them is board-popups' own test).

const opened: string[] = []
/**
 * Kept apart from opened, so that a close never disturbs the exact opening sequences the tests
 * compare.
 */
const closed: string[] = []
/** What each popup was last opened with: its arguments, or its only one. */
const given: Record<string, unknown> = {}
/**
 * Callbacks the page registers, by hook name. A name has no key until something registers for it,
 * which is how the back-key test can tell that the page took no such hook.
 */
const hooks: Record<string, (() => unknown)[]> = {}

/**
 * Each name becomes a method on the stub, so it must equal the method the page calls on its
 * popups. An opener added to the page needs its name here too.
 */
const POPUPS = ['hongbao', 'money', 'cat38', 'tomerge', 'merge', 'coin', 'shop', 'huishou', 'gongxi', 'cat', 'speed', 'lixian', 'boon']
/** The board's popups: each opener records its opening and what it was handed. */
function popupsStub() {
  // popupsSay finds the stub by this component name, so the two strings must stay the same.
  return defineComponent({
    name: 'board-popups',
    emits: ['packetOpened', 'speedSuccess', 'boonClose'],
    // What expose receives is what the page can reach through its ref to the component, so the
    // openers and both close calls have to go through it.
    setup(_p, { expose }) {
      const openers = POPUPS.map((name) => [
        name,
        (...args: unknown[]) => {
          // Repeated openings are recorded again, so comparing the whole array also catches a
          // popup that opened twice.
          opened.push(name)
          // Several arguments are kept as an array and a single one bare: the packet opened with a
          // title and 0.3 is stored as that pair, the off-line popup as just '12.34k'. A later
          // opening of the same popup overwrites the earlier value.
          given[name] = args.length > 1 ? args : args[0]
        },
      ])
      expose({ ...Object.fromEntries(openers), closeShop: () => closed.push('shop'), closeMerge: () => closed.push('merge') })
      return () => h('div')
    },
  })
}
/** What the board's popups tell the page (the new-user packet opened, the speed-up bought, ...). */
async function popupsSay(event: 'packetOpened' | 'speedSuccess' | 'boonClose') {
  // The emit runs the page's listener at once; the flush after it lets requests and renders
  // started by that listener settle before the test goes on. A page must be mounted, or the lookup
  // on wrapper throws.
  wrapper!.findComponent({ name: 'board-popups' }).vm.$emit(event)
  await flushPromises()
}

/**
 * vi.mock calls are lifted above ordinary declarations, so an object named directly in a factory
 * has to come from vi.hoisted to exist whenever that factory runs.
 */
const api = vi.hoisted(() => ({
  getCats: vi.fn(),
  getShopCats: vi.fn(),
  newReward: vi.fn(),
  mergeCat: vi.fn(),
  mergeCatCp: vi.fn(),
  moveCat: vi.fn(),
  exchangeCat: vi.fn(),
  buyCat: vi.fn(),
  recycleCat: vi.fn(),
  getCats38: vi.fn(),
  getNotices: vi.fn(),
  getNews: vi.fn(),
  getActivity: vi.fn(),
}))
/**
 * The page receives this very poll object, so assigning poll.timer in a test changes what the page
 * sees: null gives a first entry with a refresh through renewUser, a value such as 1 gives a later
 * entry without it.
 */
const session = vi.hoisted(() => ({ poll: { timer: null as unknown }, renewUser: vi.fn(), listenUser: vi.fn() }))
const sound = vi.hoisted(() => ({ play: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/common/api', () => ({ api }))
// The real module is spread first and three members are replaced after it; in the other order the
// real ones would win.
vi.mock('@/common/session', async (actual) => ({ ...(await actual<object>()), poll: session.poll, renewUser: session.renewUser, listenUser: session.listenUser }))
vi.mock('@/common/sound', () => ({ sound }))
vi.mock('@/common/ui', () => ({ ui }))
vi.mock('@/common/goto', () => ({ goto: vi.fn() }))
vi.mock('@/platform/page', async (actual) => {
  const reg = (name: string) => (fn: () => unknown) => (hooks[name] ??= []).push(fn)
  return { ...(await actual<object>()), onShow: reg('show'), onHide: reg('hide'), onBackPress: reg('backPress'), onUnload: reg('unload'), onLoad: reg('load') }
})
vi.mock('@/features/board/board-popups/board-popups.vue', () => ({ default: popupsStub() }))
// The rewards component records into the same opened list as the popups stub, so one assertion
// covers the order across both.
vi.mock('@/features/rewards/home-rewards/home-rewards.vue', () => ({
  default: defineComponent({
    props: ['cardCount'],
    setup(_p, { expose }) {
      expose({ showTurntable: () => opened.push('turntable'), showRank: () => opened.push('rank'), showCard: () => opened.push('card') })
      return () => h('div')
    },
  }),
}))

/**
 * Loaded after the mocks are registered, so that the page and its children pick up the mocked
 * modules. The globalData and storage objects obtained here are the same instances the page uses,
 * which lets the tests steer and inspect it.
 */
const { globalData } = await import('@/common/global')
const { storage } = await import('@/common/storage')
const Home = (await import('@/pages/home/home.vue')).default
const HomeBoard = (await import('@/features/board/home-board/home-board.vue')).default
const HomeTopbar = (await import('@/features/board/home-topbar/home-topbar.vue')).default

/**
 * Not reset between tests, so two cats made by cat() never share an id and a check on ids cannot
 * pass by coincidence.
 */
let nextId = 100
/**
 * The name follows from the level unless given. The level-38 tests pass names explicitly, because
 * there the name and not just the level decides what a drop does.
 */
function cat(pos: number, level: number, name = `喵${level}`): Cat {
  return { id: nextId++, pos, level, name, pic: `/oss/img/cat/${level}.svg`, price: 100, price_unit: '无', hs_price: 50, online: 1, online_unit: '无' }
}
/**
 * A shop entry has no seat, hence the undefined pos, and carries its asking price in
 * current_price: shopEntry(2, 300) still has price 100, but it is 300 that the quick-buy tests
 * pay.
 */
const shopEntry = (level: number, price: number): Cat => ({ ...cat(0, level), pos: undefined, current_price: price })
/**
 * A fresh object per call, so tests cannot leak changes into each other. The reward of 1 marks the
 * new-user packet as already paid; tests that want it paid out pass reward 0.
 */
const user = () => ({ level: 10, coin: 1000, card_count: 0, ad_count: 5, reward: 1, code: 'ABCDEF' }) as User

let wrapper: VueWrapper | null = null

/**
 * The globals must be filled before mount, because the page decides during creation what it still
 * has to fetch. The default shop list is non-empty for that reason: passing an empty one makes the
 * page request it.
 */
async function open(board: Cat[], opts: { shop?: Cat[]; user?: Partial<User> } = {}) {
  globalData.user = { ...user(), ...opts.user } as User
  globalData.cats = board
  globalData.catList = opts.shop ?? [shopEntry(1, 100), shopEntry(2, 300)]
  wrapper = mount(Home, { attachTo: document.body })
  await flushPromises()
  // This is the object the page passes down to its board for drags. Calling setCat with a seat
  // picks up the cat there, and the next call says where it was dropped.
  const host = wrapper.findComponent(HomeBoard).props('host') as DragHost
  return { host, wrapper }
}

/**
 * Reads the rendered board, not globalData, as pairs of seat and level in DOM order. Both parts
 * are strings, so a level 13 cat on seat 1 gives ['1', '13'].
 */
const seatLevels = () => wrapper!.findAll('.real-img').map((e) => [e.attributes('data-index'), e.find('.badge').text()])

beforeEach(() => {
  // Faked before any page is mounted, so that the intervals and timeouts the page creates belong
  // to the clock the tests advance.
  vi.useFakeTimers()
  // Emptied in place: the stubs hold on to these same arrays and objects, so they cannot be
  // swapped for new ones.
  opened.length = 0
  closed.length = 0
  for (const k of Object.keys(given)) delete given[k]
  for (const k of Object.keys(hooks)) delete hooks[k]
  // Drops recorded calls and replies alike, so the default replies have to be set after this line.
  // The goto mock is not in the list, and tests that check it clear it themselves.
  for (const f of [...Object.values(api), session.renewUser, session.listenUser, sound.play, ...Object.values(ui)]) f.mockReset()
  session.poll.timer = 1 // polling runs: a second entry
  api.moveCat.mockResolvedValue({ data: {} })
  api.exchangeCat.mockResolvedValue({ data: {} })
  api.getNotices.mockResolvedValue({ data: [] })
  api.getNews.mockResolvedValue({ data: { count: 0, datas: [] } })
  api.getActivity.mockResolvedValue({ data: [] })
  // Storage outlives a test, so the setting is written back here after tests that switch the sound
  // off.
  storage.set('sound', true)
  globalData.appShow = true
})

afterEach(() => {
  // Unmounted while the fake clock is still in place, so the page clears its timers on the clock
  // that made them. Tests that end with the page already gone set wrapper to null, which keeps
  // this from unmounting it a second time.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('home page creation', () => {
  it('lays a known board out without asking the server, and asks for no reward on a second entry', async () => {
    await open([cat(0, 3), cat(4, 7)])
    expect(api.getCats).not.toHaveBeenCalled()
    expect(api.getShopCats).not.toHaveBeenCalled()
    expect(session.renewUser).not.toHaveBeenCalled()
    expect(session.listenUser).toHaveBeenCalledOnce()
    expect(seatLevels()).toEqual([
      ['0', '3'],
      ['4', '7'],
    ])
  })

  it('offers the new-user red packet after the first refresh', async () => {
    // With no polling timer the page treats this as a first entry and refreshes the user; the
    // reward of 0 in that reply is what leads to the newReward request, whose 0.3 ends up in the
    // packet.
    session.poll.timer = null
    session.renewUser.mockResolvedValue({ online: 1, user: { ...user(), reward: 0 } })
    api.newReward.mockResolvedValue({ data: { money: 0.3 } })
    await open([cat(0, 1)])
    expect(api.newReward).toHaveBeenCalledOnce()
    expect(opened).toEqual(['hongbao'])
    expect(given.hongbao).toEqual(['新用户专属红包', 0.3])
  })

  it('opens popups through their own open(), and leaves the back key to the page\u2019s popup stack', async () => {
    // With 0 coins the quick buy cannot be paid for, so the click leads to the coin offer instead
    // of a purchase.
    const { wrapper } = await open([cat(0, 1)], { user: { coin: 0 } })
    await wrapper.find('.quick-buy').trigger('click')
    expect(opened).toEqual(['coin'])
    // an open popup is on the stack of its page, which the back key closes first
    expect(hooks.backPress).toBeUndefined()
  })

  it('opens the leaderboard, the wheel and the food-card popup from their entries', async () => {
    const { wrapper } = await open([cat(0, 1)], { user: { coin: 0 } })
    for (const item of ['.shortcut.rank', '.shortcut.wheel', '.cards']) await wrapper.get(item).trigger('click')
    expect(opened).toEqual(['rank', 'turntable', 'card'])
  })

  it('prompts once per run when every element cat is on the board', async () => {
    // Cleared just once, before the first mount. The second mount uses the same five cats, so its
    // silence shows that the prompt is remembered outside the component.
    globalData.canProTip = false
    const set = ['金闪闪喵', '木叶叶喵', '水灵灵喵', '火苗苗喵', '土墩墩喵'].map((n, i) => cat(i, 38, n))
    await open(set)
    await nextTick()
    expect(opened).toEqual(['tomerge'])
    wrapper!.unmount()
    // The first mount's prompt is removed from the record, so the empty list below speaks for the
    // second mount alone.
    opened.length = 0
    await open(set)
    await nextTick()
    expect(opened).toEqual([])
  })
})

describe('the new-user red packet and guide across page lives', () => {
  // Runs after the outer beforeEach. These keys carry the packet and the guide from one page life
  // to the next, so leftovers from an earlier test would change the first life here.
  beforeEach(() => {
    storage.remove('new_guide')
    storage.remove('new_hongbao')
  })
  // Throws when no guide is shown, so tests for its absence use exists() instead.
  const guideStep = () => wrapper!.find('[data-testid="home-guide"]').attributes('data-step')

  // Plays the first page life of user 7: the refresh reports reward 0, the reward is paid and the
  // packet opens, then the page goes without the packet having been opened by the user. Calls to
  // newReward stay counted, so a later toHaveBeenCalledOnce spans both lives and shows that the
  // reward was not requested again.
  async function paid() {
    session.poll.timer = null
    session.renewUser.mockResolvedValue({ online: 1, user: { ...user(), id: 7, reward: 0 } })
    api.newReward.mockResolvedValue({ data: { money: 0.3 } })
    await open([cat(0, 1)], { user: { id: 7, reward: 0 } })
    expect(opened).toEqual(['hongbao'])
    wrapper!.unmount()
    opened.length = 0
  }

  it.each([
    ['a reload (the first refresh says the reward is paid)', null, { online: 1, user: { ...user(), id: 7 } }],
    ['a tab round trip (polling runs)', 1, undefined],
  ])('%s shows the packet not opened yet and the guide at its step', async (_n, timer, rec) => {
    await paid()
    // The two rows differ here: null makes the second life refresh and learn from the server that
    // the reward is paid, while 1 skips the refresh, so no reply is needed.
    session.poll.timer = timer
    session.renewUser.mockResolvedValue(rec)
    await open([cat(0, 1)], { user: { id: 7 } })
    expect(api.newReward).toHaveBeenCalledOnce()
    expect(opened).toEqual(['hongbao'])
    expect(given.hongbao).toEqual(['新用户专属红包', 0.3])
    expect(guideStep()).toBe('1')
  })

  it('once "開" was tapped the packet is not shown again; the guide goes on', async () => {
    await paid()
    session.poll.timer = 1
    await open([cat(0, 1)], { user: { id: 7 } })
    // Until this event the packet counts as waiting. Afterwards the third mount opens nothing, yet
    // the guide is still at step 1, so the two are remembered separately.
    await popupsSay('packetOpened')
    wrapper!.unmount()
    opened.length = 0
    await open([cat(0, 1)], { user: { id: 7 } })
    expect(opened).toEqual([])
    expect(guideStep()).toBe('1')
  })

  it('a level-up packet opened meanwhile leaves the new-user one waiting', async () => {
    await paid()
    session.poll.timer = 1
    const { host } = await open([cat(0, 4), cat(1, 4)], { user: { id: 7, level: 4 } })
    // The reply raises the user to level 5 with a reward of 1, which opens a level-up packet
    // through the same opener as the new-user one. It overwrites given.hongbao, so the title tells
    // which packet came last.
    api.mergeCat.mockResolvedValue({ data: { list: [cat(0, 5)], shop: [], reward: 1, user: { level: 5 } } })
    host.setCat(1)
    await host.mergeCat(0)
    await flushPromises()
    expect((given.hongbao as unknown[])[0]).toBe('宠物升级红包（5级）')
    wrapper!.unmount()
    opened.length = 0
    // No packetOpened was sent for the new-user packet, so this mount must bring it back under its
    // own title.
    await open([cat(0, 5)], { user: { id: 7 } })
    expect(opened).toEqual(['hongbao'])
    expect((given.hongbao as unknown[])[0]).toBe('新用户专属红包')
  })

  it('another user signed in on this device gets neither', async () => {
    await paid()
    session.poll.timer = 1
    // The stored packet and guide belong to user 7; signing in as 8 must neither show them nor
    // depend on the keys being removed.
    await open([cat(0, 1)], { user: { id: 8 } })
    expect(opened).toEqual([])
    expect(wrapper!.find('[data-testid="home-guide"]').exists()).toBe(false)
  })
})

describe('drops on a cat', () => {
  it('merges equal cats and lays the board out from the reply', async () => {
    const a = cat(0, 12)
    const b = cat(1, 12)
    const made = cat(1, 13)
    api.mergeCat.mockResolvedValue({ data: { list: [made], shop: [shopEntry(1, 100)], reward: 0, cat: made, user: user() } })
    const { host } = await open([a, b])
    // Seat 0 is picked up and dropped on seat 1, and the request must list the dragged cat's id
    // first and the target's second.
    host.setCat(0)
    await host.mergeCat(1)
    await flushPromises()
    // the client puts the indicator up and takes it down; the page only names it
    expect(api.mergeCat).toHaveBeenCalledWith({ cats: [a.id, b.id] }, { loading: '正在合成...' })
    expect(sound.play).toHaveBeenCalledWith('merge')
    expect(seatLevels()).toEqual([['1', '13']])
    // The board is replaced by the reply's list, not patched locally, so the shared state must
    // equal that list exactly, ids included.
    expect(globalData.cats).toEqual([made])
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('opens the level-up red packet named by the reply user level', async () => {
    const made = cat(1, 6)
    // The new cat is level 6 while the user in the reply is level 10, so the title can read 10
    // only if it comes from the user.
    api.mergeCat.mockResolvedValue({ data: { list: [made], shop: [], reward: 2, cat: made, user: { ...user(), level: 10 } } })
    const { host } = await open([cat(0, 5), cat(1, 5)])
    host.setCat(0)
    await host.mergeCat(1)
    expect(opened).toEqual(['hongbao'])
    expect(given.hongbao).toEqual(['宠物升级红包（10级）', 2])
  })

  it('ignores every drop while a merge is in flight', async () => {
    let reply: (v: unknown) => void = () => {}
    // The promise is left open and its resolver kept, so the test decides when the first merge
    // ends.
    api.mergeCat.mockReturnValue(new Promise((r) => (reply = r)))
    const { host } = await open([cat(0, 3), cat(1, 3), cat(2, 2), cat(3, 4)])
    host.setCat(0)
    // Not awaited on purpose: the promise stays pending until reply() is called, so awaiting it
    // here would hang the test.
    const first = host.mergeCat(1)
    host.setCat(2)
    // Seats 2 and 3 hold levels 2 and 4, which would normally swap, and seat 8 is empty, which
    // would normally be a move. With a merge pending neither request may go out.
    await host.mergeCat(3)
    await host.moveCat(8)
    expect(api.mergeCat).toHaveBeenCalledTimes(1)
    expect(api.exchangeCat).not.toHaveBeenCalled()
    expect(api.moveCat).not.toHaveBeenCalled()
    reply({ err: { code: -1, msg: 'x', shown: true } })
    await first
    // a refused merge leaves the board and frees the next drop
    expect(seatLevels().map((s) => s[0])).toEqual(['0', '1', '2', '3'])
    // The same drop that was ignored above now goes through, so the block is lifted on a failed
    // reply as well as a good one.
    host.setCat(2)
    await host.mergeCat(3)
    expect(api.exchangeCat).toHaveBeenCalledTimes(1)
  })

  it('swaps unequal cats: both vanish for one render, then stand on each other\u2019s seat', async () => {
    const a = cat(0, 5)
    const b = cat(1, 6)
    const { host, wrapper } = await open([a, b, cat(2, 1)])
    host.setCat(0)
    // Kept as a promise so the render in between can be inspected; awaiting it at once would skip
    // the state where both cats are gone.
    const done = host.mergeCat(1) as Promise<void>
    await nextTick()
    expect(wrapper.findAll('.real-img').map((e) => e.attributes('data-index'))).toEqual(['2'])
    await done
    await nextTick()
    expect(seatLevels()).toEqual([
      ['0', '6'],
      ['1', '5'],
      ['2', '1'],
    ])
    expect(api.exchangeCat).toHaveBeenCalledWith({ cats: [a.id, b.id] })
  })

  // In each row, the names are the dragged and the target cat, fullSet adds the other three
  // elements, and call names the one endpoint that may be used, with null for none.
  it.each([
    ['the couple cats merge for cash', ['公财喵', '母财喵'], false, 'mergeCatCp', ['money']],
    ['two element cats with the whole set open the premium merge', ['金闪闪喵', '木叶叶喵'], true, null, ['merge']],
    ['two element cats without the set swap', ['金闪闪喵', '木叶叶喵'], false, 'exchangeCat', []],
    ['two level-38 cats of plain kinds swap', ['红包喵', '红包喵'], false, 'exchangeCat', []],
  ])('level 38: %s', async (_n, [n1, n2], fullSet, call, popups) => {
    const board = [cat(0, 38, n1), cat(1, 38, n2)]
    // Completes the set of five on seats 4 to 6, away from the two cats being dropped on each
    // other.
    if (fullSet) ['水灵灵喵', '火苗苗喵', '土墩墩喵'].forEach((n, i) => board.push(cat(4 + i, 38, n)))
    api.mergeCatCp.mockResolvedValue({ data: { money: 52, cat: cat(1, 38, '情侣喵'), list: { datas: [cat(1, 38, '情侣喵')] } } })
    const { host } = await open(board)
    // Mounting with the full set may already have opened the prompt about it, so the record is
    // emptied to leave just what the drop opens.
    opened.length = 0
    host.setCat(0)
    await host.mergeCat(1)
    expect(api.mergeCat).not.toHaveBeenCalled()
    // Checks both endpoints in every row, so a drop that sent the right request and a second one
    // would fail too.
    for (const name of ['mergeCatCp', 'exchangeCat'] as const) expect(api[name]).toHaveBeenCalledTimes(call === name ? 1 : 0)
    expect(opened).toEqual(popups)
  })
})

describe('drops on an empty seat', () => {
  it('shows the cat on its new seat at once and sends the seat as text', async () => {
    const a = cat(0, 2)
    const { host } = await open([a, cat(1, 3)])
    host.setCat(0)
    // The assertions after the next tick run before the request is awaited, which shows the move
    // is drawn without waiting for the server.
    const sent = host.moveCat(6) as Promise<void>
    await nextTick()
    // a number inside the client; text only on the wire
    expect(globalData.cats.find((c) => c.id === a.id)?.pos).toBe(6)
    expect(seatLevels()).toEqual([
      ['1', '3'],
      ['6', '2'],
    ])
    await sent
    expect(api.moveCat).toHaveBeenCalledWith({ id: a.id, pos: '6' })
  })
})

describe('quick buy', () => {
  // The limits are taken at the edge: 300 coins for a price of 300 is enough, 299 is one short,
  // and the board is full at 12 cats. The full row has a million coins, so money cannot be what
  // stops it.
  it.each([
    ['eleven cats, coins equal to the price: bought', 11, 300, 'buy'],
    ['twelve cats: refused with a toast', 12, 1e6, 'full'],
    ['coins short: the coin offer', 3, 299, 'coin'],
  ])('%s', async (_n, cats, coin, outcome) => {
    // Seats run from 0 to cats - 1, so eleven cats leave seat 11 free, which is where the reply
    // puts the new one.
    const board = Array.from({ length: cats }, (_, pos) => cat(pos, 1))
    api.buyCat.mockResolvedValue({ data: { list: [...board, cat(11, 2)], shop: [shopEntry(1, 100)] } })
    const { wrapper } = await open(board, { user: { level: 6, coin } })
    await wrapper.find('.quick-buy').trigger('click')
    await flushPromises()
    expect(api.buyCat).toHaveBeenCalledTimes(outcome === 'buy' ? 1 : 0)
    if (outcome === 'buy') {
      // Matches a subset, as the entry also carries a generated id. It is the level 2 entry at 300
      // from the default shop list, not the cheaper level 1.
      expect(api.buyCat.mock.calls[0][0]).toMatchObject({ level: 2, current_price: 300 })
      expect(sound.play).toHaveBeenCalledWith('buy')
    }
    expect(ui.showToast).toHaveBeenCalledTimes(outcome === 'full' ? 1 : 0)
    if (outcome === 'full') expect(ui.showToast).toHaveBeenCalledWith('位置已满，请先合成或回收喵咪')
    expect(opened).toEqual(outcome === 'coin' ? ['coin'] : [])
  })
  it('a late reply: one purchase, the button shows it is working after 300 ms and until the reply is in', async () => {
    let answer: (v: unknown) => void = () => {}
    api.buyCat.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await open([cat(0, 1)], { user: { level: 6, coin: 1e6 } })
    const button = () => wrapper.get('.quick-buy')
    await button().trigger('click')
    // One millisecond short of the 300 ms delay: a quick reply would never show the busy look, and
    // the next millisecond turns it on.
    await vi.advanceTimersByTimeAsync(299)
    expect(button().classes()).not.toContain('is-busy')
    await vi.advanceTimersByTimeAsync(1)
    expect(button().classes()).toContain('is-busy')
    expect(button().attributes()).toMatchObject({ 'aria-busy': 'true', 'aria-disabled': 'true' })
    // A second tap during the open request must be dropped; the 2 s that follow give a delayed
    // second purchase time to show up in the count.
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.buyCat).toHaveBeenCalledOnce()
    // The busy state ends with the reply and not after a fixed time, and the board takes the
    // reply's two cats.
    answer({ data: { list: [cat(0, 1), cat(1, 2)], shop: [shopEntry(1, 100)] } })
    await flushPromises()
    expect(button().classes()).not.toContain('is-busy')
    expect(seatLevels()).toHaveLength(2)
  })
})

describe('opening the shop', () => {
  it.each([
    ['a toasted failure', { code: -1, msg: '网络错误', shown: true }],
    ['a silent failure', { code: 1234, msg: '', shown: false }],
  ])('without a shop list: %s keeps the shop closed, and a later tap tries again', async (_n, err) => {
    api.getShopCats.mockResolvedValue({ err })
    // The empty shop list makes the page request it during creation, and with the failing reply it
    // is still missing when the shop is tapped.
    const { wrapper } = await open([cat(0, 1)], { shop: [] })
    // page creation fetched the list without the indicator
    expect(api.getShopCats).toHaveBeenCalledWith()
    // Forgets the request made at creation but keeps the failing reply, so the tap is counted
    // alone and fails as well.
    api.getShopCats.mockClear()
    await wrapper.find('.shop').trigger('click')
    await flushPromises()
    expect(api.getShopCats).toHaveBeenCalledTimes(1)
    expect(api.getShopCats).toHaveBeenCalledWith({ loading: true })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(opened).toEqual([])

    // The failure must not be remembered: the next tap asks again and, now that the list arrives,
    // opens the shop.
    api.getShopCats.mockResolvedValue({ data: { datas: [shopEntry(1, 100)] } })
    await wrapper.find('.shop').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['shop'])
  })
})

describe('coin tick', () => {
  // The tick comes every 3 s, so 6 s give 2 sounds. Either the setting or a hidden app is enough
  // to silence it.
  it.each([
    [true, true, 2],
    [false, true, 0],
    [true, false, 0],
  ])('sound setting %s, app shown %s: %i coin sounds in 6 s', async (setting, shown, plays) => {
    storage.set('sound', setting)
    globalData.appShow = shown
    const { host } = await open([cat(0, 1), cat(1, 2)])
    // Mounting does not run the show hook in this setup, so the test fires it before it expects
    // any ticking.
    hooks.show.forEach((f) => f())
    host.setCat(0)
    await host.moveCat(5) // any new layout restarts the tick
    await nextTick()
    // Clears the sounds played so far, so the count covers exactly the 6 s that follow.
    sound.play.mockClear()
    vi.advanceTimersByTime(6000)
    expect(sound.play.mock.calls.filter((c) => c[0] === 'coin')).toHaveLength(plays)
  })

  it('is not started by a reply that lands after the page has gone', async () => {
    let answer: (v: unknown) => void = () => {}
    api.buyCat.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper: w } = await open([cat(0, 1)], { user: { level: 6, coin: 1e6 } })
    hooks.show.forEach((f) => f())
    await w.find('.quick-buy').trigger('click')
    w.unmount()
    wrapper = null
    // The purchase reply arrives after the unmount. Laying out its board would normally restart
    // the tick, and an interval started now would have nothing left to stop it.
    answer({ data: { list: [cat(0, 1), cat(1, 2)], shop: [shopEntry(1, 100)] } })
    await flushPromises()
    // Cleared after the reply, so a sound belonging to the purchase itself is not counted; the 9 s
    // that follow would hold three ticks.
    sound.play.mockClear()
    vi.advanceTimersByTime(9000)
    expect(sound.play).not.toHaveBeenCalled()
  })

  it('stops with the page', async () => {
    const { host } = await open([cat(0, 1), cat(1, 2)])
    hooks.show.forEach((f) => f())
    host.setCat(0)
    // The move restarts the tick first, so there is a running timer for the unmount to stop.
    await host.moveCat(5)
    await nextTick()
    wrapper!.unmount()
    wrapper = null
    sound.play.mockClear()
    vi.advanceTimersByTime(9000)
    expect(sound.play).not.toHaveBeenCalled()
  })
})

describe('speed-up and off-line earnings', () => {
  // Formats the moment s seconds ago in local time, zero-padded. With the clock fixed at 10:30:00
  // on 23 December, ago(60) gives '2026-12-23 10:29:00'.
  const ago = (s: number) => {
    const d = new Date(Date.now() - s * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  const speedButton = () => wrapper!.get('[data-testid="speed-button"]')

  // Needs the fake timers from the outer beforeEach, which runs first. A fixed time keeps the
  // seconds left exact; month 11 is December, as months count from 0.
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 23, 10, 30, 0)))

  it.each([
    ['after the first refresh', null],
    ['on a second entry', 1],
  ])('a speed-up running at creation is shown and counted down (%s); at 0 the tick is back to 3 s', async (_n, timer) => {
    session.poll.timer = timer
    globalData.user = { ...user(), last_speed: ago(60) } as User
    // Used in the first-refresh row, where the reply must carry the same last_speed for the
    // speed-up to survive the refresh.
    session.renewUser.mockResolvedValue({ online: 1, user: globalData.user })
    await open([cat(0, 1)], { user: { last_speed: ago(60) } })
    hooks.show.forEach((f) => f())
    // A speed-up lasts 180 s, so one begun 60 s ago has 120 left.
    expect(speedButton().text()).toBe('加速中120秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(speedButton().text()).toBe('加速中119秒')
    // while it runs a tap toasts instead of opening the popup
    await speedButton().trigger('click')
    expect(opened).toEqual([])
    // One second has already passed, so 119 more bring the count to exactly 0 and the label back
    // to its idle text.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(speedButton().text()).toBe('加速')
    await nextTick()
    // Removes the ticks heard during the speed-up; two sounds in the next 6 s then prove the
    // normal 3 s pace.
    sound.play.mockClear()
    vi.advanceTimersByTime(6000)
    expect(sound.play.mock.calls.filter((c) => c[0] === 'coin')).toHaveLength(2)
  })

  // The value 180 is the boundary: 180 - 180 leaves 0 seconds, which already counts as ended.
  it.each([
    ['none yet', null],
    ['one that ended', 180],
  ])('with %s the button reads "加速" and opens the popup', async (_n, secs) => {
    await open([cat(0, 1)], { user: { last_speed: secs === null ? null : ago(secs) } })
    expect(speedButton().text()).toBe('加速')
    await speedButton().trigger('click')
    expect(opened).toEqual(['speed'])
  })

  it('the popup’s success starts the countdown from the new last_speed', async () => {
    await open([cat(0, 1)], { user: { last_speed: null } })
    // The user is replaced before the event because the page takes the start time from globalData
    // when the event arrives. Starting now leaves the full 180 s.
    globalData.user = { ...globalData.user!, last_speed: ago(0) }
    await popupsSay('speedSuccess')
    expect(speedButton().text()).toBe('加速中180秒')
  })

  // 12345 becomes 12.34k, with the last digit cut off and not rounded up to 12.35k. A total of 0
  // and a missing total both leave the popup closed.
  it.each([
    [{ offlineTotal: 12345, online: 1 }, ['lixian'], '12.34k'],
    [{ offlineTotal: 0, online: 1 }, [], undefined],
    [{ online: 1 }, [], undefined],
  ])('hasOffline %o opens the off-line popup with the formatted amount', async (rec, popups, coin) => {
    const { events } = await import('@/common/events')
    await open([cat(0, 1)])
    events.emit('hasOffline', rec as never)
    await nextTick()
    expect(opened).toEqual(popups)
    if (coin) expect(given.lixian).toBe(coin)
  })

  it('stops listening when the page is gone', async () => {
    const { events } = await import('@/common/events')
    await open([cat(0, 1)])
    wrapper!.unmount()
    wrapper = null
    // The event bus outlives the page, so a listener left behind would still react; 5 is above
    // zero and would open the popup.
    events.emit('hasOffline', { offlineTotal: 5, online: 1 } as never)
    expect(opened).toEqual([])
  })
})

describe('recycling', () => {
  it('keeps the last cat: a toast and no popup', async () => {
    const { host, wrapper } = await open([cat(0, 4)])
    expect(wrapper.get('#huishou').text()).toBe('回收箱')
    host.setCat(0)
    // Stands for dropping the held cat on the recycle box. The host type makes this call optional,
    // hence the assertion.
    host.showHuishou!()
    await nextTick()
    expect(ui.showToast).toHaveBeenCalledWith('至少要有一只喵咪')
    expect(opened).toEqual([])
  })

  it('offers the cat dropped on the box', async () => {
    const b = cat(5, 9)
    const { host } = await open([cat(0, 4), b])
    host.setCat(5)
    host.showHuishou!()
    await nextTick()
    expect(opened).toEqual(['huishou'])
    // The popup receives the cat picked up by setCat(5), not the first of the board or the one of
    // lower level.
    expect(given.huishou).toEqual(b)
  })
})

describe('the cat library', () => {
  it('opens from the top cat, with the highest cat of the board', async () => {
    const high = cat(3, 21)
    // Two cats share the top level 21. The comparison includes the id, so it also fixes the tie:
    // the one that comes first on the board wins.
    const { wrapper } = await open([cat(0, 4), high, cat(5, 21)])
    await wrapper.get('.top-cat').trigger('click')
    expect(opened).toEqual(['cat'])
    expect(wrapper.findComponent(HomeTopbar).props('maxCat')).toEqual(high)
  })
})

describe('the chrome around the board', () => {
  // The news and welfare checks happen on show, so it runs the registered callbacks and then waits
  // for their replies to reach the view.
  const show = async () => {
    hooks.show.forEach((f) => f())
    await flushPromises()
  }
  const tickerRows = () => wrapper!.findAll('.notice-ticker .row').map((r) => r.text())
  // The ticker moves by an inline transform in steps of one row height, so the style text tells
  // which row is in view.
  const shift = () => wrapper!.get('.notice-ticker .column').attributes('style')
  const notices = (...texts: string[]) => ({ data: texts.map((content, i) => ({ id: i + 1, content })) })
  const hint = (level: number) => `下一个升级红包将在喵咪等级达到${level}级时获得。`

  // These values survive between tests, and each one changes what the page shows on its first
  // show: the welfare state, the last news seen and the iosHide switch.
  beforeEach(() => {
    storage.remove('act1Show')
    storage.remove('newTime')
    globalData.iosHide = false
  })

  describe('notice ticker', () => {
    it('rotates every 4 s and jumps back 450 ms after the repeated first row', async () => {
      api.getNotices.mockResolvedValue(notices('公告1', '公告2', '公告3'))
      await open([cat(0, 1)], { user: { level: 12 } })
      // At level 12 the hint for level 15 takes the first row's place, so 公告1 does not appear. The
      // first row is repeated at the end, which makes four rows out of three notices.
      expect(tickerRows()).toEqual([hint(15), '公告2', '公告3', hint(15)])
      const seen: string[] = []
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(4000)
        await nextTick()
        seen.push(shift()!)
      }
      // The third step, -300%, shows the repeated first row, which looks the same as the row at
      // 0%.
      expect(seen).toEqual(['transform: translateY(-100%);', 'transform: translateY(-200%);', 'transform: translateY(-300%);'])
      expect(wrapper!.get('.notice-ticker .column').classes()).toContain('sliding')
      // The jump waits until 450 ms after the last step; at 449 ms the column must still stand at
      // the repeated row.
      vi.advanceTimersByTime(449)
      await nextTick()
      expect(shift()).toContain('-300%')
      vi.advanceTimersByTime(1)
      await nextTick()
      // back to the top without the slide, so the loop shows no jump
      expect(shift()).toContain('translateY(0%)')
      expect(wrapper!.get('.notice-ticker .column').classes()).not.toContain('sliding')
    })

    it('refreshes every 60 s; a failed refresh keeps the old rows; it all stops with the page', async () => {
      api.getNotices.mockResolvedValue(notices('公告1', '公告2'))
      // At level 40 there is no level hint, so the rows are exactly the server's notices plus the
      // repeated first.
      await open([cat(0, 1)], { user: { level: 40 } })
      expect(api.getNotices).toHaveBeenCalledTimes(1)
      api.getNotices.mockResolvedValue({ err: { msg: '网络异常', shown: true } })
      vi.advanceTimersByTime(60000)
      await flushPromises()
      expect(api.getNotices).toHaveBeenCalledTimes(2)
      // An error reply must leave the rows alone; treating it as an empty list would blank the
      // ticker for a minute.
      expect(tickerRows()).toEqual(['公告1', '公告2', '公告1'])
      api.getNotices.mockResolvedValue(notices('新公告'))
      vi.advanceTimersByTime(60000)
      await flushPromises()
      // A single notice is repeated as well, so the loop still has a row to slide to.
      expect(tickerRows()).toEqual(['新公告', '新公告'])
      wrapper!.unmount()
      wrapper = null
      // Three more refresh periods pass, and the count stays at the three requests made while the
      // page lived.
      vi.advanceTimersByTime(180000)
      expect(api.getNotices).toHaveBeenCalledTimes(3)
    })

    it('shows notices as text, never as markup', async () => {
      api.getNotices.mockResolvedValue(notices('<img src=x onerror="alert(1)"><b>玩家</b>'))
      // Level 35 brings no hint, so the first row is the notice itself. Were it inserted as HTML,
      // its text would be just 玩家 and the img and b elements would be found.
      await open([cat(0, 1)], { user: { level: 35 } })
      const row = wrapper!.get('.notice-ticker .row')
      expect(row.text()).toBe('<img src=x onerror="alert(1)"><b>玩家</b>')
      expect(row.find('img').exists()).toBe(false)
      expect(row.find('b').exists()).toBe(false)
    })

    it('in review mode shows server notices only', async () => {
      // The first row stays 公告1 here, where without iosHide a level hint can take its place.
      globalData.iosHide = true
      api.getNotices.mockResolvedValue(notices('公告1', '公告2'))
      await open([cat(0, 1)], { user: { level: 3 } })
      expect(tickerRows()).toEqual(['公告1', '公告2', '公告1'])
    })
  })

  describe('shortcut icons', () => {
    it.each([
      [false, ['排行榜', '怎么玩', '幸运转盘', '活动', '音效']],
      [true, ['排行榜', '幸运转盘', '活动', '音效']],
    ])('review mode %s: %j', async (iosHide, labels) => {
      globalData.iosHide = iosHide
      const { wrapper } = await open([cat(0, 1)])
      expect(wrapper.findAll('.shortcut .label').map((l) => l.text())).toEqual(labels)
    })

    it.each([
      ['.shortcut.how', '/pages/guide/guide'],
      ['.shortcut.news', '/pages/news/news'],
    ])('%s opens %s', async (sel, url) => {
      const { goto } = await import('@/common/goto')
      // The goto mock keeps its calls from test to test, since the shared reset does not cover it.
      vi.mocked(goto).mockClear()
      const { wrapper } = await open([cat(0, 1)])
      await wrapper.get(sel).trigger('click')
      expect(goto).toHaveBeenCalledWith(url)
    })
  })

  describe('new-activity badge', () => {
    const news = { data: { count: 1, datas: [{ id: 1, title: 't', pic: '', url: '', update_time: '2026-12-20 10:00:00' }] } }
    // The badge depends on the newest update_time against the stored newTime: equal means seen,
    // one second older means new. A failed fetch shows no badge, even with nothing stored as seen.
    it.each([
      ['nothing seen yet', undefined, news, true],
      ['the newest was seen', '2026-12-20 10:00:00', news, false],
      ['an older one was seen', '2026-12-20 09:59:59', news, true],
      ['the fetch failed', undefined, { err: { msg: '网络异常', shown: true } }, false],
    ])('%s -> badge %s', async (_n, seen, reply, badge) => {
      if (seen) storage.set('newTime', seen)
      api.getNews.mockResolvedValue(reply)
      const { wrapper } = await open([cat(0, 1)])
      await show()
      expect(wrapper.find('.badge-new').exists()).toBe(badge)
    })

    it('is fetched at every show and cleared once the newest was seen', async () => {
      api.getNews.mockResolvedValue(news)
      const { wrapper } = await open([cat(0, 1)])
      await show()
      expect(wrapper.find('.badge-new').exists()).toBe(true)
      // Nothing tells the page about this write, so the badge can go only because the next show
      // reads storage again.
      storage.set('newTime', '2026-12-20 10:00:00')
      await show()
      expect(api.getNews).toHaveBeenCalledTimes(2)
      expect(wrapper.find('.badge-new').exists()).toBe(false)
    })
  })

  describe('welfare shortcut', () => {
    const entry = () => wrapper!.find('.welfare-entry')

    it('announces the welfare once, shows the entry after the popup closes and at once on later shows', async () => {
      // The entry with id 1 is the one that counts as the welfare, and here it is not the first in
      // the list, so the page has to search for it.
      api.getActivity.mockResolvedValue({ data: [{ id: 3 }, { id: 1 }] })
      await open([cat(0, 1)])
      await show()
      expect(opened).toEqual(['boon'])
      // Stored as soon as the popup is announced, before it closes. Later shows then skip the
      // popup and go straight to the entry.
      expect(storage.get('act1Show')).toBe(true)
      expect(entry().exists()).toBe(false)
      await popupsSay('boonClose')
      expect(entry().exists()).toBe(true)
      await show()
      expect(opened).toEqual(['boon'])
      expect(entry().exists()).toBe(true)
    })

    it('waits on a new user\u2019s first screen until the red packet and the guide are through', async () => {
      storage.remove('act1Show')
      storage.remove('new_guide')
      storage.remove('new_hongbao')
      api.getActivity.mockResolvedValue({ data: [{ id: 1 }] })
      session.poll.timer = null
      let pay!: (v: unknown) => void
      // Holds the reward's reply back, so the show hook runs while the page does not yet know
      // whether a packet is coming.
      api.newReward.mockReturnValue(new Promise((r) => (pay = r)))
      session.renewUser.mockResolvedValue({ online: 1, user: { ...user(), id: 7, reward: 0 } })
      // the page shows before the reward's reply: the welfare check must not run ahead of it
      await open([cat(0, 4), cat(1, 4)], { user: { id: 7, reward: 0 } })
      await show()
      expect(opened).toEqual([])
      pay({ data: { money: 0.3 } })
      await flushPromises()
      expect(opened).toEqual(['hongbao'])
      // The packet has been shown but the guide is still running, so another show must announce
      // nothing and leave act1Show unset.
      await show()
      expect(opened).toEqual(['hongbao'])
      expect(storage.get('act1Show')).toBeUndefined()
      expect(entry().exists()).toBe(false)

      // the guide's last merge ends it: now the welfare is announced
      storage.set('new_guide', { uid: 7, step: 4, buyCount: 2 })
      // Starts a new page life with the guide stored at step 4 for user 7. The packet was never
      // reported as opened, so it comes up again, and the welfare still has to wait.
      wrapper!.unmount()
      opened.length = 0
      session.poll.timer = 1
      const again = await open([cat(0, 4), cat(1, 4)], { user: { id: 7 } })
      await show()
      expect(opened).toEqual(['hongbao'])
      // The reward of 0 keeps a level-up packet out of the record, so the one opening this merge
      // can add is the welfare popup.
      api.mergeCat.mockResolvedValue({ data: { list: [cat(1, 5)], shop: [], reward: 0, user: { level: 10 } } })
      again.host.setCat(0)
      await again.host.mergeCat(1)
      await flushPromises()
      expect(wrapper!.find('[data-testid="home-guide"]').exists()).toBe(false)
      expect(opened).toEqual(['hongbao', 'boon'])
      expect(storage.get('act1Show')).toBe(true)
    })

    it('hides the entry when the welfare is gone and keeps it when the check fails', async () => {
      // Marked as announced already, so the entry appears without a popup and the record stays
      // empty to the end.
      storage.set('act1Show', true)
      api.getActivity.mockResolvedValue({ data: [{ id: 1 }] })
      await open([cat(0, 1)])
      await show()
      expect(entry().exists()).toBe(true)
      api.getActivity.mockResolvedValue({ err: { msg: '网络异常', shown: true } })
      await show()
      expect(entry().exists()).toBe(true)
      // A successful reply without id 1 means the welfare is gone and hides the entry; the error
      // before it says nothing either way and leaves it.
      api.getActivity.mockResolvedValue({ data: [{ id: 2 }] })
      await show()
      expect(entry().exists()).toBe(false)
      expect(opened).toEqual([])
    })

    it('runs no check in review mode', async () => {
      globalData.iosHide = true
      api.getActivity.mockResolvedValue({ data: [{ id: 1 }] })
      const { wrapper } = await open([cat(0, 1)])
      await show()
      // The request itself is skipped, not just its result, although the reply set above would
      // have led to an announcement.
      expect(api.getActivity).not.toHaveBeenCalled()
      expect(opened).toEqual([])
      expect(wrapper.find('.welfare-entry').exists()).toBe(false)
    })

    it('opens the welfare page', async () => {
      const { goto } = await import('@/common/goto')
      vi.mocked(goto).mockClear()
      storage.set('act1Show', true)
      api.getActivity.mockResolvedValue({ data: [{ id: 1 }] })
      await open([cat(0, 1)])
      await show()
      await entry().trigger('click')
      expect(goto).toHaveBeenCalledWith('/pages/boon/boon')
    })
  })

  describe('sound switch', () => {
    // Counts coin ticks alone, so other sounds cannot blur the result.
    const coinPlays = () => sound.play.mock.calls.filter((c) => c[0] === 'coin').length

    it('switches off: toast, no more coin ticks, stored, the icon turns for 200 ms', async () => {
      const { wrapper } = await open([cat(0, 1)])
      await show()
      const vol = wrapper.get('.shortcut.vol')
      expect(vol.attributes('aria-pressed')).toBe('true')
      await vol.trigger('click')
      expect(ui.showToast).toHaveBeenCalledWith('已关闭音效')
      expect(storage.get('sound')).toBe(false)
      expect(vol.attributes('aria-pressed')).toBe('false')
      expect(vol.classes()).toContain('turning')
      // The icon turns for 200 ms, checked one millisecond before the end and then exactly at it.
      vi.advanceTimersByTime(199)
      await nextTick()
      expect(vol.classes()).toContain('turning')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(vol.classes()).not.toContain('turning')
      sound.play.mockClear()
      // Three tick periods, in which a timer that survived the switch would have been heard.
      vi.advanceTimersByTime(9000)
      expect(coinPlays()).toBe(0)
    })

    it('switches on: toast, stored, the coin tick starts once the view has updated', async () => {
      // Written over the default before the page is mounted, so it starts out silent and the first
      // 6 s prove it.
      storage.set('sound', false)
      const { wrapper } = await open([cat(0, 1)])
      await show()
      sound.play.mockClear()
      vi.advanceTimersByTime(6000)
      expect(coinPlays()).toBe(0)
      await wrapper.get('.shortcut.vol').trigger('click')
      // The tick begins after the view update, so the clock must not move before that; the 6 s
      // afterwards then hold two full periods.
      await nextTick()
      expect(ui.showToast).toHaveBeenCalledWith('已开启音效')
      expect(storage.get('sound')).toBe(true)
      vi.advanceTimersByTime(6000)
      expect(coinPlays()).toBe(2)
    })
  })
})
