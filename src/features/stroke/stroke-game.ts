// The key the home page provides its stroke game under, for the game's components.
import { inject, type InjectionKey } from 'vue'
import type { StrokeGame } from './use-stroke'

/** The countdown panel's coin box, closed while the count runs and open at its end. */
export const STROKE_BOX_PICTURES = { closed: '/static/img/box1.svg', open: '/static/img/box2.svg' } as const

export const STROKE_GAME: InjectionKey<StrokeGame> = Symbol('stroke-game')

/** The game provided by the page. */
export function useStrokeGame(): StrokeGame {
  const game = inject(STROKE_GAME, null)
  if (!game) throw new Error('no stroke game provided')
  return game
}
