/*
 * Exercises the update offer as the user meets it: the decoded notes, the buttons, the address
 * opened and the back key. Platform, config and opener are mocked, so pressing update only records
 * an address in `opened`. `openWith` mounts the popup inside a page context and opens it; the
 * tests then read the real document, because teleport is not stubbed here. An optional offer can
 * be put off, which emits `success`, while a forced one cannot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * A plain constant is enough here, because the mocked `openUrl` touches the array only when it is
 * called, long after this line has run.
 */
const opened: string[] = []
vi.mock('@/platform/opener', () => ({ openUrl: (url: string) => opened.push(url) }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ platform: 'android', screenWidth: 375, screenHeight: 812, statusBarHeight: 0 }) }))
// vant's style entry pulls in CSS that node cannot load; styles do not matter here.
vi.mock('@/common/config', () => ({ getConfig: () => ({ iosUrl: 'https://beta.example/ios', androidUrl: 'https://oss.example/apk' }) }))

import { Popup } from 'vant'
import UpdatePopup from './update-popup.vue'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'

/**
 * Each call builds a fresh context, so popups registered in one test are not on the list of the
 * next.
 */
const page = () =>
  createPageContext({ route: 'pages/start/start', title: '', titleBar: 'none', component: async () => ({ default: {} }) }, {}, { route: 'pages/start/start', query: {}, url: '/pages/start/start' })

/**
 * `ctx` can be passed in so that a test holds the same context as the popup and can play the back
 * key on it.
 */
async function openWith(version: Record<string, unknown>, ctx = page()) {
  const w = mount(UpdatePopup, { props: { version }, attachTo: document.body, global: { provide: { [PAGE_CONTEXT]: ctx } } })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}

describe('update popup', () => {
  afterEach(() => {
    // Emptied in place, since the mock keeps pushing to this same array. Clearing the body matters
    // too: `querySelector` takes the first match, which could be the popup of an earlier test.
    opened.length = 0
    document.body.innerHTML = ''
  })

  it('optional: header, decoded notes as text, both buttons; "暂不更新" closes with success', async () => {
    // The notes hold an entity to decode and markup that must stay as typed: `&nbsp;` becomes
    // U+00A0, and the tag has to show up as text.
    const w = await openWith({ version: '1.2.0', update: '修复&nbsp;问题 <img src=x onerror=alert(1)>', force: false })
    const popup = document.querySelector('[data-testid="update-popup"]')!
    expect(popup.querySelector('h2')!.textContent).toBe('新版本 V1.2.0')
    expect(popup.querySelector('.upd__notes')!.textContent).toBe('修复\u00a0问题 <img src=x onerror=alert(1)>')
    // An element here would mean the notes were inserted as HTML.
    expect(popup.querySelector('img')).toBeNull()
    const buttons = [...popup.querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).toEqual(['暂不更新', '立即更新'])
    ;(popup.querySelectorAll('button')[1] as HTMLButtonElement).click()
    // On android without a test address, `upgradeUrl` joins base, "/qiu-xiang", version and
    // ".apk".
    expect(opened).toEqual(['https://oss.example/apk/qiu-xiang1.2.0.apk'])
    // Starting the download does not settle the offer; `success` comes only from "暂不更新" below.
    expect(w.emitted('success')).toBeUndefined()
    ;(popup.querySelectorAll('button')[0] as HTMLButtonElement).click()
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('forced: only "立即更新", and it leaves the popup open', async () => {
    const w = await openWith({ version: '1.3.0', update: '', force: true })
    const popup = document.querySelector('[data-testid="update-popup"]')!
    const buttons = [...popup.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['立即更新'])
    buttons[0].click()
    await flushPromises()
    expect(opened).toHaveLength(1)
    expect(w.emitted('success')).toBeUndefined()
    expect(w.findComponent(Popup).props('show')).toBe(!closed)
  })

  it('shows the offer open() is given over the prop, and resolves "later" when it is passed by', async () => {
    const w = mount(UpdatePopup, { props: { version: { version: '1.0.0' } }, attachTo: document.body, global: { provide: { [PAGE_CONTEXT]: page() } } })
    // The prop says 1.0.0 and the argument 2.0.0, so the heading shows which one won. The promise
    // is awaited only after the click that resolves it.
    const settled = (w.vm as unknown as { open(offer: object): Promise<unknown> }).open({ version: '2.0.0', update: '', force: false })
    await flushPromises()
    const popup = document.querySelector('[data-testid="update-popup"]')!
    expect(popup.querySelector('h2')!.textContent).toBe('新版本 V2.0.0')
    ;(popup.querySelector('button') as HTMLButtonElement).click()
    await expect(settled).resolves.toBe('later')
    expect(w.emitted('success')).toHaveLength(1)
  })

  // Columns: name, `force`, what `closeTop()` must return, and how many `success` events follow.
  it.each([
    ['optional: the back key is "暂不更新"', false, true, 1],
    ['forced: the back key passes it by, so the screen decides (the start screen quits)', true, false, 0],
  ])('%s', async (_name, force, closed, successes) => {
    const ctx = page()
    const w = await openWith({ version: '1.3.0', update: '', force }, ctx)
    // `closeTop()` stands for the back key: true means the popup took it and closed, false that it
    // declined and stays shown.
    expect(ctx.popups.closeTop()).toBe(closed)
    await flushPromises()
    expect(w.emitted('success') ?? []).toHaveLength(successes)
    expect(w.findComponent(Popup).props('show')).toBe(!closed)
  })
})
