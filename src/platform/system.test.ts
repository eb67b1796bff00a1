/*
 * Runs detectPlatform over user agents paired with a touch point count and compares the platform
 * it picks.
 */
import { describe, expect, it } from 'vitest'
import { detectPlatform } from './system'

describe('detectPlatform', () => {
  // Both Macintosh rows fall to the touch count: 5 points give ios, 0 gives web. The Android and
  // desktop Chrome rows both mention Linux, so it is the word Android that separates them.
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['iPad (old UA)', 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['iPadOS desktop UA with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'web'],
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, 'android'],
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'web'],
  ] as const)('%s', (_name, ua, touch, expected) => {
    expect(detectPlatform(ua, touch)).toBe(expected)
  })
})
