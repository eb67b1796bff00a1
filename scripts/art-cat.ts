// The cat drawing: one chubby round cat on a 200x200 canvas, dressed by a CatLook.
import { OUTLINE, coin, darken, goldGradient, heart, lighten, mix, n, sparkle, star, svgDoc } from './art-kit.ts'

/**
 * A coat marking is drawn in two halves: headPattern and bodyPattern each switch on this name.
 * 'points' and 'cap' have no body case, so they leave the body plain, and 'none' falls to the
 * empty default in both. catParts also reads the name itself, for tail rings, paw colour and the
 * muzzle.
 */
export type Pattern =
  | 'none'
  | 'stripes'
  | 'tiger'
  | 'spots'
  | 'patch'
  | 'calico'
  | 'points'
  | 'tuxedo'
  | 'cap'
  | 'bands'
  | 'stars'
  | 'hearts'

/**
 * catParts offers each entry to behind, neck, head and front in turn, and a function returns ''
 * for a kind it has no case for. One kind may therefore be drawn in two layers: 'cape' has a back
 * and a front part, 'helmet' a neck and a head part. 'beckon' is in none of the four switches;
 * catParts looks for it by name. Because those switches have a default, a new kind without a case
 * compiles and draws nothing.
 */
export type Acc =
  | { k: 'bow'; color: string; at?: 'ear' | 'head' }
  | { k: 'collar'; color: string }
  | { k: 'bell'; color?: string }
  | { k: 'scarf'; color: string; color2: string }
  | { k: 'rainbowScarf' }
  | { k: 'glasses'; color?: string }
  | { k: 'tophat'; color: string; band: string }
  | { k: 'bowtie'; color: string }
  | { k: 'flowers'; color: string }
  | { k: 'leaf'; color?: string }
  | { k: 'starClip'; color: string }
  | { k: 'snowClip' }
  | { k: 'moon' }
  | { k: 'cloud' }
  | { k: 'sailor' }
  | { k: 'mint' }
  | { k: 'gem'; color: string }
  | { k: 'pearls' }
  | { k: 'pendant'; color: string }
  | { k: 'tiara'; gem: string }
  | { k: 'crown'; size: number; gem: string; gems?: number }
  | { k: 'helmet' }
  | { k: 'cape'; color: string; ermine?: boolean }
  | { k: 'monocle' }
  | { k: 'halo' }
  | { k: 'wings' }
  | { k: 'redPacket' }
  | { k: 'beckon' }
  | { k: 'badge'; el: Element }
  | { k: 'ingot' }
  | { k: 'leafCrown' }
  | { k: 'drop' }
  | { k: 'flame' }
  | { k: 'rock' }
  | { k: 'caiHat'; color: string }
  | { k: 'coinNecklace' }
  | { k: 'peach' }
  | { k: 'boba' }

/**
 * Selects the colour pair and the symbol in elementBadge. A new member must get an entry in the
 * ring table there, or the Record type will not compile; its symbol case is not enforced in the
 * same way.
 */
export type Element = 'jin' | 'mu' | 'shui' | 'huo' | 'tu'

/**
 * Coat and belly are the two colours a look must give; the optional fields get their fallback
 * where they are used, for example ear and tail take the coat colour in catParts. Coat also goes
 * through lighten, darken and mix, so it has to be a colour those helpers can read, not just one
 * SVG accepts.
 */
export interface CatLook {
  coat: string
  belly: string
  ear?: string
  earInner?: string
  eye?: string
  pattern?: Pattern
  pc?: string // pattern colour
  pc2?: string
  /**
   * 0 and 1 are closed mouths, the second a little wider; 2 and 3 are open mouths with a tongue.
   */
  grin?: 0 | 1 | 2 | 3
  blush?: string
  acc?: Acc[]
  /**
   * 'soft' and 'gold' give a round glow alone; the other kinds also put a ring of rays under it.
   */
  aura?: 'soft' | 'gold' | 'rays' | 'divine' | 'red' | 'element'
  auraColor?: string
  /**
   * How many sparkles to take from a fixed list of eight places, so a number above 8 adds nothing
   * more.
   */
  sparkles?: number
  closedEyes?: boolean
  tail?: string
}

const PINK = '#ff9fb2'

/**
 * State of one drawing, made afresh by each catParts call. The id is the prefix of the gradient
 * and clip ids, which keeps two cats in one SVG document from using each other's fills. Drawing
 * functions push onto defs as they go, so calling them has a side effect besides the returned
 * markup.
 */
interface Ctx {
  id: string
  look: CatLook
  defs: string[]
}

/**
 * Both ears come from one set of coordinates written for the viewer's left. The lower edge of the
 * ear lies inside the head ellipse, which is painted later and hides it.
 */
function ear(side: 1 | -1, fill: string, inner: string): string {
  // Mirrors about the middle of the 200-wide canvas: 38 stays 38 for side 1 and becomes 162 for
  // side -1.
  const X = (x: number) => n(side === 1 ? x : 200 - x)
  const outer = `M${X(38)},${n(80)} L${X(42)},${n(26)} Q${X(44)},${n(12)} ${X(57)},${n(17)} L${X(98)},${n(40)} Z`
  const inn = `M${X(49)},${n(66)} L${X(51)},${n(31)} Q${X(53)},${n(25)} ${X(59)},${n(28)} L${X(84)},${n(44)} Z`
  return `<path d="${outer}" fill="${fill}" stroke="${OUTLINE}" stroke-width="3.5" stroke-linejoin="round"/><path d="${inn}" fill="${inner}"/>`
}

/**
 * The head covers x 36 to 164 and y 32 to 140, and the body below it y 110 to 190, so they overlap
 * by 30 and the head, painted later, hides the seam. Eyes, mouth, neck and accessories use literal
 * coordinates fitted to these ellipses; changing the numbers here moves the ellipses and their
 * clips but none of those.
 */
const HEAD = { cx: 100, cy: 86, rx: 64, ry: 54 }
const BODY = { cx: 100, cy: 150, rx: 56, ry: 40 }

/**
 * Returns the markings without any clipping of their own. catParts wraps them in the head clip, so
 * a shape may run past the edge, and then paints muzzle and face over them.
 */
