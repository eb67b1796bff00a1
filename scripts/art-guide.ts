// The gameplay guide's video pictures, served from object storage: the cover shown before a
// clip plays (720 x 1280, the clips' own shape) and the overlay's close button.
import { catParts } from './art-cat.ts'
import { LEVEL_LOOKS } from './art-looks.ts'
import { coin, goldGradient, n, sparkle, svgDoc } from './art-kit.ts'
import type { Picture } from './art-icons.ts'

/**
 * Repository-relative prefix with its trailing slash, so file names are appended to it directly.
 */
const IMG = 'server/oss/img/'

function cover(): string {
  const cat = catParts(LEVEL_LOOKS[12], 'gc')
  // Each row is x, y and radius on the 720 x 1280 canvas. The id 'gcoin' has to match the one
  // given to goldGradient in defs.
  const coins = [
    [140, 300, 34],
    [590, 360, 42],
    [110, 980, 38],
    [610, 1040, 30],
    [520, 220, 24],
  ]
    .map(([x, y, r]) => coin(x, y, r, 'gcoin'))
    .join('')
  const sparkles = [
    [250, 200, 16],
    [470, 430, 12],
    [200, 1110, 14],
    [560, 900, 18],
  ]
    .map(([x, y, r]) => sparkle(x, y, r))
    .join('')
  const defs =
    `<linearGradient id="gbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffcf8a"/><stop offset="0.55" stop-color="#ffb36b"/><stop offset="1" stop-color="#f98a4b"/></linearGradient>` +
    `<radialGradient id="gglow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff7ea" stop-opacity="0.95"/><stop offset="1" stop-color="#fff7ea" stop-opacity="0"/></radialGradient>` +
    goldGradient('gcoin') +
    cat.defs
  // SVG paints in document order, so the background comes first and the play mark last, over
  // everything else. The cat is doubled and moved by 160, which puts its own x = 100 at 160 + 2 *
  // 100 = 360, the middle of the canvas. The triangle's corners average (330 + 420 + 330) / 3 =
  // 360, so it looks centred in its disc.
  const body =
    `<rect width="720" height="1280" fill="url(#gbg)"/>` +
    // soft stripes, like a cushion
    Array.from({ length: 9 }, (_, i) => `<rect x="${i * 90 - 20}" y="0" width="40" height="1280" fill="#fff" opacity="0.07" transform="rotate(12 360 640)"/>`).join('') +
    `<circle cx="360" cy="600" r="330" fill="url(#gglow)"/>` +
    `<ellipse cx="360" cy="800" rx="230" ry="44" fill="#c8642a" opacity="0.25"/>` +
    `<g transform="translate(160 400) scale(2)">${cat.body}</g>` +
    coins +
    sparkles +
    // the play mark
    `<circle cx="360" cy="1010" r="86" fill="#fff" opacity="0.92" stroke="#e0620a" stroke-width="8"/>` +
    `<path d="M330,955 L420,1010 L330,1065Z" fill="#fa740f" stroke="#e0620a" stroke-width="8" stroke-linejoin="round"/>`
  return svgDoc(720, 1280, body, defs)
}

/**
 * The radius of 37 plus half the stroke, 2, reaches 39 of the 40 units available, so the ring
 * isn't clipped.
 */
function close(): string {
  return svgDoc(
    80,
    80,
    `<circle cx="40" cy="40" r="37" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="4"/>` +
      `<path d="M${n(26)},26 L54,54 M54,26 L26,54" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  )
}

/**
 * Returns the SVG text with its raster settings and writes nothing itself. The cover's background
 * fills the canvas, which suits an opaque JPEG; the button has clear corners and a translucent
 * disc, so it needs PNG's alpha.
 */
export function guidePictures(): Picture[] {
  return [
    { file: IMG + 'cover.svg', svg: cover(), about: 'guide video cover: a level-12 cat on a warm cushion with coins and a play mark', png: { file: IMG + 'cover.jpg', width: 720, height: 1280, opaque: true } },
    { file: IMG + 'close2.svg', svg: close(), about: 'video overlay close: white cross on a dim disc', png: { file: IMG + 'close2.png', width: 80, height: 80 } },
  ]
}
