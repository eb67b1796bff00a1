// The help centre's pictures: its header, the button to a person, and the chat in which
// the official account hands out the customer-service contacts. Their words are real text
// in the phone's own font.
import { catParts } from './art-cat.ts'
import { LEVEL_LOOKS } from './art-looks.ts'
import { OUTLINE, n, sparkle, svgDoc, words } from './art-kit.ts'
import type { Picture } from './art-icons.ts'

const O = OUTLINE
const GREEN = '#07c160'
const BUBBLE = '#95ec69'
const ORANGE = '#fa740f'

/** A round cat avatar, `size` wide at (x, y). */
function avatar(x: number, y: number, size: number, id: string): { defs: string; body: string } {
  const cat = catParts({ ...LEVEL_LOOKS[5], acc: [], pattern: 'stripes' }, id)
  const r = size / 2
  return {
    defs:
      cat.defs +
      `<linearGradient id="${id}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc04d"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient>` +
      `<clipPath id="${id}clip"><circle cx="${n(x + r)}" cy="${n(y + r)}" r="${n(r)}"/></clipPath>`,
    body:
      `<circle cx="${n(x + r)}" cy="${n(y + r)}" r="${n(r)}" fill="url(#${id}bg)"/>` +
      `<g clip-path="url(#${id}clip)"><g transform="translate(${n(x + size * 0.06)},${n(y + size * 0.1)}) scale(${((size / 200) * 0.9).toFixed(3)})">${cat.body}</g></g>` +
      `<circle cx="${n(x + r)}" cy="${n(y + r)}" r="${n(r)}" fill="none" stroke="${O}" stroke-width="${n(Math.max(2, size * 0.04))}"/>`,
  }
}

/** A headset centred on (x, y), `s` = 1 for about 60 units wide. */
function headset(x: number, y: number, s: number, color: string): string {
  const p = (v: number) => n(v * s)
  return (
    `<path d="M${n(x - 24 * s)},${n(y + 4 * s)} Q${n(x - 24 * s)},${n(y - 26 * s)} ${n(x)},${n(y - 26 * s)} Q${n(x + 24 * s)},${n(y - 26 * s)} ${n(x + 24 * s)},${n(y + 4 * s)}" fill="none" stroke="${color}" stroke-width="${p(6)}" stroke-linecap="round"/>` +
    `<rect x="${n(x - 30 * s)}" y="${n(y - 4 * s)}" width="${p(14)}" height="${p(22)}" rx="${p(6)}" fill="${color}"/>` +
    `<rect x="${n(x + 16 * s)}" y="${n(y - 4 * s)}" width="${p(14)}" height="${p(22)}" rx="${p(6)}" fill="${color}"/>` +
    `<path d="M${n(x + 23 * s)},${n(y + 18 * s)} Q${n(x + 20 * s)},${n(y + 30 * s)} ${n(x + 4 * s)},${n(y + 30 * s)}" fill="none" stroke="${color}" stroke-width="${p(4)}" stroke-linecap="round"/>` +
    `<circle cx="${n(x + 2 * s)}" cy="${n(y + 30 * s)}" r="${p(4)}" fill="${color}"/>`
  )
}

function header(): string {
  // 750 x 420, behind the floating title bar: warm orange, a cat with a question bubble.
  const cat = catParts({ ...LEVEL_LOOKS[8] }, 'hh')
  const bubble =
    `<ellipse cx="520" cy="128" rx="52" ry="42" fill="#ffffff" stroke="${O}" stroke-width="4"/><path d="M548,160 L572,186 L530,168Z" fill="#ffffff" stroke="${O}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M502,114 Q503,96 520,96 Q539,98 537,114 Q536,125 520,131 L520,140" fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round"/><circle cx="520" cy="154" r="6" fill="${ORANGE}"/>`
  return svgDoc(
    750,
    420,
    `<rect width="750" height="420" fill="url(#hb)"/><circle cx="110" cy="80" r="150" fill="#fff" opacity=".12"/><circle cx="700" cy="360" r="130" fill="#fff" opacity=".1"/>` +
      `<g transform="translate(575,100) scale(.7)">${cat.body}</g>` +
      bubble +
      sparkle(80, 320, 14, '#ffffff', '#ffffff') + sparkle(300, 110, 10, '#fff6c2') + sparkle(690, 90, 12),
    cat.defs + `<linearGradient id="hb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fa740f"/><stop offset="1" stop-color="#ffb347"/></linearGradient>`,
  )
}

