/**
 * Room commands and gestures against the simulator: how parallel a room command's writes
 * are, how many requests a slider release and a colour drag send, and the request rate of
 * a colour drag with pauses against a bridge that answers 429 above its limit.
 */
import type { Page } from 'playwright';
import type { SimRequest } from '../../tools/bridge-simulator/simulator';
import { type Figure, median, round } from '../figures';
import { BIG_ROOM_NAME } from '../fixtures';
import { centreOf, settle, timedDrag, waitForSheet, wheelPath, type Dashboard } from './dashboard';
import { stateWrites, waitUntil } from './harness';

const BIG_ROOM_LIGHTS = 10;
/**
 * The app's write path counts a light write against the bridge's budget (10 a second) until
 * a second after its answer; waiting that long between commands lets each one start with
 * the whole burst free, so the figure measures parallelism rather than pacing.
 */
const WRITE_BUDGET_QUIET_MS = 1100;

/** In the page: when the next tap on `selector` lifts, and the state writes after it. */
async function armCommandTimer(page: Page, selector: string): Promise<void> {
  await page.evaluate((target) => {
    delete window.__commandStart;
    performance.clearResourceTimings();
    document.addEventListener(
      'pointerup',
      (event) => {
        if ((event.target as Element | null)?.closest?.(target))
          window.__commandStart = event.timeStamp;
      },
      { capture: true, once: true },
    );
  }, selector);
}

async function commandTimings(page: Page, writes: number) {
  await page.waitForFunction(
    (count) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/lights\/[^/]+\/state$/.test(entry.name)).length >= count,
    writes,
  );
  return page.evaluate(() => {
    const start = window.__commandStart ?? NaN;
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/lights\/[^/]+\/state$/.test(entry.name)) as PerformanceResourceTiming[];
    return {
      total: Math.max(...entries.map((entry) => entry.responseEnd)) - start,
      slowestRequest: Math.max(...entries.map((entry) => entry.duration)),
      firstSent: Math.min(...entries.map((entry) => entry.startTime)) - start,
    };
  });
}

function arrivalSpread(requests: readonly SimRequest[]): number {
  const times = requests.map((request) => request.at);
  return Math.max(...times) - Math.min(...times);
}

/**
 * The big room switched on and off with every answer 200 ms late. The reference for "the
 * slowest single request" is a one-light command timed the same way (tap to answer), since
 * a request's own timing in the page includes any wait for a free connection.
 */
export async function measureRoomParallelism(dashboard: Dashboard, runs: number): Promise<Figure> {
  const { page, simulator } = dashboard;
  const power = dashboard.room().locator('.room-card__power');
  const lightSwitch = dashboard.lightSwitch('Light 1');
  simulator.setFault({ method: 'PUT', delayMs: 200 });
  const room: number[] = [];
  const single: number[] = [];
  const spreads: number[] = [];
  const inPageSlowest: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      await armCommandTimer(page, 'input[role="switch"]');
      const before = stateWrites(simulator).length;
      const at = await centreOf(lightSwitch);
      await page.touchscreen.tap(at.x, at.y);
      single.push((await commandTimings(page, 1)).total);
      await waitUntil(() => stateWrites(simulator).length > before, 'the light write');
      await settle(simulator, WRITE_BUDGET_QUIET_MS);

      await armCommandTimer(page, '.room-card__power');
      const roomBefore = stateWrites(simulator).length;
      const powerAt = await centreOf(power);
      await page.touchscreen.tap(powerAt.x, powerAt.y);
      const timing = await commandTimings(page, BIG_ROOM_LIGHTS);
      room.push(timing.total);
      inPageSlowest.push(timing.slowestRequest);
      await settle(simulator, WRITE_BUDGET_QUIET_MS);
      spreads.push(arrivalSpread(stateWrites(simulator).slice(roomBefore)));
    }
  } finally {
    simulator.setFault(null);
  }
  const roomMedian = median(room);
  const singleMedian = median(single);
  return {
    id: 'browser.roomCommandParallelism',
    label: `Room command, ${BIG_ROOM_LIGHTS} lights, 200 ms answers: total / single-light command`,
    value: round(roomMedian / singleMedian, 3),
    unit: '×',
    // Six connections per host make this about 2 by themselves: the connection floor next
    // to it is the figure with a goal.
    goal: { kind: 'report' },
    floor: `single-light command ${round(singleMedian, 0)} ms`,
    detail: {
      roomCommandMedianMs: round(roomMedian, 1),
      singleLightCommandMedianMs: round(singleMedian, 1),
      slowestRequestInPageMedianMs: round(median(inPageSlowest), 1),
      arrivalSpreadAtBridgeMedianMs: round(median(spreads), 1),
      runs,
    },
  };
}

async function expandBigRoom(dashboard: Dashboard, collapsed: boolean): Promise<void> {
  const name = `${collapsed ? 'Collapse' : 'Expand'} ${BIG_ROOM_NAME}`;
  const toggle = dashboard.room().getByRole('button', { name, exact: true });
  if ((await toggle.count()) > 0) await toggle.click();
}

