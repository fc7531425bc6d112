import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { serviceProxyTable } from './service/src/devProxy'

// The stand-in service the dev and preview servers hand the service's paths to.
const serviceTarget = process.env.KEEPSAKE_SERVICE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: serviceProxyTable(serviceTarget),
  },
  preview: {
    host: '127.0.0.1',
    proxy: serviceProxyTable(serviceTarget),
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
})
