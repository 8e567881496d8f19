import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { staticDir } from './scripts/vite-static-dir.ts'
import { precompress } from './scripts/vite-precompress.ts'
import { entryPreloads } from './scripts/vite-entry-preloads.ts'
import { startupChunkNames } from './scripts/vite-startup-chunks.ts'
import { libraryParts } from './scripts/vite-library-parts.ts'
import { rpxPostcss } from './platform/shell/rpx-postcss.ts'
import { serviceWorkerInDev } from './platform/native/files/dev-service-worker.ts'

const appRoot = fileURLToPath(new URL('./app', import.meta.url))
const projectRoot = fileURLToPath(new URL('.', import.meta.url))

// The modules a first screen draws: the home screen with its bars, and the login page for a visitor
// without a session.
const startupChunks = startupChunkNames({
  projectRoot,
  early: ['app/early.ts'],
  app: [
    'app/main.ts',
    'app/pages/index/index.vue',
    'app/components/statusbar/StatusBar.vue',
    'app/pages/account/loginIndex.vue',
  ],
  editor: ['app/hybrid/html/main.ts'],
})

/**
 * The message tables reach the message library as message functions already (app/locale), so the
 * build takes the library without its message compiler, legacy interface and global components.
 */
function messageLibraryRuntime(): Plugin {
  return {
    name: 'tavrel-message-library-runtime',
    apply: 'build',
    config: () => ({
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' }] },
      define: {
        __VUE_I18N_FULL_INSTALL__: 'false',
        __VUE_I18N_LEGACY_API__: 'false',
        __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
        __INTLIFY_PROD_DEVTOOLS__: 'false',
      },
    }),
  }
}

export default defineConfig({
  root: appRoot,
  publicDir: false,
  plugins: [
    vue(),
    messageLibraryRuntime(),
    libraryParts('vant', fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))),
    serviceWorkerInDev(),
    staticDir({ dir: fileURLToPath(new URL('./app/static', import.meta.url)), base: '/static' }),
    // The entry page and its status bar, fetched with the app script; nav-bar waits for a page that uses it.
    entryPreloads({
      html: 'app/index.html',
      modules: ['app/pages/index/index.vue', 'app/components/statusbar/StatusBar.vue'],
      early: 'early',
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': appRoot,
      '@platform': fileURLToPath(new URL('./platform', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Photos and bitmap icons stay files: inlined, the start-up style sheet carried every one of
    // them ahead of the first screen. The service worker keeps the ones a sheet names for use offline.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        app: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        editor: fileURLToPath(new URL('./app/hybrid/html/index.html', import.meta.url)),
        sw: fileURLToPath(new URL('./platform/native/files/sw.ts', import.meta.url)),
      },
      // The service worker must sit at the root to serve the whole origin.
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: { groups: [{ name: startupChunks }] },
      },
    },
  },
  server: { host: '127.0.0.1' },
  // The SQLite build in the database worker is an ES module; pre-bundling would move it off its wasm.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
