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
})
