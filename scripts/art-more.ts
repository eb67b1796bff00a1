// Further client pictures: share targets, help categories, wheel, medals, sign-in, stroke game.
import { catParts } from './art-cat.ts'
import { LEVEL_LOOKS } from './art-looks.ts'
import { OUTLINE, coin, goldGradient, heart, n, sparkle, star, svgDoc } from './art-kit.ts'
import type { Picture } from './art-icons.ts'

const O = OUTLINE
/**
 * Three stroke attributes bundled for use inside a tag, after stroke="...". An element that takes
 * SW must not also set its own stroke-width, because a repeated attribute makes the SVG invalid
 * XML; shapes that need a thinner line spell their attributes out instead.
 */
const SW = 'stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"'
/**
 * Interpolated wherever the shapes below use the brand orange. The gear in menuIcon writes the
 * same value out as a literal, so a change here doesn't reach it.
 */
const ORANGE = '#fa740f'
/**
 * Fixes the 96 x 96 canvas that the callers' coordinates assume, with (48, 48) as the centre. With
 * defs left empty, svgDoc writes no defs element at all.
 */
const icon = (body: string, defs = '') => svgDoc(96, 96, body, defs)
/**
 * Runs from a at the top to b at the bottom. The coordinates are fractions of the painted shape's
 * bounding box, so each shape filled from it shows the full range whatever its size. The id has to
 * match the url(#...) used in the body.
 */
const lin = (id: string, a: string, b: string) => `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// Share targets: our own simple marks in each service's colour, not their logos.
function shareIcon(kind: 'wx' | 'fl' | 'qq' | 'wb' | 'more'): string {
  // Painted first, because SVG draws in document order and the mark has to land on top. Radius 44
  // leaves a margin of 4 units on each side of the canvas.
  const disc = (c: string) => `<circle cx="48" cy="48" r="44" fill="${c}"/>`
  switch (kind) {
    case 'wx':
      // The second bubble's outline has the same green as the disc, so where the two bubbles
      // overlap it reads as a gap between them. Change both colours together.
      return icon(
        disc('#07c160') +
          `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M28,56 L24,66 L36,59Z" fill="#fff"/>` +
          `<ellipse cx="60" cy="56" rx="18" ry="15" fill="#e9fbe9" stroke="#07c160" stroke-width="3"/><path d="M68,68 L74,76 L62,70Z" fill="#e9fbe9"/>` +
          `<circle cx="33" cy="40" r="3" fill="#07c160"/><circle cx="47" cy="40" r="3" fill="#07c160"/><circle cx="55" cy="54" r="2.5" fill="#07c160"/><circle cx="66" cy="54" r="2.5" fill="#07c160"/>`,
      )
    case 'fl': {
      // Each petal is the same 60 degree wedge turned by i * 60 about the centre, so six fill the
      // circle. The unrotated wedge goes from (48,20) clockwise to 48 + 28 * sin 60 = 72.2 and 48
      // - 28 * cos 60 = 34. A different number of colours needs a different angle in both the arc
      // and the rotation.
      const petals = ['#ffd43b', '#ff922b', '#f06595', '#4dabf7', '#51cf66', '#845ef7']
        .map((c, i) => `<path d="M48,48 L48,20 A28,28 0 0 1 ${n(48 + 28 * Math.sin(Math.PI / 3))},${n(48 - 28 * Math.cos(Math.PI / 3))}Z" fill="${c}" transform="rotate(${i * 60} 48 48)"/>`)
        .join('')
      // The white circle of radius 30 shows as a rim 2 units wide around the petals, and the last
      // circle covers the point where the six wedge tips meet.
      return icon(disc('#07c160') + `<circle cx="48" cy="48" r="30" fill="#fff"/>` + petals + `<circle cx="48" cy="48" r="10" fill="#fff"/>`)
    }
    case 'qq':
      return icon(
        disc('#1e9bf0') +
          `<path d="M48,18 Q68,18 68,44 Q76,58 70,64 Q66,60 64,58 Q62,70 48,72 Q34,70 32,58 Q30,60 26,64 Q20,58 28,44 Q28,18 48,18Z" fill="#fff"/>` +
          `<circle cx="41" cy="38" r="3.5" fill="#1e9bf0"/><circle cx="55" cy="38" r="3.5" fill="#1e9bf0"/><path d="M36,50 Q48,56 60,50 L56,58 Q48,62 40,58Z" fill="#ffc21a"/>`,
      )
    case 'wb':
      return icon(
        disc('#f5532d') +
          `<ellipse cx="44" cy="56" rx="24" ry="17" fill="#fff"/><ellipse cx="42" cy="58" rx="10" ry="8" fill="#f5532d"/><circle cx="40" cy="58" r="3.5" fill="#fff"/>` +
          `<path d="M60,26 Q74,26 74,40 M62,34 Q67,34 67,39" fill="none" stroke="#ffd43b" stroke-width="4.5" stroke-linecap="round"/>`,
      )
    // Takes 'more', the one kind without its own case.
    default:
      return icon(disc('#b0b0b0') + `<circle cx="28" cy="48" r="6" fill="#fff"/><circle cx="48" cy="48" r="6" fill="#fff"/><circle cx="68" cy="48" r="6" fill="#fff"/>`)
  }
}