function headPattern(c: Ctx): string {
  // Defaults are evaluated from left to right, so pc2 can fall back to the pc just settled before
  // it. A two-colour pattern with one colour given is drawn wholly in that colour.
  const { pattern = 'none', pc = '#000', pc2 = pc } = c.look
  const s = (d: string, w = 6) => `<path d="${d}" stroke="${pc}" stroke-width="${w}" stroke-linecap="round" fill="none"/>`
  switch (pattern) {
    case 'stripes':
      return s('M100,33 L100,50') + s('M85,35 Q87,44 89,50', 5) + s('M115,35 Q113,44 111,50', 5) + s('M36,84 L50,86', 5) + s('M37,96 L49,96', 5) + s('M164,84 L150,86', 5) + s('M163,96 L151,96', 5)
    case 'tiger':
      return (
        s('M100,33 L100,54', 7) + s('M86,34 L90,52', 6) + s('M114,34 L110,52', 6) + s('M84,60 L116,60', 0) +
        s('M36,78 L54,82', 7) + s('M36,92 L52,93', 6) + s('M38,105 L50,103', 5) +
        s('M164,78 L146,82', 7) + s('M164,92 L148,93', 6) + s('M162,105 L150,103', 5)
      )
    case 'spots':
      return `<g fill="${pc}"><circle cx="62" cy="54" r="9"/><circle cx="140" cy="60" r="7"/><circle cx="100" cy="42" r="6"/><circle cx="150" cy="100" r="6"/><circle cx="46" cy="96" r="5"/></g>`
    case 'patch':
      return `<path d="M118,30 Q170,28 168,86 Q150,96 132,84 Q112,70 118,30Z" fill="${pc}"/>`
    case 'calico':
      return `<path d="M118,30 Q170,28 168,86 Q150,96 134,82 Q114,66 118,30Z" fill="${pc}"/><path d="M34,60 Q40,30 76,32 Q80,50 66,64 Q50,74 34,60Z" fill="${pc2}"/>`
    case 'points':
      // Two translucent ellipses make a mask that darkens towards the middle: where both lie, 1 -
      // 0.45 x 0.5 gives about 78% cover, against 55% at the rim.
      return `<ellipse cx="100" cy="106" rx="34" ry="28" fill="${pc}" opacity=".55"/><ellipse cx="100" cy="110" rx="24" ry="18" fill="${pc}" opacity=".5"/>`
    case 'tuxedo':
      // The blaze widens downwards into the muzzle area, and for that reason catParts leaves out
      // its separate muzzle ellipse for this pattern.
      return `<path d="M100,60 Q84,92 62,104 Q66,140 100,142 Q134,140 138,104 Q116,92 100,60Z" fill="${pc}"/>`
    case 'cap':
      // Drawn from x 30 to 170, wider than the head, so that the clip gives the cap its round
      // outer edge; just the wavy lower border is shaped here.
      return `<path d="M30,30 L170,30 L170,62 Q160,72 150,62 Q140,52 130,64 Q120,76 110,62 Q100,52 90,64 Q80,76 70,62 Q60,52 50,64 Q40,74 30,62Z" fill="${pc}"/>`
    case 'bands':
      return s('M40,62 Q100,30 160,62', 6) + `<path d="M44,52 Q100,22 156,52" stroke="${pc2}" stroke-width="5" fill="none"/>` + s('M36,110 Q44,118 50,114', 4) + s('M164,110 Q156,118 150,114', 4)
    case 'stars':
      return star(64, 52, 8, pc, 'none', 0) + star(140, 56, 6, pc, 'none', 0) + star(102, 40, 5, pc2, 'none', 0) + star(150, 100, 5, pc2, 'none', 0)
    case 'hearts':
      return heart(64, 48, 7, pc, 'none', 0) + heart(140, 52, 6, pc, 'none', 0) + heart(100, 36, 4, pc2, 'none', 0)
    default:
      return ''
  }
}

/**
 * The body counterpart of headPattern, clipped to the body ellipse by catParts. The belly ellipse
 * is painted over the result and covers x 70 to 130 and y 140 to 192 at its widest, so marks meant
 * to be seen belong on the flanks.
 */
function bodyPattern(c: Ctx): string {
  const { pattern = 'none', pc = '#000', pc2 = pc } = c.look
  const s = (d: string, w = 6) => `<path d="${d}" stroke="${pc}" stroke-width="${w}" stroke-linecap="round" fill="none"/>`
  switch (pattern) {
    case 'stripes':
      return s('M50,140 L62,146') + s('M46,156 L58,158') + s('M150,140 L138,146') + s('M154,156 L142,158')
    case 'tiger':
      return s('M46,136 L64,146', 8) + s('M44,154 L60,158', 7) + s('M48,172 L60,170', 6) + s('M154,136 L136,146', 8) + s('M156,154 L140,158', 7) + s('M152,172 L140,170', 6)
    case 'spots':
      return `<g fill="${pc}"><circle cx="58" cy="146" r="8"/><circle cx="146" cy="160" r="9"/><circle cx="62" cy="172" r="5"/><circle cx="140" cy="136" r="5"/></g>`
    case 'patch':
      return `<ellipse cx="56" cy="160" rx="20" ry="22" fill="${pc}"/>`
    case 'calico':
      return `<ellipse cx="56" cy="160" rx="20" ry="22" fill="${pc}"/><ellipse cx="148" cy="150" rx="16" ry="18" fill="${pc2}"/>`
    case 'tuxedo':
      return `<ellipse cx="100" cy="165" rx="30" ry="34" fill="${pc}"/>`
    case 'bands':
      return s('M44,140 Q100,122 156,140', 7) + `<path d="M46,156 Q100,138 154,156" stroke="${pc2}" stroke-width="5" fill="none"/>` + s('M50,172 Q100,156 150,172', 6)
    case 'stars':
      return star(58, 150, 7, pc, 'none', 0) + star(146, 162, 7, pc2, 'none', 0) + star(140, 134, 4, pc, 'none', 0)
    case 'hearts':
      return heart(56, 144, 7, pc, 'none', 0) + heart(146, 150, 6, pc2, 'none', 0)
    default:
      return ''
  }
}

function eyes(c: Ctx): string {
  const eye = c.look.eye ?? '#6b4a2b'
  // Closed eyes return early as two arcs, so the eye colour plays no part in them.
  if (c.look.closedEyes) {
    return ['M62,94 Q74,84 86,94', 'M114,94 Q126,84 138,94'].map((d) => `<path d="${d}" stroke="${OUTLINE}" stroke-width="4" fill="none" stroke-linecap="round"/>`).join('')
  }
  // The eyes sit 26 units either side of the middle line, and the glasses and the monocle repeat
  // these x values. The white glints are shifted the same way in both eyes rather than mirrored,
  // at x 70 and 78.5 on the left and 122 and 130.5 on the right, so the light seems to come from
  // one side.
  return [74, 126]
    .map(
      (x) =>
        `<ellipse cx="${x}" cy="92" rx="13" ry="15" fill="${eye}" stroke="${OUTLINE}" stroke-width="2.5"/>` +
        `<ellipse cx="${x}" cy="94" rx="8.5" ry="11" fill="#2a1a12"/>` +
        `<circle cx="${x - 4}" cy="86" r="5" fill="#fff"/><circle cx="${x + 4.5}" cy="99" r="2.3" fill="#fff"/>`,
    )
    .join('')
}

/**
 * The nose is common to all grins and the mouth is chosen below it. The result is not clipped, so
 * a mouth has to stay above the chin at y 140; the widest one ends at 136.
 */
