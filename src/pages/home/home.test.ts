import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Cat, User } from '@protocol/index'
import type { DragHost } from '@/features/board/drag'

// The home page's decisions, driven through the calls the drag gesture makes and the
// buttons; the server is a set of mocks, the popups are stand-ins that record openings.

const opened: string[] = []
const closed: string[] = []
const hooks: Record<string, (() => unknown)[]> = {}

function popupStub(name: string) {
  return {
    default: defineComponent({
      name,
      props: ['money', 'title', 'type', 'coin', 'cat', 'cat38', 'catList', 'disabled', 'maxShopCat', 'activeTab'],
      setup(_p, { expose }) {
        expose({ open: () => opened.push(name), close: () => closed.push(name) })
        return () => h('div')
      },
    }),
  }
}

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
const userService = vi.hoisted(() => ({ timer: null as unknown, renewUser: vi.fn(), listenUser: vi.fn() }))
const sound = vi.hoisted(() => ({ play: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/common/api', () => ({ api }))
vi.mock('@/services/user', () => ({ userService }))
vi.mock('@/common/sound', () => ({ sound }))
vi.mock('@/common/ui', () => ({ ui }))
vi.mock('@/common/goto', () => ({ goto: vi.fn() }))
vi.mock('@/platform/page', () => {
  const reg = (name: string) => (fn: () => unknown) => (hooks[name] ??= []).push(fn)
  return { onShow: reg('show'), onHide: reg('hide'), onBackPress: reg('backPress'), onUnload: reg('unload'), onLoad: reg('load') }
})
vi.mock('@/features/board/shop-popup/shop-popup.vue', () => popupStub('shop'))
vi.mock('@/features/board/coin-popup/coin-popup.vue', () => popupStub('coin'))
vi.mock('@/features/board/merge-popup/merge-popup.vue', () => popupStub('merge'))
vi.mock('@/features/board/cat38-popup/cat38-popup.vue', () => popupStub('cat38'))
vi.mock('@/features/board/home-tomerge-popup/home-tomerge-popup.vue', () => popupStub('tomerge'))
vi.mock('@/qx-components/money-popup/money-popup.vue', () => popupStub('money'))
vi.mock('@/qx-components/hongbao-popup/hongbao-popup.vue', () => popupStub('hongbao'))
vi.mock('@/qx-components/tab-bar/tab-bar.vue', () => popupStub('tab-bar'))

const { globalData } = await import('@/common/global')
const { storage } = await import('@/common/storage')
const Home = (await import('@/pages/home/home.vue')).default
const HomeBoard = (await import('@/features/board/home-board/home-board.vue')).default

let nextId = 100
function cat(pos: number, level: number, name = `喵${level}`): Cat {
  return { id: nextId++, pos, level, name, pic: `/oss/img/cat/${level}.svg`, price: 100, price_unit: '无', hs_price: 50, online: 1, online_unit: '无' }
}
const shopEntry = (level: number, price: number): Cat => ({ ...cat(0, level), pos: undefined, current_price: price })
const user = () => ({ level: 10, coin: 1000, card_count: 0, ad_count: 5, reward: 1, code: 'ABCDEF' }) as User

let wrapper: VueWrapper | null = null

async function open(board: Cat[], opts: { shop?: Cat[]; user?: Partial<User> } = {}) {
  globalData.user = { ...user(), ...opts.user } as User
  globalData.cats = board
  globalData.catList = opts.shop ?? [shopEntry(1, 100), shopEntry(2, 300)]
  wrapper = mount(Home, { attachTo: document.body })
  await flushPromises()
  const host = wrapper.findComponent(HomeBoard).props('host') as DragHost
  return { host, wrapper }
}

const seatLevels = () => wrapper!.findAll('.real-img').map((e) => [e.attributes('data-index'), e.find('.badge').text()])

beforeEach(() => {
  vi.useFakeTimers()
  opened.length = 0
  closed.length = 0
  for (const k of Object.keys(hooks)) delete hooks[k]
  for (const f of [...Object.values(api), userService.renewUser, userService.listenUser, sound.play, ...Object.values(ui)]) f.mockReset()
  userService.timer = 1 // polling runs: a second entry
  api.moveCat.mockResolvedValue({ data: {} })
  api.exchangeCat.mockResolvedValue({ data: {} })
  storage.set('sound', true)
  globalData.appShow = true
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('home page creation', () => {
  it('lays a known board out without asking the server, and asks for no reward on a second entry', async () => {
    await open([cat(0, 3), cat(4, 7)])
    expect(api.getCats).not.toHaveBeenCalled()
    expect(api.getShopCats).not.toHaveBeenCalled()
    expect(userService.renewUser).not.toHaveBeenCalled()
    expect(userService.listenUser).toHaveBeenCalledOnce()
    expect(seatLevels()).toEqual([
      ['0', '3'],
      ['4', '7'],
    ])
  })

  it('offers the new-user red packet after the first refresh', async () => {
    userService.timer = null
    userService.renewUser.mockResolvedValue({ online: 1, user: { ...user(), reward: 0 } })
    api.newReward.mockResolvedValue({ data: { money: 0.3 } })
    const { wrapper } = await open([cat(0, 1)])
    expect(api.newReward).toHaveBeenCalledOnce()
    expect(opened).toEqual(['hongbao'])
    const hongbao = wrapper.findAllComponents({ name: 'hongbao' })[0]
    expect(hongbao.props()).toMatchObject({ title: '新用户专属红包', money: 0.3 })
  })

  it('opens popups through their own open(), and leaves the back key to the page\u2019s popup stack', async () => {
    const { wrapper } = await open([cat(0, 1)], { user: { coin: 0 } })
    await wrapper.find('.quick-buy').trigger('click')
    expect(opened).toEqual(['coin'])
    // an open popup is on the stack of its page, which the back key closes first
    expect(hooks.backPress).toBeUndefined()
  })

  it('offers no entry to the popups not built yet', async () => {
    const { wrapper } = await open([cat(0, 1)], { user: { coin: 0 } })
    expect(wrapper.find('#huishou').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加速')
    expect(wrapper.text()).not.toContain('回收箱')
    for (const item of ['.top-cat', '.cards']) {
      await wrapper.find(item).trigger('click')
      expect(wrapper.find(item).attributes('role')).toBeUndefined()
    }
    expect(opened).toEqual([])
  })

  it('prompts once per run when every element cat is on the board', async () => {
    globalData.canProTip = false
    const set = ['金闪闪喵', '木叶叶喵', '水灵灵喵', '火苗苗喵', '土墩墩喵'].map((n, i) => cat(i, 38, n))
    await open(set)
    await nextTick()
    expect(opened).toEqual(['tomerge'])
    wrapper!.unmount()
    opened.length = 0
    await open(set)
    await nextTick()
    expect(opened).toEqual([])
  })
})

describe('drops on a cat', () => {
  it('merges equal cats and lays the board out from the reply', async () => {
    const a = cat(0, 12)
    const b = cat(1, 12)
    const made = cat(1, 13)
    api.mergeCat.mockResolvedValue({ data: { list: [made], shop: [shopEntry(1, 100)], reward: 0, cat: made, user: user() } })
    const { host } = await open([a, b])
    host.setCat(0)
    await host.mergeCat(1)
    await flushPromises()
    // the client puts the indicator up and takes it down; the page only names it
    expect(api.mergeCat).toHaveBeenCalledWith({ cats: [a.id, b.id] }, { loading: '正在合成...' })
    expect(sound.play).toHaveBeenCalledWith('merge')
    expect(seatLevels()).toEqual([['1', '13']])
    expect(globalData.cats).toEqual([made])
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('opens the level-up red packet named by the reply user level', async () => {
    const made = cat(1, 6)
    api.mergeCat.mockResolvedValue({ data: { list: [made], shop: [], reward: 2, cat: made, user: { ...user(), level: 10 } } })
    const { host, wrapper } = await open([cat(0, 5), cat(1, 5)])
    host.setCat(0)
    await host.mergeCat(1)
    expect(opened).toEqual(['hongbao'])
    expect(wrapper.findAllComponents({ name: 'hongbao' })[0].props()).toMatchObject({ title: '宠物升级红包（10级）', money: 2 })
  })

  it('ignores every drop while a merge is in flight', async () => {
    let reply: (v: unknown) => void = () => {}
    api.mergeCat.mockReturnValue(new Promise((r) => (reply = r)))
    const { host } = await open([cat(0, 3), cat(1, 3), cat(2, 2), cat(3, 4)])
    host.setCat(0)
    const first = host.mergeCat(1)
    host.setCat(2)
    await host.mergeCat(3)
    await host.moveCat(8)
    expect(api.mergeCat).toHaveBeenCalledTimes(1)
    expect(api.exchangeCat).not.toHaveBeenCalled()
    expect(api.moveCat).not.toHaveBeenCalled()
    reply({ err: { code: -1, msg: 'x', shown: true } })
    await first
    // a refused merge leaves the board and frees the next drop
    expect(seatLevels().map((s) => s[0])).toEqual(['0', '1', '2', '3'])
    host.setCat(2)
    await host.mergeCat(3)
    expect(api.exchangeCat).toHaveBeenCalledTimes(1)
  })

  it('swaps unequal cats: both vanish for one render, then stand on each other\u2019s seat', async () => {
    const a = cat(0, 5)
    const b = cat(1, 6)
    const { host, wrapper } = await open([a, b, cat(2, 1)])
    host.setCat(0)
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

  it.each([
    ['the couple cats merge for cash', ['公财喵', '母财喵'], false, 'mergeCatCp', ['money']],
    ['two element cats with the whole set open the premium merge', ['金闪闪喵', '木叶叶喵'], true, null, ['merge']],
    ['two element cats without the set swap', ['金闪闪喵', '木叶叶喵'], false, 'exchangeCat', []],
    ['two level-38 cats of plain kinds swap', ['红包喵', '红包喵'], false, 'exchangeCat', []],
  ])('level 38: %s', async (_n, [n1, n2], fullSet, call, popups) => {
    const board = [cat(0, 38, n1), cat(1, 38, n2)]
    if (fullSet) ['水灵灵喵', '火苗苗喵', '土墩墩喵'].forEach((n, i) => board.push(cat(4 + i, 38, n)))
    api.mergeCatCp.mockResolvedValue({ data: { money: 52, cat: cat(1, 38, '情侣喵'), list: { datas: [cat(1, 38, '情侣喵')] } } })
    const { host } = await open(board)
    opened.length = 0
    host.setCat(0)
    await host.mergeCat(1)
    expect(api.mergeCat).not.toHaveBeenCalled()
    for (const name of ['mergeCatCp', 'exchangeCat'] as const) expect(api[name]).toHaveBeenCalledTimes(call === name ? 1 : 0)
    expect(opened).toEqual(popups)
  })
})

describe('drops on an empty seat', () => {
  it('shows the cat on its new seat at once and sends the seat as text', async () => {
    const a = cat(0, 2)
    const { host } = await open([a, cat(1, 3)])
    host.setCat(0)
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
  it.each([
    ['eleven cats, coins equal to the price: bought', 11, 300, 'buy'],
    ['twelve cats: refused with a toast', 12, 1e6, 'full'],
    ['coins short: the coin offer', 3, 299, 'coin'],
  ])('%s', async (_n, cats, coin, outcome) => {
    const board = Array.from({ length: cats }, (_, pos) => cat(pos, 1))
    api.buyCat.mockResolvedValue({ data: { list: [...board, cat(11, 2)], shop: [shopEntry(1, 100)] } })
    const { wrapper } = await open(board, { user: { level: 6, coin } })
    await wrapper.find('.quick-buy').trigger('click')
    await flushPromises()
    expect(api.buyCat).toHaveBeenCalledTimes(outcome === 'buy' ? 1 : 0)
    if (outcome === 'buy') {
      expect(api.buyCat.mock.calls[0][0]).toMatchObject({ level: 2, current_price: 300 })
      expect(sound.play).toHaveBeenCalledWith('buy')
    }
    expect(ui.showToast).toHaveBeenCalledTimes(outcome === 'full' ? 1 : 0)
    if (outcome === 'full') expect(ui.showToast).toHaveBeenCalledWith('位置已满，请先合成或回收喵咪')
    expect(opened).toEqual(outcome === 'coin' ? ['coin'] : [])
  })
})

describe('opening the shop', () => {
  it.each([
    ['a toasted failure', { code: -1, msg: '网络错误', shown: true }],
    ['a silent failure', { code: 1234, msg: '', shown: false }],
  ])('without a shop list: %s keeps the shop closed, and a later tap tries again', async (_n, err) => {
    api.getShopCats.mockResolvedValue({ err })
    const { wrapper } = await open([cat(0, 1)], { shop: [] })
    // page creation fetched the list without the indicator
    expect(api.getShopCats).toHaveBeenCalledWith()
    api.getShopCats.mockClear()
    await wrapper.find('.shop').trigger('click')
    await flushPromises()
    expect(api.getShopCats).toHaveBeenCalledTimes(1)
    expect(api.getShopCats).toHaveBeenCalledWith({ loading: true })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(opened).toEqual([])

    api.getShopCats.mockResolvedValue({ data: { datas: [shopEntry(1, 100)] } })
    await wrapper.find('.shop').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['shop'])
  })
})

describe('coin tick', () => {
  it.each([
    [true, true, 2],
    [false, true, 0],
    [true, false, 0],
  ])('sound setting %s, app shown %s: %i coin sounds in 6 s', async (setting, shown, plays) => {
    storage.set('sound', setting)
    globalData.appShow = shown
    const { host } = await open([cat(0, 1), cat(1, 2)])
    hooks.show.forEach((f) => f())
    host.setCat(0)
    await host.moveCat(5) // any new layout restarts the tick
    await nextTick()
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
    answer({ data: { list: [cat(0, 1), cat(1, 2)], shop: [shopEntry(1, 100)] } })
    await flushPromises()
    sound.play.mockClear()
    vi.advanceTimersByTime(9000)
    expect(sound.play).not.toHaveBeenCalled()
  })

  it('stops with the page', async () => {
    const { host } = await open([cat(0, 1), cat(1, 2)])
    hooks.show.forEach((f) => f())
    host.setCat(0)
    await host.moveCat(5)
    await nextTick()
    wrapper!.unmount()
    wrapper = null
    sound.play.mockClear()
    vi.advanceTimersByTime(9000)
    expect(sound.play).not.toHaveBeenCalled()
  })
})
