import type { Locator, Page } from '@playwright/test';

const HIDE_TEXT_CLASS = 'kelvra-contrast-probe';

/**
 * The lowest WCAG contrast ratio between an element's text colour and the pixels rendered
 * behind its text. The page is shot over the text's own box with the text made transparent,
 * which leaves the background exactly as the browser composed it (gradients, scrims,
 * blurs). The text colour is the computed one, blended over each background pixel by its
 * alpha.
 */
export async function lowestTextContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const box = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  if (box.width < 1 || box.height < 1) throw new Error('The text has no box on screen.');
  const color = await text.evaluate((element) => getComputedStyle(element).color);

  await page.addStyleTag({
    content: `.${HIDE_TEXT_CLASS}, .${HIDE_TEXT_CLASS} * { color: transparent !important;
      text-shadow: none !important; transition: none !important; }`,
  });
  await text.evaluate((element, name) => element.classList.add(name), HIDE_TEXT_CLASS);
  const background = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
  await text.evaluate((element, name) => element.classList.remove(name), HIDE_TEXT_CLASS);

  return page.evaluate(
    async ({ png, color }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);

      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (red: number, green: number, blue: number) =>
        0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);

      let lowest = Infinity;
      for (let i = 0; i < data.length; i += 4) {
        const bgR = data[i] ?? 0;
        const bgG = data[i + 1] ?? 0;
        const bgB = data[i + 2] ?? 0;
        const fg = luminance(r * a + bgR * (1 - a), g * a + bgG * (1 - a), b * a + bgB * (1 - a));
        const bg = luminance(bgR, bgG, bgB);
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    { png: background.toString('base64'), color },
  );
}
