/*
 * Checks the my screen in two groups: what it displays for different users and modes, and how the
 * daily sign-in behaves. Each test puts a user into globalData, builds the page through one helper
 * that mounts it and then runs its load callbacks, and reads the result from the markup, the
 * mocked calls and the list of opened rewards. The sign-in tests follow one path: a tap sends the
 * request, and the user in the reply moves the day strip while the other figures go to the reward
 * popup. The lists, mocks and globals are shared, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { User } from '@protocol/index'

// The my screen built the way the navigator builds it (load after mount), with the server
// mocked and the reward popup a stand-in that records what it was given.

const hooks: Record<string, ((q?: Record<string, string>) => void)[]> = {}
const rewards: Record<string, unknown>[] = []

const api = vi.hoisted(() => ({ signin: vi.fn(), yesterIncome: vi.fn() }))
const goto = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))

vi.mock('@/common/api', () => ({ api }))
// Exported both by name and as default, so either form of import reaches the same spy.
vi.mock('@/common/goto', () => ({ goto, default: goto }))
vi.mock('@/platform/nav', () => ({ nav }))
vi.mock('@/platform/page', () => ({
  onLoad: (fn: () => void) => (hooks.load ??= []).push(fn),
  PAGE_CONTEXT: Symbol('page'),
}))
vi.mock('@/qx-components/gongxi-popup/gongxi-popup.vue', () => ({
  default: defineComponent({
    props: ['type', 'coin', 'count', 'title', 'double'],
    setup(props, { expose }) {
      // The spread copies the props at the moment of opening; storing the props object itself
      // would let later changes alter the record.
      expose({ open: () => rewards.push({ ...props }), close: () => {} })
      return () => h('div')
    },
  }),
}))
vi.mock('@/qx-components/tab-bar/tab-bar.vue', () => ({
  default: defineComponent({ props: ['activeTab'], setup: (p) => () => h('div', { class: 'tab-stub' }, p.activeTab) }),
}))

/**
 * Loaded at this point rather than by a static import, so the popup and tab bar factories run when
 * defineComponent and h are ready.
 */
const { globalData } = await import('@/common/global')
const My = (await import('@/pages/my/my.vue')).default

/**
 * Builds a local date with the time fixed at noon: at(0) is today and at(1) yesterday. Before noon
 * at(0) lies in the future, yet the tests still expect it to count as signed today.
 */
