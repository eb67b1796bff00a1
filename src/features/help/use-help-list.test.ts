/*
 * Drives the help list with replies that the test releases by hand, so the order in which they
 * arrive can differ from the order of the requests. Checked are the moment `loaded` turns true and
 * which reply ends up in the list.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult, HelpEntry } from '@protocol/index'
import type { HelpListReply } from '@protocol/api'
import { useHelpList } from './use-help-list'

type Reply = ApiResult<HelpListReply>
const ok = (...titles: string[]): Reply => ({ data: { datas: titles.map((title, i): HelpEntry => ({ id: i + 1, title })) } }) as Reply
const failed: Reply = { err: { msg: '网络异常', shown: true } } as Reply

/** A fetch whose replies the test hands out, in any order. */
function pending() {
  const waiting: ((r: Reply) => void)[] = []
  // Replies are addressed by the order of the `fetch` calls: 0 is the first request, 1 the second.
  return { fetch: () => new Promise<Reply>((resolve) => waiting.push(resolve)), answer: (i: number, r: Reply) => waiting[i](r) }
}

describe('useHelpList', () => {
  it('is not loaded until a reply arrives, and stays so after a failure', async () => {
    const p = pending()
    const { list, loaded, load } = useHelpList(p.fetch)
    const first = load()
    expect(loaded.value).toBe(false)
    p.answer(0, failed)
    await first
    expect([loaded.value, list.value]).toEqual([false, []])
    const second = load()
    // No titles make a successful but empty reply, which counts as loaded, unlike the failure
    // before it.
    p.answer(1, ok())
    await second
    expect([loaded.value, list.value]).toEqual([true, []])
  })

  it('keeps the reply of the later request when an earlier one comes back last', async () => {
    const p = pending()
    const { list, load } = useHelpList(p.fetch)
    const a = load()
    const b = load()
    p.answer(1, ok('新的'))
    await b
    // By now two requests were counted and this reply belongs to number 1, so it is dropped
    // although it arrives last.
    p.answer(0, ok('旧的'))
    await a
    expect(list.value.map((e) => e.title)).toEqual(['新的'])
  })

  it('takes a reply without a list as an empty one', async () => {
    const { list, loaded, load } = useHelpList(async () => ({ data: {} }) as Reply)
    await load()
    expect([loaded.value, list.value]).toEqual([true, []])
  })
})