function mouth(c: Ctx): string {
  const g = c.look.grin ?? 0
  const nose = `<path d="M94,105 Q100,102 106,105 Q104,111 100,112 Q96,111 94,105Z" fill="#f27d96" stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round"/>`
  const line = (d: string) => `<path d="${d}" stroke="${OUTLINE}" stroke-width="2.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  switch (g) {
    case 0:
      return nose + line('M100,112 L100,115 M91,114 Q95.5,120 100,115 Q104.5,120 109,114')
    case 1:
      return nose + line('M100,112 L100,116 M88,114 Q94,123 100,116 Q106,123 112,114')
    case 2:
      // Order matters here: the dark opening first, then the tongue, whose lower edge meets the
      // bottom of the mouth at y 130, then the short line from nose to lip on top of both.
      return (
        nose +
        `<path d="M89,115 Q100,120 111,115 Q108,130 100,130 Q92,130 89,115Z" fill="#a8363c" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/>` +
        `<path d="M93,125 Q100,119 107,125 Q104,130 100,130 Q96,130 93,125Z" fill="#ff8a9b"/>` +
        line('M100,112 L100,116')
      )
    // Grin 3 lands here, a larger version of the open mouth above.
    default:
      return (
        nose +
        `<path d="M84,114 Q100,121 116,114 Q113,136 100,136 Q87,136 84,114Z" fill="#a8363c" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/>` +
        `<path d="M90,129 Q100,120 110,129 Q106,136 100,136 Q94,136 90,129Z" fill="#ff8a9b"/>` +
        line('M100,112 L100,117')
      )
  }
}

/**
 * The whiskers start on the cheeks at x 42 and 158 and end outside the head, so they must be added
 * outside the clipped head group or they would be cut off at its edge.
 */
function whiskers(): string {
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linecap="round" opacity=".55"><path d="M42,104 L20,99"/><path d="M42,111 L19,113"/><path d="M158,104 L180,99"/><path d="M158,111 L181,113"/></g>`
}

/**
 * Adds a shaded fill to the defs and returns the reference to it. The bright spot is up and to the
 * left of the shape's centre. There is no check for duplicates, so a name should be used once per
 * cat; a second call with it would define the same id twice.
 */
function grad(c: Ctx, name: string, color: string): string {
  const id = `${c.id}-${name}`
  c.defs.push(
    `<radialGradient id="${id}" cx="38%" cy="30%" r="80%"><stop offset="0" stop-color="${lighten(color, 0.35)}"/><stop offset=".55" stop-color="${color}"/><stop offset="1" stop-color="${darken(color, 0.12)}"/></radialGradient>`,
  )
  return `url(#${id})`
}

/**
 * May be called as often as needed: the gradient is pushed the first time and later calls just
 * return the reference. The test searches the stored markup for the id in double quotes, so it
 * depends on goldGradient writing the id in that form.
 */
function goldFill(c: Ctx): string {
  const id = `${c.id}-gold`
  if (!c.defs.some((d) => d.includes(`id="${id}"`))) c.defs.push(goldGradient(id))
  return `url(#${id})`
}

// ---------- accessories ----------

function bow(color: string, x: number, y: number, r = 1, rot = -15): string {
  // The darker shade is for the creases and the knot. The shapes below are drawn around 0,0, which
  // is the knot, so scaling and turning happen about it before the bow is moved to (x,y). The
  // outline scales too: at 0.9, as the bow tie uses, its width of 2.5 becomes 2.25.
  const d = darken(color, 0.2)
  return (
    `<g transform="translate(${x},${y}) rotate(${rot}) scale(${r})">` +
    `<path d="M0,0 L-20,-12 Q-26,0 -20,12Z" fill="${color}" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M0,0 L20,-12 Q26,0 20,12Z" fill="${color}" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M-14,-4 L-8,-1 M14,-4 L8,-1" stroke="${d}" stroke-width="2" stroke-linecap="round"/>` +
    `<circle r="6" fill="${d}" stroke="${OUTLINE}" stroke-width="2.5"/></g>`
  )
}

/**
 * The line that collar, pendant, boba and coin necklace hang on. A quadratic curve reaches half
 * way to its control point, so the lowest point is y 142 at x 100, not 152; that is just below the
 * chin at 140.
 */
const NECK = 'M58,132 Q100,152 142,132'

/**
 * The layer painted after the aura and before tail and body, for things that should show around
 * the cat's edges.
 */
function behind(c: Ctx, a: Acc): string {
  switch (a.k) {
    case 'wings': {
      // One wing in left-hand coordinates, mirrored with the same 200 - x rule as the ears.
      const w = (s: 1 | -1) => {
        const X = (x: number) => n(s === 1 ? x : 200 - x)
        return `<path d="M${X(60)},${n(130)} Q${X(18)},${n(88)} ${X(4)},${n(104)} Q${X(10)},${n(120)} ${X(22)},${n(124)} Q${X(8)},${n(134)} ${X(16)},${n(146)} Q${X(30)},${n(150)} ${X(36)},${n(146)} Q${X(30)},${n(160)} ${X(42)},${n(166)} Q${X(56)},${n(160)} ${X(62)},${n(150)}Z" fill="#ffffff" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><path d="M${X(54)},${n(132)} Q${X(30)},${n(118)} ${X(20)},${n(112)} M${X(54)},${n(142)} Q${X(36)},${n(138)} ${X(26)},${n(136)}" stroke="#e6d2a0" stroke-width="2" fill="none" stroke-linecap="round"/>`
      }
      return w(1) + w(-1)
    }
    case 'cape':
      // The cloth widens to x 24 and 176 at the hem, beyond the body's 44 to 156, which is why it
      // can be seen on both sides. The clasps or the ermine collar come from neck, once the body
      // is painted.
      return `<path d="M58,128 Q100,146 142,128 L176,194 Q100,202 24,194Z" fill="${a.color}" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><path d="M34,190 Q100,198 166,190" stroke="${goldFill(c)}" stroke-width="5" fill="none"/>`
    default:
      return ''
  }
}

/**
 * The layer between body and head. The head is painted afterwards and covers whatever reaches
 * above the jaw line. Within the layer the order of look.acc decides, so a bell listed after a
 * collar lies on top of it.
 */
