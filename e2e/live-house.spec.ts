/*
 * Checks that changes made on the simulated bridge itself reach a paired dashboard, and that the
 * dashboard's own writes, hidden state and layout survive the repeated reads. Most tests start
 * with openWatched, which attaches the request counters, pairs, stops the page clock and waits for
 * open requests. From there two clocks matter: page timers fire only when a test advances them,
 * while network answers arrive in real time. runClock joins the two by alternating a small advance
 * with a wait for the traffic to settle.
 */
import type { Page } from '@playwright/test';
import {
  CONNECTION_LOST,
  countBridgeRequests,
  countRequests,
  holdLightWrites,
  readStoredSession,
  untilSettled,
  type RequestCounter,
} from './drills-support';
import { expect, test, type KelvraApp } from './support/fixtures';

// The dashboard follows the house: the app reads every light every 2 s while someone looks
// and imports rooms again every 30 s. The simulated bridge changes a light as a wall switch,
// a power cut or another app would. Time is the page's clock, moved by the test.

/** Reads of every light (GET /api/<user>/lights). */
const countReads = (page: Page) => countRequests(page, /\/api\/[^/]+\/lights$/, 'GET');

/** Stops the page's clock at about its present time. */
async function freezeClock(page: Page): Promise<void> {
  // The loop header has no limit; the catch below ends it by rethrowing the fifth failure, or at
  // once any error that does not mention the past.
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      // pauseAt can only jump forward, and the page clock keeps running between the two calls. The
      // 50 ms margin covers that gap; a slower round trip makes the target already past, and the
      // next attempt reads a fresh time.
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('past')) throw error;
    }
  }
}

/** Paired, on the dashboard, the page clock stopped and every request answered. */
async function openWatched(app: KelvraApp, page: Page) {
  // Both counters are attached before the app opens, so that requests from the first load are
  // counted and can be waited for.
  const traffic = countBridgeRequests(page, app.bridge);
  const reads = countReads(page);
  await app.openPaired();
  await freezeClock(page);
  // With the clock stopped no page timer starts new requests, so this wait leaves a quiet starting
  // point for later counts.
  await untilSettled(traffic);
  return { traffic, reads };
}

/** Moves the page clock on in steps of `stepMs`, letting each step's requests end. */
async function runClock(page: Page, traffic: RequestCounter, totalMs: number, stepMs = 500) {
  for (let run = 0; run < totalMs; run += stepMs) {
    // The last step is cut to what remains: 1,200 ms in steps of 500 runs 500, 500 and 200. One
    // big jump would fire many timers without letting answers be handled between them.
    await page.clock.runFor(Math.min(stepMs, totalMs - run));
    await untilSettled(traffic);
  }
}

/** Makes the page hidden or visible to the app, as a tab switch or a locked phone does. */
async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // An own property on document hides the inherited getter. It must be configurable, or the
    // second call, which turns the page back to visible, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Replacing the getter fires no event, so listeners have to be told by hand, after the new
    // value is in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * The label matches as a substring, ignoring case, so it has to fit a single tile for the text
 * assertions to resolve.
 */
const heroCount = (page: Page, label: string) =>
  page.locator('.hero-stat').filter({ hasText: label }).locator('.hero-stat__value');

test('a light switched on the bridge shows switched within 2.5 s and is stored', async ({
  app,
  page,
  bridge,
}) => {
  const { traffic } = await openWatched(app, page);
  const ceiling = app.lightRow('Living room', 'Ceiling').getByRole('switch');
  await expect(ceiling).toBeChecked();
  // This changes the bridge alone; the page can learn of it only through a later read.
  bridge.flipWallSwitch('1', false);
  await runClock(page, traffic, 2_500);
  await expect(ceiling).not.toBeChecked();
  // The zone shows the same bulb the same way.
  await expect(app.lightRow('Downstairs', 'Ceiling').getByRole('switch')).not.toBeChecked();
  // Timers set while handling the last read get 100 ms to fire, because the poll below waits in
  // real time and does not move the page clock.
  await page.clock.runFor(100);
  await expect
    .poll(() => readStoredSession(page))
    .toContain('"id":"1","name":"Ceiling","isOn":false');
});

