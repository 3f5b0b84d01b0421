/**
 * `npm run bench`: builds the app, the blank Ionic page and the render-count build, runs the
 * logic and browser benchmarks, prints every figure next to its goal and writes the run as
 * JSON to artifacts/bench/.
 *
 * Options: --quick (fewer repetitions), --logic-only, --experiment NAME (repeatable: measure
 * a suggested source change, see bench/experiments), --only ID (repeatable: run only the
 * browser measurements whose id starts with ID, such as browser.tap).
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
import {
  colourDragFigures,
  dragAppSheets,
  loadedDragFigures,
  dragStaticSheet,
  rendersDuringDrag,
} from './browser/colourDrags';
import { busyCores, withOtherCoresBusy } from './browser/cpuLoad';
import { openDashboard, waitForSheet } from './browser/dashboard';
import {
  serveStaticPages,
  staticColourSheet,
  staticDashboard,
  staticFirstScreen,
} from './browser/floors';
import {
  launchChromium,
  openPhonePage,
  startBenchBridge,
  CPU_THROTTLE_RATE,
  type BenchBridge,
} from './browser/harness';
import { measureHeap } from './browser/heap';
import {
  measureIdleRequests,
  measureOutsideChange,
  measureReadWork,
  measureRendersPerUnchangedRead,
} from './browser/liveHouse';
import { countRenders } from './browser/renderCounts';
import {
  renderCountFigure,
  rowRenderFigures,
  tapLatencyFigures,
  tapLightSwitch,
  tapStaticSwitch,
} from './browser/taps';
import { ANSWER_JITTER_MS, measurePacedRoomDrag, measureRapidTaps } from './browser/writePacing';
import { experimentsNamed } from './experiments';
import { type Figure, failedFigure, round, verdict } from './figures';
import { runHeapFigures } from './heapGrowth';
import { runLogicBenches } from './logic';
import { renderTable, writeReport } from './report';

/**
 * Strict by default: parseArgs throws on an unknown option or a stray word, so a mistyped flag
 * stops the run before anything is built. Options marked multiple collect into an array, one entry
 * per use.
 */
const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    'logic-only': { type: 'boolean', default: false },
    experiment: { type: 'string', multiple: true, default: [] },
    only: { type: 'string', multiple: true, default: [] },
  },
});
/**
 * An empty list means no filter; otherwise measure compares each entry with the ids as a prefix.
 */
const only = values.only ?? [];
const quick = values.quick === true;
/**
 * Names are resolved while the module loads, so an unknown experiment throws before the long build
 * starts.
 */
const experiments = experimentsNamed(values.experiment ?? []);
/**
 * Ten requests per 1000 ms. The limited bridge and the paused drag measurement both take this
 * object, so the limit in force and the limit the figure is computed with stay the same.
 */
const RATE_LIMIT = { requests: 10, perMs: 1000 };

/**
 * Shared by measure and main. Everything is appended in run order, and the table, the JSON report
 * and the count of missed goals are all made from this one array.
 */
const figures: Figure[] = [];
/**
 * Progress goes to stderr, so stdout carries just the table and the closing summary and can be
 * piped.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

/** Runs one measurement; a failure becomes a figure with its reason, and the run goes on. */
async function measure(
  base: Pick<Figure, 'id' | 'label' | 'unit' | 'goal'>,
  run: () => Promise<Figure | Figure[]>,
): Promise<void> {
  // The filter sees the id the measurement is registered under, not the ids of the figures it
  // returns. `--only browser.roomCommand` runs the parallelism measurement and gives its floor
  // ratio too, while `--only browser.roomCommandFloorRatio` matches nothing. The logic benches
  // pass through here as well, so a browser prefix skips them.
  if (only.length > 0 && !only.some((prefix) => base.id.startsWith(prefix))) return;
  log(`… ${base.label}`);
  try {
    const result = await run();
    // Figures are added after the whole measurement has succeeded, so one that fails halfway
    // leaves no partial results.
    figures.push(...(Array.isArray(result) ? result : [result]));
  } catch (error) {
    // The base stands in for whatever the measurement would have returned: one figure with a null
    // value. Its verdict is "n/a", or "report" when there is no goal, so a failure is not counted
    // as a missed goal.
    figures.push(failedFigure(base, error));
  }
}

