import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium unless CHROMIUM_PATH names another build; never a downloaded browser. */
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  // Touch gestures are driven in real time; on a busy CI machine one in a few hundred runs
  // misses its timing. A second try tells that apart from a fault, and the report names
  // every test that needed it as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.KELVRA_E2E_OUTPUT_DIR || 'test-results',
  use: {
    ...devices['Pixel 5'],
    // Set by the global setup before the workers start (they read this file again).
    baseURL: process.env.KELVRA_E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath },
    trace: 'retain-on-failure',
  },
});
