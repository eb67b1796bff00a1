/*
 * Pins which article addresses may be shown and in what final form, then the guide clips' URLs,
 * the size of the video box and the clock text. Address rows go through articleAddress with one
 * fixed server root and must come back as a full http(s) address or as null. The cases share no
 * state, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import { articleAddress, GUIDE_VIDEOS, guideVideoUrl, videoBox, videoClock } from '@/game/news'

const ROOT = 'http://127.0.0.1:8080'

describe('article address', () => {
  it.each([
    ['host and path get https', 'news.example.com/a/1.html', 'https://news.example.com/a/1.html'],
    ['a path of the game server', '/web/news/1', 'http://127.0.0.1:8080/web/news/1'],
    ['https kept', 'https://news.example.com/a?id=1', 'https://news.example.com/a?id=1'],
    ['http kept, not upgraded', 'http://127.0.0.1:8080/web/news/1', 'http://127.0.0.1:8080/web/news/1'],
    ['host with a port', 'example.com:8443/x', 'https://example.com:8443/x'],
    ['blanks around trimmed', '  https://example.com/x \n', 'https://example.com/x'],
  ])('%s', (_name, url, want) => {
    expect(articleAddress(url, ROOT)).toBe(want)
  })

  it.each([
    ['javascript', 'javascript:alert(document.cookie)'],
    ['javascript in capitals', 'JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a backslash path', '/\\evil.example/x'],
    ['dot-relative', './news.html'],
    ['protocol-relative', '//evil.example/x'],
    ['query only', '?id=1'],
    ['blank inside the host', 'https://exa mple.com/'],
    ['newline splitting a scheme', 'java\nscript:alert(1)'],
    ['tab inside', 'https://example.com/\tx'],
    ['http-looking but no scheme', 'httpexample.com/x'],
    ['another scheme', 'ftp://example.com/file'],
    ['empty', ''],
    ['blanks only', '   '],
    ['nothing', null],
  ])('refuses %s', (_name, url) => {
    // Rows fail at different stages: inner blanks and control characters before any parsing, since
    // the URL parser would drop a newline or tab; "javascript:" and "ftp:" at the scheme test;
    // "httpexample.com/x" is taken as it came and then fails to parse.
    expect(articleAddress(url, ROOT)).toBeNull()
  })

  it('a server path without a known server root is refused', () => {
    expect(articleAddress('/web/news/1', '')).toBeNull()
  })
})

describe('guide videos', () => {
  it('plays the three clips from the media base', () => {
    expect(GUIDE_VIDEOS.map((v) => guideVideoUrl('https://oss.example.com', v.name))).toEqual([
      'https://oss.example.com/video/upgrade.mp4',
      'https://oss.example.com/video/invite.mp4',
      'https://oss.example.com/video/reward.mp4',
    ])
  })

  it.each([
    // a tall screen: the width decides
    [{ screenWidth: 360, screenHeight: 780, statusBarHeight: 24 }, { width: 360, height: 640 }],
    // a short one: the height below the status bar decides
    [{ screenWidth: 414, screenHeight: 736, statusBarHeight: 20 }, { width: 402.75, height: 716 }],
    // exactly 720:1280 below the bar
    [{ screenWidth: 360, screenHeight: 660, statusBarHeight: 20 }, { width: 360, height: 640 }],
  ])('the box for %o is %o', (screen, box) => {
    // For 414 x 736 with a 20 bar, 716 remain; 716/414 is below 1280/720, so the height rules and
    // the width is 716 * 720 / 1280 = 402.75.
    expect(videoBox(screen)).toEqual(box)
  })
})

describe('the video clock', () => {
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [10, '0:10'],
    [75, '1:15'],
    [Number.NaN, '0:00'], // the duration before the clip's figures are known
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s reads %s', (s, text) => {
    // Seconds are floored, not rounded, so 9.9 reads 0:09.
    expect(videoClock(s)).toBe(text)
  })
})
