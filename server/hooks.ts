// Seams between the account routes and the economy routes, filled in by the economy side
// at module load (import order does not matter: hooks are read per request).
import type { Db } from './context.ts'

export interface Hooks {
  /** Runs inside the registration transaction, after the users row exists (starting cats etc.). */
  userCreated: ((db: Db, userId: number, now: number) => void)[]
  /** Builds the `cats` member of /auto_login (the board, `{ datas, curr_cat }`). */
  catsRecord: ((db: Db, userId: number) => unknown) | null
  /** Runs on every sign-in (login, auto_login, wx_login, register, forgot) inside its transaction. */
  signedIn: ((db: Db, userId: number, now: number) => void)[]
}

export const hooks: Hooks = { userCreated: [], catsRecord: null, signedIn: [] }
