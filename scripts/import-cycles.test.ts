/*
 * Runs the circle finder over the project's real files, then over a hand-made graph, and the
 * import reader over literal source text. The first case reads the disk, so a new import circle in
 * the project fails it; the other two depend on their literals alone.
 */
import { describe, expect, it } from 'vitest'
import { cycles, importGraph, specifiers } from './import-cycles.ts'

describe('import circles', () => {
  it('finds none in src/, protocol/, server/ and scripts/', () => {
    const graph = importGraph()
    // the graph is really read: the client entry and the server reach the protocol
    expect(graph.get('src/app/main.ts')?.length).toBeGreaterThan(3)
    expect(graph.get('server/routes/operations.ts')).toContain('protocol/api.ts')
    expect(cycles(graph)).toEqual([])
  })

  it('reports a circle, through type imports and re-exports too', () => {
    // src/e.ts leads into a circle but nothing leads back to it, so it is not reported. Likewise
    // the edge from src/c.ts to protocol/index.ts does not merge the two circles.
    const graph = new Map([
      ['protocol/index.ts', ['protocol/api.ts']],
      ['protocol/api.ts', ['protocol/index.ts']],
      ['src/a.ts', ['src/b.ts']],
      ['src/b.ts', ['src/c.ts']],
      ['src/c.ts', ['src/a.ts', 'protocol/index.ts']],
      ['src/d.ts', ['src/d.ts']],
      ['src/e.ts', ['src/a.ts']],
    ])
    expect(cycles(graph)).toEqual(
      expect.arrayContaining([
        ['protocol/api.ts', 'protocol/index.ts', 'protocol/api.ts'],
        ['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/a.ts'],
        ['src/d.ts', 'src/d.ts'],
      ]),
    )
    // arrayContaining tolerates extra entries; the length rules them out.
    expect(cycles(graph)).toHaveLength(3)
  })

  it('reads every kind of import, in scripts of .vue files, not in comments', () => {
    const ts = `import type { A } from './a'\nexport * from "./b.ts"\nexport { c } from './c'\nimport './d.css'\nconst e = await import('./e')\n// import x from './f'\n/* import y from './g' */`
    // './d.css' is listed because specifiers does not filter by file type; resolveFile drops it
    // later.
    expect(specifiers(ts)).toEqual(['./a', './b.ts', './c', './d.css', './e'])
    const vue = `<script setup lang="ts">\nimport P from './p.vue'\n</script>\n<template><p>from 'nowhere'</p></template>`
    expect(specifiers(vue, true)).toEqual(['./p.vue'])
  })
})
