/**
 * `npx tsx bench/traceTaps.ts`: a Chromium trace of taps on a light switch, in the app and in
 * the static copy of its dashboard, summed up by what the page's main thread did between the
 * lift and the paint (script, style, layout, paint, ...). Says where a tap's time above the
 * floor goes. Uses the last bench build (`npm run bench` first).
 */
import { serveBuild } from './builds';
import { openDashboard } from './browser/dashboard';
import { serveStaticPages, staticDashboard } from './browser/floors';
import { launchChromium, openPhonePage, startBenchBridge } from './browser/harness';
import { tapLightSwitch, tapStaticSwitch } from './browser/taps';
import { round } from './figures';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'];

/** Main-thread time by kind of work, from each lift to the next frame's end, per tap. */
function summarise(events: readonly TraceEvent[]): Record<string, number> {
  const isLift = (e: TraceEvent) =>
    e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup';
  const isClick = (e: TraceEvent) => e.name === 'EventDispatch' && e.args?.data?.type === 'click';
  // The page's renderer: the main thread that handled the lifts.
  const lift0 = events.find(isLift);
  if (!lift0) throw new Error('No lift in the trace.');
  const onMain = events.filter((e) => e.pid === lift0.pid && e.tid === lift0.tid && e.ph === 'X');
  const lifts = onMain.filter(isLift);
  const clicks = onMain.filter(isClick);
  const frames = onMain.filter((e) => e.name === 'Paint' || e.name === 'PrePaint');
  const kinds: Record<string, string> = {
    FunctionCall: 'script',
    EventDispatch: 'script',
    TimerFire: 'script',
    RunMicrotasks: 'script',
    'v8.run': 'script',
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    PrePaint: 'paint',
    Paint: 'paint',
    Layerize: 'paint',
    ParseHTML: 'parse',
  };
  const totals: Record<string, number> = {};
  for (const lift of lifts) {
    // A tap's switch changes on the click that follows the lift; its frame paints the change.
    const click = clicks.find((event) => event.ts > lift.ts);
    const after = click ? click.ts + (click.dur ?? 0) : lift.ts;
    const frame = frames.find((event) => event.ts > after);
    const end = frame ? frame.ts + (frame.dur ?? 0) : after;
    const within = onMain.filter((e) => e.ts >= lift.ts && e.ts <= end && kinds[e.name]);
    // Only the outermost event of each kind counts, so nested script is not added twice.
    let coveredUntil = 0;
    for (const event of within.sort((a, b) => a.ts - b.ts)) {
      if (event.ts < coveredUntil) continue;
      const kind = kinds[event.name] ?? 'other';
      totals[kind] = (totals[kind] ?? 0) + (event.dur ?? 0) / 1000 / lifts.length;
      coveredUntil = event.ts + (event.dur ?? 0);
    }
    totals['lift to paint'] =
      (totals['lift to paint'] ?? 0) + (end - lift.ts) / 1000 / lifts.length;
  }
  return Object.fromEntries(Object.entries(totals).map(([kind, ms]) => [kind, round(ms, 2)]));
}

async function traced<T>(page: import('playwright').Page, run: () => Promise<T>) {
  const browser = page.context().browser();
  if (!browser) throw new Error('No browser.');
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return summarise(parsed.traceEvents);
}

const app = await serveBuild('app');
const bridge = await startBenchBridge();
const browser = await launchChromium();
try {
  const copyHtml = await (async () => {
    const dashboard = await openDashboard(browser, app.url, bridge, 1);
    try {
      return await staticDashboard(dashboard.page);
    } finally {
      await dashboard.close();
    }
  })();
  const floors = await serveStaticPages(new Map([['dashboard', copyHtml]]));
  const dashboard = await openDashboard(browser, app.url, bridge);
  const copy = await openPhonePage(browser);
  await copy.page.goto(floors.url('dashboard'));
  await copy.page.waitForSelector('.room-card');
  await tapLightSwitch(dashboard, 2);
  await tapStaticSwitch(copy.page, 2);
  const appWork = await traced(dashboard.page, () => tapLightSwitch(dashboard, 10));
  const copyWork = await traced(copy.page, () => tapStaticSwitch(copy.page, 10));
  process.stdout.write(`${JSON.stringify({ app: appWork, staticCopy: copyWork }, null, 2)}\n`);
  await dashboard.close();
  await copy.close();
  await floors.close();
} finally {
  await browser.close();
  await app.close();
  await bridge.simulator.stop();
}
