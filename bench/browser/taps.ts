/**
 * Taps on a light switch: the time from the finger's lift to the first paint showing the
 * optimistic change, and, in the profiled build, how many room cards each change renders.
 */
import { type Figure, quantile, median, round } from '../figures';
import { TAPPED_LIGHT_ID } from '../fixtures';
import { centreOf, settle, type Dashboard } from './dashboard';
import { stateWrites, waitUntil } from './harness';

interface TapLog {
  samples: number[];
  eventDurations: number[];
}

/** In the page: on each lift over a switch, time until the row's On/Off text has painted. */
function installTapProbe() {
  const log: TapLog = { samples: [], eventDurations: [] };
  (window as unknown as { __tapLog: TapLog }).__tapLog = log;
  const afterPaint = (t0: number) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => log.samples.push(performance.now() - t0);
      channel.port2.postMessage(null);
    });
  document.addEventListener(
    'pointerup',
    (event) => {
      const toggle = (event.target as Element | null)?.closest?.('input[role="switch"]');
      const state = toggle?.closest('.light-row')?.querySelector('.light-row__state');
      if (!state) return;
      const t0 = event.timeStamp;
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

interface RenderLog {
  cards: number;
  subtreeCommits: number;
  reset(): void;
}

export interface TapRun {
  readonly latencies: number[];
  readonly slowInteractions: number[];
  /** Room card renders per tap, in the profiled build. */
  readonly renders: number[];
  /** Profiler commits of room card subtrees per tap, in the profiled build. */
  readonly subtreeCommits: number[];
}

export async function tapLightSwitch(dashboard: Dashboard, taps: number): Promise<TapRun> {
  const { page, simulator } = dashboard;
  await page.evaluate(installTapProbe);
  const toggle = dashboard.lightSwitch('Light 1');
  const at = await centreOf(toggle);
  const renders: number[] = [];
  const subtreeCommits: number[] = [];
  const profiled = await page.evaluate(() => '__kelvraRoomCardRenders' in window);
  for (let tap = 0; tap < taps; tap++) {
    const writes = stateWrites(simulator).length;
    if (profiled) {
      await page.evaluate(() =>
        (
          window as unknown as { __kelvraRoomCardRenders: RenderLog }
        ).__kelvraRoomCardRenders.reset(),
      );
    }
    await page.touchscreen.tap(at.x, at.y);
    await waitUntil(() => stateWrites(simulator).length > writes, 'the switch write');
    await page.waitForFunction(
      (count) => (window as unknown as { __tapLog: TapLog }).__tapLog.samples.length > count,
      tap,
    );
    await settle(simulator, 150);
    if (profiled) {
      const counts = await page.evaluate(() => {
        const { cards, subtreeCommits } = (
          window as unknown as { __kelvraRoomCardRenders: RenderLog }
        ).__kelvraRoomCardRenders;
        return { cards, subtreeCommits };
      });
      renders.push(counts.cards);
      subtreeCommits.push(counts.subtreeCommits);
    }
  }
  const log = await page.evaluate(() => (window as unknown as { __tapLog: TapLog }).__tapLog);
  const written = stateWrites(simulator).filter((request) =>
    request.path.endsWith(`/lights/${TAPPED_LIGHT_ID}/state`),
  );
  if (written.length < taps)
    throw new Error(`Only ${written.length} of ${taps} taps reached the bridge.`);
  return { latencies: log.samples, slowInteractions: log.eventDurations, renders, subtreeCommits };
}

export function tapLatencyFigure(run: TapRun): Figure {
  return {
    id: 'browser.tapToPaintP95',
    label: `Tap on a light switch to painted optimistic change, p95 of ${run.latencies.length}`,
    value: round(quantile(run.latencies, 0.95), 2),
    unit: 'ms',
    goal: { kind: 'max', target: 16.7 },
    detail: {
      medianMs: round(median(run.latencies), 2),
      maxMs: round(Math.max(...run.latencies), 2),
      eventTimingOver16Ms: run.slowInteractions.length,
      eventTimingDurationsMs: run.slowInteractions,
    },
  };
}

export function renderCountFigure(run: TapRun): Figure {
  return {
    id: 'browser.roomCardRendersPerLightChange',
    label: `RoomCard renders caused by one light change (max over ${run.renders.length} taps)`,
    value: Math.max(...run.renders),
    unit: 'renders',
    goal: { kind: 'exact', target: 1 },
    detail: {
      perTap: run.renders,
      profilerSubtreeCommitsPerTap: run.subtreeCommits,
    },
  };
}