function button(): string {
  // 690 x 96: the pill of the button to a person, with a headset at its left; its words
  // are the page's own text laid over it.
  return svgDoc(
    690,
    96,
    `<rect x="3" y="3" width="684" height="90" rx="45" fill="url(#cb)" stroke="#e0620a" stroke-width="3"/>` +
      `<rect x="30" y="12" width="630" height="22" rx="11" fill="#ffffff" opacity=".2"/>` +
      `<circle cx="210" cy="48" r="30" fill="#ffffff" opacity=".95"/>` +
      headset(210, 50, 0.75, ORANGE),
    `<linearGradient id="cb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffa040"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient>`,
  )
}

function csChat(): string {
  // 670 x 685: the account's chat: the user sends the word, the account answers with three
  // contact cards, each with a copy button.
  const head = avatar(40, 34, 64, 'ch')
  const a1 = avatar(34, 246, 60, 'c1')
  const contact = (i: number) => {
    const y = 300 + i * 92
    return (
      `<rect x="120" y="${y}" width="500" height="78" rx="14" fill="#f7f7f7"/>` +
      `<circle cx="160" cy="${y + 39}" r="24" fill="#e9fbe9" stroke="${GREEN}" stroke-width="3"/>` +
      headset(160, y + 40, 0.5, GREEN) +
      words(200, y + 12, `客服${i + 1}`, 24, '#333333', { bold: true, top: true }) +
      words(200, y + 48, '微信客服', 18, '#999999', { top: true }) +
      `<rect x="520" y="${y + 20}" width="82" height="38" rx="19" fill="${GREEN}"/>` +
      words(561, y + 47, '复制', 20, '#ffffff', { bold: true, anchor: 'middle' })
    )
  }
  const body =
    `<rect x="8" y="8" width="654" height="669" rx="36" fill="#ededed" stroke="${O}" stroke-width="5"/>` +
    // the chat's head
    `<path d="M10,44 Q10,10 44,10 L626,10 Q660,10 660,44 L660,130 L10,130Z" fill="#f7f7f7"/><path d="M10,130 L660,130" stroke="#dcdcdc" stroke-width="2"/>` +
    head.body +
    words(124, 54, '毛球乡APP', 30, '#333333', { bold: true, top: true }) +
    // the user sends the word in a green bubble
    `<rect x="440" y="160" width="150" height="66" rx="14" fill="${BUBBLE}" stroke="#6fcf4a" stroke-width="2"/><path d="M590,182 L604,192 L590,202Z" fill="${BUBBLE}"/>` +
    words(515, 204, '客服', 30, '#2b5a1c', { bold: true, anchor: 'middle' }) +
    `<circle cx="628" cy="192" r="20" fill="#ffd59e" stroke="${O}" stroke-width="3"/><circle cx="621" cy="189" r="2.8" fill="${O}"/><circle cx="635" cy="189" r="2.8" fill="${O}"/><path d="M622,198 Q628,203 634,198" fill="none" stroke="${O}" stroke-width="2.5" stroke-linecap="round"/>` +
    // the answer: a line of words and the three contacts
    a1.body +
    `<path d="M100,270 L112,262 L112,280Z" fill="#ffffff"/><rect x="108" y="246" width="526" height="340" rx="16" fill="#ffffff"/>` +
    words(126, 262, '请添加客服微信：', 24, '#555555', { top: true }) +
    [0, 1, 2].map(contact).join('') +
    // the input row with the word typed and the send button
    `<path d="M10,606 L660,606 L660,643 Q660,675 628,675 L42,675 Q10,675 10,643Z" fill="#f7f7f7"/>` +
    `<rect x="34" y="618" width="470" height="44" rx="12" fill="#ffffff" stroke="#dcdcdc" stroke-width="2"/>` +
    words(50, 627, '客服', 26, '#4a4a4a', { top: true }) +
    `<rect x="520" y="618" width="116" height="44" rx="12" fill="${GREEN}"/><path d="M556,640 L598,640 M586,628 L598,640 L586,652" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(650, 250, 14) + sparkle(22, 420, 10) + sparkle(646, 560, 9)
  return svgDoc(670, 685, body, head.defs + a1.defs)
}

const S = 'public/static/img/'

export function helpPictures(): Picture[] {
  return [
    { file: S + 'help-bg.svg', svg: header(), about: 'help centre header 750x420: orange band, a cat with a question bubble at the top right' },
    { file: S + 'cs-button.svg', svg: button(), about: 'help centre button 690x96: orange pill with a headset, the words laid over it' },
    { file: S + 'cs-chat.svg', svg: csChat(), about: 'customer service 670x685: a chat where the user sends the word and gets three contact cards with copy buttons' },
  ]
}
