import type { Locator, Page } from '@playwright/test';
import type { BridgeSimulator } from '../tools/bridge-simulator/simulator';
import {
  CONNECTION_LOST,
  countBridgeRequests,
  countProbes,
  expectNoLeak,
  hidePageFromApp,
  holdLightWrites,
  installClock,
  lightStates,
  seedStoredSession,
  storedSessionFor,
  untilSettled,
  watchForCredentials,
  type RequestCounter,
} from './drills-support';
import { expect, test, type KelvraApp } from './support/fixtures';

const ROOM = 'Living room';

/**
 * The app on its stored session, the start-up probe answered, the page clock installed. No
 * one looks at the page, so the probe's own schedule is what these drills see.
 */
async function openOnStoredSession(app: KelvraApp, page: Page, bridge: BridgeSimulator) {
  await hidePageFromApp(page);
  const watch = await watchForCredentials(page);
  const { text, username } = await storedSessionFor(bridge);
  await seedStoredSession(page.context(), text);
  const clock = await installClock(page);
  const probes = countProbes(page);
  const traffic = countBridgeRequests(page, bridge);
  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  await expect.poll(() => probes.settled).toBe(1);
  await untilSettled(traffic);
  return { watch, username, clock, probes, traffic };
}

/**
 * Lets anything the page would send now reach the counters before they are read (the page's
 * own timers stand still, so this waits in the test process).
 */
const givePageAMoment = () => new Promise((resolve) => setTimeout(resolve, 150));

/** Every light switch in the room is enabled, or every one is disabled. */
async function expectSwitchesEnabled(room: Locator, enabled: boolean) {
  for (const lightSwitch of await room.getByRole('switch').all()) {
    if (enabled) await expect(lightSwitch).toBeEnabled();
    else await expect(lightSwitch).toBeDisabled();
  }
}

/** Advances the page clock to just before and then onto the next probe. */
async function expectProbeAfter(page: Page, probes: RequestCounter, waitMs: number) {
  const before = probes.sent;
  await page.clock.runFor(waitMs - 1);
  await givePageAMoment();
  expect(probes.sent, `no probe before ${waitMs} ms`).toBe(before);
  await page.clock.runFor(1);
  await expect.poll(() => probes.sent, { message: `a probe at ${waitMs} ms` }).toBe(before + 1);
  await expect.poll(() => probes.settled).toBe(before + 1);
}

test('a lost bridge disables the controls until it is back', async ({ app, page, bridge }) => {
  await app.openPaired();
  const room = app.room('Living room');

  await bridge.stop();
  // The next command finds the bridge gone.
  await app.lightRow('Living room', 'Ceiling').getByRole('switch').tap();

  await expect(page.getByText(CONNECTION_LOST)).toBeVisible({ timeout: 20_000 });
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
  await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0, { timeout: 20_000 });
  await expect(room.getByText('Bridge offline')).toHaveCount(0);
  await expect(room.getByRole('switch', { name: 'Ceiling' })).toBeEnabled();
});

test('the bridge stops during a room command: rollback, banner, probes at 3, 5, 10, 25 s, reconnection', async ({
  app,
  page,
  bridge,
}) => {
  const { watch, username, clock, probes } = await openOnStoredSession(app, page, bridge);
  const room = app.room(ROOM);
  const before = await lightStates(page, ROOM);
  const writes = await holdLightWrites(page);
  await clock.freeze();

  await room.getByRole('button', { name: /^Turn Living room/ }).tap();
  await expect.poll(() => writes.held).toBe(Object.keys(before).length);
  expect(await lightStates(page, ROOM)).not.toEqual(before);

  // The bridge goes away with every write of the command still on its way.
  await bridge.stop();
  await writes.release();

  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  expect(await lightStates(page, ROOM)).toEqual(before);
  await expect(page.getByRole('button', { name: 'Retry now' })).toBeVisible();
  await expectSwitchesEnabled(room, false);
  await expect(room.getByText('Bridge offline')).toBeVisible();
  await expect(room.getByRole('button', { name: /^Turn Living room/ })).toBeDisabled();

  for (const waitMs of [3_000, 5_000, 10_000, 25_000, 25_000]) {
    await expectProbeAfter(page, probes, waitMs);
    await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  }

  await bridge.start();
  await expectProbeAfter(page, probes, 25_000);
  await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
  await expectSwitchesEnabled(room, true);
  await expect(room.getByText('Bridge offline')).toHaveCount(0);
  expect(await lightStates(page, ROOM)).toEqual(before);
  // Back to the 25 s rhythm once connected.
  await expectProbeAfter(page, probes, 25_000);
  await expectNoLeak(watch, username);
});

