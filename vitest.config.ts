import { defineConfig } from 'vitest/config'
import { alias, appPlugins } from './vite.config'

// A key pair made for the unit tests only (it guards nothing). Tests that decrypt what the app
// encrypted read the private half from process.env.TEST_SM2_PRIVATE_KEY.
const TEST_SM2_PUBLIC_KEY =
  '04711670619b7344d0ecc62ba5bf77815400dd045644d86afca225791631e86bfa4b40ae68913a22ac7678673c4f404125d88d1d2af69b5c9c5f3d246ed95ea0c6'
const TEST_SM2_PRIVATE_KEY = 'f440594aee5e2c9dcfde8b87e7be97ef754f71fcd4427750f180617819c549d0'

export default defineConfig({
  plugins: appPlugins(),
  resolve: { alias },
  define: {
    __SM2_PUBLIC_KEY__: JSON.stringify(TEST_SM2_PUBLIC_KEY),
  },
  test: {
    globals: true,
    env: { TEST_SM2_PUBLIC_KEY, TEST_SM2_PRIVATE_KEY },
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'happy-dom',
          // a page test drives the whole shell; on a machine busy with builds 5 s is not always enough
          testTimeout: 15_000,
          // Vant's components import their own CSS: let Vite handle them rather than Node
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['tests/support/web-setup.ts'],
          include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['tests/e2e/**', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          // a sign-in checks a real password hash (about 0.4 s, more while every test file runs)
          testTimeout: 15_000,
          // each file seeds a whole demo village before its tests
          hookTimeout: 30_000,
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['tests/e2e/**', 'node_modules/**'],
        },
      },
    ],
  },
})
