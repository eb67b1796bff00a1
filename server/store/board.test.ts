/*
 * Checks that the coin rate summed from the level string in a session row equals the rate queried
 * straight from the cats table. Each case seats its cats in a new database, starts a session,
 * reads the user back by token and compares the two sums.
 */
import { describe, expect, it } from 'vitest'
import { openTestDb } from '../test-helpers.ts'
import { createUser } from './users.ts'
import { boardRateOf, rateOfLevels } from './board.ts'
import { sessionUser, startSession } from './sessions.ts'

describe('the board rate read with the session', () => {
  // seat -> level; the sum must come out bit for bit as boardRateOf's, in seat order
  const boards: [string, Record<number, number>][] = [
    ['empty', {}],
    ['one cat', { 5: 1 }],
    ['two-digit levels, gaps, not in seat order of insertion', { 11: 38, 0: 9, 4: 10, 7: 21, 2: 37 }],
    ['full board', Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i, 40 - i * 3]))],
  ]
  it.each(boards)('%s', async (_name, seats) => {
    const db = await openTestDb()
    const id = await createUser(db, { phone: '13800000001', password_hash: 'x', nickname: '喵喵喵', code: 'ABCDEF' }, 0)
    // Clears the cats the new user may already have, so that the board holds exactly the seats of
    // the case, down to none at all.
    await db.prepare('DELETE FROM cats WHERE user_id = ?').run(id)
    const add = db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (?, ?, ?, 0)')
    for (const [pos, level] of Object.entries(seats)) await add.run(id, Number(pos), level)
    const token = await startSession(db, id, Date.now())
    const u = (await sessionUser(db, token))!
    expect(rateOfLevels(u.board_levels)).toBe(await boardRateOf(db, id))
    await db.close()
  })
})
