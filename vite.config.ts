import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStylesPerUse } from './build/vantStylesPerUse'
import { preloadHomeRoute } from './build/preloadHomeRoute'
import { homeShell, homeShellBeforeStyles } from './build/homeShell'
import { serviceProxyTable } from './service/src/devProxy'

// The stand-in service the dev and preview servers hand the service's paths to.
const serviceTarget = process.env.KEEPSAKE_SERVICE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [
    vue(),
    vantStylesPerUse(fileURLToPath(new URL('.', import.meta.url))),
    // The home's layout and page: fetched beside the entry, not after it has run.
    preloadHomeRoute(['src/shell/layout/MainLayout.vue', 'src/chat/screen/home/ChatHome.vue']),
    // A returning user's first frame of the home, drawn by index.html before the code has run.
    homeShell(fileURLToPath(new URL('.', import.meta.url))),
    homeShellBeforeStyles(),
  ],
  // No component of the app or its kit uses the options API: leave it (and the devtools hooks) out of the runtime.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: serviceProxyTable(serviceTarget),
  },
  preview: {
    host: '127.0.0.1',
    proxy: serviceProxyTable(serviceTarget),
  },
  // The SQLite build finds its wasm file next to its own module: serve it unbundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
})
