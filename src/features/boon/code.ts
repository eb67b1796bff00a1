// The welfare code as the field holds it: blanks around it never stay, six characters at most.

export const CODE_MAX = 6

export function cleanCode(raw: string): string {
  return raw.trim().slice(0, CODE_MAX)
}

/**
 * The field after `text` is pasted over the selection [start, end). A code copied out of a
 * chat often carries blanks: they go before the length limit counts, so they cost no character.
 */
export function pasteCode(value: string, start: number, end: number, text: string): string {
  return cleanCode(value.slice(0, start) + text.trim() + value.slice(end))
}
