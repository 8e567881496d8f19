import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { rpxPostcss } from './platform/shell/rpx-postcss.ts'

// Pages that exist only for the shell's browser journeys: a two-page registry and a web-view page.
const fixtureRoot = fileURLToPath(new URL('./tests/e2e/fixtures/shell', import.meta.url))

export default defineConfig({
  root: fixtureRoot,
  publicDir: fileURLToPath(new URL('./tests/e2e/fixtures/shell/public', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@platform': fileURLToPath(new URL('./platform', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  // The SQLite build in the database worker is an ES module; pre-bundling would move it off its wasm.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: fileURLToPath(new URL('./dist-fixtures/shell', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: fileURLToPath(new URL('./tests/e2e/fixtures/shell/index.html', import.meta.url)),
        web: fileURLToPath(new URL('./tests/e2e/fixtures/shell/web.html', import.meta.url)),
      },
    },
  },
})
