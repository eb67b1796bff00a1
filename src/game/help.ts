// Help centre rules: where each question type sits in the grid, and which types an
// address may name.

export type HelpType = 1 | 2 | 3 | 4 | 5 | 6

export const HELP_GRID_ROWS = 2
export const HELP_GRID_COLS = 3

/** The type in row `row` (1-2) and column `col` (1-3), counted row by row. */
export function helpTypeAt(row: number, col: number): HelpType {
  return (col + HELP_GRID_COLS * (row - 1)) as HelpType
}

/** The grid row by row: [[1, 2, 3], [4, 5, 6]]. */
export function helpGrid(): HelpType[][] {
  return Array.from({ length: HELP_GRID_ROWS }, (_, r) => Array.from({ length: HELP_GRID_COLS }, (_, c) => helpTypeAt(r + 1, c + 1)))
}

/**
 * The type an address names, or null. Only the plain digits 1 to 6 count: the value
 * completes a request path, so "1.0", " 3" or "3abc" are refused rather than guessed at.
 */
export function parseHelpType(value: unknown): HelpType | null {
  return typeof value === 'string' && /^[1-6]$/.test(value) ? (Number(value) as HelpType) : null
}
