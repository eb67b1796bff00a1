/*
 * Checks that durations drop part seconds and clamp to zero, and that importing the date module is
 * enough to set the locale and the relative-time plugin.
 */
import { describe, expect, it } from 'vitest'
import { dayjs, formatDuration } from './date'

describe('formatDuration', () => {
  // 59_999 ms gives 00:59 because the unfinished second is dropped, not rounded up.
  it.each([
    [0, 'mm:ss', '00:00'],
    [5000, 'mm:ss', '00:05'],
    [65_000, 'mm:ss', '01:05'],
    [600_000, 'mm:ss', '10:00'],
    [59_999, 'mm:ss', '00:59'],
    [-1, 'mm:ss', '00:00'],
    [-90_000, 'mm:ss', '00:00'],
    [Number.NaN, 'mm:ss', '00:00'],
    [3_723_000, 'HH:mm:ss', '01:02:03'],
  ])('%d ms as %s', (ms, pattern, text) => {
    expect(formatDuration(ms, pattern)).toBe(text)
  })
})

describe('dayjs', () => {
  it('speaks zh-cn and knows relative times', () => {
    expect(dayjs.locale()).toBe('zh-cn')
    expect(dayjs().subtract(3, 'minute').fromNow()).toBe('3 分钟前')
  })
})
