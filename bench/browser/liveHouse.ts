/**
 * The dashboard following the house: how long an outside change (a wall switch) takes to be
 * painted, the main thread's work for a read of every light, renders per read that changes
 * nothing, and the requests an idle dashboard sends a minute.
 */
import type { CDPSession, Page } from 'playwright';
import type { BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import { median, quantile, round, type Figure } from '../figures';
import type { Dashboard } from './dashboard';
import { sleep, waitUntil } from './harness';

/** The app's read interval; the goal of an outside change is this plus 150 ms. */
const READ_INTERVAL_MS = 2_000;

const readsOf = (simulator: BridgeSimulator) =>
  simulator.requests.filter((request) => request.method === 'GET' && /\/lights$/.test(request.path))
    .length;

/** Waits until the next read of every light has been answered, and the page had a moment. */
async function nextReadDone(dashboard: Dashboard, settleMs = 300): Promise<void> {
  const before = readsOf(dashboard.simulator);
  await waitUntil(() => readsOf(dashboard.simulator) > before, 'the next read', 10_000);
  await sleep(settleMs);
}

/** The first light of the bench room: its bridge id, and its switch's state now. */
async function firstLight(page: Page): Promise<string> {
  const id = await page.locator('.room-card .light-row').first().getAttribute('data-light-id');
  if (!id) throw new Error('The first room shows no bridge light.');
  return id;
}

/** Resolves in the page with the wall-clock time of the first frame that shows the switch flipped. */
function watchForFlip(page: Page, lightId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const input = () =>
          document.querySelector<HTMLInputElement>(
            `.light-row[data-light-id="${id}"] input[role="switch"]`,
          );
        const before = input()?.checked;
        const look = (frameTime: number) => {
          if (input()?.checked !== before) resolve(performance.timeOrigin + frameTime);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    lightId,
  );
}

/** Outside change to painted: a wall switch flipped at a random moment between reads. */
export async function measureOutsideChange(dashboard: Dashboard, samples: number): Promise<Figure> {
  const lightId = await firstLight(dashboard.page);
  const delays: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    await nextReadDone(dashboard, 0);
    await sleep(Math.random() * READ_INTERVAL_MS);
    const painted = watchForFlip(dashboard.page, lightId);
    await sleep(50); // the watcher is in place
    const flippedAt = Date.now();
    dashboard.simulator.flipWallSwitch(lightId);
    delays.push((await painted) - flippedAt);
  }
  return {
    id: 'browser.outsideChangeToPaintP95',
    label: 'Outside change (wall switch) to painted, p95',
    value: round(quantile(delays, 0.95), 0),
    unit: 'ms',
    goal: { kind: 'max', target: READ_INTERVAL_MS + 150 },
    floor: `${READ_INTERVAL_MS} ms read interval`,
    detail: { p50: round(median(delays), 0), samples: delays.map((delay) => round(delay, 0)) },
  };
}

async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Main-thread time (4x throttle) over the window of one read, from just after the previous
 * read to just after this one, with nothing else going on: a read that changes nothing,
 * and one that changes one light (a wall switch flipped in between).
 */
export async function measureReadWork(dashboard: Dashboard, samples: number): Promise<Figure[]> {
  const { cdp, simulator } = dashboard;
  await cdp.send('Performance.enable');
  const lightId = await firstLight(dashboard.page);
  const window = async (change: boolean) => {
    await nextReadDone(dashboard);
    const start = await taskDurationMs(cdp);
    if (change) simulator.flipWallSwitch(lightId);
    await nextReadDone(dashboard);
    return (await taskDurationMs(cdp)) - start;
  };
  const unchanged: number[] = [];
  const oneLight: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    unchanged.push(await window(false));
    oneLight.push(await window(true));
  }
  const figure = (id: string, label: string, values: number[]): Figure => ({
    id,
    label,
    value: round(median(values), 1),
    unit: 'ms',
    goal: { kind: 'report' },
    detail: { samples: values.map((value) => round(value, 1)) },
  });
  return [
    figure(
      'browser.readUnchangedMainThread',
      'Main thread per read that changes nothing (64 rooms, 4x), median',
      unchanged,
    ),
    figure(
      'browser.readOneLightMainThread',
      'Main thread per read that changes one light (64 rooms, 4x), median',
      oneLight,
    ),
  ];
}

/** Component renders per read that changes nothing (render-count build). */
export async function measureRendersPerUnchangedRead(
  dashboard: Dashboard,
  reads: number,
): Promise<Figure> {
  const take = () =>
    dashboard.page.evaluate(() => {
      const tally = window.__benchRenders?.take() ?? {};
      return Object.values(tally).reduce((sum, count) => sum + count, 0);
    });
  await nextReadDone(dashboard);
  await take();
  for (let read = 0; read < reads; read += 1) await nextReadDone(dashboard, 50);
  await sleep(300);
  const renders = await take();
  return {
    id: 'browser.rendersPerUnchangedRead',
    label: 'Renders per read that changes nothing',
    value: round(renders / reads, 3),
    unit: 'renders',
    goal: { kind: 'exact', target: 0 },
    detail: { reads, renders },
  };
}

/** Every request an idle dashboard sends the bridge in `seconds`, scaled to a minute. */
export async function measureIdleRequests(dashboard: Dashboard, seconds: number): Promise<Figure> {
  await nextReadDone(dashboard, 0);
  const before = dashboard.simulator.requests.length;
  await sleep(seconds * 1000);
  const sent = dashboard.simulator.requests.slice(before);
  const kinds: Record<string, number> = {};
  for (const request of sent) {
    const kind = `${request.method} ${request.path.replace(/\/api\/[^/]+/, '/api/<user>')}`;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return {
    id: 'browser.idleRequestsPerMinute',
    label: 'Requests per idle minute (reads, imports, probes)',
    value: round((sent.length * 60) / seconds, 1),
    unit: 'requests',
    goal: { kind: 'max', target: 36 },
    detail: { seconds, kinds },
  };
}
