/**
 * 2 s continuous colour drags (a movement every 16 ms) on the app's light and room colour
 * sheets and on the static copy of the sheet over the dashboard: requests per drag, gaps
 * between handled movements, main-thread time per movement, and (render-count build) what
 * renders outside the sheet while the finger moves.
 */
import type { CDPSession, Page } from 'playwright';
import type { SimRequest } from '../../tools/bridge-simulator/simulator';
import { type Figure, median, round } from '../figures';
import {
  setCollapsed,
  settle,
  timedDrag,
  waitForSheet,
  wheelPath,
  type Dashboard,
} from './dashboard';
import { stateWrites } from './harness';
import type { RenderTally } from './renderCounts';

/** The quiet period after which the sheet sends a colour: a longer gap sends one. */
const QUIET_PERIOD_MS = 45;
const DRAG_MS = 2000;

interface MoveLog {
  readonly handled: number;
  readonly longestGapMs: number;
  readonly gapsOverQuietPeriod: number;
  /**
   * Gaps above the quiet period in the movements' own time stamps (`event.timeStamp`): where
   * the finger itself, as the browser delivered it, rested. On a machine whose other cores
   * are busy the bench's touch events can arrive with such gaps, and a colour sent there is
   * the rule working, not the page.
   */
  readonly fingerGapsOverQuietPeriod: number;
}

/** In the page: from now on, when each finger movement is handled (this gesture only). */
async function armMoveProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__moveTimes = [];
    w.__moveStamps = [];
    if (w.__moveProbe) return;
    w.__moveProbe = true;
    document.addEventListener(
      'touchmove',
      (event) => {
        w.__moveTimes?.push(performance.now());
        w.__moveStamps?.push(event.timeStamp);
      },
      { capture: true, passive: true },
    );
  });
}

async function readMoves(page: Page): Promise<MoveLog> {
  return page.evaluate((quiet) => {
    const w = window;
    const gaps = (times: readonly number[]) =>
      times.slice(1).map((time, index) => time - (times[index] ?? time));
    const handled = gaps(w.__moveTimes ?? []);
    return {
      handled: w.__moveTimes?.length ?? 0,
      longestGapMs: Math.max(0, ...handled),
      gapsOverQuietPeriod: handled.filter((gap) => gap > quiet).length,
      fingerGapsOverQuietPeriod: gaps(w.__moveStamps ?? []).filter((gap) => gap > quiet).length,
    };
  }, QUIET_PERIOD_MS);
}

