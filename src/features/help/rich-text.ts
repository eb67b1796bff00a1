// Help answers and articles are HTML the operator writes, already cleaned by the server with
// the same rules; cleaned again here, since the answer is shown inside the app's own page.
import DOMPurify, { type Config } from 'dompurify'
import { RICH_TEXT_RULES } from '@protocol/sanitise-rules'

export const RICH_TEXT_CONFIG: Config = {
  ...RICH_TEXT_RULES,
  ALLOWED_TAGS: [...RICH_TEXT_RULES.ALLOWED_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_RULES.ALLOWED_ATTR],
}

/** The answer as HTML that is safe to put into the page; anything but text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return String(DOMPurify.sanitize(html, RICH_TEXT_CONFIG))
}
