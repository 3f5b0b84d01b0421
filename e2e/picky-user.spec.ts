import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { waitForStillBox } from './support/stillness';
import { touchDrag } from './support/touch';

// What a demanding new user checks first: the controls on the first screen, a header that
// gets out of the way, columns on a wide screen, and sheets whose actions stay in view.

/** Light switches lying wholly inside the viewport. */
async function switchesOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    for (const element of document.querySelectorAll('.dashboard input[role="switch"]')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.top >= 0 && box.bottom <= innerHeight) count += 1;
    }
    return count;
  });
}

const scroller = (page: Page) => page.locator('.dashboard__scroller');

test.describe('the first screen', () => {
  // At 390 x 844 the sample house's first two rooms each show one light and a row of scene
  // chips, and the header holds "All off" on a line of its own: two switches fit (four did
  // before the chips and "All off" took their 170 px).
  for (const { width, height, least } of [
    { width: 390, height: 844, least: 2 },
    { width: 844, height: 390, least: 1 },
  ]) {
    test(`at ${width} x ${height} at least ${least} light switches are on it`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await app.openPaired();
      await expect(app.room('Bathroom')).toBeVisible();
      expect(await switchesOnScreen(page)).toBeGreaterThanOrEqual(least);
      // The header keeps its words and tiles.
      await expect(page.getByText('Build rooms on the fly')).toBeVisible();
      await expect(page.locator('.hero-stat')).toHaveCount(3);
    });
  }

  test('the header collapses into a small bar with its actions as the list scrolls', async ({
    app,
    page,
  }) => {
    await app.openPaired();
    const hero = page.locator('.dashboard-hero');
    const heroHeight = (await hero.boundingBox())?.height ?? 0;
    const bar = page.locator('.dashboard-topbar');
    await expect(bar).toBeHidden();
    await expect(page.getByRole('button', { name: 'Add room' })).toHaveCount(1);

    await scroller(page).evaluate((element) => element.scrollTo(0, 600));
    await expect(bar).toBeVisible();
    // At the very top, far smaller than the header.
    expect((await bar.boundingBox())?.y).toBe(0);
    expect((await bar.boundingBox())?.height ?? 0).toBeLessThan(heroHeight / 2);
    // One "Add room" on screen, and it still works from the small bar.
    await page.getByRole('button', { name: 'Add room' }).click();
    await expect(page.getByLabel('Room name')).toBeFocused();
    await page.keyboard.press('Escape');

    await scroller(page).evaluate((element) => element.scrollTo(0, 0));
    await expect(bar).toBeHidden();
  });
});

test.describe('wide screens', () => {
  test('at 1024 x 768 the rooms stand in two columns in their order, and a keyboard move keeps it', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await app.openPaired();
    const order = await app.roomOrder();
    const boxes = async () =>
      page
        .locator('[data-room-id]')
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().toJSON() as DOMRect));
    const [a, b, c] = await boxes();
    // Row by row: the first two side by side, the third under the first.
    expect(a && b && c).toBeTruthy();
    expect(Math.abs((a?.top ?? 0) - (b?.top ?? 1))).toBeLessThan(1);
    expect(b?.left ?? 0).toBeGreaterThan((a?.right ?? 0) - 1);
    expect(Math.abs((c?.left ?? 0) - (a?.left ?? 1))).toBeLessThan(1);
    expect(c?.top ?? 0).toBeGreaterThan(a?.top ?? 0);
    expect(a?.width ?? 0).toBeGreaterThan(400);

    // Down from the first room lands it under itself, where the third room was.
    const [first = '', second = '', third = ''] = order;
    await app
      .room(first)
      .getByRole('button', { name: /^Reorder / })
      .focus();
    await page.keyboard.press('Space');
    await expect(
      page.getByText(`Picked up ${first}, at position 1 of ${order.length}.`),
    ).toBeAttached();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByText(`${first} moved to position 3 of ${order.length}.`)).toBeAttached();
    await page.keyboard.press('Space');
    await expect.poll(() => app.roomOrder()).toEqual([second, third, first, ...order.slice(3)]);
  });

  test('at 844 x 390 the colour sheet shows "Done" without scrolling', async ({ app, page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await app.openPaired();
    await app
      .room('Living room')
      .getByRole('button', { name: /^Color settings for / })
      .first()
      .click();
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    await expect.poll(async () => (await done.boundingBox())?.y ?? 999).toBeLessThan(390 - 40);
    const box = await done.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 999)).toBeLessThanOrEqual(390);
    // What sits under it is reached by scrolling the sheet, the button staying put.
    await expect(done).toBeInViewport({ ratio: 1 });
  });
});

