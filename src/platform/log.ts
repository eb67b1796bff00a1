// The debug log. Callers pass only safe values: never tokens, passwords or digests.
export interface DebugLog {
  debug(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const log: DebugLog = {
  debug(...args) {
    console.log('[debug]', ...args)
  },
  error(...args) {
    console.error('[error]', ...args)
  },
}
