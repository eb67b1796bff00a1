// The client's icons, backgrounds and decorations, in the cats' style (dark brown outline,
// soft gradients, no text so nothing depends on installed fonts).
import { catParts } from './art-cat.ts'
import { LEVEL_LOOKS } from './art-looks.ts'
import { OUTLINE, coin, goldGradient, heart, n, sparkle, star, svgDoc } from './art-kit.ts'

/**
 * Short name for the outline colour, since nearly every template string below needs it.
 */
const O = OUTLINE
/**
 * A ready-made run of attributes to drop inside a tag. It already sets stroke-width, so an element
 * that uses it must not set stroke-width again: a repeated attribute makes the SVG invalid XML.
 */
const SW = 'stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"'
/**
 * Used for the active tabs and many gradients. Several drawings spell out the same colour as a
 * literal instead (the form field icons, the logo background, the favicon), so a change here does
 * not reach them.
 */
const ORANGE = '#fa740f'
/**
 * Line colour of the inactive tabs, passed in as their `col`.
 */
const GREY = '#a8a8a8'

/**
 * Returns a vertical gradient for the defs part of a picture. The default gradient units follow
 * the filled shape, so `top` lands on the shape's upper edge and `bottom` on its lower one,
 * whatever its size. The shape refers to it as url(#id), so the id must match exactly and occur
 * once within a picture; separate pictures may reuse short ids such as 'r' or 'g'.
 */
function lin(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
}

/**
 * Puts a body on the 96 x 96 canvas that most icons here share. Coordinates in those bodies are
 * therefore in 0 to 96 with the centre at (48,48). Leave `defs` out when the drawing has no
 * gradients.
 */
const icon = (body: string, defs = '') => svgDoc(96, 96, body, defs)

// ---------- tab bar (flat, one colour) ----------

function tabHome(col: string, active: boolean): string {
  // The two states share the same paths and differ only in paint, so the icon does not shift when
  // the tab changes. Active means a solid house; otherwise 'none' leaves just the outline.
  const fill = active ? col : 'none'
  // The face has to contrast with what is behind it: white on the solid house, the line colour
  // when the house is hollow.
  const face = active ? '#fff' : col
  return icon(
    `<path d="M14,46 L48,16 L82,46" fill="none" stroke="${col}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M22,42 L22,80 Q22,84 26,84 L70,84 Q74,84 74,80 L74,42 L48,20Z" fill="${fill}" stroke="${col}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M36,60 L34,48 L42,54 M60,60 L62,48 L54,54" fill="none" stroke="${face}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<ellipse cx="48" cy="66" rx="14" ry="10" fill="none" stroke="${face}" stroke-width="4"/>` +
      `<circle cx="43" cy="65" r="2.2" fill="${face}"/><circle cx="53" cy="65" r="2.2" fill="${face}"/>`,
  )
}

/**
 * Works like `tabHome`: one set of paths, two ways of painting them. The shoulder strokes at the
 * bottom lie outside the head, so they take `col` in both states.
 */
function tabMy(col: string, active: boolean): string {
  // A solid head when active, outline only when not.
  const fill = active ? col : 'none'
  // White features would be lost on a hollow head over a light bar, so the inactive face uses the
  // line colour.
  const face = active ? '#fff' : col
  return icon(
    `<path d="M26,40 L24,14 L42,26 Q48,24 54,26 L72,14 L70,40 Q76,50 72,60 Q64,72 48,72 Q32,72 24,60 Q20,50 26,40Z" fill="${fill}" stroke="${col}" stroke-width="6" stroke-linejoin="round"/>` +
      `<circle cx="39" cy="46" r="3.5" fill="${face}"/><circle cx="57" cy="46" r="3.5" fill="${face}"/>` +
      `<path d="M43,56 Q48,60 53,56" fill="none" stroke="${face}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M18,88 Q22,76 34,74 M78,88 Q74,76 62,74" fill="none" stroke="${col}" stroke-width="6" stroke-linecap="round"/>`,
  )
}

// ---------- game icons (coloured) ----------

const coinIcon = () => icon(coin(48, 48, 38, 'g'), goldGradient('g'))

/**
 * Built from back to front, because SVG paints later elements over earlier ones: shadow, the
 * mound, the coins, then the sparkles. The last coin, at (100,38) with radius 22, crowns the heap,
 * and its top edge is at y 16, inside the 170 high canvas.
 */
function coinsHeap(): string {
  // Ties each coin to gradient 'g', so the single `goldGradient('g')` passed to `svgDoc` below
  // serves the coins and the mound alike.
  const c = (x: number, y: number, r: number, _k: number) => coin(x, y, r, 'g')
  // Keep the order of the pieces when adding coins: one listed later overlaps those before it.
  const body =
    `<ellipse cx="100" cy="150" rx="80" ry="20" fill="#e89a06" opacity=".35"/>` +
    `<ellipse cx="100" cy="140" rx="72" ry="22" fill="url(#g)" stroke="${O}" stroke-width="3.5"/>` +
    `<path d="M34,132 Q100,80 166,132 Q100,156 34,132Z" fill="url(#g)" stroke="${O}" stroke-width="3.5" stroke-linejoin="round"/>` +
    c(60, 104, 22, 1) + c(140, 104, 22, 2) + c(100, 86, 26, 3) + c(78, 60, 20, 4) + c(122, 62, 20, 5) + c(100, 38, 22, 6) +
    sparkle(160, 40, 10) + sparkle(34, 70, 8) + sparkle(150, 84, 6)
  // The canvas is 200 x 170 instead of the square icon size, so this one calls `svgDoc` directly.
  return svgDoc(200, 170, body, goldGradient('g'))
}

/**
 * Card, stripe, fish and paw sit in one group turned 8 degrees counter-clockwise about the centre
 * (48,48), so they tilt as one piece. The sparkle is outside the group and stays upright.
 */
function foodCard(): string {
  // A cat-food card: orange card with a fish and a paw.
  return icon(
    `<g transform="rotate(-8 48 48)"><rect x="14" y="20" width="68" height="52" rx="9" fill="url(#c)" stroke="${O}" ${SW}/>` +
      `<rect x="14" y="30" width="68" height="8" fill="#e0620a" opacity=".55"/>` +
      `<path d="M28,54 Q40,42 54,54 Q40,66 28,54Z" fill="#7cc4ff" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/><path d="M54,54 L64,46 L64,62Z" fill="#7cc4ff" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/><circle cx="34" cy="52" r="2" fill="${O}"/>` +
      `<g fill="#fff"><circle cx="72" cy="62" r="4.5"/><circle cx="66" cy="54" r="2.2"/><circle cx="71" cy="52" r="2.2"/><circle cx="76" cy="54" r="2.2"/></g></g>` +
      sparkle(84, 16, 7),
    lin('c', '#ffb34d', ORANGE),
  )
}

/**
 * The side notches are curves in the outline itself, not cut-outs. On the right the edge runs from
 * (84,42) to (84,54) with its control point at x 76, so the deepest point is x 80, a notch of 4
 * units. The dashed tear line and the small wheel share the group's rotation and stay aligned with
 * the ticket.
 */
function ticket(): string {
  return icon(
    `<g transform="rotate(-10 48 48)"><path d="M12,30 L84,30 L84,42 Q76,48 84,54 L84,66 L12,66 L12,54 Q20,48 12,42Z" fill="url(#t)" stroke="${O}" ${SW}/>` +
      `<path d="M62,32 L62,64" stroke="${O}" stroke-width="2.5" stroke-dasharray="4 4"/>` +
      `<circle cx="37" cy="48" r="11" fill="#fff3a6" stroke="${O}" stroke-width="2.5"/><path d="M37,37 L37,59 M26,48 L48,48 M29,40 L45,56 M45,40 L29,56" stroke="#f23c3c" stroke-width="2.2"/><circle cx="37" cy="48" r="3" fill="${O}"/></g>`,
    lin('t', '#ff8a8a', '#f23c3c'),
  )
}

