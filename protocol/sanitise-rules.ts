// The one rule set for rich text the operator writes (help answers, news articles): the
// server cleans with it before storing, the client again before showing. Anything that could
// run (scripts, handlers, javascript: links, frames) or cover the app (styles, forms) is
// dropped; the text layout and pictures stay. Options in the form DOMPurify takes.

export const RICH_TEXT_RULES = {
  ALLOWED_TAGS: [
    'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
    'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}
