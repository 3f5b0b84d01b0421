import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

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
  for (const { width, height, least } of [
    { width: 390, height: 844, least: 4 },
    { width: 844, height: 390, least: 1 },
  ]) {
    test(`at ${width} x ${height} at least ${least} light switches are on it`, async ({
      app,
      page,
    }) => {
      // Not reached yet at 390 x 844: two switches fit. With 48 px targets, a room header is
      // two rows of buttons (104 px), so the two one-light rooms above the kitchen take
      // about 260 px each; four switches need the rarer header buttons in a menu.
      test.fixme(width === 390, 'two of the four switches fit at 390 x 844');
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
    // Once it has slid in: at the very top, far smaller than the header.
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe(0);
    expect((await bar.boundingBox())?.height ?? 0).toBeLessThan(heroHeight / 2);
    // One "Add room" on screen, and it still works from the small bar.
    await page.getByRole('button', { name: 'Add room' }).click();
    await expect(page.getByLabel('Room name')).toBeFocused();
    await page.keyboard.press('Escape');

    await scroller(page).evaluate((element) => element.scrollTo(0, 0));
    await expect(bar).toBeHidden();
  });
});

