// Help answers are HTML written on the server. They are shown inside the app's own page,
// so anything that could run (scripts, handlers, javascript: links, frames) or cover the
// app (styles, forms) is dropped; the text layout and pictures stay.
import DOMPurify, { type Config } from 'dompurify'

export const RICH_TEXT_CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
    'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** The answer as HTML that is safe to put into the page; anything but text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return String(DOMPurify.sanitize(html, RICH_TEXT_CONFIG))
}
