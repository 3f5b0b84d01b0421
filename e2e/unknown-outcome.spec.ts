import type { Page } from '@playwright/test';
import { REQUEST_TIMEOUTS_MS } from '../src/services/requestTimeouts';
import { readStoredSession } from './drills-support';
import { expect, stateWrites, test } from './support/fixtures';

/**
 * A bridge that applies a write and answers only after the app has given up on it: the app
 * cannot tell from the time-out what the bulb did, so it reads the light back and ends where
 * the bulb is.
 */

test.beforeEach(async ({ app }) => {
  await app.openPaired();
});

async function storedCeiling(page: Page): Promise<boolean | undefined> {
  const session = JSON.parse((await readStoredSession(page)) ?? '{}') as {
    rooms?: { lights?: { id: string; isOn: boolean }[] }[];
  };
  return (session.rooms ?? []).flatMap((room) => room.lights ?? []).find((l) => l.id === '1')?.isOn;
}

const lightReads = (requests: readonly { method: string; path: string }[]) =>
  requests.filter((request) => request.method === 'GET' && /\/lights\/1$/.test(request.path));

test('a write answered after its time-out ends with the screen, the store and the bulb agreeing', async ({
  app,
  page,
  bridge,
}) => {
  bridge.setFault({
    method: 'PUT',
    path: '/lights/1/state',
    delayAfterApplyMs: REQUEST_TIMEOUTS_MS.write + 2_000,
    times: 1,
  });
  const row = app.lightRow('Living room', 'Ceiling');
  const toggle = row.getByRole('switch', { name: 'Ceiling' });
  await expect(toggle).toBeChecked();
  await toggle.tap();
  await expect(toggle).not.toBeChecked();
  // The bridge took the write at once; its answer is still on the way.
  await expect.poll(() => bridge.light('1')?.on).toBe(false);
  expect(stateWrites(bridge, '1')).toHaveLength(1);

  // Past the time-out (the page's clock moved on, the answer still on the way) the app asks
  // the bulb instead of undoing the switch.
  await page.clock.runFor(REQUEST_TIMEOUTS_MS.write);
  await expect.poll(() => lightReads(bridge.requests).length).toBeGreaterThan(0);
  await expect(toggle).not.toBeChecked();
  await expect(row.getByText('Off', { exact: true })).toBeVisible();
  await expect.poll(() => storedCeiling(page)).toBe(false);
  expect(bridge.light('1')?.on).toBe(false);
  // Nothing else was sent to the bulb: the read settled it.
  expect(stateWrites(bridge, '1')).toHaveLength(1);

  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(toggle).not.toBeChecked();
});

test('a write the bridge never took, whose answer timed out, ends back where the bulb is', async ({
  app,
  page,
  bridge,
}) => {
  // The answer stands in for a bridge that did not do the work, and it comes too late.
  bridge.setFault({
    method: 'PUT',
    path: '/lights/1/state',
    delayMs: REQUEST_TIMEOUTS_MS.write + 2_000,
    status: 503,
    times: 1,
  });
  const row = app.lightRow('Living room', 'Ceiling');
  const toggle = row.getByRole('switch', { name: 'Ceiling' });
  await toggle.tap();
  await expect(toggle).not.toBeChecked();
  // The write has reached the bridge; the page's clock runs it out of time.
  await expect.poll(() => stateWrites(bridge, '1').length).toBe(1);
  await page.clock.runFor(REQUEST_TIMEOUTS_MS.write);
  await expect.poll(() => lightReads(bridge.requests).length).toBeGreaterThan(0);
  await expect(toggle).toBeChecked();
  expect(bridge.light('1')?.on).toBe(true);
  await expect.poll(() => storedCeiling(page)).toBe(true);
});
