// Release-note decoding and the address an update opens.

const NAMED: Record<string, string> = {
  nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", ensp: '\u2002', emsp: '\u2003',
  middot: '·', hellip: '…', mdash: '—', ndash: '–', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', copy: '©', reg: '®',
}

/** Decodes character entities into plain text; the result is shown as text, never as HTML. */
export function decodeEntities(text: string | undefined | null): string {
  if (!text) return ''
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole
      return String.fromCodePoint(code)
    }
    return NAMED[body] ?? whole
  })
}

export interface UpgradeConfig {
  iosUrl: string
  androidTestUrl?: string
  androidUrl?: string
}

/** iOS: the store or beta page; elsewhere the beta download, or the release package file. */
export function upgradeUrl(platform: string, config: UpgradeConfig, version: string): string {
  if (platform === 'ios') return config.iosUrl
  if (config.androidTestUrl) return config.androidTestUrl
  return (config.androidUrl ?? '') + '/qiu-xiang' + version + '.apk'
}
