/*
 * Checks how `getConfig` builds a record from build settings and the current environment. Settings
 * are stubbed per test and read again on each call, so a stub works without reloading the module.
 * The current environment lives in the shared `envHolder`, which is why it is put back after each
 * test along with the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envHolder, getConfig } from './config'

const here = globalThis.location.origin

afterEach(() => {
  envHolder.env = 'dev'
  vi.unstubAllEnvs()
})

describe('getConfig', () => {
  it('defaults every environment to the local server of this page', () => {
    expect(envHolder.env).toBe('dev')
    const dev = getConfig()
    expect(dev).toMatchObject({
      env: 'dev',
      urlBase: here,
      apiBase: here + '/app',
      oss: here + '/oss',
      wgt: 1,
      inviteUrl: here + '/web/reg',
    })
    expect(dev.apiKey).toMatch(/^[A-Za-z0-9_]{30}$/)
    expect(dev.feedAdpid).toMatch(/^\d{10}$/)
    expect(dev.videoAdpid).toMatch(/^\d{10}$/)
  })

  it('takes deployment values from build settings, with apiBase and inviteUrl derived per record', () => {
    vi.stubEnv('VITE_TEST_URL_BASE', 'https://test.example/')
    vi.stubEnv('VITE_PROD_URL_BASE', 'https://prod.example')
    vi.stubEnv('VITE_TEST_OSS', 'https://oss-test.example')
    vi.stubEnv('VITE_PROD_OSS', 'https://oss.example')
    expect(getConfig('test')).toMatchObject({
      apiBase: 'https://test.example/app',
      inviteUrl: 'https://test.example/web/reg',
      oss: 'https://oss-test.example',
    })
    // dev has no storage setting of its own and shares the test one.
    expect(getConfig('dev').oss).toBe('https://oss-test.example')
    const prod = getConfig('prod')
    expect(prod).toMatchObject({ apiBase: 'https://prod.example/app', oss: 'https://oss.example', androidUrl: 'https://oss.example/apk' })
    expect(prod.iosUrl).toMatch(/^itms-apps:/)
  })

  it.each([
    ['unset', undefined, ''],
    ['an address', ' kefu@example.com ', 'kefu@example.com'],
    ['no address', 'kefu', ''],
  ])('the contact e-mail %s', (_name, value, mail) => {
    if (value !== undefined) vi.stubEnv('VITE_CONTACT_MAIL', value)
    expect(getConfig().contactMail).toBe(mail)
  })

  it('gives prod no beta page and dev/test no package folder', () => {
    expect(getConfig('prod')).not.toHaveProperty('androidTestUrl')
    for (const name of ['dev', 'test'] as const) {
      expect(getConfig(name)).not.toHaveProperty('androidUrl')
      expect(getConfig(name).androidTestUrl).toBeTruthy()
    }
  })

  it('returns a copy: changing it changes nothing else', () => {
    const a = getConfig()
    a.apiBase = 'x'
    // Changing `env` on the copy must not reach `envHolder`, or the next call would return the
    // prod record.
    a.env = 'prod'
    expect(getConfig().apiBase).toBe(here + '/app')
    expect(getConfig().env).toBe('dev')
    expect(getConfig()).not.toBe(getConfig())
  })

  it('reads the holder on every call; a named environment does not switch it', () => {
    vi.stubEnv('VITE_PROD_URL_BASE', 'https://prod.example')
    vi.stubEnv('VITE_TEST_URL_BASE', 'https://test.example')
    envHolder.env = 'prod'
    // The holder says prod here, yet the explicit name wins for this one call, and the next line
    // shows the holder unchanged.
    expect(getConfig('test').env).toBe('test')
    expect(getConfig().env).toBe('prod')
    envHolder.env = 'test'
    expect(getConfig().apiBase).toBe('https://test.example/app')
    // Sounds and share pictures stay on production storage whatever the current environment.
    expect(getConfig('prod').urlBase).toBe('https://prod.example')
  })

  it('takes the three customer-service ids from the build, a blank one keeping its default', () => {
    // Read before any stub is set, so these are the built-in ids.
    const defaults = getConfig().csWechat
    expect(defaults).toHaveLength(3)
    vi.stubEnv('VITE_CS_WECHAT1', ' mqx_help_a ')
    vi.stubEnv('VITE_CS_WECHAT2', '  ')
    vi.stubEnv('VITE_CS_WECHAT3', 'mqx_help_c')
    // Each id falls back by its own position: the second setting trims to '' and takes
    // `defaults[1]`, while its neighbours keep their trimmed values.
    expect(getConfig('prod').csWechat).toEqual(['mqx_help_a', defaults[1], 'mqx_help_c'])
  })
})