/**
 * i counts from 1 to 6, matching the numbers in the help file names, and the lookups below
 * subtract 1. Outside that range both lookups give undefined, which would be written into the SVG
 * as text instead of raising an error.
 */
function help(i: number): string {
  const bg = ['#ffe8cc', '#e7f5ff', '#fff9db', '#ebfbee', '#fff0f6', '#f3f0ff'][i - 1]
  const disc = `<circle cx="48" cy="48" r="44" fill="${bg}"/>`
  // All six drawings are built on each call and one is picked by position. The order must stay in
  // step with the background colours above and with the labels in morePictures. In the clipboard,
  // each y yields one row: 36 gives a tick through (30,36), (34,40) and (41,33) with a line beside
  // it at the same height.
  const body = [
    // 注册邀请: envelope + heart
    `<rect x="18" y="34" width="60" height="42" rx="6" fill="#fff" stroke="${O}" ${SW}/><path d="M18,38 L48,60 L78,38" fill="none" stroke="${O}" ${SW}/>` + heart(48, 16, 11, '#ff5c7a', O, 3),
    // 任务: clipboard with ticks
    `<rect x="22" y="18" width="52" height="62" rx="7" fill="#fff" stroke="${O}" ${SW}/><rect x="36" y="12" width="24" height="12" rx="4" fill="#4dabf7" stroke="${O}" stroke-width="3"/>` +
      [36, 50, 64].map((y) => `<path d="M30,${y} L34,${y + 4} L41,${y - 3}" fill="none" stroke="#2f9e44" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M48,${y} L66,${y}" stroke="#adb5bd" stroke-width="4" stroke-linecap="round"/>`).join(''),
    // 收益问题: coins + rising bars
    `<rect x="20" y="54" width="12" height="22" rx="3" fill="#ffc21a" stroke="${O}" stroke-width="3"/><rect x="38" y="42" width="12" height="34" rx="3" fill="#ffa94d" stroke="${O}" stroke-width="3"/><rect x="56" y="28" width="12" height="48" rx="3" fill="${ORANGE}" stroke="${O}" stroke-width="3"/>` + coin(70, 26, 12, 'g'),
    // 账户安全: shield with lock
    `<path d="M48,14 L76,24 L76,46 Q76,70 48,82 Q20,70 20,46 L20,24Z" fill="#69db7c" stroke="${O}" ${SW}/><rect x="36" y="44" width="24" height="18" rx="4" fill="#fff" stroke="${O}" stroke-width="3"/><path d="M41,44 L41,38 Q41,31 48,31 Q55,31 55,38 L55,44" fill="none" stroke="${O}" stroke-width="3"/>`,
    // 提现: wallet with a coin
    `<rect x="14" y="30" width="66" height="46" rx="8" fill="#f783ac" stroke="${O}" ${SW}/><path d="M20,30 L62,16 L68,30" fill="#ffdeeb" stroke="${O}" ${SW}/><rect x="56" y="44" width="26" height="18" rx="5" fill="#fff" stroke="${O}" stroke-width="3"/><circle cx="66" cy="53" r="4" fill="#ffc21a" stroke="${O}" stroke-width="2"/>`,
    // 其他: speech bubble with a question mark
    `<path d="M18,22 L78,22 Q84,22 84,28 L84,62 Q84,68 78,68 L44,68 L30,80 L32,68 L18,68 Q12,68 12,62 L12,28 Q12,22 18,22Z" fill="#b197fc" stroke="${O}" ${SW}/><path d="M40,38 Q41,30 48,30 Q56,31 55,38 Q54,43 48,46 L48,50" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/><circle cx="48" cy="58" r="3" fill="#fff"/>`,
  ][i - 1]
  // coin() only refers to its gradient by id, so the definition has to be placed in the same SVG.
  // Passing it for all six means the choice of body doesn't matter here.
  return icon(disc + body, goldGradient('g'))
}