test.describe('hiding that says what it does', () => {
  test('a swipe on a light row hides that light, and Undo brings it back', async ({
    app,
    page,
  }) => {
    await app.openPaired();
    const row = app.lightRow('Kitchen', 'Pendant right');
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('No light row on screen.');
    // On the row's top line, between the name and the buttons.
    const from = { x: box.x + box.width * 0.55, y: box.y + 24 };
    await touchDrag(page, from, { x: from.x - box.width * 0.5, y: from.y }, { steps: 14 });
    await expect(page.getByText('"Pendant right" was hidden.')).toBeVisible();
    await expect(app.lightRow('Kitchen', 'Pendant right')).toHaveCount(0);
    // The room stays, and no room sheet was asked for.
    await expect(app.room('Kitchen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(app.lightRow('Kitchen', 'Pendant right')).toBeVisible();
  });

  test('a bridge item shows a crossed-out eye, a custom one a bin', async ({ app, page }) => {
    await app.openPaired();
    const icon = (button: Locator) => button.innerHTML();
    const hideKitchen = app.room('Kitchen').getByRole('button', { name: 'Hide Kitchen' });
    const removeLight = app
      .lightRow('Kitchen', 'Pendant right')
      .getByRole('button', { name: /^Remove / });
    expect(await icon(hideKitchen)).toBe(await icon(removeLight));
    await page.getByRole('button', { name: 'Add room' }).click();
    await page.getByLabel('Room name').fill('Studio');
    await page.getByRole('button', { name: 'Create room' }).click();
    const deleteStudio = app.room('Studio').getByRole('button', { name: 'Delete Studio' });
    expect(await icon(deleteStudio)).not.toBe(await icon(hideKitchen));
  });

  test('the hidden-items sheet stays open after "Show again", and the room is back in its place', async ({
    app,
    page,
  }) => {
    await app.openPaired();
    const order = await app.roomOrder();
    for (const name of ['Bedroom', 'Kitchen']) {
      await app
        .room(name)
        .getByRole('button', { name: `Hide ${name}` })
        .click();
      await page.getByRole('button', { name: 'Hide room' }).click();
      await expect(app.room(name)).toHaveCount(0);
    }
    await page.getByRole('button', { name: /hidden · Show/ }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Hidden rooms and lights' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Show again: Kitchen' }).click();
    await expect(app.room('Kitchen')).toBeVisible();
    // Still open, with the other room, and focus on its button.
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Show again: Bedroom' })).toBeFocused();
    await sheet.getByRole('button', { name: 'Show again: Bedroom' }).click();
    await expect(sheet.getByText('Nothing is hidden now.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => app.roomOrder()).toEqual(order);
  });
});

test.describe('names that speak', () => {
  test('presets, add buttons and a light in two rooms say what they are', async ({ app, page }) => {
    await app.openPaired();
    await expect(
      app.room('Kitchen').getByRole('button', { name: 'Add light to Kitchen', exact: true }),
    ).toBeVisible();
    // The reading lamp is in the living room and on the terrace.
    const shared = await page
      .getByRole('switch', { name: /^Hue Go in / })
      .evaluateAll((switches) => switches.map((element) => element.getAttribute('aria-label')));
    expect(shared).toEqual(['Hue Go in Living room', 'Hue Go in Terrace']);
    expect(
      await page.locator('.brightness-slider__percent[aria-live], [aria-live="off"]').count(),
    ).toBe(0);

    await app
      .room('Living room')
      .getByRole('button', { name: /^Color settings for / })
      .first()
      .click();
    const presets = page.getByRole('group', { name: 'Preset colors' }).getByRole('button');
    await expect(presets).toHaveCount(6);
    const names = await presets.evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label')),
    );
    expect(names).toEqual(['Sky blue', 'Mint green', 'Turquoise', 'Periwinkle', 'Lilac', 'Pink']);
  });

  test('the sheet grabber is not focusable and a key cannot close the sheet through it', async ({
    app,
    page,
  }) => {
    await app.openPaired();
    await page.getByRole('button', { name: 'Add room' }).click();
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(page.getByLabel('Room name')).toBeFocused();
    const handle = await sheet.evaluate((modal) => {
      const grabber = modal.shadowRoot?.querySelector<HTMLElement>('.modal-handle');
      return grabber
        ? { tabIndex: grabber.tabIndex, hidden: grabber.getAttribute('aria-hidden') }
        : null;
    });
    expect(handle).toEqual({ tabIndex: -1, hidden: 'true' });
    // Tabbing through the whole sheet never lands on it.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const onGrabber = await sheet.evaluate(
        (modal) => modal.shadowRoot?.activeElement?.classList.contains('modal-handle') ?? false,
      );
      expect(onGrabber).toBe(false);
    }
    await expect(sheet).toBeVisible();
  });

  test('"1 light" for a room of one', async ({ app }) => {
    await app.openPaired();
    await expect(app.room('Bathroom').getByText('1 light · 1 on', { exact: true })).toBeVisible();
    await expect(app.room('Kitchen').getByText(/^3 lights · /)).toBeVisible();
  });
});

