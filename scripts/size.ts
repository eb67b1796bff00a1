// Prints the gzip size of what the first screen loads: the entry chunk with its static
// imports, the start screen's chunk with its static imports, and their CSS.
// Builds into a temporary folder; exits non-zero above the budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

/**
 * 61440 bytes, compared with the gzip sizes of JS and CSS together; a total of exactly this much
 * still passes.
 */
const BUDGET_BYTES = 60 * 1024
/**
 * Must equal the page's key in the build manifest, or staticClosure throws.
 */
const START_PAGE = 'src/pages/start/start.vue'

/**
 * The fields read from Vite's manifest. Entries in imports are keys of the manifest, while file
 * and css are paths inside the output folder.
 */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Files loaded with the given manifest keys, following static imports only. */
export function staticClosure(manifest: Manifest, roots: string[]): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    // Marked before its imports are visited, so chunks that import each other do not recurse
    // forever.
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the build manifest: ${key}`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  roots.forEach(visit)
  return { js: [...js], css: [...css] }
}

/**
 * Pads the number to 7 characters so the columns line up: 61440 becomes 60.0 with three spaces
 * before it.
 */
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'

async function main() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const outDir = mkdtempSync(join(tmpdir(), 'mq-size-'))
  try {
    // The manifest must be switched on because the next step reads it back. The output folder lies
    // outside the project root, where Vite empties it only when told to.
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entry) throw new Error('no entry chunk in the build manifest')
    const { js, css } = staticClosure(manifest, [entry, START_PAGE])

    const rows = [...js, ...css].map((file) => {
      const bytes = readFileSync(join(outDir, file))
      return { file, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length, text: bytes.toString('utf8') }
    })
    const sum = (pick: (f: string) => boolean) => rows.filter((r) => pick(r.file)).reduce((s, r) => s + r.gz, 0)
    for (const r of rows.sort((a, b) => b.gz - a.gz)) console.log(`${kb(r.gz)} gz ${kb(r.raw)} raw  ${r.file}`)
    const jsGz = sum((f) => f.endsWith('.js'))
    const cssGz = sum((f) => f.endsWith('.css'))
    const total = jsGz + cssGz
    console.log(`JS  ${kb(jsGz)} gz`)
    console.log(`CSS ${kb(cssGz)} gz`)
    console.log(`all ${kb(total)} gz (budget ${kb(BUDGET_BYTES)})`)

    // Only a warning: the exit code stays as it is.
    if (rows.some((r) => r.file.endsWith('.css') && /font-family:\s*["']?vant-icon/.test(r.text))) {
      console.log('warning: the vant icon font is in the start screen CSS')
    }
    if (total > BUDGET_BYTES) {
      console.error('over budget')
      // Sets the code instead of calling process.exit, which would end the process before the
      // finally block removes the temporary folder.
      process.exitCode = 1
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

// Importing staticClosure, as the test does, must not start a build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
