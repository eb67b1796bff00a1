// The console's session owner: who is signed in, with which role, and what that role may do.
import { reactive } from 'vue'
import { CONSOLE_OPERATIONS, mayCall, type ConsoleOperation, type OperatorInfo, type SessionReply } from '@protocol/console.ts'
import { call, ConsoleFailure, FAILURE_TEXT, onSessionEnd, setCsrfToken, type Op } from './api.ts'

export type Operator = OperatorInfo

export const session = reactive({
  operator: null as Operator | null,
  /** the server was asked once since the page loaded */
  checked: false,
  /** why the last session ended, shown on the sign-in screen */
  ended: '',
})

export function signedIn(reply: SessionReply): void {
  setCsrfToken(reply.csrfToken)
  session.operator = reply.operator
  session.checked = true
  session.ended = ''
}

/** Asks the server whether this browser has a session (once per page load). */
export async function loadSession(): Promise<void> {
  try {
    signedIn(await call('session'))
  } catch (err) {
    if (!(err instanceof ConsoleFailure) || err.status !== 401) throw err
    session.operator = null
  }
  session.checked = true
}

export async function signOut(): Promise<void> {
  try {
    await call('signOut')
  } finally {
    session.operator = null
    setCsrfToken('')
  }
}

/** Whether the signed-in operator's role may run an operation: the server's own table decides. */
export function can(op: Op): boolean {
  const operator = session.operator
  const def: ConsoleOperation = CONSOLE_OPERATIONS[op]
  // until the one-time password is changed, the server opens only the session's own operations
  if (operator?.mustChangePassword && !def.beforePasswordChange) return false
  return mayCall(def, operator?.role)
}

let lost: (reason: string) => void = () => undefined
/** The router's hook: where to go when the server ends the session. */
export function whenSessionLost(go: (reason: string) => void): void {
  lost = go
}
onSessionEnd((fail) => {
  if (fail.code === 'password_change_required' && session.operator) {
    session.operator = { ...session.operator, mustChangePassword: true }
  } else {
    // a session this page had ended (idle too long, signed out elsewhere, disabled)
    session.ended = session.operator ? FAILURE_TEXT.unauthenticated : fail.message
    session.operator = null
  }
  lost(fail.message)
})
