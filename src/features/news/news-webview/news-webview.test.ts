/*
 * Mounts the article viewer with different addresses and follows each to one of its outcomes:
 * rejected outright, framed, or replaced by the offer to open the browser. The global fetch is
 * stubbed, so a test can tell whether the page was asked for first, and openUrl is a spy for the
 * way out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const openUrl = vi.hoisted(() => vi.fn())
vi.mock('@/platform/opener', () => ({ openUrl }))

import NewsWebview from './news-webview.vue'

const fetchMock = vi.fn()

beforeEach(() => {
  openUrl.mockClear()
  fetchMock.mockReset()
  // Stubbed anew for each test, because afterEach puts the real fetch back.
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe('newsWebview', () => {
  // A script scheme, a relative path and an empty string: none is a web address, so there is no
  // frame, no request, and no button that would hand the address to the browser.
  it.each(['javascript:alert(1)', './news.html', ''])('refuses %j without loading or asking anything', async (url) => {
    const w = mount(NewsWebview, { props: { url } })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('链接地址无效')
    expect(w.text()).not.toContain('在浏览器打开')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('frames the page sandboxed, away from our origin, with the address untouched', async () => {
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }))
    const w = mount(NewsWebview, { props: { url: 'news.example.com/a?id=1' } })
    await flushPromises()
    const frame = w.get('iframe')
    // The missing scheme is filled in as https; path and query stay as given.
    expect(frame.attributes('src')).toBe('https://news.example.com/a?id=1')
    // A sandbox without allow-same-origin gives the framed page an opaque origin, which keeps it
    // away from the app's storage and DOM.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // another site is never asked first: the page's policy allows no such connection
    expect(fetchMock).not.toHaveBeenCalled()
    // the way out is there even while the page shows
    await w.get('.webview__bar button').trigger('click')
    expect(openUrl).toHaveBeenCalledWith('https://news.example.com/a?id=1')
  })

  it('a page of our own server that cannot be reached is replaced by the offer to open it in the browser', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // Built from the test page's own origin, since only such an address is asked for before it is
    // framed.
    const own = `${location.origin}/web/news/1`
    const w = mount(NewsWebview, { props: { url: own } })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledOnce()
    // The frame stays in the document but is hidden, so the alert takes its place on screen.
    expect(w.get('iframe').attributes('style')).toContain('display: none')
    expect(w.get('[role="alert"]').text()).toContain('页面加载失败')
    await w.get('.webview__btn--big').trigger('click')
    expect(openUrl).toHaveBeenCalledWith(own)
  })

  it('a page that never loads counts as failed after 10 s', async () => {
    // Switched on before mounting so that the component's time-out lands on the fake clock. The
    // finally block restores the real one even when an expectation fails.
    vi.useFakeTimers()
    try {
      fetchMock.mockResolvedValue(new Response(null, { status: 200 }))
      const w = mount(NewsWebview, { props: { url: 'https://news.example.com/slow' } })
      await flushPromises()
      // 9999 ms is still within the limit; one more reaches the 10 s and brings up the alert.
      vi.advanceTimersByTime(9999)
      await flushPromises()
      expect(w.find('[role="alert"]').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(w.get('[role="alert"]').text()).toContain('在浏览器打开')
    } finally {
      vi.useRealTimers()
    }
  })
})