function medal(place: 1 | 2 | 3): string {
  // The light and dark ends of the disc's gradient for this place; the highlight sits up and left
  // of the centre, where the gradient below has its focus.
  const [a, b] = { 1: ['#fff3a6', '#f0a800'], 2: ['#ffffff', '#a9b4c2'], 3: ['#ffd8b0', '#c0713a'] }[place]
  // Digits are stroked paths rather than text, so they look the same whichever fonts the viewer
  // has.
  const digit = {
    1: 'M44,46 L50,42 L50,66',
    2: 'M41,47 Q43,41 49,41 Q56,42 55,49 Q54,54 41,66 L57,66',
    3: 'M41,45 Q44,40 49,41 Q55,42 55,47 Q55,52 48,53 Q56,54 56,60 Q55,67 48,67 Q43,67 40,63',
  }[place]
  // The ribbons come first so that the disc hides their lower ends: they reach down to y 38, while
  // the disc starts at 56 - 30 = 26. The digit goes last, above the pale inner ring.
  return icon(
    `<path d="M30,6 L44,34 L34,38 L20,10Z" fill="#f23c3c" stroke="${O}" stroke-width="3" stroke-linejoin="round"/><path d="M66,6 L52,34 L62,38 L76,10Z" fill="#4dabf7" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>` +
      `<circle cx="48" cy="56" r="30" fill="url(#m)" stroke="${O}" ${SW}/><circle cx="48" cy="56" r="22" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3"/>` +
      `<path d="${digit}" fill="none" stroke="${O}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<radialGradient id="m" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`,
  )
}

function wheelBoard(): string {
  // 600 x 600: lit rim, eight fans alternating cream and orange, counted clockwise from the top.
  const fans = Array.from({ length: 8 }, (_, i) => {
    // Angle 0 points right and y grows downwards, so larger angles turn clockwise and the -90
    // moves the start to the top. Fan 0 runs from -90 to -45 degrees, which puts its middle 22.5
    // degrees clockwise from the top; code that turns the wheel to a prize depends on this layout.
    const a0 = ((i * 45 - 90) * Math.PI) / 180
    // Equals the next fan's a0, so neighbours share an edge. Eight steps of 45 degrees close the
    // circle.
    const a1 = (((i + 1) * 45 - 90) * Math.PI) / 180
    const r = 250
    // For fan 0 the arc goes from (300,50) to (476.8,123.2). The flags 0 1 pick the short arc
    // drawn clockwise, which is right only while a fan is narrower than 180 degrees.
    return `<path d="M300,300 L${n(300 + r * Math.cos(a0))},${n(300 + r * Math.sin(a0))} A${r},${r} 0 0 1 ${n(300 + r * Math.cos(a1))},${n(300 + r * Math.sin(a1))}Z" fill="${i % 2 ? '#ffe8c7' : '#fff8ec'}" stroke="#f2a65a" stroke-width="3"/>`
  }).join('')
  const lights = Array.from({ length: 24 }, (_, i) => {
    // One light every 15 degrees, starting at the right. The even count lets the two colours keep
    // alternating where the ring closes.
    const a = (i / 24) * Math.PI * 2
    // Distance 274 with radius 9 covers 265 to 283, inside the band between the inner disc at 254
    // and the rim at 296.
    return `<circle cx="${n(300 + 274 * Math.cos(a))}" cy="${n(300 + 274 * Math.sin(a))}" r="9" fill="${i % 2 ? '#fff3a6' : '#ffffff'}" stroke="#c98400" stroke-width="2"/>`
  }).join('')
  // Order matters: the rim lies under the lights, the inner disc is 4 units wider than the fans
  // and so shows as a ring, and the last circle redraws the edge over the fans' own strokes.
  return svgDoc(
    600,
    600,
    `<circle cx="300" cy="300" r="296" fill="url(#rim)" stroke="${O}" stroke-width="5"/>${lights}<circle cx="300" cy="300" r="254" fill="#f2a65a" stroke="${O}" stroke-width="4"/>${fans}` +
      `<circle cx="300" cy="300" r="250" fill="none" stroke="${O}" stroke-width="3"/>`,
    lin('rim', '#ff7a45', '#e8322f'),
  )
}

