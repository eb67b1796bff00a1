/*
 * Checks the two pure helpers behind the update popup with tables of input and expected output,
 * with no mocks or shared state.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntities, upgradeUrl } from './update'

// The replacement does not scan its own output again: in '&amp;lt;' only '&amp;' matches and turns
// into '&', which leaves '&lt;'.
describe('decodeEntities', () => {
  it.each([
    ['1.修复问题&nbsp;2.优化', '1.修复问题\u00a02.优化'],
    ['a &lt;b&gt; &amp; &quot;c&quot; &#39;d&#39;', 'a <b> & "c" \'d\''],
    ['&#x732B;&#21941;', '猫喵'],
    ['&amp;lt;', '&lt;'], // decoded once only
    ['&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'], // unknown or invalid stay as typed
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'], // text, not markup
    [undefined, ''],
  ])('%j -> %j', (raw, text) => {
    expect(decodeEntities(raw)).toBe(text)
  })
})

describe('upgradeUrl', () => {
  // Only this config has `androidTestUrl`, which wins over the package address; with `prod`,
  // android and web both fall through to the built .apk name.
  const test = { iosUrl: 'https://beta.example/ios', androidTestUrl: 'https://beta.example/android' }
  const prod = { iosUrl: 'itms-apps://apps.apple.com/app/id1', androidUrl: 'https://oss.example/apk' }
  it.each([
    ['ios', test, 'https://beta.example/ios'],
    ['ios', prod, 'itms-apps://apps.apple.com/app/id1'],
    ['android', test, 'https://beta.example/android'],
    ['android', prod, 'https://oss.example/apk/qiu-xiang1.2.0.apk'],
    ['web', prod, 'https://oss.example/apk/qiu-xiang1.2.0.apk'],
  ])('%s -> %s', (platform, config, url) => {
    expect(upgradeUrl(platform, config, '1.2.0')).toBe(url)
  })
})
