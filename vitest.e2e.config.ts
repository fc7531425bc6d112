import { defineConfig } from 'vitest/config'
import os from 'node:os'
import { fileURLToPath, URL } from 'node:url'

// Each browser test file starts its own stand-in, dev server and chromium. Files run in parallel, one per three cores
// (five on a 15-core machine, two on an 8-core one), capped well below the machine's thread limit (every chromium
// brings many threads). KEEPSAKE_E2E_FILES sets the number by hand.
const parallelFiles = Number(process.env.KEEPSAKE_E2E_FILES) || Math.max(1, Math.min(5, Math.floor(os.availableParallelism() / 3)))

// Browser tests: node drives chromium against the stand-in and the dev server.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    fileParallelism: parallelFiles > 1,
    maxWorkers: parallelFiles,
    pool: 'forks',
    // The stand-in runs inside the test process: it dates days in the same zone as the test browser.
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
})
