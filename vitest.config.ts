import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { TEST_TZ } from './test/clock'

// Every worker runs in the run's time zone, whatever the machine's is.
process.env.TZ = TEST_TZ

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    env: { TZ: TEST_TZ },
    // views are rendered under happy-dom; a test file opts in with `// @vitest-environment happy-dom`
    restoreMocks: true,
  },
})