/**
 * The head is the large arc of a circle of radius 38 across a chord 68 wide, so its centre falls
 * near y 45 and the gem at y 44 sits almost in the middle. The tip at (50,124) is repeated in the
 * picture's description in morePictures; move both together.
 */
function wheelPointer(): string {
  // The fixed pointer over the rim at the top: a gold drop with a red gem, its tip down.
  return svgDoc(
    100,
    130,
    `<path d="M50,124 L16,62 A38,38 0 1 1 84,62 Z" fill="url(#g)" stroke="${O}" stroke-width="5" stroke-linejoin="round"/>` +
      `<circle cx="50" cy="44" r="17" fill="url(#r)" stroke="${O}" stroke-width="4"/><circle cx="44" cy="38" r="5" fill="#fff" opacity=".7"/>`,
    goldGradient('g') + lin('r', '#ff6a5c', '#c81e1e'),
  )
}

function wheelHub(): string {
  // The hub on the wheel's centre; "GO" is written over it.
  return svgDoc(
    200,
    200,
    `<circle cx="100" cy="100" r="94" fill="url(#h)" stroke="${O}" stroke-width="5"/><circle cx="100" cy="100" r="78" fill="none" stroke="#fff3a6" stroke-width="4"/>`,
    lin('h', '#ff9a3c', '#e0620a'),
  )
}

/**
 * Draws the left-hand version once and mirrors it for the right. Transforms apply from right to
 * left: scale(-1,1) turns x into -x, then the shift gives 90 - x, so the star at 72 lands at 18.
 * With the two swapped, the drawing would fall outside the canvas.
 */
function ornament(flip: boolean): string {
  const g = `<path d="M4,20 L60,20" stroke="#ffd36b" stroke-width="4" stroke-linecap="round"/>${star(72, 20, 12, '#ffd36b', '#c98400', 2)}${sparkle(14, 8, 6)}`
  return svgDoc(90, 40, flip ? `<g transform="translate(90,0) scale(-1,1)">${g}</g>` : g)
}

function tick(): string {
  return icon(`<circle cx="48" cy="48" r="40" fill="${ORANGE}" stroke="#fff" stroke-width="5"/><path d="M28,50 L42,63 L68,34" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`)
}

function gift(): string {
  // The lid overlaps the box by 4 units so no gap shows, and the vertical ribbon, drawn after
  // both, spans them from y 32 to 82. The bow comes last to cover the ribbon's top end.
  return icon(
    `<rect x="18" y="42" width="60" height="40" rx="6" fill="#b197fc" stroke="${O}" ${SW}/><rect x="14" y="32" width="68" height="14" rx="5" fill="#d0bfff" stroke="${O}" ${SW}/>` +
      `<rect x="42" y="32" width="12" height="50" fill="url(#g)" stroke="${O}" stroke-width="3"/><path d="M48,32 Q32,10 24,22 Q20,30 48,32 Q64,10 72,22 Q76,30 48,32Z" fill="url(#g)" stroke="${O}" ${SW}/>`,
    goldGradient('g'),
  )
}

