import { defineConfig } from 'vitest/config'

// Browser journeys: one sandbox and one served build for the whole run; files run one after
// another because they share the sandbox's data.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    setupFiles: ['tests/e2e/support/perFile.ts'],
    fileParallelism: false,
    testTimeout: 90000,
    hookTimeout: 60000,
    pool: 'forks',
  },
})
