/*
 * Checks the committed game assets without rendering anything. The SVG generators run once, in
 * memory, and their output is compared with the picture catalogue, a few content rules and the
 * files on disk. PNG, JPEG and MP3 files have no generator here, so they are judged only by their
 * leading bytes and size.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CAT38_KINDS, CAT_LEVELS } from '../protocol/cats.ts'
import { catPictures } from './gen-art.ts'
import { iconPictures } from './art-icons.ts'
import { boonPictures } from './art-boon.ts'
import { helpPictures } from './art-help.ts'
import { guidePictures } from './art-guide.ts'

const ROOT = join(import.meta.dirname, '..')

describe('generated pictures', () => {
  // Cat pictures carry a bare file name and get their folder here; the other generators must
  // already return paths relative to ROOT.
  const drawn = [...catPictures().map((p) => ({ file: `server/oss/img/cat/${p.file}`, svg: p.svg })), ...iconPictures(), ...boonPictures(), ...helpPictures(), ...guidePictures()]

  it('draws every cat of the catalogue, and the committed files exist', () => {
    for (const c of [...CAT_LEVELS, ...CAT38_KINDS]) {
      const file = join(ROOT, 'server', c.pic)
      expect(existsSync(file), file).toBe(true)
      // Plain concatenation, unlike the join above, so pic has to start with a slash to match.
      expect(drawn.some((d) => d.file === `server${c.pic}`)).toBe(true)
    }
  })

  it('writes small, self-contained SVGs without font files or rasters', () => {
    // Collected rather than asserted one by one, so a single run lists the faults of all pictures.
    const faults: string[] = []
    for (const { file, svg } of drawn) {
      if (!svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')) faults.push(`${file}: not an svg document`)
      // A bare <text> is refused here because the font check below only sees tags with attributes.
      const bad = svg.match(/NaN|undefined|Infinity|<image|@font-face|<text>/)
      if (bad) faults.push(`${file}: contains ${bad[0]}`)
      // words are text in the phone's font, falling back to any it has
      for (const [tag] of svg.matchAll(/<text [^>]*>/g)) if (!/font-family="[^"]*sans-serif"/.test(tag)) faults.push(`${file}: ${tag} without the font stack`)
      if (svg.length > 40_000) faults.push(`${file}: ${svg.length} bytes`)
      // Every gradient or clip path used must be defined in the same file.
      for (const [, id] of svg.matchAll(/url\(#([^)]+)\)/g)) if (!svg.includes(`id="${id}"`)) faults.push(`${file}: missing #${id}`)
      const committed = join(ROOT, file)
      // The comparison is exact: even a whitespace change in a generator requires regenerating the
      // files.
      if (!existsSync(committed) || readFileSync(committed, 'utf8') !== svg) faults.push(`${file}: committed file is stale, run scripts/gen-art.ts`)
    }
    expect(faults).toEqual([])
  })

  it('ships the raster copies the client and the share code ask for', () => {
    for (const f of ['server/oss/img/logo200.png', 'server/oss/img/invite-card.png', 'server/oss/img/close2.png', ...['tab_home_a', 'tab_home', 'tab_my_a', 'tab_my'].map((t) => `public/static/img/${t}.png`)]) {
      const file = join(ROOT, f)
      // Byte 0 of a PNG is 0x89, not a letter, so the slice starts at 1.
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
      expect(statSync(file).size).toBeLessThan(300_000)
    }
  })
})

it('ships the guide video cover as a JPEG', () => {
  const b = readFileSync(join(ROOT, 'server', 'oss', 'img', 'cover.jpg'))
  expect([b[0], b[1], b[2]]).toEqual([0xff, 0xd8, 0xff])
  expect(b.length).toBeLessThan(300_000)
})

describe('sound files', () => {
  it.each(['buy', 'coin', 'huishou', 'merge', 'merge-pro'])('%s.mp3 is an MPEG audio file', (name) => {
    const b = readFileSync(join(ROOT, 'server', 'oss', 'sound', `${name}.mp3`))
    // MPEG frame sync: 11 set bits.
    expect(b[0]).toBe(0xff)
    // The mask keeps the top three bits, which with the 8 of byte 0 make 11: 0xfb & 0xe0 is 0xe0.
    // A file opening with an ID3 tag fails.
    expect(b[1] & 0xe0).toBe(0xe0)
    expect(b.length).toBeGreaterThan(2000)
  })
})
