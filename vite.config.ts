import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`

/**
 * V8 compiles a function at its first call, so the first sale after a start would compile the
 * save, the upload and the receipt while the cashier waits. With this comment at its top,
 * Chromium compiles a whole script as it loads it and keeps the compiled code with the script in
 * its cache, so a restart reads it back instead. Other browsers take it as a comment.
 */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad'

function compileOnLoad(): Plugin {
  return {
    name: 'compile-on-load',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the scripts, so the comment is their first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = `${COMPILE_ON_LOAD}\n${file.code}`
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), compileOnLoad()],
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
