import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium unless CHROMIUM_PATH names another build; never a downloaded browser. */
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** The test file that renders the review pictures into artifacts/app-screens/. */
export const APP_SCREENS_SPEC = '**/screenshots.spec.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Store-review pictures are made by `npm run screenshots:app`, not checked by `npm test`.
  testIgnore: [APP_SCREENS_SPEC],
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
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
