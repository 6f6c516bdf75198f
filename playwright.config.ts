import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4873);
const db = `test-results/e2e-${port}.db`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/artifacts',
  fullyParallel: true,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // What a user runs: builds the app and the server, then serves both from one process. On a
    // fresh database each run: one left by an earlier run kept the sample it was first filled
    // with, and the service never fills a database that already holds fatwas.
    command: `rm -f ${db} ${db}-wal ${db}-shm && npm start`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1', DB_PATH: db },
    reuseExistingServer: false,
    timeout: 120_000,
    // The server's own orderly stop, so the test database is closed cleanly.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
