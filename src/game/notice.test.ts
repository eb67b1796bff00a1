import { describe, expect, it } from 'vitest'
import { indexAfterRefresh, noticeRows, rotateNotice } from '@/game/notice'

const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `公告${i + 1}` }))
/**
 * `level` is the level the reward comes at, not the user's own: a user at level 3 expects hint(5).
 */
const hint = (level: number) => `下一个升级红包将在喵咪等级达到${level}级时获得。`

describe('ticker rows', () => {
  // The hint takes the place of notice 1, which is why 公告1 appears only in rows without a hint.
  it.each([
    ['level 3, no notices', 3, 0, false, [hint(5), hint(5)]],
    ['level 3, three notices', 3, 3, false, [hint(5), '公告2', '公告3', hint(5)]],
    ['level 12, no notices', 12, 0, false, [hint(15), hint(15)]],
    ['level 12, three notices', 12, 3, false, [hint(15), '公告2', '公告3', hint(15)]],
    ['level 34, one notice', 34, 1, false, [hint(35), hint(35)]],
    ['level 35, no notices', 35, 0, false, []],
    ['level 35, three notices', 35, 3, false, ['公告1', '公告2', '公告3', '公告1']],
    ['review mode, level 3, three notices', 3, 3, true, ['公告1', '公告2', '公告3', '公告1']],
    ['review mode, level 3, no notices', 3, 0, true, []],
  ])('%s', (_name, level, count, iosHide, rows) => {
    expect(noticeRows(notices(count), { level }, iosHide)).toEqual(rows)
  })

  it('shows server notices only while there is no user', () => {
    expect(noticeRows(notices(2), null, false)).toEqual(['公告1', '公告2', '公告1'])
  })

})

describe('rotation step', () => {
  // From index 2 of 3 notices the step lands on 3, the repeated first row, and 3 > 2 asks for the
  // jump back.
  it.each([
    // index, notices, next, jump back
    [0, 3, 1, false],
    [1, 3, 2, false],
    [2, 3, 3, true],
    [0, 0, 1, true],
    [0, 1, 1, true],
  ])('from %i with %i notices -> %i (jump back %s)', (index, count, next, jumpBack) => {
    expect(rotateNotice(index, count)).toEqual({ index: next, jumpBack })
  })
})

describe('a refresh', () => {
  // [index before, notices now, index after]
  it.each([
    [2, 5, 2],
    [3, 3, 3], // the repeated first row, still there
    [4, 2, 0], // past the shorter column: the first row at once, not an empty bar
    [3, 2, 0],
    [2, 2, 2],
    [2, 0, 0], // the hint and its copy are left
    [1, 0, 1],
    [0, 0, 0],
  ])('from row %i with %i notices shows row %i', (index, count, after) => {
    expect(indexAfterRefresh(index, count)).toBe(after)
    // whatever it shows is a row of the column
    const rows = noticeRows(notices(count), { level: 3 } as never, false)
    expect(rows[after]).toBeDefined()
  })
})
