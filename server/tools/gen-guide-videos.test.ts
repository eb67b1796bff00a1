import { describe, expect, it } from 'vitest'
import { CARD, CLIPS, LINES, numbered } from './gen-guide-videos.ts'

// The clips are rendered by hand (ffmpeg); their layout is checked here: every line keeps
// the card's inner margin on the right too. Widths are estimated from the font's shapes:
// a Chinese character or full-width mark one em, other characters at most 0.6 em.
const width = (text: string, size: number) => [...text].reduce((w, c) => w + (/[\u2000-\uffff]/.test(c) ? 1 : 0.6) * size, 0)

describe('guide clips', () => {
  const margin = LINES.x - CARD.x
  it.each(CLIPS.flatMap((c) => c.lines.map((line, i) => [c.name, numbered(line, i)] as const)))('%s: "%s" ends inside the card', (_clip, line) => {
    expect(LINES.x + width(line, LINES.fontSize)).toBeLessThanOrEqual(CARD.x + CARD.w - margin)
  })

  it('the last line ends inside the card, above its foot', () => {
    const last = Math.max(...CLIPS.map((c) => c.lines.length)) - 1
    expect(LINES.y + last * LINES.step + LINES.fontSize).toBeLessThanOrEqual(CARD.y + CARD.h - margin)
  })
})
