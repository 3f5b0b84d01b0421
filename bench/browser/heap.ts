/**
 * Leak check: the JS heap after a forced garbage collection, before and after 200 light
 * commands and 50 open/close cycles of each sheet. DOM nodes and event listeners are
 * reported beside it. Measured after a warm-up round (see WARM_UP_SHARE); the figure leaves
 * out compiled code, which is reported in the detail with the growth that includes it.
 */
import type { CDPSession, Page } from 'playwright';
import { type Figure, round } from '../figures';
import { BIG_ROOM_NAME } from '../fixtures';
import { centreOf, settle, waitForSheet, type Dashboard } from './dashboard';
import { stateWrites, waitUntil } from './harness';

/**
 * Bytes of compiled code (bytecode and machine code) in a heap snapshot: V8 compiles, tiers
 * up and flushes it on its own schedule, so it is reported apart from the objects the app keeps.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = nodeTypes[0].indexOf('code');
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.nodes[at + typeField] === codeType) bytes += snapshot.nodes[at + sizeField] ?? 0;
  }
  return bytes;
}

async function heapAfterGc(dashboard: Dashboard) {
  await settle(dashboard.simulator);
  for (let pass = 0; pass < 3; pass++) await dashboard.cdp.send('HeapProfiler.collectGarbage');
  const codeBytes = await compiledCodeBytes(dashboard.cdp);
  const { usedSize } = await dashboard.cdp.send('Runtime.getHeapUsage');
  const counters = await dashboard.cdp.send('Memory.getDOMCounters');
  return { usedSize, codeBytes, nodes: counters.nodes, listeners: counters.jsEventListeners };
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
    label: `JS heap without compiled code after ${commands} light commands and ${cycles} open/close cycles of each sheet, after GC`,
    // Leaks are objects the app keeps; compiled code is V8's (it levels off, see WARM_UP_SHARE).
    value: round(
      ((end.usedSize - end.codeBytes) / (start.usedSize - start.codeBytes) - 1) * 100,
      2,
    ),
    unit: '% growth',
    goal: { kind: 'max', target: 10 },
    detail: {
      startHeapMb: round(start.usedSize / 1e6, 2),
      endHeapMb: round(end.usedSize / 1e6, 2),
      compiledCodeMb: [round(start.codeBytes / 1e6, 2), round(end.codeBytes / 1e6, 2)],
      growthWithCodePct: round((end.usedSize / start.usedSize - 1) * 100, 2),
      domNodes: [start.nodes, end.nodes],
      eventListeners: [start.listeners, end.listeners],
      sheets: ['add room', 'add light', 'light colour', 'room colour'],
    },
  };
}
