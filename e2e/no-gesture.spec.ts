/*
 * Works through the app with Tab, Enter and typed text and checks after the steps where focus has
 * gone. `tabTo` moves focus the way a user would, while `toBeFocused` checks the places the app
 * itself chose. The steps of a test depend on each other, since Tab goes on from wherever the last
 * step left focus. Two further subjects are the banner texts while the bridge is stopped and the
 * contrast of focus rings, which is computed from screenshot pixels.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Everything a swipe or a tap does has a keyboard way too, focus lands where the user
// expects it, and focus rings show for the keyboard only, clearly.

/** Presses Tab until the focused element has this accessible name (aria-label or text). */
async function tabTo(page: Page, name: string, most = 150) {
  // Tab is pressed before the first look, so an element that already has focus is not found until
  // focus comes round to it again. The limit ends the loop when the name is never reached.
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      // The aria-label wins over the text, and the comparison is exact. With nothing focused the
      // active element is the body, whose text is that of the whole page and so matches no button
      // name.
      return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
    });
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}".`);
}

test('keyboard only: a bridge room is hidden and brought back, a custom room deleted', async ({
  app,
  page,
}) => {
  await app.openPaired();
  // Pairing ends with focus on the dashboard's heading, not on nothing.
  await expect(app.dashboardTitle).toBeFocused();

  await tabTo(page, 'Hide Kitchen');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
  // The low limit also shows that focus is near the sheet's buttons, not somewhere far off in the
  // page behind it.
  await tabTo(page, 'Hide room', 10);
  await page.keyboard.press('Enter');
  await expect(app.room('Kitchen')).toHaveCount(0);
  // The button went with its room; focus waits on the offer to undo.
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(app.room('Kitchen')).toBeVisible();

  // One step back, because `tabTo` moves on before it looks and would otherwise pass over an
  // element that has focus now.
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, 'Add room');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Room name')).toBeFocused();
  await page.keyboard.type('Studio');
  await page.keyboard.press('Enter');
  await expect(app.room('Studio')).toBeVisible();
  await tabTo(page, 'Delete Studio');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Delete Studio?' })).toBeVisible();
  await tabTo(page, 'Delete room', 10);
  await page.keyboard.press('Enter');
  await expect(app.room('Studio')).toHaveCount(0);
});

test('cancelling a removal from the button gives focus back to the button', async ({
  app,
  page,
}) => {
  await app.openPaired();
  const hide = app.room('Kitchen').getByRole('button', { name: 'Hide Kitchen' });
  await hide.click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(hide).toBeFocused();
  await expect(app.room('Kitchen')).toBeVisible();
});

test('after "Scan for bridges" focus goes to what the scan found', async ({
  app,
  page,
  bridge,
}) => {
  await app.open();
  await page.getByRole('button', { name: 'Scan for bridges' }).focus();
  await page.keyboard.press('Enter');
  // Waits for the scan's result first, as the list that takes focus depends on it.
  await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Discovered bridges' })).toBeFocused();
});

test('a blank name keeps the sheet open and says so under the field', async ({ app, page }) => {
  await app.openPaired();
  await app.room('Kitchen').getByRole('button', { name: 'Add light' }).click();
  const create = page.getByRole('button', { name: 'Create light' });
  await create.click();
  await expect(page.getByText('Enter a light name.')).toBeVisible();
  await expect(create).toBeEnabled();
  await expect(page.getByLabel('Light name')).toBeFocused();
  // Filling the field must clear the message by itself, without another press of the button.
  await page.getByLabel('Light name').fill('Shelf');
  await expect(page.getByText('Enter a light name.')).toHaveCount(0);
});

