// The welfare page's two how-to pictures: following the official account, and asking it
// for a code in the chat. Their words are real text in the phone's own font.
import { catParts } from './art-cat.ts'
import { LEVEL_LOOKS } from './art-looks.ts'
import { OUTLINE, n, sparkle, svgDoc, words } from './art-kit.ts'
import type { Picture } from './art-icons.ts'

const O = OUTLINE
/** The six digits the account sends in the picture. */
const CODE = [3, 8, 6, 1, 5, 2]
const GREEN = '#07c160'
const BUBBLE = '#95ec69'

const bar = (x: number, y: number, w: number, h: number, fill: string) => `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"/>`

/** The account's avatar: the game's ginger cat on an orange tile, `size` wide at (x, y). */
function avatar(x: number, y: number, size: number, id: string, round = false): { defs: string; body: string } {
  const cat = catParts({ ...LEVEL_LOOKS[5], acc: [], pattern: 'stripes' }, id)
  const s = size / 200
  const r = round ? size / 2 : size * 0.22
  return {
    defs:
      cat.defs +
      `<linearGradient id="${id}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc04d"/><stop offset="1" stop-color="#fa740f"/></linearGradient>` +
      `<clipPath id="${id}clip"><rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(r)}"/></clipPath>`,
    body:
      `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(r)}" fill="url(#${id}bg)"/>` +
      `<g clip-path="url(#${id}clip)"><g transform="translate(${n(x + size * 0.06)},${n(y + size * 0.1)}) scale(${(s * 0.9).toFixed(3)})">${cat.body}</g></g>` +
      `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(r)}" fill="none" stroke="${O}" stroke-width="${n(Math.max(2, size * 0.03))}"/>`,
  }
}

/** A paw pressing down, its toe pads towards the top-left. */
function paw(x: number, y: number, s: number): string {
  const pad = (dx: number, dy: number, r: number) => `<ellipse cx="${n(x + dx * s)}" cy="${n(y + dy * s)}" rx="${n(r * s)}" ry="${n(r * 1.15 * s)}" fill="#ffb3c7"/>`
  return (
    `<path d="M${n(x + 10 * s)},${n(y + 96 * s)} Q${n(x - 8 * s)},${n(y + 40 * s)} ${n(x + 24 * s)},${n(y + 14 * s)} Q${n(x + 60 * s)},${n(y - 10 * s)} ${n(x + 88 * s)},${n(y + 20 * s)} Q${n(x + 110 * s)},${n(y + 50 * s)} ${n(x + 96 * s)},${n(y + 100 * s)}Z" fill="#ffe6c9" stroke="${O}" stroke-width="${n(4 * s)}" stroke-linejoin="round"/>` +
    pad(52, 62, 20) + pad(22, 30, 9) + pad(46, 16, 9) + pad(72, 24, 9)
  )
}

/** Little marks of a press around (x, y). */
const pressMarks = (x: number, y: number) =>
  [[-30, -26, -44, -40], [0, -36, 0, -54], [30, -26, 44, -40]].map(([a, b, c, d]) => `<path d="M${x + a},${y + b} L${x + c},${y + d}" stroke="#fa740f" stroke-width="5" stroke-linecap="round"/>`).join('')

function followAccount(): string {
  // 670 x 478: a WeChat-like search for the account, its card, and a paw on the follow button.
  const av = avatar(70, 186, 150, 'fa')
  const body =
    `<rect x="12" y="12" width="646" height="454" rx="40" fill="#ffffff" stroke="${O}" stroke-width="5"/>` +
    // search bar with the account's name typed in
    `<rect x="44" y="44" width="582" height="76" rx="38" fill="#f2f2f2" stroke="#d9d9d9" stroke-width="3"/>` +
    `<circle cx="92" cy="80" r="15" fill="none" stroke="#8c8c8c" stroke-width="5"/><path d="M103,91 L116,104" stroke="#8c8c8c" stroke-width="6" stroke-linecap="round"/>` +
    words(134, 66, '毛球乡APP', 30, '#4a4a4a', { top: true }) +
    `<rect x="290" y="64" width="4" height="32" rx="2" fill="${GREEN}"/>` +
    // the result card
    `<rect x="44" y="150" width="582" height="286" rx="28" fill="#fff7ea" stroke="#f1d9b5" stroke-width="3"/>` +
    av.body +
    `<circle cx="204" cy="318" r="18" fill="${GREEN}" stroke="#ffffff" stroke-width="4"/><path d="M195,318 L202,325 L214,311" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    words(252, 188, '毛球乡APP', 36, '#333333', { bold: true, top: true }) +
    words(252, 252, '开启您的养喵咪赚钱之旅！', 24, '#8a6a45', { top: true }) +
    // the follow button
    `<rect x="252" y="326" width="230" height="74" rx="37" fill="${GREEN}" stroke="#05a04f" stroke-width="3"/>` +
    `<path d="M300,363 L326,363 M313,350 L313,376" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
    words(342, 348, '关注', 32, '#ffffff', { bold: true, top: true }) +
    pressMarks(540, 380) +
    paw(448, 372, 1.05) +
    sparkle(636, 168, 16) + sparkle(30, 440, 12) + sparkle(600, 440, 10)
  return svgDoc(670, 478, body, av.defs)
}

