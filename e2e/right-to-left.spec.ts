import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The track's colour a little way before and after the thumb, in reading order, as RGB:
 * the shot of the slider is decoded in the page.
 */
async function trackAroundThumb(slider: Locator, isRtl: boolean) {
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slider has no box.');
  const value = Number(await slider.inputValue());
  const fill = (value - 1) / 99;
  // The thumb is 20 px across and travels between the track's ends.
  const fromStart = 10 + (box.width - 20) * fill;
  const thumbX = isRtl ? box.width - fromStart : fromStart;
  const png = await slider.screenshot({ scale: 'css', animations: 'disabled' });
  return slider.evaluate(
    async (_element, { data, thumbX, height }) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.drawImage(bitmap, 0, 0);
      const at = (x: number) =>
        [...context.getImageData(Math.round(x), Math.round(height / 2), 1, 1).data].slice(0, 3);
      return { left: at(thumbX - 16), right: at(thumbX + 16) };
    },
    { data: png.toString('base64'), thumbX, height: box.height },
  );
}

const darkness = ([r = 0, g = 0, b = 0]: number[]) => 765 - (r + g + b);

test('right to left, the slider fill runs from the right edge to the thumb', async ({
  app,
  page,
}) => {
  await app.openPaired();
  const slider = app.lightRow('Kitchen', 'Pendant right').getByRole('slider');
  await slider.scrollIntoViewIfNeeded();

  // Left to right: the active (dark teal) part lies left of the thumb.
  const ltr = await trackAroundThumb(slider, false);
  expect(darkness(ltr.left)).toBeGreaterThan(darkness(ltr.right) + 150);

  await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
  });
  const rtl = await trackAroundThumb(slider, true);
  expect(darkness(rtl.right)).toBeGreaterThan(darkness(rtl.left) + 150);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The percentage still sits at the row's end, on one line.
  await expect(
    app.lightRow('Kitchen', 'Pendant right').locator('.brightness-slider__percent'),
  ).toHaveText('71%');
});
