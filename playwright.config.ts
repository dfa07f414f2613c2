import { defineConfig } from '@playwright/test';

import { E2E_PORTS, E2E_WEB_DIR } from './e2e/support/ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const { chromiumPath } = require('./scripts/chromium_path.js') as { chromiumPath(): string };

// A run on other ports (E2E_PORT_BASE) keeps its results apart, so two runs never clear each other's.
const runSuffix = E2E_WEB_DIR.slice('dist-e2e'.length);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  outputDir: `./e2e/artifacts/test-results${runSuffix}`,
  // The web build talks to fixed ports, so journeys run one at a time, each with its own server.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [
    ['list'],
    ['html', { outputFolder: `./e2e/artifacts/report${runSuffix}`, open: 'never' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.web}`,
    browserName: 'chromium',
    headless: true,
    locale: 'ar',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
});