function neck(c: Ctx, a: Acc): string {
  switch (a.k) {
    case 'collar':
      // The same line is stroked twice, dark at 11 and then coloured at 6.5, which leaves a rim of
      // 2.25 on each side as an outline.
      return `<path d="${NECK}" stroke="${OUTLINE}" stroke-width="11" fill="none" stroke-linecap="round"/><path d="${NECK}" stroke="${a.color}" stroke-width="6.5" fill="none" stroke-linecap="round"/>`
    case 'bell': {
      const g = goldFill(c)
      return `<circle cx="100" cy="150" r="9.5" fill="${g}" stroke="${OUTLINE}" stroke-width="2.5"/><path d="M92,149 L108,149" stroke="${OUTLINE}" stroke-width="1.8"/><circle cx="100" cy="154" r="2.2" fill="${OUTLINE}"/><path d="M100,154 L100,159" stroke="${OUTLINE}" stroke-width="1.8"/>`
    }
    case 'scarf':
      return (
        `<path d="M56,128 Q100,154 144,128 L146,142 Q100,170 54,142Z" fill="${a.color}" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M64,134 Q100,156 136,134" stroke="${a.color2}" stroke-width="4" fill="none" stroke-dasharray="7 6"/>` +
        `<path d="M120,146 L138,140 L146,182 L128,186Z" fill="${a.color}" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M128,158 L142,155 M130,170 L144,167" stroke="${a.color2}" stroke-width="4"/>` +
        `<path d="M129,186 l-1,6 M134,185 l0,6 M139,184 l1,6 M144,183 l1,6" stroke="${a.color}" stroke-width="3" stroke-linecap="round"/>`
      )
    case 'rainbowScarf': {
      const cols = ['#ff6b6b', '#ffa94d', '#ffe066', '#69db7c', '#4dabf7', '#b197fc']
      // The outline is drawn twice on purpose: the first shape gives the white base, and the last,
      // unfilled one restores the edge that the stripes have painted over. The stripes are 2.7
      // apart and 3 wide, so they overlap slightly and no white shows between neighbours.
      return (
        `<path d="M56,128 Q100,154 144,128 L146,146 Q100,174 54,146Z" fill="#fff" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/>` +
        cols.map((col, i) => `<path d="M${56 + i * 0.3},${n(130.5 + i * 2.7)} Q100,${n(156 + i * 2.7)} ${144 - i * 0.3},${n(130.5 + i * 2.7)}" stroke="${col}" stroke-width="3" fill="none"/>`).join('') +
        `<path d="M56,128 Q100,154 144,128 L146,146 Q100,174 54,146Z" fill="none" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/>`
      )
    }
    case 'bowtie':
      return bow(a.color, 100, 146, 0.9, 0)
    case 'pearls':
      // Eleven beads with t running from 0 to 1 inclusive. The first is at (58,132), the middle
      // one at (100,152) and the last at (142,132). Neighbours are 8.4 apart across and 10 wide,
      // so they overlap and need no string.
      return Array.from({ length: 11 }, (_, i) => {
        const t = i / 10
        const x = 58 + 84 * t
        const y = 132 + 40 * t * (1 - t) * 1.0 * 2
        return `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="#fdf8ff" stroke="#b9a6c9" stroke-width="1.8"/><circle cx="${n(x - 1.5)}" cy="${n(y - 1.5)}" r="1.5" fill="#fff"/>`
      }).join('')
    case 'pendant':
      return `<path d="${NECK}" stroke="${goldFill(c)}" stroke-width="4" fill="none"/><path d="M100,144 L100,150" stroke="#c98400" stroke-width="3"/><circle cx="100" cy="160" r="11" fill="${a.color}" stroke="#c98400" stroke-width="3.5"/><circle cx="100" cy="160" r="3.5" fill="${lighten(a.color, 0.5)}"/><circle cx="96" cy="156" r="2.5" fill="#fff" opacity=".8"/>`
    case 'boba':
      return `<path d="${NECK}" stroke="#c7a27a" stroke-width="3" fill="none"/>` + Array.from({ length: 9 }, (_, i) => {
        const t = i / 8
        return `<circle cx="${n(58 + 84 * t)}" cy="${n(132 + 80 * t * (1 - t))}" r="5.5" fill="#3b2418" stroke="#1e120b" stroke-width="1.2"/><circle cx="${n(56.5 + 84 * t)}" cy="${n(130.5 + 80 * t * (1 - t))}" r="1.6" fill="#a0785a"/>`
      }).join('')
    case 'coinNecklace':
      // coin takes the bare gradient id, not a url(...) reference, and nothing in this case calls
      // goldFill. It relies on catParts having defined the gold gradient at the start.
      return `<path d="${NECK}" stroke="#d6362f" stroke-width="6" fill="none" stroke-linecap="round"/>` + coin(100, 158, 13, `${c.id}-gold`)
    case 'cape':
      // The front part of the cape: with ermine, a white collar and one clasp in the middle;
      // without it, two clasps near the upper corners of the cloth.
      return a.ermine
        ? `<path d="M58,130 Q100,152 142,130 L148,142 Q100,168 52,142Z" fill="#ffffff" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/><g fill="#2a1a12"><ellipse cx="72" cy="143" rx="1.6" ry="3.2"/><ellipse cx="86" cy="149" rx="1.6" ry="3.2"/><ellipse cx="114" cy="149" rx="1.6" ry="3.2"/><ellipse cx="128" cy="143" rx="1.6" ry="3.2"/></g><circle cx="100" cy="146" r="6" fill="${goldFill(c)}" stroke="${OUTLINE}" stroke-width="2"/>`
        : `<circle cx="64" cy="134" r="6" fill="${goldFill(c)}" stroke="${OUTLINE}" stroke-width="2"/><circle cx="136" cy="134" r="6" fill="${goldFill(c)}" stroke="${OUTLINE}" stroke-width="2"/>`
    case 'helmet':
      return `<path d="M60,130 Q100,152 140,130 L144,146 Q100,170 56,146Z" fill="#c9d3de" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><path d="M66,138 Q100,156 134,138" stroke="#eef3f8" stroke-width="2.5" fill="none"/>` + star(100, 156, 7, goldFill(c), OUTLINE, 1.8)
    default:
      return ''
  }
}

/**
 * The layer painted over the finished face, unclipped, so hats may rise above the head and glasses
 * lie over the eyes. Entries later in look.acc cover earlier ones, which matters when two of them
 * share the top of the head.
 */
