// For testers: a player's clocks moved back, as if that much time had passed, so the
// time-based features (off-line earnings, the stroke cool-down, the speed-up, the daily
// sign-in) can be tried at once instead of waited for.
import type { Db } from '../context.ts'
import { dayText } from '../rules/daily.ts'
import { tx } from './statements.ts'
import { findByPhone } from './users.ts'

/** A year: more moves nothing further that matters. */
export const MAX_ADVANCE_MINUTES = 366 * 24 * 60

const CLOCKS = ['coin_at', 'stroke_time', 'last_speed', 'sign_time'] as const

/**
 * Moves the clocks of the phone's account `minutes` back: the last coin accrual (so the next
 * request pays the time between as on-line or off-line earnings), the last stroke game, the
 * last speed-up and the last sign-in with its day records. Unset clocks stay unset. Returns
 * false when there is no such account.
 */
export async function advanceClocks(db: Db, phone: string, minutes: number): Promise<boolean> {
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_ADVANCE_MINUTES) throw new Error(`minutes must be a whole number from 1 to ${MAX_ADVANCE_MINUTES}`)
  const ms = minutes * 60_000
  return tx(db, async () => {
    const u = await findByPhone(db, phone)
    if (!u) return false
    const set = CLOCKS.map((c) => `${c} = CASE WHEN ${c} IS NULL THEN NULL ELSE ${c} - @ms END`).join(', ')
    await db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ms, id: u.id })
    // the sign-in records name their local day, one per day: oldest first, so that two that
    // now fall on one day keep the later
    const records = (await db.prepare('SELECT id, created_at FROM sign_records WHERE user_id = ? ORDER BY created_at, id').all(u.id)) as { id: number; created_at: number }[]
    // the later record replaces one already on its new day
    const clear = db.prepare('DELETE FROM sign_records WHERE user_id = ? AND day = ? AND id <> ?')
    const move = db.prepare('UPDATE sign_records SET created_at = ?, day = ? WHERE id = ?')
    for (const r of records) {
      await clear.run(u.id, dayText(r.created_at - ms), r.id)
      await move.run(r.created_at - ms, dayText(r.created_at - ms), r.id)
    }
    return true
  })
}