function askForCode(): string {
  // 392 x 600: a phone with the account's chat: the user sends the word, the account answers
  // with six code boxes.
  const head = avatar(40, 76, 44, 'ah', true)
  const a1 = avatar(36, 156, 52, 'a1', true)
  const a2 = avatar(36, 382, 52, 'a2', true)
  const box = (i: number) =>
    `<rect x="${112 + i * 38}" y="${436}" width="30" height="40" rx="8" fill="#fff3e0" stroke="#fa740f" stroke-width="3"/>` +
    words(127 + i * 38, 465, String(CODE[i]), 24, '#e0620a', { bold: true, anchor: 'middle' })
  const body =
    // the phone
    `<rect x="14" y="8" width="364" height="584" rx="48" fill="#3b3440" stroke="${O}" stroke-width="5"/>` +
    `<rect x="28" y="24" width="336" height="552" rx="36" fill="#ededed"/>` +
    bar(160, 34, 72, 12, '#3b3440') +
    // the chat's head: back mark, the account's avatar and name
    `<rect x="28" y="60" width="336" height="76" fill="#f7f7f7"/><path d="M28,136 L364,136" stroke="#dcdcdc" stroke-width="2"/>` +
    head.body +
    words(96, 87, '毛球乡APP', 22, '#333333', { bold: true, top: true }) +
    // the account's welcome
    a1.body +
    `<path d="M98,176 L108,170 L108,184Z" fill="#ffffff"/><rect x="106" y="156" width="250" height="78" rx="14" fill="#ffffff"/>` +
    words(118, 168, '欢迎关注毛球乡APP', 18, '#555555', { top: true }) +
    words(118, 200, '回复“验证码”领取喵粮卡', 18, '#555555', { top: true }) +
    // the user sends the word in a green bubble, the sender's face beside it
    `<rect x="164" y="262" width="140" height="64" rx="14" fill="${BUBBLE}" stroke="#6fcf4a" stroke-width="2"/><path d="M304,284 L316,292 L304,300Z" fill="${BUBBLE}"/>` +
    words(234, 306, '验证码', 28, '#2b5a1c', { bold: true, anchor: 'middle' }) +
    `<circle cx="339" cy="281" r="17" fill="#ffd59e" stroke="${O}" stroke-width="3"/><circle cx="333" cy="279" r="2.5" fill="${O}"/><circle cx="345" cy="279" r="2.5" fill="${O}"/><path d="M334,287 Q339,291 344,287" fill="none" stroke="${O}" stroke-width="2.5" stroke-linecap="round"/>` +
    // the answer: the six code boxes
    a2.body +
    `<path d="M98,404 L108,398 L108,412Z" fill="#ffffff"/><rect x="106" y="382" width="240" height="112" rx="14" fill="#ffffff"/>` +
    words(120, 394, '您的验证码：', 19, '#555555', { top: true }) +
    [0, 1, 2, 3, 4, 5].map(box).join('') +
    // the input row with its send button
    `<path d="M28,516 L364,516 L364,540 Q364,576 328,576 L64,576 Q28,576 28,540Z" fill="#f7f7f7"/>` +
    `<rect x="44" y="528" width="220" height="36" rx="10" fill="#ffffff" stroke="#dcdcdc" stroke-width="2"/>` +
    words(56, 537, '验证码', 19, '#4a4a4a', { top: true }) +
    `<rect x="276" y="528" width="72" height="36" rx="10" fill="${GREEN}"/><path d="M298,546 L326,546 M316,536 L326,546 L316,556" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(372, 250, 14) + sparkle(20, 330, 10) + sparkle(370, 470, 9)
  return svgDoc(392, 600, body, head.defs + a1.defs + a2.defs)
}

const S = 'public/static/img/'

export function boonPictures(): Picture[] {
  return [
    { file: S + 'boon-step1.svg', svg: followAccount(), about: 'welfare step 1, 670x478: searching the official account and tapping its green follow button' },
    { file: S + 'boon-step2.svg', svg: askForCode(), about: 'welfare step 2, 392x600: a phone chat where the user sends the word and gets six code boxes back' },
  ]
}
