/*
 * Walks the app through its main screens, sheets and layouts and saves one PNG at each stop. Every
 * picture goes through `shoot`, which waits for fonts and animations first. The assertions around
 * it prove that the wanted state is on screen; no picture is compared with another. Within a test
 * the steps build on each other, so moving one changes what later pictures show.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { waitForAnimationsToEnd } from './support/stillness';
import { swipeHorizontally } from './support/touch';

// Phone-sized pictures of the main screens and sheets for review: artifacts/app-screens/.
const OUT = join('artifacts', 'app-screens');

/** Takes the picture once fonts are in and every running finite animation or transition has ended. */
async function shoot(page: Page, name: string, fullPage = false) {
  // A font arriving after the picture was set up would reflow the text. The body returns nothing,
  // because the value `ready` resolves to is a browser object of no use on the test's side.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // What the animations ended on is painted by the last of those frames.
  await waitForAnimationsToEnd(page);
  // Several sheets are shot with a text field focused, and a blinking caret would make two runs
  // differ. The name becomes the file name, so a repeated name overwrites the earlier picture.
  await page.screenshot({ path: join(OUT, `${name}.png`), caret: 'hide', fullPage });
}

test('screenshots of onboarding and dashboard', async ({ app, page, bridge }) => {
  await app.open();
  await expect(app.onboardingTitle).toBeVisible();
  await shoot(page, 'onboarding-fresh');
  await page.getByRole('button', { name: 'Scan for bridges' }).click();
  await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
  await shoot(page, 'onboarding');

  // Pressed before "Pair" is clicked, so pairing can finish without the waiting state, which the
  // last test of this file shows instead.
  bridge.pressLinkButton();
  await page.getByRole('button', { name: 'Pair', exact: true }).click();
  await expect(app.dashboardTitle).toBeVisible();
  await shoot(page, 'dashboard');

  const living = app.room('Living room');
  await living.getByRole('button', { name: 'Collapse Living room' }).click();
  await living.scrollIntoViewIfNeeded();
  await shoot(page, 'dashboard-collapsed');

  await page.getByRole('button', { name: 'Add room' }).click();
  // Focus landing in the field shows that the sheet is open and ready. The picture comes before
  // `fill`, so it shows the field still empty.
  await expect(page.getByLabel('Room name')).toBeFocused();
  await shoot(page, 'sheet-add-room');
  await page.getByLabel('Room name').fill('Reading nook');
  await page.getByRole('button', { name: 'Create room' }).click();
  await expect(app.room('Reading nook')).toBeVisible();

  const nook = app.room('Reading nook');
  await nook.scrollIntoViewIfNeeded();
  await nook.getByRole('button', { name: 'Add light' }).click();
  await expect(page.getByLabel('Light name')).toBeFocused();
  await shoot(page, 'sheet-add-light');
  await page.keyboard.press('Escape');
  // The swipe needs the card itself under the finger, so the sheet must be gone first.
  await expect(page.getByLabel('Light name')).toHaveCount(0);
  // A room made in the app is offered for deletion, while Kitchen, which comes from the bridge, is
  // offered for hiding below. Both sheets are cancelled, so neither room is removed for the later
  // pictures.
  await swipeHorizontally(page, nook, -0.6);
  await expect(page.getByRole('heading', { name: 'Delete Reading nook?' })).toBeVisible();
  await shoot(page, 'sheet-delete-room');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Delete Reading nook?' })).toHaveCount(0);

  const kitchen = app.room('Kitchen');
  await kitchen.scrollIntoViewIfNeeded();
  await swipeHorizontally(page, kitchen, -0.6);
  await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
  await shoot(page, 'sheet-hide-room');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toHaveCount(0);

  await bridge.stop();
  // Which of the two buttons is up depends on whether the app has already noticed the loss. `or`
  // accepts either, and `first` keeps the click from failing should both match.
  await page
    .getByRole('button', { name: 'Retry now' })
    .or(page.getByRole('button', { name: 'Refresh bridge' }))
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Retry now' })).toBeVisible({ timeout: 20_000 });
  // The steps above scrolled down to single cards; the offline picture is meant to start at the
  // top.
  await page.locator('.kelvra-scroll-host').evaluate((scroller) => scroller.scrollTo(0, 0));
  await shoot(page, 'dashboard-offline');
  await shoot(page, 'dashboard-full', true);
});

test('screenshot of the empty dashboard', async ({ app, page }) => {
  await app.openEmptyDashboard();
  await shoot(page, 'dashboard-empty');
});