test('a write answered slowly while reads return the old state never flickers back', async ({
  app,
  page,
  bridge,
}) => {
  const { traffic, reads } = await openWatched(app, page);
  // Holding has to start before the tap, or the write could reach the bridge first.
  const held = await holdLightWrites(page);
  const ceiling = app.lightRow('Living room', 'Ceiling').getByRole('switch');
  await ceiling.tap();
  await page.clock.runFor(50);
  await expect.poll(() => held.held).toBe(1);
  const readsBefore = reads.sent;
  // Reads go on while the write is in flight, and the bridge still says on.
  for (let step = 0; step < 4; step += 1) {
    // The clock is advanced directly here: runClock waits for all bridge traffic to settle, and
    // the held write is still unanswered.
    await page.clock.runFor(2_000);
    // Each step needs one more finished read. If 3 were sent before, the first step waits for at
    // least 4 and the last for at least 7, so the switch is checked after an answer has come in.
    await expect.poll(() => reads.settled).toBeGreaterThan(readsBefore + step);
    await expect(ceiling).not.toBeChecked();
  }
  // Shows that those reads really carried the old state; otherwise the switch staying off would
  // prove nothing.
  expect(bridge.light('1')?.on).toBe(true);
  await held.release();
  await expect.poll(() => bridge.light('1')?.on).toBe(false);
  // Two more read intervals after the release, to catch a late jump back to on.
  await runClock(page, traffic, 4_000);
  await expect(ceiling).not.toBeChecked();
});

test('a light made unreachable shows "Unreachable", disabled and not counted, and comes back', async ({
  app,
  page,
  bridge,
}) => {
  const { traffic } = await openWatched(app, page);
  const row = app.lightRow('Living room', 'Ceiling');
  const onNow = heroCount(page, 'On now');
  await expect(onNow).toHaveText('5');
  await expect(app.room('Living room').locator('.room-card__summary')).toHaveText(
    '3 lights · 3 on',
  );

  bridge.setReachable('1', false);
  await runClock(page, traffic, 2_500);
  await expect(row.getByText('Unreachable')).toBeVisible();
  await expect(row.getByRole('switch')).toBeDisabled();
  await expect(row.getByRole('switch')).not.toBeChecked();
  await expect(row.getByRole('slider')).toBeDisabled();
  await expect(onNow).toHaveText('4');
  await expect(app.room('Living room').locator('.room-card__summary')).toHaveText(
    '3 lights · 2 on',
  );

  // A room command leaves it out: nothing is sent to it.
  const writesToIt = countRequests(page, /\/lights\/1\/state$/, 'PUT');
  await app.room('Living room').getByRole('button', { name: 'Turn Living room off' }).tap();
  await runClock(page, traffic, 1_500);
  // The neighbour going off proves the room command ran, which gives the zero count for light 1
  // its meaning.
  await expect(app.lightRow('Living room', 'Sofa lamp').getByRole('switch')).not.toBeChecked();
  expect(writesToIt.sent).toBe(0);

  bridge.setReachable('1', true);
  await runClock(page, traffic, 2_500);
  await expect(row.getByText('Unreachable')).toHaveCount(0);
  await expect(row.getByRole('switch')).toBeEnabled();
  // It returns as on because the room's off command never reached it, so its state on the bridge
  // was unchanged.
  await expect(row.getByRole('switch')).toBeChecked();
});

