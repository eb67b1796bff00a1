// Magnitude suffixes of coin amounts, and the (value, suffix) pairs the client shows as sent.

export const PRICE_UNITS: readonly { key: string; mult: number }[] = [
  { key: '无', mult: 1 },
  { key: 'k', mult: 1e3 },
  { key: 'm', mult: 1e6 },
  { key: 'b', mult: 1e9 },
  { key: 't', mult: 1e12 },
  { key: 'a', mult: 1e15 },
  { key: 'ak', mult: 1e18 },
  { key: 'am', mult: 1e21 },
  { key: 'ab', mult: 1e24 },
  { key: 'at', mult: 1e27 },
]

/** Rounds to three significant digits, so that every table value is exact in its suffix. */
export function sig3(n: number): number {
  if (!Number.isFinite(n) || n === 0) return 0
  const e = Math.floor(Math.log10(Math.abs(n))) - 2
  const r = Math.round(n / 10 ** e)
  // keep integers exact; only scale back for large magnitudes
  return e >= 0 ? r * 10 ** e : Number((r / 10 ** -e).toFixed(-e))
}

/** Rounds away float noise (6 decimals), as the client does. */
export const round6 = (n: number): number => Math.round(n * 1e6) / 1e6

/** Splits a plain amount into its value and the largest suffix not above it. */
export function toUnitPair(n: number): { value: number; unit: string } {
  let row = PRICE_UNITS[0]
  for (const u of PRICE_UNITS) if (n >= u.mult) row = u
  return { value: round6(n / row.mult), unit: row.key }
}

export function fromUnitPair(value: number, unit: string): number {
  const row = PRICE_UNITS.find((u) => u.key === unit)
  return row ? value * row.mult : NaN
}