/** Main-thread task time so far, in ms (DevTools' own counter). */
async function taskMs(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface DragRun extends MoveLog {
  readonly requests: number;
  readonly lights: number;
  readonly taskMsPerMove: number;
}

/** One drag on the open sheet of `page`; the caller opens and closes the sheet. */
async function dragOnce(page: Page, cdp: CDPSession, writes?: () => readonly SimRequest[]) {
  const path = await wheelPath(page);
  const before = writes?.().length ?? 0;
  await armMoveProbe(page);
  const startTask = await taskMs(cdp);
  await timedDrag(cdp, path, { durationMs: DRAG_MS });
  const endTask = await taskMs(cdp);
  const moves = await readMoves(page);
  return { moves, before, taskMsPerMove: (endTask - startTask) / Math.max(1, moves.handled) };
}

async function appDrag(dashboard: Dashboard, open: () => Promise<void>): Promise<DragRun> {
  const { page, simulator } = dashboard;
  await settle(simulator);
  await open();
  await waitForSheet(page, true);
  const { moves, before, taskMsPerMove } = await dragOnce(page, dashboard.cdp, () =>
    stateWrites(simulator),
  );
  await settle(simulator, 400);
  const sent = stateWrites(simulator).slice(before);
  await page.keyboard.press('Escape');
  await waitForSheet(page, false);
  const lights = new Set(sent.map((request) => /lights\/([^/]+)\/state/.exec(request.path)?.[1]));
  return { ...moves, requests: sent.length, lights: lights.size, taskMsPerMove };
}

const openLightSheet = (dashboard: Dashboard) => () =>
  dashboard
    .room()
    .locator('.light-row')
    .first()
    .getByRole('button', { name: 'Color settings' })
    .click();
const openRoomSheet = (dashboard: Dashboard) => () =>
  dashboard
    .room()
    .getByRole('button', { name: /^Set room color for/ })
    .click();

export interface AppDrags {
  readonly light: DragRun[];
  readonly room: DragRun[];
  readonly colourLights: number;
}

export async function dragAppSheets(dashboard: Dashboard, runs: number): Promise<AppDrags> {
  await setCollapsed(dashboard, false);
  const light: DragRun[] = [];
  for (let run = 0; run < runs; run++)
    light.push(await appDrag(dashboard, openLightSheet(dashboard)));
  await setCollapsed(dashboard, true);
  const colourAction = dashboard.room().getByRole('button', { name: /^Set room color for/ });
  const colourLights = Number(
    /(\d+)/.exec((await colourAction.getAttribute('aria-label')) ?? '')?.[1],
  );
  const room: DragRun[] = [];
  for (let run = 0; run < runs; run++)
    room.push(await appDrag(dashboard, openRoomSheet(dashboard)));
  await setCollapsed(dashboard, false);
  return { light, room, colourLights };
}

/** Drags on the static copy of the open sheet over the dashboard. */
export async function dragStaticSheet(
  page: Page,
  cdp: CDPSession,
  runs: number,
): Promise<MoveLog[]> {
  const result: (MoveLog & { taskMsPerMove: number })[] = [];
  for (let run = 0; run < runs; run++) {
    const { moves, taskMsPerMove } = await dragOnce(page, cdp);
    result.push({ ...moves, taskMsPerMove });
  }
  return result;
}

/** Renders outside the sheet while the finger moves, in the render-count build. */
export async function rendersDuringDrag(dashboard: Dashboard): Promise<DragRenders> {
  const { page, simulator } = dashboard;
  await setCollapsed(dashboard, false);
  await settle(simulator);
  await openLightSheet(dashboard)();
  await waitForSheet(page, true);
  const path = await wheelPath(page);
  await page.evaluate(() => {
    const renders = window.__benchRenders;
    if (!renders) throw new Error('Not the render-count build.');
    renders.take();
    renders.takeWithRequests();
    delete window.__tallyAtLift;
    const atLift = () =>
      (window.__tallyAtLift = { all: renders.take(), withRequests: renders.takeWithRequests() });
    document.addEventListener('touchend', atLift, { capture: true, once: true });
  });
  await armMoveProbe(page);
  const before = stateWrites(simulator).length;
  await timedDrag(dashboard.cdp, path, { durationMs: DRAG_MS });
  const requestsWhileMoving = stateWrites(simulator).length - before;
  const moves = await readMoves(page);
  const { all, withRequests } = await page.evaluate(
    () => window.__tallyAtLift ?? { all: {}, withRequests: {} },
  );
  // What the moves themselves rendered: the commits that sent a colour are counted apart.
  const tally: RenderTally = {};
  for (const [name, count] of Object.entries(all)) {
    const own = count - (withRequests[name] ?? 0);
    if (own > 0) tally[name] = own;
  }
  await settle(simulator, 400);
  await page.keyboard.press('Escape');
  await waitForSheet(page, false);
  return { tally, withRequests, moves: moves.handled, requestsWhileMoving };
}

export interface DragRenders {
  /** Renders of commits without a bridge request, by component. */
  readonly tally: RenderTally;
  /** Renders of the commits that sent a colour. */
  readonly withRequests: RenderTally;
  readonly moves: number;
  readonly requestsWhileMoving: number;
}

const SHEET_PARTS = new Set([
  'ColorSettingsSheet',
  'ColorWheelPicker',
  'ColorWheelPainter',
  'PresetSwatch',
  'SheetHost',
]);

const summary = (runs: readonly (MoveLog & { taskMsPerMove?: number })[]) => ({
  gapsOver45Ms: runs.map((run) => run.gapsOverQuietPeriod),
  fingerGapsOver45Ms: runs.map((run) => run.fingerGapsOverQuietPeriod),
  longestGapMs: runs.map((run) => round(run.longestGapMs, 1)),
  movesHandled: runs.map((run) => run.handled),
  mainThreadMsPerMoveMedian: round(median(runs.map((run) => run.taskMsPerMove ?? NaN)), 2),
});

/**
 * The same drags with the machine's other cores kept busy: colours sent per drag, which must
 * stay one per light in every run.
 */
export function loadedDragFigures(app: AppDrags, busyCores: number): Figure[] {
  const load = `${busyCores} other cores busy at low priority`;
  const rests = (runs: readonly DragRun[]) =>
    `finger rests over 45 ms as delivered: ${runs.map((run) => run.fingerGapsOverQuietPeriod).join(', ')}`;
  return [
    {
      id: 'browser.loadedLightColourDragRequests',
      label: `Same light drag, ${load}: requests (one), most of ${app.light.length} runs`,
      value: Math.max(...app.light.map((run) => run.requests)),
      unit: 'requests',
      goal: { kind: 'exact', target: 1 },
      floor: rests(app.light),
      detail: { perRun: app.light.map((run) => run.requests), ...summary(app.light) },
    },
    {
      id: 'browser.loadedRoomColourDragRequests',
      label: `Same room drag, ${load}: requests (one per colour light, ${app.colourLights}), most of ${app.room.length} runs`,
      value: Math.max(...app.room.map((run) => run.requests)),
      unit: 'requests',
      goal: { kind: 'exact', target: app.colourLights },
      floor: rests(app.room),
      detail: {
        perRun: app.room.map((run) => run.requests),
        fewestPerRun: Math.min(...app.room.map((run) => run.requests)),
        ...summary(app.room),
      },
    },
  ];
}

export function colourDragFigures(
  app: AppDrags,
  floor: readonly (MoveLog & { taskMsPerMove?: number })[] | null,
  renders: DragRenders | null,
): Figure[] {
  const floorGaps = floor ? Math.max(...floor.map((run) => run.gapsOverQuietPeriod)) : null;
  const appGaps = [...app.light, ...app.room].map((run) => run.gapsOverQuietPeriod);
  const figures: Figure[] = [
    {
      id: 'browser.lightColourDragRequests',
      label: `2 s continuous colour drag, one light: requests (one), most of ${app.light.length} runs`,
      value: Math.max(...app.light.map((run) => run.requests)),
      unit: 'requests',
      goal: { kind: 'exact', target: 1 },
      floor: `finger rests over 45 ms as delivered: ${app.light.map((run) => run.fingerGapsOverQuietPeriod).join(', ')}`,
      detail: { perRun: app.light.map((run) => run.requests), ...summary(app.light) },
    },
    {
      id: 'browser.roomColourDragRequests',
      label: `2 s continuous room colour drag: requests (one per colour-capable light, ${app.colourLights}), most of ${app.room.length} runs`,
      value: Math.max(...app.room.map((run) => run.requests)),
      unit: 'requests',
      goal: { kind: 'exact', target: app.colourLights },
      floor: `finger rests over 45 ms as delivered: ${app.room.map((run) => run.fingerGapsOverQuietPeriod).join(', ')}`,
      detail: {
        perRun: app.room.map((run) => run.requests),
        fewestPerRun: Math.min(...app.room.map((run) => run.requests)),
        lightsPerRun: app.room.map((run) => run.lights),
        ...summary(app.room),
      },
    },
    {
      id: 'browser.colourDragGapsOver45Ms',
      label:
        'Colour drags: handled-move gaps above 45 ms, most in one app drag (goal: the static copy’s most)',
      value: Math.max(...appGaps),
      unit: 'gaps',
      goal: floorGaps === null ? { kind: 'report' } : { kind: 'max', target: floorGaps },
      ...(floor && {
        floor: `static sheet: ${floorGaps} gaps, ${summary(floor).mainThreadMsPerMoveMedian} ms main thread per move`,
      }),
      detail: {
        app: { light: summary(app.light), room: summary(app.room) },
        ...(floor && { staticSheet: summary(floor) }),
      },
    },
  ];
  if (renders) {
    const outside = Object.entries(renders.tally).filter(([name]) => !SHEET_PARTS.has(name));
    const total = outside.reduce((sum, [, count]) => sum + count, 0);
    figures.push({
      id: 'browser.rendersOutsideSheetPerMove',
      label: 'Component renders outside the colour sheet per finger movement (no colour sent)',
      value: round(total / Math.max(1, renders.moves), 3),
      unit: 'renders',
      goal: { kind: 'exact', target: 0 },
      floor: 'none: only the sheet changes',
      detail: {
        moves: renders.moves,
        requestsWhileMoving: renders.requestsWhileMoving,
        rendersWithColourSent: renders.withRequests,
        outside: Object.fromEntries(outside),
        inside: Object.fromEntries(
          Object.entries(renders.tally).filter(([name]) => SHEET_PARTS.has(name)),
        ),
      },
    });
  }
  return figures;
}
