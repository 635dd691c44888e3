import { defineConfig } from 'vitest/config'

// Browser scenarios: headless Chromium against the built app served by the local back end.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    globals: true,
    include: ['tests/e2e/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // a sign-in checks a real password hash; on a busy machine a step can take seconds, not Vitest's 1 s
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
})
