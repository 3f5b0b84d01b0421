import type { Page } from '@playwright/test';
import type { BridgeSimulator } from '../tools/bridge-simulator/simulator';
import { hidePageFromApp } from './drills-support';
import { expect, test } from './support/fixtures';

/**
 * A bridge that forgets the app (reset, the app removed in its settings, a simulator started
 * fresh) answers the probe's /config with its short public config rather than an error. The
 * dashboard must notice that by itself, with nobody touching the screen.
 */

const PAIR_AGAIN_TEXT =
  'This bridge no longer accepts Kelvra. Pair again to keep controlling your lights.';

/** Stops the page's timers; pausing in the past is refused, so ask for the time again. */
async function freezePageClock(page: Page) {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('past')) throw error;
    }
  }
}

const probesSent = (bridge: BridgeSimulator) =>
  bridge.requests.filter((request) => request.method === 'GET' && request.path.endsWith('/config'))
    .length;

/**
 * Moves page time a second at a time until the next probe goes out, then lets it stand still,
 * so that no request time-out can fire while the answers travel over the socket.
 */
async function runUntilNextProbe(page: Page, bridge: BridgeSimulator) {
  const before = probesSent(bridge);
  let waitedMs = 0;
  while (probesSent(bridge) === before) {
    expect(waitedMs, 'a probe within one check interval').toBeLessThan(26_000);
    await page.clock.runFor(1000);
    waitedMs += 1000;
    await page.waitForTimeout(20);
  }
}

test('the bridge forgetting the user shows "Pair again" by the next probe, untouched', async ({
  app,
  page,
  bridge,
}) => {
  await page.clock.install();
  // No one looks: the probe, not a live read, is what meets the bridge's answer.
  await hidePageFromApp(page);
  await app.openPaired();
  await freezePageClock(page);
  const room = app.room('Living room');
  await expect(room.getByRole('switch', { name: 'Ceiling' })).toBeEnabled();

  const forgotten = await fetch(`http://${bridge.address}/simulator/users`, { method: 'DELETE' });
  expect(await forgotten.json()).toEqual({ forgotten: 1 });
  await expect(page.getByText(PAIR_AGAIN_TEXT)).toHaveCount(0);

  await runUntilNextProbe(page, bridge);

  await expect(page.getByText(PAIR_AGAIN_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pair again' })).toBeVisible();
  await expect(room.getByRole('switch', { name: 'Ceiling' })).toBeDisabled();
  // The short config was confirmed with one request only a known user can make.
  expect(
    bridge.requests
      .filter((request) => request.path.startsWith('/api/'))
      .map((request) => `${request.method} ${request.path.replace(/\/api\/[^/]+/, '/api/<user>')}`),
  ).toEqual(['GET /api/<user>/config', 'GET /api/<user>/lights']);

  await page.getByRole('button', { name: 'Pair again' }).click();
  await expect(app.onboardingTitle).toBeVisible();
});

test('a known user answered with a short config stays connected', async ({ app, page, bridge }) => {
  await page.clock.install();
  // No one looks: the probe, not a live read, is what meets the bridge's answer.
  await hidePageFromApp(page);
  await app.openPaired();
  await freezePageClock(page);
  // Some emulators answer a known user's config with the public part only.
  bridge.setFault({
    path: '/config',
    body: JSON.stringify({ name: 'Emulated bridge', bridgeid: '001788FFFE4C7E0B' }),
  });

  await runUntilNextProbe(page, bridge);
  await expect.poll(() => bridge.requests.filter((r) => r.path.endsWith('/lights')).length).toBe(1);
  await page.waitForTimeout(200);
  await expect(page.getByText(PAIR_AGAIN_TEXT)).toHaveCount(0);
  await expect(page.locator('.connection-banner')).toHaveCount(0);
  await expect(app.room('Living room').getByRole('switch', { name: 'Ceiling' })).toBeEnabled();
});
