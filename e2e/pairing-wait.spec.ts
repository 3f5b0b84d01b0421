import { expect, test } from './support/fixtures';
import { stopClock } from './support/touch';

// Pairing before the link button is pressed: the app keeps asking every 2 s for 30 s with a
// countdown, pairs by itself once the button is pressed, and gives up with the bridge's
// message after that. Time is the page's clock, held and moved on by the test.

const LINK_BUTTON = 'Press the button on the Hue Bridge, then try pairing again.';

const countdown = (page: import('@playwright/test').Page) =>
  page.getByRole('timer').filter({ hasText: 'Waiting for the button...' });

test.describe('pairing waits for the link button', () => {
  test('pairs by itself when the button is pressed 5 s after the first refusal', async ({
    app,
    page,
    bridge,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Scan for bridges' }).click();
    await stopClock(page);
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect(countdown(page)).toHaveText('Waiting for the button... 30 s');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(page.getByRole('alert')).toHaveCount(0);
    const pairingAsks = () =>
      bridge.requests.filter((request) => request.method === 'POST' && request.path === '/api')
        .length;
    expect(pairingAsks()).toBe(1);

    for (const secondsLeft of [29, 28, 27, 26, 25]) {
      await page.clock.runFor(1000);
      await expect(countdown(page)).toHaveText(`Waiting for the button... ${secondsLeft} s`);
    }
    // Asked again at 2 s and 4 s, refused both times.
    await expect.poll(pairingAsks).toBe(3);
    bridge.pressLinkButton();
    await page.clock.runFor(1000);
    await expect.poll(pairingAsks).toBe(4);
    await page.clock.resume();
    await expect(app.dashboardTitle).toBeVisible();
    await expect(app.room('Kitchen')).toBeVisible();
    expect(pairingAsks()).toBe(4);
    expect(bridge.users()).toHaveLength(1);
  });

  test('stops after 30 s with the link-button message, and Cancel stops at once', async ({
    app,
    page,
    bridge,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Scan for bridges' }).click();
    const pair = page.getByRole('button', { name: 'Pair', exact: true });
    const asks = () =>
      bridge.requests.filter((request) => request.method === 'POST' && request.path === '/api')
        .length;
    await stopClock(page);
    await pair.click();
    await expect(countdown(page)).toHaveText('Waiting for the button... 30 s');
    for (let second = 1; second <= 30; second += 1) {
      await page.clock.runFor(1000);
      if (second < 30) {
        await expect(countdown(page)).toHaveText(`Waiting for the button... ${30 - second} s`);
        // Each ask is answered before the next is due, as on a bridge nearby.
        await expect.poll(asks).toBe(1 + Math.floor(second / 2));
      }
    }
    await expect(page.getByRole('alert')).toHaveText(LINK_BUTTON);
    await expect(countdown(page)).toHaveCount(0);
    expect(asks()).toBe(16);
    await expect(pair).toBeEnabled();

    // A second try, cancelled: nothing more is asked, no message.
    await page.getByRole('button', { name: 'Dismiss error' }).click();
    await pair.click();
    await expect(countdown(page)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(countdown(page)).toHaveCount(0);
    await expect(pair).toBeEnabled();
    await page.clock.runFor(5000);
    expect(asks()).toBe(17);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.resume();
    expect(bridge.users()).toHaveLength(0);
  });

  test('lists a discovered bridge by the name in its public config, its address below', async ({
    app,
    page,
    bridge,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Scan for bridges' }).click();
    const row = page.locator('.onboarding__bridge');
    await expect(row.locator('.onboarding__bridge-id')).toHaveText('Kelvra simulated bridge');
    await expect(row.locator('.onboarding__bridge-ip')).toHaveText(bridge.address);
    expect(
      bridge.requests.some((request) => request.method === 'GET' && request.path === '/api/config'),
    ).toBe(true);
  });
});
