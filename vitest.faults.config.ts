import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The fault suite: the built app of the browser tests (dist-e2e), sold through for several
// sessions while the demo back end and the browser inject faults.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['tests/faults/**/*.test.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
