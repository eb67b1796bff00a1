// App-wide event channel: any module may raise an event, every subscriber gets the payload.
export type EventHandler = (payload?: any) => void

export interface EventChannel {
  on(name: string, fn: EventHandler): void
  off(name: string, fn: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, fn) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(fn)
    },
    off(name, fn) {
      handlers.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // Copy first: a handler may unsubscribe itself or others while we iterate.
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (err) {
          console.error(`[events] handler of "${name}" failed`, err)
        }
      }
    },
  }
}

export const events: EventChannel = createEventChannel()
