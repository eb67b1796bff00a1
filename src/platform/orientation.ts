// Portrait lock. Browsers grant it only to installed or full-screen apps; the layout and
// the landscape hint hold portrait otherwise.
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export async function lockPortrait(): Promise<void> {
  const o = (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined
  if (!o || typeof o.lock !== 'function') throw new Error('orientation lock is not supported')
  await o.lock('portrait-primary')
}