function menuIcon(kind: 'invite' | 'help' | 'setting'): string {
  const c = { invite: '#ff6b6b', help: '#4dabf7', setting: '#fa740f' }[kind]
  // The gear's teeth are drawn around the origin, so rotate(i * 45) needs no centre once the group
  // is moved to (48,48). Each tooth reaches in to 24 units from the centre, while the ring of
  // radius 26 and width 8 covers 22 to 30, so teeth and ring join up.
  const body = {
    invite: `<circle cx="36" cy="36" r="13" fill="none" stroke="${c}" stroke-width="6"/><path d="M14,76 Q16,56 36,56 Q56,56 58,76" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/><path d="M70,34 L70,58 M58,46 L82,46" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
    help: `<circle cx="48" cy="48" r="34" fill="none" stroke="${c}" stroke-width="6"/><path d="M38,40 Q39,30 48,30 Q58,31 57,40 Q56,46 48,50 L48,55" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/><circle cx="48" cy="66" r="4" fill="${c}"/>`,
    setting:
      `<g transform="translate(48 48)">${Array.from({ length: 8 }, (_, i) => `<rect x="-6" y="-40" width="12" height="16" rx="3" fill="${c}" transform="rotate(${i * 45})"/>`).join('')}</g>` +
      `<circle cx="48" cy="48" r="26" fill="none" stroke="${c}" stroke-width="8"/><circle cx="48" cy="48" r="9" fill="none" stroke="${c}" stroke-width="6"/>`,
  }[kind]
  return icon(body)
}

/**
 * Calls svgDoc directly because these icons use 48 or 32 unit canvases, not the 96 of icon().
 * Coordinates can't be copied between the cases without scaling.
 */
function small(kind: 'pen' | 'camera' | 'arrow-right' | 'clock' | 'wechat-line'): string {
  const c = '#999999'
  switch (kind) {
    case 'pen':
      return svgDoc(48, 48, `<path d="M10,38 L12,30 L32,10 L38,16 L18,36Z" fill="none" stroke="${ORANGE}" stroke-width="3.5" stroke-linejoin="round"/><path d="M28,14 L34,20" stroke="${ORANGE}" stroke-width="3.5"/>`)
    case 'camera':
      return svgDoc(48, 48, `<circle cx="24" cy="24" r="22" fill="${ORANGE}" stroke="#fff" stroke-width="3"/><rect x="11" y="16" width="26" height="18" rx="4" fill="#fff"/><rect x="18" y="12" width="12" height="6" rx="2" fill="#fff"/><circle cx="24" cy="25" r="5.5" fill="${ORANGE}"/>`)
    case 'arrow-right':
      return svgDoc(32, 32, `<path d="M12,7 L21,16 L12,25" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`)
    case 'clock':
      return svgDoc(32, 32, `<circle cx="16" cy="16" r="13" fill="#fff4e6" stroke="${ORANGE}" stroke-width="3"/><path d="M16,9 L16,16 L21,19" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round"/>`)
    default:
      return ''
  }
}

function chest(open: boolean): string {
  // The stroke game's coin box: closed while counting, open and full afterwards.
  const base =
    `<rect x="20" y="92" width="160" height="84" rx="12" fill="url(#w)" stroke="${O}" stroke-width="5"/>` +
    `<rect x="20" y="120" width="160" height="14" fill="url(#g)" stroke="${O}" stroke-width="3"/>` +
    `<rect x="86" y="110" width="28" height="34" rx="6" fill="url(#g)" stroke="${O}" stroke-width="3.5"/><circle cx="100" cy="124" r="4" fill="${O}"/>`
  // The closed lid's two straps share one path on purpose. Their gradient is measured on the
  // path's bounding box, and a single vertical line has a box of zero width, for which SVG doesn't
  // apply the gradient.
  const lid = open
    ? `<path d="M26,96 L40,30 Q100,14 160,30 L174,96Z" fill="#6b3a1e" stroke="${O}" stroke-width="5" stroke-linejoin="round"/><path d="M44,40 Q100,26 156,40" stroke="#8a4b22" stroke-width="6" fill="none"/>` +
      coin(70, 82, 18, 'g') + coin(100, 72, 20, 'g') + coin(132, 82, 18, 'g') + coin(86, 92, 14, 'g') + coin(116, 92, 14, 'g') + sparkle(160, 40, 12) + sparkle(44, 36, 9)
    : `<path d="M20,96 Q20,44 100,44 Q180,44 180,96Z" fill="url(#w)" stroke="${O}" stroke-width="5" stroke-linejoin="round"/><path d="M60,50 L60,96 M140,50 L140,96" stroke="url(#g)" stroke-width="10"/>`
  // When open, the base is painted over the lid and coins, so coins reaching below y 92 look sunk
  // into the box. When closed, the lid goes on top and its lower edge at y 96 covers the seam.
  return svgDoc(200, 190, open ? lid + base : base + lid, goldGradient('g') + lin('w', '#c97b46', '#8a4b22'))
}

