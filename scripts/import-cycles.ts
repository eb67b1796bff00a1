// Import circles in src/, protocol/, server/ and scripts/: every static import, export-from
// and dynamic import() of a project file, type-only ones included (a circle of types is
// still two modules that cannot be understood apart). Prints each circle found and exits 1
// when there is one. `npx tsx scripts/import-cycles.ts`
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const FOLDERS = ['src', 'protocol', 'server', 'scripts']
const SKIP = new Set(['node_modules', 'dist', 'data', 'oss'])

const ALIASES: ReadonlyArray<[string, string]> = [
  ['@/', 'src/'],
  ['@protocol/', 'protocol/'],
]

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

// from '...', import '...', import('...'), export ... from '...'; comments are dropped first.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"\n]+)\1/g

/** The specifiers a file imports (in a .vue file, those of its script blocks). */
export function specifiers(text: string, vue = false): string[] {
  const code = vue ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  return [...bare.matchAll(SPECIFIER)].map((m) => m[2])
}

function resolveFile(from: string, spec: string, root: string): string | null {
  let base: string | null = null
  for (const [alias, folder] of ALIASES) if (spec.startsWith(alias)) base = join(root, folder, spec.slice(alias.length))
  if (base === null && spec.startsWith('.')) base = resolve(dirname(from), spec)
  if (base === null) return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) return candidate
  }
  return null
}

/** The project's import graph: file -> files it imports, paths relative to root. */
export function importGraph(root = ROOT, folders = FOLDERS): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const folder of folders) {
    const dir = join(root, folder)
    if (!existsSync(dir)) continue
    for (const file of sourceFiles(dir)) {
      const deps = specifiers(readFileSync(file, 'utf8'), file.endsWith('.vue'))
        .map((s) => resolveFile(file, s, root))
        .filter((f): f is string => f !== null)
        .map((f) => relative(root, f))
      graph.set(relative(root, file), [...new Set(deps)])
    }
  }
  return graph
}

/** Every circle, each as the files along it with the first repeated at the end; one per strongly connected part. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, then one circle through each component of two or more
  // files (or a file that imports itself).
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const parts: string[][] = []
  const visit = (v: string) => {
    order.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!))
    }
    if (low.get(v) === order.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part)
    }
  }
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) visit(v)
  return parts.map((part) => circleIn(graph, new Set(part)))
}

/** A shortest circle from the part's first file back to itself, staying inside the part. */
function circleIn(graph: ReadonlyMap<string, readonly string[]>, part: ReadonlySet<string>): string[] {
  const start = [...part].sort()[0]
  const prev = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const w of graph.get(v) ?? []) {
      if (!part.has(w)) continue
      if (w === start) {
        const path = [v]
        while (path[0] !== start) path.unshift(prev.get(path[0])!)
        return [...path, start]
      }
      if (!prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = cycles(importGraph())
  for (const c of found) console.error('import circle: ' + c.join(' -> '))
  if (found.length) process.exit(1)
  console.log('no import circles')
}
