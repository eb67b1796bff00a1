import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress.ts'
import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'

// The operator's console: its own entry, built beside the player's client in <dist>/console/,
// so nothing of it is in the player's assets, its precache list or its start download.
export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/console/',
  plugins: [vue(), precompress()],
  resolve: {
    alias: { '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    outDir: resolve(process.env.OUT_DIR ?? 'dist', 'console'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    modulePreload: { polyfill: false },
  },
})
