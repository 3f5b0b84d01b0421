import { expect, test } from './support/fixtures';
import { pointIn, pullDown } from './support/touch';

test('pulling the dashboard down refreshes from the bridge and waits for it', async ({
  app,
  page,
  bridge,
}) => {
  await app.openPaired();
  const house = bridge.house();
  const living = Object.values(house.groups).find((group) => group.name === 'Living room');
  if (!living) throw new Error('the sample house has a living room');
  bridge.setHouse({
    ...house,
    groups: Object.fromEntries(
      Object.entries(house.groups).map(([id, group]) => [
        id,
        group === living ? { ...group, name: 'Lounge' } : group,
      ]),
    ),
  });
  // Hold the import's answer, so the pull can be seen waiting for it.
  bridge.setFault({ path: '/groups', method: 'GET', delayMs: 1500 });

  const refresher = page.locator('ion-refresher');
  await pullDown(page, await pointIn(app.dashboardTitle, 0.5, 0.5), 360);

  await expect
    .poll(() => bridge.requests.some((request) => request.path.endsWith('/groups')))
    .toBe(true);
  // The import has reached the bridge but not come back: the indicator is still up.
  await expect(app.room('Lounge')).toHaveCount(0);
  await expect(refresher).toHaveClass(/refresher-refreshing/);

  await expect(app.room('Lounge')).toBeVisible();
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
});
