// App-wide event channel: any module may raise an event, every subscriber gets the payload.
// The app names its events and their payloads in one map (M), so a handler is typed by the
// event it listens to.

export type EventHandler<P> = (payload: P) => void

export interface EventChannel<M extends object> {
  on<K extends keyof M & string>(name: K, fn: EventHandler<M[K]>): void
  off<K extends keyof M & string>(name: K, fn: EventHandler<M[K]>): void
  emit<K extends keyof M & string>(name: K, payload: M[K]): void
}

export function createEventChannel<M extends object>(): EventChannel<M> {
  const handlers = new Map<string, Set<EventHandler<never>>>()
  return {
    on(name, fn) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(fn as EventHandler<never>)
    },
    off(name, fn) {
      handlers.get(name)?.delete(fn as EventHandler<never>)
    },
    emit(name, payload) {
      // Copy first: a handler may unsubscribe itself or others while we iterate.
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          ;(fn as EventHandler<typeof payload>)(payload)
        } catch (err) {
          console.error(`[events] handler of "${name}" failed`, err)
        }
      }
    },
  }
}
