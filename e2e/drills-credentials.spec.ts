import {
  CONNECTION_LOST,
  countBridgeRequests,
  expectNoLeak,
  untilSettled,
  watchForCredentials,
} from './drills-support';
import { expect, test } from './support/fixtures';

test('the bridge user name never shows: pairing, commands, failures, reconnects', async ({
  app,
  page,
  bridge,
}) => {
  const watch = await watchForCredentials(page);
  const traffic = countBridgeRequests(page, bridge);
  await app.openPaired();
  const [username] = bridge.users();
  if (!username) throw new Error('Pairing made no user.');

  const room = app.room('Living room');
  const firstSwitch = room.locator('.light-row').first().getByRole('switch');
  await firstSwitch.tap();
  await room.getByRole('button', { name: /^Turn Living room/ }).tap();
  await untilSettled(traffic);

  // A refused write: the error banner.
  bridge.setFault({ method: 'PUT', status: 500 });
  await firstSwitch.tap();
  await expect(page.getByText('Bridge request failed with status 500.')).toBeVisible();
  await page.locator('.error-banner').getByRole('button').click();
  await expect(page.locator('.error-banner')).toHaveCount(0);

  // An answer that is not JSON and quotes the user name back.
  bridge.setFault({ path: '/groups', body: `{"error": "${username}` });
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await expect(page.locator('.error-banner')).toBeVisible();
  bridge.setFault(null);

  // The network fails, the bridge comes back, the app reconnects.
  await bridge.stop();
  await firstSwitch.tap();
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  await bridge.start();
  await page.getByRole('button', { name: 'Retry now' }).click();
  await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await untilSettled(traffic);
  // The watch does see what the page shows (a banner that has come and gone included).
  expect(await watch.leaks('Bridge request failed with status 500.')).not.toEqual([]);
  await expectNoLeak(watch, username);

  // A restart restores the session from the store, with the user name in it.
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await untilSettled(traffic);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).toContain(username);
  await expectNoLeak(watch, username);
});
