/*
 * Mounts the cat popup against a mocked getCats38 and checks what it shows before, during and
 * after the fetch. Each test picks the mock's answer, opens the popup through its exposed open()
 * and reads the list with rows, which turns a row into its name followed by its lines. The iosHide
 * flag sits in the shared globalData, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Cat, Cat38Info } from '@protocol/index'

/**
 * The vi.mock factory is lifted above the imports, so the object it returns has to come from
 * vi.hoisted, which runs just as early.
 */
const api = vi.hoisted(() => ({ getCats38: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))

import { Popup } from 'vant'
import CatPopup from './cat-popup.vue'
import { globalData } from '@/common/global'

const top = { id: 1, pos: 0, level: 21, name: '月亮喵', pic: '/oss/img/cat/21.svg' } as Cat
const KINDS: Cat38Info[] = [
  { id: 1, name: '红包喵', pic: '/oss/img/cat/hongbao.svg', money1: 5 },
  { id: 2, name: '金闪闪喵', pic: '/oss/img/cat/jin.svg', money1: 2, money2: 6 },
]

function mountPopup(cat: Cat | null = top) {
  return mount(CatPopup, { props: { cat }, global: { stubs: { teleport: true } } })
}
const open = (w: ReturnType<typeof mountPopup>) => (w.vm as unknown as { open(): Promise<void> }).open()
const rows = (w: ReturnType<typeof mountPopup>) => w.findAll('.row').map((r) => [r.get('.row-name').text(), ...r.findAll('.row-line').map((l) => l.text())])

beforeEach(() => {
  api.getCats38.mockReset()
  globalData.iosHide = false
})
afterEach(() => {
  globalData.iosHide = false
})

describe('catPopup', () => {
  it('shows at once with the top cat, and the kinds once they arrive', async () => {
    // The fetch stays pending until answer is called, so the checks before that see an open popup
    // with an empty list.
    let answer: (v: unknown) => void = () => {}
    api.getCats38.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountPopup()
    void open(w)
    await nextTick()
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(w.get('.qx-panel__head').text()).toBe('宠物库')
    expect(w.findAll('.section').map((s) => s.text())).toEqual(['当前拥有', '顶级宠物'])
    expect(w.get('.current-name').text()).toBe('月亮喵')
    expect(w.get('.current-level').text()).toBe('Lv 21')
    expect(rows(w)).toEqual([])

    answer({ data: { datas: KINDS } })
    await flushPromises()
    // With money1 alone the second line names one amount, 5; with money1 2 and money2 6 it names
    // the range 2-6, and this kind has a third line as well.
    expect(rows(w)).toEqual([
      ['红包喵', '1、两只37级喵咪合成有概率获得；', '2、可通过回收兑换5元红包。'],
      ['金闪闪喵', '1、两只37级喵咪合成有概率获得；', '2、可通过回收兑换2-6元红包；', '3、集齐金木水火土五只财喵可合成招财喵，招财喵可获得100元现金红包。'],
    ])
  })

  it('keeps the list it had when a later fetch fails', async () => {
    // A failure arrives as a resolved object with err, not as a rejection.
    api.getCats38.mockResolvedValueOnce({ data: { datas: KINDS } }).mockResolvedValueOnce({ err: { msg: '网络异常', shown: true } })
    const w = mountPopup()
    await open(w)
    ;(w.vm as unknown as { close(): void }).close()
    await open(w)
    await flushPromises()
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(rows(w).map((r) => r[0])).toEqual(['红包喵', '金闪闪喵'])
  })

  it('takes only the answer to the latest opening', async () => {
    const answers: ((v: unknown) => void)[] = []
    api.getCats38.mockImplementation(() => new Promise((r) => answers.push(r)))
    const w = mountPopup()
    void open(w)
    void open(w)
    // The second request is answered first. If the late answer to the first were taken as well,
    // both names would be listed instead of one.
    answers[1]({ data: { datas: [KINDS[1]] } })
    answers[0]({ data: { datas: KINDS } })
    await flushPromises()
    expect(rows(w).map((r) => r[0])).toEqual(['金闪闪喵'])
  })

  it('shows picture and name only, drawn compact, in review mode', async () => {
    globalData.iosHide = true
    api.getCats38.mockResolvedValue({ data: { datas: KINDS } })
    const w = mountPopup()
    await open(w)
    await flushPromises()
    expect(rows(w)).toEqual([['红包喵'], ['金闪闪喵']])
    expect(w.find('.list.compact').exists()).toBe(true)
  })

  it('does not open without a top cat', async () => {
    // null must be passed explicitly, since the default cat replaces only undefined.
    const w = mountPopup(null)
    await open(w)
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(api.getCats38).not.toHaveBeenCalled()
  })

  it('shows names as text, never as markup', async () => {
    api.getCats38.mockResolvedValue({ data: { datas: [{ id: 9, name: '<b>喵</b>', pic: '', money1: 1 }] } })
    const w = mountPopup()
    await open(w)
    await flushPromises()
    expect(w.find('.row-name b').exists()).toBe(false)
    expect(w.get('.row-name').text()).toBe('<b>喵</b>')
  })
})