/**
 * Keys after the spread win, so the collar replaces the look's own acc and the shared LEVEL_LOOKS
 * entry stays unchanged. The defs from catParts must go into the same document as its body.
 */
function strokeCat(): string {
  // A cat being petted: the picture captioned "撸猫".
  const { defs, body } = catParts({ ...LEVEL_LOOKS[19], acc: [{ k: 'collar', color: '#7cc46a' }], closedEyes: true, grin: 2 }, 'st')
  // The hand is turned by 20 degrees around its own origin first and then moved. It follows the
  // body in the output, so it rests on top of the cat.
  const hand = `<g transform="translate(70,-6) rotate(20)"><path d="M10,40 Q0,30 6,16 Q12,4 30,6 L62,10 Q72,12 70,20 Q68,26 58,26 L66,28 Q74,30 72,38 Q70,44 62,44 L40,46 Q20,48 10,40Z" fill="#ffe3c8" stroke="${O}" stroke-width="3.5" stroke-linejoin="round"/><path d="M58,26 L44,26 M62,44 L50,42" stroke="${O}" stroke-width="2.5" fill="none" stroke-linecap="round"/></g>`
  return svgDoc(200, 200, body + hand + heart(30, 30, 10, '#ff5c7a', O, 2.5) + heart(170, 70, 8, '#ff8fab', O, 2), defs)
}

/**
 * The coin is centred on the packet's top edge at y 70 with radius 40, so half of it rises above.
 * The front flap dips to y 123 in the middle, below the coin's end at 110, so the coin stays
 * whole. The glow is solid up to 30% of its radius and then fades out.
 */
function luck(): string {
  // Good-luck picture of the red-packet page: an open red packet with a coin rising out.
  return svgDoc(
    240,
    220,
    `<circle cx="120" cy="100" r="96" fill="url(#glow)"/>` +
      `<rect x="60" y="70" width="120" height="140" rx="14" fill="#e8322f" stroke="${O}" stroke-width="4"/>` +
      coin(120, 70, 40, 'g') +
      `<path d="M60,100 Q120,146 180,100 L180,196 Q180,210 166,210 L74,210 Q60,210 60,196Z" fill="#f5433c" stroke="${O}" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="120" cy="150" r="16" fill="url(#g)" stroke="#9a5b05" stroke-width="3"/>` +
      sparkle(40, 50, 12) + sparkle(200, 40, 10) + sparkle(206, 150, 8) + sparkle(30, 150, 8),
    goldGradient('g') + `<radialGradient id="glow"><stop offset=".3" stop-color="#fff3a6"/><stop offset="1" stop-color="#ffd43b" stop-opacity="0"/></radialGradient>`,
  )
}

/**
 * Each kind reuses the gradient id b with its own colours, which works because each picture is a
 * separate document. Inlining several into one page would make the ids clash.
 */
