/**
 * Taps on a light switch: the time from the finger's lift to the first paint showing the
 * optimistic change, when the switch's request leaves against the frame that painted the
 * change, and, in the profiled build, how many room cards each change renders.
 */
import type { Locator, Page } from 'playwright';
import { type Figure, quantile, median, round } from '../figures';
import { BIG_ROOM_NAME, TAPPED_LIGHT_ID } from '../fixtures';
import { centreOf, settle, type Dashboard } from './dashboard';
import { sleep, stateWrites, waitUntil } from './harness';
import type { RenderTally, TapLog } from './pageGlobals';

/**
 * In the page: on each lift over a switch, time until the row's On/Off text has painted, the
 * lift's own time stamp and when the painting frame began; every `fetch()` call is noted with
 * its time, so each tap's request can be set against that frame.
 */
function installTapProbe() {
  if (window.__tapLog) return;
  const log: TapLog = {
    samples: [],
    eventDurations: [],
    lifts: [],
    paintFrames: [],
    paintsDone: [],
    fetchCalls: [],
  };
  window.__tapLog = log;
  const fetchAsGiven = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    log.fetchCalls.push({ path: new URL(url, location.href).pathname, at: performance.now() });
    return fetchAsGiven(input, init);
  };
  const afterPaint = (t0: number) =>
    window.__afterNextPaint?.((paintedAt, frameAt) => {
      log.samples.push(paintedAt - t0);
      log.paintFrames.push(frameAt);
      log.paintsDone.push(paintedAt);
    });
  document.addEventListener(
    'pointerup',
    (event) => {
      const toggle = (event.target as Element | null)?.closest?.('input[role="switch"]');
      const state = toggle?.closest('.light-row')?.querySelector('.light-row__state');
      if (!state) return;
      const t0 = event.timeStamp;
      log.lifts.push(t0);
      const before = state.textContent;
      const observer = new MutationObserver(() => {
        if (state.textContent === before) return;
        observer.disconnect();
        afterPaint(t0);
      });
      observer.observe(state, { characterData: true, childList: true, subtree: true });
    },
    true,
  );
  // The Event Timing API reports interactions of 16 ms or more (8 ms resolution).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = entry as PerformanceEventTiming;
      if (timing.interactionId) log.eventDurations.push(timing.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

export interface TapRun {
  readonly latencies: number[];
  /** Lift to the switch's request (its `fetch()` call), per tap. */
  readonly requestDelays: number[];
  /** Start of the frame that painted the tap's change to the request's `fetch()` call. */
  readonly requestAfterFrame: number[];
  /** The task after that frame's paint to the request's `fetch()` call (below 0: before it). */
  readonly requestAfterPaint: number[];
  readonly slowInteractions: number[];
  /** Room card renders per tap, in the profiled build. */
  readonly renders: number[];
  /** Profiler commits of room card subtrees per tap, in the profiled build. */
  readonly subtreeCommits: number[];
  /** Components rendered per tap, by name, in the profiled build. */
  readonly tallies: RenderTally[];
}

const sampleCount = (page: Page) => page.evaluate(() => window.__tapLog?.samples.length ?? 0);
const hasRenderCounter = (page: Page) => page.evaluate(() => window.__benchRenders !== undefined);
const takeTally = (page: Page) => page.evaluate(() => window.__benchRenders?.take() ?? {});
const waitForSample = (page: Page, count: number) =>
  page.waitForFunction((before) => (window.__tapLog?.samples.length ?? 0) > before, count);

/** The tapped switch on a page showing the dashboard (the app's or its static copy). */
export const tappedSwitch = (page: Page): Locator =>
  page
    .getByRole('article', { name: BIG_ROOM_NAME, exact: true })
    .getByRole('switch', { name: 'Light 1', exact: true });

/** Taps on the static copy of the dashboard: the same probe, the same switch. */
export async function tapStaticSwitch(page: Page, taps: number): Promise<number[]> {
  await page.evaluate(installTapProbe);
  const at = await centreOf(tappedSwitch(page));
  for (let tap = 0; tap < taps; tap++) {
    const before = await sampleCount(page);
    await page.touchscreen.tap(at.x, at.y);
    await waitForSample(page, before);
    await sleep(150);
  }
  return page.evaluate(() => window.__tapLog?.samples ?? []);
}

export async function tapLightSwitch(dashboard: Dashboard, taps: number): Promise<TapRun> {
  const { page, simulator } = dashboard;
  await page.evaluate(installTapProbe);
  const toggle = dashboard.lightSwitch('Light 1');
  const at = await centreOf(toggle);
  const renders: number[] = [];
  const subtreeCommits: number[] = [];
  const tallies: RenderTally[] = [];
  const profiled = await page.evaluate(() => window.__kelvraRoomCardRenders !== undefined);
  const tallied = await hasRenderCounter(page);
  for (let tap = 0; tap < taps; tap++) {
    const writes = stateWrites(simulator).length;
    if (profiled) {
      await page.evaluate(() => window.__kelvraRoomCardRenders?.reset());
    }
    if (tallied) await takeTally(page);
    const before = await sampleCount(page);
    await page.touchscreen.tap(at.x, at.y);
    await waitUntil(() => stateWrites(simulator).length > writes, 'the switch write');
    await waitForSample(page, before);
    await settle(simulator, 150);
    if (profiled) {
      const counts = await page.evaluate(() => ({
        cards: window.__kelvraRoomCardRenders?.cards ?? NaN,
        subtreeCommits: window.__kelvraRoomCardRenders?.subtreeCommits ?? NaN,
      }));
      renders.push(counts.cards);
      subtreeCommits.push(counts.subtreeCommits);
    }
    if (tallied) tallies.push(await takeTally(page));
  }
  const log = await page.evaluate(
    () =>
      window.__tapLog ?? {
        samples: [],
        eventDurations: [],
        lifts: [],
        paintFrames: [],
        paintsDone: [],
        fetchCalls: [],
      },
  );
  const written = stateWrites(simulator).filter((request) =>
    request.path.endsWith(`/lights/${TAPPED_LIGHT_ID}/state`),
  );
  if (written.length < taps)
    throw new Error(`Only ${written.length} of ${taps} taps reached the bridge.`);
  // Each tap's request: the first call for the switch's light after its lift.
  const statePath = `/lights/${TAPPED_LIGHT_ID}/state`;
  const requestAt = log.lifts.map(
    (lift) =>
      log.fetchCalls.find((call) => call.path.endsWith(statePath) && call.at >= lift)?.at ?? NaN,
  );
  const since = (times: readonly number[]) => requestAt.map((at, tap) => at - (times[tap] ?? NaN));
  return {
    latencies: log.samples,
    requestDelays: since(log.lifts),
    requestAfterFrame: since(log.paintFrames),
    requestAfterPaint: since(log.paintsDone),
    slowInteractions: log.eventDurations,
    renders,
    subtreeCommits,
    tallies,
  };
}

/** One frame at 60 Hz, the most a paint-first write may wait, plus the allowance for its task. */
const FRAME_MS = 1000 / 60;
const REQUEST_ALLOWANCE_MS = 5;

const finite = (values: readonly number[]) => values.filter((value) => Number.isFinite(value));
const rounded = (values: readonly number[]) => values.map((value) => round(value, 1));

/**
 * Tap latency, p50 and p95, each also as a ratio to the static copy's in the same run; the
 * delay paint-first adds to the request (from the frame that painted the change to the
 * `fetch()` call); and the lift to that call.
 */
export function tapLatencyFigures(run: TapRun, floor: readonly number[] | null): Figure[] {
  const delays = finite(run.requestDelays);
  const afterFrame = finite(run.requestAfterFrame);
  const afterPaint = finite(run.requestAfterPaint);
  const p50 = median(run.latencies);
  const p95 = quantile(run.latencies, 0.95);
  const floorP50 = floor ? median(floor) : Number.NaN;
  const floorP95 = floor ? quantile(floor, 0.95) : Number.NaN;
  const detail = {
    appP50Ms: round(p50, 1),
    appP95Ms: round(p95, 1),
    staticP50Ms: round(floorP50, 1),
    staticP95Ms: round(floorP95, 1),
    maxMs: round(Math.max(...run.latencies), 2),
    eventTimingOver16Ms: run.slowInteractions.length,
  };
  const figures: Figure[] = [
    {
      id: 'browser.tapToPaintP95',
      label: `Tap on a light switch to painted optimistic change, p95 of ${run.latencies.length}`,
      value: round(p95, 1),
      unit: 'ms',
      goal: { kind: 'report' },
      ...(floor && { floor: `static copy p95 ${round(floorP95, 1)} ms` }),
      detail: { ...detail, samplesMs: rounded(run.latencies) },
    },
    {
      id: 'browser.paintToRequestP95',
      label: `Request delay added by paint-first: frame painting the tap's change to its fetch() call, p95 of ${afterFrame.length}`,
      value: round(quantile(afterFrame, 0.95), 1),
      unit: 'ms',
      goal: { kind: 'max', target: round(FRAME_MS + REQUEST_ALLOWANCE_MS, 1) },
      floor: `one frame (${round(FRAME_MS, 1)} ms) + ${REQUEST_ALLOWANCE_MS} ms`,
      detail: {
        p50Ms: round(median(afterFrame), 1),
        maxMs: round(Math.max(...afterFrame), 1),
        missing: run.requestAfterFrame.length - afterFrame.length,
        samplesMs: rounded(afterFrame),
        // The request's call against the bench's own task after the same paint: both wait
        // for that paint, the app's was queued first, so below 0 is the expected order.
        afterPaintTaskP50Ms: round(median(afterPaint), 1),
        afterPaintTaskP95Ms: round(quantile(afterPaint, 0.95), 1),
      },
    },
    {
      id: 'browser.tapToRequestP95',
      label: `Tap on a light switch (lift) to its request leaving (fetch() called), p95 of ${delays.length}`,
      value: round(quantile(delays, 0.95), 1),
      unit: 'ms',
      goal: { kind: 'report' },
      floor: `lift to painted change p95 ${round(p95, 1)} ms`,
      detail: {
        p50Ms: round(median(delays), 1),
        maxMs: round(Math.max(...delays), 1),
        missing: run.requestDelays.length - delays.length,
        samplesMs: rounded(delays),
      },
    },
  ];
  if (floor) {
    figures.push(
      {
        id: 'browser.tapToPaintP50Ratio',
        label: 'Tap to painted change, p50, app / static copy of the dashboard',
        value: round(p50 / floorP50, 3),
        unit: '×',
        goal: { kind: 'max', target: 1.2 },
        floor: `static copy p50 ${round(floorP50, 1)} ms (app ${round(p50, 1)} ms)`,
        detail,
      },
      {
        id: 'browser.tapToPaintP95Ratio',
        label: 'Tap to painted change, p95, app / static copy of the dashboard',
        value: round(p95 / floorP95, 3),
        unit: '×',
        goal: { kind: 'max', target: 1.2 },
        floor: `static copy p95 ${round(floorP95, 1)} ms (app ${round(p95, 1)} ms)`,
        detail: { ...detail, staticSamplesMs: floor.map((v) => round(v, 1)) },
      },
    );
  }
  return figures;
}

export function renderCountFigure(run: TapRun): Figure {
  return {
    id: 'browser.roomCardRendersPerLightChange',
    label: `RoomCard renders caused by one light change (max over ${run.renders.length} taps)`,
    value: Math.max(...run.renders),
    unit: 'renders',
    goal: { kind: 'exact', target: 1 },
    floor: 'the card whose light changed',
    detail: {
      perTap: run.renders,
      profilerSubtreeCommitsPerTap: run.subtreeCommits,
    },
  };
}

/** The sheet's and the header's own parts: what a light change may render besides its row. */
const HEADER_PARTS = new Set(['DashboardHero', '_HeroStat', 'HeroStat', '_HeroOrb', 'HeroOrb']);

/** LightRow renders per light change, and everything else that rendered with it. */
export function rowRenderFigures(run: TapRun): Figure[] {
  if (run.tallies.length === 0) return [];
  const rows = run.tallies.map((tally) => tally.LightRow ?? 0);
  const others = new Map<string, number>();
  for (const tally of run.tallies) {
    for (const [name, count] of Object.entries(tally)) {
      if (name === 'LightRow' || HEADER_PARTS.has(name)) continue;
      others.set(name, Math.max(others.get(name) ?? 0, count));
    }
  }
  const header = run.tallies.map((tally) =>
    Object.entries(tally).reduce((sum, [name, n]) => sum + (HEADER_PARTS.has(name) ? n : 0), 0),
  );
  return [
    {
      id: 'browser.lightRowRendersPerLightChange',
      label: `LightRow renders caused by one light change (max over ${rows.length} taps)`,
      value: Math.max(...rows),
      unit: 'renders',
      goal: { kind: 'exact', target: 1 },
      floor: 'the row whose light changed',
      detail: {
        perTap: rows,
        headerRendersPerTap: header,
        otherComponentsMaxPerTap: Object.fromEntries(others),
      },
    },
  ];
}
