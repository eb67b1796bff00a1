// Draws the game's pictures and writes them next to the code that serves them:
//   server/oss/img/cat/<level>.svg and <kind>.svg  the cats
//   server/oss/img/*.png                            share logo and poster background
//   public/static/img/*                             client pictures
//   npx tsx scripts/gen-art.ts [--sheet]            --sheet also renders /tmp/shots-assets/cats.png
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CAT38_KINDS, CAT_LEVELS } from '../protocol/cats.ts'
import { catSvg, coupleSvg } from './art-cat.ts'
import { COUPLE, KIND_LOOKS, LEVEL_LOOKS } from './art-looks.ts'
import { iconPictures } from './art-icons.ts'
import { morePictures } from './art-more.ts'
import { boonPictures } from './art-boon.ts'
import { helpPictures } from './art-help.ts'
import { guidePictures } from './art-guide.ts'
import { closeRenderer, renderHtml, renderSvg } from './art-render.ts'

/**
 * Taken from the script's own location, one folder up, so the output paths do not depend on the
 * directory the command is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const CAT_DIR = join(ROOT, 'server', 'oss', 'img', 'cat')

/**
 * Builds the cats in memory and writes nothing: main saves them and may pass the same list to
 * contactSheet. A level 5 would give the file 5.svg, a name starting with 5 and c5 as the second
 * argument.
 */
export function catPictures(): Array<{ file: string; name: string; svg: string }> {
  const out: Array<{ file: string; name: string; svg: string }> = []
  for (const c of CAT_LEVELS) out.push({ file: `${c.level}.svg`, name: `${c.level} ${c.name}`, svg: catSvg(LEVEL_LOOKS[c.level], `c${c.level}`) })
  for (const k of CAT38_KINDS) {
    // The qinglv picture is drawn from two looks; other keys are looked up in KIND_LOOKS, so a new
    // kind needs an entry there.
    const svg = k.key === 'qinglv' ? coupleSvg(COUPLE[0], COUPLE[1], 'cqinglv') : catSvg(KIND_LOOKS[k.key], `c${k.key}`)
    out.push({ file: `${k.key}.svg`, name: `38 ${k.name}`, svg })
  }
  return out
}

/**
 * Each SVG is inlined as base64 in its own img, so the page loads no files and ids inside one
 * picture cannot clash with another's. The caption is the name up to its first space: the level,
 * or 38 for every kind.
 */
async function contactSheet(cats: Array<{ name: string; svg: string }>, file: string): Promise<void> {
  const cells = cats
    .map(
      (c) =>
        `<figure><div class="seat"><img src="data:image/svg+xml;base64,${Buffer.from(c.svg).toString('base64')}"></div><figcaption>${c.name.split(' ')[0]}</figcaption></figure>`,
    )
    .join('')
  const cols = 8
  const rows = Math.ceil(cats.length / cols)
  const html = `<!doctype html><html><body style="margin:0;background:#fff7ea;font:14px sans-serif">
<style>main{display:grid;grid-template-columns:repeat(${cols},150px);gap:6px;padding:8px}figure{margin:0;text-align:center}.seat{width:150px;height:150px;border-radius:24px;background:radial-gradient(#f6d9a8,#e9b873)}img{width:150px;height:150px}figcaption{color:#8a4b08;font-weight:bold}</style>
<main>${cells}</main></body></html>`
  // A column takes 150 px plus a 6 px gap, and 16 px covers the padding on both sides: 8 * 156 +
  // 16 = 1264 px wide. Rows get 178 px to leave room for the caption.
  const png = await renderHtml(html, cols * 156 + 16, rows * 178 + 16, { opaque: true })
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log('wrote', file)
}

/**
 * The checkerboard shows through transparent areas, and object-fit keeps pictures that are not
 * square in proportion. The target folder must already exist; contactSheet, run first, creates it.
 */
async function iconSheet(pics: Array<{ name: string; svg: string }>, file: string): Promise<void> {
  const cells = pics
    .map((p) => `<figure><img src="data:image/svg+xml;base64,${Buffer.from(p.svg).toString('base64')}"><figcaption>${p.name}</figcaption></figure>`)
    .join('')
  const html = `<!doctype html><html><body style="margin:0;background:#fff7ea;font:11px sans-serif">
<style>main{display:grid;grid-template-columns:repeat(8,150px);gap:6px;padding:8px}figure{margin:0;text-align:center}img{width:150px;height:150px;object-fit:contain;background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px}figcaption{color:#333}</style>
<main>${cells}</main></body></html>`
  const png = await renderHtml(html, 8 * 156 + 16, Math.ceil(pics.length / 8) * 176 + 16, { opaque: true })
  writeFileSync(file, png)
  console.log('wrote', file)
}

async function main(): Promise<void> {
  mkdirSync(CAT_DIR, { recursive: true })
  const cats = catPictures()
  for (const c of cats) writeFileSync(join(CAT_DIR, c.file), c.svg)
  console.log(`wrote ${cats.length} cats to ${CAT_DIR}`)
  const pics = [...iconPictures(), ...morePictures(), ...boonPictures(), ...helpPictures(), ...guidePictures()]
  for (const p of pics) {
    const file = join(ROOT, p.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, p.svg)
    // Some pictures also need a bitmap, made from the same SVG. Despite the field's name, a path
    // ending in .jpg asks for JPEG.
    if (p.png) {
      const png = join(ROOT, p.png.file)
      mkdirSync(dirname(png), { recursive: true })
      writeFileSync(png, await renderSvg(p.svg, p.png.width, p.png.height, { opaque: p.png.opaque, jpeg: p.png.file.endsWith('.jpg') }))
    }
  }
  console.log(`wrote ${pics.length} pictures`)
  if (process.argv.includes('--sheet')) {
    await contactSheet(cats, '/tmp/shots-assets/cats.png')
    await iconSheet(pics.map((p) => ({ name: p.file.split('/').pop() ?? '', svg: p.svg })), '/tmp/shots-assets/icons.png')
  }
  // Must follow the last render, sheets included.
  await closeRenderer()
}

// Runs only when started directly, so importing catPictures writes no files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