test('a light in no room is on "Other lights" and can be switched', async ({
  app,
  page,
  bridge,
}) => {
  // Set before opening so the first load sees the light as reachable; an unreachable one has a
  // disabled switch that could not be tapped.
  bridge.setReachable('9', true);
  await openWatched(app, page);
  const order = await app.roomOrder();
  expect(order.at(-1)).toBe('Other lights');
  const other = app.room('Other lights');
  await expect(other.getByRole('button', { name: 'Add light' })).toHaveCount(0);
  const spot = app.lightRow('Other lights', 'Garden spot').getByRole('switch');
  await expect(spot).not.toBeChecked();
  await spot.tap();
  await page.clock.runFor(100);
  await expect.poll(() => bridge.light('9')?.on).toBe(true);
  await expect(spot).toBeChecked();
  await expect(app.room('Downstairs').getByText('Zone', { exact: true })).toBeVisible();
});

test('a hidden page sends no reads for 10 s and reads once when visible again', async ({
  app,
  page,
}) => {
  const { traffic, reads } = await openWatched(app, page);
  await setPageVisible(page, false);
  await untilSettled(traffic);
  // The baseline is taken only after requests already under way have ended, so the exact
  // comparisons below cover the hidden time alone.
  const before = { reads: reads.sent, all: traffic.sent };
  await runClock(page, traffic, 10_000, 1_000);
  expect(reads.sent).toBe(before.reads);
  expect(traffic.sent).toBe(before.all);
  await setPageVisible(page, true);
  // The clock is not moved before this poll, so the read must come from the visibility event, not
  // from the 2 s timer.
  await expect.poll(() => reads.sent).toBe(before.reads + 1);
  await untilSettled(traffic);
  // 1,500 ms stays short of the next 2 s read, so the count must still be exactly one higher.
  await page.clock.runFor(1_500);
  await untilSettled(traffic);
  expect(reads.sent).toBe(before.reads + 1);
});

test('a refused connection during reading shows the banner within 1 s', async ({
  app,
  page,
  bridge,
}) => {
  const { traffic, reads } = await openWatched(app, page);
  await bridge.stop();
  const before = reads.sent;
  // Up to the next read, then at most a second more.
  for (let step = 0; step < 30 && reads.sent === before; step += 1) {
    // Steps of 100 ms stop the loop close to the failing read, so the second that follows is
    // measured from it. A read due after 1,240 ms goes out in step 13; the limit of 30 steps
    // allows 3 s.
    await page.clock.runFor(100);
    await untilSettled(traffic);
  }
  expect(reads.sent).toBe(before + 1);
  await page.clock.runFor(1_000);
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  await expect(app.lightRow('Kitchen', 'Pendant left').getByRole('switch')).toBeDisabled();
});

test('a rename on the bridge shows within 35 s with the layout kept', async ({
  app,
  page,
  bridge,
}) => {
  // The layout is edited while the clock still runs, and it is frozen only afterwards, so
  // openWatched does not fit here.
  await app.openPaired();
  await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
  await app
    .lightRow('Bathroom', 'Mirror light')
    .getByRole('button', { name: 'Remove Mirror light' })
    .click();
  await expect(
    app.room('Bathroom').getByText('No lights here yet.', { exact: false }),
  ).toBeVisible();
  const traffic = countBridgeRequests(page, bridge);
  await freezeClock(page);
  await untilSettled(traffic);
  const order = await app.roomOrder();

  bridge.renameLight('1', 'Reading lamp');
  // 35 s covers one full 30 s import interval with 5 s to spare.
  await runClock(page, traffic, 35_000, 1_000);
  await expect(app.lightRow('Living room', 'Reading lamp')).toBeVisible();
  await expect(app.lightRow('Downstairs', 'Reading lamp')).toBeVisible();
  expect(await app.roomOrder()).toEqual(order);
  await expect(app.room('Kitchen').getByText('Master dimmer')).toBeVisible();
  // The import still delivers this light from the bridge, so its absence shows that the user's
  // removal outlives the import.
  await expect(app.room('Bathroom').getByText('Mirror light')).toHaveCount(0);
});