/**
 * The flap is painted after the packet and the coin after the flap, so the coin looks like a seal.
 * Two gradients are needed, the red 'r' and the gold 'g', and their strings are simply joined into
 * one defs part.
 */
function redPacket(): string {
  return icon(
    `<rect x="20" y="10" width="56" height="76" rx="9" fill="url(#r)" stroke="${O}" ${SW}/>` +
      `<path d="M20,30 Q48,52 76,30 L76,22 Q76,10 66,10 L30,10 Q20,10 20,22Z" fill="#c81e1e" stroke="${O}" ${SW}/>` +
      `<circle cx="48" cy="42" r="11" fill="url(#g)" stroke="#9a5b05" stroke-width="2.5"/><path d="M43,37 L53,47 M53,37 L43,47" stroke="#b06f00" stroke-width="2.5" stroke-linecap="round"/>` +
      `<path d="M32,66 L64,66 M32,74 L64,74" stroke="#ffd36b" stroke-width="3" stroke-linecap="round" opacity=".8"/>`,
    lin('r', '#ff5a4f', '#d92a2a') + goldGradient('g'),
  )
}

/** The big envelope of the red-packet popup (opening mark drawn as a gold button). */
function envelope(): string {
  // The flap's lower edge is a curve from y 270 at the sides through y 350 at the middle (a
  // quarter of 270, half of 430, a quarter of 270). The gold button, centred at (300,380) with
  // radius 78, covers y 302 to 458 and so straddles that edge like a seal. The button's place is
  // also written in this picture's `about` text; change both together.
  return svgDoc(
    600,
    800,
    `<rect x="10" y="10" width="580" height="780" rx="44" fill="url(#r)" stroke="#a51414" stroke-width="6"/>` +
      `<path d="M10,270 Q300,430 590,270 L590,54 Q590,10 546,10 L54,10 Q10,10 10,54Z" fill="url(#top)" stroke="#a51414" stroke-width="6"/>` +
      `<path d="M60,290 Q300,420 540,290" fill="none" stroke="#ffd36b" stroke-width="4" opacity=".6"/>` +
      `<circle cx="300" cy="380" r="78" fill="url(#g)" stroke="#b06f00" stroke-width="8"/>` +
      `<circle cx="300" cy="380" r="60" fill="none" stroke="#fff3a6" stroke-width="4"/>` +
      `<path d="M300,338 L306,370 L338,380 L306,390 L300,422 L294,390 L262,380 L294,370Z" fill="#c98400"/>` +
      `<g fill="#ffd36b" opacity=".25">${[
        [80, 600],
        [520, 640],
        [140, 720],
        [460, 540],
        [300, 700],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="26"/>`)
        .join('')}</g>`,
    lin('r', '#f5433c', '#d21f1f') + lin('top', '#ff6a5c', '#e8322f') + goldGradient('g'),
  )
}

/**
 * The disc is painted first, then the bolt, then three dashes that cross the disc's left rim and
 * trail off to suggest movement.
 */
function speed(): string {
  return icon(
    `<circle cx="48" cy="48" r="38" fill="url(#b)" stroke="${O}" ${SW}/>` +
      `<path d="M54,14 L28,54 L46,54 L40,82 L68,38 L50,38Z" fill="#fff3a6" stroke="${O}" ${SW}/>` +
      `<path d="M14,36 L6,36 M12,50 L2,50 M14,64 L6,64" stroke="${O}" stroke-width="3.5" stroke-linecap="round"/>`,
    lin('b', '#ffc94d', ORANGE),
  )
}

/**
 * The awning's outline is drawn twice. The first pass gives the white cloth; the orange stripes
 * then run right to its edges and cover part of the line, so a second pass with no fill restores
 * it. The scalloped hem comes after that, over the lower edge.
 */
function shop(): string {
  // Stripes widen downwards to follow the slanted sides: stripe 1 spans x 34 to 40 at the top and
  // 28 to 40 at the hem. The hem has four scallops of 18 units, starting at x 12 and ending at 84,
  // which is exactly the awning's width; a different count needs a different step. Odd scallops
  // are orange, even ones white.
  return icon(
    `<rect x="16" y="40" width="64" height="44" rx="5" fill="#fff3e0" stroke="${O}" ${SW}/>` +
      `<rect x="38" y="56" width="20" height="28" rx="3" fill="#f7b267" stroke="${O}" stroke-width="3"/>` +
      `<path d="M12,40 L20,14 L76,14 L84,40Z" fill="#fff" stroke="${O}" ${SW}/>` +
      [0, 1, 2, 3].map((i) => `<path d="M${n(20 + i * 14)},14 L${n(26 + i * 14)},14 L${n(24 + i * 16)},40 L${n(12 + i * 16)},40Z" fill="${ORANGE}"/>`).join('') +
      `<path d="M12,40 L20,14 L76,14 L84,40Z" fill="none" stroke="${O}" ${SW}/>` +
      [0, 1, 2, 3].map((i) => `<path d="M${12 + i * 18},40 Q${21 + i * 18},50 ${30 + i * 18},40" fill="${i % 2 ? ORANGE : '#fff'}" stroke="${O}" stroke-width="3"/>`).join('') +
      `<path d="M22,70 L21,60 L26,63 Q29,62 32,63 L37,60 L36,70Z" fill="#fff" stroke="${O}" stroke-width="2.2" stroke-linejoin="round"/>`,
  )
}

/**
 * The flap is a V from the top corners to (48,62), and two shorter lines from the bottom corners
 * stop beside it, which reads as a closed envelope. The heart is centred above the paper at
 * (48,18) and is painted last.
 */
function invite(): string {
  return icon(
    `<rect x="12" y="30" width="72" height="52" rx="7" fill="#fff" stroke="${O}" ${SW}/>` +
      `<path d="M12,36 L48,62 L84,36" fill="none" stroke="${O}" ${SW}/>` +
      `<path d="M12,80 L38,56 M84,80 L58,56" fill="none" stroke="${O}" stroke-width="3"/>` +
      heart(48, 18, 13, '#ff5c7a', O, 3),
  )
}

/**
 * The order gives the depth: front faces, the corner edge, the outer flaps, and then the dark
 * opening, which covers the seams where the flaps meet the box.
 */
function recycle(): string {
  // An open cardboard box with a green recycle arrow.
  return icon(
    `<path d="M14,38 L48,46 L82,38 L82,78 L48,88 L14,78Z" fill="url(#bx)" stroke="${O}" ${SW}/>` +
      `<path d="M48,46 L48,88" stroke="${O}" stroke-width="3"/>` +
      `<path d="M14,38 L4,26 L38,20 L48,32Z M82,38 L92,26 L58,20 L48,32Z" fill="#e8b47a" stroke="${O}" ${SW}/>` +
      `<path d="M48,32 L14,38 L48,46 L82,38Z" fill="#7a4f2e" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>` +
      `<g transform="translate(31 66)"><path d="M-9,4 A10,10 0 0 1 6,-8" fill="none" stroke="#2f9e44" stroke-width="4.5" stroke-linecap="round"/><path d="M2,-13 L10,-8 L3,-2Z" fill="#2f9e44"/><path d="M9,2 A10,10 0 0 1 -5,9" fill="none" stroke="#2f9e44" stroke-width="4.5" stroke-linecap="round"/><path d="M-1,14 L-9,9 L-2,3Z" fill="#2f9e44"/></g>`,
    lin('bx', '#f2c48d', '#d99a5b'),
  )
}

/**
 * Cup, handles, stem and foot overlap slightly, so their joints leave no gaps. The handles have no
 * fill, which keeps the space inside them open, and the star comes last to sit on the cup.
 */
function rank(): string {
  return icon(
    `<path d="M28,14 L68,14 L66,44 Q64,60 48,62 Q32,60 30,44Z" fill="url(#g)" stroke="${O}" ${SW}/>` +
      `<path d="M28,20 Q10,20 14,34 Q18,44 30,44 M68,20 Q86,20 82,34 Q78,44 66,44" fill="none" stroke="${O}" stroke-width="4"/>` +
      `<path d="M42,62 L40,74 L56,74 L54,62Z" fill="#e89a06" stroke="${O}" ${SW}/>` +
      `<rect x="28" y="74" width="40" height="12" rx="3" fill="#8a4b08" stroke="${O}" ${SW}/>` +
      star(48, 36, 11, '#fff3a6', O, 2.5),
    goldGradient('g'),
  )
}

/**
 * Lines of writing appear only on the left page, because the question badge at (68,50) takes up
 * the right one. The question mark is a stroke with a separate dot, so no font is involved.
 */
function how(): string {
  return icon(
    `<path d="M10,22 Q28,14 48,24 Q68,14 86,22 L86,80 Q68,72 48,82 Q28,72 10,80Z" fill="#fff" stroke="${O}" ${SW}/>` +
      `<path d="M48,24 L48,82" stroke="${O}" stroke-width="3"/>` +
      `<path d="M18,34 Q28,30 40,34 M18,46 Q28,42 40,46 M18,58 Q28,54 40,58" stroke="#ffc21a" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
      `<circle cx="68" cy="50" r="13" fill="${ORANGE}" stroke="${O}" stroke-width="3"/><path d="M63,46 Q64,40 69,40 Q74,41 73,46 Q72,49 68,51 L68,54" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><circle cx="68" cy="59" r="2" fill="#fff"/>`,
  )
}

