/*
 * Puts more uploads on the avatar queue at once than it has room for, and checks who is served and
 * who is turned away.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { avatarJpeg } from './avatars.ts'
import { BUSY_TEXT } from './db/busy.ts'

describe('avatar decoding', () => {
  it('two at a time and sixteen waiting; more are refused as busy, the rest all finish', async () => {
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#8ec5fc' } }).jpeg().toBuffer()
    // avatarJpeg takes its place before its first await, so all twenty calls are sorted before any
    // decode ends: 20 - 2 - 16 = 2 refused.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => avatarJpeg(photo)))
    const refused = results.filter((r) => r.status === 'rejected')
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(18)
    expect(refused.map((r) => (r as PromiseRejectedResult).reason.message)).toEqual([BUSY_TEXT, BUSY_TEXT])
    // the queue is empty again
    await expect(avatarJpeg(photo)).resolves.toBeInstanceOf(Buffer)
  })
})
