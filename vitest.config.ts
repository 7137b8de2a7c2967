import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

/**
 * Shared by the Node project's exclude and the browser project's include, so that no file runs in
 * both.
 */
const browserTests = ['app/**/*.browser.test.{ts,tsx}'];
// A fixed origin for the browser tests, so the reference server they talk to can allow it.
const BROWSER_TEST_PORT = 63315;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{energy,server,ml,app}/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**', ...browserTests],
          testTimeout: 20_000,
          // One throwaway PostgreSQL server for the run; the server's suites run on it and on SQLite.
          globalSetup: ['./server/test/support/postgres_setup.ts'],
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'browser',
          include: browserTests,
          testTimeout: 30_000,
          globalSetup: ['./app/test/browser_server.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
            api: { port: BROWSER_TEST_PORT, strictPort: true },
          },
        },
      },
    ],
  },
});