/**
 * The wheel is made in layers: a gold disc of radius 40, coloured segments of radius 34, a ring
 * over their outer edge, twelve light dots on the gold rim, the hub, and the pointer. The hub must
 * follow the segments because it hides the point where their tips meet.
 */
function wheelIcon(): string {
  // One colour per segment. The angles below divide by a fixed 6, so adding or removing a colour
  // means changing that number as well.
  const cols = ['#ff6b6b', '#ffd43b', '#74c0fc', '#69db7c', '#ff922b', '#b197fc']
  const seg = cols
    .map((col, i) => {
      // Angles grow clockwise because y points down in SVG. Taking off a quarter turn makes the
      // first segment start at the top, under the pointer, instead of at the right.
      const a0 = (i / 6) * Math.PI * 2 - Math.PI / 2
      // The end of one segment is the start of the next, so no gap shows between them.
      const a1 = ((i + 1) / 6) * Math.PI * 2 - Math.PI / 2
      // Each wedge goes from the centre to the rim, along the arc and back. For the first one the
      // angles are -90 and -30 degrees, so it runs from (48,16) to about (77.4,33). The arc flags
      // 0 and 1 choose the short way round, clockwise; the short way is right because a segment
      // spans 60 degrees, well under half a turn.
      return `<path d="M48,50 L${n(48 + 34 * Math.cos(a0))},${n(50 + 34 * Math.sin(a0))} A34,34 0 0 1 ${n(48 + 34 * Math.cos(a1))},${n(50 + 34 * Math.sin(a1))}Z" fill="${col}"/>`
    })
    .join('')
  // The dots are placed at radius 37, halfway between the segments' edge at 34 and the rim at 40,
  // one every 30 degrees.
  return icon(
    `<circle cx="48" cy="50" r="40" fill="url(#g)" stroke="${O}" ${SW}/>${seg}<circle cx="48" cy="50" r="34" fill="none" stroke="${O}" stroke-width="2.5"/>` +
      Array.from({ length: 12 }, (_, i) => `<circle cx="${n(48 + 37 * Math.cos((i * Math.PI) / 6))}" cy="${n(50 + 37 * Math.sin((i * Math.PI) / 6))}" r="1.8" fill="#fff"/>`).join('') +
      `<circle cx="48" cy="50" r="8" fill="url(#g)" stroke="${O}" stroke-width="3"/><path d="M48,4 L56,16 L40,16Z" fill="#f23c3c" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>`,
    goldGradient('g'),
  )
}

/**
 * The handle is painted after the horn and overlaps its lower edge. Gradient 'a' has the same name
 * as the one in `soundOn`, which is fine because each picture is a document of its own.
 */
function activity(): string {
  return icon(
    `<path d="M14,40 L34,40 L66,18 L66,78 L34,56 L14,56Z" fill="url(#a)" stroke="${O}" ${SW}/>` +
      `<path d="M24,56 L30,80 L40,80 L36,56" fill="#ffd8b0" stroke="${O}" ${SW}/>` +
      `<path d="M76,36 Q84,48 76,60 M82,28 Q94,48 82,68" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round"/>`,
    lin('a', '#ffb34d', ORANGE),
  )
}

/**
 * The white border is part of the size: radius 16 plus half of the stroke of 4 reaches 18, which
 * leaves 2 units free on every side of the 40 unit canvas.
 */
function badgeNew(): string {
  // The star's centre is half a unit below the circle's, a small shift to balance its shape by
  // eye. It has no outline, hence 'none' and a width of 0.
  return svgDoc(40, 40, `<circle cx="20" cy="20" r="16" fill="#f23c3c" stroke="#fff" stroke-width="4"/>${star(20, 20.5, 8, '#fff', 'none', 0)}`)
}

/**
 * The speaker path is the same as in `soundOff`. Keep the two equal, or the speaker will jump when
 * one picture replaces the other.
 */
function soundOn(): string {
  return icon(
    `<path d="M14,38 L30,38 L50,20 L50,76 L30,58 L14,58Z" fill="url(#a)" stroke="${O}" ${SW}/>` +
      `<path d="M62,36 Q70,48 62,60 M70,26 Q84,48 70,70" fill="none" stroke="${O}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M78,18 L82,8 M84,24 L92,18" stroke="#ffc21a" stroke-width="4" stroke-linecap="round"/>`,
    lin('a', '#ffb34d', ORANGE),
  )
}

/**
 * The same speaker as `soundOn` in flat grey, so there is no gradient and no defs argument. The
 * red cross takes the place where the other picture has its waves.
 */
function soundOff(): string {
  return icon(
    `<path d="M14,38 L30,38 L50,20 L50,76 L30,58 L14,58Z" fill="#d0d0d0" stroke="${O}" ${SW}/>` +
      `<path d="M62,36 L84,60 M84,36 L62,60" stroke="#f23c3c" stroke-width="6" stroke-linecap="round"/>`,
  )
}

/**
 * Painted from the bottom up: box, lid, the ribbon across both, then the bow, whose loops meet at
 * (48,30) on the lid's top edge and hide the ribbon's end.
 */
function welfare(): string {
  // A gift box with a bow: the floating welfare shortcut.
  return icon(
    `<rect x="14" y="40" width="68" height="44" rx="6" fill="url(#r)" stroke="${O}" ${SW}/>` +
      `<rect x="10" y="30" width="76" height="16" rx="5" fill="#ff6b5c" stroke="${O}" ${SW}/>` +
      `<rect x="42" y="30" width="12" height="54" fill="url(#g)" stroke="${O}" stroke-width="3"/>` +
      `<path d="M48,30 Q30,6 22,18 Q18,28 48,30 Q66,6 74,18 Q78,28 48,30Z" fill="url(#g)" stroke="${O}" ${SW}/>` +
      sparkle(86, 14, 8) + sparkle(10, 20, 6),
    lin('r', '#ff5a4f', '#d92a2a') + goldGradient('g'),
  )
}

/**
 * The corner radius of 27 is half of the height of 54, which turns the rectangle into a pill with
 * fully round ends. The digit is a single open stroke, like those in `countdown`.
 */
