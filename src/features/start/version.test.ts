import { describe, expect, it } from 'vitest'
import { isFlagZero, isNewerVersion, packageToFetch } from '@/features/start/version'

describe('isNewerVersion', () => {
  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.1.0', '1.0.9', true],
    ['1.0.9', '1.1.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.10', '1.0.9', true], // parts compare as numbers
    ['1.0', '1.0.3', false], // server lacks a part
    ['1.0.3', '1.0', false], // installed lacks a part
    ['1.1', '1.0.3', true], // decided before the missing part
    ['1.0.3.9', '1.0.3', false], // parts after the third are ignored
    ['1.0.3', '1.0.3.1', false],
    ['', '1.0.3', false],
    [undefined, '1.0.3', false],
  ])('server %s vs installed %s -> %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })
})

describe('isFlagZero', () => {
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    ['', true],
    [undefined, false],
    [null, false],
    [1, false],
    ['1', false],
    [true, false],
  ])('flag4 %j -> %s', (flag, zero) => {
    expect(isFlagZero(flag)).toBe(zero)
  })
})

describe('packageToFetch', () => {
  it.each([
    [{ '1.0.0': 1 }, 0, 0], // same as built in
    [{ '1.0.0': 2 }, 0, 2],
    [{ '1.0.0': 2 }, 2, 0], // already installed on this device
    [{ '1.0.0': 3 }, 2, 3],
    [{ '1.0.1': 5 }, 0, 0], // no entry for the installed version
    [{ '1.0.0': 0 }, 0, 0],
    [undefined, 0, 0],
  ])('wgt %j with installed level %i -> %i', (wgt, installedLevel, n) => {
    expect(packageToFetch({ version: '1.0.0', wgt }, '1.0.0', 1, installedLevel)).toBe(n)
  })
})
