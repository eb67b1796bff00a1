// The one owner of the session: the stored token, the signed-in user, signing in and out,
// and the poll that keeps the user's live figures current while a session lasts.
import type { AutoLoginReply, RenewReply, SignInReply } from '@protocol/api'
import type { SessionEndedData } from '@protocol/index'
import { log } from '@/platform/log'
import { nav } from '@/platform/nav'
import { api } from './api'
import { events } from './events'
import { globalData } from './global'
import { storage } from './storage'

export const HOME_URL = '/pages/home/home'
export const LOGIN_URL = '/pages/login/login'
export const POLL_INTERVAL = 3000

export interface PollState {
  /** The running poll, or null. */
  timer: ReturnType<typeof setInterval> | null
  /** True while the app is in the background: ticks then send nothing. */
  pause: boolean
  /** True while a renew request waits for its reply: a tick then sends nothing. */
  open: boolean
}

export const poll: PollState = { timer: null, pause: false, open: false }

export function hasToken(): boolean {
  const token: unknown = storage.get('token')
  return typeof token === 'string' && token !== ''
}

function relaunch(url: string): Promise<void> {
  return nav.relaunch(url).catch((err: unknown) => log.error('[session] relaunch failed', url, err))
}

/** A sign-in, registration or recovery reply starts the session: its token and user are kept. */
export function beginSession(reply: SignInReply): void {
  storage.set('token', reply.token)
  globalData.user = reply
}

/** The app starts over at home, with only the home screen on the stack. */
export function enterHome(): Promise<void> {
  return relaunch(HOME_URL)
}

/** Keeps the reply's session and opens home. */
export function signIn(reply: SignInReply): Promise<void> {
  beginSession(reply)
  return enterHome()
}

/** The stored token signed in again: the user and the board as the server has them. */
export function resumeSession(reply: AutoLoginReply): void {
  globalData.user = reply.user ?? null
  globalData.cats = reply.cats?.datas ?? []
}

export function stopPolling(): void {
  if (poll.timer !== null) clearInterval(poll.timer)
  poll.timer = null
}

/** Ends the session on this device (the server is not told). */
export function signOut(): void {
  storage.remove('token')
  globalData.user = null
  globalData.rate = 0
  globalData.cats = []
  globalData.catList = []
  stopPolling()
}

// Why the server ended the session, when a ban ended it: the login screen says it once.
let banReason = ''

/**
 * The server ended the session (-401, -402): sign out and start over at the login screen.
 * `data` is the reply's data; for an account banned meanwhile it names the reason.
 */
export function sessionEnded(data?: unknown): Promise<void> {
  const reason = data && typeof data === 'object' ? (data as SessionEndedData).ban_reason : undefined
  banReason = typeof reason === 'string' ? reason : ''
  signOut()
  return relaunch(LOGIN_URL)
}

/** The reason of the ban that ended the session, once ('' when none). */
export function takeBanReason(): string {
  const reason = banReason
  banReason = ''
  return reason
}

/** One poll; resolves to the renew record, or undefined when nothing was asked or it failed. */
export async function renewUser(): Promise<RenewReply | undefined> {
  if (!hasToken() || poll.pause) return undefined
  poll.open = true
  let res: Awaited<ReturnType<typeof api.renewUser>>
  try {
    res = await api.renewUser()
  } finally {
    poll.open = false
  }
  if (res.err) return undefined
  const data = res.data
  globalData.rate = Number(data.online) || 0
  const offline = Number(data.offlineTotal ?? 0)
  if (offline !== 0 && !Number.isNaN(offline)) events.emit('hasOffline', data)
  return data
}

/**
 * (Re)starts the poll: one timer, its first tick 3000 ms from now. On a slow link a renew may
 * wait longer than a tick: that tick is skipped, so polls never pile up behind each other.
 */
export function listenUser(): void {
  stopPolling()
  poll.timer = setInterval(() => {
    if (!poll.open) void renewUser()
  }, POLL_INTERVAL)
}