function head(c: Ctx, a: Acc): string {
  switch (a.k) {
    case 'bow':
      // Without at: 'head' the bow goes to the viewer's right ear, tilted by 20 degrees.
      return a.at === 'head' ? bow(a.color, 100, 34, 1, 0) : bow(a.color, 146, 38, 1, 20)
    case 'glasses': {
      const col = a.color ?? '#3a2a20'
      // The lenses have radius 19 around the eye centres, enough to clear eyes of 13 by 15, and a
      // quarter opacity keeps the eyes visible through them.
      return `<g fill="#ffffff" fill-opacity=".25" stroke="${col}" stroke-width="4"><circle cx="74" cy="93" r="19"/><circle cx="126" cy="93" r="19"/></g><path d="M93,90 Q100,84 107,90" stroke="${col}" stroke-width="4" fill="none"/><path d="M55,90 L38,84 M145,90 L162,84" stroke="${col}" stroke-width="4" stroke-linecap="round"/>`
    }
    case 'tophat':
      return `<g transform="rotate(-8 100 34)"><rect x="78" y="2" width="44" height="34" rx="4" fill="${a.color}" stroke="${OUTLINE}" stroke-width="3"/><rect x="78" y="24" width="44" height="8" fill="${a.band}"/><ellipse cx="100" cy="37" rx="36" ry="7" fill="${a.color}" stroke="${OUTLINE}" stroke-width="3"/><path d="M84,8 L84,20" stroke="#ffffff" stroke-opacity=".35" stroke-width="4" stroke-linecap="round"/></g>`
    case 'flowers': {
      // Each petal is an ellipse set r above the flower's centre and then turned about that centre
      // in steps of 72 degrees, which makes five. For r = 9 a petal is 5.6 across its half width
      // and 9 along its half length.
      const fl = (x: number, y: number, r: number) =>
        `<g transform="translate(${x},${y})">` +
        [0, 72, 144, 216, 288].map((ang) => `<ellipse cx="0" cy="${-r}" rx="${n(r * 0.62)}" ry="${r}" transform="rotate(${ang})" fill="${a.color}" stroke="${darken(a.color, 0.25)}" stroke-width="1.5"/>`).join('') +
        `<circle r="${n(r * 0.45)}" fill="#ffd43b"/></g>`
      return fl(148, 36, 9) + fl(130, 26, 6) + fl(56, 44, 5)
    }
    case 'leaf': {
      const col = a.color ?? '#5cb85c'
      return `<path d="M100,34 Q98,20 104,12" stroke="#5a8a2a" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M104,14 Q118,2 126,12 Q116,22 104,14Z" fill="${col}" stroke="${OUTLINE}" stroke-width="2.2" stroke-linejoin="round"/><path d="M102,20 Q88,10 80,18 Q90,28 102,20Z" fill="${lighten(col, 0.2)}" stroke="${OUTLINE}" stroke-width="2.2" stroke-linejoin="round"/>`
    }
    case 'peach':
      return `<g transform="translate(146,36) rotate(15)"><path d="M0,-12 Q14,-12 13,2 Q11,14 0,14 Q-11,14 -13,2 Q-14,-12 0,-12Z" fill="#ffb0a0" stroke="${OUTLINE}" stroke-width="2.2"/><path d="M0,-11 Q-3,0 0,13" stroke="#f08070" stroke-width="1.8" fill="none"/><path d="M0,-12 Q8,-22 16,-16 Q8,-8 0,-12Z" fill="#7cc46a" stroke="${OUTLINE}" stroke-width="1.8"/></g>`
    case 'starClip':
      return star(148, 40, 12, a.color, OUTLINE, 2.2)
    case 'snowClip':
      // One bar with a chevron at both ends, repeated at 0, 60 and 120 degrees, gives the six
      // points of the flake.
      return `<g transform="translate(148,40)" stroke="#4dabf7" stroke-width="3" stroke-linecap="round">${[0, 60, 120].map((r) => `<path d="M-11,0 L11,0 M-7,-4 L-11,0 L-7,4 M7,-4 L11,0 L7,4" transform="rotate(${r})" fill="none"/>`).join('')}</g><circle cx="148" cy="40" r="3" fill="#fff" stroke="#4dabf7" stroke-width="1.5"/>`
    case 'moon':
      // Both arcs run between (106,40) and (106,66) and bulge to the left, leaving a crescent open
      // to the right. The inner radius of 11 is less than half that distance of 26, so SVG
      // enlarges it to 13.
      return `<path d="M106,40 A15,15 0 1 0 106,66 A11,11 0 1 1 106,40Z" fill="${goldFill(c)}" stroke="#b07a00" stroke-width="2"/>` + sparkle(122, 44, 5)
    case 'cloud':
      return `<path d="M70,32 Q66,16 82,16 Q88,4 102,10 Q114,2 122,14 Q138,14 132,30 Q120,38 100,34 Q80,38 70,32Z" fill="#ffffff" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><path d="M84,24 Q92,18 100,22" stroke="#cfe6ff" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'sailor':
      return `<g transform="rotate(10 110 30)"><path d="M78,34 Q80,12 110,12 Q140,12 142,34Z" fill="#ffffff" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><rect x="76" y="28" width="68" height="9" rx="4" fill="#2f6fd6" stroke="${OUTLINE}" stroke-width="2.5"/><path d="M142,32 L154,42 L146,44Z" fill="#2f6fd6" stroke="${OUTLINE}" stroke-width="2"/>${star(110, 21, 5, '#ffd43b', '#b07a00', 1.2)}</g>`
    case 'mint':
      return `<path d="M140,44 Q150,22 170,26 Q164,46 140,44Z" fill="#3fbf8f" stroke="${OUTLINE}" stroke-width="2.2" stroke-linejoin="round"/><path d="M142,42 Q156,34 166,28" stroke="#bff0da" stroke-width="1.8" fill="none"/><path d="M140,46 Q126,28 110,36 Q122,52 140,46Z" fill="#5fd6a6" stroke="${OUTLINE}" stroke-width="2.2" stroke-linejoin="round"/>`
    case 'gem':
      return `<path d="M100,40 L110,50 L100,62 L90,50Z" fill="${a.color}" stroke="#b07a00" stroke-width="3" stroke-linejoin="round"/><path d="M100,42 L106,50 L100,50Z" fill="#ffffff" opacity=".6"/>`
    case 'tiara': {
      const g = goldFill(c)
      return `<path d="M66,44 Q100,26 134,44 L128,34 L116,36 L108,22 L100,30 L92,22 L84,36 L72,34Z" fill="${g}" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/><circle cx="100" cy="34" r="4.5" fill="${a.gem}" stroke="${OUTLINE}" stroke-width="1.5"/><circle cx="84" cy="38" r="2.5" fill="#fff"/><circle cx="116" cy="38" r="2.5" fill="#fff"/>`
    }
    case 'crown': {
      // p tips across the head; the middle tip is the tallest.
      const g = goldFill(c)
      // The size scales widths and heights, while the bottom line stays at y 40, so a larger crown
      // grows upwards and sideways from the same place on the head.
      const s = a.size
      // The gem count works in steps: below 3 there is one gem, from 3 there are side gems as
      // well, and from 5 the crown has five tips instead of three. A count of 4 therefore looks
      // like 3.
      const p = a.gems && a.gems >= 5 ? 5 : 3
      const half = (p === 5 ? 40 : 32) * s
      const base = 40
      const pts: string[] = [`${n(100 - half)},${base}`]
      const tips: Array<[number, number]> = []
      for (let i = 0; i < p; i++) {
        // The tips are spread 8% wider than the base, so the crown flares. With three tips and
        // size 1, half is 32 and the tips are at about 65.4, 100 and 134.6.
        const x = 100 - half * 1.08 + (2 * half * 1.08 * i) / (p - 1)
        const mid = Math.abs(i - (p - 1) / 2)
        // Height falls by 5 for each step away from the middle tip. At size 1 five tips are 22,
        // 27, 32, 27 and 22 high, three are 27, 32 and 27.
        const h = (32 - mid * 5) * s
        tips.push([x, base - h])
        pts.push(`${n(x)},${n(base - h)}`)
        // A valley is added half way to the next tip, and none after the last one, from where the
        // outline goes down to the right end of the base.
        if (i < p - 1) {
          const xd = x + (half * 1.08) / (p - 1)
          pts.push(`${n(xd)},${n(base - 13 * s)}`)
        }
      }
      pts.push(`${n(100 + half)},${base}`)
      const band = `<rect x="${n(100 - half)}" y="${n(base - 8 * s)}" width="${n(2 * half)}" height="${n(9 * s)}" rx="2" fill="${darken('#ffc928', 0.1)}" stroke="${OUTLINE}" stroke-width="2"/>`
      // 'heart' is a keyword here, not a colour: it puts a pink heart in the middle, while another
      // value is used as the fill of a round gem.
      const gems = [a.gem === 'heart' ? heart(100, base - 8 * s, 5 * s, '#f06595', OUTLINE, 1.5) : `<circle cx="100" cy="${n(base - 3.5 * s)}" r="${n(4.5 * s)}" fill="${a.gem}" stroke="${OUTLINE}" stroke-width="1.5"/>`]
      if ((a.gems ?? 1) >= 3)
        gems.push(
          `<circle cx="${n(100 - half * 0.6)}" cy="${n(base - 3.5 * s)}" r="${n(3 * s)}" fill="#4dabf7" stroke="${OUTLINE}" stroke-width="1.2"/><circle cx="${n(100 + half * 0.6)}" cy="${n(base - 3.5 * s)}" r="${n(3 * s)}" fill="#51cf66" stroke="${OUTLINE}" stroke-width="1.2"/>`,
        )
      // The middle ball is red on a five-tip crown alone, where i is 2; the rest are pale gold.
      // Balls are placed last in the markup, so they cover the points of the tips.
      const balls = tips.map(([x, y], i) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(3.8 * s)}" fill="${i === (p - 1) / 2 && p === 5 ? '#e03131' : '#fff3a6'}" stroke="${OUTLINE}" stroke-width="1.8"/>`).join('')
      return `<polygon points="${pts.join(' ')}" fill="${g}" stroke="${OUTLINE}" stroke-width="2.8" stroke-linejoin="round"/>${band}${gems.join('')}${balls}`
    }
    case 'helmet':
      return `<path d="M66,44 Q70,10 100,8 Q130,10 134,44 Q100,36 66,44Z" fill="#c9d3de" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><path d="M100,9 L100,40" stroke="#8d9aa8" stroke-width="3"/><path d="M78,22 Q84,14 92,12" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M100,8 Q112,-6 128,2 Q118,6 114,14 Q108,8 100,8Z" fill="#e8453c" stroke="${OUTLINE}" stroke-width="2.2" stroke-linejoin="round"/>`
    case 'monocle':
      // Fits the eye at x 126, the viewer's right, with the chain hanging from the rim.
      return `<circle cx="126" cy="93" r="18" fill="#ffffff" fill-opacity=".2" stroke="${goldFill(c)}" stroke-width="4"/><path d="M142,102 Q150,126 140,140" stroke="#c98400" stroke-width="2" fill="none" stroke-dasharray="3 2"/>`
    case 'halo':
      return `<ellipse cx="100" cy="14" rx="34" ry="8" fill="none" stroke="#fff3a6" stroke-width="10" opacity=".6"/><ellipse cx="100" cy="14" rx="34" ry="8" fill="none" stroke="${goldFill(c)}" stroke-width="5"/>`
    case 'badge':
      return elementBadge(c, a.el, 100, 52, 12)
    case 'ingot':
      return `<path d="M70,34 Q66,18 80,20 Q86,28 100,28 Q114,28 120,20 Q134,18 130,34 Q100,44 70,34Z" fill="${goldFill(c)}" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/><ellipse cx="100" cy="22" rx="12" ry="8" fill="${goldFill(c)}" stroke="${OUTLINE}" stroke-width="2.5"/><path d="M94,18 Q98,15 102,16" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>`
    case 'leafCrown':
      // Each row is x, y and a turn in degrees. Leaves are drawn upright from their base at 0,0,
      // so the turn fans them outwards around the head; odd and even ones take different greens.
      return [
        [62, 38, -40],
        [80, 28, -20],
        [100, 24, 0],
        [120, 28, 20],
        [138, 38, 40],
      ]
        .map(([x, y, r], i) => `<path d="M0,0 Q-9,-12 0,-24 Q9,-12 0,0Z" transform="translate(${x},${y}) rotate(${r})" fill="${i % 2 ? '#69c95a' : '#3f9e3a'}" stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round"/>`)
        .join('')
    case 'drop':
      return `<path d="M148,22 Q160,40 160,46 A12,12 0 1 1 136,46 Q136,40 148,22Z" fill="#5fb6ff" stroke="${OUTLINE}" stroke-width="2.5"/><path d="M142,44 Q142,38 146,34" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'flame':
      return `<path d="M100,38 Q76,30 86,8 Q90,20 96,18 Q94,4 106,-2 Q104,12 114,16 Q118,8 116,2 Q132,20 118,38Z" fill="#ff7a1a" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/><path d="M102,36 Q92,28 98,18 Q102,24 106,22 Q110,28 112,24 Q116,32 108,36Z" fill="#ffd43b"/>`
    case 'rock':
      return `<path d="M74,36 L86,18 L96,26 L106,10 L122,28 L128,36 Q100,42 74,36Z" fill="#d9b38c" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/><path d="M106,10 L100,30 M86,18 L90,30" stroke="#7a4f2e" stroke-width="2" fill="none"/><path d="M102,14 L106,10 L110,15" stroke="#f4e3c8" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'caiHat':
      return `<path d="M70,40 Q72,14 100,12 Q128,14 130,40Z" fill="${a.color}" stroke="${OUTLINE}" stroke-width="3" stroke-linejoin="round"/><path d="M64,42 Q100,30 136,42 Q138,48 132,48 Q100,38 68,48 Q62,48 64,42Z" fill="${goldFill(c)}" stroke="${OUTLINE}" stroke-width="2.5" stroke-linejoin="round"/><path d="M60,26 Q52,22 54,14 Q64,16 70,26Z M140,26 Q148,22 146,14 Q136,16 130,26Z" fill="${a.color}" stroke="${OUTLINE}" stroke-width="2.2" stroke-linejoin="round"/>` + coin(100, 26, 9, `${c.id}-gold`)
    default:
      return ''
  }
}

