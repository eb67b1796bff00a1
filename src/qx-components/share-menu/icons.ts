// Drawn stand-ins for the share icons, used while a picture under /static/img is missing.
import type { ShareTargetId } from './share-targets'

/**
 * Wraps SVG shapes into a data URL that works as an image source. The encoding is needed because
 * the colours contain `#`, which would otherwise start the URL's fragment and cut the picture off.
 * Shapes are placed in a 96 by 96 box, so its centre is 48,48.
 */
const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">${body}</svg>`)

/**
 * The Record type demands a drawing for each target id, so a new id fails type checking until it
 * has one here. Shapes are painted in order, later ones on top, so the full-size background circle
 * must come first. In `fl`, one 60° wedge of radius 26 is repeated in six colours, turned by i *
 * 60, so the third is at 120° and the sixth at 300°. The group's translate puts the origin at the
 * centre of the box; without it the wedges would turn about the corner.
 */
export const FALLBACK_ICONS: Record<ShareTargetId, string> = {
  wx: svg(
    '<circle cx="48" cy="48" r="48" fill="#07c160"/>' +
      '<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 56 L22 66 L34 59Z" fill="#fff"/>' +
      '<ellipse cx="60" cy="56" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/><path d="M70 67 L74 75 L64 69Z" fill="#fff"/>' +
      '<circle cx="33" cy="38" r="3" fill="#07c160"/><circle cx="47" cy="38" r="3" fill="#07c160"/>' +
      '<circle cx="54" cy="53" r="2.5" fill="#07c160"/><circle cx="66" cy="53" r="2.5" fill="#07c160"/>',
  ),
  fl: svg(
    '<circle cx="48" cy="48" r="48" fill="#fff" stroke="#e6e6e6" stroke-width="2"/>' +
      '<g transform="translate(48 48)">' +
      ['#f6c31a', '#7dc242', '#1fb4e8', '#6a5cd8', '#e8483a', '#f18b1f']
        .map((c, i) => `<path d="M0 -26 A26 26 0 0 1 22.5 -13 L0 0Z" fill="${c}" transform="rotate(${i * 60})"/>`)
        .join('') +
      '<circle r="11" fill="#fff"/></g>',
  ),
  qq: svg(
    '<circle cx="48" cy="48" r="48" fill="#12b7f5"/>' +
      '<ellipse cx="48" cy="52" rx="18" ry="24" fill="#fff"/><ellipse cx="48" cy="36" rx="15" ry="14" fill="#fff"/>' +
      '<circle cx="43" cy="35" r="3" fill="#222"/><circle cx="53" cy="35" r="3" fill="#222"/>' +
      '<path d="M40 43 Q48 48 56 43" fill="#f5a623"/><path d="M34 58 H62 V63 H34Z" fill="#e8483a"/>' +
      '<ellipse cx="38" cy="77" rx="8" ry="4" fill="#f5a623"/><ellipse cx="58" cy="77" rx="8" ry="4" fill="#f5a623"/>',
  ),
  wb: svg(
    '<circle cx="48" cy="48" r="48" fill="#e6162d"/>' +
      '<ellipse cx="44" cy="56" rx="24" ry="17" fill="#fff"/><ellipse cx="42" cy="58" rx="10" ry="8" fill="#222"/>' +
      '<circle cx="45" cy="56" r="3" fill="#fff"/>' +
      '<path d="M62 26 Q76 28 74 44" fill="none" stroke="#f7a823" stroke-width="5" stroke-linecap="round"/>' +
      '<path d="M61 34 Q68 35 67 42" fill="none" stroke="#f7a823" stroke-width="4" stroke-linecap="round"/>',
  ),
  more: svg(
    '<circle cx="48" cy="48" r="48" fill="#f2f3f5"/>' +
      '<circle cx="30" cy="48" r="6" fill="#666"/><circle cx="48" cy="48" r="6" fill="#666"/><circle cx="66" cy="48" r="6" fill="#666"/>',
  ),
}
