/**
 * Leak check: the whole JS heap after a forced garbage collection, before and after 1,000
 * light commands and 50 open/close cycles of each of the four sheets (200 in all), measured
 * once V8's compiled code has levelled off. The growth without compiled code, and the kinds
 * of object that grew most, say what the app itself keeps. DOM nodes and event listeners
 * are reported beside it.
 */
import type { CDPSession, Page } from 'playwright';
import { type Figure, round } from '../figures';
import { BIG_ROOM_NAME } from '../fixtures';
import { centreOf, settle, waitForSheet, type Dashboard } from './dashboard';
import { stateWrites, waitUntil } from './harness';

interface HeapSnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot summed up: bytes of compiled code, and bytes by kind of object. */
interface HeapComposition {
  /** Bytecode and machine code: V8 compiles, tiers up and flushes it on its own schedule. */
  readonly codeBytes: number;
  /** Self sizes by "type:constructor" (strings and numbers by type alone). */
  readonly bytesByKind: ReadonlyMap<string, number>;
}

async function heapComposition(cdp: CDPSession): Promise<HeapComposition> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshotFile;
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeNames = nodeTypes[0];
  const typeField = fields.indexOf('type');
  const nameField = fields.indexOf('name');
  const sizeField = fields.indexOf('self_size');
  const named = new Set(['object', 'closure', 'native', 'array', 'hidden']);
  const bytesByKind = new Map<string, number>();
  let codeBytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = typeNames[snapshot.nodes[at + typeField] ?? 0] ?? 'unknown';
    const size = snapshot.nodes[at + sizeField] ?? 0;
    if (type === 'code') codeBytes += size;
    const kind = named.has(type)
      ? `${type}:${snapshot.strings[snapshot.nodes[at + nameField] ?? 0] ?? ''}`
      : type;
    bytesByKind.set(kind, (bytesByKind.get(kind) ?? 0) + size);
  }
  return { codeBytes, bytesByKind };
}

async function heapAfterGc(dashboard: Dashboard) {
  await settle(dashboard.simulator);
  for (let pass = 0; pass < 3; pass++) await dashboard.cdp.send('HeapProfiler.collectGarbage');
  const composition = await heapComposition(dashboard.cdp);
  const { usedSize } = await dashboard.cdp.send('Runtime.getHeapUsage');
  const counters = await dashboard.cdp.send('Memory.getDOMCounters');
  return {
    usedSize,
    ...composition,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/** The kinds of object, compiled code apart, that grew most between two snapshots. */
function largestGrowth(
  start: HeapComposition,
  end: HeapComposition,
  count = 8,
): Record<string, number> {
  const growth = [...end.bytesByKind]
    .filter(([kind]) => kind !== 'code')
    .map(([kind, bytes]) => [kind, bytes - (start.bytesByKind.get(kind) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
  // Blink's template names run to hundreds of characters; their start says what they are.
  return Object.fromEntries(
    growth.map(([kind, bytes]) => [kind.slice(0, 80), round(bytes / 1e3, 1)]),
  );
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
 * The warm-up: the whole workload once, then smaller rounds until V8's compiled code levels
 * off (it grows by under 1 % from one round to the next). The first runs of each path make
 * V8 compile and then optimise its code, and compiled code lives in the JS heap that a GC
 * does not shrink: on a cold page that alone read as 10-18 % "growth" with no app object
 * left behind, and after a warm-up a tenth of the workload's size still as 6 %, as V8 kept
 * optimising functions that the longer run made hot.
 */
const WARM_UP_ROUND = { commands: 100, cycles: 5 } as const;
const WARM_UP_MAX_ROUNDS = 4;
const CODE_STEADY_GROWTH = 0.01;

async function warmUp(
  dashboard: Dashboard,
  workload: { commands: number; cycles: number },
): Promise<number[]> {
  await exercise(dashboard, workload);
  let previous = (await heapAfterGc(dashboard)).codeBytes;
  const codeMb = [round(previous / 1e6, 2)];
  for (let round_ = 0; round_ < WARM_UP_MAX_ROUNDS; round_++) {
    await exercise(dashboard, WARM_UP_ROUND);
    const { codeBytes } = await heapAfterGc(dashboard);
    codeMb.push(round(codeBytes / 1e6, 2));
    const steady = codeBytes / previous - 1 < CODE_STEADY_GROWTH;
    previous = codeBytes;
    if (steady) break;
  }
  return codeMb;
}

export async function measureHeap(
  dashboard: Dashboard,
  { commands, cycles }: { commands: number; cycles: number },
): Promise<Figure[]> {
  const warmUpCodeMb = await warmUp(dashboard, { commands, cycles });
  const start = await heapAfterGc(dashboard);
  await exercise(dashboard, { commands, cycles });
  const end = await heapAfterGc(dashboard);
  const sheetCycles = cycles * 4;
  const withoutCode = (heap: { usedSize: number; codeBytes: number }) =>
    heap.usedSize - heap.codeBytes;
  const detail = {
    startHeapMb: round(start.usedSize / 1e6, 2),
    endHeapMb: round(end.usedSize / 1e6, 2),
    compiledCodeMb: [round(start.codeBytes / 1e6, 2), round(end.codeBytes / 1e6, 2)],
    warmUpCompiledCodeMb: warmUpCodeMb,
    growthWithoutCodePct: round((withoutCode(end) / withoutCode(start) - 1) * 100, 2),
    largestGrowthWithoutCodeKb: largestGrowth(start, end),
    domNodes: [start.nodes, end.nodes],
    eventListeners: [start.listeners, end.listeners],
    sheets: ['add room', 'add light', 'light colour', 'room colour'],
  };
  return [
    {
      id: 'browser.heapGrowth',
      label: `JS heap with compiled code after ${commands} light commands and ${sheetCycles} sheet cycles, after warm-up and GC`,
      value: round((end.usedSize / start.usedSize - 1) * 100, 2),
      unit: '% growth',
      goal: { kind: 'max', target: 2 },
      floor: `warmed-up heap ${detail.startHeapMb} MB (code ${detail.compiledCodeMb[0]} MB)`,
      detail,
    },
    {
      id: 'browser.heapGrowthWithoutCode',
      label: 'Same, without compiled code (the objects the app keeps)',
      value: detail.growthWithoutCodePct,
      unit: '% growth',
      goal: { kind: 'report' },
      floor: `warmed-up heap without code ${round(withoutCode(start) / 1e6, 2)} MB`,
      detail: { largestGrowthWithoutCodeKb: detail.largestGrowthWithoutCodeKb },
    },
  ];
}
