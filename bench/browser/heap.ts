/**
 * Leak check: the JS heap after a forced garbage collection, before and after 200 light
 * commands and 50 open/close cycles of each sheet. DOM nodes and event listeners are
 * reported beside it. Measured after a warm-up round (see WARM_UP_SHARE).
 */
import type { Page } from 'playwright';
import { type Figure, round } from '../figures';
import { BIG_ROOM_NAME } from '../fixtures';
import { centreOf, settle, waitForSheet, type Dashboard } from './dashboard';
import { stateWrites, waitUntil } from './harness';

async function heapAfterGc(dashboard: Dashboard) {
  await settle(dashboard.simulator);
  for (let pass = 0; pass < 3; pass++) await dashboard.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await dashboard.cdp.send('Runtime.getHeapUsage');
  const counters = await dashboard.cdp.send('Memory.getDOMCounters');
  return { usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function openAndClose(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await waitForSheet(page, true);
  await page.keyboard.press('Escape');
  await waitForSheet(page, false);
}

/** The light commands and sheet cycles whose cost is measured, on the big room. */
export async function exercise(
  dashboard: Dashboard,
  { commands, cycles }: { commands: number; cycles: number },
): Promise<void> {
  const { page, simulator } = dashboard;
  const room = dashboard.room();
  const collapse = (collapsed: boolean) =>
    room
      .getByRole('button', { name: `${collapsed ? 'Collapse' : 'Expand'} ${BIG_ROOM_NAME}` })
      .click();
  const switches = await room.getByRole('switch').all();
  for (let command = 0; command < commands; command++) {
    const toggle = switches[command % switches.length];
    if (!toggle) break;
    const at = await centreOf(toggle);
    const before = stateWrites(simulator).length;
    await page.touchscreen.tap(at.x, at.y);
    await waitUntil(() => stateWrites(simulator).length > before, 'a light write');
  }
  for (let cycle = 0; cycle < cycles; cycle++) {
    await openAndClose(page, () => page.getByRole('button', { name: 'Add room' }).click());
    await openAndClose(page, () => room.getByRole('button', { name: 'Add light' }).click());
    await openAndClose(page, () =>
      room.locator('.light-row').first().getByRole('button', { name: 'Color settings' }).click(),
    );
  }
  await collapse(true);
  for (let cycle = 0; cycle < cycles; cycle++) {
    await openAndClose(page, () =>
      room.getByRole('button', { name: /^Set room color for/ }).click(),
    );
  }
  await collapse(false);
}

/**
 * A quarter of the commands and a fifth of the cycles run before the first reading. The
 * first runs of each path make V8 compile and then optimise its code, and compiled code
 * lives in the JS heap that a GC does not shrink: on a cold page that alone read as 15-18 %
 * "growth" with no app object left behind (heap snapshots showed it all as code). Warmed up,
 * what is left to grow is what the app keeps per command or per sheet.
 */
export const WARM_UP_SHARE = { commands: 1 / 4, cycles: 1 / 5 } as const;

export async function measureHeap(
  dashboard: Dashboard,
  { commands, cycles }: { commands: number; cycles: number },
): Promise<Figure> {
  await exercise(dashboard, {
    commands: Math.ceil(commands * WARM_UP_SHARE.commands),
    cycles: Math.ceil(cycles * WARM_UP_SHARE.cycles),
  });
  const start = await heapAfterGc(dashboard);
  await exercise(dashboard, { commands, cycles });
  const end = await heapAfterGc(dashboard);
  return {
    id: 'browser.heapGrowth',
    label: `JS heap after ${commands} light commands and ${cycles} open/close cycles of each sheet, after GC`,
    value: round((end.usedSize / start.usedSize - 1) * 100, 2),
    unit: '% growth',
    goal: { kind: 'max', target: 10 },
    detail: {
      startHeapMb: round(start.usedSize / 1e6, 2),
      endHeapMb: round(end.usedSize / 1e6, 2),
      domNodes: [start.nodes, end.nodes],
      eventListeners: [start.listeners, end.listeners],
      sheets: ['add room', 'add light', 'light colour', 'room colour'],
    },
  };
}
