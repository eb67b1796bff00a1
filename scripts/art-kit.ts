// Small SVG helpers shared by the art generators.

export const OUTLINE = '#5a3825'

/**
 * Shorthand colours have each digit doubled before parsing, so '#fa0' becomes 'ffaa00' and gives
 * [255, 170, 0]. Only the first six digits are read, and a non-hex string yields NaN channels.
 */
export function hex(c: string): [number, number, number] {
  const h = c.replace('#', '')
  const v = h.length === 3 ? h.split('').map((x) => x + x).join('') : h
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16)) as [number, number, number]
}

/**
 * Blends each channel linearly: t = 0 gives a and t = 1 gives b. Nothing clamps t, so keep it
 * within 0 to 1 or a channel can leave the two-digit range.
 */
export function mix(a: string, b: string, t: number): string {
  const A = hex(a)
  const B = hex(b)
  // Black and white at t = 0.5 give 127.5, rounded to 128, hence '#808080'. Without the padding, a
  // channel below 16 would lose its leading zero and shift the digits after it.
  return '#' + A.map((x, i) => Math.round(x + (B[i] - x) * t).toString(16).padStart(2, '0')).join('')
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t)
export const darken = (c: string, t: number): string => mix(c, '#000000', t)

/** Rounds numbers in a path so files stay small. */
export const n = (v: number): string => String(Math.round(v * 10) / 10)

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill = '#fff6c2', stroke = '#f0b400'): string {
  // Sets how far the curve control points sit from the centre. At r * 0.5 the sides would be
  // straight; smaller factors pull them inwards.
  const k = r * 0.28
  const d = `M${n(x)},${n(y - r)} Q${n(x + k)},${n(y - k)} ${n(x + r)},${n(y)} Q${n(x + k)},${n(y + k)} ${n(x)},${n(y + r)} Q${n(x - k)},${n(y + k)} ${n(x - r)},${n(y)} Q${n(x - k)},${n(y - k)} ${n(x)},${n(y - r)}Z`
  return `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="1.2" stroke-linejoin="round"/>`
}

/** A five-pointed star. */
export function star(x: number, y: number, r: number, fill: string, stroke = OUTLINE, sw = 2): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Starts at -90 degrees, which is up because SVG's y axis points down, then steps 36 degrees
    // per point.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even points are the tips and odd ones the inner corners.
    const rr = i % 2 === 0 ? r : r * 0.48
    pts.push(`${n(x + rr * Math.cos(a))},${n(y + rr * Math.sin(a))}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`
}

/** A heart whose top dip is at (x, y), s = half width. */
export function heart(x: number, y: number, s: number, fill: string, stroke = OUTLINE, sw = 2.5): string {
  // Runs from the dip down the left side to the tip at y + s * 1.55, then mirrors the same offsets
  // back up the right.
  const d = `M${n(x)},${n(y + s * 0.35)} C${n(x - s * 0.2)},${n(y - s * 0.55)} ${n(x - s * 1.25)},${n(y - s * 0.35)} ${n(x - s)},${n(y + s * 0.45)} C${n(x - s * 0.8)},${n(y + s * 0.95)} ${n(x - s * 0.2)},${n(y + s * 1.2)} ${n(x)},${n(y + s * 1.55)} C${n(x + s * 0.2)},${n(y + s * 1.2)} ${n(x + s * 0.8)},${n(y + s * 0.95)} ${n(x + s)},${n(y + s * 0.45)} C${n(x + s * 1.25)},${n(y - s * 0.35)} ${n(x + s * 0.2)},${n(y - s * 0.55)} ${n(x)},${n(y + s * 0.35)}Z`
  return `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`
}

/** A gold coin with a square hole. */
export function coin(x: number, y: number, r: number, id: string): string {
  // Half the hole's side: r = 20 gives 6.4, so the hole is 12.8 wide.
  const h = r * 0.32
  return (
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${id})" stroke="#9a5b05" stroke-width="${n(Math.max(1.5, r * 0.12))}"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.72)}" fill="none" stroke="#d99a0b" stroke-width="${n(r * 0.08)}"/>` +
    `<rect x="${n(x - h)}" y="${n(y - h)}" width="${n(h * 2)}" height="${n(h * 2)}" rx="${n(h * 0.2)}" fill="#c98400" stroke="#9a5b05" stroke-width="${n(r * 0.07)}"/>` +
    `<path d="M${n(x - r * 0.55)},${n(y - r * 0.35)} Q${n(x - r * 0.4)},${n(y - r * 0.62)} ${n(x - r * 0.1)},${n(y - r * 0.68)}" stroke="#fff7cf" stroke-width="${n(r * 0.12)}" fill="none" stroke-linecap="round"/>`
  )
}

export function goldGradient(id: string): string {
  return `<radialGradient id="${id}" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="#fff3a6"/><stop offset=".45" stop-color="#ffc928"/><stop offset="1" stop-color="#e89a06"/></radialGradient>`
}

/**
 * Inserts body and defs unescaped, so both must already be valid SVG markup. Shapes later in body
 * paint over earlier ones.
 */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
}

// The app's own font stack: a picture's words are drawn in the phone's font like every text
// of the app (no font file travels with the picture).
const FONTS = "-apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', Arial, sans-serif"

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Words drawn as text: `size` tall, their baseline at y (`top` puts the top of the letters
 * at y instead). anchor: where x is, the start, middle or end of the line.
 */
export function words(
  x: number,
  y: number,
  text: string,
  size: number,
  fill: string,
  opts: { bold?: boolean; anchor?: 'start' | 'middle' | 'end'; top?: boolean } = {},
): string {
  const base = opts.top ? y + size * 0.88 : y
  const anchor = opts.anchor && opts.anchor !== 'start' ? ` text-anchor="${opts.anchor}"` : ''
  const weight = opts.bold ? ' font-weight="700"' : ''
  return `<text x="${n(x)}" y="${n(base)}" font-family="${FONTS}" font-size="${n(size)}"${weight}${anchor} fill="${fill}">${escapeXml(text)}</text>`
}