function pageBg(kind: 'hongbao' | 'wallet' | 'boon'): string {
  // Tall page backgrounds, 750 wide; content sits on top.
  if (kind === 'wallet') {
    // Only 360 high, unlike the two full pages. The sparkle passes white for both fill and stroke
    // to replace its gold defaults.
    return svgDoc(750, 360, `<rect width="750" height="360" fill="url(#b)"/><circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="300" r="90" fill="#fff" opacity=".1"/>` + coin(640, 220, 46, 'g') + sparkle(560, 140, 12, '#ffffff', '#ffffff'), lin('b', '#ffa040', ORANGE) + goldGradient('g'))
  }
  if (kind === 'boon') {
    return svgDoc(750, 1334, `<rect width="750" height="1334" fill="url(#b)"/><circle cx="375" cy="360" r="300" fill="#fff3a6" opacity=".25"/>` + [[110, 200], [640, 260], [90, 700], [660, 820]].map(([x, y]) => sparkle(x, y, 16)).join('') + coin(140, 1180, 40, 'g') + coin(620, 1140, 34, 'g'), lin('b', '#ff8a3d', '#ffd59e') + goldGradient('g'))
  }
  return svgDoc(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#b)"/>` +
      Array.from({ length: 16 }, (_, i) => {
        // Sixteen rays begin 22.5 degrees apart around (375,460).
        const a0 = (i / 16) * Math.PI * 2
        // Pi / 20 is 9 degrees, so each ray is followed by a gap of 13.5 degrees.
        const a1 = a0 + Math.PI / 20
        // The length of 900 lets rays run past the page and be clipped by it: the one pointing
        // straight down ends at y 1360, below the edge at 1334.
        return `<path d="M375,460 L${n(375 + 900 * Math.cos(a0))},${n(460 + 900 * Math.sin(a0))} L${n(375 + 900 * Math.cos(a1))},${n(460 + 900 * Math.sin(a1))}Z" fill="#ffd36b" opacity=".16"/>`
      }).join('') +
      [[100, 160], [650, 220], [80, 1000], [680, 1100]].map(([x, y]) => sparkle(x, y, 14)).join(''),
    lin('b', '#f5433c', '#c81e1e'),
  )
}

/**
 * Only the cat is scaled to 0.9 and moved down 10; the phone, bubble and dotted link use the
 * canvas's own coordinates. A change to the cat's size therefore means placing those again by
 * hand.
 */
function bindIllustration(): string {
  // WeChat binding prompt: a cat holding a phone with a green chat bubble and a link.
  const { defs, body } = catParts({ ...LEVEL_LOOKS[12] }, 'bd')
  return svgDoc(
    260,
    200,
    `<g transform="translate(0,10) scale(.9)">${body}</g>` +
      `<rect x="170" y="40" width="66" height="116" rx="12" fill="#fff" stroke="${O}" stroke-width="4"/><rect x="178" y="54" width="50" height="84" rx="4" fill="#e9fbe9"/>` +
      `<ellipse cx="203" cy="90" rx="18" ry="14" fill="#07c160"/><path d="M194,100 L190,108 L200,103Z" fill="#07c160"/><circle cx="197" cy="89" r="2.5" fill="#fff"/><circle cx="209" cy="89" r="2.5" fill="#fff"/>` +
      `<path d="M150,120 Q160,110 170,116" stroke="#07c160" stroke-width="5" fill="none" stroke-linecap="round" stroke-dasharray="2 8"/>`,
    defs,
  )
}

/**
 * File names are appended directly, so the trailing slash is required.
 */
const S = 'public/static/img/'

/**
 * Builds every SVG string up front and returns them as records; nothing is written to disk here.
 * Sizes and positions named in the about texts are typed by hand, so they must be updated along
 * with the drawing functions.
 */
