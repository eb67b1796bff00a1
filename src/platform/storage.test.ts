import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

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