test('"Refresh bridge" while offline says it is trying, then what came of it', async ({
  app,
  page,
  bridge,
}) => {
  await app.openPaired();
  await bridge.stop();
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  // The first refresh only serves to bring up the banner. The texts of interest come from the
  // second one, once the recorder below is in place.
  await expect(page.getByRole('button', { name: 'Retry now' })).toBeVisible({ timeout: 20_000 });
  // The try may end at once (nothing listens), so every text the banner shows is recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The observer and the later read run in separate evaluations, so they share the array through
    // the window.
    (window as unknown as { bannerTexts: string[] }).bannerTexts = seen;
    new MutationObserver(() => {
      const note = document.querySelector('.connection-banner__note')?.textContent;
      // The observer fires for changes anywhere in the body, so the same note is seen many times;
      // only a text that differs from the last one is added. A, A, B is kept as A, B, while A, B,
      // A keeps all three.
      if (note && seen.at(-1) !== note) seen.push(note);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  const banner = page.locator('.connection-banner');
  await expect(banner).toContainText('The Hue Bridge did not answer. Kelvra keeps trying.', {
    timeout: 20_000,
  });
  const seen = await page.evaluate(
    () => (window as unknown as { bannerTexts: string[] }).bannerTexts,
  );
  // The whole list is compared, so a further text before, between or after these two fails.
  expect(seen).toEqual([
    'Trying to reach the Hue Bridge...',
    'The Hue Bridge did not answer. Kelvra keeps trying.',
  ]);
});

/**
 * The lowest contrast between an element's focus ring and the pixels the ring is drawn on,
 * shot with the ring made transparent.
 */
async function ringContrast(page: Page, control: Locator): Promise<number> {
  // The outline lies outside the element's box, so the clip grows by offset plus width on each
  // side. With an offset of 2 and a width of 3, a 40 px button gives a shot of 50 px.
  const ring = await control.evaluate((element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    return {
      color: style.outlineColor,
      width: parseFloat(style.outlineWidth),
      box: {
        x: rect.x - reach,
        y: rect.y - reach,
        width: rect.width + 2 * reach,
        height: rect.height + 2 * reach,
      },
    };
  });
  // Also keeps the band measured below from being empty, since its depth is this width rounded
  // down.
  expect(ring.width).toBeGreaterThanOrEqual(2);
  await control.evaluate((element) => element.style.setProperty('outline-color', 'transparent'));
  // The CSS scale gives one image pixel per CSS pixel, so the ring's width fits the shot on dense
  // screens too. Disabling animations finishes a colour transition that would otherwise leave some
  // of the ring visible.
  const shot = await page.screenshot({ clip: ring.box, scale: 'css', animations: 'disabled' });
  await control.evaluate((element) => element.style.removeProperty('outline-color'));
  // The PNG is decoded in the page, which has a canvas for it; it travels as base64 because
  // arguments must be serialisable.
  return page.evaluate(
    async ({ png, color, edge }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.drawImage(bitmap, 0, 0);
      // Turns an sRGB value from 0 to 255 into linear light, as the WCAG luminance formula needs.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      // "rgb(0, 95, 204)" becomes 0, 95 and 204. An alpha would be a fourth number and is not
      // taken into account.
      const [r = 0, g = 0, b = 0] = color.match(/[\d.]+/g)?.map(Number) ?? [];
      const ringLuminance = luminance(r, g, b);
      // The ring's outer band: the pixels along the shot's edges, as wide as the ring.
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let lowest = Infinity;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // In a shot 50 px wide with an edge of 3, the columns 0 to 2 and 47 to 49 belong to the
          // band, and the rows likewise.
          const inBand = x < edge || y < edge || x >= width - edge || y >= height - edge;
          if (!inBand) continue;
          // Four bytes per pixel: at width 50, the pixel x 2, y 1 starts at (50 + 2) * 4 = 208.
          const i = (y * width + x) * 4;
          const around = luminance(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
          const ratio =
            (Math.max(ringLuminance, around) + 0.05) / (Math.min(ringLuminance, around) + 0.05);
          // The weakest spot decides, so a ring that stands out on one side only does not pass.
          lowest = Math.min(lowest, ratio);
        }
      }
      return lowest;
    },
    { png: shot.toString('base64'), color: ring.color, edge: Math.floor(ring.width) },
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`focus rings show for the keyboard only and stand out 3:1 (${colorScheme})`, async ({
    app,
    page,
  }) => {
    // Set before the app opens, so the page is in this scheme from its first paint.
    await page.emulateMedia({ colorScheme });
    await app.openPaired();
    const collapse = app.room('Bathroom').getByRole('button', { name: 'Collapse Bathroom' });
    await collapse.tap();
    const expand = app.room('Bathroom').getByRole('button', { name: 'Expand Bathroom' });
    await expect(expand).toBeFocused();
    // A tap focuses the button but draws no ring.
    expect(await expand.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');

    await tabTo(page, 'Turn Bathroom off');
    const power = app.room('Bathroom').getByRole('button', { name: 'Turn Bathroom off' });
    // The same kind of check as after the tap, now reached by Tab: the ring must be there before
    // its contrast means anything.
    expect(await power.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
    expect(await ringContrast(page, power)).toBeGreaterThanOrEqual(3);

    // Starts again from the heading, so Tab reaches the button from a known place.
    await app.dashboardTitle.focus();
    await tabTo(page, 'Add room');
    expect(
      await ringContrast(page, page.getByRole('button', { name: 'Add room' })),
    ).toBeGreaterThanOrEqual(3);
  });
}
