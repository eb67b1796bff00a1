/*
 * Checks that grid positions map to types 1 to 6 and that only those digits are accepted from an
 * address.
 */
import { describe, expect, it } from 'vitest'
import { helpGrid, helpTypeAt, parseHelpType } from './help'

describe('help grid', () => {
  it('numbers the two rows of three row by row', () => {
    expect(helpGrid()).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ])
  })

  it.each([
    [1, 1, 1],
    [1, 3, 3],
    [2, 1, 4],
    [2, 3, 6],
  ])('row %i, column %i holds type %i', (row, col, type) => {
    expect(helpTypeAt(row, col)).toBe(type)
  })
})

describe('parseHelpType', () => {
  it.each(['1', '3', '6'])('takes %s', (v) => {
    expect(parseHelpType(v)).toBe(Number(v))
  })

  // Number() would turn ' 3' and '03' into 3, so the pattern has to refuse them; the number 3
  // fails because only strings pass.
  it.each([['0'], ['7'], ['abc'], [''], [' 3'], ['3 '], ['03'], ['1.0'], ['3abc'], ['-1'], ['1e0'], [undefined], [3]])('refuses %j', (v) => {
    expect(parseHelpType(v)).toBeNull()
  })
})
