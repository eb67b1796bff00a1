/*
 * Exercises the channel's delivery order and its tolerance of failing or departing handlers, then
 * pins the compile-time link between event names and payloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

type Events = { hasOffline: { offlineTotal: number }; setVideo: string }

describe('event channel', () => {
  it('hands every subscriber the payload, survives a failing one and an unsubscribe while raising', () => {
    const events = createEventChannel<Events>()
    const heard: string[] = []
    // emit reports a thrown handler through console.error, so the spy both counts the failures and
    // keeps them out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Removing itself in mid-emit must not disturb the handlers after it, which is why emit walks
    // a copy of the set.
    const once = (url: string) => {
      heard.push('once ' + url)
      events.off('setVideo', once)
    }
    events.on('setVideo', once)
    events.on('setVideo', () => {
      throw new Error('broken')
    })
    events.on('setVideo', (url) => heard.push('always ' + url))
    events.emit('setVideo', '/a.mp4')
    events.emit('setVideo', '')
    expect(heard).toEqual(['once /a.mp4', 'always /a.mp4', 'always '])
    // The throwing handler stays subscribed, so two emits give two reports.
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it('types each event by its payload', () => {
    const events = createEventChannel<Events>()
    const fn = vi.fn()
    events.on('hasOffline', (p) => fn(p.offlineTotal))
    events.emit('hasOffline', { offlineTotal: 3 })
    expect(fn).toHaveBeenCalledWith(3)
    // @ts-expect-error the payload of another event
    events.emit('hasOffline', '/a.mp4')
    // @ts-expect-error an event the map does not name
    events.on('hasOfline', () => undefined)
  })
})
