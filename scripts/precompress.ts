// Writes brotli and gzip copies beside each text file of the build, so the server sends them
// without compressing on every request (it picks one by the request's Accept-Encoding).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
// below this a compressed copy saves next to nothing; above it even a small chunk loses a
// third or more, and the first screen loads several of those
const MIN_BYTES = 256

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Compresses the text files under `dir`; returns how many got copies. */
export function compressDir(dir: string): number {
  let count = 0
  for (const path of files(dir)) {
    if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) continue
    const bytes = readFileSync(path)
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    })
    const gz = gzipSync(bytes, { level: 9 })
    // a copy that is not smaller is not worth a second file
    if (br.length < bytes.length) writeFileSync(path + '.br', br)
    if (gz.length < bytes.length) writeFileSync(path + '.gz', gz)
    count++
  }
  return count
}

/** After everything else wrote the build (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'mq-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressDir(outDir)
      },
    },
  }
}
