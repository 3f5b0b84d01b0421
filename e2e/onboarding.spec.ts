/*
 * Walks an unpaired app from its first screen through scanning and pairing to the dashboard, and
 * checks the message shown at each stage. The page clock is left running here. Scanning comes
 * before pairing because the Pair button is used on a bridge the scan has listed. The dashboard
 * totals are compared with what the cards actually render, so the expected numbers are not tied to
 * a particular sample house.
 */
import { DEFAULT_MIGRATION_MESSAGE } from '../src/models/domain';
import { expect, test } from './support/fixtures';

test.describe('onboarding', () => {
  test('a fresh start shows onboarding with the migration message', async ({ app, page }) => {
    await app.open();
    await expect(app.onboardingTitle).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(DEFAULT_MIGRATION_MESSAGE);
    await expect(page.getByText('Hue app migration')).toBeVisible();
    await expect(
      page.getByText('No bridges listed yet. Scan the network or enter the bridge IP manually.'),
    ).toBeVisible();
  });

  test('scanning lists the simulated bridge', async ({ app, page, bridge }) => {
    await app.open();
    await page.getByRole('button', { name: 'Scan for bridges' }).click();
    await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      'Select a bridge, press its button, and Kelvra will import your rooms and lights.',
    );
    await expect(page.getByRole('button', { name: 'Pair', exact: true })).toBeEnabled();
  });

  test('pairing before the link button asks for it; after it the dashboard shows the rooms', async ({
    app,
    page,
    bridge,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Scan for bridges' }).click();
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    const banner = page.getByRole('alert');
    await expect(banner).toHaveText('Press the button on the Hue Bridge, then try pairing again.');

    await page.getByRole('button', { name: 'Dismiss error' }).click();
    await expect(banner).toHaveCount(0);

    // The button press must come before the second attempt, since the bridge refuses pairing
    // without it.
    bridge.pressLinkButton();
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect(app.dashboardTitle).toBeVisible();
    await expect(app.room('Living room')).toBeVisible();
    await expect(app.room('Kitchen')).toBeVisible();

    const stat = (label: string) =>
      page.locator('.hero-stat').filter({ hasText: label }).locator('.hero-stat__value');
    // count() does not wait, so it relies on the room checks above to know that the cards have
    // been rendered.
    const roomCount = await page.locator('.room-card').count();
    await expect(stat('Rooms')).toHaveText(String(roomCount));
    // A bulb on two cards (a room and a zone) is one light.
    const lightIds = await page
      .locator('.light-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-light-id')));
    // Rows are reduced to distinct ids: rows with ids 1, 2 and 1 count as 2 lights.
    await expect(stat('Lights')).toHaveText(String(new Set(lightIds).size));
    const onIds = await page
      .locator('.light-row')
      .filter({ has: page.getByRole('switch', { checked: true }) })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-light-id')));
    // The same rule applies to lit bulbs: one that is on in both a room and a zone adds 1, not 2.
    await expect(stat('On now')).toHaveText(String(new Set(onIds).size));
  });

  test('an empty manual address reports an error', async ({ app, page }) => {
    await app.open();
    // No scan is made and the address field is left untouched, so the import runs on empty input.
    await page.getByRole('button', { name: 'Import from this bridge' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter a valid bridge IP address.');
  });
});
