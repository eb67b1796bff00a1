// Rich text is cleaned here, before it is stored, with the rules the client cleans with
// again before showing it. DOMPurify needs a DOM: one jsdom window for the process.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { RICH_TEXT_RULES } from '../../protocol/sanitise-rules.ts'

let purify: ReturnType<typeof createDOMPurify> | undefined

function purifier(): ReturnType<typeof createDOMPurify> {
  if (!purify) purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  return purify
}

/** The HTML as it may be stored and shown: anything that could run or cover the app is gone. */
export function sanitiseRichText(html: string): string {
  if (!html) return ''
  return String(purifier().sanitize(html, { ...RICH_TEXT_RULES }))
}