test.describe('the Undo offer', () => {
  test('is still there after 9 s, and stays while it has focus', async ({ app, page }) => {
    await app.openPaired();
    const offer = page.getByText('"Pendant right" was hidden.');
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await app
      .lightRow('Kitchen', 'Pendant right')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(offer).toBeVisible();
    // The removal button went with its light: focus is on Undo, so the offer stays.
    await page.getByRole('button', { name: 'Undo' }).focus();
    await page.clock.runFor(30_000);
    await expect(offer).toBeVisible();
    // Let go: 10 s from then, not sooner.
    await page.locator('.dashboard-hero__title').focus();
    await page.clock.runFor(9_000);
    await expect(offer).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(offer).toBeHidden();
    await page.clock.resume();
  });

  test('is still there 9 s after a removal nobody touches', async ({ app, page }) => {
    await app.openPaired();
    const offer = page.getByText('"Pendant right" was hidden.');
    await app
      .lightRow('Kitchen', 'Pendant right')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(offer).toBeVisible();
    await page.locator('.dashboard-hero__title').focus();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    await page.clock.runFor(8_900);
    await expect(offer).toBeVisible();
    await page.clock.runFor(1_200);
    await expect(offer).toBeHidden();
    await page.clock.resume();
  });
});

test('right to left, the white slider runs warm to cool from the right, as its labels do', async ({
  app,
  page,
}) => {
  await app.openPaired();
  /** How much warmer (red over blue) the track's left end is than its right end. */
  const leftWarmerBy = async () => {
    const slider = page.getByRole('slider', { name: 'White temperature' });
    await expect(slider).toBeVisible();
    // The sheet's entrance has ended, so the track is painted where it rests.
    await waitForStillBox(slider);
    const box = await slider.boundingBox();
    if (!box) throw new Error('The white slider has no box.');
    // A shot of the page over the slider's box: what the user sees there.
    const png = await page.screenshot({ clip: box, scale: 'css' });
    return slider.evaluate(async (element, data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.drawImage(bitmap, 0, 0);
      const warmth = (x: number) => {
        const [r = 0, , b = 0] = context.getImageData(
          Math.round(x),
          Math.round(bitmap.height / 2),
          1,
          1,
        ).data;
        return r - b;
      };
      return warmth(6) - warmth(element.getBoundingClientRect().width - 6);
    }, png.toString('base64'));
  };
  const openWhiteSheet = async () => {
    const row = app.lightRow('Bathroom', 'Mirror light');
    await row.getByRole('button', { name: 'Color settings' }).click();
  };
  await openWhiteSheet();
  expect(await leftWarmerBy()).toBeGreaterThan(40);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

  await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
  });
  await openWhiteSheet();
  expect(await leftWarmerBy()).toBeLessThan(-40);
  // The labels agree: "Warm" on the right.
  const ends = page.locator('.kelvra-white-picker__ends span');
  const warm = await ends.filter({ hasText: 'Warm' }).boundingBox();
  const cool = await ends.filter({ hasText: 'Cool' }).boundingBox();
  expect(warm?.x ?? 0).toBeGreaterThan(cool?.x ?? 0);
});
