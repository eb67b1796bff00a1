/*
 * Mounts the records list over a mocked getBalances and checks its paging and the text of its
 * rows. A test queues replies through opened(), stands in for a scroll to the bottom by calling
 * more(), and reads the requested page numbers back with asked(). The mocked screen height is
 * shared state: at -1 the list asks for nothing by itself, and one test raises it to let pages
 * follow one another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { BalanceRecord } from '@protocol/index'

/**
 * vi.mock factories are lifted above the imports, so what they refer to has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getBalances: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
// The end of the list is in sight only when a test says so.
const screen = vi.hoisted(() => ({ height: -1 }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ screenHeight: screen.height }) }))

import RecordsList from './records-list.vue'

/**
 * Ids start at `from`, so rows(10, 11) gives 11 to 20 and continues rows(10) without a repeated
 * id.
 */
const rows = (n: number, from = 1): BalanceRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, reason: 4, remark: '招财喵', status: null, create_time: '2026-12-23 08:05:09', change: 1 }))
const page = (datas: BalanceRecord[]) => ({ data: { datas } })
/**
 * Carries no data at all: load() has to return on err before it reads res.data.datas.
 */
const failed = { err: { code: -1, msg: '网络异常', shown: true } }

type List = { more(): void }
/**
 * Replies are queued before mounting because the first request goes out without any further call
 * from the test. They are consumed in order, one per request.
 */
async function opened(...replies: unknown[]) {
  for (const r of replies) api.getBalances.mockResolvedValueOnce(r)
  const w = mount(RecordsList)
  await flushPromises()
  return w
}
/**
 * The page number of each request in order, counted since the last mockReset.
 */
const asked = () => api.getBalances.mock.calls.map((c) => c[0].page)

beforeEach(() => {
  // The reset also discards queued replies a test did not use. The empty page as default lets an
  // unexpected extra request end quietly and show up in asked().
  api.getBalances.mockReset().mockResolvedValue(page([]))
  screen.height = -1
})

describe('recordsList', () => {
  it('shows nothing before the first reply, then "暂无记录" for an empty account', async () => {
    let answer!: (v: unknown) => void
    api.getBalances.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = mount(RecordsList)
    // An empty list that is still waiting must look different from an account without records.
    expect(w.text()).toBe('')
    answer(page([]))
    await flushPromises()
    expect(w.text()).toBe('暂无记录')
  })

  it('a last page of exactly ten rows leads to one more request, whose empty reply ends the paging', async () => {
    // Ten rows make a full page, so the list cannot know yet that it was the last. The empty page
    // 2 tells it, and the second more() then finds no next page.
    const w = await opened(page(rows(10)), page([]))
    ;(w.vm as unknown as List).more()
    await flushPromises()
    ;(w.vm as unknown as List).more()
    await flushPromises()
    expect(asked()).toEqual([1, 2])
    expect(w.findAll('[data-testid="record"]')).toHaveLength(10)
  })

  it('a short first page: reaching the bottom sends nothing', async () => {
    // Nine rows are fewer than a full page, which already marks the end.
    const w = await opened(page(rows(9)))
    ;(w.vm as unknown as List).more()
    await flushPromises()
    expect(asked()).toEqual([1])
  })

  it('one request at a time: the bottom reached again while a page is on its way is ignored', async () => {
    const w = await opened(page(rows(10)))
    let answer!: (v: unknown) => void
    // The reply is held back so that both more() calls fall into the same request. load() sets
    // paging.busy before its first await, so the second call already finds it set.
    api.getBalances.mockReturnValueOnce(new Promise((r) => (answer = r)))
    ;(w.vm as unknown as List).more()
    ;(w.vm as unknown as List).more()
    answer(page(rows(10, 11)))
    await flushPromises()
    expect(asked()).toEqual([1, 2])
    expect(w.findAll('[data-testid="record"]')).toHaveLength(20)
  })

  it('a failed later page is asked for again; after a failed first page nothing more is', async () => {
    // A failure clears busy without moving the paging on, so the next more() asks for page 2
    // again: 10 rows, then nothing, then 3, which makes 13.
    const w = await opened(page(rows(10)), failed, page(rows(3, 11)))
    ;(w.vm as unknown as List).more()
    await flushPromises()
    ;(w.vm as unknown as List).more()
    await flushPromises()
    expect(asked()).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid="record"]')).toHaveLength(13)

    // Clears the call history as well, so asked() below counts the second list only. opened() gets
    // no replies because the failed one is queued here.
    api.getBalances.mockReset().mockResolvedValueOnce(failed)
    const w2 = await opened()
    ;(w2.vm as unknown as List).more()
    await flushPromises()
    expect(asked()).toEqual([1])
    expect(w2.text()).toBe('')
  })

  it('while the list does not fill the screen, the next page follows by itself', async () => {
    // Tall enough for the end of the list to stay in sight, so each load() calls more() itself.
    // The chain stops at the short third page: 10 + 10 + 2 = 22 rows.
    screen.height = 10_000
    const w = await opened(page(rows(10)), page(rows(10, 11)), page(rows(2, 21)))
    expect(asked()).toEqual([1, 2, 3])
    expect(w.findAll('[data-testid="record"]')).toHaveLength(22)
  })

  it('writes each row: label and suffix, state, the red reason, the time and the signed amount', async () => {
    const w = await opened(
      page([
        { id: 1, reason: 1, remark: '', status: 1, create_time: '2026-12-23 08:05:09', change: -0.3 },
        { id: 2, reason: 1, remark: '微信未实名', status: 4, create_time: '2026-12-22T20:00:00', change: -20 },
        { id: 3, reason: 1, remark: '', status: 3, create_time: '2026-12-21 09:00:00', change: -10 },
        { id: 4, reason: 7, remark: '2', status: null, create_time: '2026-12-22 21:00:00', change: 20 },
      ]),
    )
    // A missing refusal line becomes null, which keeps it apart from one that is present but
    // empty.
    const texts = w.findAll('[data-testid="record"]').map((r) => ({
      title: r.get('.records__title').text(),
      icon: r.find('.records__icon').exists(),
      refusal: r.find('.records__refusal').exists() ? r.get('.records__refusal').text() : null,
      time: r.get('.records__time').text(),
      amount: r.get('.records__amount').text(),
      plus: r.get('.records__amount').classes('is-plus'),
    }))
    // The sign is written apart from the amount, so -0.3 reads "- ¥0.3". The T of the second time
    // becomes a space. The remark shows only in the row with status 4; the last row has one too,
    // yet displays no reason.
    expect(texts).toEqual([
      { title: '提现待审核', icon: true, refusal: null, time: '2026-12-23 08:05:09', amount: '- ¥0.3', plus: false },
      { title: '提现审核不通过', icon: false, refusal: '原因：微信未实名', time: '2026-12-22 20:00:00', amount: '- ¥20', plus: false },
      { title: '提现', icon: false, refusal: null, time: '2026-12-21 09:00:00', amount: '- ¥10', plus: false },
      { title: '提现退回', icon: false, refusal: null, time: '2026-12-22 21:00:00', amount: '+ ¥20', plus: true },
    ])
  })
})
