// What every route module receives: `export default async function (app, ctx: AppContext)`.
import type Database from 'better-sqlite3'
import type { Settings } from './settings.ts'

export type Db = Database.Database

export interface AppContext {
  db: Db
  settings: Settings
}

export type Ctx = AppContext
