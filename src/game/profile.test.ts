/*
 * Checks the nickname button, the cache size text and the SMS code entry through their pure rules,
 * at the values where each result changes.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, canSaveNickname, cleanCode, saveButton } from './profile'

describe('the title-bar save button', () => {
  const orange = { text: '保存', color: 'rgba(250,116,15,1)' }
  const blank = { text: '', color: 'rgba(0,0,0,0)' }
  // "猫🐱" has a string length of 3 but counts as two characters, so a check on `length` would
  // wrongly show the button.
  it.each([
    ['not editing, even with a long name', false, '毛球大王', blank],
    ['editing an empty entry', true, '', blank],
    ['two characters', true, '毛球', blank],
    ['the third character', true, '毛球乡', orange],
    ['fifteen characters', true, '一二三四五六七八九十一二三四五', orange],
    ['spaces around two characters do not count', true, '  毛球  ', blank],
    ['an emoji is one character', true, '猫🐱', blank],
    ['two emoji and a letter', true, '🐱🐱a', orange],
  ])('%s', (_what, editing, name, look) => {
    expect(saveButton(editing, name)).toEqual(look)
    // The button's look and the permission to send must agree, or a visible button would do
    // nothing.
    expect(canSaveNickname(editing, name)).toBe(look.text !== '')
  })
})

describe('the cache size text', () => {
  // Exactly 1048576 bytes is not above 1 MB and stays "1024KB"; one byte more switches the unit.
  it.each([
    [0, '0KB'],
    [511, '0KB'],
    [512, '1KB'],
    [1536, '2KB'],
    [1048576, '1024KB'],
    [1048577, '1MB'],
    [1.5 * 1048576, '1.5MB'],
    [1.256 * 1048576, '1.26MB'],
    [2.004 * 1048576, '2MB'],
    [123.456 * 1048576, '123.46MB'],
    [Number.NaN, '0KB'],
    [-5, '0KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

// Separators go before the cut to six, so "12 34-56" loses no digit.
it.each([
  ['123456', '123456'],
  ['12 34-56', '123456'],
  ['1234567', '123456'],
  ['abc', ''],
])('the SMS code entry keeps digits only, six at most: %s', (typed, kept) => {
  expect(cleanCode(typed)).toBe(kept)
})