async function writesDuring(dashboard: Dashboard, gesture: () => Promise<void>) {
  await settle(dashboard.simulator);
  const before = stateWrites(dashboard.simulator).length;
  await gesture();
  await settle(dashboard.simulator, 400);
  return stateWrites(dashboard.simulator).slice(before);
}

async function sliderDrag(dashboard: Dashboard, slider: ReturnType<Page['locator']>) {
  const start = await centreOf(slider, 0.2);
  const end = await centreOf(slider, 0.85);
  await timedDrag(dashboard.cdp, (t) => ({ x: start.x + (end.x - start.x) * t, y: start.y }), {
    durationMs: 600,
  });
}

/** Opens the big room's colour sheet (collapsed card), drags for 2 s, and dismisses it. */
async function roomColourDrag(dashboard: Dashboard, resting?: (elapsedMs: number) => boolean) {
  const { page } = dashboard;
  await dashboard
    .room()
    .getByRole('button', { name: /^Set room color for/ })
    .click();
  await waitForSheet(page, true);
  const path = await wheelPath(page);
  await timedDrag(dashboard.cdp, path, { durationMs: 2000, ...(resting && { resting }) });
  await settle(dashboard.simulator, 400);
  await page.keyboard.press('Escape');
  await waitForSheet(page, false);
}

export async function measureGestureRequests(dashboard: Dashboard): Promise<Figure[]> {
  await expandBigRoom(dashboard, false);
  const rowSlider = dashboard.room().getByRole('slider', { name: 'Light 1 brightness' });
  const rowWrites = await writesDuring(dashboard, () => sliderDrag(dashboard, rowSlider));

  await expandBigRoom(dashboard, true);
  const dimmer = dashboard.room().getByRole('slider').first();
  const dimmerWrites = await writesDuring(dashboard, () => sliderDrag(dashboard, dimmer));
  await expandBigRoom(dashboard, false);

  const lightsTouched = (writes: readonly SimRequest[]) =>
    new Set(writes.map((request) => /lights\/([^/]+)\/state/.exec(request.path)?.[1])).size;
  return [
    {
      id: 'browser.sliderReleaseRequests',
      label: 'Light slider drag and release: requests sent (goal: one, for its light)',
      value: rowWrites.length,
      unit: 'requests',
      goal: { kind: 'exact', target: 1 },
      floor: 'one write, on the release',
    },
    {
      id: 'browser.masterDimmerReleaseRequests',
      label: `Master dimmer drag and release, ${BIG_ROOM_LIGHTS}-light room: requests (one per light)`,
      value: dimmerWrites.length,
      unit: 'requests',
      goal: { kind: 'exact', target: BIG_ROOM_LIGHTS },
      floor: 'one write per light, on the release',
      detail: { lights: lightsTouched(dimmerWrites) },
    },
  ];
}

/** The most requests that arrived within any window of `windowMs`. */
export function peakCount(times: readonly number[], windowMs: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  let best = 0;
  let first = 0;
  for (let last = 0; last < sorted.length; last++) {
    while ((sorted[last] ?? 0) - (sorted[first] ?? 0) >= windowMs) first++;
    best = Math.max(best, last - first + 1);
  }
  return best;
}

/** How many of these arrivals a limit of `limit` per `perMs` turns away (the simulator's rule). */
export function rejectedByLimit(times: readonly number[], limit: number, perMs: number): number {
  let accepted: number[] = [];
  let rejected = 0;
  for (const at of [...times].sort((a, b) => a - b)) {
    accepted = accepted.filter((time) => time > at - perMs);
    if (accepted.length >= limit) rejected++;
    else accepted.push(at);
  }
  return rejected;
}

/**
 * Against a bridge limited to 10 requests a second: a 2 s room colour drag on the 10-light
 * room that rests for 60 ms after every 100 ms of movement (longer than the 45 ms quiet
 * period, so each rest sends the colour).
 */
export async function measurePausedDragRate(
  dashboard: Dashboard,
  limit: { requests: number; perMs: number },
): Promise<Figure> {
  await expandBigRoom(dashboard, true);
  const writes = await writesDuring(dashboard, () =>
    roomColourDrag(dashboard, (elapsed) => elapsed % 160 >= 100),
  );
  await expandBigRoom(dashboard, false);
  const times = writes.map((request) => request.at);
  return {
    id: 'bridge.pausedRoomColourDragPeakRate',
    label: 'Room colour drag, 2 s, pause every 100 ms, 10-light room: peak requests per second',
    value: peakCount(times, 1000),
    unit: 'req/s',
    goal: { kind: 'report' },
    floor: `bridge budget ${limit.requests} per ${limit.perMs} ms`,
    detail: {
      requests: writes.length,
      answered429: rejectedByLimit(times, limit.requests, limit.perMs),
      bridgeLimit: `${limit.requests} per ${limit.perMs} ms`,
    },
  };
}
