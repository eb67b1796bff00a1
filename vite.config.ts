import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress.ts'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Installable app: the worker (src/app/sw.ts) precaches the shell and the start screen's
// pictures, so an off-line launch still draws it, and keeps other pictures and sounds once seen.
const pwa = VitePWA({
  // a new worker waits (never swaps a running game's files); src/app/worker.ts registers it
  // and, on the next launch, tells a waiting one to take over (SKIP_WAITING), without asking
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'injectManifest',
  srcDir: 'src/app',
  filename: 'sw.ts',
  manifest: {
    id: '/',
    name: '毛球乡',
    short_name: '毛球乡',
    description: '养喵咪、合成喵咪、赚金币的休闲小游戏',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#fff7ea',
    background_color: '#fff7ea',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['index.html', 'assets/**/*', 'favicon.png', 'static/img/splash.svg', 'static/img/splash-review.svg'],
    // the compressed copies are the same files: the server picks one per request
    globIgnores: ['**/*.br', '**/*.gz'],
  },
})

export default defineConfig({
  plugins: [vue(), pwa, precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // every component is written with setup(): Vue's options API only adds weight
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    outDir: process.env.OUT_DIR ?? 'dist',
    assetsInlineLimit: 0,
    // the page names no module to preload (the chunks' own loader falls back to a plain
    // preload where modulepreload is missing): the polyfill would only weigh on the entry
    modulePreload: { polyfill: false },
  },
  test: {
    testTimeout: 20000,
    projects: [
      { extends: true, test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
      { extends: true, test: { name: 'node', environment: 'node', include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/lint/**/*.test.ts'], env: { PG_TEST_URL: '' } } },
      // the server's suite again on PostgreSQL, when scripts/test.ts has started one
      ...(process.env.PG_TEST_URL
        ? [{ extends: true as const, test: { name: 'node-pg', environment: 'node', include: ['server/**/*.test.ts'], env: { PG_TEST_URL: process.env.PG_TEST_URL } } }]
        : []),
    ],
  },
})
