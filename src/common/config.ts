// Configuration by environment. Deployment values are build settings
// (import.meta.env); unset values fall back to defaults that work against the
// local game server serving this page, so a plain local build needs none.
import type { EnvName } from '@protocol/api'

export type { EnvName }

/** App-wide network time-outs in ms (the runtime's defaults for this app). */
export const NETWORK_TIMEOUT = { request: 10000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 } as const

/** How long a plain read waits for its reply by default: long enough for a slow mobile link. */
export const DEFAULT_READ_TIMEOUT = 5000

export interface EnvRecord {
  env: EnvName
  /** urlBase + "/app": every request goes to apiBase + path. */
  apiBase: string
  /** Server root: image addresses and the invitation landing page. */
  urlBase: string
  /** Object-storage base: resource packages. */
  oss: string
  /** Android beta download page (dev, test). */
  androidTestUrl?: string
  /** Folder of released Android packages: prod oss + "/apk" (prod only). */
  androidUrl?: string
  /** iOS beta page (dev, test) or the App Store page (prod). */
  iosUrl: string
}

export interface AppConfig extends EnvRecord {
  /** Resource-package level built into this client. */
  wgt: number
  /** Key mixed into the stroke-game proof digest; the server holds the same. */
  apiKey: string
  feedAdpid: string
  videoAdpid: string
  /** urlBase + "/web/reg". */
  inviteUrl: string
  /** The three customer-service WeChat ids that 人工客服 offers to copy. */
  csWechat: string[]
  /** The operator's contact e-mail named in the legal documents; '' when none is set. */
  contactMail: string
  /** Ms a read (an operation that changes nothing on the server) waits for its reply. */
  readTimeout: number
}

export const ENV_NAMES: readonly EnvName[] = ['dev', 'test', 'prod']

const DEFAULT_API_KEY = 'mqx_dev_stroke_key_0123456789a'
const DEFAULT_FEED_ADPID = '1000000001'
const DEFAULT_VIDEO_ADPID = '1000000002'
const DEFAULT_IOS_URL = 'itms-apps://apps.apple.com/app/id1000000000'
const DEFAULT_CS_WECHAT = ['mqx_kefu01', 'mqx_kefu02', 'mqx_kefu03']

/** A whole number of ms above 0, or the default. */
function millis(value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim()
  return /^[1-9][0-9]{0,6}$/.test(text) ? Number(text) : fallback
}

function isEnvName(value: unknown): value is EnvName {
  return typeof value === 'string' && (ENV_NAMES as readonly string[]).includes(value)
}

/** The current environment: set by the build, switched to "test" by review mode. */
export const envHolder: { env: EnvName } = {
  env: isEnvName(import.meta.env.VITE_APP_ENV) ? import.meta.env.VITE_APP_ENV : 'dev',
}

function origin(): string {
  return globalThis.location?.origin ?? ''
}

function setting(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

/** An e-mail address, or '' for none (or for a value that is none): never a made-up one. */
function mailSetting(value: string | undefined): string {
  const mail = (value ?? '').trim()
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mail) ? mail : ''
}

/** A server root; empty means the page's own origin. */
function root(value: string | undefined): string {
  return setting(value) || origin()
}

/** An object-storage base; empty means origin + "/oss". */
function ossBase(value: string | undefined): string {
  return setting(value) || origin() + '/oss'
}

// Read anew on every call, so tests and a changed origin see current values.
function records(): Record<EnvName, EnvRecord> {
  const env = import.meta.env
  const devUrl = root(env.VITE_DEV_URL_BASE)
  const testUrl = root(env.VITE_TEST_URL_BASE)
  const prodUrl = root(env.VITE_PROD_URL_BASE)
  const testOss = ossBase(env.VITE_TEST_OSS)
  const prodOss = ossBase(env.VITE_PROD_OSS)
  const androidTestUrl = setting(env.VITE_ANDROID_TEST_URL) || origin() + '/web/beta/android'
  const iosTestUrl = setting(env.VITE_IOS_TEST_URL) || origin() + '/web/beta/ios'
  return {
    dev: { env: 'dev', apiBase: devUrl + '/app', urlBase: devUrl, oss: testOss, androidTestUrl, iosUrl: iosTestUrl },
    test: { env: 'test', apiBase: testUrl + '/app', urlBase: testUrl, oss: testOss, androidTestUrl, iosUrl: iosTestUrl },
    prod: {
      env: 'prod',
      apiBase: prodUrl + '/app',
      urlBase: prodUrl,
      oss: prodOss,
      androidUrl: prodOss + '/apk',
      iosUrl: setting(env.VITE_IOS_URL) || DEFAULT_IOS_URL,
    },
  }
}

/** A fresh record of the named environment (default: the current one) with the shared keys. */
export function getConfig(name?: EnvName | string): AppConfig {
  const envName = isEnvName(name) ? name : envHolder.env
  const record = records()[envName]
  const env = import.meta.env
  return {
    ...record,
    wgt: 1,
    apiKey: setting(env.VITE_API_KEY) || DEFAULT_API_KEY,
    feedAdpid: setting(env.VITE_FEED_ADPID) || DEFAULT_FEED_ADPID,
    videoAdpid: setting(env.VITE_VIDEO_ADPID) || DEFAULT_VIDEO_ADPID,
    inviteUrl: record.urlBase + '/web/reg',
    csWechat: [env.VITE_CS_WECHAT1, env.VITE_CS_WECHAT2, env.VITE_CS_WECHAT3].map((id, i) => (id ?? '').trim() || DEFAULT_CS_WECHAT[i]),
    contactMail: mailSetting(env.VITE_CONTACT_MAIL),
    readTimeout: millis(env.VITE_READ_TIMEOUT_MS, DEFAULT_READ_TIMEOUT),
  }
}
