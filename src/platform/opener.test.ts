/*
 * Runs openUrl with globalThis.open replaced by a spy, so no real window opens. One table checks
 * which schemes get as far as open; the other makes open return a window or null to check what
 * becomes of the app's own page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openUrl } from './opener'

describe('openUrl', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://example.com/app', true],
    ['http://127.0.0.1:8080/web/beta/android', true],
    ['itms-apps://apps.apple.com/app/id1000000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.spyOn(globalThis, 'open').mockReturnValue({} as Window)
    openUrl(url)
    expect(open.mock.calls.length).toBe(opens ? 1 : 0)
  })

  it.each([
    ['opens a new window and leaves the app where it is', true],
    ['goes there in this window when the pop-up is blocked', false],
  ])('%s', (_name, allowed) => {
    // The opener starts out non-null, so the toBeNull check below passes only if openUrl itself
    // cleared it.
    const opened = { opener: globalThis as unknown } as Window
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(allowed ? opened : null)
    const assign = vi.fn()
    vi.spyOn(globalThis, 'location', 'get').mockReturnValue({ href: 'http://127.0.0.1:8080/', assign } as unknown as Location)
    openUrl('https://example.com/beta')
    expect(open).toHaveBeenCalledWith('https://example.com/beta', '_blank')
    expect(assign.mock.calls).toEqual(allowed ? [] : [['https://example.com/beta']])
    if (allowed) expect(opened.opener).toBeNull()
  })
})
