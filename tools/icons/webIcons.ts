/**
 * Renders the web build's icons from assets/icon.svg in Chromium and writes them to
 * public/icons/ (the PNGs are committed; run this again after changing the source image).
 *
 *   npm run icons:web
 *   CHROMIUM_PATH=/path/to/chrome npm run icons:web
 */
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const source = path.join(root, 'assets', 'icon.svg');
const outDir = path.join(root, 'public', 'icons');

/** File name and edge in pixels. The source is full-bleed with the bulb inside the
 * maskable safe zone, so one picture serves as both the plain and the maskable icon. */
export const WEB_ICONS: readonly { readonly file: string; readonly size: number }[] = [
  { file: 'favicon-32.png', size: 32 },
  { file: 'apple-touch-icon.png', size: 180 },
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
];

async function main() {
  const svg = await readFile(source, 'utf8');
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    for (const { file, size } of WEB_ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<body style="margin:0"><img src="${dataUrl}" width="${size}" height="${size}"
          style="display:block"></body>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({ path: path.join(outDir, file), omitBackground: true });
      await page.close();
      console.log(path.relative(root, path.join(outDir, file)));
    }
  } finally {
    await browser.close();
  }
  await copyFile(source, path.join(outDir, 'icon.svg'));
  console.log(path.relative(root, path.join(outDir, 'icon.svg')));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