test('screenshot of the dashboard gallery', async ({ page }) => {
  await page.goto('/?screenshot=dashboard');
  await expect(page.locator('.room-card').first()).toBeVisible();
  await shoot(page, 'gallery-dashboard');
});

test('the app sits centred on a desktop window', async ({ browser, bridge }) => {
  // A context made by hand gets none of the routing set up for the `page` fixture, so discovery is
  // routed to the simulator before the first page loads. It must also be closed by hand, even when
  // an assertion fails.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const { routeDiscoveryTo } = await import('./support/fixtures');
    await routeDiscoveryTo(context, bridge);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Leave the stock app behind.' })).toBeVisible();
    await shoot(page, 'desktop-onboarding');
  } finally {
    await context.close();
  }
});

// The dashboard and the colour sheet once more in the dark theme, at twice the text size
// and on a tablet.
const VARIANTS = [
  {
    name: 'dark',
    // `prepare` runs before the app opens, so its first layout already has the theme or window
    // size; `afterOpen` runs on the loaded page.
    prepare: (page: Page) => page.emulateMedia({ colorScheme: 'dark' }),
    afterOpen: async () => {},
  },
  {
    name: 'text-200',
    prepare: async () => {},
    // An inline style on the root element is lost when a page loads, so this one has to wait until
    // the app is open. Sizes given in rem double with it.
    afterOpen: (page: Page) =>
      page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      }),
  },
  {
    name: 'tablet',
    prepare: (page: Page) => page.setViewportSize({ width: 768, height: 1024 }),
    afterOpen: async () => {},
  },
] as const;

for (const variant of VARIANTS) {
  test(`screenshots of the dashboard and the colour sheet: ${variant.name}`, async ({
    app,
    page,
  }) => {
    await variant.prepare(page);
    await app.openPaired();
    await variant.afterOpen(page);
    await shoot(page, `dashboard-${variant.name}`);
    await app
      .room('Living room')
      .getByRole('button', { name: /^Color settings for / })
      .first()
      .click();
    await expect(page.locator('ion-modal.kelvra-color-sheet-modal')).toBeVisible();
    await shoot(page, `sheet-color-${variant.name}`);
  });
}

test('screenshots of the dashboard scrolled, wide, on its side with a sheet, dark and right to left', async ({
  app,
  page,
}) => {
  await app.openPaired();
  await page.locator('.dashboard__scroller').evaluate((scroller) => scroller.scrollTo(0, 700));
  await expect(page.locator('.dashboard-topbar--shown')).toBeVisible();
  await shoot(page, 'dashboard-scrolled');
  await page.locator('.dashboard__scroller').evaluate((scroller) => scroller.scrollTo(0, 0));

  // Each resize acts on the page already open, so these pictures also depend on the layout
  // following a window change without a reload.
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(page.locator('.room-list--columns-2')).toBeVisible();
  await shoot(page, 'dashboard-1024x768');

  await page.setViewportSize({ width: 844, height: 390 });
  await shoot(page, 'dashboard-844x390');
  await app
    .room('Living room')
    .getByRole('button', { name: /^Color settings for / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await shoot(page, 'sheet-color-844x390');
  await page.keyboard.press('Escape');
  // Ionic marks a closed overlay with `overlay-hidden` and may leave its element in the page, so
  // only modals without that class count as open.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Set on the live document, so a reload from here on would drop it and the last two pictures
  // would be left to right again.
  await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
  });
  await shoot(page, 'dashboard-dark-rtl');
  await app
    .lightRow('Bathroom', 'Mirror light')
    .getByRole('button', { name: 'Color settings' })
    .click();
  await expect(page.getByRole('slider', { name: 'White temperature' })).toBeVisible();
  await shoot(page, 'sheet-white-dark-rtl');
});

test('screenshot of pairing waiting for the button', async ({ app, page, bridge }) => {
  await app.open();
  await page.getByRole('button', { name: 'Scan for bridges' }).click();
  await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a moment not yet past; the extra second covers the time
  // between reading `now` and this call.
  await page.clock.pauseAt(now + 1000);
  await page.getByRole('button', { name: 'Pair', exact: true }).click();
  // Time moves only by this amount, so the text is exact: 3 of 30 seconds are gone and 27 remain.
  await page.clock.runFor(3000);
  await expect(page.getByRole('timer')).toHaveText('Waiting for the button... 27 s');
  // `shoot` waits for animation frames, which a held clock would not deliver. The countdown
  // therefore runs on, and the picture may show fewer than 27 seconds.
  await page.clock.resume();
  await shoot(page, 'onboarding-waiting');
});
