// Building blocks of the static documents.
export type DocBlock = { kind: 'chapter' | 'section' | 'para'; text: string }

export const chapter = (text: string): DocBlock => ({ kind: 'chapter', text })
export const section = (text: string): DocBlock => ({ kind: 'section', text })
export const para = (text: string): DocBlock => ({ kind: 'para', text })

/** The operator named in the documents and on the about page. */
export const OPERATOR = '毛球乡运营团队'
export const CONTACT_MAIL = 'service@maoqiuxiang.example'
