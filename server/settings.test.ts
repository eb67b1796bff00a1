/*
 * Passes plain objects to loadSettings in place of process.env and checks when DB_URL is taken,
 * left empty or refused.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

describe('DB_URL', () => {
  const both = { SMS_SECRET: 's', WX_SIGNING_KEY: 'w' }
  it.each([
    ['unset: the SQLite file', {}, ''],
    ['a postgres:// address with both secrets', { DB_URL: 'postgres://game@db/game', ...both }, 'postgres://game@db/game'],
    ['postgresql:// as well', { DB_URL: 'postgresql://game@db/game', ...both }, 'postgresql://game@db/game'],
  ])('%s', (_name, env, url) => {
    expect(loadSettings(env).dbUrl).toBe(url)
  })

  // The mysql row carries both secrets, so only its scheme can be refused; the other rows drop one
  // secret each, and the message must name the dropped one.
  it.each([
    ['another kind of address', { DB_URL: 'mysql://db/game', ...both }, /DB_URL must be a postgres:\/\/ address/],
    ['without SMS_SECRET', { DB_URL: 'postgres://db/game', WX_SIGNING_KEY: 'w' }, /SMS_SECRET must be set when DB_URL is set/],
    ['without WX_SIGNING_KEY', { DB_URL: 'postgres://db/game', SMS_SECRET: 's' }, /WX_SIGNING_KEY must be set when DB_URL is set/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
