import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    // A screen loaded by route still brings its styles, and its script's imports load with it; no
    // preload links are added for those imports. The start fetches every screen's code in the
    // background anyway, and for each link Vite's loader would look through all the page's links,
    // walked again after each one it adds: on the order screen that came to about 25 ms of the
    // main thread on a desktop and 100 ms at a quarter of its speed.
    modulePreload: false,
  },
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
