// Operator switches read by players: the review flag and the contact address. The database
// value, once an operator set one, wins over the start-up setting.
import type { Db } from '../context.ts'
import type { Settings } from '../settings.ts'
import { appSetting } from './content-edit.ts'

export async function reviewFlag(db: Db, settings: Pick<Settings, 'flag4'>): Promise<number> {
  const v = await appSetting(db, 'flag4')
  return v === undefined ? settings.flag4 : Number(v)
}

/** The operator's contact address shown in the user agreement; '' when none is set. */
export const contactAddress = async (db: Db): Promise<string> => await appSetting(db, 'contact') ?? ''

/** As players get it: null until an operator set one (the client keeps its build setting then). */
export const contactSetting = async (db: Db): Promise<string | null> => await appSetting(db, 'contact') ?? null
