import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // `npm run dev` talks to a demo back end started separately (`tsx server/main.ts`).
    proxy: {
      '/api': backend,
      '/admin': backend,
      '/portal': backend,
      '/draw': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
})
