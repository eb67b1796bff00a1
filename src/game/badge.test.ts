/*
 * Checks when the news badge lights up, with a table of replies and stored times.
 */
import { describe, expect, it } from 'vitest'
import { hasNewNews } from '@/game/badge'

/**
 * The count follows the number of times given, so the row where count and items disagree builds
 * its reply by hand.
 */
const news = (...times: string[]) => ({ count: times.length, datas: times.map((update_time, id) => ({ id, update_time })) })

// The two unreadable cases go opposite ways: a bad stored time counts as nothing seen, while a bad
// article time keeps the badge off.
describe('new-activity badge', () => {
  it.each([
    ['nothing stored, one article', news('2026-12-20 10:00:00'), undefined, true],
    ['nothing stored, no article', news(), undefined, false],
    ['stored equals the newest', news('2026-12-20 10:00:00'), '2026-12-20 10:00:00', false],
    ['newest one second later', news('2026-12-20 10:00:01'), '2026-12-20 10:00:00', true],
    ['newest older than stored', news('2026-12-19 23:59:59'), '2026-12-20 10:00:00', false],
    ['only the first item counts', news('2026-12-19 10:00:00', '2026-12-21 10:00:00'), '2026-12-20 10:00:00', false],
    ['count 0 with items', { count: 0, datas: [{ update_time: '2026-12-20 10:00:00' }] }, undefined, false],
    ['unreadable stored time', news('2026-12-20 10:00:00'), 'gestern', true],
    ['unreadable update_time', news('bald'), '2026-12-20 10:00:00', false],
    ['no reply', null, undefined, false],
  ])('%s -> %s', (_name, reply, seen, want) => {
    expect(hasNewNews(reply, seen)).toBe(want)
  })
})
