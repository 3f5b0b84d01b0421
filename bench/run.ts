/**
 * `npm run bench`: builds the app, the blank Ionic page and the render-count build, runs the
 * logic and browser benchmarks, prints every figure next to its goal and writes the run as
 * JSON to artifacts/bench/.
 *
 * Options: --quick (fewer repetitions), --logic-only, --experiment NAME (repeatable: measure
 * a suggested source change, see bench/experiments).
 */
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { ARTIFACTS, buildAll, bundleSize, serveBuild } from './builds';
import { measureColdStart } from './browser/coldStart';
import {
  measureGestureRequests,
  measurePausedDragRate,
  measureRoomParallelism,
} from './browser/commands';
import { openDashboard } from './browser/dashboard';
import { launchChromium, startBenchBridge, CPU_THROTTLE_RATE } from './browser/harness';
import { measureHeap } from './browser/heap';
import { renderCountFigure, tapLatencyFigure, tapLightSwitch } from './browser/taps';
import { ANSWER_JITTER_MS, measurePacedRoomDrag, measureRapidTaps } from './browser/writePacing';
import { experimentsNamed } from './experiments';
import { type Figure, failedFigure, round, verdict } from './figures';
import { runLogicBenches } from './logic';
import { renderTable, writeReport } from './report';

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    'logic-only': { type: 'boolean', default: false },
    experiment: { type: 'string', multiple: true, default: [] },
  },
});
const quick = values.quick === true;
const experiments = experimentsNamed(values.experiment ?? []);
const RATE_LIMIT = { requests: 10, perMs: 1000 };

const figures: Figure[] = [];
const log = (text: string) => process.stderr.write(`${text}\n`);

/** Runs one measurement; a failure becomes a figure with its reason, and the run goes on. */
async function measure(
  base: Pick<Figure, 'id' | 'label' | 'unit' | 'goal'>,
  run: () => Promise<Figure | Figure[]>,
): Promise<void> {
  log(`… ${base.label}`);
  try {
    const result = await run();
    figures.push(...(Array.isArray(result) ? result : [result]));
  } catch (error) {
    figures.push(failedFigure(base, error));
  }
}

async function runBrowserBenches(): Promise<void> {
  const app = await serveBuild('app');
  const blank = await serveBuild('baseline');
  const profiled = await serveBuild('profiled');
  const bridge = await startBenchBridge();
  const limitedBridge = await startBenchBridge({ rateLimit: RATE_LIMIT });
  const jitteryBridge = await startBenchBridge({ responseJitterMs: ANSWER_JITTER_MS });
  const browser = await launchChromium();
  try {
    await measure(
      {
        id: 'browser.coldStartRatio',
        label: 'Cold start ratio',
        unit: '×',
        goal: { kind: 'max', target: 1.3 },
      },
      () =>
        measureColdStart(browser, {
          appUrl: app.url,
          blankUrl: blank.url,
          sessionText: bridge.sessionText,
          runs: quick ? 3 : 9,
        }),
    );
    await measure(
      {
        id: 'browser.tapToPaintP95',
        label: 'Tap to paint p95',
        unit: 'ms',
        goal: { kind: 'max', target: 16.7 },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          return tapLatencyFigure(await tapLightSwitch(dashboard, quick ? 20 : 50));
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.roomCardRendersPerLightChange',
        label: 'RoomCard renders per light change',
        unit: 'renders',
        goal: { kind: 'exact', target: 1 },
      },
      async () => {
        const dashboard = await openDashboard(browser, profiled.url, bridge);
        try {
          return renderCountFigure(await tapLightSwitch(dashboard, quick ? 5 : 20));
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.roomCommandParallelism',
        label: 'Room command parallelism',
        unit: '×',
        goal: { kind: 'max', target: 1.1 },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          return await measureRoomParallelism(dashboard, quick ? 3 : 7);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.gestureRequests',
        label: 'Requests per gesture',
        unit: 'requests',
        goal: { kind: 'report' },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          return await measureGestureRequests(dashboard);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'bridge.pausedRoomColourDragPeakRate',
        label: 'Paused room colour drag peak rate',
        unit: 'req/s',
        goal: { kind: 'report' },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, limitedBridge);
        try {
          return await measurePausedDragRate(dashboard, RATE_LIMIT);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'bridge.pacedRoomColourDragPeakRate',
        label: 'Paced room colour drag',
        unit: 'writes/s',
        goal: { kind: 'max', target: 20 },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, jitteryBridge);
        try {
          return await measurePacedRoomDrag(dashboard);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'bridge.rapidTapsBulbsAgree',
        label: '200 rapid taps',
        unit: '%',
        goal: { kind: 'exact', target: 100 },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, jitteryBridge);
        try {
          return await measureRapidTaps(dashboard, quick ? 1 : 3);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.heapGrowth',
        label: 'Heap growth',
        unit: '% growth',
        goal: { kind: 'max', target: 10 },
      },
      async () => {
        // Not a timing: run unthrottled so the 200 sheet cycles take a minute, not four.
        const dashboard = await openDashboard(browser, app.url, bridge, 1);
        try {
          return await measureHeap(
            dashboard,
            quick ? { commands: 40, cycles: 10 } : { commands: 200, cycles: 50 },
          );
        } finally {
          await dashboard.close();
        }
      },
    );
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), profiled.close()]);
    await Promise.all([
      bridge.simulator.stop(),
      limitedBridge.simulator.stop(),
      jitteryBridge.simulator.stop(),
    ]);
  }
}

async function main(): Promise<void> {
  const startedAt = new Date();
  log(`Building (experiments: ${experiments.map((e) => e.name).join(', ') || 'none'}) …`);
  await buildAll(experiments);
  const [appSize, blankSize] = await Promise.all([bundleSize('app'), bundleSize('baseline')]);
  figures.push({
    id: 'bundle.gzipRatio',
    label: 'JS loaded at start, gzip, app / blank Ionic page',
    value: round(appSize.initialGzipKb / blankSize.initialGzipKb, 3),
    unit: '×',
    goal: { kind: 'max', target: 1.3 },
    detail: {
      appInitialGzipKb: round(appSize.initialGzipKb, 1),
      blankInitialGzipKb: round(blankSize.initialGzipKb, 1),
      appTotalGzipKb: round(appSize.totalGzipKb, 1),
      blankTotalGzipKb: round(blankSize.totalGzipKb, 1),
    },
  });
  figures.push({
    id: 'bundle.appGzipKb',
    label: 'JS loaded at start, gzip, app (absolute)',
    value: round(appSize.initialGzipKb, 1),
    unit: 'kB',
    goal: { kind: 'report' },
    detail: { totalGzipKb: round(appSize.totalGzipKb, 1) },
  });
  await measure(
    { id: 'logic', label: 'Logic benches', unit: 'ms', goal: { kind: 'max', target: 1 } },
    () => runLogicBenches({ timeMs: quick ? 500 : 1500 }),
  );
  if (!values['logic-only']) await runBrowserBenches();

  const table = renderTable(figures);
  process.stdout.write(`\n${table}\n\n`);
  const file = await writeReport(ARTIFACTS, {
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? 'unknown',
    cpuThrottleRate: CPU_THROTTLE_RATE,
    quick,
    experiments: experiments.map((experiment) => experiment.name),
    figures,
  });
  const misses = figures.filter((figure) => verdict(figure) === 'MISS').length;
  process.stdout.write(`${figures.length} figures, ${misses} goals missed. JSON: ${file}\n`);
}

await main();
