/*
 * Loads the start page in a browser and checks that the files it names can be fetched. The first
 * test collects error responses during the load and expects none; the second follows the manifest
 * link, reads its JSON and decodes each icon in the page.
 */
import { expect, test } from './support/fixtures';
import { untilPageQuiet } from './support/pageTime';

test('a page load fetches nothing that is missing: favicon and manifest are served', async ({
  page,
}) => {
  const failed: string[] = [];
  // Attached before `goto`, since responses that arrive before the listener exists would be
  // missed.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Leave the stock app behind.' })).toBeVisible();
  // The browser asks for the icon on its own schedule: every request of the load has ended.
  await untilPageQuiet(page);
  expect(failed).toEqual([]);
  // One colour for the light theme, one for the dark.
  for (const meta of await page.locator('meta[name="theme-color"]').all()) {
    await expect(meta).toHaveAttribute('content', /^#[0-9a-f]{6}$/);
  }
  // The loop above also passes with no matching tags, so the count is checked separately.
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);
});

test('the web manifest names the app and its icons, which load at their stated sizes', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest.name).toBe('Kelvra');
  expect(manifest.icons.map((icon) => icon.purpose)).toEqual(
    expect.arrayContaining(['any', 'maskable']),
  );
  for (const icon of manifest.icons) {
    // Icon paths are relative to the manifest, not to the page.
    const url = new URL(icon.src, manifestUrl).href;
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // `decode` rejects for a broken image, which fails the test even when `sizes` is "any".
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, url);
    if (icon.sizes !== 'any') expect(size, icon.src).toBe(icon.sizes);
  }
});