/**
 * The static copies of the app's own pages, made from the running app (unthrottled): the
 * dashboard, its first screenful, and the light colour sheet open over the dashboard.
 */
async function makeFloorPages(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  appUrl: string,
  bridge: BenchBridge,
): Promise<Map<string, string>> {
  const pages = new Map<string, string>();
  // The last argument is the CPU throttle rate; 1 means full speed. Copying is preparation, not a
  // timing, so there is nothing to gain from slowing it down.
  const dashboard = await openDashboard(browser, appUrl, bridge, 1);
  try {
    pages.set('dashboard', await staticDashboard(dashboard.page));
    pages.set('first-screen', await staticFirstScreen(dashboard.page));
  } finally {
    await dashboard.close();
  }
  // The sheet copy gets a new dashboard, so it starts from a page that the two copies above have
  // not touched.
  const withSheet = await openDashboard(browser, appUrl, bridge, 1);
  try {
    await withSheet
      .room()
      .locator('.light-row')
      .first()
      .getByRole('button', { name: 'Color settings' })
      .click();
    await waitForSheet(withSheet.page, true);
    // A further second after the sheet is reported open gives a transition that is still running
    // time to end before the page is copied.
    await withSheet.page.waitForTimeout(1000);
    pages.set('colour-sheet', await staticColourSheet(withSheet.page));
  } finally {
    await withSheet.close();
  }
  // The map is returned whole or not at all: an error while copying the sheet also discards the
  // two dashboard copies, and the caller then goes on without floors.
  return pages;
}

/** Chromium opens at most this many HTTP/1.1 connections to one host. */
const CONNECTIONS_PER_HOST = 6;

/**
 * The room command against its floor: with six connections per host, ten writes need
 * ceil(10 / 6) round trips of a single light's command.
 */
function withConnectionFloor(figure: Figure): Figure[] {
  // The cast is not checked at run time. These two names must match the keys
  // measureRoomParallelism puts in its detail, or the ratio silently disappears through the check
  // below.
  const detail = figure.detail as {
    roomCommandMedianMs?: number;
    singleLightCommandMedianMs?: number;
  };
  const { roomCommandMedianMs: room, singleLightCommandMedianMs: single } = detail;
  if (room === undefined || single === undefined) return [figure];
  // ceil(10 / 6) = 2: six writes go out at once and the other four wait for a free connection. The
  // 10 is the number of lights in the big room and has to change with it.
  const roundTrips = Math.ceil(10 / CONNECTIONS_PER_HOST);
  // The original figure stays and the ratio is added. With a single-light command of 210 ms and a
  // room command of 441 ms, the ratio is 441 / (2 × 210) = 1.05, within the goal of 1.1.
  return [
    figure,
    {
      id: 'browser.roomCommandFloorRatio',
      label: `Room command, 10 lights, 200 ms answers: total / ${roundTrips} single-light round trips (six connections per host)`,
      value: round(room / (roundTrips * single), 3),
      unit: '×',
      goal: { kind: 'max', target: 1.1 },
      floor: `${roundTrips} × ${round(single, 0)} ms single-light command`,
      detail: { roomCommandMedianMs: room, singleLightCommandMedianMs: single, roundTrips },
    },
  ];
}

/** A throttled phone page showing one of the static copies. */
async function openStaticPage(browser: Awaited<ReturnType<typeof launchChromium>>, url: string) {
  const phone = await openPhonePage(browser);
  await phone.page.goto(url);
  // Every static copy opened here must contain a room card; without one this wait times out and
  // the measurement fails.
  await phone.page.waitForSelector('.room-card');
  await phone.page.waitForTimeout(300);
  // The caller owns the phone page and closes it when its measurement ends.
  return phone;
}

/**
 * Starts the servers, three bridges and one browser that all browser measurements share, then
 * awaits the measurements one by one so that they do not compete for the processor. Each opens its
 * own dashboard and closes it again, so no page state carries over, though the bridges live on
 * between measurements.
 */
