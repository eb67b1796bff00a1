// The reward tables (wheel, sign-in, stroke cap): read, list versions, save a new version.
// A save is checked whole; the newest version pays the next spin, sign-in or game.
import type { Db } from '../context.ts'
import { refuse } from '../http.ts'
import { checkTable, type RewardKind, type RewardTables } from '../rules/rewards.ts'
import { addRewardVersion, newestRewardVersion, rewardTable, rewardVersions, type RewardVersion } from '../store/content-rewards.ts'
import { tx } from '../store/statements.ts'
import { checkActor, type Actor, type Change } from './change.ts'

export { rewardTable as currentRewardTable, rewardVersions }

/** Checks `body` and stores it as the next version of `kind`. */
export async function saveRewardTable<K extends RewardKind>(db: Db, actor: Actor, kind: K, body: unknown, now = Date.now()): Promise<Change<RewardVersion<K>>> {
  const who = checkActor(actor)
  const checked = checkTable(kind, body)
  if (!checked.ok) refuse(checked.msg)
  return tx(db, async () => {
    const before = await newestRewardVersion(db, kind)
    const after = await addRewardVersion(db, kind, checked.table as RewardTables[K], who.operator, who.reason, now)
    return { before, after }
  })
}

/** Puts an old version back, as a new version (the history keeps every step). */
export async function restoreRewardVersion<K extends RewardKind>(db: Db, actor: Actor, kind: K, version: number, now = Date.now()): Promise<Change<RewardVersion<K>>> {
  const old = (await rewardVersions(db, kind)).find((v) => v.version === version)
  if (!old) refuse('该版本不存在')
  return saveRewardTable(db, actor, kind, old.table, now)
}
