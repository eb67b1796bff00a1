/*
 * Checks the free speed-up in two halves. The pure functions get `now` as an argument, while the
 * countdown runs on fake timers and writes into a plain state object that the tests read after
 * each simulated second. Server texts and expected times are both built in local time, so they
 * shift together with the machine's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canFreeSpeed, createAvailability, nextSpeedText, parseLocalTime, speedRestOf } from '@/game/speed'

const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 11, 23, h, m, s, ms).getTime()

describe('parseLocalTime', () => {
  it.each([
    ['2026-12-23 10:20:00', at(10, 20)],
    ['2026/12/23 10:20:05', at(10, 20, 5)],
    ['2026-12-23 09:05', at(9, 5)],
    ['', null],
    [null, null],
    ['gestern', null],
  ])('%j -> %s', (text, want) => {
    expect(parseLocalTime(text)).toBe(want)
  })
})

describe('free speed-up availability by clock hour', () => {
  // What counts is the clock hour, not the time elapsed: 10:59 to 11:00 is one minute and free,
  // 10:00:00 to 10:59:59 is almost an hour and not. Whole timestamps of the hour starts are
  // compared, so the same hour yesterday counts as earlier.
  it.each([
    ['never sped up', null, at(10, 0), true],
    ['10:59, now 11:00', '2026-12-23 10:59:00', at(11, 0), true],
    ['10:20, now 10:59:30', '2026-12-23 10:20:00', at(10, 59, 30), false],
    ['10:00:00, now 10:59:59', '2026-12-23 10:00:00', at(10, 59, 59), false],
    ['yesterday at the same hour', '2026-12-22 10:20:00', at(10, 30), true],
    ['23:50, now 00:10 next day', '2026-12-23 23:50:00', new Date(2026, 11, 24, 0, 10).getTime(), true],
  ])('%s -> %s', (_n, last, now, want) => {
    expect(canFreeSpeed(last, now)).toBe(want)
  })
})

describe('next speed-up text', () => {
  // Seconds are rounded up: at 10:59:59.400 there are 600 ms left, shown as 0:01. At 10:00:00
  // sharp the next hour is a full 3600 s away, and one millisecond later 3599.999 s still rounds
  // up to 60:00.
  it.each([
    [at(10, 59, 30), '0:30'],
    [at(10, 54, 53), '5:07'],
    [at(10, 59, 51), '0:09'],
    [at(10, 59, 59, 400), '0:01'],
    [at(10, 0, 0), '60:00'],
    [at(10, 0, 0, 1), '60:00'],
    [at(10, 0, 1), '59:59'],
  ])('%s -> %s', (now, text) => {
    expect(nextSpeedText(now)).toBe(text)
  })
})

describe('seconds left of a running speed-up', () => {
  // Here the rest is cut, not rounded up: 60.9 s after the start 119.1 s remain, which gives 119.
  it.each([
    ['60 s ago', '2026-12-23 10:29:00', at(10, 30), 120],
    ['just now', '2026-12-23 10:30:00', at(10, 30), 180],
    ['cut toward zero', '2026-12-23 10:29:00', at(10, 30, 0, 900), 119],
    ['180 s ago', '2026-12-23 10:27:00', at(10, 30), 0],
    ['long ago', '2026-12-23 08:00:00', at(10, 30), 0],
    ['none', null, at(10, 30), 0],
  ])('%s -> %d', (_n, last, now, rest) => {
    expect(speedRestOf(last, now)).toBe(rest)
  })
})

describe('availability countdown', () => {
  // createAvailability picks up Date.now as its default clock when it is called, so the fake Date
  // has to be installed before that.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down each second and turns free at the hour, without starting again', () => {
    vi.setSystemTime(at(10, 59, 30))
    const state = { canSpeed: false, nextTime: '' }
    const a = createAvailability(state)
    a.start('2026-12-23 10:20:00')
    expect(state).toEqual({ canSpeed: false, nextTime: '0:30' })
    const seen: string[] = []
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(state.canSpeed ? 'free' : state.nextTime)
    }
    expect(seen.slice(0, 3)).toEqual(['0:29', '0:28', '0:27'])
    expect(seen.slice(-2)).toEqual(['0:01', 'free'])
    // No timer left means the callback stopped its own interval on reaching the hour.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['the last minute of an hour', new Date(2026, 11, 23, 10, 59, 57), '2026-12-23 10:01:00', ['0:03', '0:02', '0:01', 'free']],
    ['midnight', new Date(2026, 11, 23, 23, 59, 58), '2026-12-23 23:10:00', ['0:02', '0:01', 'free']],
    ['the new year', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:00:00', ['0:01', 'free']],
    ['half a second into a second', new Date(2026, 11, 23, 10, 59, 57, 500), '2026-12-23 10:30:00', ['0:03', '0:02', '0:01', 'free']],
  ])('across %s: the texts, then free at the hour', (_n, now, last, texts) => {
    vi.setSystemTime(now)
    const state = { canSpeed: false, nextTime: '' }
    createAvailability(state).start(last)
    const seen = [state.nextTime]
    // The limit of ten texts ends the loop even if the state never turns free.
    while (!state.canSpeed && seen.length < 10) {
      vi.advanceTimersByTime(1000)
      seen.push(state.canSpeed ? 'free' : state.nextTime)
    }
    expect(seen).toEqual(texts)
  })

  it('starts no timer when one is free, and stop ends a running countdown', () => {
    vi.setSystemTime(at(11, 0))
    const state = { canSpeed: false, nextTime: '' }
    const a = createAvailability(state)
    a.start('2026-12-23 10:59:00')
    expect(state.canSpeed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    // A second start on the same object: the hour from 11:00 is now used, so a timer runs towards
    // 12:00. After stop, an hour passing must leave `canSpeed` false.
    a.start('2026-12-23 11:00:00')
    expect(state).toEqual({ canSpeed: false, nextTime: '60:00' })
    a.stop()
    vi.advanceTimersByTime(3_600_000)
    expect(state.canSpeed).toBe(false)
  })
})