async function runBrowserBenches(): Promise<void> {
  const app = await serveBuild('app');
  const blank = await serveBuild('baseline');
  const profiled = await serveBuild('profiled');
  const bridge = await startBenchBridge();
  // Separate bridges keep the rate limit and the uneven answer times away from the measurements
  // that use the plain one.
  const limitedBridge = await startBenchBridge({ rateLimit: RATE_LIMIT });
  const jitteryBridge = await startBenchBridge({ responseJitterMs: ANSWER_JITTER_MS });
  const browser = await launchChromium();
  let floors: Awaited<ReturnType<typeof serveStaticPages>> | null = null;
  try {
    // The floors are optional. A failure here is logged, floors stays null, and the benchmarks run
    // without a static copy to compare with.
    try {
      log('… static copies of the app’s pages (the floors)');
      floors = await serveStaticPages(await makeFloorPages(browser, app.url, bridge));
    } catch (error) {
      log(`No floor pages: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Gives undefined when there are no floors. The measurements below test for that and leave out
    // the comparison.
    const floorUrl = (name: string) => floors?.url(name);
    // Spreading an undefined value adds no key, so without a first-screen copy the options have no
    // staticUrl at all instead of one set to undefined.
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
          ...(floorUrl('first-screen') && { staticUrl: floorUrl('first-screen') }),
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
        const staticUrl = floorUrl('dashboard');
        const copy = staticUrl ? await openStaticPage(browser, staticUrl) : null;
        try {
          // Blocks of ten taps, app and static copy in turn, so both see the same machine load.
          const blocks = quick ? 2 : 5;
          let run = await tapLightSwitch(dashboard, 10);
          let floor: number[] | null = copy ? await tapStaticSwitch(copy.page, 10) : null;
          // Counts from 1 because the first block ran above: a full run makes 5 blocks, or 50 taps
          // on the app, and a quick one makes 2, or 20 taps.
          for (let block = 1; block < blocks; block++) {
            run = await tapLightSwitch(dashboard, 10);
            if (copy) floor = await tapStaticSwitch(copy.page, 10);
          }
          return tapLatencyFigures(run, floor);
        } finally {
          await dashboard.close();
          await copy?.close();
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
        // Uses the profiled build, since the plain app has no counting room card. Passing
        // undefined keeps openDashboard's default throttle rate while still supplying the callback
        // that installs the render counter.
        const dashboard = await openDashboard(browser, profiled.url, bridge, undefined, (phone) =>
          countRenders(phone.context),
        );
        try {
          const run = await tapLightSwitch(dashboard, quick ? 5 : 20);
          const drag = await rendersDuringDrag(dashboard);
          // colourDragFigures is called with empty drags just to turn the render counts into a
          // figure. The filter drops the figures built from the empty input; it matches by id, so
          // renaming that id there would remove the figure from the report without an error.
          return [
            renderCountFigure(run),
            ...rowRenderFigures(run),
            ...colourDragFigures({ light: [], room: [], colourLights: 0 }, null, drag).filter(
              (figure) => figure.id === 'browser.rendersOutsideSheetPerMove',
            ),
          ];
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.rendersPerUnchangedRead',
        label: 'Renders per read that changes nothing',
        unit: 'renders',
        goal: { kind: 'exact', target: 0 },
      },
      async () => {
        const dashboard = await openDashboard(browser, profiled.url, bridge, undefined, (phone) =>
          countRenders(phone.context),
        );
        try {
          // The await matters: a plain return of the promise would run the finally block at once
          // and close the dashboard while the measurement is still using it. The same holds for
          // the other measurements written this way.
          return await measureRendersPerUnchangedRead(dashboard, quick ? 3 : 5);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.idleRequestsPerMinute',
        label: 'Requests per idle minute',
        unit: 'requests',
        goal: { kind: 'max', target: 36 },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          return await measureIdleRequests(dashboard, quick ? 30 : 60);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.outsideChangeToPaintP95',
        label: 'Outside change to painted p95',
        unit: 'ms',
        goal: { kind: 'max', target: 2150 },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          return await measureOutsideChange(dashboard, quick ? 5 : 12);
        } finally {
          await dashboard.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.readMainThread',
        label: 'Main thread per read',
        unit: 'ms',
        goal: { kind: 'report' },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          return await measureReadWork(dashboard, quick ? 3 : 6);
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
        goal: { kind: 'report' },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          // One measurement can give two figures here: the parallelism itself and, when both
          // medians are present, the ratio to the connection floor.
          return withConnectionFloor(await measureRoomParallelism(dashboard, quick ? 3 : 7));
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
        id: 'browser.colourDrags',
        label: 'Continuous colour drags',
        unit: 'requests',
        goal: { kind: 'report' },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        const staticUrl = floorUrl('colour-sheet');
        const copy = staticUrl ? await openStaticPage(browser, staticUrl) : null;
        try {
          const runs = quick ? 2 : 5;
          // The static sheet is dragged first, with the same number of runs as the app, so both
          // sides rest on equally many samples.
          const floor = copy ? await dragStaticSheet(copy.page, copy.cdp, runs) : null;
          // The last argument is null because render counts need the profiled build; that figure
          // comes from the render measurement above.
          return colourDragFigures(await dragAppSheets(dashboard, runs), floor, null);
        } finally {
          await dashboard.close();
          await copy?.close();
        }
      },
    );
    await measure(
      {
        id: 'browser.loadedColourDrags',
        label: 'Continuous colour drags, other cores busy',
        unit: 'requests',
        goal: { kind: 'report' },
      },
      async () => {
        const dashboard = await openDashboard(browser, app.url, bridge);
        try {
          // The dashboard is opened before the load starts, so only the drags compete with the
          // busy cores.
          const drags = await withOtherCoresBusy(() => dragAppSheets(dashboard, quick ? 2 : 5));
          return loadedDragFigures(drags, busyCores());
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
          // Passes the limit that limitedBridge was started with; another bridge here would make
          // the figure meaningless.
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
        // This and the rapid taps share the bridge with jittered answers, so writes are measured
        // against uneven response times.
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
        goal: { kind: 'max', target: 2 },
      },
      async () => {
        // Not a timing: run unthrottled so the 200 sheet cycles take a minute, not four.
        const dashboard = await openDashboard(browser, app.url, bridge, 1);
        try {
          return await measureHeap(
            dashboard,
            quick ? { commands: 200, cycles: 10 } : { commands: 1000, cycles: 50 },
          );
        } finally {
          await dashboard.close();
        }
      },
    );
  } finally {
    // Runs even when something above throws. The browser closes before the build servers and
    // bridges, so no open page is still sending requests while they stop.
    await floors?.close();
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
  // Has to finish before bundleSize and serveBuild, which work on the builds. It runs outside
  // measure, so a failed build ends the whole run without a report.
  await buildAll(experiments);
  const [appSize, blankSize] = await Promise.all([bundleSize('app'), bundleSize('baseline')]);
  // Added directly, so `--only` does not filter the bundle figures. The value is rounded before it
  // is judged: a ratio of 1.2504 becomes 1.25 and still meets the goal.
  figures.push({
    id: 'bundle.gzipRatio',
    label: 'JS loaded at start, gzip, app / blank Ionic page',
    value: round(appSize.initialGzipKb / blankSize.initialGzipKb, 3),
    unit: '×',
    goal: { kind: 'max', target: 1.25 },
    floor: `blank Ionic page ${round(blankSize.initialGzipKb, 1)} kB (app ${round(appSize.initialGzipKb, 1)} kB)`,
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
  // The base serves for the filter, the progress line and a failure; the returned figures bring
  // their own ids. `--only logic.importMerge` therefore skips this, and `--only logic` selects
  // both this and the heap figures.
  await measure(
    { id: 'logic', label: 'Logic benches', unit: 'ms', goal: { kind: 'max', target: 1 } },
    () => runLogicBenches({ timeMs: quick ? 500 : 1500 }),
  );
  // runHeapFigures is synchronous; the async arrow supplies the promise that measure expects.
  await measure(
    {
      id: 'logic.heap',
      label: 'Heap kept by hostile texts',
      unit: '×',
      goal: { kind: 'max', target: 2 },
    },
    async () => runHeapFigures(),
  );
  // With `--logic-only` no server, bridge or browser is started, but all builds have already been
  // made for the bundle sizes.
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
  // Counts real misses only; figures that could not be measured are left out. The number is
  // printed and does not change the exit code.
  const misses = figures.filter((figure) => verdict(figure) === 'MISS').length;
  process.stdout.write(`${figures.length} figures, ${misses} goals missed. JSON: ${file}\n`);
}

// Awaited at the top level, so an error that escapes main ends the process with a failure.
await main();
