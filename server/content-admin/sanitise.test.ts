/*
 * Pins sanitiseRichText from both sides: unwanted markup must leave exactly the expected
 * remainder, and a permitted article must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { sanitiseRichText } from './sanitise.ts'

describe('rich text cleaned on the server', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame and a style', '<iframe src="https://e.x"></iframe><style>p{}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['a form', '<form action="/x"><input name="a"></form>b', 'b'],
    ['data and aria attributes', '<span data-x="1" aria-label="l">s</span>', '<span>s</span>'],
  ])('drops %s', (_n, html, want) => expect(sanitiseRichText(html)).toBe(want))

  it('keeps the layout, pictures and outside links', () => {
    // Written just as the DOM serialises it, with double quotes, a plain <br> and an explicit
    // tbody, because the comparison is of whole strings and any rewriting would fail it.
    const html = '<h2>标题</h2><p><b>粗</b><i>斜</i><br></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table><p><img src="/oss/content/a.webp" alt="图" width="100"><a href="https://example.com/x">链接</a></p>'
    expect(sanitiseRichText(html)).toBe(html)
  })
})
