/*
 * Opens and closes a popup handle directly, without a component, and checks the promises its open
 * calls return.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePopup } from './use-popup'

describe('the popup handle', () => {
  it('holds the payload while open and settles with the choice when it closes', async () => {
    const opened = vi.fn()
    const closed = vi.fn()
    const p = usePopup<{ money: number }, 'open'>({ opened, closed })
    const done = p.open({ money: 3 })
    expect([p.show.value, p.payload.value]).toEqual([true, { money: 3 }])
    expect(opened).toHaveBeenCalledWith({ money: 3 })
    p.close('open')
    // show is already false, so this returns before the closed hook: one call, not two.
    p.close('open')
    expect(await done).toBe('open')
    expect([p.show.value, closed.mock.calls.length]).toEqual([false, 1])
  })

  it('a plain close settles with nothing; a second open settles the first', async () => {
    const p = usePopup<number, boolean>()
    const first = p.open(1)
    // This settles the first promise with undefined, then takes 2 as the payload.
    const second = p.open(2)
    expect(await first).toBeUndefined()
    expect(p.payload.value).toBe(2)
    p.close()
    expect(await second).toBeUndefined()
  })
})
