/*
 * Checks that the code field trims blanks and cuts to six characters, both for typed and for
 * pasted text.
 */
import { describe, expect, it } from 'vitest'
import { cleanCode, pasteCode } from './code'

describe('welfare code field', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    [' MQX001 ', 'MQX001'],
    ['\tmqx001\n', 'mqx001'],
    ['MQX0012', 'MQX001'],
    ['MQ X001', 'MQ X00'],
  ])('cleans %j to %j', (raw, clean) => {
    expect(cleanCode(raw)).toBe(clean)
  })

  // The last case inserts in the middle: "MQ" + "X0" + "01" gives "MQX001".
  it.each([
    ['', 0, 0, ' 888888 ', '888888'],
    ['MQX', 3, 3, ' 001 ', 'MQX001'],
    ['MQX001', 0, 6, '  666666', '666666'],
    ['MQX001', 6, 6, 'X', 'MQX001'],
    ['MQ01', 2, 2, 'X0', 'MQX001'],
  ])('pasting into %j at [%i, %i) the text %j gives %j', (value, start, end, text, result) => {
    expect(pasteCode(value, start, end, text)).toBe(result)
  })
})
