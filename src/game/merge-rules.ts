// What a drop of one cat on another means. The order of the tests matters: a level
// difference swaps before any name rule is looked at, and level-38 cats never merge
// the ordinary way.
import { TOP_LEVEL, type CatLike } from './board'

export type MergeDecision<T extends CatLike> =
  | { kind: 'ignore' }
  | { kind: 'exchange'; a: T; b: T }
  | { kind: 'premium' }
  | { kind: 'couple'; a: T; b: T }
  | { kind: 'merge'; ids: [T['id'], T['id']] }

export interface MergeContext {
  moving: boolean
  canPro: boolean
  guideStep: number
  proCats: readonly string[]
  cpCats: readonly string[]
}

function isCouple(a: string | undefined, b: string | undefined, cp: readonly string[]): boolean {
  return cp.length === 2 && ((a === cp[0] && b === cp[1]) || (a === cp[1] && b === cp[0]))
}

export function decideMerge<T extends CatLike>(
  dragged: T | null | undefined,
  target: T | null | undefined,
  targetSeat: number,
  ctx: MergeContext,
): MergeDecision<T> {
  if (ctx.moving || !dragged || !target || dragged === target) return { kind: 'ignore' }
  if (dragged.level !== target.level) return { kind: 'exchange', a: dragged, b: target }
  const dn = dragged.name ?? ''
  const tn = target.name ?? ''
  if (dn !== tn && ctx.proCats.includes(dn) && ctx.proCats.includes(tn) && ctx.canPro) return { kind: 'premium' }
  if (isCouple(dn, tn, ctx.cpCats)) return { kind: 'couple', a: dragged, b: target }
  if (dragged.level >= TOP_LEVEL) return { kind: 'exchange', a: dragged, b: target }
  // In the second guide step the cat on the higher seat always goes first.
  if (ctx.guideStep === 2 && targetSeat > Number(dragged.pos)) return { kind: 'merge', ids: [target.id, dragged.id] }
  return { kind: 'merge', ids: [dragged.id, target.id] }
}

/** Moves and swaps wait while an operation runs and during the new-user guide. */
export function mayRearrange(moving: boolean, guideStep: number): boolean {
  return !moving && guideStep === 0
}
