import { expect, test } from './support/fixtures';

const LOST =
  'Connection to the Hue Bridge was lost. Controls are disabled while Kelvra reconnects.';

test('a lost bridge disables the controls until it is back', async ({ app, page, bridge }) => {
  await app.openPaired();
  const room = app.room('Living room');

  await bridge.stop();
  // The next command finds the bridge gone.
  await app.lightRow('Living room', 'Ceiling').getByRole('switch').tap();

  await expect(page.getByText(LOST)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Retry now' })).toBeVisible();
  await expect(room.getByText('Bridge offline')).toBeVisible();
  await expect(room.getByRole('switch', { name: 'Ceiling' })).toBeDisabled();
  await expect(room.getByRole('button', { name: 'Add light' })).toBeDisabled();
  await expect(room.getByRole('button', { name: /^Turn Living room/ })).toBeDisabled();
  await expect(room.getByRole('button', { name: /^Reorder / })).toBeDisabled();
  await expect(room.getByRole('button', { name: 'Collapse Living room' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Add room' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Refresh bridge' })).toBeEnabled();

  await bridge.start();
  await expect(page.getByText(LOST)).toHaveCount(0, { timeout: 20_000 });
  await expect(room.getByText('Bridge offline')).toHaveCount(0);
  await expect(room.getByRole('switch', { name: 'Ceiling' })).toBeEnabled();
});
