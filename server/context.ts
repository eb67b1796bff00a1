// What every route module receives: `export default async function (app, ctx: AppContext)`.
import type { Settings } from './settings.ts'
import type { Db } from './db/sql.ts'

export type { Db }

export interface AppContext {
  db: Db
  settings: Settings
}

export type Ctx = AppContext
