// The start-up chain: review flag, version check, resource update and automatic sign-in.
// Everything it touches comes in through `StartDeps`, so tests can drive it with fake timers.
import type { ApiResult, VersionInfo } from '@protocol/index'
import type { AutoLoginReply, FlagReply } from '@protocol/api'
import { HOME_URL, LOGIN_URL } from '@/common/session'
import { parseUrl } from '@/platform/nav-core'
import { isFlagZero, isNewerVersion, packageToFetch } from './version'

export interface StartDeps {
  platform: string
  appVersion: string
  /** resource-package level built into this client */
  builtInWgt: number
  installedWgt(): number
  setIosHide(value: boolean): void
  useTestEnv(): void
  getFlag(): Promise<ApiResult<FlagReply>>
  getVersion(): Promise<ApiResult<VersionInfo>>
  openUpdate(offer: VersionInfo): void
  startResourceUpdate(n: number): void
  hasToken(): boolean
  autoLogin(): Promise<ApiResult<AutoLoginReply>>
  /** The stored token signed in: keep the user and the board. */
  resume(reply: AutoLoginReply): void
  /** The screen the address named at launch ('' for none), to open once the launch is done. */
  next: string
  /** Replaces the start screen by the first url and opens the others on top of it. */
  land(urls: readonly string[]): void
}

const ENTRY_ROUTE = 'pages/start/start'
const routeOf = (url: string) => parseUrl(url).route
/** What a signed-out user may open on top of the login screen. */
const OPEN_SIGNED_OUT = new Set(['pages/register/register', 'pages/forgot/forgot', 'pages/contract/contract', 'pages/policy/policy', 'pages/about/about'])
/** Screens only for someone signed out: an invitation link opened by a player lands at home. */
const SIGNED_OUT_ONLY = new Set(['pages/login/login', 'pages/register/register'])

/**
 * Where a launch ends: home when signed in, login when not, and on top of it the screen the
 * address named, when that one may be seen so (never the start screen again, nor the login
 * screen over home).
 */
export function landing(signedIn: boolean, next: string): string[] {
  const first = signedIn ? HOME_URL : LOGIN_URL
  if (!next) return [first]
  const route = routeOf(next)
  if (route === ENTRY_ROUTE || route === routeOf(first)) return [first]
  const allowed = signedIn ? !SIGNED_OUT_ONLY.has(route) : OPEN_SIGNED_OUT.has(route)
  return allowed ? [first, next] : [first]
}

/** 'ok': go on to sign in; 'update': the update prompt is open; 'failed': a request failed. */
export type CheckOutcome = 'ok' | 'update' | 'failed'

export async function versionCheck(d: StartDeps): Promise<CheckOutcome> {
  const installed = d.appVersion
  if (d.platform === 'ios') {
    d.setIosHide(true)
    const flag = await d.getFlag()
    if (flag.err) return 'failed'
    if (isFlagZero(flag.data?.flag4)) {
      d.useTestEnv()
      return 'ok'
    }
    d.setIosHide(false)
  }
  const res = await d.getVersion()
  if (res.err) return 'failed'
  const offer = res.data
  if (!offer?.version) return 'ok'
  if (isNewerVersion(offer.version, installed)) {
    d.openUpdate(offer)
    return 'update'
  }
  const n = packageToFetch(offer, installed, d.builtInWgt, d.installedWgt())
  if (n > 0) d.startResourceUpdate(n)
  return 'ok'
}

/**
 * Signs in with the stored token and opens the next screens, never before `minDisplay`.
 * On -401/-402 the session owner has already opened the login screen, and this one is gone.
 */
export async function autoSignIn(d: StartDeps, minDisplay: Promise<void>): Promise<void> {
  if (!d.hasToken()) {
    await minDisplay
    d.land(landing(false, d.next))
    return
  }
  const res = await d.autoLogin()
  if (res.err) {
    await minDisplay
    d.land(landing(false, d.next))
    return
  }
  d.resume(res.data)
  await minDisplay
  d.land(landing(true, d.next))
}

/** Version check, then sign-in when the check lets us go on. Resolves to the check's outcome. */
export async function checkThenSignIn(d: StartDeps, minDisplay: Promise<void>): Promise<CheckOutcome> {
  const outcome = await versionCheck(d)
  if (outcome === 'ok') await autoSignIn(d, minDisplay)
  return outcome
}

export interface ResourceDeps {
  oss: string
  sleep(ms: number): Promise<void>
  download(url: string): Promise<{ status: number; bytes: ArrayBuffer }>
  verify(bytes: ArrayBuffer, signature: string): Promise<boolean>
  install(n: number, bytes: ArrayBuffer): Promise<string>
  log(...args: unknown[]): void
}

export const RESOURCE_DELAY_MS = 2000
export const RESOURCE_SETTLE_MS = 6000

/**
 * Fetches package n and its detached signature, then installs it only when the signature
 * holds. Every failure ends in the debug log; the user sees nothing.
 */
export async function resourceUpdate(n: number, d: ResourceDeps): Promise<boolean> {
  await d.sleep(RESOURCE_DELAY_MS)
  const url = d.oss + '/wgt/' + n + '.wgt'
  let pkg: { status: number; bytes: ArrayBuffer }
  let sig: { status: number; bytes: ArrayBuffer }
  try {
    pkg = await d.download(url)
    sig = await d.download(url + '.sig')
  } catch (e) {
    d.log('wgt download failed', e)
    return false
  }
  await d.sleep(RESOURCE_SETTLE_MS)
  if (pkg.status !== 200) {
    d.log('wgt download status', pkg.status)
    return false
  }
  if (sig.status !== 200) {
    d.log('wgt signature missing, status', sig.status)
    return false
  }
  const signature = new TextDecoder().decode(sig.bytes).trim()
  if (!(await d.verify(pkg.bytes, signature))) {
    d.log('wgt signature check failed, package not installed', n)
    return false
  }
  try {
    const path = await d.install(n, pkg.bytes)
    d.log('wgt installed', path)
    return true
  } catch (e) {
    d.log('wgt install failed', e)
    return false
  }
}