function doubled(): string {
  // "x2" badge, drawn as shapes.
  return svgDoc(
    80,
    60,
    `<rect x="3" y="3" width="74" height="54" rx="27" fill="#f23c3c" stroke="#fff" stroke-width="4"/>` +
      `<path d="M16,20 L30,40 M30,20 L16,40" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M40,24 Q42,16 52,16 Q62,17 61,26 Q60,32 40,44 L62,44" fill="none" stroke="#ffd36b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/**
 * The shackle comes first and ends at y 22, while the body starts at y 21, so the body covers its
 * open ends.
 */
function lock(): string {
  return svgDoc(
    48,
    48,
    `<path d="M14,22 L14,15 Q14,5 24,5 Q34,5 34,15 L34,22" fill="none" stroke="${O}" stroke-width="4.5"/><rect x="8" y="21" width="32" height="24" rx="5" fill="#ffc21a" stroke="${O}" stroke-width="3.5"/><circle cx="24" cy="31" r="3.5" fill="${O}"/><path d="M24,33 L24,39" stroke="${O}" stroke-width="3.5" stroke-linecap="round"/>`,
  )
}

/**
 * Draws one of four line icons for the form fields on a shared 48 x 48 canvas, with the same
 * colour throughout, so that they look alike side by side.
 */
function fieldIcon(kind: 'phone' | 'lock' | 'code' | 'invite'): string {
  const c = '#fa740f'
  // The object literal serves as a lookup table: all four strings are built and `kind` picks one.
  // A new kind needs an entry here as well as in the parameter's type, because a missing key would
  // give undefined as the body.
  const body = {
    phone: `<rect x="13" y="4" width="22" height="40" rx="5" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M21,38 L27,38" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
    lock: `<path d="M16,21 L16,15 Q16,7 24,7 Q32,7 32,15 L32,21" fill="none" stroke="${c}" stroke-width="3.5"/><rect x="10" y="21" width="28" height="21" rx="5" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M24,28 L24,35" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
    code: `<path d="M24,5 L40,11 L40,24 Q40,37 24,44 Q8,37 8,24 L8,11Z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/><path d="M17,24 L22,29 L32,19" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    invite: `<rect x="6" y="18" width="36" height="24" rx="4" fill="none" stroke="${c}" stroke-width="3.5"/><rect x="4" y="11" width="40" height="9" rx="3" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M24,11 L24,42" stroke="${c}" stroke-width="3.5"/><path d="M24,11 Q14,0 11,7 Q10,11 24,11 Q34,0 37,7 Q38,11 24,11Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  }[kind]
  return svgDoc(48, 48, body)
}

/**
 * The ring has the same centre, radius, fill and stroke as the one in `countdown`. Change both
 * together, so that the button keeps its look when the digits give way to the cross.
 */
function closeIcon(): string {
  return svgDoc(64, 64, `<circle cx="32" cy="32" r="27" fill="#000" fill-opacity=".25" stroke="#fff" stroke-width="4"/><path d="M22,22 L42,42 M42,22 L22,42" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`)
}

/** The count-down close button's digits: a ring with the number drawn as strokes. */
function countdown(d: 1 | 2 | 3): string {
  // Each digit is a single open path centred roughly on the ring's middle at (32,32). Only 1, 2
  // and 3 exist; a longer count-down needs more paths and a wider parameter type.
  const path = {
    1: 'M28,22 L34,18 L34,46',
    2: 'M24,24 Q26,17 33,17 Q41,18 40,26 Q39,32 24,46 L41,46',
    3: 'M24,21 Q28,16 33,17 Q40,18 40,24 Q40,30 32,31 Q41,32 41,39 Q40,47 32,47 Q26,47 23,43',
  }[d]
  // The ring repeats the one in `closeIcon`; only the path inside it differs.
  return svgDoc(64, 64, `<circle cx="32" cy="32" r="27" fill="#000" fill-opacity=".25" stroke="#fff" stroke-width="4"/><path d="${path}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/**
 * The peach disc has radius 60 on a 120 unit canvas, so it touches all four sides and the corners
 * stay transparent.
 */
function avatar(): string {
  // The spread makes a shallow copy, so emptying `acc` here leaves the shared entry of LEVEL_LOOKS
  // as it is for the other drawings that use it.
  const { defs, body } = catParts({ ...LEVEL_LOOKS[5], acc: [] }, 'av')
  // The scale is applied first and the shift second, so the offset (4,10) is in canvas units, not
  // in the cat's own.
  return svgDoc(120, 120, `<circle cx="60" cy="60" r="60" fill="#ffe3c2"/><g transform="translate(4,10) scale(.56)">${body}</g>`, defs)
}

/**
 * The raised finger covers x 30 to 44 and peaks at y 4. Whatever aims this hand at a target
 * depends on where that tip is, and the `about` text records it, so moving the path means updating
 * both. The short lines painted afterwards separate the folded fingers.
 */
function pointerHand(): string {
  return svgDoc(
    80,
    80,
    `<path d="M30,40 L30,12 Q30,4 37,4 Q44,4 44,12 L44,34 L44,28 Q44,22 50,22 Q56,22 56,28 L56,36 Q57,30 62,30 Q68,30 68,37 L68,44 Q69,40 73,40 Q78,41 78,48 L76,60 Q72,76 54,76 L44,76 Q34,76 26,66 L12,50 Q8,44 13,40 Q18,37 23,42Z" fill="#fff" stroke="${O}" stroke-width="3.5" stroke-linejoin="round"/>` +
      `<path d="M44,34 L44,46 M56,36 L56,46 M68,44 L68,50" stroke="${O}" stroke-width="2.5" stroke-linecap="round"/>`,
  )
}

/**
 * Drawn as one open stroke: the shaft stops at x 26, and the head is a separate chevron with its
 * point at (34,12), the middle of the canvas height.
 */
function arrow(): string {
  // Points right; the guide turns it half a circle.
  return svgDoc(38, 24, `<path d="M2,12 L26,12 M18,3 L34,12 L18,21" fill="none" stroke="#ffd43b" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/**
 * Four toes and one pad, mirrored about x 48: the outer toes are at 28 and 68, the inner ones at
 * 40 and 56. Move them in pairs to keep the paw even.
 */
function stroke(): string {
  // A paw, for the stroke-game button.
  return icon(
    `<circle cx="48" cy="48" r="42" fill="url(#p)" stroke="${O}" ${SW}/>` +
      `<ellipse cx="48" cy="58" rx="17" ry="14" fill="#fff"/>` +
      `<ellipse cx="28" cy="40" rx="7" ry="9" fill="#fff"/><ellipse cx="40" cy="30" rx="7" ry="9" fill="#fff"/><ellipse cx="56" cy="30" rx="7" ry="9" fill="#fff"/><ellipse cx="68" cy="40" rx="7" ry="9" fill="#fff"/>`,
    lin('p', '#ff9ec0', '#f06595'),
  )
}

/**
 * The rays leave the centre (200,200) and end at radius 200, so turning the picture about its
 * centre keeps them within the same circle.
 */
function rays(): string {
  // Light rays for behind reward pictures (rotate it with CSS).
  const r = Array.from({ length: 16 }, (_, i) => {
    // Sixteen rays start 22.5 degrees apart.
    const a0 = (i / 16) * Math.PI * 2
    // Each ray is about 8.2 degrees wide, which leaves a gap of about 14.3 degrees before the
    // next. A width of an eighth of pi or more would close the gaps.
    const a1 = a0 + Math.PI / 22
    // Two points at radius 200 joined to the centre give a thin triangle. Ray 0 has its corners at
    // (400,200) and about (398,228.5).
    return `<path d="M200,200 L${n(200 + 200 * Math.cos(a0))},${n(200 + 200 * Math.sin(a0))} L${n(200 + 200 * Math.cos(a1))},${n(200 + 200 * Math.sin(a1))}Z"/>`
  }).join('')
  // The glow is painted over the rays and fades to nothing at radius 120, which softens the
  // crowded middle where all their points meet.
  return svgDoc(400, 400, `<g fill="url(#ry)">${r}</g><circle cx="200" cy="200" r="120" fill="url(#glow)"/>`, `<radialGradient id="ry"><stop offset=".2" stop-color="#fff3a6" stop-opacity=".9"/><stop offset="1" stop-color="#ffd43b" stop-opacity="0"/></radialGradient><radialGradient id="glow"><stop offset="0" stop-color="#fffbe0"/><stop offset="1" stop-color="#fff3a6" stop-opacity="0"/></radialGradient>`)
}

/**
 * Returns one picture in two versions. With `animated` false the three animation strings are empty
 * and the rest is the same, so the still one matches the first frame of the other. All timings
 * share a length of 1.8 seconds and must be changed together.
 */
function mergeStill(animated: boolean): string {
  // Five element orbs around a gold coin; the animated one spins them in and flashes.
  const cols = ['#ffd43b', '#69db7c', '#4dabf7', '#ff6b4a', '#b07a4a']
  // The orbs stand at equal angles on a circle of radius 64 around (100,100).
  const orbs = cols
    .map((col, i) => {
      // A fifth of a turn, 72 degrees, separates neighbours, counted clockwise from the top. The
      // first orb is at (100,36), the second at about (160.9,80.2).
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
      const x = 100 + 64 * Math.cos(a)
      const y = 100 + 64 * Math.sin(a)
      // The small white ellipse-like shine is a plain circle set 5 left and 6 up from the orb's
      // centre, so it follows the orb wherever the angle puts it.
      return `<circle cx="${n(x)}" cy="${n(y)}" r="18" fill="${col}" stroke="${O}" stroke-width="3"/><circle cx="${n(x - 5)}" cy="${n(y - 6)}" r="5" fill="#fff" opacity=".7"/>`
    })
    .join('')
  // Turns the whole group twice (720 degrees) about the centre; the orbs keep their distance of 64
  // while they turn. The spline makes it start slowly, and fill="freeze" holds the last value. An
  // animation element acts on its parent, so this string has to stay inside the orbs' group.
  const spin = animated
    ? `<animateTransform attributeName="transform" type="rotate" from="0 100 100" to="720 100 100" dur="1.8s" fill="freeze" calcMode="spline" keyTimes="0;1" keySplines=".5 0 .9 1"/>`
    : ''
  // This fades the orbs and leaves their size alone. Opacity stays 1 until 80 % of the time, at
  // 1.44 s, and falls to 0 at 1.8 s, so they vanish while still turning.
  const shrink = animated ? `<animate attributeName="opacity" values="1;1;0" keyTimes="0;.8;1" dur="1.8s" fill="freeze"/>` : ''
  // The flash has radius 0 until 75 % of the time, at 1.35 s, and then grows to 96. It therefore
  // starts just before the orbs fade and covers their disappearance. Both values freeze, so the
  // animation ends on a solid pale disc and not on the coin.
  const flash = animated ? `<circle cx="100" cy="100" r="0" fill="#fffbe0"><animate attributeName="r" values="0;0;96" keyTimes="0;.75;1" dur="1.8s" fill="freeze"/><animate attributeName="opacity" values="0;.9;1" keyTimes="0;.75;1" dur="1.8s" fill="freeze"/></circle>` : ''
  // The order matters here: glow, orbs, coin, flash. The flash is last so that its final radius of
  // 96 hides the coin as well as the glow, whose radius is 92.
  return svgDoc(
    200,
    200,
    `<circle cx="100" cy="100" r="92" fill="url(#glow)"/><g>${orbs}${spin}${shrink}</g>` + coin(100, 100, 30, 'g') + flash,
    goldGradient('g') + `<radialGradient id="glow"><stop offset=".3" stop-color="#fff3a6"/><stop offset="1" stop-color="#ffd43b" stop-opacity="0"/></radialGradient>`,
  )
}

// ---------- board, seats, frames ----------

function board(): string {
  // Warm wooden floor with a soft cushion rug: 750 x 708 (4 x 3 cells of 236 units).
  const planks = Array.from({ length: 7 }, (_, i) => {
    // Seven planks of 104 make 728 units, 20 more than the canvas height of 708, so the last plank
    // runs past the bottom edge and leaves no bare strip.
    const y = i * 104
    // Two browns in turn keep neighbouring planks apart.
    const col = i % 2 ? '#d9a066' : '#e0aa70'
    // The remainders scatter the joints without random numbers, so every run draws the same floor.
    // Plank 0 gets x 120 and 420, plank 1 gets 350 and 590, plank 2 gets 580 and 480. The first
    // joint stays within 120 to 619 and the second within 420 to 699, so none falls outside the
    // 750 width.
    const joints = [120 + ((i * 230) % 500), 420 + ((i * 170) % 280)]
    return (
      `<rect x="0" y="${y}" width="750" height="104" fill="${col}"/>` +
      `<path d="M0,${y + 0.5} L750,${y + 0.5}" stroke="#b27a45" stroke-width="3"/>` +
      joints.map((x) => `<path d="M${x},${y} L${x},${y + 104}" stroke="#b27a45" stroke-width="3"/>`).join('') +
      `<path d="M30,${y + 40} Q200,${y + 30} 360,${y + 44} T700,${y + 38}" stroke="#c98d55" stroke-width="2" fill="none" opacity=".6"/>` +
      `<path d="M60,${y + 72} Q260,${y + 64} 420,${y + 76} T740,${y + 70}" stroke="#c98d55" stroke-width="2" fill="none" opacity=".45"/>`
    )
  }).join('')
  // Above the planks come the half-transparent rug, its dashed seam, and a full-size rectangle
  // that darkens the corners. That last gradient is fully transparent up to 60 % of its radius, so
  // the middle of the board keeps its colours.
  return svgDoc(
    750,
    708,
    planks +
      `<rect x="22" y="20" width="706" height="668" rx="60" fill="#fbe3c0" opacity=".55" stroke="#fff3e0" stroke-width="6"/>` +
      `<rect x="40" y="38" width="670" height="632" rx="48" fill="none" stroke="#e8b784" stroke-width="4" stroke-dasharray="14 12"/>` +
      `<rect width="750" height="708" fill="url(#v)"/>`,
    `<radialGradient id="v" cx="50%" cy="50%" r="75%"><stop offset=".6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#5a3825" stop-opacity=".25"/></radialGradient>`,
  )
}

/**
 * The cushion is an ellipse over a slightly larger, lower one that acts as its shadow. The
 * highlight of the gradient sits up and to the left of the middle, and the dashed ring and the
 * button at (80,46) are raised 4 units above the cushion's centre to suggest a domed top.
 */
function seat(): string {
  // Round cushion a cat sits on.
  return svgDoc(
    160,
    100,
    `<ellipse cx="80" cy="58" rx="74" ry="36" fill="#c9763a" opacity=".35"/>` +
      `<ellipse cx="80" cy="50" rx="72" ry="34" fill="url(#s)" stroke="#c9703f" stroke-width="3"/>` +
      `<ellipse cx="80" cy="46" rx="52" ry="22" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 7" opacity=".7"/>` +
      `<circle cx="80" cy="46" r="4" fill="#d9703f"/>`,
    `<radialGradient id="s" cx="45%" cy="35%" r="70%"><stop offset="0" stop-color="#ffd0b0"/><stop offset=".7" stop-color="#f7a072"/><stop offset="1" stop-color="#e8875a"/></radialGradient>`,
  )
}

/**
 * The edge colour fills a pill that ends at y 93, and the face above it ends at y 87, so 6 units
 * of `edge` show below as the button's thickness. For a new colour, give `edge` a darker tone than
 * `bottom`, or that rim disappears.
 */
function btn(top: string, bottom: string, edge: string): string {
  // Stretchable pill for buttons: use as background with background-size: 100% 100%.
  return svgDoc(
    300,
    96,
    `<rect x="3" y="7" width="294" height="86" rx="43" fill="${edge}"/><rect x="3" y="3" width="294" height="84" rx="42" fill="url(#b)"/><rect x="26" y="12" width="248" height="22" rx="11" fill="#fff" opacity=".28"/>`,
    lin('b', top, bottom),
  )
}

/**
 * The two tails come first, so the curved band covers their inner ends: the left tail reaches x 70
 * while the band starts at x 50. The right tail mirrors the left about x 250.
 */
function popupHeader(): string {
  // Ribbon banner behind a popup title.
  return svgDoc(
    500,
    120,
    `<path d="M10,50 L70,50 L70,104 L40,90 L10,104 L26,76Z" fill="#e0620a" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M490,50 L430,50 L430,104 L460,90 L490,104 L474,76Z" fill="#e0620a" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M50,30 Q250,6 450,30 L450,94 Q250,70 50,94Z" fill="url(#h)" stroke="${O}" stroke-width="3.5" stroke-linejoin="round"/>` +
      `<path d="M70,40 Q250,18 430,40" stroke="#fff" stroke-width="4" fill="none" opacity=".35" stroke-linecap="round"/>` +
      sparkle(40, 24, 10) + sparkle(466, 22, 8),
    lin('h', '#ffa040', '#fa740f'),
  )
}

/**
 * Border, dashed line and paws are part of one picture, so stretching it to another shape
 * stretches them too.
 */
function popupFrame(): string {
  // Cream panel with a dotted inner border and corner paws; stretch as a background.
  const paw = (x: number, y: number) => `<g fill="#f7d7b0" transform="translate(${x},${y})"><ellipse cx="0" cy="6" rx="9" ry="7"/><circle cx="-9" cy="-4" r="3.5"/><circle cx="-3" cy="-9" r="3.5"/><circle cx="4" cy="-9" r="3.5"/><circle cx="10" cy="-4" r="3.5"/></g>`
  // The paws are drawn by `paw` around (0,0) and moved into place. They keep 50 units from the
  // left and right sides and are painted last, over the cream ground inside the dashed line.
  return svgDoc(
    600,
    700,
    `<rect x="4" y="4" width="592" height="692" rx="36" fill="#fff7ea" stroke="#f2c48d" stroke-width="8"/>` +
      `<rect x="22" y="22" width="556" height="656" rx="24" fill="none" stroke="#f7d7b0" stroke-width="3" stroke-dasharray="10 9"/>` +
      paw(50, 56) + paw(550, 56) + paw(50, 648) + paw(550, 648),
  )
}

/**
 * The shadow is the same pill as the plate, set 6 units lower and mostly transparent; the pale
 * strip near the top gives the gold its shine.
 */
function pricePlate(): string {
  return svgDoc(300, 90, `<rect x="4" y="10" width="292" height="74" rx="37" fill="#8a4b08" opacity=".25"/><rect x="4" y="4" width="292" height="74" rx="37" fill="url(#g)" stroke="#b06f00" stroke-width="4"/><rect x="30" y="12" width="240" height="18" rx="9" fill="#fff" opacity=".35"/>`, goldGradient('g'))
}

// ---------- logo, splash, poster ----------

function logoDefs(id: string): string {
  // Holds every definition that `logoArt` and `logoBody` refer to for the same `id`. The cat's ids
  // come from `${id}c` and the ground's from `${id}bg`, so a picture that places the logo must add
  // these defs with that very id, or its fills will find nothing.
  return catParts({ ...LEVEL_LOOKS[5], acc: [], pattern: 'stripes' }, `${id}c`).defs + `<linearGradient id="${id}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc04d"/><stop offset="1" stop-color="#fa740f"/></linearGradient>`
}

/** The cat with its yarn ball, on a 200 x 200 field. */
function logoArt(id: string): string {
  // Takes the drawing half of the cat whose definitions `logoDefs` supplies. The look and the id
  // must stay the same in both calls.
  const { body } = catParts({ ...LEVEL_LOOKS[5], acc: [], pattern: 'stripes' }, `${id}c`)
  // The first path winds threads over the ball and the last one is a loose end. The threads reach
  // slightly beyond the ball's edge.
  const yarn =
    `<circle cx="150" cy="158" r="30" fill="#ff7aa2" stroke="${O}" stroke-width="4"/>` +
    `<path d="M126,146 Q150,136 174,150 M122,162 Q150,150 178,168 M132,180 Q152,164 172,176 M140,130 Q136,156 146,186" stroke="#ffc2d6" stroke-width="3.5" fill="none"/>` +
    `<path d="M124,172 Q100,192 76,184" stroke="#ff7aa2" stroke-width="4" fill="none" stroke-linecap="round"/>`
  // The ball follows the cat so that it lies in front of it. The square ground is left out here,
  // which lets `maskableIcon` put the same art on a full-bleed one.
  return (
    `<circle cx="100" cy="104" r="84" fill="#fff3df" opacity=".35"/>` +
    `<g transform="translate(14,16) scale(.86)">${body}</g>${yarn}` +
    sparkle(30, 34, 10, '#ffffff', '#ffffff') +
    sparkle(174, 40, 7, '#ffffff', '#ffffff')
  )
}

/**
 * The logo with its rounded square, as a fragment without defs, so that it can stand alone in
 * `logo` or be placed inside the start screen.
 */
function logoBody(id: string): string {
  // The ground is filled from `${id}bg`; the second rectangle adds only the pale rim over its
  // edge.
  return (
    `<rect x="4" y="4" width="192" height="192" rx="44" fill="url(#${id}bg)"/><rect x="4" y="4" width="192" height="192" rx="44" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="4"/>` +
    logoArt(id)
  )
}

/** Home-screen icon that the launcher may crop to any shape: full-bleed orange, the cat inside the central safe circle. */
function maskableIcon(): string {
  // There are no rounded corners, because the launcher does the cropping. At .72 the yarn ball's
  // centre moves to about (136,139.8) and its outer radius becomes about 23, so its farthest point
  // is some 77 units from the middle, within the 80 units of the central 80 %. Check that sum
  // again before enlarging the art.
  return svgDoc(200, 200, `<rect width="200" height="200" fill="url(#mkbg)"/><g transform="translate(28,26) scale(.72)">${logoArt('mk')}</g>`, logoDefs('mk'))
}

/**
 * The same id goes to both calls, which is what connects the fills in the body to their
 * definitions.
 */
function logo(): string {
  return svgDoc(200, 200, logoBody('lg'), logoDefs('lg'))
}

/**
 * Uses a flat ground and leaves out the yarn and sparkles, since small details are lost at the 48
 * pixel size this is rendered to.
 */
function favicon(): string {
  // Again a copy with `acc` emptied, under an id of its own.
  const { defs, body } = catParts({ ...LEVEL_LOOKS[5], acc: [] }, 'fv')
  // The ground is a plain colour, so the cat's own defs are the only ones needed.
  return svgDoc(200, 200, `<rect width="200" height="200" rx="48" fill="#fa740f"/><g transform="translate(8,12) scale(.92)">${body}</g>`, defs)
}

/**
 * Gives the three cats of the start screen and the poster. Each entry of `at` is x, y and scale,
 * in the order the cats are painted, so the third stands in front of the other two. Three entries
 * are required: fewer would fail when the missing one is read, and further ones are ignored.
 */
function sceneCats(at: Array<[number, number, number]> = [[60, 860, 1.25], [440, 880, 1.15], [255, 980, 1.2]]): { defs: string; body: string } {
  // The three ids must differ from one another and from those the calling picture uses, because
  // all the definitions end up in one document.
  const a = catParts({ ...LEVEL_LOOKS[14] }, 's1')
  const b = catParts({ ...LEVEL_LOOKS[8] }, 's2')
  const c = catParts({ ...LEVEL_LOOKS[16] }, 's3')
  // Defs and body are returned apart because the caller has to put them in different places of its
  // own document.
  return {
    defs: a.defs + b.defs + c.defs,
    body:
      `<g transform="translate(${at[0][0]},${at[0][1]}) scale(${at[0][2]})">${a.body}</g>` +
      `<g transform="translate(${at[1][0]},${at[1][1]}) scale(${at[1][2]})">${b.body}</g>` +
      `<g transform="translate(${at[2][0]},${at[2][1]}) scale(${at[2][2]})">${c.body}</g>`,
  }
}

/**
 * Paints from far to near: sky, sun, clouds, the back hill, the houses, two nearer hills, flowers,
 * cats, and the logo over everything but the coins and sparkles. With `coins` false just the two
 * coins are dropped and the rest of the scene stays as it is.
 */
function splash(coins = true): string {
  // Start screen: warm sky, hills, little houses, three cats on the grass. 750 x 1334.
  const cats = sceneCats()
  // A house is drawn around (0,0), with its roof tip at -52 and its floor at 50, then scaled and
  // moved. The one at (560,760) with scale .85 therefore reaches from about y 716 to 802.5. The
  // small triangles on the roof are cat's ears.
  const house = (x: number, y: number, s: number, roof: string) =>
    `<g transform="translate(${x},${y}) scale(${s})"><rect x="-40" y="-10" width="80" height="60" rx="6" fill="#fff3e0" stroke="${O}" stroke-width="4"/><path d="M-52,-6 L0,-52 L52,-6Z" fill="${roof}" stroke="${O}" stroke-width="4" stroke-linejoin="round"/><path d="M-26,-30 L-30,-46 L-18,-38Z M26,-30 L30,-46 L18,-38Z" fill="${roof}" stroke="${O}" stroke-width="3" stroke-linejoin="round"/><rect x="-10" y="14" width="20" height="36" rx="8" fill="#d99a5b" stroke="${O}" stroke-width="3"/><circle cx="-24" cy="12" r="8" fill="#ffe066" stroke="${O}" stroke-width="3"/></g>`
  // Each row is x, y and scale. The scale applies to the cloud's own shape and not to its
  // position, so the third cloud stays at (620,380) while its main ellipse shrinks from 140 to 84
  // units wide.
  const clouds = [
    [140, 220, 1],
    [560, 160, 0.8],
    [620, 380, 0.6],
  ]
    .map(([x, y, s]) => `<g transform="translate(${x},${y}) scale(${s})" fill="#fff" opacity=".9"><ellipse cx="0" cy="0" rx="70" ry="34"/><ellipse cx="-50" cy="12" rx="44" ry="26"/><ellipse cx="50" cy="14" rx="48" ry="24"/></g>`)
    .join('')
  // The logo is 200 units wide and starts at x 255, a little left of the exact middle. It uses the
  // id 'sp', repeated in the defs below, while the cats bring their own ids.
  return svgDoc(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#sky)"/>` +
      `<circle cx="600" cy="300" r="80" fill="#fff3a6"/><circle cx="600" cy="300" r="120" fill="#fff3a6" opacity=".3"/>` +
      clouds +
      `<path d="M0,820 Q180,700 380,790 Q560,680 750,780 L750,1334 L0,1334Z" fill="#b5e08c"/>` +
      house(170, 780, 1, '#fa740f') + house(560, 760, 0.85, '#f06595') + house(380, 800, 0.7, '#4dabf7') +
      `<path d="M0,900 Q200,820 400,880 Q600,820 750,870 L750,1334 L0,1334Z" fill="#8fd16a"/>` +
      `<path d="M0,1020 Q375,960 750,1020 L750,1334 L0,1334Z" fill="#7cc45a"/>` +
      [
        [80, 1000],
        [680, 960],
        [360, 930],
        [200, 1240],
        [600, 1260],
      ]
        .map(([x, y]) => `<g transform="translate(${x},${y})"><circle r="9" fill="#fff"/><circle r="4" fill="#ffd43b"/></g>`)
        .join('') +
      cats.body +
      `<g transform="translate(255,300)">${logoBody('sp')}</g>` +
      (coins ? `<g transform="translate(560,1160)">${coin(0, 0, 34, 'g')}</g>` + `<g transform="translate(150,1190)">${coin(0, 0, 26, 'g')}</g>` : '') +
      sparkle(120, 600, 14) + sparkle(640, 560, 10) + sparkle(380, 520, 12),
    cats.defs + logoDefs('sp') + goldGradient('g') + lin('sky', '#ffd59e', '#fff3e0'),
  )
}

/**
 * The cats get their own positions here, near the top, so that they stay clear of the white card,
 * which starts at y 790. The poster is written to two places by `iconPictures`, both from this
 * function.
 */
function inviteCard(): string {
  // Poster background (750 x 1334): the screen puts the QR code and code text on top,
  // in the white card at the lower middle (x 155-595, y 820-1240).
  const cats = sceneCats([[40, 300, 1.15], [480, 300, 1.15], [255, 400, 1.2]])
  // The layers run from the red ground through rays, glow, coins and cats to the card. The card's
  // shadow is the same rectangle 10 units lower and has to come before it.
  return svgDoc(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#bg)"/>` +
      Array.from({ length: 18 }, (_, i) => {
        // Eighteen rays, one every 20 degrees, counted clockwise from the right.
        const a0 = (i / 18) * Math.PI * 2
        // Each ray is 7.5 degrees wide, so 12.5 degrees of plain red remain between two of them.
        const a1 = a0 + Math.PI / 24
        // The rays start at (375,420), the centre of the glow behind the cats. A length of 900
        // takes them well past the sides: ray 0 ends at (1275,420) on a page 750 wide, so its
        // blunt end lies beyond the edge.
        return `<path d="M375,420 L${n(375 + 900 * Math.cos(a0))},${n(420 + 900 * Math.sin(a0))} L${n(375 + 900 * Math.cos(a1))},${n(420 + 900 * Math.sin(a1))}Z" fill="#ffd36b" opacity=".18"/>`
      }).join('') +
      `<circle cx="375" cy="420" r="250" fill="#ffd36b" opacity=".25"/>` +
      `<g transform="translate(375,0)">${coin(-250, 140, 40, 'g')}${coin(250, 170, 32, 'g')}${coin(-300, 690, 26, 'g')}${coin(300, 680, 30, 'g')}${coin(0, 200, 46, 'g')}</g>` +
      cats.body +
      `<rect x="135" y="800" width="480" height="460" rx="40" fill="#8a1010" opacity=".3"/>` +
      `<rect x="135" y="790" width="480" height="460" rx="40" fill="#fff7ea" stroke="#ffd36b" stroke-width="8"/>` +
      `<rect x="160" y="815" width="430" height="410" rx="26" fill="none" stroke="#f2c48d" stroke-width="3" stroke-dasharray="10 9"/>` +
      sparkle(90, 740, 16) + sparkle(660, 700, 12) + sparkle(640, 1290, 10) + sparkle(100, 1280, 12),
    cats.defs + goldGradient('g') + lin('bg', '#ff6a4d', '#e8322f'),
  )
}

/**
 * One picture to be written: where it goes, what it contains, and an optional bitmap twin. Paths
 * in `file` and `png.file` are both relative to the repository root and may lie in different
 * folders.
 */
export interface Picture {
  /** Path from the repository root. */
  file: string
  /**
   * The complete SVG document as text, with its definitions included, so it does not depend on
   * another picture.
   */
  svg: string
  /** Also write a PNG of this size (for places that need a raster). */
  png?: { file: string; width: number; height: number; opaque?: boolean }
  /**
   * A description for people. Some texts also record coordinates and sizes, so they need updating
   * when a drawing changes.
   */
  about: string
}

/**
 * Folder prefix with its closing slash; names are appended directly.
 */
const S = 'public/static/img/'

/**
 * Builds the whole list anew on each call and writes nothing itself; the caller gets the text and
 * the target paths.
 */
export function iconPictures(): Picture[] {
  // A path may occur twice: icon.svg is listed once for each bitmap size, since an entry holds a
  // single `png`. The drawings of such entries must be the same, and code that keeps one entry per
  // `file` would lose a bitmap. The tab icons come in active and inactive pairs drawn by one
  // function, so a change to a shape reaches both.
  return [
    { file: S + 'logo.svg', svg: logo(), about: 'app logo: orange rounded square, striped ginger cat with a pink yarn ball', png: { file: 'server/oss/img/logo200.png', width: 200, height: 200 } },
    { file: S + 'logo200.svg', svg: logo(), about: 'same logo (SVG twin of logo200.png)', png: { file: S + 'logo200.png', width: 200, height: 200 } },
    // installed-app icons (the web manifest); both sizes drawn from the one logo
    { file: 'public/icons/icon.svg', svg: logo(), about: 'app icon (the logo), source of icon-192.png', png: { file: 'public/icons/icon-192.png', width: 192, height: 192 } },
    { file: 'public/icons/icon.svg', svg: logo(), about: 'app icon (the logo), source of icon-512.png', png: { file: 'public/icons/icon-512.png', width: 512, height: 512 } },
    { file: 'public/icons/maskable.svg', svg: maskableIcon(), about: 'maskable app icon: full-bleed orange, cat within the central 80 %', png: { file: 'public/icons/maskable-512.png', width: 512, height: 512, opaque: true } },
    { file: 'public/favicon.svg', svg: favicon(), about: 'favicon: cat face on orange, source of favicon.png (the one the page links: a bitmap decodes off the page thread)', png: { file: 'public/favicon.png', width: 48, height: 48 } },
    { file: S + 'tab_home_a.svg', svg: tabHome(ORANGE, true), about: 'tab 首页 active (orange filled cat-house)', png: { file: S + 'tab_home_a.png', width: 96, height: 96 } },
    { file: S + 'tab_home.svg', svg: tabHome(GREY, false), about: 'tab 首页 inactive (grey outline)', png: { file: S + 'tab_home.png', width: 96, height: 96 } },
    { file: S + 'tab_my_a.svg', svg: tabMy(ORANGE, true), about: 'tab 我的 active (orange filled cat head)', png: { file: S + 'tab_my_a.png', width: 96, height: 96 } },
    { file: S + 'tab_my.svg', svg: tabMy(GREY, false), about: 'tab 我的 inactive (grey outline)', png: { file: S + 'tab_my.png', width: 96, height: 96 } },
    { file: S + 'board-bg.svg', svg: board(), about: 'board panel background 750x708: wooden floor with a cream rug' },
    { file: S + 'seat.svg', svg: seat(), about: 'seat cushion 160x100 (coral round pillow) under each cat' },
    { file: S + 'coin.svg', svg: coinIcon(), about: 'gold coin icon' },
    { file: S + 'coins.svg', svg: coinsHeap(), about: 'heap of gold coins 200x170 (reward popup type 1, off-line earnings, 金币不足)' },
    { file: S + 'card.svg', svg: foodCard(), about: 'cat-food card (赚喵卡) icon: orange card with a fish and a paw' },
    { file: S + 'ticket.svg', svg: ticket(), about: 'lucky-wheel ticket icon (reward popup type 3)' },
    { file: S + 'hongbao.svg', svg: redPacket(), about: 'red packet icon' },
    { file: S + 'envelope.svg', svg: envelope(), about: 'big red envelope 600x800 for the red-packet popup; gold opening mark centred at (300,380) r 78' },
    { file: S + 'speed.svg', svg: speed(), about: 'speed-up icon: lightning bolt in an orange circle' },
    { file: S + 'shop.svg', svg: shop(), about: 'shop (喵店) icon: shop with orange-white awning' },
    { file: S + 'invite.svg', svg: invite(), about: 'invite icon: envelope with a heart' },
    { file: S + 'recycle.svg', svg: recycle(), about: 'recycle box (回收箱): open cardboard box with a green arrow' },
    { file: S + 'rank.svg', svg: rank(), about: '排行榜 icon: gold trophy with a star' },
    { file: S + 'how.svg', svg: how(), about: '怎么玩 icon: open book with a question mark' },
    { file: S + 'wheel.svg', svg: wheelIcon(), about: '幸运转盘 icon: colourful wheel with a red pointer' },
    { file: S + 'activity.svg', svg: activity(), about: '活动 icon: orange megaphone' },
    { file: S + 'badge-new.svg', svg: badgeNew(), about: 'small red badge with a white star (new activities) 40x40' },
    { file: S + 'sound-on.svg', svg: soundOn(), about: '音效 on: orange speaker with waves' },
    { file: S + 'sound-off.svg', svg: soundOff(), about: '音效 off: grey speaker with a red cross' },
    { file: S + 'welfare.svg', svg: welfare(), about: 'welfare shortcut: red gift box with a gold bow' },
    { file: S + 'double.svg', svg: doubled(), about: '"x2" doubled badge 80x60 (drawn, no font)' },
    { file: S + 'lock.svg', svg: lock(), about: 'gold padlock 48x48 (locked shop rows)' },
    { file: S + 'icon-phone.svg', svg: fieldIcon('phone'), about: 'form field icon: phone (orange line)' },
    { file: S + 'icon-lock.svg', svg: fieldIcon('lock'), about: 'form field icon: password lock (orange line)' },
    { file: S + 'icon-code.svg', svg: fieldIcon('code'), about: 'form field icon: SMS code shield with tick (orange line)' },
    { file: S + 'icon-invite.svg', svg: fieldIcon('invite'), about: 'form field icon: gift (invitation code, orange line)' },
    { file: S + 'close.svg', svg: closeIcon(), about: 'popup close: white X in a translucent ring 64x64' },
    { file: S + 'count-3.svg', svg: countdown(3), about: 'count-down close button digit 3 (same ring as close.svg)' },
    { file: S + 'count-2.svg', svg: countdown(2), about: 'count-down close button digit 2' },
    { file: S + 'count-1.svg', svg: countdown(1), about: 'count-down close button digit 1' },
    { file: S + 'avatar.svg', svg: avatar(), about: 'default avatar: ginger kitten in a peach circle 120x120', png: { file: S + 'avatar.png', width: 120, height: 120 } },
    { file: S + 'hand.svg', svg: pointerHand(), about: 'guide hand pointer 80x80 (fingertip at about (37,6))' },
    { file: S + 'arrow.svg', svg: arrow(), about: 'guide arrow 38x24, points right (turn it half a circle)' },
    { file: S + 'stroke.svg', svg: stroke(), about: 'stroke-game (撸猫) button: white paw on a pink disc' },
    { file: S + 'rays.svg', svg: rays(), about: 'golden light rays 400x400 to spin behind reward pictures' },
    { file: S + 'merge.svg', svg: mergeStill(false), about: 'premium merge, still: five element orbs around a gold coin' },
    { file: S + 'merge-anim.svg', svg: mergeStill(true), about: 'premium merge, animated (1.8 s SMIL): orbs spin in and flash' },
    { file: S + 'btn-orange.svg', svg: btn('#ff9a3c', ORANGE, '#c9560a'), about: 'pill button background, orange (stretch 100% 100%)' },
    { file: S + 'btn-green.svg', svg: btn('#3ddc84', '#07c160', '#05964a'), about: 'pill button background, WeChat green' },
    { file: S + 'btn-red.svg', svg: btn('#ff6a5c', '#f23c3c', '#b81f1f'), about: 'pill button background, red (cash)' },
    { file: S + 'btn-grey.svg', svg: btn('#e0e0e0', '#cccccc', '#a8a8a8'), about: 'pill button background, disabled grey' },
    { file: S + 'popup-header.svg', svg: popupHeader(), about: 'orange ribbon banner 500x120 for popup titles' },
    { file: S + 'popup-frame.svg', svg: popupFrame(), about: 'cream popup panel 600x700 with dotted border and corner paws' },
    { file: S + 'price-plate.svg', svg: pricePlate(), about: 'gold plate 300x90 under a price (recycle popup)' },
    { file: S + 'splash.svg', svg: splash(), about: 'start screen 750x1334: warm sky, hills, cat houses, three cats' },
    { file: 'server/oss/img/invite-card.svg', svg: inviteCard(), about: 'invite poster background 750x1334 (red, cats on top, white card x135-615 y790-1250 for the QR code)', png: { file: 'server/oss/img/invite-card.png', width: 750, height: 1334, opaque: true } },
    { file: S + 'invite-card.svg', svg: inviteCard(), about: 'local copy of the poster background (Weibo share picture)', png: { file: S + 'invite-card.png', width: 750, height: 1334, opaque: true } },
    { file: S + 'splash-review.svg', svg: splash(false), about: 'second start picture (review mode): the same scene without coins' },
  ]
}

