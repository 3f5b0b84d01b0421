/*
 * Adds a room and collapses another, then reloads and expects both changes, the room order and the
 * paired state to have survived.
 */
import { expect, test } from './support/fixtures';

test('a reload finds the same dashboard: the session was stored', async ({ app, page }) => {
  await app.openPaired();
  await page.getByRole('button', { name: 'Add room' }).click();
  await page.getByLabel('Room name').fill('Studio');
  await page.getByRole('button', { name: 'Create room' }).click();
  await app.room('Living room').getByRole('button', { name: 'Collapse Living room' }).click();
  await expect(app.room('Living room').getByText('Master dimmer')).toBeVisible();
  // Read after Studio was added, so the new room's position is part of what the reload must bring
  // back.
  const order = await app.roomOrder();

  await page.reload();

  await expect(app.dashboardTitle).toBeVisible();
  await expect(app.room('Studio')).toBeVisible();
  expect(await app.roomOrder()).toEqual(order);
  await expect(app.room('Living room').getByText('Master dimmer')).toBeVisible();
  await expect(app.onboardingTitle).toHaveCount(0);
});
