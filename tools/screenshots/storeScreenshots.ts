/**
 * Renders the store screenshots: every gallery scenario at every store size, in Chromium,
 * from a production build served on loopback. Output: artifacts/screenshots/<size>/<name>.png
 *
 *   npm run screenshots                 # all scenarios, all sizes
 *   CHROMIUM_PATH=/path/to/chrome npm run screenshots
 */
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';

/** A store size in device pixels and the phone's scale factor that produces it. */
export interface StoreSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

export const STORE_SIZES: readonly StoreSize[] = [
  { name: '6.9-inch-1290x2796', width: 1290, height: 2796, deviceScaleFactor: 3 },
  { name: '6.5-inch-1242x2688', width: 1242, height: 2688, deviceScaleFactor: 3 },
];

export const STORE_SCENARIOS = ['dashboard', 'living', 'office'] as const;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'dist-screenshots');
const artifactsDir = path.join(root, 'artifacts', 'screenshots');

async function shoot(browser: Browser, baseUrl: string, size: StoreSize, scenario: string) {
  const context = await browser.newContext({
    viewport: {
      width: size.width / size.deviceScaleFactor,
      height: size.height / size.deviceScaleFactor,
    },
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    // A screenshot run talks to nothing but the page's own server.
    const foreign: string[] = [];
    await page.route(
      (url) => !url.href.startsWith(baseUrl),
      (route) => {
        foreign.push(route.request().url());
        return route.abort();
      },
    );
    await page.goto(`${baseUrl}/?screenshot=${encodeURIComponent(scenario)}`);
    await page.locator(`.screenshot-gallery[data-scenario="${scenario}"]`).waitFor();
    await page.locator('.room-card').first().waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
      // Let Ionic finish its entrance styles and the cards their height animation.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    const file = path.join(artifactsDir, size.name, `${scenario}.png`);
    await mkdir(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    if (foreign.length > 0) {
      throw new Error(`The ${scenario} picture tried to reach ${foreign.join(', ')}`);
    }
    return file;
  } finally {
    await context.close();
  }
}

async function main() {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const size of STORE_SIZES) {
      for (const scenario of STORE_SCENARIOS) {
        const file = await shoot(browser, baseUrl, size, scenario);
        console.log(path.relative(root, file));
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