export function morePictures(): Picture[] {
  // Derives the SVG and PNG paths from one name and asks for a PNG at the drawing's own 96 x 96.
  // The help pictures below ask for 120 x 120 from the same canvas, and the remaining entries have
  // no PNG.
  const share = (k: 'wx' | 'fl' | 'qq' | 'wb' | 'more', name: string, about: string): Picture => ({ file: `${S}${name}.svg`, svg: shareIcon(k), about, png: { file: `${S}${name}.png`, width: 96, height: 96 } })
  return [
    share('wx', 'wechatfriend', 'share target 微信: green disc with two chat bubbles (our own mark)'),
    share('fl', 'wechatmoments', 'share target 朋友圈: green disc with a colour wheel'),
    share('qq', 'qq', 'share target QQ: blue disc with a little white penguin-ish figure'),
    share('wb', 'weibo', 'share target 微博: red-orange disc with an eye and signal waves'),
    share('more', 'more', 'share target 更多: grey disc with three dots'),
    ...[1, 2, 3, 4, 5, 6].map((i) => ({
      file: `${S}help${i}.svg`,
      svg: help(i),
      about: `help category ${i} (${['注册邀请: envelope+heart', '任务: clipboard with ticks', '收益问题: bars and a coin', '账户安全: shield with lock', '提现: wallet', '其他: question bubble'][i - 1]})`,
      png: { file: `${S}help${i}.png`, width: 120, height: 120 },
    })),
    ...([1, 2, 3] as const).map((p) => ({ file: `${S}medal-${p}.svg`, svg: medal(p), about: `leaderboard medal ${p} (${['gold', 'silver', 'bronze'][p - 1]}, number drawn)` })),
    { file: S + 'wheel-board.svg', svg: wheelBoard(), about: 'lucky wheel 600x600: red rim with lights, 8 fans (fan 0 centred at 22.5deg from the top, clockwise), no text' },
    { file: S + 'wheel-pointer.svg', svg: wheelPointer(), about: 'wheel pointer 100x130: gold drop with a red gem, tip down at (50,124); fixed at the top centre over the rim' },
    { file: S + 'wheel-hub.svg', svg: wheelHub(), about: 'wheel hub 200x200: orange disc (r 94) with a light ring; write "GO" over it' },
    { file: S + 'ornament-l.svg', svg: ornament(false), about: 'title ornament 90x40 (left of a title)' },
    { file: S + 'ornament-r.svg', svg: ornament(true), about: 'title ornament 90x40 (right of a title, mirrored)' },
    { file: S + 'tick.svg', svg: tick(), about: 'sign-in done: white tick on an orange disc' },
    { file: S + 'gift.svg', svg: gift(), about: 'sign-in day 7: purple gift box' },
    { file: S + 'menu-invite.svg', svg: menuIcon('invite'), about: 'my-page menu 邀请好友 (red line icon)' },
    { file: S + 'menu-help.svg', svg: menuIcon('help'), about: 'my-page menu 帮助反馈 (blue line icon)' },
    { file: S + 'menu-setting.svg', svg: menuIcon('setting'), about: 'my-page menu 设置 (orange gear)' },
    { file: S + 'pen.svg', svg: small('pen'), about: 'pen icon 48x48 (edit nickname)' },
    { file: S + 'camera.svg', svg: small('camera'), about: 'camera badge 48x48 (avatar change)' },
    { file: S + 'arrow-right.svg', svg: small('arrow-right'), about: 'grey list arrow 32x32' },
    { file: S + 'clock.svg', svg: small('clock'), about: 'small status clock 32x32 (withdrawal pending)' },
    { file: S + 'box1.svg', svg: chest(false), about: 'stroke-game coin box, closed (200x190)' },
    { file: S + 'box2.svg', svg: chest(true), about: 'stroke-game coin box, open and full of coins (200x190)' },
    { file: S + 'stroke-cat.svg', svg: strokeCat(), about: 'picture captioned 撸猫: a hand petting a happy cat' },
    { file: S + 'luck.svg', svg: luck(), about: 'red-packet page good-luck picture 240x220: red packet with a coin rising' },
    { file: S + 'hongbao-bg.svg', svg: pageBg('hongbao'), about: 'red-packet page background 750x1334, red with rays' },
    { file: S + 'wallet-bg.svg', svg: pageBg('wallet'), about: 'wallet page header background 750x360, orange with a coin' },
    { file: S + 'boon-bg.svg', svg: pageBg('boon'), about: 'welfare page background 750x1334, orange to cream' },
    { file: S + 'bind-wx.svg', svg: bindIllustration(), about: 'WeChat binding illustration 260x200: cat with a phone' },
  ]
}
