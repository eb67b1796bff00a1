/*
 * Mounts the real settings screen with toasts, requests, cache and navigation mocked, while
 * globalData, storage and the version comparison stay real. Mounting waits for the first cache
 * measurement, so tests start from a settled screen and then tap rows. Results are read from the
 * wrapper, from the recorded mock calls and, for the update prompt, from the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/ui', () => ({ ui }))
const api = vi.hoisted(() => ({ getVersion: vi.fn(), logout: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
const cache = vi.hoisted(() => ({ getCacheSize: vi.fn(), clearCache: vi.fn() }))
vi.mock('@/platform/cache', () => cache)
const nav = vi.hoisted(() => ({ relaunch: vi.fn() }))
vi.mock('@/platform/nav', () => ({ nav }))
vi.mock('@/platform/version', () => ({ appVersion: '1.2.3' }))
vi.mock('@/common/goto', () => ({ goto: vi.fn() }))
vi.mock('@/platform/opener', () => ({ openUrl: vi.fn() }))

const { globalData } = await import('@/common/global')
const { storage } = await import('@/common/storage')
/**
 * The real comparison is passed in as the prop, so the version cases below test the actual rule
 * and not a stub.
 */
const { isNewerVersion } = await import('@/features/start/version')
const SettingsView = (await import('./settings-view.vue')).default

async function mountSettings() {
  const w = mount(SettingsView, { props: { isNewer: isNewerVersion }, attachTo: document.body })
  await flushPromises()
  return w
}
const updatePrompt = () => document.querySelector('[data-testid="update-popup"]')

beforeEach(() => {
  // Resetting also removes the implementations, so the default replies must be set after this
  // loop.
  for (const f of [...Object.values(ui), ...Object.values(api), ...Object.values(cache), nav.relaunch]) f.mockReset()
  // 1.5 × 1048576 is 1572864 bytes, which the screen must show as "1.5MB".
  cache.getCacheSize.mockResolvedValue(1.5 * 1048576)
  cache.clearCache.mockResolvedValue(undefined)
  nav.relaunch.mockResolvedValue(undefined)
  globalData.iosHide = false
})
afterEach(() => {
  document.body.innerHTML = ''
})

it('the rows in order; the cache shows its size until cleared', async () => {
  const w = await mountSettings()
  expect(w.findAll('.setting__label').map((l) => l.text())).toEqual(['用户协议', '隐私政策', '清除缓存', '检查更新', '关于我们'])
  expect(w.get('[data-testid="setting-cache-size"]').text()).toBe('1.5MB')
  expect(w.get('[data-testid="setting-version"]').text()).toBe('V1.2.3')
  await w.get('[data-testid="setting-cache"]').trigger('click')
  await flushPromises()
  expect(cache.clearCache).toHaveBeenCalledTimes(1)
  expect(ui.showToast).toHaveBeenCalledWith('缓存清除成功!')
  expect(w.get('[data-testid="setting-cache-size"]').text()).toBe('')
  // Still one measurement after clearing: the size text is emptied, not measured again.
  expect(cache.getCacheSize).toHaveBeenCalledTimes(1)
})

it('review mode has no "检查更新"', async () => {
  // Set before mounting, so the row must be missing from the first settled render.
  globalData.iosHide = true
  const w = await mountSettings()
  expect(w.find('[data-testid="setting-update"]').exists()).toBe(false)
})

describe('检查更新', () => {
  // The last column lists the arguments of each toast call: [] means no toast, [['…']] one toast
  // with one argument. The failed request is marked as already shown, so a second message would be
  // a duplicate.
  it.each([
    ['a newer version opens the prompt and tags the row', { data: { version: '1.3.0', update: '新玩法', force: false } }, true, []],
    ['the same version', { data: { version: '1.2.3' } }, false, [['当前已是最新版本']]],
    ['an older version', { data: { version: '1.2.2' } }, false, [['当前已是最新版本']]],
    ['no version offered', { data: {} }, false, [['当前已是最新版本']]],
    ['a failed request says nothing of its own', { err: { msg: '网络异常', shown: true } }, false, []],
  ])('%s', async (_what, reply, newer, toasts) => {
    api.getVersion.mockResolvedValue(reply)
    const w = await mountSettings()
    // Checked before the tap, so a tag found afterwards can only come from this check.
    expect(w.find('[data-testid="setting-new"]').exists()).toBe(false)
    await w.get('[data-testid="setting-update"]').trigger('click')
    await flushPromises()
    expect(api.getVersion).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="setting-new"]').exists()).toBe(newer)
    expect(ui.showToast.mock.calls).toEqual(toasts)
    const popup = updatePrompt()
    if (newer) expect(popup?.querySelector('h2')?.textContent).toBe('新版本 V1.3.0')
    else expect(popup).toBeNull()
  })
})

describe('退出登录', () => {
  it('sends logout with the token, signs out and opens login without waiting for the reply', async () => {
    storage.set('token', 'tok-1')
    globalData.user = { id: 1 } as typeof globalData.user
    let tokenAtSend: unknown
    api.logout.mockImplementation(() => {
      // Reads the token at the moment of the call; reading it after the click would find it
      // already removed.
      tokenAtSend = storage.get('token')
      // The reply never settles, so a sign-out that waited for it would never reach the assertions
      // on the token, the user and the login screen.
      return new Promise(() => {}) // no network: never answers
    })
    const w = await mountSettings()
    await w.get('.setting__logout').trigger('click')
    expect(api.logout).toHaveBeenCalledWith({ noToast: true })
    expect(tokenAtSend).toBe('tok-1')
    expect(storage.get('token')).toBeUndefined()
    expect(globalData.user).toBeNull()
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})