const at = (daysAgo: number) => {
  const d = new Date(Date.now() - daysAgo * 864e5)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 12:00:00`
}

/**
 * By default the user has never signed in: clock is 0 and there is no sign_time. A test names just
 * the fields it cares about.
 */
function user(over: Partial<User> = {}): User {
  return { id: 42, nickname: '小橘', avatar: null, balance: 1.5, income: 8, clock: 0, sign_time: null, ...over } as User
}

/**
 * Hands out the resolve function, so a test decides when a pending request is answered.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let w: VueWrapper | undefined

/**
 * The order matters: the globals are set before mounting so the first render sees them, the load
 * callbacks run after it, and the flush lets the mocked income reply arrive. The wrapper is kept
 * in w for the cleanup to unmount.
 */
async function build(u: User | null, iosHide = false): Promise<VueWrapper> {
  globalData.user = u
  globalData.iosHide = iosHide
  w = mount(My)
  for (const fn of hooks.load ?? []) fn({})
  await flushPromises()
  return w
}

const done = (v: VueWrapper) => v.findAll('[data-done="true"]').length
const progress = (v: VueWrapper) => (v.get('[data-testid="sign-progress"]').element as HTMLElement).style.width
const signButton = (v: VueWrapper) => v.get('[data-testid="sign-button"]')

// The income reply is renewed but its past calls stay counted, whereas signin loses both its calls
// and its replies.
beforeEach(() => {
  api.yesterIncome.mockResolvedValue({ data: { yester: 0.35 } })
  api.signin.mockReset()
})

afterEach(() => {
  // Unmounting comes first, so that clearing the user below does not re-render a page that is
  // still alive.
  w?.unmount()
  w = undefined
  // A callback left here would be run again by the next build, on behalf of a page that is gone.
  for (const k of Object.keys(hooks)) delete hooks[k]
  rewards.length = 0
  goto.mockClear()
  nav.push.mockClear()
  globalData.user = null
  globalData.iosHide = false
})

describe('the screen', () => {
  it('shows who, the wallet as sent and the rows; the header opens the profile', async () => {
    const v = await build(user({ avatar: '/oss/avatar/42.png' }))
    expect(v.get('[data-testid="my-header"]').text()).toContain('小橘')
    expect(v.get('[data-testid="my-header"]').text()).toContain('ID：42')
    expect(v.get('.my-header__avatar').attributes('src')).toMatch(/\/oss\/avatar\/42\.png$/)
    // The amount appears as it was sent, 1.5 and not 1.50.
    expect(v.get('[data-testid="wallet-balance"]').text()).toBe('￥1.5可提现金额')
    expect(v.get('[data-testid="wallet-yester"]').text()).toBe('￥0.35昨日收益')
    expect(v.get('[data-testid="wallet-income"]').text()).toBe('￥8历史收益')
    expect(v.findAll('.menu-rows__title').map((r) => r.text())).toEqual(['邀请好友', '帮助反馈', '设置'])
    expect(v.get('[data-testid="menu-invite"]').text()).toContain('永久分红等你来')
    expect(v.get('.tab-stub').text()).toBe('my')

    await v.get('[data-testid="my-header"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/profile/profile')
    await v.get('[data-testid="wallet-withdraw"]').trigger('click')
    await v.get('[data-testid="menu-setting"]').trigger('click')
    // The withdraw button just opens the wallet page. It and the menu rows go through goto, while
    // the header uses nav.push.
    expect(goto.mock.calls).toEqual([['/pages/wallet/wallet'], ['/pages/setting/setting']])
  })

  it('falls back to the built-in avatar when there is none or it fails to load', async () => {
    const v = await build(user())
    expect(v.get('.my-header__avatar').attributes('src')).toBe('/static/img/avatar.png')
    // Swapping the user after mounting makes the page show the new address; the error event is
    // then fired by hand to stand for a failed load.
    globalData.user = user({ avatar: 'http://x/broken.png' })
    await flushPromises()
    await v.get('.my-header__avatar').trigger('error')
    expect(v.get('.my-header__avatar').attributes('src')).toBe('/static/img/avatar.png')
  })

  it('in review mode drops the wallet and help, empties the invite note and moves the sign-in up', async () => {
    const v = await build(user(), true)
    expect(v.find('[data-testid="my-wallet"]').exists()).toBe(false)
    expect(v.findAll('.menu-rows__title').map((r) => r.text())).toEqual(['邀请好友', '设置'])
    expect(v.get('.menu-rows__note').text()).toBe('')
    expect(v.classes()).toContain('is-review')
    // yesterday's income is still asked for; only its panel is hidden
    expect(api.yesterIncome).toHaveBeenCalled()
  })

  it('without a user shows only the popup and the tab bar, and asks the server nothing', async () => {
    // Earlier tests have already asked for the income, so the count must start from zero for the
    // check below to mean anything.
    api.yesterIncome.mockClear()
    const v = await build(null)
    expect(v.find('[data-testid="my-header"]').exists()).toBe(false)
    expect(v.find('[data-testid="sign-panel"]').exists()).toBe(false)
    expect(v.find('.menu-rows').exists()).toBe(false)
    expect(v.find('.tab-stub').exists()).toBe(true)
    expect(api.yesterIncome).not.toHaveBeenCalled()
  })

  it('keeps 0 on show when yesterday’s income fails', async () => {
    api.yesterIncome.mockResolvedValue({ err: { msg: '网络异常', shown: true } })
    const v = await build(user())
    expect(v.get('[data-testid="wallet-yester"]').text()).toBe('￥0昨日收益')
  })
})

describe('signing in', () => {
  it('opens the reward with the reply’s figures and moves the strip to the reply’s day', async () => {
    const v = await build(user({ clock: 3, sign_time: at(1) }))
    expect(done(v)).toBe(3)
    api.signin.mockResolvedValue({ data: { coin: 900, type: 1, double: true, user: user({ clock: 4, sign_time: at(0) }) } })
    await signButton(v).trigger('click')
    await flushPromises()
    expect(api.signin).toHaveBeenCalledWith({ loading: true })
    // Type, coin and double come from the reply, the title from the page. No count is passed, so
    // it is recorded as undefined.
    expect(rewards).toEqual([{ type: 1, coin: 900, count: undefined, title: '恭喜获得签到奖励', double: true }])
    expect(done(v)).toBe(4)
    // Day 4 gives 50%, not 4/7: it lies three of six steps along a strip of seven days, and day 7
    // gives 100%.
    expect(progress(v)).toBe('50%')
    expect(signButton(v).classes()).toContain('is-signed')

    // dimmed, still a button, and a tap sends nothing
    await signButton(v).trigger('click')
    await flushPromises()
    expect(api.signin).toHaveBeenCalledTimes(1)
  })

  it('a finished run from before today shows empty, then the day the reply gives', async () => {
    // A clock of 7 signed yesterday shows no days done, since the run is over; the same clock
    // signed today still shows all seven.
    const v = await build(user({ clock: 7, sign_time: at(1) }))
    expect(done(v)).toBe(0)
    expect(progress(v)).toBe('0%')
    // The strip goes from 0 to 1 because the reply says clock 1; the page does not count on from
    // 7.
    api.signin.mockResolvedValue({ data: { coin: 1, type: 2, double: false, user: user({ clock: 1 }) } })
    await signButton(v).trigger('click')
    await flushPromises()
    expect(done(v)).toBe(1)
    expect(rewards[0]).toMatchObject({ type: 2, count: undefined })
  })

  it('signed today: the button is dimmed from the start and sends nothing', async () => {
    const v = await build(user({ clock: 7, sign_time: at(0) }))
    expect(done(v)).toBe(7)
    expect(progress(v)).toBe('100%')
    expect(signButton(v).classes()).toContain('is-signed')
    await signButton(v).trigger('click')
    expect(api.signin).not.toHaveBeenCalled()
  })

  it('sends one request for quick taps while the first is in flight', async () => {
    const v = await build(user())
    const reply = deferred<unknown>()
    // The reply is held back, so the three taps below all fall within the first request.
    api.signin.mockReturnValue(reply.promise)
    await signButton(v).trigger('click')
    await signButton(v).trigger('click')
    await signButton(v).trigger('click')
    expect(api.signin).toHaveBeenCalledTimes(1)
    reply.resolve({ data: { coin: 5, type: 3, double: false, user: user({ clock: 1 }) } })
    await flushPromises()
    // One reward for three taps shows that the ignored ones were dropped, not queued until the
    // reply came.
    expect(rewards).toHaveLength(1)
  })

  it('a refusal changes nothing and the button works again at once', async () => {
    const v = await build(user({ clock: 2, sign_time: at(1) }))
    // Good for one call, so the refusal is used up by the first tap and the second tap can get a
    // different reply.
    api.signin.mockResolvedValueOnce({ err: { code: -1, msg: '今天已经签到过了', shown: true } })
    await signButton(v).trigger('click')
    await flushPromises()
    expect(done(v)).toBe(2)
    // The refusal says today is already signed, yet the button is not dimmed: its state follows
    // the user data, which a refusal leaves alone.
    expect(signButton(v).classes()).not.toContain('is-signed')
    expect(rewards).toHaveLength(0)

    api.signin.mockResolvedValueOnce({ data: { coin: 5, type: 1, double: false, user: user({ clock: 3 }) } })
    await signButton(v).trigger('click')
    await flushPromises()
    // Both requests come from the same mounted page, so the guard against quick taps must have
    // been released after the refusal.
    expect(api.signin).toHaveBeenCalledTimes(2)
    expect(done(v)).toBe(3)
  })
})
