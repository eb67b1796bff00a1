/*
 * Runs compressDir on a real temporary folder holding two files that qualify and two that do not,
 * then checks the count, the decompressed contents and which copies exist.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDir } from './precompress.ts'

describe('compressDir', () => {
  it('writes brotli and gzip copies of text files, nested too, and leaves small and binary files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mq-pre-'))
    mkdirSync(join(dir, 'assets'))
    // Each of the 2000 characters takes 3 bytes in UTF-8, about 6 KB in all, so the round trip
    // also covers multi-byte text.
    const js = 'const a = ' + JSON.stringify('喵'.repeat(2000)) + '\n'
    writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), js)
    writeFileSync(join(dir, 'index.html'), '<p>' + 'x'.repeat(3000) + '</p>')
    writeFileSync(join(dir, 'tiny.css'), 'a{}')
    // At 5000 bytes it is over the size limit, so only its extension keeps it out.
    writeFileSync(join(dir, 'cat.png'), Buffer.alloc(5000, 7))

    expect(compressDir(dir)).toBe(2)
    const base = join(dir, 'assets', 'index-AbCdEf12.js')
    expect(brotliDecompressSync(readFileSync(base + '.br')).toString()).toBe(js)
    expect(gunzipSync(readFileSync(base + '.gz')).toString()).toBe(js)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    for (const skipped of ['tiny.css.br', 'tiny.css.gz', 'cat.png.br', 'cat.png.gz']) expect(existsSync(join(dir, skipped))).toBe(false)
    // a second run (a rebuild into the same folder) does not compress the copies again
    expect(compressDir(dir)).toBe(2)
    // Holds because a name ending in .br does not match the text extensions.
    expect(existsSync(base + '.br.br')).toBe(false)
  })
})
