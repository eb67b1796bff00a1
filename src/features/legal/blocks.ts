// Building blocks of the static documents.
export type DocBlock = { kind: 'chapter' | 'section' | 'para'; text: string }

export const chapter = (text: string): DocBlock => ({ kind: 'chapter', text })
export const section = (text: string): DocBlock => ({ kind: 'section', text })
export const para = (text: string): DocBlock => ({ kind: 'para', text })

/** The operator named in the documents and on the about page. */
export const OPERATOR = '毛球乡运营团队'

/** A piece of a paragraph; `addr` marks an e-mail address or a link. */
export interface TextRun {
  text: string
  addr: boolean
}

const ADDRESS = /((?:https?:\/\/|[\w.+-]+@)[\w\-./?=&%#@:+~]*[\w/])/

/** Cuts a paragraph around its addresses, so they alone may break inside. */
export function textRuns(text: string): TextRun[] {
  return text
    .split(ADDRESS)
    .map((t, i) => ({ text: t, addr: i % 2 === 1 }))
    .filter((r) => r.text !== '')
}
