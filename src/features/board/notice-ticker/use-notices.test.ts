/*
 * Runs the notice ticker on fake timers against a scripted `getNotices`: five notices first, two
 * at the minute's refresh, with the composable in its own effect scope so that stopping the scope
 * ends its timers.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'

const api = vi.hoisted(() => ({ getNotices: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))

const { useNotices } = await import('./use-notices')

const list = (n: number) => ({ data: Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `公告${i + 1}` })) })
let scope: EffectScope
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

it('a refresh that shortens the list past the row shown goes to the first row at once', async () => {
  api.getNotices.mockResolvedValueOnce(list(5)).mockResolvedValueOnce(list(2))
  scope = effectScope()
  const n = scope.run(() => useNotices())!
  n.getNotices()
  // The async variant lets the mocked reply settle first, since rotation starts only after it;
  // four steps then lead from row 0 to 4.
  await vi.advanceTimersByTimeAsync(4 * 4000)
  expect(n.noticeIndex.value).toBe(4)
  // the minute's refresh brings two notices: a column of three rows
  await vi.advanceTimersByTimeAsync(60_000 - 4 * 4000)
  expect(n.notices.value).toHaveLength(2)
  expect(n.noticeIndex.value).toBe(0)
})
