import { describe, expect, it } from 'vitest'
import { openDb } from '../db/open.ts'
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
  it.each(boards)('%s', (_name, seats) => {
    const db = openDb(':memory:')
    const id = createUser(db, { phone: '13800000001', password_hash: 'x', nickname: '喵喵喵', code: 'ABCDEF' }, 0)
    db.prepare('DELETE FROM cats WHERE user_id = ?').run(id)
    const add = db.prepare('INSERT INTO cats (user_id, pos, level, created_at) VALUES (?, ?, ?, 0)')
    for (const [pos, level] of Object.entries(seats)) add.run(id, Number(pos), level)
    const token = startSession(db, id, Date.now())
    const u = sessionUser(db, token)!
    expect(rateOfLevels(u.board_levels)).toBe(boardRateOf(db, id))
    db.close()
  })
})