/**
 * Symbols are written for a badge of radius 12 centred on 0,0 and brought to size with r / 12. A
 * badge of radius 24 would double the symbol, its vein line and the gold ring, but not the thin
 * dark outline, whose width is fixed.
 */
function elementBadge(c: Ctx, el: Element, x: number, y: number, r: number): string {
  const ring: Record<Element, [string, string]> = {
    jin: ['#fff3a6', '#c98400'],
    mu: ['#e6f7d9', '#3f9e3a'],
    shui: ['#e0f1ff', '#1c7ed6'],
    huo: ['#ffe3d6', '#e03131'],
    tu: ['#f6e6cf', '#8b5a2b'],
  }
  const [bg, fg] = ring[el]
  const s = r / 12
  const T = (d: string) => `<path d="${d}" transform="translate(${x},${y}) scale(${n(s)})" fill="${fg}" stroke="none"/>`
  let sym = ''
  switch (el) {
    case 'jin': // ingot
      sym = T('M-8,0 Q-9,-5 -5,-4 Q-3,-1 0,-1 Q3,-1 5,-4 Q9,-5 8,0 Q0,5 -8,0Z M-4,-3 Q0,-9 4,-3Z')
      break
    case 'mu': // leaf
      // The leaf's vein uses the background colour, so it looks like a cut through the leaf. It is
      // outside T and has to apply the position and scale itself.
      sym = T('M0,8 Q-9,0 0,-8 Q9,0 0,8Z') + `<path d="M${x},${n(y + 7 * s)} L${x},${n(y - 6 * s)}" stroke="${bg}" stroke-width="${n(1.5 * s)}"/>`
      break
    case 'shui': // drop
      sym = T('M0,-8 Q7,1 7,3 A7,7 0 1 1 -7,3 Q-7,1 0,-8Z')
      break
    case 'huo': // flame
      sym = T('M0,8 Q-8,6 -6,-1 Q-4,2 -2,1 Q-4,-5 1,-9 Q1,-4 5,-2 Q8,4 0,8Z')
      break
    case 'tu': // mountain
      sym = T('M-8,6 L-3,-3 L0,1 L4,-7 L9,6Z')
      break
  }
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${bg}" stroke="${goldFill(c)}" stroke-width="${n(3 * s)}"/><circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${OUTLINE}" stroke-width="1.5" opacity=".6"/>${sym}`
}

/**
 * The layer over face and headwear, for things held in front of the cat.
 */
function front(c: Ctx, a: Acc): string {
  switch (a.k) {
    case 'redPacket':
      // The paw is the last piece and lies outside the rotated group, so it overlaps the packet's
      // left edge and appears to hold it while staying upright itself.
      return (
        `<g transform="rotate(12 154 152)"><rect x="132" y="118" width="46" height="60" rx="6" fill="#e8322f" stroke="${OUTLINE}" stroke-width="3"/>` +
        `<path d="M132,132 Q155,150 178,132" fill="#c81e1e" stroke="${OUTLINE}" stroke-width="2.5"/>` +
        `<circle cx="155" cy="143" r="10" fill="${goldFill(c)}" stroke="#9a5b05" stroke-width="2"/><path d="M150.5,138.5 L159.5,147.5 M159.5,138.5 L150.5,147.5" stroke="#b06f00" stroke-width="2.2" stroke-linecap="round"/>` +
        `<path d="M141,162 L169,162 M141,169 L169,169" stroke="#ffd36b" stroke-width="2.2" stroke-linecap="round" opacity=".85"/></g>` +
        `<ellipse cx="136" cy="158" rx="11" ry="13" fill="${c.look.coat}" stroke="${OUTLINE}" stroke-width="3.5"/><path d="M134,151 L140,151 M133,158 L140,158" stroke="${OUTLINE}" stroke-width="2" stroke-linecap="round" opacity=".7"/>`
      )
    default:
      return ''
  }
}

/**
 * Without an aura this returns early and leaves no gradient in the defs. Otherwise the rays come
 * first and the glow over them, both centred on (100,104).
 */
function aura(c: Ctx): string {
  const kind = c.look.aura
  if (!kind) return ''
  const id = `${c.id}-aura`
  const col = c.look.auraColor ?? (kind === 'red' ? '#ff8a80' : '#ffe27a')
  c.defs.push(`<radialGradient id="${id}"><stop offset=".45" stop-color="${col}" stop-opacity=".85"/><stop offset="1" stop-color="${col}" stop-opacity="0"/></radialGradient>`)
  let rays = ''
  if (kind === 'rays' || kind === 'divine' || kind === 'element' || kind === 'red') {
    const count = kind === 'divine' ? 16 : 12
    const r = kind === 'divine' ? 100 : 94
    const rc = kind === 'element' || kind === 'red' ? col : '#ffd43b'
    rays = Array.from({ length: count }, (_, i) => {
      const a0 = (i / count) * Math.PI * 2
      // A ray fills 1 / 3.2 of its share of the circle. With 12 rays they start 30 degrees apart
      // and are about 9.4 wide; with 16 they start 22.5 apart and are about 7 wide, so gaps always
      // remain.
      const a1 = a0 + Math.PI / count / 1.6
      return `<path d="M100,104 L${n(100 + r * Math.cos(a0))},${n(104 + r * Math.sin(a0))} L${n(100 + r * Math.cos(a1))},${n(104 + r * Math.sin(a1))}Z"/>`
    }).join('')
    rays = `<g fill="${rc}" opacity="${kind === 'divine' ? 0.55 : 0.4}">${rays}</g>`
  }
  // The glow fades to nothing at its rim, so the outer ends of the rays show through although the
  // circle is painted over them.
  return `${rays}<circle cx="100" cy="104" r="${kind === 'soft' ? 84 : 96}" fill="url(#${id})"/>`
}

/**
 * Takes the first k places, so the order of the list decides which corners are filled first:
 * sparkles: 2 gives the upper left and the upper right. Missing or 0 gives none.
 */
function sparkles(c: Ctx): string {
  const k = c.look.sparkles ?? 0
  const spots: Array<[number, number, number]> = [
    [20, 40, 9],
    [182, 64, 8],
    [16, 150, 7],
    [186, 160, 9],
    [34, 14, 6],
    [170, 16, 7],
    [186, 112, 5],
    [12, 96, 5],
  ]
  return spots.slice(0, k).map(([x, y, r]) => sparkle(x, y, r)).join('')
}

/**
 * Stands in for the right front paw, which catParts then leaves out. It uses the flat coat colour
 * rather than the shaded body fill.
 */
function beckonArm(c: Ctx, coat: string): string {
  // Raised right paw (viewer's right) holding a coin up beside the head.
  return (
    `<path d="M138,150 Q160,140 164,110 Q166,92 176,90 Q190,92 186,112 Q182,146 150,168Z" fill="${coat}" stroke="${OUTLINE}" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<ellipse cx="180" cy="96" rx="13" ry="12" fill="${coat}" stroke="${OUTLINE}" stroke-width="3.5"/>` +
    `<path d="M173,88 L173,93 M180,86 L180,92 M187,88 L187,93" stroke="${OUTLINE}" stroke-width="2" stroke-linecap="round"/>` +
    coin(176, 72, 17, `${c.id}-gold`)
  )
}

/** The cat as a group of SVG elements (no <svg> wrapper), plus the defs it needs. */
export function catParts(look: CatLook, id: string): { defs: string; body: string } {
  // The id must be unique within the document that receives the result, since gradients and clips
  // are found by it. Callers have to place the returned defs in the same document as the body, or
  // fills and clips will not resolve.
  const c: Ctx = { id, look, defs: [] }
  // Called for its side effect: the gold gradient must exist even when no accessory asks for it
  // through goldFill, because coinNecklace and beckonArm pass its id straight to coin.
  goldFill(c)
  const acc = look.acc ?? []
  const coat = look.coat
  const ears = look.ear ?? coat
  const earIn = look.earInner ?? PINK
  const tail = look.tail ?? coat
  const headFill = grad(c, 'head', coat)
  const bodyFill = grad(c, 'body', coat)
  const hasBeckon = acc.some((a) => a.k === 'beckon')
  // The raised paw and the red packet both take up the viewer's right side, so the tail moves to
  // the left to stay clear of them.
  const tailLeft = hasBeckon || acc.some((a) => a.k === 'redPacket')

  c.defs.push(`<clipPath id="${id}-hc"><ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}"/></clipPath>`)
  c.defs.push(`<clipPath id="${id}-bc"><ellipse cx="${BODY.cx}" cy="${BODY.cy}" rx="${BODY.rx}" ry="${BODY.ry}"/></clipPath>`)

  // SVG paints in document order, so the order of the pushes below is the stacking order, from
  // back to front. Moving a push changes what covers what.
  const parts: string[] = []
  parts.push(aura(c))
  parts.push(acc.map((a) => behind(c, a)).join(''))
  // tail
  const tailD = tailLeft ? 'M60,172 C18,178 14,136 30,120' : 'M146,172 C188,176 192,134 172,116'
  // Two strokes on one path, 21 dark and 14 coloured, leave 3.5 on each side, the same width as
  // the body's outline. The root of the tail is hidden by the body, painted next.
  parts.push(`<path d="${tailD}" stroke="${OUTLINE}" stroke-width="21" fill="none" stroke-linecap="round"/><path d="${tailD}" stroke="${tail}" stroke-width="14" fill="none" stroke-linecap="round"/>`)
  if (look.pattern === 'stripes' || look.pattern === 'tiger') {
    // The marks are placed by hand on each of the two tail curves, so a change to tailD needs a
    // matching change here.
    const ring = tailLeft ? 'M20,150 L32,146 M18,134 L30,134' : 'M176,160 L188,154 M178,138 L190,136'
    parts.push(`<path d="${ring}" stroke="${look.pc}" stroke-width="5" stroke-linecap="round"/>`)
  }
  // body
  parts.push(`<ellipse cx="${BODY.cx}" cy="${BODY.cy}" rx="${BODY.rx}" ry="${BODY.ry}" fill="${bodyFill}"/>`)
  // Markings first, then the belly over them, both cut to the body's shape.
  parts.push(`<g clip-path="url(#${id}-bc)">${bodyPattern(c)}<ellipse cx="100" cy="166" rx="30" ry="26" fill="${look.belly}"/></g>`)
  // The outline is a separate ellipse on top, so markings cannot cover it and the clip cannot cut
  // away its outer half.
  parts.push(`<ellipse cx="${BODY.cx}" cy="${BODY.cy}" rx="${BODY.rx}" ry="${BODY.ry}" fill="none" stroke="${OUTLINE}" stroke-width="3.5"/>`)
  // front paws
  const pawCol = look.pattern === 'points' ? look.pc ?? coat : look.pattern === 'tuxedo' ? look.pc ?? coat : coat
  const paw = (x: number) =>
    `<ellipse cx="${x}" cy="184" rx="16" ry="11" fill="${pawCol}" stroke="${OUTLINE}" stroke-width="3.5"/><path d="M${x - 5},179 L${x - 5},186 M${x + 5},179 L${x + 5},186" stroke="${OUTLINE}" stroke-width="2" stroke-linecap="round" opacity=".7"/>`
  parts.push(paw(78) + (hasBeckon ? '' : paw(122)))
  // neck things
  parts.push(acc.map((a) => neck(c, a)).join(''))
  // ears + head
  parts.push(ear(1, ears, earIn) + ear(-1, ears, earIn))
  parts.push(`<ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}" fill="${headFill}"/>`)
  // The muzzle is the belly colour mixed slightly with the coat, and lies over the head pattern
  // inside the same clip.
  const muzzle = look.pattern === 'tuxedo' ? '' : `<ellipse cx="100" cy="114" rx="22" ry="14" fill="${mix(look.belly, coat, 0.15)}" opacity=".9"/>`
  parts.push(`<g clip-path="url(#${id}-hc)">${headPattern(c)}${muzzle}</g>`)
  parts.push(`<ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}" fill="none" stroke="${OUTLINE}" stroke-width="3.5"/>`)
  // face
  const blush = look.blush ?? '#ff7f9c'
  parts.push(`<ellipse cx="56" cy="112" rx="11" ry="7" fill="${blush}" opacity=".45"/><ellipse cx="144" cy="112" rx="11" ry="7" fill="${blush}" opacity=".45"/>`)
  // Added after the head's clipped group and outline, so the features lie on top of both and the
  // whiskers can reach past the head.
  parts.push(eyes(c) + mouth(c) + whiskers())
  parts.push(acc.map((a) => head(c, a)).join(''))
  parts.push(acc.map((a) => front(c, a)).join(''))
  if (hasBeckon) parts.push(beckonArm(c, coat))
  parts.push(sparkles(c))
  // The defs are joined last because the drawing calls above keep adding to them; joined any
  // earlier, the aura and the gold fill could be missing or incomplete.
  return { defs: c.defs.join(''), body: parts.join('') }
}

