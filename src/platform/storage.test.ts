/*
 * Checks that values survive the round trip through localStorage with their type, and that a store
 * typed by a key map reads and writes the same keys as the untyped one. The stores hold no values
 * themselves, so clearing localStorage is enough to isolate the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage, storage } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  // The falsy rows matter: false, 0 and '' must come back as themselves and not read as a missing
  // key.
  it.each([
    ['boolean true', true],
    ['boolean false', false],
    ['number', 0],
    ['text', 'abc'],
    ['empty text', ''],
    ['record', { nickname: '喵', n: [1, 2] }],
  ])('keeps a %s typed', (_name, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('is undefined for a missing key and after remove', () => {
    expect(storage.get('nope')).toBeUndefined()
    storage.set('k', false)
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
  })

  it('hands back text that was not written as JSON', () => {
    localStorage.setItem('raw', 'abc-token')
    expect(storage.get('raw')).toBe('abc-token')
  })
})

describe('a store typed by its key map', () => {
  beforeEach(() => localStorage.clear())

  it('shares the device storage and checks keys and values', () => {
    const typed = createStorage<{ token: string; sound: boolean }>()
    typed.set('sound', false)
    expect(typed.get('sound')).toBe(false)
    expect(storage.get('sound')).toBe(false)
    typed.remove('sound')
    expect(localStorage.getItem('sound')).toBeNull()
    // @ts-expect-error a key the map does not name
    typed.get('tokn')
    // @ts-expect-error a value of the wrong kind
    typed.set('sound', 'yes')
  })
})
