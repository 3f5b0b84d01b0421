/*
 * Runs the app with the browser reporting a dark colour scheme and checks that its screens stay
 * readable. Tests bring the app to a state (onboarding, paired, offline, needing pairing, a sheet
 * open), wait for something visible that proves the state has arrived, and only then scan with axe
 * or measure contrast, since a scan judges just what is rendered at that moment. Two tests also
 * read the page's background variable, to tell the dark palette from the light one kept for store
 * pictures.
 */
import type { Locator } from '@playwright/test';
import { readStoredSession } from './drills-support';
import { expectNoSeriousA11yViolations } from './support/axe';
import { lowestTextContrast } from './support/contrast';
import { expect, test } from './support/fixtures';

// With the system in dark mode the app turns dark: Material's dark scheme of the same seed
// and dark versions of its own surfaces, every text and control still readable.
test.use({ colorScheme: 'dark' });

/**
 * Waits for the modal to be gone as well as pressing Escape, because a sheet still closing could
 * cover the next button. Ionic can leave a dismissed modal in the DOM marked overlay-hidden, so
 * the selector leaves those out.
 */
async function closeSheet(page: import('@playwright/test').Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

test('onboarding turns dark and axe finds nothing serious', async ({ app, page, bridge }) => {
  await app.open();
  await expect(app.onboardingTitle).toBeVisible();
  // An unregistered custom property comes back as text as it was written, not as an rgb() value.
  // It may carry surrounding white space, hence the trim before the exact comparison.
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background).toBe('#0b161b');
  await expectNoSeriousA11yViolations(page, 'dark onboarding');
  await page.getByRole('button', { name: 'Scan for bridges' }).click();
  await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Import from this bridge' }).click();
  await expect(page.getByText('Enter a valid bridge IP address.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'dark onboarding with bridges and an error');
  // The thresholds follow WCAG AA: 3 for large text such as titles, 4.5 for text of normal size.
  expect(await lowestTextContrast(page, app.onboardingTitle)).toBeGreaterThanOrEqual(3);
  expect(await lowestTextContrast(page, page.getByRole('status').first())).toBeGreaterThanOrEqual(
    4.5,
  );
});

test('the dark dashboard header keeps its contrast, measured on its pixels', async ({
  app,
  page,
}) => {
  await app.openPaired();
  const hero = page.locator('.dashboard-hero');
  // Each text is paired with the lowest ratio it may have; the title and the large statistic value
  // need only 3.
  const texts: readonly [Locator, number][] = [
    [hero.locator('.dashboard-hero__label'), 4.5],
    [hero.locator('.dashboard-hero__title'), 3],
    [hero.locator('.dashboard-hero__text'), 4.5],
    [hero.locator('.hero-stat__value').first(), 3],
    [hero.locator('.hero-stat__label').last(), 4.5],
    [hero.locator('.dashboard-hero__add'), 4.5],
    [hero.locator('.dashboard-hero__refresh'), 4.5],
  ];
  for (const [text, least] of texts) {
    const ratio = await lowestTextContrast(page, text);
    // The message rounds but the comparison does not: a ratio of 4.496 is reported as 4.50:1 and
    // still fails against 4.5.
    expect(ratio, `${await text.textContent()} has ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(
      least,
    );
  }
});

test('the dark dashboard, connected, with the undo offer, offline and to pair again', async ({
  app,
  page,
  bridge,
}) => {
  await app.openPaired();
  await expectNoSeriousA11yViolations(page, 'the dark dashboard');
  // Removing a light is what brings up the undo offer, so the snackbar is scanned before anything
  // else is done.
  await app
    .lightRow('Kitchen', 'Pendant right')
    .getByRole('button', { name: /^Remove / })
    .click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark snackbar');
  expect(await lowestTextContrast(page, page.locator('.undo-toast__message'))).toBeGreaterThan(4.5);
  await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
  await expectNoSeriousA11yViolations(page, 'a dark collapsed room');

  const stored = JSON.parse((await readStoredSession(page)) ?? '{}') as { username?: string };
  // The bridge keeps running but no longer knows the stored user, so the refresh must lead to
  // pairing again and not to the offline state.
  bridge.removeUser(stored.username ?? '');
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await expect(page.getByRole('button', { name: 'Pair again' })).toBeVisible();
  await expect(page.getByText('Bridge needs pairing again').first()).toBeVisible();
  // A count of zero would pass at once on a page that had not reacted yet, so this follows the
  // waits for the pairing texts.
  await expect(page.getByText('Bridge offline')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the dark dashboard to pair again');
});

test('the dark offline dashboard', async ({ app, page, bridge }) => {
  await app.openPaired();
  await bridge.stop();
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await expect(page.getByRole('button', { name: 'Retry now' })).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousA11yViolations(page, 'the dark offline dashboard');
});

test('every dark sheet', async ({ app, page }) => {
  await app.openPaired();
  await page.getByRole('button', { name: 'Add room' }).click();
  await expect(page.getByLabel('Room name')).toBeFocused();
  // Submitting with the name still empty brings up the message, so the scan covers the sheet in
  // its error state; the same sheet then creates Studio, which the delete sheet needs later.
  await page.getByRole('button', { name: 'Create room' }).click();
  await expect(page.getByText('Enter a room name.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark add-room sheet with its message');
  await page.getByLabel('Room name').fill('Studio');
  await page.getByRole('button', { name: 'Create room' }).click();
  await expect(app.room('Studio')).toBeVisible();

  await app.room('Kitchen').getByRole('button', { name: 'Add light' }).click();
  await expect(page.getByLabel('Light name')).toBeFocused();
  await expectNoSeriousA11yViolations(page, 'the dark add-light sheet');
  await closeSheet(page);

  await app
    .room('Living room')
    .getByRole('button', { name: /^Color settings for / })
    .first()
    .click();
  await expect(page.locator('ion-modal.kelvra-color-sheet-modal')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark colour sheet');
  await closeSheet(page);

  const living = app.room('Living room');
  // The room colour button is used from the collapsed card, so the room is collapsed first.
  await living.getByRole('button', { name: 'Collapse Living room' }).click();
  await living.getByRole('button', { name: /^Set room color for/ }).click();
  await expect(page.locator('ion-modal.kelvra-color-sheet-modal')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark room colour sheet');
  await closeSheet(page);

  await app.room('Kitchen').getByRole('button', { name: 'Hide Kitchen' }).click();
  await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark hide sheet');
  await page.getByRole('button', { name: 'Hide room' }).click();
  await expect(app.room('Kitchen')).toHaveCount(0);

  await app.room('Studio').getByRole('button', { name: 'Delete Studio' }).click();
  await expect(page.getByRole('heading', { name: 'Delete Studio?' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark delete sheet');
  await page.getByRole('button', { name: 'Delete room' }).click();
  await expect(app.room('Studio')).toHaveCount(0);

  await app.letUndoOfferEnd();
  // Kitchen was hidden while Studio was deleted, and only the hidden room counts here, which gives
  // 1.
  const line = page.getByRole('button', { name: '1 hidden · Show' });
  await line.scrollIntoViewIfNeeded();
  await line.click();
  await expect(page.getByRole('dialog', { name: 'Hidden rooms and lights' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dark hidden-items sheet');
});

test('store pictures stay light with the system in dark mode', async ({ page }) => {
  await page.goto('/?screenshot=dashboard');
  // The cards must be on the page before the colour is read, so that the value belongs to the
  // rendered dashboard.
  await expect(page.locator('.room-card').first()).toBeVisible();
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background).toBe('#eaf7ff');
});