export function catSvg(look: CatLook, id: string): string {
  const { defs, body } = catParts(look, id)
  return svgDoc(200, 200, body, defs)
}

/** Two small cats leaning together under a heart. */
export function coupleSvg(left: CatLook, right: CatLook, id: string): string {
  // The suffixes l and r give the cats separate ids. With one shared id the second cat would pick
  // up the first one's coat gradients.
  const a = catParts(left, `${id}l`)
  const b = catParts(right, `${id}r`)
  const auraId = `${id}-aura`
  const defs = `${a.defs}${b.defs}<radialGradient id="${auraId}"><stop offset=".4" stop-color="#ffb3c7" stop-opacity=".9"/><stop offset="1" stop-color="#ffb3c7" stop-opacity="0"/></radialGradient>`
  // Each cat is turned about its own centre, reduced to 0.66 and moved. The centre (100,100) lands
  // on (62,124) for the left and (138,124) for the right, equally far from the middle, and the
  // opposite turns of 6 degrees lean the heads together. The right cat is painted second and
  // covers the left where they overlap.
  const body =
    `<circle cx="100" cy="108" r="96" fill="url(#${auraId})"/>` +
    `<g transform="translate(-4,58) scale(.66) rotate(6 100 100)">${a.body}</g>` +
    `<g transform="translate(72,58) scale(.66) rotate(-6 100 100)">${b.body}</g>` +
    heart(100, 16, 22, '#ff4d6d', OUTLINE, 3) +
    `<path d="M88,26 Q90,20 96,20" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
    heart(32, 40, 7, '#ff8fab', OUTLINE, 1.8) +
    heart(168, 44, 6, '#ff8fab', OUTLINE, 1.8) +
    sparkle(148, 18, 6) +
    sparkle(52, 16, 5)
  return svgDoc(200, 200, body, defs)
}