test('the bridge resets one request in three: the cards end as the bulbs are', async ({
  app,
  page,
  bridge,
}) => {
  const { watch, username, clock, traffic } = await openOnStoredSession(app, page, bridge);
  await clock.freeze();
  bridge.setFault({ drop: 'reset', everyNth: 3 });
  const room = app.room(ROOM);
  const rows = room.locator('.light-row');
  let failures = 0;

  // Writes leave after the next paint and reads back follow their failures: the traffic is
  // over once it has stayed settled for a moment.
  const untilQuiet = async () => {
    await untilSettled(traffic);
    await givePageAMoment();
    await untilSettled(traffic);
  };
  for (let round = 0; round < 9; round += 1) {
    const row = rows.nth(round % 3);
    await row.getByRole('switch').tap();
    await untilQuiet();
    // A reset marks the bridge lost; "Retry now" probes until a probe gets through. A reset
    // write is read back at once, and a read that gets through reconnects by itself.
    // Reads back take requests too, so a reset may strike a probe or a read more than once.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      if ((await page.getByText(CONNECTION_LOST).count()) === 0) break;
      failures += 1;
      await page
        .getByRole('button', { name: 'Retry now' })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await untilQuiet();
    }
    await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
  }
  // Resets struck writes: their lights were read back rather than guessed.
  const readBacks = bridge.requests.filter(
    (request) => request.method === 'GET' && /\/lights\/[^/]+$/.test(request.path),
  );
  expect(failures + readBacks.length).toBeGreaterThan(0);

  for (const row of await rows.all()) {
    const id = await row.getAttribute('data-light-id');
    const bulb = bridge.light(id ?? '');
    await expect(row.locator('.light-row__state')).toHaveText(bulb?.on ? 'On' : 'Off');
  }
  // Transport failures show as the connection banner, never as an error text.
  await expect(page.getByText(/Bridge request failed/)).toHaveCount(0);
  await expectNoLeak(watch, username);
});

test('a bridge that answers only after a minute: the dashboard responds, one probe at a time, each bounded by its time-out', async ({
  app,
  page,
  bridge,
}) => {
  const { watch, username, clock, probes } = await openOnStoredSession(app, page, bridge);
  await clock.freeze();
  // Longer than the test runs: no answer arrives before the page's clock times the requests out.
  bridge.setFault({ delayMs: 60_000 });

  await page.clock.runFor(25_000);
  await expect.poll(() => probes.sent).toBe(2);
  // While that probe waits, nothing else probes (the page's clock stands still meanwhile).
  await givePageAMoment();
  expect(probes.sent).toBe(2);
  expect(probes.settled).toBe(1);

  // Commands show at once although their writes hang; the card stays usable.
  const room = app.room(ROOM);
  const row = room.locator('.light-row').first();
  const state = await row.locator('.light-row__state').textContent();
  await row.getByRole('switch').tap();
  await expect(row.locator('.light-row__state')).toHaveText(state === 'On' ? 'Off' : 'On');
  await room.getByRole('button', { name: `Collapse ${ROOM}` }).click();
  await expect(room.getByText('Master dimmer')).toBeVisible();
  await room.getByRole('button', { name: `Expand ${ROOM}` }).click();
  await expect(row.locator('.light-row__state')).toHaveText(state === 'On' ? 'Off' : 'On');
  await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add room' })).toBeEnabled();
  expect(probes.sent).toBe(2);

  // The probe gives up at its 8 s time-out, as a lost connection.
  await page.clock.runFor(8_000);
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  await expect.poll(() => probes.settled).toBe(2);
  expect(probes.sent).toBe(2);
  // The write gives up at 10 s and moves the reconnect sequence on to 5 s; that next probe
  // goes out, not blocked by the one that hung.
  await page.clock.runFor(2_000);
  await page.clock.runFor(4_999);
  await givePageAMoment();
  expect(probes.sent).toBe(2);
  await page.clock.runFor(1);
  await expect.poll(() => probes.sent).toBe(3);
  await expectNoLeak(watch, username);
});

test('the text of a refresh answered with 500 goes when the next probe gets through', async ({
  app,
  page,
  bridge,
}) => {
  const { probes } = await openOnStoredSession(app, page, bridge);
  const failed = page.getByText('Bridge request failed with status 500.');
  bridge.setFault({ method: 'GET', path: '/groups', status: 500 });
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await expect(failed).toBeVisible();
  bridge.setFault(null);
  // The start-up probe's answer armed the next probe 25 s on.
  const before = probes.settled;
  await page.clock.runFor(25_000);
  await expect.poll(() => probes.settled).toBe(before + 1);
  await expect(failed).toHaveCount(0);
});
